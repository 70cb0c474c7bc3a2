import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, received, reloadWith, scrollToEnd, settledRoutes, type Standin } from './fixtures';
import { RELEASES_COMMUNITY, TEST_TOKEN, TEST_USER_ID, communityId } from '../../standin/fixtures';

const RELEASES = 'subPkgs/myRelease/pages/myRelease';
const OWN = 'subPkgs/myRelease/pages/cummsDetails';
const HOUSE = 'subPkgs/house/pages/houseDetails';
const EDIT = 'subPkgs/house/pages/editHoust';
const TIANHE = communityId(RELEASES_COMMUNITY);

/**
 * Takes the last match in document order, in case a route is present more than once. Scoping to a
 * route also keeps a label such as "删除" or "编辑" from matching a button of another page that is
 * still in the document.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();
const notice = (app: Page, text: string) => app.locator('.tv-notice').getByText(text);
/**
 * The title is matched as text anywhere in the dialog, so it has to be distinctive among the
 * dialogs that can be open together.
 */
const modal = (app: Page, title: string) => app.getByRole('dialog').filter({ hasText: title });

/** What the app sent (marked by its `__device`), oldest first. */
const sent = async (standin: Standin, act: string) => (await received(standin, act)).filter((fields) => fields.__device === 'plus');

/** Signed in as the test account, on my releases as the my tab opens it. */
async function openReleases(app: Page, query = ''): Promise<void> {
  // The reload makes the app start with the token in place and with a fresh page stack. That is
  // why the stacks expected further down begin with `pages/index/index`, followed by this page.
  await reloadWith(app, { token: TEST_TOKEN });
  await navigate(app, 'navigateTo', `/${RELEASES}${query}`);
  await settledRoutes(app);
}

/**
 * Clicks and text checks on this locator need exactly one matching row, so `name` must not be part
 * of another community's row.
 */
const releaseRow = (app: Page, name: string) => pageOf(app, RELEASES).getByRole('button').filter({ hasText: name });
/**
 * The locator is resolved anew at each use: `nth(0)` means whatever row stands first at that
 * moment, not a remembered element.
 */
const ownRows = (app: Page) => pageOf(app, OWN).locator('.tv-own-rows__row');
const withText = (app: Page, text: string | RegExp) => ownRows(app).filter({ hasText: text });

/** From my releases into the own listings for sale of 天河北雅苑. */
async function openOwnListings(app: Page): Promise<void> {
  await openReleases(app);
  await releaseRow(app, '天河北雅苑').click();
  // 15 rows are the first page of the 17 this community has. Waiting for them ensures the list
  // request has been answered before a test reads the log.
  await expect(ownRows(app)).toHaveCount(15);
}

