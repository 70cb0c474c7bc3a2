import type { Page } from '@playwright/test';
import { test, expect, navigate, scrollToEnd, settledRoutes, type Standin } from './fixtures';
import { SHOWCASE_COMMUNITY, SHOWCASE_HOUSES, TEST_TOKEN, TEST_USER_ID, communityId } from '../../standin/fixtures';

const BUY_HOUSE = 'subPkgs/house/pages/buyHouse';
const BUILDING = 'subPkgs/house/pages/buildingDetails';
const HOUSE = 'subPkgs/house/pages/houseDetails';
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });

/**
 * A route can be on the stack twice, as when the rental is opened over the ended placement, and
 * `last()` takes the upper one. Locators are resolved again at each use, so a stored one moves on
 * to the newer page as soon as there is one.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();
/**
 * Matches any part of the notice's text, so a caller may give less than the whole message.
 */
const notice = (app: Page, text: string) => app.locator('.tv-notice').getByText(text);
const dialog = (app: Page, name: string) => app.getByRole('dialog', { name });

/**
 * Writes into the storage of the running page without a reload, so it has to come before the page
 * under test is opened. Without `userInfo` that key is left untouched, and a record found there
 * later is the app's own.
 */
async function signIn(page: Page, userInfo?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([token, info]) => {
      // Stored values are JSON, so even the plain token goes in with its quotes.
      localStorage.setItem('tovira:token', JSON.stringify(token));
      if (info) localStorage.setItem('tovira:userInfo', JSON.stringify(info));
    },
    [TEST_TOKEN, userInfo] as const,
  );
}

/**
 * Returns only after the routes have settled, so that the next step does not act on a page still
 * on its way in.
 */
async function open(app: Page, url: string): Promise<void> {
  await navigate(app, 'navigateTo', url);
  await settledRoutes(app);
}

/** The requests of one operation that the app sent (marked by its `__device`), oldest first. */
async function received(standin: Standin, act: string): Promise<Array<Record<string, unknown>>> {
  const reply = await fetch(new URL(`/__standin/log?act=${encodeURIComponent(act)}`, standin.url));
  const log = ((await reply.json()) as { log: Array<{ fields: Record<string, unknown> }> }).log;
  // Requests made by `ask` carry no `__device` and drop out here. The paging test needs this: it
  // looks up the total under the same operation, which would otherwise add a second page "1" to
  // the list it compares.
  return log.map((entry) => entry.fields).filter((fields) => fields.__device === 'plus');
}

/** What the stand-in answers for a request, as the app would ask it. */
async function ask(standin: Standin, act: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  // The token goes along as a header, so the answer is the one for the signed-in test user, even
  // in a test that has not signed the app in.
  const query = new URLSearchParams({ _act: act, ...fields });
  const reply = await fetch(new URL(`/?${query}`, standin.url), { headers: { Authorization: TEST_TOKEN } });
  return (await reply.json()) as Record<string, unknown>;
}

const houseRows = (app: Page) => pageOf(app, BUILDING).locator('.tv-house-rows__row');

/** The close mark of the one dialog left open, once the others have gone. */
const closeMark = (app: Page) => app.getByRole('button', { name: '关闭' });

