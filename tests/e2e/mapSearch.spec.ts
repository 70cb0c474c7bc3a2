import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, settledRoutes, type Standin } from './fixtures';
import { TEST_TOKEN, communityId } from '../../standin/fixtures';
import type { MapCamera } from '../../src/platform/types';

// Central 深圳 (WGS-84): the stand-in geocodes it to 深圳市.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'] });

const BY_MAP = 'mini.home.community.comm_bymap';
const GEOC = 'mini.home.community.comm_geoc';
const HOUSES = 'mini.home.house.houses';
const BUY_HOUSE = 'subPkgs/house/pages/buyHouse';
const RENT_MAP = 'subPkgs/house/pages/mapLookForHouse';
/**
 * The app's key for the search query. In local storage it carries the prefix `tovira:`, which
 * `storedQuery` adds.
 */
const KEY = 'setHouseSearchData';

// GCJ-02 points of two stand-in communities, each alone on the screen at zoom 18.
const XIANGMI = { id: communityId({ city: '深圳市', name: '香蜜湖畔花园' }), centre: { longitude: 114.045672, latitude: 22.527663 } };
const SHEKOU = { id: communityId({ city: '深圳市', name: '蛇口海湾花园' }), centre: { longitude: 113.931701, latitude: 22.537748 } };
/**
 * Where the map should stand after 南山区 is chosen; compared to four decimals, not exactly.
 */
const NANSHAN = { longitude: 113.9304, latitude: 22.5333 };

/**
 * Values stay `unknown` because their types differ by operation: the markers requests log numbers
 * (`level: 18`), the houses requests strings (`level: '18'`). Expectations have to use the
 * matching form.
 */
type Fields = Record<string, unknown>;
/**
 * One shape for two kinds of answer. A district cluster has its district's name in `_id` and a
 * count in `house_num`; a community has an id in `_id` and its text in `name`.
 */
interface Entry {
  _id: string;
  name?: string;
  house_num?: number;
}

const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);
const bubbles = (scope: Locator) => scope.locator('.tv-map__callout');
const sheet = (scope: Locator) => scope.locator('.tv-house-sheet');
const sheetRows = (scope: Locator) => sheet(scope).locator('.tv-house-rows__row');
const notice = (app: Page, text: string) => app.locator('.tv-notice').getByText(text);
/**
 * The label is matched as part of the button's name, and it changes with the choice: after 南山区 is
 * picked, the slot is found by 南山区 and no longer by 区域. Staying inside the row keeps the panel's
 * button of the same name out.
 */
const slot = (scope: Locator, label: string) => scope.locator('.tv-filter-bar__row').getByRole('button', { name: label });
const panel = (scope: Locator) => scope.locator('.tv-filter-bar__panel');

/** The requests of one operation that the app sent, oldest first, without the device field. */
async function received(standin: Standin, act: string): Promise<Fields[]> {
  // The log is read over HTTP from the test process, so looking at it sends nothing through the
  // app's page.
  const reply = await fetch(new URL(`/__standin/log?act=${encodeURIComponent(act)}`, standin.url));
  const { log } = (await reply.json()) as { log: Array<{ fields: Fields }> };
  // Requests the tests send themselves carry no `__device` and are dropped here. Otherwise the
  // post made by `entriesFor` could be taken for the app's latest request.
  return log.filter((entry) => '__device' in entry.fields).map(({ fields: { __device: _device, ...fields } }) => fields);
}

/** The markers request last sent, once it carries these fields. */
async function markersAsked(standin: Standin, fields: Record<string, unknown>): Promise<Fields> {
  // The match is partial and succeeds at once if the last request already fits. Callers must
  // therefore name a field value the previous request did not have, such as `level: 18` after the
  // opening request at 16.
  await expect.poll(async () => (await received(standin, BY_MAP)).at(-1)).toMatchObject(fields);
  return (await received(standin, BY_MAP)).at(-1)!;
}

/** What the stand-in answers to a markers request. */
async function entriesFor(standin: Standin, fields: Fields): Promise<Entry[]> {
  // The operation goes in the address and the fields in the JSON body. Posting the app's own
  // fields back gives the list its bubbles should show, in the order they should have.
  const reply = await fetch(new URL(`/?_act=${BY_MAP}`, standin.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) });
  return ((await reply.json()) as { comms: Entry[] }).comms;
}

