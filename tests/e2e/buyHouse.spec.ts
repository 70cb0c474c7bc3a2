import type { Page } from '@playwright/test';
import { test, expect, recordNotices, settledRoutes, type Standin } from './fixtures';

// Central 深圳 (WGS-84): the stand-in geocodes it to 深圳市.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'] });

const COMMES = 'mini.home.community.commes';
const KEY = 'setHouseSearchData';

interface Community {
  _id: string;
  name: string;
  price: number;
  total: number;
  address: { region: string };
}
type Fields = Record<string, string>;

const buyHouse = (page: Page) => page.locator('[data-route="subPkgs/house/pages/buyHouse"]');
const rows = (page: Page) => buyHouse(page).locator('.tv-three-column__name');
const bar = (page: Page) => buyHouse(page).locator('.tv-filter-bar');
/**
 * A slot's label changes with what is applied, so callers pass the label it shows at that moment:
 * 区域 at first, 南山区 once that district is chosen. Longer labels are cut to four characters and
 * three dots.
 */
const slot = (page: Page, label: string | RegExp) => bar(page).locator('.tv-filter-bar__row').getByRole('button', { name: label });
const panel = (page: Page) => bar(page).locator('.tv-filter-bar__panel');
const notice = (page: Page, text: string) => page.locator('.tv-notice').getByText(text);

/** The requests of one operation that the app sent (the test's own carry no device field), oldest first, without that field. */
async function received(standin: Standin, act: string): Promise<Fields[]> {
  const reply = await fetch(new URL(`/__standin/log?act=${encodeURIComponent(act)}`, standin.url));
  const { log } = (await reply.json()) as { log: Array<{ fields: Fields }> };
  // listed and ask write to the same log. Without the filter, at(-1) could return a question of
  // the test itself and the exact page lists below would not match.
  return log.filter((entry) => '__device' in entry.fields).map(({ fields: { __device: _device, ...fields } }) => fields);
}

async function ask<T>(standin: Standin, act: string, fields: Fields): Promise<T> {
  // The fields go through URLSearchParams, which encodes the Chinese text; the operation name is
  // put in as it is, so it must need no encoding.
  const reply = await fetch(new URL(`/?_act=${act}&${new URLSearchParams(fields)}`, standin.url));
  return (await reply.json()) as T;
}

/** Every community the stand-in lists for a query, page after page. */
async function listed(standin: Standin, fields: Fields): Promise<Community[]> {
  const all: Community[] = [];
  for (let page = 1; ; page += 1) {
    // page is set after the spread, so it wins over a page that the caller's fields might hold.
    const { commes } = await ask<{ commes: Community[] }>(standin, COMMES, { ...fields, page: String(page) });
    all.push(...commes);
    // A full page has 15 communities and a shorter one ends the list. With exactly 45, a fourth,
    // empty page would be asked for and end the loop. This number must stay equal to the service's
    // page size, or the loop stops too early.
    if (commes.length < 15) return all;
  }
}

/** Whether a community has a house on sale that passes the filter, asked of its own house list. */
async function holds(standin: Standin, cid: string, filter: Fields): Promise<boolean> {
  // filter is spread last, so it could also replace the status. One matching house is enough for
  // the community to pass.
  const { total } = await ask<{ total: number }>(standin, 'mini.home.house.houses', { cid, status: '1', ...filter });
  return total > 0;
}

/** The city's communities by houses on sale, as the list first shows them. */
const cityList = (standin: Standin) => listed(standin, { city: '深圳', house_type: '1', time: '2' });

async function storedQuery(page: Page): Promise<Record<string, unknown> | null> {
  // The app stores its values under a tovira: prefix. getItem gives null for an absent key, which
  // the tests read as no query stored.
  const text = await page.evaluate((key) => localStorage.getItem(`tovira:${key}`), KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** As the service receives them: every field as text. */
const asSent = (record: Record<string, unknown>): Fields => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));

