/*
 * Plays the community picker and the community creation page as a user meets them on the way
 * through the sell form. The helpers find elements inside the page of a given route, because
 * several pages of the stack carry the same labels, such as 小区名称. Most steps go down the stack
 * (sell form, picker, creation, address map) and then check that the choice comes back into the
 * form's row. What the user sees is checked against what standin received, so replies queued with
 * standin.next must be in place before the step that asks for them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, received, reloadWith, scrollToEnd, settledRoutes, type Standin } from './fixtures';
import { picture } from './pictures';
import { fillSurvey, pick, row } from './listingForm';
import { signInBySms } from './signIn';
import { HOSTILE_SEEDS, TEST_TOKEN, communityId } from '../../standin/fixtures';

// Central 深圳 (WGS-84): the stand-in geocodes it to 深圳市.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'] });

/**
 * Operation names, used both to queue a reply for the next such request and to read back what was
 * sent.
 */
const COMM_APPLY = 'mini.home.index.comm_apply';
const COMM_ADD = 'mini.home.community.comm_add';
const HOUSE_ADD = 'mini.home.house.house_add';

/**
 * Locators are looked up afresh at each use, so a form locator taken before the picker opens still
 * works after the picker has closed.
 */
const pageOf = (app: Page, route: string) => app.locator(`.tv-page[data-route="${route}"]`);
const sellForm = (app: Page) => pageOf(app, 'subPkgs/house/pages/sellHouse');
const picker = (app: Page) => pageOf(app, 'pages/village/village');
const creation = (app: Page) => pageOf(app, 'pages/village/addVillage');
const rows = (app: Page) => picker(app).locator('.tv-village__row');
const names = (app: Page) => picker(app).locator('.tv-village__name');
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });

/** What the app asked of an operation (the test's own requests carry no device field). */
const appSent = async (standin: Standin, act: string) => (await received(standin, act)).filter((fields) => '__device' in fields);

/** The top page of the settled stack, with its query. */
async function topPage(app: Page) {
  // The stack is read only once the app is idle; during a page change the last entry could still
  // be the page being left. On an empty stack this gives undefined, which is why callers that read
  // its options assert a value.
  await app.evaluate(() => window.__tovira!.idle());
  return (await app.evaluate(() => window.__tovira!.pages())).at(-1);
}

/** Types as a user does, one character after another. */
const type = (field: Locator, text: string) => field.pressSequentially(text, { delay: 30 });

/** Signed in, on the sell page's single-house form. */
async function openSellForm(app: Page) {
  // The reload comes first so that the app starts up with the token; without one, the sell button
  // leads to sign-in instead of the form.
  await reloadWith(app, { token: TEST_TOKEN });
  await app.getByRole('button', { name: '卖房' }).click();
  await expect(sellForm(app).locator('.tv-listing-form')).toBeVisible();
  return sellForm(app);
}

/** The community row opens the picker, which lists its first two pages. */
async function openPicker(app: Page, form: Locator, mode: string) {
  await row(form, '小区名称').click();
  // The 30 rows are both pages together. Waiting for them means that both replies are in before
  // the caller types or reads the request log.
  await expect(rows(app)).toHaveCount(30);
  expect(await topPage(app)).toEqual({ route: 'pages/village/village', options: { type: mode } });
  return picker(app).getByRole('searchbox', { name: '请输入小区名称' });
}