/** Pans or zooms the top page's map as a finger would. */
async function moveMap(app: Page, camera: MapCamera): Promise<void> {
  // Zoom and centre may each be given alone. The hook has to return true, so a move that did not
  // take effect fails here instead of as a timeout later on.
  expect(await app.evaluate((to) => window.__tovira!.moveMap(to), camera)).toBe(true);
}
/**
 * The maps are told apart by id: the search pages use `map`, while the house page's map is asked
 * for with an empty id. The result can be null, hence the `!` where callers read its fields.
 */
const mapNow = (app: Page, id = 'map') => app.evaluate((which) => window.__tovira!.map(which), id);

/**
 * Goes the user's way: home page, buy-house page, map tab. Each step waits for loaded rows before
 * the next tap. On return the first markers request is already logged, so a reply queued
 * afterwards goes to a later one.
 */
async function openSaleMap(app: Page, standin: Standin): Promise<Locator> {
  await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
  await app.locator('[data-route="pages/index/index"]').getByRole('button', { name: '买房', exact: true }).click();
  const page = pageOf(app, BUY_HOUSE);
  await expect(page.locator('.tv-three-column__name').first()).toBeVisible();
  await page.getByRole('tab', { name: '地图找房' }).click();
  // Centred on the city: the first markers come with it.
  await markersAsked(standin, { level: 16 });
  return page;
}

/**
 * Opens the page by its route instead of by taps. `house_type: 2` marks the rental requests and is
 * expected in the markers requests of this map.
 */
async function openRentMap(app: Page, standin: Standin): Promise<Locator> {
  await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
  await navigate(app, 'navigateTo', '/subPkgs/house/pages/mapLookForHouse');
  await settledRoutes(app);
  await markersAsked(standin, { level: 16, house_type: 2 });
  return pageOf(app, RENT_MAP);
}

/** The bubbles as the stand-in's answer to the last markers request would show them. */
const clusterTexts = (entries: Entry[]) => entries.map((e) => `${e._id} ${e.house_num}套`);
/**
 * Fits community answers only; a cluster entry has no `name` to show, so levels that answer with
 * districts need `clusterTexts`.
 */
const communityTexts = (entries: Entry[]) => entries.map((e) => e.name!);

/**
 * Returns null when nothing is stored, which is how the rent map test recognises a forgotten
 * query.
 */