/** From the home page, once it shows the located city, by its buy tile. */
async function openBuyHouse(page: Page) {
  await expect(page.locator('.tv-home__card-name').first()).toBeVisible();
  await page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '买房', exact: true }).click();
  // Fifteen rows mean that the first page has arrived. Its request is therefore already in the log
  // when a test starts counting, and a reply queued after this point goes to a later request.
  await expect(rows(page)).toHaveCount(15);
}

/** Scrolls the list to its last row, as a finger would. */
const scrollToEnd = (page: Page) => rows(page).last().scrollIntoViewIfNeeded();

/**
 * choose runs between opening the panel and confirming it, so it must be a function still to be
 * called and not clicks already under way.
 */
async function apply(page: Page, label: string | RegExp, choose: () => Promise<void>) {
  await slot(page, label).click();
  await choose();
  await panel(page).getByRole('button', { name: '确定' }).click();
}
/**
 * Returns a function so that the clicks wait until apply has opened the panel. exact matters for
 * short names: 南 would otherwise also match any longer name that contains it.
 */
const choose = (page: Page, ...names: string[]) => async () => {
  for (const name of names) await panel(page).getByRole('button', { name, exact: true }).click();
};
/**
 * Both values are in 万元, as the panel takes them, while the request carries yuan: 300 typed is
 * 3000000 sent.
 */
const typeRange = (page: Page, min: string, max: string) => async () => {
  await panel(page).getByRole('spinbutton', { name: '最低价' }).fill(min);
  await panel(page).getByRole('spinbutton', { name: '最高价' }).fill(max);
};

/** Waits for the list request that a filter sends: the last request, from page 1, with these fields. */
async function sent(standin: Standin, fields: Fields): Promise<Fields> {
  // Polls because the request leaves some time after the tap. Only the given fields and page 1 are
  // compared, and an empty log yields undefined, which simply fails that round and is tried again.
  await expect.poll(async () => (await received(standin, COMMES)).at(-1)).toMatchObject({ ...fields, page: '1' });
  return (await received(standin, COMMES)).at(-1)!;
}

test.describe('the community list', () => {
  test('opens with the resale communities of the city by houses on sale, then pages to "到底了"', async ({ app, standin }) => {
    await openBuyHouse(app);
    const all = await cityList(standin);
    // More than 45 makes 30, 45 and the full count three separate steps. Together with the four
    // requests expected at the end, the list must hold 46 to 59 communities.
    expect(all.length).toBeGreaterThan(45);
    await expect(rows(app)).toHaveText(all.slice(0, 15).map((c) => c.name));
    await expect(buyHouse(app).getByRole('tab', { name: '全部楼盘' })).toHaveAttribute('aria-selected', 'true');

    // Each scroll to the end adds one page of 15, and the last adds what is left. The count is
    // awaited before the next scroll, since reaching the end while a page is loading asks for
    // nothing.
    for (const count of [30, 45, all.length]) {
      await scrollToEnd(app);
      await expect(rows(app)).toHaveCount(count);
    }
    await expect(rows(app)).toHaveText(all.map((c) => c.name));
    await scrollToEnd(app);
    await expect(notice(app, '到底了')).toBeVisible();
    // Every page with the query of page 1, and nothing after the short page.
    expect(await received(standin, COMMES)).toEqual([1, 2, 3, 4].map((page) => ({ city: '深圳', page: String(page), house_type: '1', time: '2' })));
  });

  test('a row opens its community; the query stays stored while it is shown, and goes with the page', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '排序', choose(app, '均价由高到低'));
    await sent(standin, { time: '0' });
    // Asked without house_type, because a request sent after a slot was applied no longer carries
    // that field; the key list in the test of added-up slots shows the same.
    const first = (await listed(standin, { city: '深圳', time: '0' }))[0];
    await expect(rows(app).first()).toHaveText(first.name);
    await rows(app).first().click();
    await settledRoutes(app);
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({
      route: 'subPkgs/house/pages/buildingDetails',
      options: { cid: first._id, pageType: '1' },
    });
    expect(await storedQuery(app)).toMatchObject({ time: '0' });
    await app.evaluate(() => window.__tovira!.back());
    // The first step back closes the community and keeps the query; the second closes the list
    // itself, and that is what clears it.
    expect(await storedQuery(app)).toMatchObject({ time: '0' });
    await app.evaluate(() => window.__tovira!.back());
    await expect.poll(() => storedQuery(app)).toBeNull();
  });
});

