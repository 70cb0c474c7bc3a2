import type { Locator, Page } from '@playwright/test';
import { test, expect, received, reloadWith, settledRoutes, type Standin } from './fixtures';
import { picture } from './pictures';
import { fillSurvey, pick, row } from './listingForm';
import { signInBySms } from './signIn';
import { TEST_MOBILE, TEST_TOKEN } from '../../standin/fixtures';

// Central 深圳 (WGS-84): the stand-in geocodes it to 深圳市.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'] });

const COMMES = 'mini.home.community.commes';
const HOUSES = 'mini.home.house.houses';
const HOUSE_ADD = 'mini.home.house.house_add';
const LABELS = 'mini.home.index.labels';
const KEY = 'setHouseSearchData';

/**
 * The part of a community reply that these tests read. rent_price is the reference rent shown per
 * m² and month, and rent_total the count shown with "套".
 */
interface Community {
  _id: string;
  name: string;
  rent_price: number;
  rent_total: number;
  address: { region: string };
}
type Fields = Record<string, string>;

const rentPage = (app: Page) => app.locator('.tv-page[data-route="subPkgs/house/pages/rentHouse"]');
const rows = (app: Page) => rentPage(app).locator('.tv-three-column__name');
const bar = (app: Page) => rentPage(app).locator('.tv-filter-bar');
/**
 * A string name matches a button as a substring, so a slot is found by whatever label it shows at
 * the moment. Once a filter is applied the label changes, and later steps must look for the new
 * one, such as "3000...".
 */
const slot = (app: Page, label: string) => bar(app).locator('.tv-filter-bar__row').getByRole('button', { name: label });
const panel = (app: Page) => bar(app).locator('.tv-filter-bar__panel');
const tab = (app: Page, name: string) => rentPage(app).getByRole('tab', { name });
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });
const letForm = (app: Page) => rentPage(app).locator('.tv-listing-form');

/** What the app sent (the test's own requests carry no device field), oldest first, without that field. */
async function appSent(standin: Standin, act: string): Promise<Fields[]> {
  // The __device field tells the two senders apart: a request made by the helpers here lacks it
  // and is left out. It is then removed from the copy, so tests can compare whole requests with
  // toEqual.
  return (await received(standin, act)).filter((fields) => '__device' in fields).map(({ __device: _device, ...fields }) => fields as Fields);
}

async function ask<T>(standin: Standin, act: string, fields: Fields, token?: string): Promise<T> {
  // Without a token no Authorization header goes out, which suits the public lists. The release
  // lists at the end of the publishing test are asked with the signed-in user's token.
  const headers = token ? { Authorization: token } : undefined;
  return (await (await fetch(new URL(`/?_act=${act}&${new URLSearchParams(fields)}`, standin.url), { headers })).json()) as T;
}

/** Every community the stand-in lists for a rent query, page after page. */
async function listed(standin: Standin, fields: Fields = {}): Promise<Community[]> {
  const all: Community[] = [];
  for (let page = 1; ; page += 1) {
    // The defaults equal the app's first, unfiltered request. Fields given by the caller replace
    // them, so { time: '0' } overrides time '2', while page comes last and stays under the loop's
    // control.
    const { commes } = await ask<{ commes: Community[] }>(standin, COMMES, { city: '深圳', house_type: '2', time: '2', ...fields, page: String(page) });
    all.push(...commes);
    // A page shorter than 15 is the last. A list of exactly 45 therefore takes four requests, the
    // fourth coming back empty.
    if (commes.length < 15) return all;
  }
}

/** Whether a community has a rental on the market that passes the filter, asked of its own house list. */
async function holds(standin: Standin, cid: string, filter: Fields): Promise<boolean> {
  // Asks for the community's own rentals with the filter's conditions together, so a single rental
  // has to meet them all. This gives a check that does not lean on the filtering of the community
  // list itself.
  const { total } = await ask<{ total: number }>(standin, HOUSES, { cid, status: '1', house_type: '2', ...filter });
  return total > 0;
}