async function storedQuery(app: Page): Promise<Record<string, unknown> | null> {
  const text = await app.evaluate((key) => localStorage.getItem(`tovira:${key}`), KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

test.describe('the sale map', () => {
  test('zoomed out shows district clusters with their houses; a tap at level 6 to 9 shows the communities at 10', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    await moveMap(app, { zoom: 8 });
    const far = await markersAsked(standin, { level: 8 });
    const districts = await entriesFor(standin, far);
    expect(districts.map((d) => d._id)).toContain('南山区');
    await expect(bubbles(map)).toHaveText(clusterTexts(districts));

    // Taken before the tap, to show below that the tap changes the zoom from 8 to 10 and leaves
    // the centre exactly where it was.
    const before = (await mapNow(app))!;
    // The last bubble lies on top of the others.
    await bubbles(map).last().click();
    const near = await markersAsked(standin, { level: 10 });
    expect((await mapNow(app))!).toEqual({ zoom: 10, centre: before.centre });
    const shown = communityTexts(await entriesFor(standin, near));
    // Guards the comparison that follows: with a short or empty answer, matching texts would prove
    // little about the communities being shown.
    expect(shown.length).toBeGreaterThan(20);
    await expect(bubbles(map)).toHaveText(shown);
  });

  test('a tap on a community opens the sheet with its houses, paged as the list is scrolled', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    await moveMap(app, { centre: XIANGMI.centre, zoom: 18 });
    await markersAsked(standin, { level: 18 });
    await bubbles(map).filter({ hasText: '香蜜湖畔花园' }).click();

    await expect(sheet(map).getByText('香蜜湖畔花园')).toBeVisible();
    await expect(sheetRows(map)).toHaveCount(15);
    // The first entry is the request the tap sent. It has no `page` field on the sale map; the
    // numbers begin with the second page.
    const [first] = await received(standin, HOUSES);
    expect(first).toMatchObject({ cid: XIANGMI.id, status: '1', level: '18' });
    expect(first).not.toHaveProperty('page');
    // Asks for the true total directly. Without a device field this query stays out of `received`,
    // so it does not disturb the list of pages checked at the end.
    const { total } = (await (await fetch(new URL(`/?_act=${HOUSES}&cid=${XIANGMI.id}&status=1`, standin.url))).json()) as { total: number };
    // With 15 rows a page, more than 30 houses are needed for a third page. The counts then run
    // 15, 30, `total`, and the requests carry no page, '2' and '3'.
    expect(total).toBeGreaterThan(30);
    await expect(sheet(map)).toContainText(`均价：98500元/m² | 在售${total}套`);
    await expect(sheetRows(map).first()).toContainText(/房号\d+/);
    await expect(sheetRows(map).first()).toContainText('售价(Rmb):');
    await expect(bubbles(map).filter({ hasText: '香蜜湖畔花园' })).toHaveCSS('background-color', 'rgb(249, 132, 30)');

    // Bringing the last row into view is what asks for the next page. The row count is awaited
    // before scrolling again, so that `last()` is then the new last row.
    await sheetRows(map).last().scrollIntoViewIfNeeded();
    await expect(sheetRows(map)).toHaveCount(30);
    await sheetRows(map).last().scrollIntoViewIfNeeded();
    await expect(sheetRows(map)).toHaveCount(total);
    expect((await received(standin, HOUSES)).map((f) => f.page)).toEqual([undefined, '2', '3']);

    // The handle closes the sheet and the bubble is plain again.
    await sheet(map).getByRole('button', { name: '收起' }).click();
    await expect(sheet(map)).toHaveCount(0);
    await expect(bubbles(map).filter({ hasText: '香蜜湖畔花园' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('a filter narrows the bubbles and the sheet, and is handed to the community page', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    await moveMap(app, { zoom: 10 });
    // The unfiltered list at the same level, kept so that the filter can be shown to leave fewer
    // communities, but not none.
    const all = communityTexts(await entriesFor(standin, await markersAsked(standin, { level: 10 })));
    await expect(bubbles(map)).toHaveText(all);

    await slot(map, '更多').click();
    await panel(map).getByRole('button', { name: '别墅(住宅)', exact: true }).click();
    await panel(map).getByRole('button', { name: '确定' }).click();
    const narrowed = await markersAsked(standin, { suites: '别墅(住宅)', city: '深圳', page: 1 });
    const villas = communityTexts(await entriesFor(standin, narrowed));
    expect(villas.length).toBeGreaterThan(0);
    expect(villas.length).toBeLessThan(all.length);
    await expect(bubbles(map)).toHaveText(villas);
    expect(await storedQuery(app)).toMatchObject({ suites: '别墅(住宅)', city: '深圳', level: 10, geoc: [expect.any(Number), expect.any(Number)] });

    // A price typed in 万元 goes out in yuan, and the community page takes it over.
    await slot(map, '售价').click();
    // The field counts in units of 10,000 yuan: 50 becomes 500000 and 2000 becomes 20000000, in
    // the request as well as in the stored query.
    await panel(map).getByRole('spinbutton', { name: '最低价' }).fill('50');
    await panel(map).getByRole('spinbutton', { name: '最高价' }).fill('2000');
    await panel(map).getByRole('button', { name: '确定' }).click();
    // The villa type chosen earlier must still be there, since a new filter adds to the query and
    // does not replace it.
    const priced = await markersAsked(standin, { min_price: 500000, max_price: 20000000, suites: '别墅(住宅)' });
    expect(await storedQuery(app)).toMatchObject({ min_price: 500000, max_price: 20000000 });

    await expect(bubbles(map)).toHaveText(communityTexts(await entriesFor(standin, priced)));
    await bubbles(map).last().click();
    await expect(sheetRows(map).first()).toBeVisible();
    expect((await received(standin, HOUSES)).at(-1)).toMatchObject({ suites: '别墅(住宅)', min_price: '500000' });
    // Read while the sheet is still on screen, because the next tap leaves this page and the name
    // is needed to recognise the one that opens.
    const community = await sheet(map).locator('.tv-house-sheet__name').textContent();
    await sheet(map).locator('.tv-house-sheet__community').click();
    await settledRoutes(app);
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)).toMatchObject({ route: 'subPkgs/house/pages/buildingDetails' });
    await expect(pageOf(app, 'subPkgs/house/pages/buildingDetails').getByText(community!).first()).toBeVisible();
    // The sheet's own houses request is already in the log with the same filter. `page: '1'`
    // belongs to the community page's request, so polling for it waits for the right one.
    await expect.poll(async () => (await received(standin, HOUSES)).at(-1)).toMatchObject({ suites: '别墅(住宅)', min_price: '500000', max_price: '20000000', page: '1' });
  });

  test('a district centres the map on it at level 11; "不限" on the city at level 8 without a district', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    await slot(map, '区域').click();
    await panel(map).getByRole('button', { name: '南山区' }).click();
    await panel(map).getByRole('button', { name: '确定' }).click();
    const inDistrict = await markersAsked(standin, { region: '南山区', level: 11 });
    // An exact match: apart from the device field, the geocoding request carries the address and
    // nothing else.
    expect((await received(standin, GEOC)).at(-1)).toEqual({ address: '南山区' });
    const at = (await mapNow(app))!;
    expect(at.zoom).toBe(11);
    expect(at.centre.longitude).toBeCloseTo(NANSHAN.longitude, 4);
    expect(at.centre.latitude).toBeCloseTo(NANSHAN.latitude, 4);
    await expect(bubbles(map)).toHaveText(communityTexts(await entriesFor(standin, inDistrict)));

    await slot(map, '南山区').click();
    await panel(map).getByRole('button', { name: '不限' }).click();
    await panel(map).getByRole('button', { name: '确定' }).click();
    const city = await markersAsked(standin, { level: 8 });
    // Under "不限" the field has to be absent altogether; an empty `region` would fail here.
    expect(city).not.toHaveProperty('region');
    expect((await received(standin, GEOC)).at(-1)).toEqual({ address: '深圳' });
    await expect(bubbles(map)).toHaveText(clusterTexts(await entriesFor(standin, city)));
  });

  test('a district without coordinates leaves the map where it was and says so', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    const before = await mapNow(app);
    // The reply succeeds as a request (`errcode` 0) but its result has a status and message in
    // place of a location. This is the case of an address that cannot be found, not of a failed
    // connection.
    await standin.next({ act: GEOC, body: JSON.stringify({ errcode: 0, result: { status: 347, message: '未找到该地址的坐标' } }) });
    await slot(map, '区域').click();
    await panel(map).getByRole('button', { name: '大鹏新区' }).click();
    await panel(map).getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '暂无该区经纬度')).toBeVisible();
    // Compares the whole camera, so neither the zoom nor the centre may have changed, although a
    // district was confirmed.
    expect(await mapNow(app)).toEqual(before);
    // The district still goes with the next markers request.
    await moveMap(app, { zoom: 9 });
    await markersAsked(standin, { level: 9, region: '大鹏新区' });
  });

  test('a small drag keeps the bubbles still answered, stacked in the reply order and plain as new ones are', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    // Writes each marker's text into a property of its DOM element. The property lives as long as
    // the element does, so it tells a kept marker from one redrawn with the same text.
    const markAll = () => map.locator('.tv-map__marker').evaluateAll((els) => els.forEach((el) => ((el as HTMLElement & { mark?: string }).mark = el.textContent!.trim())));
    // Null stands for an element made since the last `markAll`. The order is that of the document,
    // which is also compared with the reply.
    const marks = () => map.locator('.tv-map__marker').evaluateAll((els) => els.map((el) => (el as HTMLElement & { mark?: string }).mark ?? null));
    await moveMap(app, { centre: XIANGMI.centre, zoom: 18 });
    await markersAsked(standin, { level: 18 });
    // The locator is looked up afresh on each use, so the same name serves for the highlighted
    // bubble now and the plain one after the zoom.
    const lit = bubbles(map).filter({ hasText: '香蜜湖畔花园' });
    await lit.click();
    await expect(sheetRows(map)).toHaveCount(15);
    await expect(lit).toHaveCSS('background-color', 'rgb(249, 132, 30)');
    await markAll();

    // Zoomed out about it: its bubble is kept, and plain, as the new reply has it; the sheet stays.
    await moveMap(app, { zoom: 15 });
    const wider = communityTexts(await entriesFor(standin, await markersAsked(standin, { level: 15 })));
    expect(wider.length).toBeGreaterThan(1);
    await expect(bubbles(map)).toHaveText(wider);
    // Before the zoom this community's bubble was alone on the screen and marked, so it alone may
    // still have its mark; the others must be new elements.
    expect(await marks()).toEqual(wider.map((name) => (name === '香蜜湖畔花园' ? name : null)));
    await expect(lit).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(sheetRows(map)).toHaveCount(15);

    // A small drag: the bubbles still answered keep their elements, the others come and go, all in the reply's order.
    await markAll();
    // Moves 114.045672 to about 114.057672. The first seven characters, `114.057`, are then looked
    // for in the request's `geoc`: the level stays at 15, so it could not tell the new request
    // from the one before.
    const east = XIANGMI.centre.longitude + 0.012;
    await moveMap(app, { centre: { longitude: east, latitude: XIANGMI.centre.latitude } });
    const after = communityTexts(await entriesFor(standin, await markersAsked(standin, { level: 15, geoc: expect.stringContaining(String(east).slice(0, 7)) })));
    // The drag must keep some communities and change some others. If all stayed or all went, the
    // comparison of marks would not show both cases.
    expect(after.filter((name) => wider.includes(name)).length).toBeGreaterThan(0);
    expect(after.some((name) => !wider.includes(name)) || wider.some((name) => !after.includes(name))).toBe(true);
    await expect(bubbles(map)).toHaveText(after);
    expect(await marks()).toEqual(after.map((name) => (wider.includes(name) ? name : null)));
  });

  test('a community whose houses fail tells why and opens no sheet', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    await moveMap(app, { centre: XIANGMI.centre, zoom: 18 });
    await markersAsked(standin, { level: 18 });
    // The failure applies to one houses request. The second tap on the same bubble is answered
    // normally, which shows that a failed load does not block the community afterwards.
    await standin.next({ act: HOUSES, fail: true });
    await bubbles(map).filter({ hasText: '香蜜湖畔花园' }).click();
    await expect(notice(app, '网络请求失败')).toBeVisible();
    await expect(sheet(map)).toHaveCount(0);
    await bubbles(map).filter({ hasText: '香蜜湖畔花园' }).click();
    await expect(sheetRows(map)).toHaveCount(15);
  });

  test('a community name holding markup shows as text and runs nothing', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    const name = '<img src="x" onerror="window.__ran=1"><b>翠湖</b>';
    // Both replies are queued before the map moves: this one for the markers request the move
    // causes, the next for the tap on the bubble. The coordinates are longitude first, then
    // latitude.
    await standin.next({ act: BY_MAP, body: JSON.stringify({ errcode: 0, comms: [{ _id: XIANGMI.id, name, geog: { type: 'Point', coordinates: [XIANGMI.centre.longitude, XIANGMI.centre.latitude] } }] }) });
    await standin.next({ act: HOUSES, body: JSON.stringify({ errcode: 0, total: 0, houses: [], comm: { _id: XIANGMI.id, name, price: 1 } }) });
    await moveMap(app, { centre: XIANGMI.centre, zoom: 18 });
    await expect(bubbles(map)).toHaveText([name]);
    await bubbles(map).click();
    await expect(sheet(map).locator('.tv-house-sheet__name')).toHaveText(name);
    // Had the name been parsed as HTML, it would have left an `img` or `b` element in the page;
    // the variable its handler sets is checked as well.
    expect(await map.locator('img[src="x"], b').count()).toBe(0);
    expect(await app.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('back on the list tab the map is gone; the map tab shows what it held, centred on the city again', async ({ app, standin }) => {
    const map = await openSaleMap(app, standin);
    await moveMap(app, { centre: XIANGMI.centre, zoom: 18 });
    await markersAsked(standin, { level: 18 });
    await bubbles(map).filter({ hasText: '香蜜湖畔花园' }).click();
    await expect(sheetRows(map)).toHaveCount(15);

    await map.getByRole('tab', { name: '全部楼盘' }).click();
    await expect(map.locator('.tv-map')).toHaveCount(0);
    await expect(map.locator('.tv-three-column__name').first()).toBeVisible();
    // The number of geocoding requests so far. Exactly one more after the return shows that the
    // map asks for the city again.
    const asked = (await received(standin, GEOC)).length;
    await map.getByRole('tab', { name: '地图找房' }).click();
    await expect.poll(async () => (await received(standin, GEOC)).length).toBe(asked + 1);
    // The map element was removed in between, yet the sheet still has its 15 rows without another
    // tap on the community.
    await expect(sheetRows(map)).toHaveCount(15);
    await expect(map.locator('.tv-filter-bar__label')).toHaveText(['区域', '售价', '更多', '排序']);
    // The map comes back at the zoom the page last gave it, on the city.
    await markersAsked(standin, { level: 16, geoc: expect.stringMatching(/^\[114\.057\d*,22\.543\d*\]$/) });
  });
});