test.describe('my releases', () => {
  test('lists the communities of the listings for sale with their counts and the total, then those for rent', async ({ app, standin }) => {
    await openReleases(app);
    const releases = pageOf(app, RELEASES);
    await expect(releases.getByRole('tab', { name: '在售房源' })).toHaveAttribute('aria-selected', 'true');
    // Joined into one string because an array given to `toContainText` would be compared with a
    // list of elements. The text is `已审核:16未审核:1数量:14套`, and 16 + 1 gives the 17 rows that the own
    // listings reach after their second page.
    await expect(releaseRow(app, '天河北雅苑')).toContainText(['已审核:16', '未审核:1', '数量:14套'].join(''));
    await expect(releaseRow(app, '香蜜湖畔花园')).toContainText('已审核:2未审核:1数量:1套');
    await expect(releaseRow(app, '珠江新城君悦府')).toContainText('已审核:1未审核:0数量:0套');
    // The total is shown as the placeholder of the text box, not as its value. It sums the 数量
    // figures of the three rows: 14 + 1 + 0 = 15.
    await expect(releases.getByRole('textbox', { name: '总套数' })).toHaveAttribute('placeholder', '总套数：15套');
    // the first page asks with `type` alone
    expect((await sent(standin, 'mini.user.user.houses')).at(-1)).toMatchObject({ type: '0' });
    expect((await sent(standin, 'mini.user.user.houses')).at(-1)).not.toHaveProperty('page');

    await releases.getByRole('tab', { name: '出租房源' }).click();
    // This community has nothing for rent, so its row going away shows that the rent list has
    // replaced the sale list before the next figures are read.
    await expect(releaseRow(app, '香蜜湖畔花园')).toHaveCount(0);
    await expect(releaseRow(app, '天河北雅苑')).toContainText('已审核:2未审核:1数量:1套');
    await expect(releaseRow(app, '珠江新城君悦府')).toContainText('已审核:1未审核:0数量:1套');
    await expect(releases.getByRole('textbox', { name: '总套数' })).toHaveAttribute('placeholder', '总套数：2套');

    // a row opens the community's listings of the tab's kind
    await releaseRow(app, '天河北雅苑').click();
    // Polled because the page opens some time after the tap. `toEqual` also rejects any further
    // option, so a new one added to this route has to be added here.
    await expect.poll(async () => (await app.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({ route: OWN, options: { cid: TIANHE, pageType: '1' } });
    const own = pageOf(app, OWN);
    await expect(own.locator('.tv-page__title')).toHaveText('出租房源');
    await expect(own.getByRole('button', { name: '出租中' })).toBeVisible();
    // The same 2 reviewed and 1 unreviewed listings that the community's row counted on the rent
    // tab.
    await expect(ownRows(app)).toHaveCount(3);
    await expect(ownRows(app).first()).toContainText(/租金\(Rmb\):￥\d+ 元\/月/);
    await expect(withText(app, '已租')).toHaveCount(1);
    // The two numberings differ: the rent page is opened with `pageType` 1 but asks the service
    // for `house_type` 2.
    expect((await sent(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ cid: TIANHE, house_type: '2', status: '' });
    await own.getByRole('button', { name: '管理' }).click();
    await expect(own.getByRole('button', { name: '标记已租' })).toBeVisible();
  });

  test('type=1 opens on the rent tab; a refused reload keeps the list, and a user without listings sees none', async ({ app, standin }) => {
    await openReleases(app, '?type=1');
    const releases = pageOf(app, RELEASES);
    await expect(releases.getByRole('tab', { name: '出租房源' })).toHaveAttribute('aria-selected', 'true');
    await expect(releaseRow(app, '珠江新城君悦府')).toBeVisible();

    // Has to be scripted before the tap, since switching the tab sends the request that this
    // refusal answers.
    await standin.next({ act: 'mini.user.user.houses', errcode: 30001, description: '服务繁忙，请稍后再试' });
    await releases.getByRole('tab', { name: '在售房源' }).click();
    await expect(notice(app, '服务繁忙，请稍后再试')).toBeVisible();
    await expect(releases.getByRole('tab', { name: '在售房源' })).toHaveAttribute('aria-selected', 'true');
    // 1套 is the figure for rent; the sale list has 0套 for this community. The match therefore
    // proves that the old rows stayed although the sale tab is now the selected one.
    await expect(releaseRow(app, '珠江新城君悦府')).toContainText('数量:1套');

    // `body` replaces the whole answer, which gives a successful reply with no communities without
    // needing a second account.
    await standin.next({ act: 'mini.user.user.houses', body: JSON.stringify({ errcode: 0, comms: [] }) });
    await releases.getByRole('tab', { name: '出租房源' }).click();
    await expect(releases.getByText('暂无房源')).toBeVisible();
    // With no listings the total box is left out altogether; it does not show a zero.
    await expect(releases.getByRole('textbox', { name: '总套数' })).toHaveCount(0);
  });
});

test.describe('own listings of one community', () => {
  test('show every state and placement, page on at the end, and offer a top placement', async ({ app, standin }) => {
    await openOwnListings(app);
    const own = pageOf(app, OWN);
    await expect(own.getByRole('heading', { name: '天河北雅苑' })).toBeVisible();
    await expect(own.locator('.tv-page__title')).toHaveText('在售房源');
    const [first] = await sent(standin, 'mini.home.house.houses');
    expect(first).toMatchObject({ cid: TIANHE, page: '1', status: '', userid: TEST_USER_ID, house_type: '', units: '', buildes: '' });
    // `toMatchObject` ignores additional fields, so the absence of `time` needs a check of its
    // own.
    expect(first).not.toHaveProperty('time');

    const pending = withText(app, '审批状态:待审核');
    await expect(pending).toHaveCount(1);
    // The button is marked through `aria-disabled`, so the attribute is what gets checked.
    await expect(pending.getByRole('button', { name: '开通置顶' })).toHaveAttribute('aria-disabled', 'true');
    await expect(withText(app, /在线置顶中有效期至\d{4}\/\d{2}\/\d{2}/)).toHaveCount(3);
    await expect(ownRows(app).first()).toContainText(/售价\(Rmb\):￥\d+/);

    await scrollToEnd(app);
    // The second page is appended to the first: 15 + 2 = 17 rows.
    await expect(ownRows(app)).toHaveCount(17);
    expect((await sent(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ page: '2', userid: TEST_USER_ID });
    await expect(withText(app, '审批状态:未通过')).toContainText('原因：产权证明与房源信息不符，请核实后重新提交');
    await expect(withText(app, '已售')).toContainText('审批状态:已通过');
    // This row has passed its review, so approval alone does not make a placement available; a
    // sold listing is excluded too.
    await expect(withText(app, '已售').getByRole('button', { name: '开通置顶' })).toHaveAttribute('aria-disabled', 'true');

    // an ended placement offers a new one; the tap does not open the house
    await own.getByRole('button', { name: '开通置顶', disabled: false }).first().click();
    const offer = modal(app, '开通置顶');
    await expect(offer).toContainText('开通置顶在线，可在候选界面获取精准客户，请问是否购买？');
    await expect(offer).toContainText('备注: 房源开通置顶在线期间，无法被覆盖。');
    expect(await settledRoutes(app)).toEqual(['pages/index/index', RELEASES, OWN]);
    await offer.getByRole('button', { name: '去购买' }).click();
    await expect.poll(async () => (await app.evaluate(() => window.__tovira!.pages())).at(-1)?.route).toBe('pages/nobleVip/nobleVip');
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)?.options).toMatchObject({ titType: '0', houseid: expect.any(String) });
    await app.evaluate(() => window.__tovira!.back());
    await expect(offer).toBeHidden();
    // 17 rows were loaded before leaving, so 15 on return means the list began again at its first
    // page.
    await expect(ownRows(app)).toHaveCount(15);
  });

  test('narrow by state and by building; a return keeps the chosen chips shown and sent', async ({ app, standin }) => {
    await openOwnListings(app);
    const own = pageOf(app, OWN);
    await own.getByRole('button', { name: '在售' }).click();
    // This check retries until the narrowed list is shown; the log read after it does not wait, so
    // the order matters.
    await expect(withText(app, '审批状态:待审核')).toHaveCount(0);
    expect((await sent(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ status: '1', page: '1' });

    const buildings = own.getByRole('region', { name: '楼座' });
    // `exact` is needed because a chosen building also gets a button named "取消5栋", which contains
    // the same text.
    await buildings.getByRole('button', { name: '5栋', exact: true }).click();
    await expect(ownRows(app)).toHaveCount(7);
    // The two filters add up: choosing a building sends the state chosen earlier along with it.
    expect((await sent(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ status: '1', buildes: '5栋', units: '' });

    await ownRows(app).first().click();
    await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index', RELEASES, OWN, HOUSE]);
    await app.evaluate(() => window.__tovira!.back());
    // A chosen building appears as a button that takes it off and as its own pressed chip, so both
    // are checked after the return.
    await expect(buildings.getByRole('button', { name: '取消5栋' })).toBeVisible();
    await expect(buildings.getByRole('button', { name: '5栋', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(own.getByRole('button', { name: '在售' })).toHaveAttribute('aria-pressed', 'true');
    await expect(ownRows(app)).toHaveCount(7);
    expect((await sent(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ status: '1', buildes: '5栋', page: '1' });
  });

  test('marking refuses a pending listing, deleting asks first, "取消" keeps the choice, and both go through', async ({ app, standin }) => {
    await openOwnListings(app);
    const own = pageOf(app, OWN);
    // While managing, a tap on a row ticks or unticks it; otherwise the same tap opens the house.
    await own.getByRole('button', { name: '管理' }).click();
    const bar = own.locator('.tv-manage-bar');
    const mark = (row: Locator) => row.getByRole('checkbox');

    const pending = withText(app, '审批状态:待审核');
    // These are positions, not fixed listings. The later deletion removes rows at positions 5 and
    // 6, below both, so they still point at the first two rows afterwards.
    const [onMarket, other] = [ownRows(app).nth(0), ownRows(app).nth(1)];
    await pending.click();
    await onMarket.click();
    await bar.getByRole('button', { name: '标记已售' }).click();
    await expect(notice(app, '列表中包含待审核/审核未通过/已售房源')).toBeVisible();
    // Nothing was sent, so the app itself refuses the marking, and one pending row is enough to
    // stop the whole selection.
    expect(await sent(standin, 'mini.sale.sale.house_status')).toEqual([]);
    await expect(mark(pending)).toHaveAttribute('aria-checked', 'true');
    // A second tap unticks both rows, which the next step needs because it starts with nothing
    // chosen.
    await pending.click();
    await onMarket.click();
    await expect(own.getByRole('checkbox', { checked: true })).toHaveCount(0);

    // "删除" with nothing chosen: the question first, then the notice
    await bar.getByRole('button', { name: '删除' }).click();
    await expect(modal(app, '删除房源')).toContainText('确定删除该房源吗?');
    await modal(app, '删除房源').getByRole('button', { name: '删除' }).click();
    await expect(notice(app, '您未选择房源')).toBeVisible();

    // "取消" keeps the chosen rows chosen and sends nothing
    const gone = [await ownRows(app).nth(5).innerText(), await ownRows(app).nth(6).innerText()];
    await ownRows(app).nth(5).click();
    await ownRows(app).nth(6).click();
    await bar.getByRole('button', { name: '删除' }).click();
    await modal(app, '删除房源').getByRole('button', { name: '取消' }).click();
    await expect(modal(app, '删除房源')).toBeHidden();
    await expect(mark(ownRows(app).nth(5))).toHaveAttribute('aria-checked', 'true');
    await expect(mark(ownRows(app).nth(6))).toHaveAttribute('aria-checked', 'true');
    expect(await sent(standin, 'mini.home.house.house_del')).toEqual([]);

    // The two rows are still ticked from before "取消", so no new choice is made here and the
    // request carries two ids.
    await bar.getByRole('button', { name: '删除' }).click();
    await modal(app, '删除房源').getByRole('button', { name: '删除' }).click();
    await expect(notice(app, '操作成功')).toBeVisible();
    // Looked up by their earlier text, because the rows below move up and positions 5 and 6 now
    // belong to other listings.
    for (const text of gone) await expect(ownRows(app).filter({ hasText: text })).toHaveCount(0);
    const [deletion] = await sent(standin, 'mini.home.house.house_del');
    // The ids travel as a JSON array in a string here, whereas the status change further down
    // sends them separated by commas.
    expect(JSON.parse(String(deletion.ids))).toHaveLength(2);
    // manage mode stays on, nothing chosen
    await expect(own.getByRole('button', { name: '完成' })).toBeVisible();
    await expect(own.getByRole('checkbox', { checked: true })).toHaveCount(0);

    // Counted just before marking, so the check afterwards depends on the increase of 2 and not on
    // how many sold rows are already loaded.
    const sold = await withText(app, '已售').count();
    await onMarket.click();
    await other.click();
    await bar.getByRole('button', { name: '标记已售' }).click();
    await expect(notice(app, '标记成功')).toBeVisible();
    expect((await sent(standin, 'mini.sale.sale.house_status')).at(-1)?.ids).toMatch(/^\w+,\w+$/);
    await expect(withText(app, '已售')).toHaveCount(sold + 2);
  });

  test('a row opens the house; its edit link the edit page, whose update shows on the house and whose delete lands two pages back', async ({ app, standin }) => {
    await openOwnListings(app);
    // Read before the tap because the heading of the house page is compared with it. A room 1203
    // would have to give something like `天河北雅苑 5栋 1203`.
    const room = (await ownRows(app).first().locator('.tv-own-rows__room').innerText()).trim();
    await ownRows(app).first().click();
    const house = pageOf(app, HOUSE);
    await expect(house.getByRole('heading', { name: new RegExp(`^天河北雅苑 \\d栋 ${room}$`) })).toBeVisible();
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)?.options).toMatchObject({ my: 'true' });
    await house.getByRole('button', { name: '编辑' }).click();

    const edit = pageOf(app, EDIT);
    const price = edit.getByLabel('售价');
    // Waits until the listing's present price is in the field, so that loading cannot overwrite
    // the value filled in below.
    await expect(price).not.toHaveValue('');
    await expect(edit.getByText('天河北雅苑')).toBeVisible();
    await expect(edit.getByText('房源选择')).toHaveCount(0);
    await expect(edit.getByRole('button', { name: '保存' })).toHaveCount(0);
    // The picture is shown from a `blob:` address, meaning the page holds the image data itself
    // and does not point `src` at the service.
    await expect(edit.getByRole('button', { name: '上传不动产复印件', exact: true }).locator('img')).toHaveAttribute('src', /^blob:/);
    await price.fill('6888000');

    // the agreement first
    await edit.getByRole('button', { name: '上传', exact: true }).click();
    await expect(app.getByText('您未同意《Tovira房产用户服务协议》')).toBeVisible();
    await edit.getByRole('checkbox', { name: '我已阅读并理解、同意' }).click();

    // a refused update keeps every edit
    await standin.next({ act: 'mini.home.house.house_add', errcode: 30002, description: '房源信息提交失败' });
    // `exact` separates this button from "上传不动产复印件", whose name begins with the same word.
    await edit.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '房源信息提交失败')).toBeVisible();
    await expect(price).toHaveValue('6888000');

    // Sent again without touching the form: the price and the accepted agreement both outlived the
    // refusal.
    await edit.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '上传成功')).toBeVisible();
    await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index', RELEASES, OWN, HOUSE]);
    await expect(house.getByText('￥6888000')).toBeVisible();
    const update = (await sent(standin, 'mini.home.house.house_add')).at(-1)!;
    // The comparison is strict about types: the price is sent as a string, but `house_type` and
    // `is_myself` as numbers.
    expect(update).toMatchObject({ total_price: '6888000', house_type: 1, is_myself: 0 });
    // An existing listing is updated through `house_add` with its `id`, which is kept to check
    // that the deletion at the end names the same listing.
    expect(update.id).toEqual(expect.any(String));

    await house.getByRole('button', { name: '编辑' }).click();
    await edit.getByRole('button', { name: '删除', exact: true }).click();
    await modal(app, '删除房源').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index', RELEASES, OWN, HOUSE, EDIT]);
    await edit.getByRole('button', { name: '删除', exact: true }).click();
    await modal(app, '删除房源').getByRole('button', { name: '删除' }).click();
    await expect(notice(app, '删除成功')).toBeVisible();
    // Both the edit page and the house page are dropped, from five entries to three, as the house
    // no longer exists.
    await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index', RELEASES, OWN]);
    // The price typed in by this test serves as the marker of the deleted listing.
    await expect(ownRows(app).filter({ hasText: '￥6888000' })).toHaveCount(0);
    // Deleting from the edit page uses another operation than the manage bar, with a single `id`
    // in place of a list.
    expect((await sent(standin, 'mini.user.user.house_del')).at(-1)).toMatchObject({ id: update.id });
  });
});

test.describe('placeholder pages', () => {
  // Registers one test per route, with the route in its title.
  for (const route of ['pages/leaseHouse/leaseHouse', 'pages/renting/renting']) {
    test(`${route} opens empty, and back leaves the page below as it was`, async ({ app }) => {
      // Starts on the rent tab, which is not the default, so a page that lost its state would show
      // up as the sale tab after going back.
      await openReleases(app, '?type=1');
      await expect(releaseRow(app, '珠江新城君悦府')).toBeVisible();
      await navigate(app, 'navigateTo', `/${route}`);
      await settledRoutes(app);
      await expect(pageOf(app, route)).toBeVisible();
      await expect(pageOf(app, route).locator('.tv-empty-page')).toHaveCount(1);
      await expect(pageOf(app, route).locator('.tv-empty-page')).toHaveText('');
      await app.evaluate(() => window.__tovira!.back());
      await expect(pageOf(app, RELEASES).getByRole('tab', { name: '出租房源' })).toHaveAttribute('aria-selected', 'true');
      await expect(releaseRow(app, '珠江新城君悦府')).toBeVisible();
    });
  }
});