async function storedQuery(app: Page): Promise<Record<string, unknown> | null> {
  // The app's storage keys carry the prefix "tovira:". A missing key gives null, which the tests
  // use to tell "no query stored" from a stored one.
  const text = await app.evaluate((key) => localStorage.getItem(`tovira:${key}`), KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** From the home page, once it shows the located city, by its rent tile. */
async function openRentPage(app: Page) {
  // The card has to be visible before the tile is pressed, because the rent list is asked for the
  // located city. Pressed sooner, the page could open before 深圳 is known.
  await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
  await app.getByRole('button', { name: '租房', exact: true }).click();
  // Fifteen rows are one full page, so callers can start on filters or scrolling with the first
  // reply already shown.
  await expect(rows(app)).toHaveCount(15);
}

/**
 * Playwright does not scroll when the row is already fully visible. To reach the end a second
 * time, a test first has to scroll back to the top.
 */
const scrollToEnd = (app: Page) => rows(app).last().scrollIntoViewIfNeeded();

/**
 * Opens the slot by its current label, runs the choice, then confirms with "确定". The choice
 * arrives as a function because its buttons exist in the panel, which is open only after the first
 * click; the parameter hides the helper of the same name.
 */
async function apply(app: Page, label: string, choose: () => Promise<void>) {
  await slot(app, label).click();
  await choose();
  await panel(app).getByRole('button', { name: '确定' }).click();
}
const choose = (app: Page, ...names: string[]) => async () => {
  // The exact match matters here: "5房" is also a part of "5房以上", and a loose match would find both
  // buttons.
  for (const name of names) await panel(app).getByRole('button', { name, exact: true }).click();
};
const typeRange = (app: Page, min: string, max: string) => async () => {
  await panel(app).getByRole('spinbutton', { name: '最低价' }).fill(min);
  await panel(app).getByRole('spinbutton', { name: '最高价' }).fill(max);
};

/** Waits for the list request a filter sends: the last one, from page 1, with these fields. */
async function sent(standin: Standin, fields: Fields): Promise<Fields> {
  // Polling covers the time between the click on "确定" and the arrival of the request. The match is
  // partial, so name a field whose value has just changed; otherwise the previous request may
  // already satisfy it.
  await expect.poll(async () => (await appSent(standin, COMMES)).at(-1)).toMatchObject({ ...fields, page: '1' });
  // The poll has passed, so at least one request exists. The whole request is returned, including
  // fields the caller did not name.
  return (await appSent(standin, COMMES)).at(-1)!;
}

test.describe('the browse tab', () => {
  test('shows the city\'s rentals with their reference rents, by the number for rent, and keeps paging past 15', async ({ app, standin }) => {
    await openRentPage(app);
    const all = await listed(standin);
    // With more than 45 communities the fourth page has rows of its own, which the steps 30, 45
    // and the full length below depend on.
    expect(all.length).toBeGreaterThan(45);
    await expect(rows(app)).toHaveText(all.slice(0, 15).map((c) => c.name));
    await expect(rentPage(app).locator('.tv-three-column__price').first()).toHaveText(`租金参考：${all[0].rent_price}元/m²/月`);
    await expect(rentPage(app).locator('.tv-three-column__count').first()).toHaveText(`${all[0].rent_total}套`);
    await expect(rentPage(app).getByRole('heading', { name: '租房' })).toBeVisible();
    await expect(tab(app, '我要租房')).toHaveAttribute('aria-selected', 'true');
    await expect(bar(app).locator('.tv-filter-bar__label')).toHaveText(['区域', '租金', '更多', '排序']);
    // Exact equality: opening the page sends one request, and it carries no price, unit or other
    // filter field while nothing has been applied.
    expect(await appSent(standin, COMMES)).toEqual([{ city: '深圳', page: '1', house_type: '2', time: '2' }]);

    for (const count of [30, 45, all.length]) {
      await scrollToEnd(app);
      await expect(rows(app)).toHaveCount(count);
    }
    // A whole list of 15 or more asks again at every end, and says nothing.
    await rows(app).first().scrollIntoViewIfNeeded();
    // The loop's three scrolls asked for pages 2, 3 and 4. This further arrival at the end asks
    // for page 5, which adds no row, so the count stays at the full length.
    await scrollToEnd(app);
    await expect.poll(async () => (await appSent(standin, COMMES)).map((f) => f.page)).toEqual(['1', '2', '3', '4', '5']);
    await expect(rows(app)).toHaveCount(all.length);
    await expect(notice(app, '到底了')).toHaveCount(0);
  });

  test('"不限" comes first among the districts; a list of 14 ends with "到底了" and asks nothing more', async ({ app, standin }) => {
    await openRentPage(app);
    await slot(app, '区域').click();
    await expect(panel(app).getByRole('button')).toHaveText(['不限', '福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区', '盐田区', '光明区', '坪山区', '大鹏新区', '确定']);
    // A second click on the slot closes its panel without confirming. The request count at the end
    // of the test shows that opening and closing it asked nothing.
    await slot(app, '区域').click();

    await apply(app, '更多', choose(app, '5房'));
    await sent(standin, { units: '5', house_type: '2' });
    const five = (await listed(standin, { units: '5' })).map((c) => c.name);
    expect(five).toHaveLength(14);
    await expect(rows(app)).toHaveText(five);
    await scrollToEnd(app);
    await expect(notice(app, '到底了')).toBeVisible();
    // The two requests are the unfiltered one and the one for five rooms. Reaching the end of the
    // short list added none.
    expect(await appSent(standin, COMMES)).toHaveLength(2);
  });

  test('each slot narrows the list to the rentals the stand-in holds for it, and the slots add up', async ({ app, standin }) => {
    await openRentPage(app);
    await apply(app, '租金', typeRange(app, '3000', '6000'));
    await sent(standin, { min_price: '3000', max_price: '6000' });
    // The slot shows the first four characters of the choice followed by "...". The range from
    // 3000 gives "3000...", and "租金由高到低" further down gives "租金由高...".
    await expect(slot(app, '3000...')).toBeVisible();
    const city = await listed(standin);
    const inRange = [];
    // Walks the communities in the city list's order and keeps those with a matching rental, so
    // the result can be compared with the rows by position as well as by name.
    for (const c of city) if (await holds(standin, c._id, { min_price: '3000', max_price: '6000' })) inRange.push(c);
    expect(inRange.length).toBeGreaterThan(0);
    // Together with the check above, this proves that the range really divides the city. If it let
    // through everything or nothing, the comparison of rows would show little.
    expect(inRange.length).toBeLessThan(city.length);
    await expect(rows(app)).toHaveText(inRange.slice(0, 15).map((c) => c.name));

    await apply(app, '更多', choose(app, '5房以上', '3房', '中介'));
    // The units go out as "3,6,0" although "5房以上" was clicked before "3房", so the order of clicks
    // does not decide the order sent. The price range from the first slot is still in the request:
    // slots add up and do not replace one another.
    await sent(standin, { min_price: '3000', max_price: '6000', units: '3,6,0', is_myself: '1' });
    await expect(slot(app, '多选')).toBeVisible();
    const both = [];
    // Starting from inRange is enough, since more conditions can only narrow it. The full filter
    // is asked again because a community may have one rental in the price range and a different
    // one with the right rooms, which must not count.
    for (const c of inRange) if (await holds(standin, c._id, { min_price: '3000', max_price: '6000', units: '3,6,0', is_myself: '1' })) both.push(c.name);
    expect(both.length).toBeGreaterThan(0);
    await expect(rows(app)).toHaveText(both.slice(0, 15));

    await apply(app, '排序', choose(app, '租金由高到低'));
    // Choosing the order changes time from the default "2" to "0", which also tells this request
    // from the one before it.
    await sent(standin, { min_price: '3000', max_price: '6000', units: '3,6,0', time: '0' });
    await expect(slot(app, '租金由高...')).toBeVisible();
    const byRent = await listed(standin, { min_price: '3000', max_price: '6000', units: '3,6,0', is_myself: '1', time: '0' });
    await expect(rows(app)).toHaveText(byRent.slice(0, 15).map((c) => c.name));
    const rents = byRent.map((c) => c.rent_price);
    // Sorts a copy, because sort changes the array it is called on and the check would otherwise
    // compare the list with itself. Equal rents pass: 90, 70, 70 is in order.
    expect(rents).toEqual([...rents].sort((a, b) => b - a));

    // A cleared range lifts the rent condition, and the slot reads "租金" again.
    await slot(app, '3000...').click();
    await panel(app).getByRole('button', { name: '重置' }).click();
    await panel(app).getByRole('button', { name: '确定' }).click();
    // A cleared range is sent as two empty strings, not left out, and the rooms and the order
    // chosen earlier stay in force.
    await sent(standin, { min_price: '', max_price: '', units: '3,6,0', time: '0' });
    await expect(bar(app).locator('.tv-filter-bar__label')).toHaveText(['区域', '租金', '多选', '租金由高...']);
  });

  test('a row opens its community\'s rentals with the applied filters; leaving the page removes them', async ({ app, standin }) => {
    await openRentPage(app);
    // Loading the unfiltered list stores nothing; the query appears in localStorage after a filter
    // has been applied.
    expect(await storedQuery(app)).toBeNull();
    await apply(app, '租金', typeRange(app, '2000', '8000'));
    await sent(standin, { min_price: '2000' });
    await apply(app, '更多', choose(app, '已装修'));
    const query = await sent(standin, { min_price: '2000', max_price: '8000', is_dec: '1' });
    const stored = await storedQuery(app);
    // The stored query keeps numbers for the prices, house_type, page and time, while the request
    // carries text. Conditions that were not chosen are kept as empty strings.
    expect(stored).toMatchObject({ min_price: 2000, max_price: 8000, is_dec: '1', units: '', region: '', house_type: 2, page: 1, time: 2 });
    // Turning each value into text removes that difference, so 2000 matches "2000". Being an exact
    // comparison, it also fails if either side has a field the other lacks.
    expect(Object.fromEntries(Object.entries(stored!).map(([k, v]) => [k, String(v)]))).toEqual(query);

    // The filtered list is in once its first row is the query's first community.
    const { commes } = await ask<{ commes: Community[] }>(standin, COMMES, query);
    const name = commes[0].name;
    const first = rows(app).first();
    await expect(first).toHaveText(name);
    await first.click();
    await settledRoutes(app);
    const top = (await app.evaluate(() => window.__tovira!.pages())).at(-1)!;
    expect(top).toMatchObject({ route: 'subPkgs/house/pages/buildingDetails', options: { pageType: '0' } });
    await expect(app.locator('.tv-building__name')).toHaveText(name);
    // The detail page can be on top before it has asked for its rentals, so the first request is
    // awaited before it is read.
    await expect.poll(async () => (await appSent(standin, HOUSES)).length).toBeGreaterThan(0);
    expect((await appSent(standin, HOUSES))[0]).toMatchObject({ cid: top.options.cid, house_type: '2', min_price: '2000', max_price: '8000', is_dec: '1', page: '1' });

    // Back on the rent page nothing was reloaded, and the query is still there; leaving it removes the query.
    await app.evaluate(() => window.__tovira!.back());
    await expect(rows(app).first()).toHaveText(name);
    // The three requests are the first load, the price range and "已装修". Coming back from the
    // building page adds no fourth.
    expect(await appSent(standin, COMMES)).toHaveLength(3);
    expect(await storedQuery(app)).not.toBeNull();
    await rentPage(app).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => storedQuery(app)).toBeNull();
  });

  test('the map button opens the rent map on top', async ({ app }) => {
    await openRentPage(app);
    await rentPage(app).getByRole('button', { name: '地图找房' }).click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/rentHouse', 'subPkgs/house/pages/mapLookForHouse']);
  });
});

// ---------------------------------------------------------------- the let tab

const living = picture('living.png', [220, 30, 30]);
const certificate = picture('certificate.png', [120, 120, 120]);

/** Signed in, on the rent page's let tab. */
async function openLetForm(app: Page, stored: Record<string, unknown> = {}): Promise<Locator> {
  // Reloading with the token in storage means the rent page is signed in from the moment it loads,
  // which is when it asks for the user's record. Signing in after that leaves the contact empty,
  // as the first let test shows.
  await reloadWith(app, { token: TEST_TOKEN, ...stored });
  await openRentPage(app);
  await tab(app, '我要出租').click();
  await expect(letForm(app)).toBeVisible();
  return letForm(app);
}

/** The community picker, in single mode, finds a community by its name. */
async function chooseCommunity(app: Page, form: Locator, community: Community) {
  await row(form, '小区名称').click();
  await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/rentHouse', 'pages/village/village']);
  expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)!.options).toEqual({ type: '1' });
  const picker = app.locator('.tv-page[data-route="pages/village/village"]');
  await picker.getByRole('searchbox', { name: '请输入小区名称' }).fill(community.name);
  // The name is matched as a substring and may fit several rows, so the first is taken.
  await picker.locator('.tv-village__row', { hasText: community.name }).first().click();
  // Waits until the picker has handed the name back to the form, so that the caller does not go on
  // while the picker is still closing.
  await expect(row(form, '小区名称')).toContainText(community.name);
}

