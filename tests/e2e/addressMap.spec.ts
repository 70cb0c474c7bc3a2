import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, navigate, received, settledRoutes } from './fixtures';

// Central 深圳 (WGS-84): the app's city is 深圳.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'] });

const CREATION = 'pages/village/addVillage';
const MAP = 'pages/detailedAddress/detailedAddress';
const CITY_LIST = 'pages/detailedAddress/location';
const SEARCH = '__geo.search';
const GEOC = 'mini.home.community.comm_geoc';
/**
 * Resolved against this module's own URL, so the working directory of the run does not matter.
 * Using the app's data lets the expected number of matches follow that data.
 */
const CITIES = JSON.parse(readFileSync(new URL('../../src/static/cities.json', import.meta.url), 'utf8')) as Record<string, Array<{ name: string; fullname: string }>>;

/** The creation page's fields the map writes into, as it opens. */
const HAND_BACK = { location: [], province: '', city: '', district: '', detail: '' };

/**
 * Scoping by route keeps a locator from matching the same class or button name on another page of
 * the stack. Two stacked pages with one route would both match.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);
const map = (app: Page) => pageOf(app, MAP);
const places = (app: Page) => map(app).locator('.tv-address__place');
const names = (app: Page) => map(app).locator('.tv-address__name');
const field = (app: Page) => map(app).getByRole('searchbox', { name: '例：东山' });
const notice = (app: Page, text: string) => app.locator('.tv-notice').getByText(text, { exact: true });
/**
 * The route goes in as an argument because the callback runs in the browser, where CREATION does
 * not exist.
 */
const captured = (app: Page) => app.evaluate((route) => window.__tovira!.pageData(route), CREATION);
const cityName = (app: Page) => app.evaluate(() => (window.__tovira!.state() as { city: { cityName: string } }).city.cityName);

/** Opens the map as the community creation page does, on top of that page. */
async function openMap(app: Page, village: string) {
  // Encoding keeps the whole name inside its parameter: a raw "东山#1&2 50%" would end the query at
  // "#".
  await navigate(app, 'navigateTo', `/${CREATION}?type=1&sel_name=${encodeURIComponent(village)}`);
  // The creation page must have taken its own query before the map covers it, since later checks
  // read that page's data.
  await expect(pageOf(app, CREATION).getByLabel('小区名称')).toHaveValue(village);
  await navigate(app, 'navigateTo', `/${MAP}?village=${encodeURIComponent(village)}`);
  await expect(map(app).getByRole('heading', { name: '详细地址' })).toBeVisible();
}