test.describe('community details', () => {
  test('opened from the buy-house list it takes the handed-over filters, narrows by its chips and opens a house', async ({ app, standin }) => {
    await signIn(app);
    // The buy-house page stores its applied query before a row opens the community above it.
    await open(app, `/${BUY_HOUSE}`);
    // The record mixes filled, empty and place values, so that a single request shows which of
    // them pass through, which are dropped and which are replaced.
    await app.evaluate(() =>
      localStorage.setItem(
        'tovira:setHouseSearchData',
        JSON.stringify({ page: 1, city: '深圳', sel_name: '', min_price: 5000000, max_price: '', region: '福田区', units: '', areas: '', have_lift: '', age: '', is_myself: '', floor_nos: '13-', faces: '', is_dec: '', suites: '', time: '1' }),
      ),
    );
    // `pageType=1` opens the sale view, whose list request has an empty `house_type`. The rent
    // view further down uses `pageType=0` and asks for `house_type` 2.
    await open(app, `/${BUILDING}?cid=${XIANGMI}&pageType=1`);
    const building = pageOf(app, BUILDING);
    await expect(building.getByRole('heading', { name: '香蜜湖畔花园' })).toBeVisible();
    // A visible row means the list request has been answered, so the log can be read once below,
    // without polling.
    await expect(houseRows(app).first()).toBeVisible();
    const [first] = await received(standin, 'mini.home.house.houses');
    // The number 5000000 arrives as text, and the handed-over `time` of "1" is replaced by "-1",
    // while `floor_nos` goes out as it was stored.
    expect(first).toMatchObject({ cid: XIANGMI, status: '1', page: '1', house_type: '', floor_nos: '13-', min_price: '5000000', max_price: '', time: '-1' });
    // `toMatchObject` ignores keys it was not given, so the absence of the two place keys needs
    // checks of its own.
    expect(first).not.toHaveProperty('region');
    expect(first).not.toHaveProperty('city');
    // every row shown is on floor 13 or higher
    for (const floor of await houseRows(app).locator('.tv-house-rows__line').filter({ hasText: /^第\d+层/ }).allTextContents()) {
      // Takes the digits between 第 and 层: a line that begins with 第15层 gives 15, which passes, and
      // 第12层 would fail. This bound is what the handed-over "13-" means.
      expect(Number(/第(\d+)层/.exec(floor)![1])).toBeGreaterThanOrEqual(13);
    }

    // Names match by substring unless `exact` is set, and 取消3房, the button that takes the filter
    // off again, contains 3房 as well.
    await building.getByRole('button', { name: '3房', exact: true }).click();
    await expect(building.getByRole('listitem').filter({ hasText: '3房' }).getByRole('button', { name: '取消3房' })).toBeVisible();
    // The click returns before its request is logged, so the newest entry is polled until it
    // carries the chip's value.
    await expect.poll(async () => (await received(standin, 'mini.home.house.houses')).at(-1)?.units).toBe('3');
    await expect(houseRows(app).first()).toBeVisible();
    // An empty list would pass this check too, which is why a first row is awaited before it.
    await expect(houseRows(app).filter({ hasNotText: '3房' })).toHaveCount(0);

    // Read before the click, because the heading of the opened house is compared with this very
    // row.
    const room = await houseRows(app).first().locator('.tv-house-rows__room').textContent();
    await houseRows(app).first().click();
    await expect(pageOf(app, HOUSE).getByRole('heading', { name: `香蜜湖畔花园 ${room}` })).toBeVisible();
    // back from the house, the list and the chips are as they were
    await app.evaluate(() => window.__tovira!.back());
    // The chip and the narrowed rows have to survive the visit to the house; a page that started
    // afresh on return would show neither.
    await expect(building.getByRole('button', { name: '取消3房' })).toBeVisible();
    await expect(houseRows(app).filter({ hasNotText: '3房' })).toHaveCount(0);
  });

  test('the road of one request: from the buy-house list to a community, a filtered house and a counter-offer', async ({ app, standin }) => {
    await signIn(app);
    // The house is looked up first so that the chip to press follows from the data: a `room_num`
    // of 2 means the chip 2房 and `units` "2" in the request.
    const offer = (await ask(standin, 'mini.home.house.house_info', { id: SHOWCASE_HOUSES.offer })).info as { house_no: string; unit_type: { room_num: number } };
    const rooms = `${offer.unit_type.room_num}房`;
    await open(app, `/${BUY_HOUSE}`);
    await app.evaluate(() => localStorage.setItem('tovira:setHouseSearchData', JSON.stringify({ page: 1, city: '深圳', min_price: '', max_price: '', units: '', is_myself: '0', time: 2 })));
    await open(app, `/${BUILDING}?cid=${SHOWCASE_COMMUNITY}&pageType=1`);
    const building = pageOf(app, BUILDING);
    await building.getByRole('button', { name: rooms, exact: true }).click();
    // The whole object is polled on the newest request, so the handed-over `is_myself` and the
    // chip's `units` must arrive together in one request, not spread over two.
    await expect.poll(async () => (await received(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ cid: SHOWCASE_COMMUNITY, status: '1', page: '1', is_myself: '0', units: String(offer.unit_type.room_num) });
    await houseRows(app).filter({ hasText: offer.house_no }).click();

    const house = pageOf(app, HOUSE);
    await expect(house.getByRole('heading', { name: `东门翠竹苑 ${offer.house_no}` })).toBeVisible();
    await house.getByRole('button', { name: '在线讲价' }).click();
    await dialog(app, '讲价钱').getByRole('textbox', { name: '我的出价' }).fill('1280000');
    await dialog(app, '讲价钱').getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '还价成功')).toBeVisible();
    // the test account starts the day with 3 offers
    await expect(dialog(app, '温馨提醒')).toContainText('本次还价已提交，您今天还剩2次还价机会');
    await expect(house.getByRole('button', { name: '已还价' })).toBeVisible();
    // `toMatchObject` on an array also compares its length, so exactly one offer may have been
    // sent. `buy_way` is 1 because the way of payment was left as it stood; the test that picks 按揭
    // expects 0.
    expect(await received(standin, 'mini.sale.sale.bargain')).toMatchObject([{ houseid: SHOWCASE_HOUSES.offer, price: '1280000', buy_way: 1 }]);
  });

  test('opened from anywhere else it removes the hand-over and starts unfiltered', async ({ app, standin }) => {
    // No buy-house page lies beneath this time. Both values would be visible in the request if the
    // page took them over.
    await app.evaluate(() => localStorage.setItem('tovira:setHouseSearchData', JSON.stringify({ floor_nos: '13-', units: '3' })));
    await open(app, `/${BUILDING}?cid=${XIANGMI}&pageType=1`);
    await expect(houseRows(app).first()).toBeVisible();
    // `getItem` gives null only for a missing key, so the record must really be gone, not just
    // ignored, and cannot filter a later visit.
    expect(await app.evaluate(() => localStorage.getItem('tovira:setHouseSearchData'))).toBeNull();
    expect((await received(standin, 'mini.home.house.houses'))[0]).toMatchObject({ floor_nos: '', units: '' });
  });

  test('pages to the end of the list and says so at each further end', async ({ app, standin }) => {
    await open(app, `/${BUILDING}?cid=${XIANGMI}&pageType=1`);
    const total = (await ask(standin, 'mini.home.house.houses', { cid: XIANGMI, status: '1', page: '1' })).total as number;
    // The counts below go 15, 30, total, one page for each scroll. That works for a total from 31
    // to 45: with 30 or fewer there would be no third page, with more than 45 a fourth.
    expect(total).toBeGreaterThan(30);
    await expect(houseRows(app)).toHaveCount(15);
    await scrollToEnd(app);
    await expect(houseRows(app)).toHaveCount(30);
    await scrollToEnd(app);
    await expect(houseRows(app)).toHaveCount(total);
    await expect(notice(app, '已加载全部')).toBeVisible();
    // Comparing the full list also rules out a page asked for twice and a fourth request after the
    // end was reached.
    expect((await received(standin, 'mini.home.house.houses')).map((f) => f.page)).toEqual(['1', '2', '3']);
  });

  test('a failing list keeps what it showed and tells why; the same page loads at the next end', async ({ app, standin }) => {
    await open(app, `/${BUILDING}?cid=${XIANGMI}&pageType=1`);
    await expect(houseRows(app)).toHaveCount(15);
    // Set after the first page has arrived, so the refusal meets the request for page 2.
    await standin.next({ act: 'mini.home.house.houses', errcode: 1, description: '房源加载失败' });
    await scrollToEnd(app);
    await expect(notice(app, '房源加载失败')).toBeVisible();
    await expect(houseRows(app)).toHaveCount(15);
    await scrollToEnd(app);
    await expect(houseRows(app)).toHaveCount(30);
    // The refused page 2 is asked for again. Had the page number moved on before the answer was
    // known, the list would read 1, 2, 3 and fifteen houses would be skipped.
    expect((await received(standin, 'mini.home.house.houses')).map((f) => f.page)).toEqual(['1', '2', '2']);
  });

  test('the tabs ask for every state or the market; the introduction opens and closes; the rent view lists rentals', async ({ app, standin }) => {
    await open(app, `/${BUILDING}?cid=${SHOWCASE_COMMUNITY}&pageType=0`);
    const building = pageOf(app, BUILDING);
    // The rent view starts on the tab for what is on the market, so the tap on 全部 below is a real
    // change and sends a new request.
    await expect(building.getByRole('button', { name: '出租中(默认)' })).toHaveAttribute('aria-pressed', 'true');
    await expect(houseRows(app).first()).toContainText('元/月');
    await building.getByRole('button', { name: '全部' }).click();
    // An empty `status` asks for every state, while `house_type` stays "2": changing the tab must
    // not leave the rentals.
    await expect.poll(async () => (await received(standin, 'mini.home.house.houses')).at(-1)).toMatchObject({ status: '', house_type: '2' });
    // A row already let can only come from the wider request, so the list was in fact replaced.
    await expect(houseRows(app).filter({ hasText: '已租' }).first()).toBeVisible();

    await building.getByRole('button', { name: '楼盘简介' }).click();
    await expect(dialog(app, '楼盘简介')).toContainText('东门翠竹苑位于深圳市罗湖区');
    await closeMark(app).click();
    await expect(dialog(app, '楼盘简介')).toBeHidden();
  });
});