test.describe('the community picker', () => {
  test('a new user finds his community by part of its name, takes its seat from three lists and publishes', async ({ app, standin }) => {
    // Not signed in, the sell page gives way to sign-in.
    await app.getByRole('button', { name: '卖房' }).click();
    await expect(pageOf(app, 'pages/login/login')).toBeVisible();
    await signInBySms(app, standin, '13798765432');
    await app.getByRole('button', { name: '卖房' }).click();
    const form = sellForm(app);
    await expect(form.getByLabel('联系方式')).toHaveValue('13798765432');
    // Kept as the reference for two later checks: choosing a community must bring back exactly
    // this stack, and publishing must replace its last entry only.
    const stack = await settledRoutes(app);
    expect(stack.at(-1)).toBe('subPkgs/house/pages/sellHouse');

    const box = await openPicker(app, form, '1');
    // The first list: pages 1 and 2 of the current city, and never a third, even at the end of the list.
    await scrollToEnd(app);
    await expect(rows(app)).toHaveCount(30);
    // The whole list is compared, so a third request would fail the test even if it added no rows.
    // The city may come with or without 市.
    expect(await appSent(standin, COMM_APPLY)).toEqual([
      expect.objectContaining({ page: '1', sel_name: '', city: expect.stringMatching(/^深圳市?$/) }),
      expect.objectContaining({ page: '2', sel_name: '', city: expect.stringMatching(/^深圳市?$/) }),
    ]);
    await expect(picker(app).getByText('没有找到想要的小区')).toHaveCount(0);

    await type(box, '彩田');
    await expect(names(app)).toHaveText(['彩田雅居']);
    const hit = names(app).locator('.tv-village__hit');
    await expect(hit).toHaveText('彩田');
    await expect(hit).toHaveCSS('color', 'rgb(255, 19, 19)');
    await expect(rows(app).locator('.tv-village__region')).toHaveText(['福田区']);
    await expect(picker(app).locator('.tv-village__add')).toHaveText('没有找到想要的小区？去新增>');
    // The last search was of the final text, both its pages.
    expect((await appSent(standin, COMM_APPLY)).slice(-2)).toEqual([expect.objectContaining({ page: '1', sel_name: '彩田' }), expect.objectContaining({ page: '2', sel_name: '彩田' })]);

    await rows(app).first().click();
    // The picker is gone and nothing was added, so the choice travelled back to the form that was
    // already open instead of opening a new one.
    expect(await settledRoutes(app)).toEqual(stack);
    await expect(row(form, '小区名称')).toContainText('彩田雅居');

    await row(form, '房屋类型').click();
    await form.getByRole('option', { name: '套房(住宅)' }).click();
    await row(form, '栋号房号').click();
    const step = pageOf(app, 'pages/building/building');
    // Numbers in numeric order, then Latin names in natural order, then Chinese names.
    await expect(step.locator('.tv-building__entry')).toHaveText(['1', '2', '10', 'B3', 'B12', '凤凰阁', '紫荆阁']);
    // Role names match as substrings by default. With exact, "12" cannot also match a longer label
    // that contains it.
    await step.getByRole('button', { name: 'B3', exact: true }).click();
    // The same page now lists the floors. B1 comes last because names with letters follow the
    // plain numbers, as in the list of buildings.
    await expect(step.locator('.tv-building__entry').first()).toHaveText('1');
    await expect(step.locator('.tv-building__entry').last()).toHaveText('B1');
    await step.getByRole('button', { name: '12', exact: true }).click();
    await step.getByRole('button', { name: '1202', exact: true }).click();
    await expect(row(form, '栋号房号')).toContainText('B3 12 1202');

    await form.getByLabel('售价').fill('4680000');
    // Counted back from today so that the year stays three years old whenever the test runs; in
    // 2025 it would be 2022.
    const year = String(new Date().getFullYear() - 3);
    await fillSurvey(app, form, { units: ['3房', '2厅', '2卫'], area: '96.5', floors: '18', face: '南', year }, { living: picture('living.png', [200, 60, 40]), certificate: picture('certificate.png', [120, 120, 120]) });
    await form.getByRole('checkbox', { name: '我已阅读并理解、同意' }).click();
    await form.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '上传成功')).toBeVisible();
    // The release list takes the place of the sell page: the stack keeps its length, and going
    // back does not return to a form already published.
    expect(await settledRoutes(app)).toEqual([...stack.slice(0, -1), 'subPkgs/myRelease/pages/myRelease']);
    // One request only, with the seat split into its three fields, although the row shows it as
    // the single text "B3 12 1202". The mobile is the one that came from signing in.
    expect(await appSent(standin, HOUSE_ADD)).toEqual([
      expect.objectContaining({ cid: communityId({ city: '深圳市', name: '彩田雅居' }), build_no: 'B3', floor_no: '12', house_no: '1202', mobile: '13798765432' }),
    ]);
  });

  test('shows the empty state only once a reply lists nothing, and a name holding markup as text that runs nothing', async ({ app, standin }) => {
    const form = await openSellForm(app);
    // The first list comes late, and lists nothing.
    const none = JSON.stringify({ errcode: 0, commes: [] });
    // Two empty replies are queued, so a request for page 2 would list nothing either. The first
    // is held for 1.5 seconds to leave time to look at the picker before any reply.
    await standin.next({ act: COMM_APPLY, delayMs: 1500, body: none });
    await standin.next({ act: COMM_APPLY, body: none });
    await row(form, '小区名称').click();
    const search = picker(app).getByRole('searchbox', { name: '请输入小区名称' });
    await expect(search).toBeVisible();
    // Wait until the first request has gone out, then look: with its reply still pending, neither
    // the list nor the empty state may be drawn. Without this wait, the check could pass before
    // the picker had asked at all.
    await expect.poll(async () => (await appSent(standin, COMM_APPLY)).length).toBe(1);
    await expect(picker(app).locator('.tv-village__empty, .tv-village__list')).toHaveCount(0);
    await expect(picker(app).getByText('没有找到相关小区信息，请尝试再次搜索')).toBeVisible();
    await expect(rows(app)).toHaveCount(0);

    await type(search, '滨海');
    const [hostile] = HOSTILE_SEEDS;
    await expect(names(app)).toHaveText([hostile.name]);
    // Marking the hit puts an element inside the name, which is where a name could easily end up
    // inserted as HTML. The marked part must be right and the markup in the name must still give
    // no b or img element.
    await expect(names(app).locator('.tv-village__hit')).toHaveText('滨海');
    expect(await picker(app).locator('.tv-village__list b, .tv-village__list img').count()).toBe(0);
    expect(await app.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();

    await expect(picker(app).locator('.tv-village__add')).toBeVisible();
    // Clearing the term lists the first pages again, without the creation line.
    await search.fill('');
    await expect(rows(app)).toHaveCount(30);
    await expect(picker(app).locator('.tv-village__add')).toHaveCount(0);
  });
});