test.describe('from the list to a community', () => {
  const building = (page: Page) => page.locator('[data-route="subPkgs/house/pages/buildingDetails"]');
  const buildingBar = (page: Page) => building(page).locator('.tv-filter-bar');

  test('the community asks for its houses with the list\'s filters, and its own bar narrows them further', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '售价', typeRange(app, '300', '5000'));
    await sent(standin, { min_price: '3000000', max_price: '50000000' });
    await expect(rows(app).first()).toBeVisible();
    await rows(app).first().click();
    await settledRoutes(app);
    const cid = (await app.evaluate(() => window.__tovira!.pages())).at(-1)!.options.cid;
    // The range set on the list arrives here unchanged in yuan, 300 万元 as 3000000, without a touch
    // on the community's own bar.
    await expect.poll(async () => (await received(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ cid, status: '1', page: '1', min_price: '3000000', max_price: '50000000' });
    // its price panel holds the handed-over range, in 万元
    await buildingBar(app).locator('.tv-filter-bar__row').getByRole('button', { name: '售价' }).click();
    // The panel turns yuan back into 万元: 3000000 / 10000 = 300.
    await expect(buildingBar(app).getByRole('spinbutton', { name: '最低价' })).toHaveValue('300');
    await expect(buildingBar(app).getByRole('spinbutton', { name: '最高价' })).toHaveValue('5000');

    await buildingBar(app).locator('.tv-filter-bar__row').getByRole('button', { name: '楼层' }).click();
    await buildingBar(app).locator('.tv-filter-bar__panel').getByRole('button', { name: '13层以上', exact: true }).click();
    await buildingBar(app).locator('.tv-filter-bar__panel').getByRole('button', { name: '确定' }).click();
    // An open upper end is sent as a number followed by a dash. The price fields must still be
    // there, since the new slot is added to the filters handed over.
    await expect.poll(async () => (await received(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ cid, page: '1', min_price: '3000000', max_price: '50000000', floor_nos: '13-' });
  });
});