test.describe('house details', () => {
  test.beforeEach(async ({ app }) => {
    // Runs before each test opens its house, so the very first request of the page already has the
    // token to work with.
    await signIn(app);
  });

  test('shows the gallery, facts, price and contact of a listing, and a masked number opens the paid-call offer', async ({ app }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    const house = pageOf(app, HOUSE);
    await expect(house.getByRole('heading', { name: '东门翠竹苑 501' })).toBeVisible();
    // The gallery starts on the floor plan when the house has one. The unlocked listing below has
    // none and starts on 图片.
    await expect(house.getByRole('button', { name: '户型' })).toHaveAttribute('aria-pressed', 'true');
    // The slides are buttons named 图片1, 图片2 and so on, which a substring match would hit as well.
    await house.getByRole('button', { name: '图片', exact: true }).click();
    await expect(house.getByRole('button', { name: '图片', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(house.getByText('售价(Rmb)：')).toBeVisible();
    await expect(house.getByText('联系户主：')).toBeVisible();
    // A masked number keeps its eleven places: three digits, four stars, four digits.
    await expect(house.getByText(/^1\d\d\*{4}\d{4}$/)).toBeVisible();
    // With the number still masked there is no mark button; the unlocked listing further down has
    // one.
    await expect(house.getByRole('button', { name: '*标注' })).toHaveCount(0);

    await house.getByRole('button', { name: '拨打' }).click();
    await expect(dialog(app, '温馨提醒')).toContainText('拨打电话另需付费5元/次，请问是否购买?');
    await dialog(app, '温馨提醒').getByRole('button', { name: '购买' }).click();
    // The last entry of the page stack is the page on top. `toEqual` allows no further options, so
    // the package page gets just its kind and the house.
    await expect.poll(async () => (await app.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({
      route: 'pages/nobleVip/nobleVip',
      options: { titType: '5', houseid: SHOWCASE_HOUSES.offer },
    });
    // Checked once the purchase page is open, so a dial attempt made at any step on the way would
    // be on record by now.
    expect(await app.evaluate(() => window.__tovira!.phoneCalls())).toEqual([]);
  });

  test('sends a counter-offer, says "还价成功", shows the offers left today and then "已还价"', async ({ app, standin }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    const house = pageOf(app, HOUSE);
    await house.getByRole('button', { name: '在线讲价' }).click();
    const form = dialog(app, '讲价钱');
    await expect(form).toContainText('当前售价:￥');
    // The button's text carries the way of payment, so the pattern fits it both before and after
    // the choice.
    await form.getByRole('button', { name: /付款方式/ }).click();
    await form.getByRole('button', { name: '按揭' }).click();
    await expect(form.getByRole('button', { name: /付款方式/ })).toContainText('按揭');
    await form.getByRole('textbox', { name: '我的出价' }).fill('7800000');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(form).toBeHidden();
    await expect(notice(app, '还价成功')).toBeVisible();
    const submitted = dialog(app, '温馨提醒');
    await expect(submitted).toContainText('本次还价已提交，您今天还剩2次还价机会');
    await expect(house.getByRole('button', { name: '已还价' })).toBeVisible();
    // The price goes out as the text that was typed, and picking 按揭 turns `buy_way` to 0.
    expect(await received(standin, 'mini.sale.sale.bargain')).toMatchObject([{ houseid: SHOWCASE_HOUSES.offer, price: '7800000', buy_way: 0 }]);
    // `signIn` was called without a user record, so what is read back here was stored by the app.
    // Three offers at the start less this one leave a `day_count` of 2.
    expect(JSON.parse((await app.evaluate(() => localStorage.getItem('tovira:userInfo')))!)).toMatchObject({ _id: TEST_USER_ID, day_count: 2 });
    await closeMark(app).click();
    await expect(submitted).toBeHidden();
  });

  test('a refused or lost counter-offer closes the form with the reason and keeps the typed price for the next opening', async ({ app, standin }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    const house = pageOf(app, HOUSE);
    const form = dialog(app, '讲价钱');
    // Two ways to fail with the same outcome for the form: a refusal shows the service's own
    // description, a request that gets no answer shows the app's general text.
    for (const [rule, shown] of [
      [{ act: 'mini.sale.sale.bargain', errcode: 1, description: '出价不能低于售价的五成' }, '出价不能低于售价的五成'],
      [{ act: 'mini.sale.sale.bargain', fail: true }, '网络请求失败'],
    ] as const) {
      // Has to be in place before 确定 is pressed, or the offer would be accepted and the form would
      // have no reason to show a notice.
      await standin.next(rule);
      await house.getByRole('button', { name: '在线讲价' }).click();
      await form.getByRole('textbox', { name: '我的出价' }).fill('3000000');
      await form.getByRole('button', { name: '确定' }).click();
      await expect(form).toBeHidden();
      await expect(notice(app, shown)).toBeVisible();
      await house.getByRole('button', { name: '在线讲价' }).click();
      // Closing by failure and closing by 取消 differ: the first keeps the price, the second clears
      // it, so the next round starts from an empty field.
      await expect(form.getByRole('textbox', { name: '我的出价' })).toHaveValue('3000000');
      // "取消" empties it.
      await form.getByRole('button', { name: '取消' }).click();
    }
    await house.getByRole('button', { name: '在线讲价' }).click();
    await expect(form.getByRole('textbox', { name: '我的出价' })).toHaveValue('');
  });

  test('after the day\'s offers are used up the day notice shows in place of the form', async ({ app }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    const house = pageOf(app, HOUSE);
    // The account starts with three offers, so the rounds leave 2, 1 and 0.
    for (const left of [2, 1, 0]) {
      // After the first accepted offer the button reads 已还价, yet it still opens the form as long
      // as offers are left.
      await house.getByRole('button', { name: /在线讲价|已还价/ }).click();
      await dialog(app, '讲价钱').getByRole('textbox', { name: '我的出价' }).fill(String(7000000 + left));
      await dialog(app, '讲价钱').getByRole('button', { name: '确定' }).click();
      await expect(dialog(app, '讲价钱')).toBeHidden();
      await expect(dialog(app, '温馨提醒')).toContainText(`您今天还剩${left}次还价机会`);
      // The notice has to go before the next round: `closeMark` expects one open dialog, and a
      // leftover notice would still show the old count.
      await closeMark(app).click();
      await expect(dialog(app, '温馨提醒')).toBeHidden();
    }
    await house.getByRole('button', { name: '已还价' }).click();
    await expect(dialog(app, '温馨提醒')).toContainText('您今天还价机会已用完');
    // A dialog that has not appeared yet also counts as hidden, so this is checked only after the
    // notice is up.
    await expect(dialog(app, '讲价钱')).toBeHidden();
    await closeMark(app).click();
    await expect(dialog(app, '温馨提醒')).toBeHidden();
  });

  test('with no free offers left "去购买" opens the counter-offer packages, and coming back closes the notice', async ({ app, standin }) => {
    // The base record has every counter at zero. The first answer raises the day and week counts
    // over it, the second uses it as it is.
    const info = { _id: TEST_USER_ID, bargain_count: 0, day_count: 0, week_count: 0, contact_count: 0 };
    // With 2 left for the day and 10 for the week but a `bargain_count` of 0, the purchase dialog
    // is due and not one of the used-up notices. The rule must be set before the house opens,
    // since opening it reads the user.
    await standin.next({ act: 'mini.user.user', body: JSON.stringify({ errcode: 0, info: { ...info, day_count: 2, week_count: 10 } }) });
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    const house = pageOf(app, HOUSE);
    await house.getByRole('button', { name: '在线讲价' }).click();
    const buyMore = dialog(app, '还价');
    await expect(buyMore).toContainText('您已无免费的还价次数，请问是否购买？');
    await buyMore.getByRole('button', { name: '去购买' }).click();
    await expect.poll(async () => (await app.evaluate(() => window.__tovira!.pages())).at(-1)?.route).toBe('pages/nobleVip/nobleVip');
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)?.options).toEqual({ titType: '1' });
    // the week used up as well: the week notice, not the day notice
    await standin.next({ act: 'mini.user.user', body: JSON.stringify({ errcode: 0, info }) });
    // Coming back makes the page read the user again, and that request gets the all-zero record
    // scripted just before.
    await app.evaluate(() => window.__tovira!.back());
    await expect(buyMore).toBeHidden();
    // One read for the opening and one for the return. Until the second has been made the page
    // still holds the old counts of 2 and 10, which would not lead to the week notice.
    await expect.poll(async () => (await received(standin, 'mini.user.user')).length).toBe(2);
    await house.getByRole('button', { name: '在线讲价' }).click();
    // Day and week are both at zero here, and the week notice takes precedence.
    await expect(dialog(app, '温馨提醒')).toContainText('您本周还价机会已用完');
    await expect(buyMore).toBeVisible();
    // Two dialogs are open, so there are two close marks and `last()` picks one. Closing it must
    // take both dialogs away.
    await closeMark(app).last().click();
    await expect(buyMore).toBeHidden();
    await expect(dialog(app, '温馨提醒')).toBeHidden();
  });

  test('a sold house takes no offer and no call', async ({ app }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.sold}`);
    const house = pageOf(app, HOUSE);
    await expect(house.getByText('已售', { exact: true })).toBeVisible();
    // For a sold house the buttons stay on the page but are disabled, unlike owner mode, where 拨打
    // is missing altogether.
    await expect(house.getByRole('button', { name: '在线讲价' })).toBeDisabled();
    await expect(house.getByRole('button', { name: '拨打' })).toBeDisabled();
  });

  test('an ended placement takes no offer; a rental shows its rent and its notes', async ({ app }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.ended}`);
    await expect(pageOf(app, HOUSE).getByRole('button', { name: '在线讲价' })).toBeDisabled();
    // The label differs from the 联系户主 of a running listing.
    await expect(pageOf(app, HOUSE).getByText('联系电话：')).toBeVisible();

    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.rental}`);
    const rental = pageOf(app, HOUSE);
    await expect(rental.getByText('租金(Rmb)：')).toBeVisible();
    await expect(rental.getByText(/^￥\d+ 元\/月$/)).toBeVisible();
    await rental.getByRole('button', { name: '在线讲价' }).click();
    const form = dialog(app, '讲价钱');
    // A rental offers its own terms of payment and has one chosen from the start.
    await expect(form.getByRole('button', { name: /付款方式/ })).toContainText('押二付一');
    await expect(form.getByText('元/月')).toHaveCount(2);
    // The form is closed first, as the next button lies on the page behind it.
    await form.getByRole('button', { name: '取消' }).click();
    await expect(form).toBeHidden();
    await rental.getByRole('button', { name: '租房须知' }).click();
    await expect.poll(async () => (await app.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({
      route: 'pages/buyHouseKnow/buyHouseKnowList',
      options: { type: '2' },
    });
  });

  test('an unlocked number is dialled, directly when the phone refuses; marking shows "标注成功"', async ({ app, standin }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.unlocked}`);
    const house = pageOf(app, HOUSE);
    await expect(house.getByRole('button', { name: '图片', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(house.getByRole('button', { name: '户型' })).toHaveCount(0);
    // The full eleven digits are read from the page, so the dialled address is compared with what
    // the user sees.
    const mobile = (await house.getByText(/^1\d{10}$/).textContent())!;
    await house.getByRole('button', { name: '拨打' }).click();
    // Set between the two taps, so the first goes through `makePhoneCall` and only the second
    // falls back to `callDirect`. The refused attempt leaves no entry of its own: two taps, two
    // entries.
    await app.evaluate(() => window.__tovira!.refuseNextCall());
    await house.getByRole('button', { name: '拨打' }).click();
    await expect.poll(() => app.evaluate(() => window.__tovira!.phoneCalls())).toEqual([
      { via: 'makePhoneCall', address: `tel:${mobile}` },
      { via: 'callDirect', address: `tel:${mobile}` },
    ]);

    await house.getByRole('button', { name: '*标注' }).click();
    const menu = app.getByRole('menu', { name: '标注' });
    // An array given to `toHaveText` fixes the number and the order of the entries as well as
    // their texts.
    await expect(menu.getByRole('menuitem')).toHaveText(['该房源已售', '房源信息有误', '电话号码空号']);
    await menu.getByRole('menuitem', { name: '房源信息有误' }).click();
    await expect(notice(app, '标注成功')).toBeVisible();
    await expect(menu).toBeHidden();
    await expect(house.getByText('已标注')).toBeVisible();
    // The chosen entry's text itself is sent as the content, so rewording the menu changes what
    // the service receives.
    expect(await received(standin, 'mini.home.house.call_add')).toMatchObject([{ houseid: SHOWCASE_HOUSES.unlocked, content: '房源信息有误' }]);
  });

  test('a new home shows its sales centre and no marks', async ({ app }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.newHome}`);
    const house = pageOf(app, HOUSE);
    await expect(house.getByText('联系售楼中心：')).toBeVisible();
    await expect(house.getByRole('button', { name: '在线讲价' })).toBeEnabled();
    // Neither the button nor the text that replaces it after marking may appear, although the home
    // does take offers.
    await expect(house.getByRole('button', { name: '*标注' })).toHaveCount(0);
    await expect(house.getByText('已标注')).toHaveCount(0);
  });

  test('opening a failing house shows its notice and nothing of the house opened before', async ({ app, standin }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    await expect(pageOf(app, HOUSE).getByRole('heading', { name: '东门翠竹苑 501' })).toBeVisible();
    await app.evaluate(() => window.__tovira!.back());
    // Another house is opened and left first, so that there is something to leave behind. The
    // refusal is set only now, or that first house would have used it up.
    await standin.next({ act: 'mini.home.house.house_info', errcode: 1, description: '房源不存在或已删除' });
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.sold}`);
    await expect(notice(app, '房源不存在或已删除')).toBeVisible();
    const failed = pageOf(app, HOUSE);
    await expect(failed.getByRole('heading', { level: 2 })).toHaveCount(0);
    await expect(failed.getByText('东门翠竹苑')).toHaveCount(0);
    await expect(failed.getByRole('button', { name: '在线讲价' })).toHaveCount(0);
  });

  test('shown again and again, the gallery holds each picture once', async ({ app }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    const slides = pageOf(app, HOUSE).getByRole('button', { name: /^图片\d+$/ });
    await expect(slides.first()).toBeVisible();
    // Counted after the first slide is visible, as `count()` does not wait and could return 0.
    const count = await slides.count();
    for (let i = 0; i < 2; i++) {
      await open(app, '/pages/buyHouseKnow/buyHouseKnowList?type=1');
      await app.evaluate(() => window.__tovira!.back());
      await settledRoutes(app);
    }
    // One opening and two returns make three showings, awaited before the slides are counted
    // again.
    await expect.poll(async () => (await app.evaluate(() => window.__tovira!.lifecycle)).filter((e) => e === `onShow:${'subPkgs/house/pages/houseDetails'}`).length).toBe(3);
    // Adding the pictures anew at each showing would give three times the number, for instance 12
    // slides in place of 4.
    await expect(slides).toHaveCount(count);
  });

  test('a failed reload keeps the house it showed', async ({ app, standin }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    await expect(pageOf(app, HOUSE).getByRole('heading', { name: '东门翠竹苑 501' })).toBeVisible();
    await open(app, '/pages/buyHouseKnow/buyHouseKnowList?type=1');
    // Set while the other page is on top, so it meets the reload that the return starts. The house
    // is already loaded here, so unlike a failed first opening its content has to stay.
    await standin.next({ act: 'mini.home.house.house_info', fail: true });
    await app.evaluate(() => window.__tovira!.back());
    await expect(notice(app, '网络请求失败')).toBeVisible();
    await expect(pageOf(app, HOUSE).getByRole('heading', { name: '东门翠竹苑 501' })).toBeVisible();
  });
});