test.describe('the rent map', () => {
  test('shows the rentals of a tapped community, asking with whole levels and page 1', async ({ app, standin }) => {
    const map = await openRentMap(app, standin);
    await expect(map.locator('.tv-filter-bar__label')).toHaveText(['区域', '租金', '更多', '排序']);
    // 9.6 tells cutting off from rounding: the request must say 9, where rounding would give 10.
    // The camera itself may keep its fraction.
    await moveMap(app, { zoom: 9.6 });
    const clustered = await markersAsked(standin, { level: 9, house_type: 2 });
    await expect(bubbles(map)).toHaveText(clusterTexts(await entriesFor(standin, clustered)));

    await moveMap(app, { centre: SHEKOU.centre, zoom: 18.4 });
    await markersAsked(standin, { level: 18, house_type: 2 });
    await bubbles(map).filter({ hasText: '蛇口海湾花园' }).click();
    await expect(sheetRows(map).first()).toBeVisible();
    // Unlike the sale map, the first request here already names its page, and `house_type` goes
    // along as the string '2'.
    expect((await received(standin, HOUSES)).at(-1)).toMatchObject({ cid: SHEKOU.id, status: '1', page: '1', house_type: '2' });
    const { houses } = (await (await fetch(new URL(`/?_act=${HOUSES}&cid=${SHEKOU.id}&status=1&house_type=2`, standin.url))).json()) as { houses: Array<{ house_no: string; house_type: number }> };
    expect(houses.every((h) => h.house_type === 2)).toBe(true);
    await expect(sheetRows(map).locator('.tv-house-rows__room')).toHaveText(houses.map((h) => `房号${h.house_no}`));
    await expect(sheet(map)).toContainText('在租');
    await expect(sheetRows(map).first()).toContainText('租金(Rmb):');

    // Its community opens on its rentals.
    await sheet(map).locator('.tv-house-sheet__community').click();
    await settledRoutes(app);
    // Compared exactly: the route's options are the community's id and `pageType` '0', both as
    // strings.
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({ route: 'subPkgs/house/pages/buildingDetails', options: { cid: SHEKOU.id, pageType: '0' } });
  });

  test('offers the districts with an empty "不限", rents in yuan per month, and forgets the stored query when left', async ({ app, standin }) => {
    const map = await openRentMap(app, standin);
    await slot(map, '区域').click();
    await expect(panel(map).getByRole('button')).toHaveText(['不限', '福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区', '盐田区', '光明区', '坪山区', '大鹏新区', '确定']);
    await slot(map, '区域').click();

    await slot(map, '租金').click();
    // Rents are not multiplied: 3000 is typed, sent and stored as 3000, whereas the sale map's
    // prices grow by a factor of 10,000.
    await panel(map).getByRole('spinbutton', { name: '最低价' }).fill('3000');
    await panel(map).getByRole('spinbutton', { name: '最高价' }).fill('8000');
    await panel(map).getByRole('button', { name: '确定' }).click();
    await markersAsked(standin, { min_price: 3000, max_price: 8000, house_type: 2 });
    expect(await storedQuery(app)).toMatchObject({ min_price: 3000, max_price: 8000, house_type: 2 });

    // Sorting with nothing chosen stores the query again.
    await app.evaluate((key) => localStorage.removeItem(`tovira:${key}`), KEY);
    await slot(map, '排序').click();
    await panel(map).getByRole('button', { name: '确定' }).click();
    // The stored copy was removed just before, so a `min_price` of 3000 can only come from what
    // the page itself still holds.
    await expect.poll(() => storedQuery(app)).toMatchObject({ min_price: 3000 });

    await app.evaluate(() => window.__tovira!.back());
    // Polled because the query is cleared as the page is left, which need not be finished when
    // `back()` returns.
    await expect.poll(() => storedQuery(app)).toBeNull();
  });
});