/** Every row but the rent, as a user fills them. */
async function fillRental(app: Page, form: Locator) {
  await row(form, '房屋类型').click();
  await form.getByRole('option', { name: '套房(住宅)' }).click();
  await row(form, '栋号房号').click();
  // The building number is typed by hand, which leads from the building page to a second page for
  // number, floor and room. On confirming, the three values return to the form as one text, "2栋 8
  // 802".
  await app.locator('.tv-page[data-route="pages/building/building"]').getByRole('button', { name: '手动输入栋号' }).click();
  const manual = app.locator('.tv-page[data-route="pages/roomNum/roomNum"]');
  await manual.getByLabel('栋号').fill('2栋');
  await manual.getByLabel('楼层').fill('8');
  await manual.getByLabel('房号').fill('802');
  await manual.getByRole('button', { name: '确定' }).click();
  await expect(row(form, '栋号房号')).toContainText('2栋 8 802');
  // The year is counted back from the day of the run, so it stays three years old however late the
  // test is run.
  await fillSurvey(app, form, { units: ['2房', '1厅', '1卫'], area: '68', floors: '18', face: '南', year: String(new Date().getFullYear() - 3) }, { living, certificate });
}

/**
 * Reads a stored value by its key without the prefix, or null when it is missing. JSON.parse
 * returns any, which lets callers reach into singleForm without a cast.
 */