test.describe('address map', () => {
  test('a place ticked on the map goes back into the page below: its point at once, then its region and detail', async ({ app, standin }) => {
    await openMap(app, '东山');
    // Nothing has been typed: opening with a village already searches for it. A list given to
    // toHaveText fixes the number and order of the names too.
    await expect(names(app)).toHaveText(['东山寺', '东山社区', '东山码头']);
    await expect(places(app).nth(1)).toContainText('广东省深圳市大鹏新区大鹏街道东山路122号');
    await expect(map(app).locator('.tv-address__city')).toHaveText('深圳 >');
    await expect(map(app).locator('.tv-address__hint')).toHaveText('例：东山');
    // The device's dot and the one centre marker.
    await expect(map(app).locator('.tv-map__me')).toHaveCount(1);
    await expect(map(app).locator('.tv-map__icon')).toHaveCount(1);
    // The search takes the short city name 深圳, while the region handed back later says 深圳市.
    expect((await received(standin, SEARCH)).at(-1)).toEqual({ city: '深圳', keyword: '东山' });

    await places(app).nth(1).click();
    await expect(places(app).nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(places(app).filter({ has: app.locator('.tv-address__tick') })).toHaveCount(1);
    // The centre moves to the ticked place; it is polled because the map may be absent or still
    // moving when first asked.
    await expect.poll(() => app.evaluate(() => window.__tovira!.map()?.centre)).toEqual({ longitude: 114.4856, latitude: 22.5952 });

    await map(app).getByRole('button', { name: '完成' }).click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', CREATION]);
    // The region arrives after the page has closed, so it is polled. The point is written earlier,
    // which is why one read is enough for it afterwards.
    await expect.poll(() => captured(app)).toMatchObject({ province: '广东省', city: '深圳市', district: '大鹏新区', detail: '大鹏街道东山路122号' });
    expect(await captured(app)).toMatchObject({ location: [114.4856, 22.5952] });
    await expect(pageOf(app, CREATION).getByRole('button', { name: /^区域/ })).toHaveText(/广东省-深圳市-大鹏新区/);
    await expect(pageOf(app, CREATION).getByLabel('详细地址')).toHaveValue('大鹏街道东山路122号');
    // One entry means one geocoding request for the whole visit. Its address is the place's full
    // one; taking off 广东省, 深圳市 and 大鹏新区 leaves the detail 大鹏街道东山路122号.
    expect((await received(standin, GEOC)).map((f) => f.address)).toEqual(['广东省深圳市大鹏新区大鹏街道东山路122号']);
  });

  test('the city list from its label changes the label, not the app’s city; the next keystroke searches in that city', async ({ app, standin }) => {
    await openMap(app, '东山');
    await expect(names(app)).toHaveCount(3);
    await map(app).locator('.tv-address__city').click();
    const list = pageOf(app, CITY_LIST);
    await expect(list.locator('[id="curCity"]')).toHaveText('当前城市');
    await expect(list.locator('.tv-location__city').first()).toHaveText('深圳');

    const search = list.getByRole('searchbox', { name: '请输入城市关键词' });
    await search.fill('州');
    // Matches are counted on the full name, wherever 州 stands in it, over all the groups of the
    // file flattened into one list.
    const withZhou = Object.values(CITIES).flat().filter((city) => city.fullname.includes('州'));
    await expect(list.locator('.tv-location__result')).toHaveCount(withZhou.length);
    await expect(list.locator('.van-index-bar__sidebar')).toHaveCount(0);
    // The full list has to be back before 广州 can be picked from it.
    await search.fill('');
    await expect(list.locator('.van-index-bar__sidebar')).toBeVisible();
    // The anchors demand the exact label; a plain string would also match a longer one containing
    // it.
    await list.locator('.tv-location__city', { hasText: /^广州$/ }).click();

    expect(await settledRoutes(app)).toEqual(['pages/index/index', CREATION, MAP]);
    await expect(map(app).locator('.tv-address__city')).toHaveText('广州 >');
    expect(await cityName(app)).toBe('深圳');
    // No search until the next trigger: the list is still 深圳's.
    await expect(names(app)).toHaveText(['东山寺', '东山社区', '东山码头']);
    await field(app).fill('体育西路');
    await expect(names(app)).toHaveText(['体育西路', '体育西路地铁站', '天河体育中心']);
    expect((await received(standin, SEARCH)).at(-1)).toEqual({ city: '广州', keyword: '体育西路' });

    await map(app).getByRole('button', { name: '完成' }).click();
    // No place was clicked after this search, so 完成 hands over the place the search itself settled
    // on; its detail is the first name of the list.
    await expect.poll(() => captured(app)).toMatchObject({ location: [113.3216, 23.1352], province: '广东省', city: '广州市', district: '天河区', detail: '体育西路' });
  });

  test('a name with signs of an address searches as it was typed', async ({ app, standin }) => {
    await openMap(app, '东山#1&2 50%');
    await expect(field(app)).toHaveValue('东山#1&2 50%');
    await expect.poll(async () => (await received(standin, SEARCH)).at(-1)).toEqual({ city: '深圳', keyword: '东山#1&2 50%' });
    await expect(notice(app, '没有检索到结果')).toBeVisible();
  });

  test('focus hides the hint; leaving the field empty shows it and searches again', async ({ app, standin }) => {
    await openMap(app, '东山');
    await expect(names(app)).toHaveCount(3);
    const hint = map(app).locator('.tv-address__hint');
    await field(app).focus();
    await expect(hint).toBeHidden();
    await field(app).fill('');
    await expect(notice(app, '没有检索到结果')).toBeVisible();
    // Emptying the field has already caused a search of its own. Counting only after its notice
    // leaves the blur as the sole source of the one extra search.
    const searches = (await received(standin, SEARCH)).length;
    await map(app).locator('.tv-address__title').click();
    await expect(hint).toBeVisible();
    await expect.poll(async () => (await received(standin, SEARCH)).length).toBe(searches + 1);
  });

  test('with a failing search, "完成" does nothing', async ({ app, standin }) => {
    // Queued before the map opens, because the search to fail is the one made on opening.
    await standin.next({ act: SEARCH, fail: true });
    await openMap(app, '东山');
    await expect(notice(app, '检索失败')).toBeVisible();
    await expect(places(app)).toHaveCount(0);
    await map(app).getByRole('button', { name: '完成' }).click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', CREATION, MAP]);
    // An empty array in toMatchObject matches only an empty array, so a point written by mistake
    // would fail here.
    expect(await captured(app)).toMatchObject(HAND_BACK);
  });

  test.describe('when the region cannot be had, only the point reaches the page below', () => {
    // Each row holds the case, the reply to queue and the notice expected. The last one succeeds
    // on the outside, with errcode 0, and fails only in the inner result, whose message must reach
    // the user.
    for (const [what, rule, shown] of [
      ['reverse geocoding fails', { act: '__geo.reverse', fail: true }, '逆地址解析失败'],
      ['the service refuses the geocoding', { act: GEOC, errcode: 1, description: '地址解析服务繁忙' }, '地址解析服务繁忙'],
      ['the geocoding request does not reach the service', { act: GEOC, fail: true }, '网络请求失败'],
      ['the geocoding knows no such address', { act: GEOC, body: JSON.stringify({ errcode: 0, errmsg: 'ok', description: '', result: { status: 347, message: '未找到该地址的坐标' } }) }, '未找到该地址的坐标'],
    ] as const) {
      test(`${what}: "${shown}"`, async ({ app, standin }) => {
        await openMap(app, '东山');
        await expect(names(app)).toHaveCount(3);
        await standin.next(rule);
        await map(app).getByRole('button', { name: '完成' }).click();
        await expect(notice(app, shown)).toBeVisible();
        expect(await settledRoutes(app)).toEqual(['pages/index/index', CREATION]);
        // The later location overrides the empty one from HAND_BACK, while the region and detail
        // must still be blank. Waiting for the notice first means the failure has been handled by
        // now.
        expect(await captured(app)).toMatchObject({ ...HAND_BACK, location: [114.5012, 22.6105] });
      });
    }
  });
});