test.describe('each slot narrows the list to what the stand-in holds for it', () => {
  test('"区域": the communities of the district', async ({ app, standin }) => {
    await openBuyHouse(app);
    await slot(app, '区域').click();
    // The whole panel is compared in order: the option that lifts the filter, ten districts and
    // the confirm button.
    await expect(panel(app).getByRole('button')).toHaveText(['不限', '福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区', '盐田区', '光明区', '坪山区', '大鹏新区', '确定']);
    // The panel is already open here, so the returned function is called at once and apply is not
    // used.
    await choose(app, '南山区')();
    await panel(app).getByRole('button', { name: '确定' }).click();
    await sent(standin, { region: '南山区' });
    // Filtering keeps the order of the city list, so the rows can be compared in order as well as
    // by name.
    const expected = (await cityList(standin)).filter((c) => c.address.region === '南山区');
    expect(expected.length).toBeGreaterThan(1);
    await expect(rows(app)).toHaveText(expected.map((c) => c.name));
    await expect(slot(app, '南山区')).toBeVisible();

    // "不限" lifts the district again.
    await apply(app, '南山区', choose(app, '不限'));
    // Lifting the filter sends an empty region and does not drop the field. The previous request
    // had 南山区, so this wait cannot be satisfied by the old entry.
    await sent(standin, { region: '' });
    await expect(rows(app)).toHaveCount(15);
  });

  test('"售价": typed in 万元, sent in yuan, only communities with a house in the range', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '售价', typeRange(app, '1500', '2000'));
    await sent(standin, { min_price: '15000000', max_price: '20000000' });
    // The cut label: four characters of the range, then the dots. In the next test 1.5- fills the
    // four places.
    await expect(slot(app, '1500...')).toBeVisible();
    const filter = { min_price: '15000000', max_price: '20000000' };
    const city = await cityList(standin);
    const expected = [];
    // The community list does not say which houses match, so each community is asked for its own
    // houses in the range. The loop runs in list order, which the rows must follow.
    for (const c of city) if (await holds(standin, c._id, filter)) expected.push(c.name);
    expect(expected.length).toBeGreaterThan(0);
    // Fewer than 15 fit on the first page, so all expected rows are shown without scrolling.
    expect(expected.length).toBeLessThan(15);
    await expect(rows(app)).toHaveText(expected);
  });

  test('"售价" with a fraction of 万元 sends whole yuan', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '售价', typeRange(app, '1.5', '1000'));
    // 1.5 × 10000 = 15000, so the fraction is gone once the value is in yuan.
    await sent(standin, { min_price: '15000', max_price: '10000000' });
    await expect(slot(app, '1.5-...')).toBeVisible();
  });

  test('"更多": units, areas and kinds by their codes', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '更多', choose(app, '5房以上', '2房', '别墅(住宅)'));
    // The codes are compared as one string, so their order counts too. Groups of the panel left
    // untouched are sent as empty strings.
    await sent(standin, { units: '2,6,0', suites: '别墅(住宅)', is_myself: '', areas: '' });
    // With three options applied the slot shows this word in place of a name.
    await expect(slot(app, '多选')).toBeVisible();
    const filter = { units: '2,6,0', suites: '别墅(住宅)' };
    const expected = [];
    for (const c of await cityList(standin)) if (await holds(standin, c._id, filter)) expected.push(c.name);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(15);
    await expect(rows(app)).toHaveText(expected);
  });

  test('"排序": average price high to low', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '排序', choose(app, '均价由高到低'));
    await sent(standin, { time: '0' });
    const byPrice = await listed(standin, { city: '深圳', time: '0' });
    await expect(rows(app)).toHaveText(byPrice.slice(0, 15).map((c) => c.name));
    const prices = byPrice.slice(0, 15).map((c) => c.price);
    // The copy is needed because sort works in place; sorting prices itself would compare the
    // array with itself and pass for any order.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await expect(slot(app, '均价由高...')).toBeVisible();
  });

  test('slots add up: each request carries every applied slot', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '区域', choose(app, '福田区'));
    await sent(standin, { region: '福田区' });
    await apply(app, '更多', choose(app, '已装修'));
    await sent(standin, { region: '福田区', is_dec: '1' });
    await apply(app, '排序', choose(app, '在售数量由低到高'));
    // The third request has to repeat the district and the decoration of the first two, which
    // shows that a slot adds to the query and does not start it afresh.
    const last = await sent(standin, { region: '福田区', is_dec: '1', time: '3' });
    const expected = [];
    for (const c of await listed(standin, { city: '深圳', region: '福田区', time: '3' })) if (await holds(standin, c._id, { is_dec: '1' })) expected.push(c.name);
    // Holds only while the matching communities fit on the first page of 15.
    await expect(rows(app)).toHaveText(expected);
    // Once one slot has been applied, all sixteen fields go out in this order, including the empty
    // ones, whereas the request on opening carries four.
    expect(Object.keys(last)).toEqual(['page', 'city', 'sel_name', 'min_price', 'max_price', 'region', 'units', 'areas', 'have_lift', 'age', 'is_myself', 'floor_nos', 'faces', 'is_dec', 'suites', 'time']);
  });
});