const stored = (app: Page, key: string) => app.evaluate((k) => localStorage.getItem(`tovira:${k}`), key).then((text) => (text === null ? null : JSON.parse(text)));

test.describe('the let tab', () => {
  test.describe('at 375×812', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    test('"我要出租" without a token opens sign-in and keeps the browse tab; signed in and back, the let form asks no user record, and only one-click fills the contact', async ({ app, standin }) => {
      // The last account's record stays stored after signing out.
      await reloadWith(app, { userInfo: { _id: 'someone-else', mobile: '13911112222' } });
      await openRentPage(app);
      await tab(app, '我要出租').tap();
      expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/rentHouse', 'pages/login/login']);
      // The refused tab asks for neither the user's record nor the labels, so nothing of the form
      // is loaded before signing in.
      expect(await appSent(standin, 'mini.user.user')).toEqual([]);
      expect(await appSent(standin, LABELS)).toEqual([]);

      await signInBySms(app, standin, '13712345678');
      await app.evaluate(() => window.__tovira!.back());
      await expect(rows(app)).toHaveCount(15);
      // Signing in does not carry out the earlier tap: the browse tab is still selected, and the
      // form opens only after the tab is tapped again.
      await expect(tab(app, '我要租房')).toHaveAttribute('aria-selected', 'true');
      await expect(letForm(app)).toBeHidden();

      await tab(app, '我要出租').tap();
      const form = letForm(app);
      // Finding this button means that the labels have arrived, so the empty contact checked next
      // is not merely read before the form had loaded.
      await expect(form.getByRole('button', { name: '学区房' })).toHaveAttribute('aria-pressed', 'false');
      await expect(form.getByLabel('联系方式')).toHaveValue('');
      // The one request of the user record is the home page's, which the sign-in put in its place:
      // the rent page asks for the record only when it loads, and it loaded without a token.
      expect(await appSent(standin, 'mini.user.user')).toHaveLength(1);
      await form.getByRole('button', { name: '一键获取' }).tap();
      await expect(notice(app, '获取成功')).toBeVisible();
      await expect(form.getByLabel('联系方式')).toHaveValue('13911112222');
      // The labels came with the first visit; the list was not asked again.
      await tab(app, '我要租房').tap();
      await tab(app, '我要出租').tap();
      expect(await appSent(standin, LABELS)).toHaveLength(1);
      expect(await appSent(standin, COMMES)).toHaveLength(1);
      expect(await appSent(standin, 'mini.user.user')).toHaveLength(1);
    });
  });

  test('an owner publishes a rental: refused without a rent, kept when the service refuses, then found among his rent releases', async ({ app, standin }) => {
    const form = await openLetForm(app);
    // Unlike in the test above, the page loaded with a token, so the contact is filled without
    // "一键获取".
    await expect(form.getByLabel('联系方式')).toHaveValue(TEST_MOBILE);
    await expect(row(form, '小区名称')).toContainText('请选择');
    await expect(form.locator('.tv-listing-form__unit').first()).toHaveText('元/月（含租赁税）');
    await expect(form.getByRole('button', { name: /^房屋配置/ })).toBeVisible();
    await expect(form.getByRole('checkbox', { name: '设置为封面' })).toBeVisible();
    // 1,048,577 is 1024 × 1024 + 1, one above the limit of 1M that the notice names.
    await pick(app, form.getByRole('button', { name: '客厅图', exact: true }), [picture('big.png', [1, 2, 3], 1_048_577)]);
    await expect(notice(app, '图片不能大于1M')).toBeVisible();

    const [community] = await listed(standin);
    await chooseCommunity(app, form, community);
    await fillRental(app, form);
    await form.getByRole('button', { name: '近地铁' }).click();
    await form.getByRole('checkbox', { name: '我已阅读并理解、同意' }).click();
    // Three spaces count as no rent. The other rows and the agreement are filled in before this,
    // so the rent is what the refusal is about.
    await form.getByLabel('租金').fill('   ');
    await form.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '租金不能为空')).toBeVisible();
    expect(await appSent(standin, HOUSE_ADD)).toEqual([]);

    await form.getByLabel('租金').fill('2500');
    await standin.next({ act: HOUSE_ADD, errcode: 1, description: '房源信息审核繁忙，请稍后再试' });
    await form.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '房源信息审核繁忙，请稍后再试')).toBeVisible();
    await expect(row(form, '栋号房号')).toContainText('2栋 8 802');
    await expect(form.getByLabel('租金')).toHaveValue('2500');

    await form.getByRole('button', { name: '上传', exact: true }).click();
    await expect(notice(app, '上传成功')).toBeVisible();
    // Publishing takes the rent page off the stack: going back from the releases leads to the home
    // page, not to the form just sent.
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/myRelease/pages/myRelease']);
    const sentAll = await appSent(standin, HOUSE_ADD);
    // One refused and one accepted request. The attempt with the blank rent was stopped in the app
    // and does not appear.
    expect(sentAll).toHaveLength(2);
    // A POST: numbers stay numbers.
    expect(sentAll[1]).toMatchObject({ cid: community._id, house_type: 2, total_price: '2500', build_no: '2栋', floor_no: '8', house_no: '802', mobile: TEST_MOBILE });
    // The labels travel as JSON text inside the field. One tag, "近地铁", was pressed, so the parsed
    // list has one entry.
    expect(JSON.parse(sentAll[1].labels)).toHaveLength(1);
    expect(await stored(app, 'rentHouseData')).toBeNull();

    // My releases' rent tab lists the community of the new listing, awaiting review.
    const { comms } = await ask<{ comms: Array<{ _id: { cid: string }; wait_apply: number }> }>(standin, 'mini.user.user.houses', { type: '1', page: '1' }, TEST_TOKEN);
    expect(comms.find((c) => c._id.cid === community._id)).toMatchObject({ wait_apply: 1 });
    const { comms: sales } = await ask<{ comms: Array<{ _id: { cid: string }; wait_apply: number }> }>(standin, 'mini.user.user.houses', { type: '0', page: '1' }, TEST_TOKEN);
    // A community missing from the sale releases counts as 0, so the check passes whether it is
    // absent or present with nothing waiting.
    expect(sales.find((c) => c._id.cid === community._id)?.wait_apply ?? 0).toBe(0);
  });

  test('the let draft and the sale draft never cross; a let draft comes back on the let form only', async ({ app }) => {
    let form = await openLetForm(app);
    await row(form, '房屋类型').click();
    await form.getByRole('option', { name: '公寓(商业)' }).click();
    await form.getByLabel('租金').fill('4200');
    await form.getByRole('button', { name: '保存', exact: true }).click();
    await expect(notice(app, '保存成功')).toBeVisible();
    // The draft keeps the rent as typed text and house_type as the number 2. The sale draft
    // further down has the same shape with house_type 1, under a key of its own.
    expect((await stored(app, 'rentHouseData')).singleForm).toMatchObject({ total_price: '4200', suite: '公寓(商业)', house_type: 2 });
    expect(await stored(app, 'sellHouseData')).toBeNull();

    await rentPage(app).getByRole('button', { name: '返回' }).click();
    await app.getByRole('button', { name: '卖房' }).click();
    const sell = app.locator('.tv-page[data-route="subPkgs/house/pages/sellHouse"]');
    // Both forms store their amount as total_price, so if they shared a draft, the rent of 4200
    // would appear here as the sale price.
    await expect(sell.getByLabel('售价')).toHaveValue('');
    await expect(row(sell, '房屋类型')).not.toContainText('公寓(商业)');
    await sell.getByLabel('售价').fill('3100000');
    await sell.getByRole('button', { name: '保存', exact: true }).click();
    // The let form's notice may still be fading out beside it.
    await expect(notice(app, '保存成功').last()).toBeVisible();
    // The optional chaining covers the time before the sale draft is written, when the key is
    // still missing and stored returns null.
    await expect.poll(async () => (await stored(app, 'sellHouseData'))?.singleForm).toMatchObject({ total_price: '3100000', house_type: 1 });

    await app.locator('.tv-page__back').click();
    await openRentPage(app);
    await tab(app, '我要出租').click();
    form = letForm(app);
    await expect(form.getByLabel('租金')).toHaveValue('4200');
    await expect(row(form, '房屋类型')).toContainText('公寓(商业)');
    // Read once more after the sale draft was saved, to show that saving one form leaves the
    // other's draft as it was.
    expect((await stored(app, 'rentHouseData')).singleForm.total_price).toBe('4200');
  });
});