test.describe('house details for its owner', () => {
  test('owner mode shows the running placement; the service refuses his own counter-offer', async ({ app, standin }) => {
    await signIn(app, { _id: TEST_USER_ID });
    // The `userid` field narrows the list to this user's own listings, and the first one serves as
    // the house.
    const own = (await ask(standin, 'mini.home.house.houses', { cid: XIANGMI, status: '1', page: '1', userid: TEST_USER_ID })).houses as Array<{ _id: string; house_no: string }>;
    const [mine] = own;
    // Owner mode comes from the `my` parameter; "true" here and "1" in the next test both turn it
    // on.
    await open(app, `/${HOUSE}?id=${mine._id}&my=true`);
    const house = pageOf(app, HOUSE);
    await expect(house.getByText('在线置顶中')).toBeVisible();
    await expect(house.getByRole('button', { name: '拨打' })).toHaveCount(0);
    await expect(house.getByRole('button', { name: '编辑' })).toHaveCount(0);

    // the same listing without owner mode: the buyer's button, which the service refuses for its owner
    await open(app, `/${HOUSE}?id=${mine._id}`);
    await pageOf(app, HOUSE).getByRole('button', { name: '在线讲价' }).click();
    await dialog(app, '讲价钱').getByRole('textbox', { name: '我的出价' }).fill('100');
    await dialog(app, '讲价钱').getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '不能对自己的房源还价')).toBeVisible();
    await expect(dialog(app, '讲价钱')).toBeHidden();
  });

  test('owner mode on another user\'s ended listing offers the top placement, which opens the package page', async ({ app }) => {
    await signIn(app);
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.ended}&my=1`);
    const house = pageOf(app, HOUSE);
    await house.getByRole('button', { name: '开通置顶' }).click();
    const offer = dialog(app, '开通置顶');
    await expect(offer).toContainText('开通置顶在线，可在候选界面获取精准客户，请问是否购买？');
    await expect(offer).toContainText('备注: 房源开通在线置顶期间，无法被覆盖。');
    await offer.getByRole('button', { name: '去购买' }).click();
    // `titType` selects the package: "0" for the placement here, "1" for counter-offers and "5"
    // for the paid call in the tests above.
    await expect.poll(async () => (await app.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({
      route: 'pages/nobleVip/nobleVip',
      options: { titType: '0', houseid: SHOWCASE_HOUSES.ended },
    });
    await app.evaluate(() => window.__tovira!.back());
    await expect(offer).toBeHidden();
  });
});