test.describe('the first view on a 375 by 812 phone', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  /** The bubbles drawn wholly inside the map's box. */
  async function bubblesInView(map: Locator): Promise<string[]> {
    const box = (await map.locator('.tv-map').boundingBox())!;
    const inside: string[] = [];
    // `all()` takes the bubbles present at that moment and does not wait, so the caller first
    // waits until one is visible.
    for (const bubble of await bubbles(map).all()) {
      const b = await bubble.boundingBox();
      // All four edges count. In a box from 0 to 375, a bubble at x 340 with a width of 60 ends at
      // 400 and is left out. Bubbles without a box are skipped too.
      if (b && b.x >= box.x && b.y >= box.y && b.x + b.width <= box.x + box.width && b.y + b.height <= box.y + box.height) inside.push((await bubble.textContent())!.trim());
    }
    return inside;
  }

  // Makes one test for each map from the same body; `as const` keeps each pair typed as a name and
  // an opening function.
  for (const [name, open] of [
    ['the sale map', openSaleMap],
    ['the rent map', openRentMap],
  ] as const) {
    test(`${name} opens on the city's communities, over a light ground`, async ({ app, standin }) => {
      const map = await open(app, standin);
      await expect(bubbles(map).first()).toBeVisible();
      expect((await mapNow(app))!.zoom).toBe(16);
      expect((await bubblesInView(map)).length).toBeGreaterThan(0);
      // No tiles here: a light surface, not a grey box.
      const ground = await map.locator('.tv-map').evaluate((el) => getComputedStyle(el).backgroundColor);
      // Splits a colour such as `rgb(249, 250, 251)` into its numbers. The darkest channel must
      // exceed 235, so a strong tint fails as well as a grey; a transparent ground, `rgba(0, 0, 0,
      // 0)`, gives 0 and fails too.
      const [r, g, b] = ground.match(/\d+/g)!.map(Number);
      expect(Math.min(r, g, b), ground).toBeGreaterThan(235);
    });
  }
});

test('the house page still shows its community on the map', async ({ app }) => {
  await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
  // The token is stored as JSON before the house page is opened, so it is already there when that
  // page loads.
  await app.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);
  // Takes an existing house of this community from the service, resolved against the app's own
  // address, so the page opened next is known to belong to the point checked at the end.
  const { houses } = (await (await fetch(new URL(`/?_act=${HOUSES}&cid=${XIANGMI.id}&status=1`, app.url()))).json()) as { houses: Array<{ _id: string }> };
  await navigate(app, 'navigateTo', `/subPkgs/house/pages/houseDetails?id=${houses[0]._id}`);
  await settledRoutes(app);
  const house = pageOf(app, 'subPkgs/house/pages/houseDetails');
  // Asks for the icon to be in the document, not to be visible; its `alt` text carries the
  // community's name.
  await expect(house.locator('.tv-map .tv-map__icon[alt="香蜜湖畔花园"]')).toBeAttached();
  expect(await mapNow(app, '')).toMatchObject({ zoom: 16, centre: { longitude: expect.closeTo(XIANGMI.centre.longitude, 4), latitude: expect.closeTo(XIANGMI.centre.latitude, 4) } });
});