test.describe('the stored query', () => {
  test('equals the query sent', async ({ app, standin }) => {
    await openBuyHouse(app);
    // Opening the list stores nothing; the query is first written when a slot is applied.
    expect(await storedQuery(app)).toBeNull();
    await apply(app, '售价', typeRange(app, '80', '120'));
    const query = await sent(standin, { min_price: '800000', max_price: '1200000' });
    const stored = await storedQuery(app);
    expect(stored).toMatchObject({ min_price: 800000, max_price: 1200000, page: 1, time: 2, region: '' });
    // Every field must agree, not just the price: the record in storage, turned into text, is the
    // request as it was sent.
    expect(asSent(stored!)).toEqual(query);
  });

  test('holds the page last loaded, while the list asks from page 1', async ({ app, standin }) => {
    await openBuyHouse(app);
    await scrollToEnd(app);
    await expect(rows(app)).toHaveCount(30);
    await scrollToEnd(app);
    await expect(rows(app)).toHaveCount(45);
    await apply(app, '更多', choose(app, '南'));
    const query = await sent(standin, { faces: '南' });
    // Two scrolls brought the list to 45 rows, so page 3 was the last one loaded. The request
    // starts again at page 1, and the stored record differs from it in that field alone.
    expect(asSent(await storedQuery(app) as Record<string, unknown>)).toEqual({ ...query, page: '3' });
  });
});

test.describe('failures and late replies', () => {
  test.describe('at 375×812', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    test('a refused list page keeps the list as it was and shows no notice, on opening and on a filter', async ({ app, standin }) => {
      // An answer that arrives but carries an error code, as opposed to the fail: true of the next
      // test.
      const refusal = { act: COMMES, errcode: 1, description: '列表服务繁忙' };
      const tapApply = async (label: string | RegExp, district: string) => {
        await slot(app, label).tap();
        await panel(app).getByRole('button', { name: district, exact: true }).tap();
        await panel(app).getByRole('button', { name: '确定' }).tap();
      };
      const districtRows = async (region: string) => (await cityList(standin)).filter((c) => c.address.region === region).map((c) => c.name).slice(0, 15);
      await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
      // Recording starts before the first refusal, so a notice that has disappeared again by the
      // end would still be in the list.
      const seen = await recordNotices(app);
      await standin.next(refusal);
      // openBuyHouse cannot be used here, because it waits for 15 rows and the refused first page
      // brings none.
      await app.locator('[data-route="pages/index/index"]').getByRole('button', { name: '买房', exact: true }).tap();
      await expect.poll(async () => (await received(standin, COMMES)).length).toBe(1);
      await tapApply('区域', '南山区');
      await expect(rows(app)).toHaveText(await districtRows('南山区'));

      await standin.next(refusal);
      await tapApply('南山区', '罗湖区');
      await sent(standin, { region: '罗湖区' });
      // The slot already reads 罗湖区 while the rows are still those of 南山区. That is why the next
      // call finds the slot by 罗湖区.
      await expect(rows(app)).toHaveText(await districtRows('南山区'));
      await tapApply('罗湖区', '福田区');
      await expect(rows(app)).toHaveText(await districtRows('福田区'));
      expect(await seen()).toEqual([]);
    });
  });

  test('a failing page keeps the list as it was, says nothing, and loads at the next end', async ({ app, standin }) => {
    await openBuyHouse(app);
    const all = await cityList(standin);
    await standin.next({ act: COMMES, fail: true });
    await scrollToEnd(app);
    await expect.poll(async () => (await received(standin, COMMES)).map((f) => f.page)).toEqual(['1', '2']);
    // Waits for the failed request to be over; compared earlier, the unchanged rows would prove
    // nothing.
    await app.waitForLoadState('networkidle');
    await expect(rows(app)).toHaveText(all.slice(0, 15).map((c) => c.name));
    await expect(app.locator('.tv-notice')).toHaveCount(0);

    // Playwright scrolls only when the row is out of view, so the list has to go back to the top
    // before its end can be reached a second time.
    await rows(app).first().scrollIntoViewIfNeeded();
    await scrollToEnd(app);
    await expect(rows(app)).toHaveText(all.slice(0, 30).map((c) => c.name));
    // Page 2 appears twice: the failed load did not move the page counter, so the next end asks
    // for the same page again and no rows are skipped.
    expect((await received(standin, COMMES)).map((f) => f.page)).toEqual(['1', '2', '2']);
  });

  test('the end of the list while a page is on its way asks nothing more', async ({ app, standin }) => {
    await openBuyHouse(app);
    await standin.next({ act: COMMES, delayMs: 1_500 });
    await scrollToEnd(app);
    await expect.poll(async () => (await received(standin, COMMES)).length).toBe(2);
    await rows(app).first().scrollIntoViewIfNeeded();
    await scrollToEnd(app);
    await expect(rows(app)).toHaveCount(30);
    expect((await received(standin, COMMES)).map((f) => f.page)).toEqual(['1', '2']);
  });

  test('a late reply of an earlier filter does not replace the later one', async ({ app, standin }) => {
    await openBuyHouse(app);
    // The delay applies to the next list request, the one for 南山区. The one for 罗湖区 is answered at
    // once and so overtakes it.
    await standin.next({ act: COMMES, delayMs: 1_500 });
    await apply(app, '区域', choose(app, '南山区'));
    await apply(app, '南山区', choose(app, '罗湖区'));
    await sent(standin, { region: '罗湖区' });
    const luohu = (await cityList(standin)).filter((c) => c.address.region === '罗湖区').map((c) => c.name);
    await expect(rows(app)).toHaveText(luohu);
    // the 南山区 reply comes 1.5 s late
    await app.waitForTimeout(2_000);
    await expect(rows(app)).toHaveText(luohu);
  });

  test('a half-filled price range is refused and sends nothing', async ({ app, standin }) => {
    await openBuyHouse(app);
    await slot(app, '售价').click();
    await panel(app).getByRole('spinbutton', { name: '最低价' }).fill('300');
    await panel(app).getByRole('button', { name: '确定' }).click();
    await expect(app.getByText('最高价格不能为空')).toBeVisible();
    await expect(panel(app)).toBeVisible();
    await panel(app).getByRole('spinbutton', { name: '最高价' }).fill('200');
    // Moving to the other field makes the panel check the range: 200 is below the 300 typed
    // before, so the upper price is emptied.
    await panel(app).getByRole('spinbutton', { name: '最低价' }).click();
    await expect(app.getByText('最高价不能小于最低价')).toBeVisible();
    await expect(panel(app).getByRole('spinbutton', { name: '最高价' })).toHaveValue('');
    // The one request is that of opening the page.
    expect(await received(standin, COMMES)).toHaveLength(1);
  });

  test('without districts from the service the region panel holds only "确定"', async ({ app, standin }) => {
    await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
    // Queued after the home page is up, so that loading the home page does not use up the failure.
    await standin.next({ act: 'mini.home.house.house_city', fail: true });
    await openBuyHouse(app);
    await slot(app, '区域').click();
    await expect(panel(app).getByRole('button')).toHaveText(['确定']);
  });
});

