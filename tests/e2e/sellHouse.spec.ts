/*
 * Runs the sell form end to end in a browser: filling and saving it, refused and failed sends, the
 * seat picker, picture limits, and a draft whose values do not read as numbers. The tests open the
 * page through openSellPage, some with a draft() already stored, and then work on the form locator
 * it returns. Page state is checked through locators, and what reached the service through
 * received(); standin.next() sets the outcome of a coming request. Steps within a test depend on
 * their order, because later ones rely on the uploads, recorded requests and stored draft left by
 * earlier ones.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, received, reloadWith, settledRoutes } from './fixtures';
import { picture } from './pictures';
import { pick, pickIn, row, slot } from './listingForm';
import { TEST_MOBILE, TEST_TOKEN } from '../../standin/fixtures';

const HOUSE_ADD = 'mini.home.house.house_add';

/**
 * The names matter as well as the colours: both accepted endings, png and jpg, occur here, and a
 * later test recognises the tile that is left by the room2.png at the end of its src.
 */
const red = picture('living.png', [220, 30, 30]);
const green = picture('room1.jpg', [30, 200, 30]);
const blue = picture('room2.png', [30, 30, 220]);
const plan = picture('plan.png', [200, 200, 30]);
const certificate = picture('certificate.png', [120, 120, 120]);

/** Signed in, on the home page; then the sell tile. */
async function openSellPage(app: Page, stored: Record<string, unknown> = {}) {
  // stored is spread last, so a token key in it would replace TEST_TOKEN.
  await reloadWith(app, { token: TEST_TOKEN, ...stored });
  await app.getByRole('button', { name: '卖房' }).click();
  await expect(app.getByRole('tab', { name: '单户输入' })).toHaveAttribute('aria-selected', 'true');
  // Scoping to the route keeps lookups off the pages that open over the form and have fields of
  // their own. The locator is resolved on each use, so it stays usable when the page redraws.
  return app.locator('.tv-page[data-route="subPkgs/house/pages/sellHouse"]');
}

/**
 * Matches on part of the text. Two matching notices showing at once would make toBeVisible() fail,
 * as it wants a single element.
 */
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });

/** Whether a picture has loaded (the stand-in's and our test pictures are drawn, not broken). */
const loaded = (picture: Locator) => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

/**
 * Returns only when all five pictures have settled, so a caller can delete, save or send straight
 * away without racing an upload.
 */