test.describe('community creation', () => {
  test('opens from the picker with the term, is refused keeping every field, then goes into the form at once', async ({ app, standin }) => {
    const form = await openSellForm(app);
    const box = await openPicker(app, form, '1');
    // Signs that would cut an address travel whole.
    await type(box, '前海#2期');
    // Waiting for the empty state makes sure that the search has been answered before the creation
    // button is used.
    await expect(picker(app).getByText('没有找到相关小区信息，请尝试再次搜索')).toBeVisible();
    await picker(app).getByRole('button', { name: '新增小区' }).click();
    const page = creation(app);
    await expect(page.getByLabel('小区名称')).toHaveValue('前海#2期');
    // Unescaped, "#" would start the fragment of the address and the term would arrive as "前海".
    // The options show that the whole text came through.
    expect((await topPage(app))!.options).toEqual({ type: '1', sel_name: '前海#2期' });
    const region = page.getByRole('button', { name: /^区域/ });
    await expect(region).toHaveText(/--/);

    // The region row opens the address map, searching for the name; here the test plays the map's hand-back.
    await page.getByLabel('小区名称').fill('前海&嘉园');
    await region.click();
    expect(await topPage(app)).toEqual({ route: 'pages/detailedAddress/detailedAddress', options: { village: '前海&嘉园' } });
    // The location puts longitude first: 113.9 is too large to be a latitude. It is later sent in
    // the same order, as the text "[113.9,22.52]".
    await app.evaluate(() =>
      window.__tovira!.handBack(1, { location: [113.9, 22.52], province: '广东省', city: '深圳市', district: '南山区', detail: '前海大道66号' }),
    );
    await expect(region).toHaveText(/广东省-深圳市-南山区/);
    await expect(page.getByLabel('详细地址')).toHaveValue('前海大道66号');
    // The address is edited after the map filled it in, so the request must carry the field's text
    // and not the map's.
    await page.getByLabel('详细地址').fill('前海大道66号嘉园');

    const exterior = page.getByRole('button', { name: '外景图', exact: true });
    await expect(exterior.locator('img')).toHaveAttribute('src', /\/miniapp\/imgAdd\.png$/);
    await standin.next({ act: 'mini.file.upload', fail: true });
    await pick(app, exterior, [picture('front.png', [40, 90, 160])]);
    // After a failed upload the tile goes back to the add picture and offers no delete button, so
    // nothing half uploaded can be submitted. Picking the same file again must then work.
    await expect(notice(app, '网络请求失败')).toBeVisible();
    await expect(exterior.locator('img')).toHaveAttribute('src', /\/miniapp\/imgAdd\.png$/);
    await expect(page.getByRole('button', { name: '删除外景图' })).toHaveCount(0);
    await pick(app, exterior, [picture('front.png', [40, 90, 160])]);
    await expect(exterior.locator('img')).toHaveAttribute('src', /^blob:/);
    await page.getByRole('button', { name: '删除外景图' }).click();
    // Deleting leaves a different picture from the one at the start: nullImage instead of imgAdd.
    // The next pick shows that the tile still accepts a file in this state.
    await expect(exterior.locator('img')).toHaveAttribute('src', /\/miniapp\/nullImage\.png$/);
    await pick(app, exterior, [picture('front.png', [40, 90, 160])]);
    await expect(page.getByRole('button', { name: '删除外景图' })).toBeVisible();

    const profile = page.getByLabel('楼盘简介');
    await profile.fill('前海核心区住宅，近地铁，配套齐全');
    // The sixteen count the punctuation too: 7 characters, a comma, 3 characters, a comma, 4
    // characters.
    await expect(page.getByText('16/50', { exact: true })).toBeVisible();
    // One character over the limit: 51 are entered and the counter stops at 50.
    await profile.fill('很'.repeat(51));
    await expect(page.getByText('50/50', { exact: true })).toBeVisible();
    await profile.fill('前海核心区住宅，近地铁');

    // The refusal is queued for the first submit only; the second one, further down, gets the
    // normal reply.
    await standin.next({ act: COMM_ADD, errcode: 1, description: '小区信息审核繁忙，请稍后再试' });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '小区信息审核繁忙，请稍后再试')).toBeVisible();
    // A loading cover left behind would block the second submit, so it has to be gone after a
    // refusal as well.
    await expect(app.locator('.tv-loading')).toHaveCount(0);
    // The creation page is still on top. The fields are then read one by one, since the next
    // submit sends them without any of them being filled in again.
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/sellHouse', 'pages/village/village', 'pages/village/addVillage']);
    await expect(page.getByLabel('小区名称')).toHaveValue('前海&嘉园');
    await expect(region).toHaveText(/广东省-深圳市-南山区/);
    await expect(page.getByLabel('详细地址')).toHaveValue('前海大道66号嘉园');
    await expect(exterior.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(profile).toHaveValue('前海核心区住宅，近地铁');

    await page.getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '新增成功,等待审核')).toBeVisible();
    // Success closes the creation page and the picker together, and the name appears in the row of
    // the form that was underneath.
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/sellHouse']);
    await expect(row(form, '小区名称')).toContainText('前海&嘉园');
    const sent = await appSent(standin, COMM_ADD);
    // The refused request and the accepted one. The second is examined because it shows what
    // survived the refusal.
    expect(sent).toHaveLength(2);
    // The map's district goes out as region, and the location as JSON text instead of an array.
    expect(sent[1]).toMatchObject({ name: '前海&嘉园', province: '广东省', city: '深圳市', region: '南山区', detail: '前海大道66号嘉园', geog: '[113.9,22.52]', content: '前海核心区住宅，近地铁' });
    // The thumbs are JSON text too. The list holds one path although the file was picked three
    // times: the failed upload and the deleted picture must leave nothing behind.
    expect(JSON.parse(String(sent[1].thumbs))).toEqual([expect.stringMatching(/^\/miniapp\/upload\//)]);

    // The seat picker offers the new community's buildings.
    await row(form, '房屋类型').click();
    await form.getByRole('option', { name: '套房(住宅)' }).click();
    await row(form, '栋号房号').click();
    await expect(pageOf(app, 'pages/building/building').locator('.tv-building__entry').first()).toHaveText('1栋');
  });

  test('a community proposed through the map goes out with the region that arrived after the map closed', async ({ app, standin }) => {
    const form = await openSellForm(app);
    const box = await openPicker(app, form, '1');
    await type(box, '东山新苑');
    await picker(app).getByRole('button', { name: '新增小区' }).click();
    const page = creation(app);
    await page.getByRole('button', { name: /^区域/ }).click();

    const map = pageOf(app, 'pages/detailedAddress/detailedAddress');
    const search = map.getByRole('searchbox', { name: '例：东山' });
    // The map starts with the community's name as its search term. The test replaces it with 东山 to
    // get the three known places.
    await expect(search).toHaveValue('东山新苑');
    await search.fill('东山');
    await expect(map.locator('.tv-address__name')).toHaveText(['东山寺', '东山社区', '东山码头']);
    // The index starts at 0, so this picks 东山社区. Only its place is taken over: the community keeps
    // the name 东山新苑 in the row and in the request.
    await map.locator('.tv-address__place').nth(1).click();
    // The region comes late: "确定" right after the map waits for it.
    await standin.next({ act: 'mini.home.community.comm_geoc', delayMs: 1500 });
    await map.getByRole('button', { name: '完成' }).click();
    // The "--" shows that the region has not arrived yet, so the tap on 确定 falls within the 1.5
    // seconds of waiting. The request must still hold province, city and region.
    await expect(page.getByRole('button', { name: /^区域/ })).toHaveText(/--/);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '新增成功,等待审核')).toBeVisible();

    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/sellHouse']);
    await expect(row(form, '小区名称')).toContainText('东山新苑');
    expect(await appSent(standin, COMM_ADD)).toEqual([
      expect.objectContaining({ name: '东山新苑', province: '广东省', city: '深圳市', region: '大鹏新区', detail: '大鹏街道东山路122号', geog: '[114.4856,22.5952]' }),
    ]);
  });

  for (const viewport of [
    { width: 375, height: 812 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`at ${viewport.width} px`, () => {
      test.use({ viewport });

      test('确定 spans the form as on every other form, 30 design units from each edge', async ({ app }) => {
        await reloadWith(app, { token: TEST_TOKEN });
        await navigate(app, 'navigateTo', '/pages/village/addVillage?type=1&sel_name=');
        const submit = creation(app).getByRole('button', { name: '确定', exact: true });
        await expect(submit).toBeVisible();
        const box = (await submit.boundingBox())!;
        // The design is 750 units wide. At 375 px the edge is 30 * 375 / 750 = 15 px and the
        // button 345 px; at 320 px they are 12.8 and 294.4.
        const edge = (30 * viewport.width) / 750;
        // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room
        // for rounding in the layout.
        expect(box.x).toBeCloseTo(edge, 0);
        expect(box.width).toBeCloseTo(viewport.width - 2 * edge, 0);
      });
    });
  }
});