test.describe('the tabs', () => {
  test('a visit of the map tab resets the bar, not the list or the query', async ({ app, standin }) => {
    await openBuyHouse(app);
    await apply(app, '区域', choose(app, '南山区'));
    await sent(standin, { region: '南山区' });
    const nanshan = (await cityList(standin)).filter((c) => c.address.region === '南山区').map((c) => c.name);
    await expect(rows(app)).toHaveText(nanshan);

    await buyHouse(app).getByRole('tab', { name: '地图找房' }).click();
    await expect(buyHouse(app).locator('.tv-map')).toBeVisible();
    // The map takes the place of the list, so the rows are gone from the document and are shown
    // again on the way back.
    await expect(rows(app)).toHaveCount(0);
    await buyHouse(app).getByRole('tab', { name: '全部楼盘' }).click();

    await expect(bar(app).locator('.tv-filter-bar__label')).toHaveText(['区域', '售价', '更多', '排序']);
    // The bar starts afresh, but the rows stay those of 南山区, so labels and list deliberately
    // disagree from here on.
    await expect(rows(app)).toHaveText(nanshan);
    await slot(app, '区域').click();
    await expect(panel(app).locator('[aria-pressed="true"]')).toHaveCount(0);
    // A second click on the slot closes its panel, so that apply starts from a closed bar.
    await slot(app, '区域').click();
    await apply(app, '排序', choose(app, '均价由低到高'));
    // The region is still sent although the bar shows none, so the query lives apart from what the
    // bar displays.
    await sent(standin, { region: '南山区', time: '1' });
  });
});