async function uploadAll(app: Page, form: Locator) {
  // exact is needed here: once a picture is in place, a looser match would also find the button
  // 删除客厅图.
  await pick(app, form.getByRole('button', { name: '客厅图', exact: true }), [red]);
  await pick(app, form.getByRole('button', { name: '其它', exact: true }), [green, blue]);
  await pick(app, form.getByRole('button', { name: '户型图', exact: true }), [plan]);
  await pick(app, form.getByRole('button', { name: '上传不动产复印件', exact: true }), [certificate]);
  await expect(slot(form, '客厅图')).toHaveAttribute('src', /\/miniapp\/upload\//);
  await expect(slot(form, '户型图')).toHaveAttribute('src', /\/miniapp\/upload\//);
  // Unlike the others, the certificate is shown from a blob held by the browser, not from an
  // upload path.
  await expect(slot(form, '上传不动产复印件')).toHaveAttribute('src', /^blob:/);
  // The two other pictures have no src check above; the absence of busy marks is what covers them.
  await expect(form.locator('.tv-listing-media__busy')).toHaveCount(0);
}

test.describe('the sell form', () => {
  test('a seller fills every row, is refused without the living-room picture, saves, and finds it all after a reload', async ({ app, standin }) => {
    const form = await openSellPage(app);
    // The user record's number fills the contact.
    await expect(form.getByLabel('联系方式')).toHaveValue(TEST_MOBILE);

    // The house type has to be chosen first, because it decides which parts of the seat are asked
    // for; until then the row only answers with a notice.
    await row(form, '栋号房号').click();
    await expect(notice(app, '请先选择房屋类型')).toBeVisible();
    await row(form, '房屋类型').click();
    await form.getByRole('option', { name: '套房(住宅)' }).click();
    await expect(row(form, '房屋类型')).toContainText('套房(住宅)');

    // Without a community the step page offers nothing: the seat is typed in.
    await row(form, '栋号房号').click();
    const step = app.locator('.tv-page[data-route="pages/building/building"]');
    await expect(step.getByText('您可以直接选择')).toBeVisible();
    await expect(step.locator('.tv-building__entry')).toHaveCount(0);
    await step.getByRole('button', { name: '手动输入栋号' }).click();
    const manual = app.locator('.tv-page[data-route="pages/roomNum/roomNum"]');
    await manual.getByLabel('栋号').fill('3栋');
    // The floor field keeps five characters: 120305 is cut to 12030. The next fill replaces the
    // whole value, so 12 is what goes on to the form.
    await manual.getByLabel('楼层').fill('120305');
    await expect(manual.getByLabel('楼层')).toHaveValue('12030');
    await manual.getByLabel('楼层').fill('12');
    await manual.getByLabel('房号').fill('1202');
    await manual.getByRole('button', { name: '确定' }).click();
    await expect(row(form, '栋号房号')).toContainText('3栋 12 1202');
    // Confirming has closed both the manual page and the building page under it, leaving the form
    // on top of home.
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/sellHouse']);

    await row(form, '户型').click();
    await pickIn(app, '3房', '2厅', '1卫');
    await expect(row(form, '户型')).toContainText('3房2厅1卫');
    await form.getByLabel('售价').fill('3200000');
    await form.getByRole('radio', { name: '户主房源' }).click();
    // The spaces are deliberate: after the reload the field must read 89.5 without them.
    await form.getByLabel('建筑面积').fill(' 89.5 ');
    await row(form, '现状').click();
    await form.getByRole('option', { name: '已装修' }).click();
    await form.getByLabel('总楼层数').fill('18');
    await row(form, '朝向').click();
    await pickIn(app, '南');
    // Taken from the clock, so the chosen year moves along with the current one: a run in 2030
    // picks 2028.
    const year = String(new Date().getFullYear() - 2);
    await row(form, '验收时间').click();
    await pickIn(app, year);
    await expect(row(form, '验收时间')).toContainText(`${year}年`);
    // Without exact, this one-character name would match any radio whose name contains it.
    await form.getByRole('radio', { name: '有', exact: true }).click();
    await form.getByRole('button', { name: '学区房' }).click();
    await form.getByRole('button', { name: '近地铁' }).click();

    await uploadAll(app, form);
    // Deleting puts the add picture back in the slot, which leaves the living-room picture as the
    // missing item when the send is tried.
    await form.getByRole('button', { name: '删除客厅图' }).click();
    await expect(slot(form, '客厅图')).toHaveAttribute('src', /\/miniapp\/add\.png$/);
    await form.getByRole('checkbox', { name: '我已阅读并理解、同意' }).click();
    await form.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '客厅图不能为空')).toBeVisible();
    // The notice was awaited first, so an empty list here shows that the form refused by itself
    // and sent nothing.
    expect(await received(standin, HOUSE_ADD)).toEqual([]);

    await pick(app, form.getByRole('button', { name: '客厅图', exact: true }), [red]);
    await expect(slot(form, '客厅图')).toHaveAttribute('src', /\/miniapp\/upload\//);
    await form.getByRole('button', { name: '保存', exact: true }).click();
    await expect(notice(app, '保存成功')).toBeVisible();

    // A reload drops whatever the page held in memory, so the values checked below can only come
    // from what saving kept.
    await app.reload();
    const again = app.locator('.tv-page[data-route="subPkgs/house/pages/sellHouse"]');
    await expect(row(again, '房屋类型')).toContainText('套房(住宅)');
    await expect(row(again, '栋号房号')).toContainText('3栋 12 1202');
    await expect(row(again, '户型')).toContainText('3房2厅1卫');
    await expect(row(again, '现状')).toContainText('已装修');
    await expect(row(again, '朝向')).toContainText('南');
    await expect(row(again, '验收时间')).toContainText(`${year}年`);
    await expect(again.getByLabel('售价')).toHaveValue('3200000');
    await expect(again.getByLabel('建筑面积')).toHaveValue('89.5');
    await expect(again.getByLabel('总楼层数')).toHaveValue('18');
    await expect(again.getByRole('radio', { name: '户主房源' })).toHaveAttribute('aria-checked', 'true');
    await expect(again.getByRole('radio', { name: '有', exact: true })).toHaveAttribute('aria-checked', 'true');
    // Label ticks and the agreement are not kept.
    await expect(again.getByRole('button', { name: '学区房' })).toHaveAttribute('aria-pressed', 'false');
    await expect(again.getByRole('button', { name: '近地铁' })).toHaveAttribute('aria-pressed', 'false');
    await expect(again.getByRole('checkbox', { name: '我已阅读并理解、同意' })).toHaveAttribute('aria-checked', 'false');
    // The same pictures, from the service: the stored paths, and the certificate through its owner's download.
    const pictures = [slot(again, '客厅图'), slot(again, '户型图'), ...(await again.locator('.tv-listing-media__tile--other img.tv-listing-media__picture').all())];
    // Living room, plan and two others make four. all() does not wait for elements, so without
    // this count a missing tile would simply go unchecked in the loop.
    expect(pictures).toHaveLength(4);
    for (const shown of pictures) {
      await expect(shown).toHaveAttribute('src', /\/miniapp\/upload\//);
      // A src can be set before its image has arrived, and loaded() reads the state just once,
      // hence the poll.
      await expect.poll(() => loaded(shown)).toBe(true);
    }
    await expect(slot(again, '上传不动产复印件')).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => loaded(slot(again, '上传不动产复印件'))).toBe(true);
  });

  test('a send the service refuses, or that gets no reply, keeps every value; a success leads to my releases and empties the next opening', async ({ app, standin }) => {
    // The leading zero is there to be dropped: 03200000 must be sent, and shown afterwards, as
    // 3200000.
    const form = await openSellPage(app, { sellHouseData: draft({ total_price: '03200000' }) });
    await form.getByRole('checkbox', { name: '我已阅读并理解、同意' }).click();
    await form.getByRole('button', { name: '上传', exact: true }).click();
    // The stand-in takes no listing without a community, which the community picker sets.
    await expect(notice(app, '请选择小区')).toBeVisible();
    const [first] = await received(standin, HOUSE_ADD);
    // Traces the draft into the request. Lists travel as JSON text; houseTypeIdx [2, 1, 0] becomes
    // 3 rooms, 2 living rooms and 1 bathroom, each index plus one. labels is empty although the
    // draft holds label-1, and cover_thumb carries the plan picture.
    expect(first).toMatchObject({
      cid: '',
      suite: '套房(住宅)',
      build_no: '3栋',
      total_price: '3200000',
      area: '89.5',
      unit_type: JSON.stringify({ room_num: 3, living_num: 2, bathroom_num: 1 }),
      labels: '[]',
      thumbs: JSON.stringify(['/miniapp/house/room1.png', '/miniapp/house/room2.png']),
      cover_thumb: '/miniapp/house/plan.png',
      house_type: 1,
    });
    await expect(form.getByLabel('售价')).toHaveValue('3200000');

    await standin.next({ act: HOUSE_ADD, fail: true });
    // The agreement is not ticked again: it has to survive the refusal like the other values, or
    // this send would not get out.
    await form.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '网络请求失败')).toBeVisible();
    await expect(row(form, '栋号房号')).toContainText('3栋 12 1202');
    await expect(form.locator('.tv-listing-media__tile--other')).toHaveCount(2);
    // The loading indicator must go after a failure too, so that the form can be sent again.
    await expect(app.locator('.tv-loading')).toHaveCount(0);

    // The community is still empty, which the service refused above, so this prepared reply is
    // what lets the same form succeed.
    await standin.next({ act: HOUSE_ADD, body: JSON.stringify({ errcode: 0, errmsg: 'ok', description: '操作成功', id: 'new-house' }) });
    await form.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '上传成功')).toBeVisible();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/myRelease/pages/myRelease']);
    // Each attempt encoded the lists once.
    const sent = await received(standin, HOUSE_ADD);
    // Encoding an already encoded list would wrap it in a further pair of quotes, so the later
    // texts would differ from the first. The expected array takes its length from sent, so this
    // does not check the number of attempts.
    expect(sent.map((fields) => fields.thumbs)).toEqual(Array(sent.length).fill(first.thumbs));

    // My releases took the sell page's place, so a single step back reaches home and the tile
    // opens a new form.
    await app.locator('.tv-page__back').click();
    await app.getByRole('button', { name: '卖房' }).click();
    const empty = app.locator('.tv-page[data-route="subPkgs/house/pages/sellHouse"]');
    await expect(row(empty, '栋号房号')).toContainText('例：A1栋');
    await expect(empty.getByLabel('售价')).toHaveValue('');
    await expect(empty.locator('.tv-listing-media__tile--other')).toHaveCount(0);
  });

  test('the seat picker offers the stored lists of the form\'s community in order, and a villa takes its building alone', async ({ app }) => {
    // The lists are buildings, floors and rooms, in that order and deliberately unsorted. The cid
    // must equal the draft's for them to be offered.
    const place = { cid: 'c-1', lists: [['10', 'B12', '2', 'B3'], [3, 1, 2], ['302', '301']] };
    const form = await openSellPage(app, { sellHouseData: draft({ cid: 'c-1', build_no: '', floor_no: '', house_no: '' }), place });
    const step = app.locator('.tv-page[data-route="pages/building/building"]');
    const entries = step.locator('.tv-building__entry');

    await row(form, '栋号房号').click();
    // Numbers are compared by value, so 2 precedes 10, where text order would reverse them.
    // Lettered buildings follow, again by number: B3, then B12.
    await expect(entries).toHaveText(['2', '10', 'B3', 'B12']);
    await entries.getByText('10', { exact: true }).click();
    // Floors and rooms replace the buildings on the same page; the changed placeholder shows that
    // the step has moved on before the entries are read.
    await expect(step.getByPlaceholder('请输入楼层')).toBeVisible();
    await expect(entries).toHaveText(['1', '2', '3']);
    await entries.getByText('3', { exact: true }).click();
    await expect(entries).toHaveText(['301', '302']);
    await entries.getByText('302', { exact: true }).click();
    await expect(row(form, '栋号房号')).toContainText('10 3 302');

    await row(form, '房屋类型').click();
    await form.getByRole('option', { name: '别墅(住宅)' }).click();
    await row(form, '栋号房号').click();
    await entries.getByText('B3', { exact: true }).click();
    // The pattern is anchored at both ends so that floor 3 and room 302 from the earlier choice
    // cannot linger; a contains check would miss them.
    await expect(row(form, '栋号房号')).toHaveText(/^栋号房号\s*B3\s*$/);

    // What is typed goes to the manual entry whole, signs and all.
    await row(form, '房屋类型').click();
    await form.getByRole('option', { name: '公寓(商业)' }).click();
    await row(form, '栋号房号').click();
    // In an unescaped page address # would start the fragment and & a new parameter, cutting this
    // value down to A.
    await step.getByPlaceholder('请输入栋号').fill('A#1&2%');
    await step.getByRole('button', { name: '手动输入栋号' }).click();
    const manual = app.locator('.tv-page[data-route="pages/roomNum/roomNum"]');
    await expect(manual.getByLabel('栋号')).toHaveValue('A#1&2%');
    await manual.getByRole('button', { name: '确定' }).click();
    // An apartment needs floor and room as well, unlike the villa, and both gaps are reported by
    // the one click.
    await expect(notice(app, '请输入楼层')).toBeVisible();
    await expect(notice(app, '请输入房号')).toBeVisible();
    await manual.getByRole('button', { name: '取消' }).click();
    await expect(step.getByPlaceholder('请输入栋号')).toHaveValue('A#1&2%');
  });

  test('pictures of another format or over their limit are refused at once, and a failed upload takes its tile away', async ({ app, standin }) => {
    const form = await openSellPage(app);
    const living = form.getByRole('button', { name: '客厅图', exact: true });
    // The ending .jpeg is refused, while room1.jpg is accepted further down.
    await pick(app, living, [picture('photo.jpeg', [1, 2, 3])]);
    await expect(notice(app, '图片格式仅支持jpg、png')).toBeVisible();
    // 5 × 1024 × 1024 is 5,242,880 bytes. One byte more is refused here, and exactly that size is
    // accepted below, so the limit itself is allowed.
    await pick(app, living, [picture('big.png', [1, 2, 3], 5_242_881)]);
    await expect(notice(app, '图片不能大于5M')).toBeVisible();
    expect(await received(standin, 'mini.file.upload')).toEqual([]);
    await pick(app, living, [picture('exact.png', [220, 30, 30], 5_242_880)]);
    await expect(slot(form, '客厅图')).toHaveAttribute('src', /\/miniapp\/upload\//);

    const others = form.locator('.tv-listing-media__tile--other');
    const add = form.getByRole('button', { name: '其它', exact: true });
    // The middle file is one byte over 1,048,576. It makes the whole choice fail: neither
    // neighbour gets a tile, and the upload count stays at the one living-room picture.
    await pick(app, add, [green, picture('big.png', [1, 2, 3], 1_048_577), blue]);
    await expect(notice(app, '图片不能大于1M')).toBeVisible();
    await expect(others).toHaveCount(0);
    expect(await received(standin, 'mini.file.upload')).toHaveLength(1);

    await standin.next({ act: 'mini.file.upload', fail: true });
    await pick(app, add, [green]);
    await expect(notice(app, '网络请求失败')).toBeVisible();
    await expect(others).toHaveCount(0);
    await pick(app, add, [green, blue]);
    await expect(others).toHaveCount(2);
    await others.nth(0).getByRole('button', { name: '删除图片' }).click();
    await expect(app.locator('.tv-modal')).toContainText('确定删除这张吗');
    await app.locator('.tv-modal').getByRole('button', { name: '确定' }).click();
    await expect(others).toHaveCount(1);
    // The first tile, green, was deleted, so the one left must be blue, known by the file name its
    // src ends with.
    await expect(others.locator('img.tv-listing-media__picture')).toHaveAttribute('src', /#room2\.png$/);
  });

  test.describe('at 375×812', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    test('a draft whose price and total floors do not read as numbers brings them back empty, as their fields show them; the area keeps its text', async ({ app }) => {
      // 18层 is not read as 18: a number field takes the whole text or nothing. The area is kept as
      // text, so it comes back unchanged.
      const form = await openSellPage(app, { sellHouseData: draft({ total_price: '三百万', total_floor: '18层', area: '约89平' }) });
      await expect(form.getByLabel('售价')).toHaveValue('');
      await expect(form.getByLabel('总楼层数')).toHaveValue('');
      await expect(form.getByLabel('建筑面积')).toHaveValue('约89平');
      // tap() works only in a context with touch enabled, and the viewport setting above does not
      // switch that on.
      await form.getByRole('button', { name: '保存', exact: true }).tap();
      await expect(notice(app, '保存成功')).toBeVisible();
      // Reads the storage itself, to show that saving writes the emptied fields and not the old
      // unreadable text. The key has a tovira: prefix here, which the tests leave out when they
      // pass stored values.
      const saved = await app.evaluate(() => JSON.parse(localStorage.getItem('tovira:sellHouseData')!) as { singleForm: Record<string, unknown> });
      expect(saved.singleForm).toMatchObject({ total_price: '', total_floor: '', area: '约89平', build_no: '3栋' });
    });
  });
});

/** A saved draft of a filled form, as "保存" stores it (pictures at their stored paths). */
function draft(form: Record<string, unknown> = {}) {
  // Overrides come last and win over the defaults.
  const singleForm = {
    cid: '',
    suite: '套房(住宅)',
    build_no: '3栋',
    floor_no: '12',
    house_no: '1202',
    total_price: '3200000',
    mobile: TEST_MOBILE,
    is_myself: 0,
    area: '89.5',
    is_dec: 1,
    total_floor: '18',
    face: '南',
    rece_time: '2012',
    have_lift: 1,
    labels: ['label-1'],
    living_thumb: '/miniapp/house/living.png',
    thumb: '/miniapp/house/plan.png',
    build_license: 'private-1',
    ...form,
  };
  // The three picture fields are copied from the merged form, so overriding thumb, for example,
  // changes it in both places and the draft stays consistent.
  return {
    singleForm,
    living_thumb: singleForm.living_thumb,
    thumb: singleForm.thumb,
    build_license: singleForm.build_license,
    imgList: [
      { path: '/miniapp/house/room1.png', size: 1000 },
      { path: '/miniapp/house/room2.png', size: 1000 },
    ],
    isCoverThumb: true,
    cidName: '',
    houseTypeIdx: [2, 1, 0],
  };
}
