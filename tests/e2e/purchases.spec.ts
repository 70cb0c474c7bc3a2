import type { Page } from '@playwright/test';
import { test, expect, navigate, received, scrollToEnd, settledRoutes } from './fixtures';
import { SHOWCASE_HOUSES, TEST_TOKEN } from '../../standin/fixtures';

const PACKAGES = 'pages/nobleVip/nobleVip';
const MEMBERSHIP = 'pages/yearVIP/yearVIP';
const ORDERS = 'pages/myOrder/myOrder';
const DETAILS = 'pages/myOrder/orderDetails';
const HOUSE = 'subPkgs/house/pages/houseDetails';

/**
 * A route can be in the stack twice, as the order list is after a payment from the details; the
 * last match is the page opened most recently.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();
/**
 * Looked up by its text and not by position, so another notice still on show does not matter.
 */
const notice = (app: Page, text: string) => app.locator('.tv-notice').getByText(text);
const payDialog = (app: Page) => app.getByRole('dialog', { name: '模拟支付' });
/** The title bar of the page in use: not one that a page sliding in covers, or one sliding out. */
const title = (app: Page) => app.locator('.tv-page:not([aria-hidden="true"]) .tv-page__title:visible');

async function open(app: Page, url: string): Promise<void> {
  await navigate(app, 'navigateTo', url);
  await settledRoutes(app);
}

/** The signed-in user's record as the service now has it. */
async function user(app: Page): Promise<Record<string, unknown>> {
  // Dispatched through the app's own store, so this also sends a user request with the app's
  // current token.
  const reply = (await app.evaluate(() => window.__tovira!.dispatch('user/USER'))) as { info: Record<string, unknown> };
  return reply.info;
}

test.beforeEach(async ({ app }) => {
  // No reload follows, so the app has to take the token up from storage while it is running.
  await app.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);
});

test.describe('packages', () => {
  test('a counter-offer package is paid in the payment dialog: "支付成功" over the Me tab, and the counter-offers rise', async ({ app, standin }) => {
    // The Me tab's count is read through the user record the tab shows.
    await open(app, '/pages/home/my');
    // Read before the purchase, since the check afterwards is on the difference: the package adds
    // 30 to whatever the count was.
    const before = Number((await user(app)).bargain_count);
    await open(app, `/${PACKAGES}?titType=1`);
    await expect(title(app)).toHaveText('还价VIP');
    const packages = pageOf(app, PACKAGES);
    const month = packages.getByRole('button', { name: /还价VIP月卡/ });
    // Pressed without a tap: the month card is the choice the page opens with.
    await expect(month).toHaveAttribute('aria-pressed', 'true');
    await expect(month).toContainText('原价:39.9元');
    await expect(month).toContainText('29.9元');
    await expect(month).toContainText('用户只能购买3次套餐/年');
    // Purchases left out of those allowed: the single one made below turns 1/3 into 0/3.
    await expect(month).toContainText('1/3');
    // The original price comes first and the price to pay second; `\s*` leaves the spacing between
    // them open.
    await expect(packages.locator('.tv-pay-bar__amount')).toHaveText(/实付金额:\s*39.9元\s*29.9元/);

    await packages.getByRole('button', { name: '确认支付' }).click();
    const dialog = payDialog(app);
    await expect(dialog).toContainText('wxpay');
    await expect(dialog.getByText(/^[0-9A-F]{32}$/)).toBeVisible();
    await dialog.getByRole('button', { name: '付款' }).click();
    await expect(notice(app, '支付成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    // The package page has left the stack, and the user is back on the tab that it was opened
    // from.
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'pages/home/my']);
    expect(Number((await user(app)).bargain_count)).toBe(before + 30);
    const [paid] = await received(standin, '__payment');
    expect(paid).toMatchObject({ provider: 'wxpay', orderInfo: { sign: expect.stringMatching(/^[0-9A-F]{32}$/) } });
    // One order, with `gid` and `__device` as its only fields: a package that is not for a house
    // sends no `houseid`. The keys are sorted because their order carries no meaning.
    expect((await received(standin, 'app.order.order_add')).map((fields) => Object.keys(fields).sort())).toEqual([['__device', 'gid']]);

    // The yearly limit is reached: the rows show it and the button takes no tap.
    await open(app, `/${PACKAGES}?titType=1`);
    await expect(pageOf(app, PACKAGES).getByText('0/3').first()).toBeVisible();
    await expect(pageOf(app, PACKAGES).getByRole('button', { name: '确认支付' })).toBeDisabled();
  });

  test('cancelling in the payment dialog says "支付失败" and keeps the page and its choice', async ({ app, standin }) => {
    await open(app, `/${PACKAGES}?titType=2`);
    await expect(title(app)).toHaveText('候选联系');
    const packages = pageOf(app, PACKAGES);
    const thirty = packages.getByRole('button', { name: /候选联系30次/ });
    // The page opens with another choice, the 10-call package that the order tests buy without
    // choosing. Picking 30 makes a choice that was kept differ from one that was reset.
    await thirty.click();
    await expect(packages.locator('.tv-pay-bar__amount')).toHaveText(/实付金额:\s*59.9元\s*49.9元/);
    await packages.getByRole('button', { name: '确认支付' }).click();
    await payDialog(app).getByRole('button', { name: '取消' }).click();
    await expect(notice(app, '支付失败')).toBeVisible();
    await expect(payDialog(app)).toBeHidden();
    await expect(thirty).toHaveAttribute('aria-pressed', 'true');
    expect(await settledRoutes(app)).toEqual(['pages/index/index', PACKAGES]);
    expect(await received(standin, '__payment')).toEqual([]);
  });

  test('a paid call dials the seller once the page has gone back', async ({ app, standin }) => {
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    const house = pageOf(app, HOUSE);
    // Before the purchase the middle four digits are masked. The check after it looks for eleven
    // plain digits.
    await expect(house.getByText(/^1\d\d\*{4}\d{4}$/)).toBeVisible();
    await house.getByRole('button', { name: '拨打' }).click();
    await app.getByRole('dialog', { name: '温馨提醒' }).getByRole('button', { name: '购买' }).click();
    await expect(title(app)).toHaveText('拨打付费');
    await pageOf(app, PACKAGES).getByRole('button', { name: '确认支付' }).click();
    await payDialog(app).getByRole('button', { name: '付款' }).click();
    await expect(notice(app, '支付成功')).toBeVisible();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', HOUSE]);
    // Shown again, the house page shows the bought number; the call goes to it.
    const mobile = (await house.getByText(/^1\d{10}$/).textContent())!;
    // Polled, because the call is made only after the package page has gone back. The address is
    // compared with the number now shown on the house page.
    await expect.poll(() => app.evaluate(() => window.__tovira!.phoneCalls())).toEqual([{ via: 'makePhoneCall', address: `tel:${mobile}` }]);
    expect(await received(standin, 'app.order.order_add')).toMatchObject([{ houseid: SHOWCASE_HOUSES.offer }]);
    const [{ oid }] = (await received(standin, 'mini.home.house.check_buycontact')) as Array<{ oid: string }>;
    expect(oid).toMatch(/^[0-9a-f]{24}$/);
  });

  test('a refused order shows its description and asks for no payment', async ({ app, standin }) => {
    await open(app, `/${PACKAGES}?titType=0&houseid=${SHOWCASE_HOUSES.offer}`);
    await expect(title(app)).toHaveText('开通置顶');
    await pageOf(app, PACKAGES).getByRole('button', { name: '确认支付' }).click();
    await expect(notice(app, '只能为自己的房源开通置顶')).toBeVisible();
    await expect(payDialog(app)).toHaveCount(0);
    await expect(app.locator('.tv-loading')).toBeHidden();
    // The request did go out with its house, so the refusal is the service's answer and not a
    // check made by the page.
    expect(await received(standin, 'app.order.order_add')).toMatchObject([{ houseid: SHOWCASE_HOUSES.offer }]);
  });

  test('the annual membership pays with "wxpay" and sets the membership', async ({ app, standin }) => {
    await open(app, `/${MEMBERSHIP}`);
    await expect(title(app)).toHaveText('年度会员');
    const membership = pageOf(app, MEMBERSHIP);
    await expect(membership.getByRole('button', { name: /会员/ })).toHaveCount(3);
    const platinum = membership.getByRole('button', { name: /铂金会员/ });
    await expect(platinum).toContainText('有效期365天');
    await platinum.click();
    // 598 is the original price and 398 the one to pay, in the same order as for the packages.
    await expect(membership.locator('.tv-pay-bar__amount')).toHaveText(/实付金额:\s*598元\s*398元/);
    await membership.getByRole('button', { name: '确认支付' }).click();
    await expect(payDialog(app)).toContainText('wxpay');
    await payDialog(app).getByRole('button', { name: '付款' }).click();
    await expect(notice(app, '支付成功')).toBeVisible();
    // The membership page was opened straight from the home page, so paying leads back there and
    // not to the Me tab.
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    expect(await user(app)).toMatchObject({ vip: { name: '铂金会员' }, create_count: 3 });
    expect(await received(standin, '__payment')).toMatchObject([{ provider: 'wxpay' }]);
    expect(Object.keys((await received(standin, 'app.order.order_add'))[0]).sort()).toEqual(['__device', 'gid']);
  });
});

test.describe('orders', () => {
  const rows = (app: Page) => pageOf(app, ORDERS).locator('.tv-orders__row');

  test('are listed 15 at a time to their end; a failed further page is asked for again', async ({ app, standin }) => {
    await open(app, `/${ORDERS}`);
    const orders = pageOf(app, ORDERS);
    await expect(rows(app)).toHaveCount(15);
    await expect(orders.getByText('已完成订单')).toBeVisible();
    await expect(orders.getByRole('button', { name: '开发票' })).toBeVisible();
    await expect(orders.getByText('--到底了--')).toHaveCount(0);
    // Scripted once the first 15 rows are in, so the failure hits the request for the second page.
    await standin.next({ act: 'mini.good.order', fail: true });
    await scrollToEnd(app);
    // One request for the first page and the failed one; only then does the unchanged count of 15
    // say anything.
    await expect.poll(async () => (await received(standin, 'mini.good.order')).length).toBe(2);
    await expect(rows(app)).toHaveCount(15);
    // The failure shows nothing: reach the end again until the page comes.
    await expect
      .poll(async () => {
        // an end once the page is in would already say "已加载全部"
        if ((await rows(app).count()) < 21) await scrollToEnd(app);
        // The list holds 21 orders: 15 on the first page and 6 on the second.
        return rows(app).count();
      })
      .toBe(21);
    await expect(orders.getByText('--到底了--')).toBeVisible();
    // The failed page is asked for again under its own number. Were the number raised on failure,
    // the last entry would be 3 and six orders would be missing.
    expect((await received(standin, 'mini.good.order')).map((f) => f.page)).toEqual(['1', '2', '2']);
    // With everything loaded, reaching the end again brings the notice.
    await scrollToEnd(app);
    await expect(notice(app, '已加载全部')).toBeVisible();
    await orders.getByRole('button', { name: '开发票' }).click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', ORDERS, 'subPkgs/invoice/pages/invoice']);
  });

  test('a new order is listed unpaid and paid again from its details', async ({ app, standin }) => {
    await open(app, `/${PACKAGES}?titType=2`);
    await pageOf(app, PACKAGES).getByRole('button', { name: '确认支付' }).click();
    // Cancelling the payment leaves the order in place, and that is the unpaid one the list must
    // show first.
    await payDialog(app).getByRole('button', { name: '取消' }).click();
    await expect(notice(app, '支付失败')).toBeVisible();

    await open(app, `/${ORDERS}`);
    const newest = rows(app).first();
    await expect(newest).toContainText('候选联系10次');
    await expect(newest).toContainText('待付款');
    await expect(newest).toContainText('19.9元');
    await newest.click();
    const details = pageOf(app, DETAILS);
    await expect(details.getByText('待付款')).toBeVisible();
    await expect(details.getByText('支付金额:')).toBeVisible();
    // `toHaveText` would fold the two spaces before 元 into one; comparing the property checks the
    // text exactly.
    await expect(details.locator('.tv-order__amount')).toHaveJSProperty('textContent', '19.9  元');
    await expect(details.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
    await details.getByRole('button', { name: '去付款' }).click();
    const dialog = payDialog(app);
    // Given a list, `toHaveText` requires these five terms, in this order and with none besides.
    await expect(dialog.locator('dt')).toHaveText(['timeStamp', 'nonceStr', 'package', 'signType', 'paySign']);
    await dialog.getByRole('button', { name: '付款' }).click();
    await expect(dialog).toBeHidden();
    // The details page gives way to a fresh order list, while the one it was opened from stays
    // below. `rows` reads the upper one, where the order is now paid.
    await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index', PACKAGES, ORDERS, ORDERS]);
    await expect(rows(app).first()).toContainText('已付款');
    await rows(app).first().click();
    await expect(pageOf(app, DETAILS).getByText('已付款')).toBeVisible();
    await expect(pageOf(app, DETAILS).getByRole('button', { name: '去付款' })).toHaveCount(0);
  });

  test('an unpaid order is cancelled from its details and leaves the list', async ({ app, standin }) => {
    await open(app, `/${ORDERS}`);
    const unpaid = rows(app).filter({ hasText: '待付款' }).first();
    const name = (await unpaid.locator('.tv-orders__name').textContent())!;
    // Several orders may carry the same name, so their number is noted before the cancelling and
    // must be one lower after it.
    const count = await rows(app).filter({ hasText: name }).count();
    await unpaid.click();
    const details = pageOf(app, DETAILS);
    await expect(details.getByText(`商品类型:${name}`)).toBeVisible();
    // Only the first try is refused; the second 取消订单 gets the service's real answer.
    await standin.next({ act: 'mini.good.order.order_cancel', errcode: 1, description: '服务繁忙，请稍后再试' });
    await details.getByRole('button', { name: '取消订单' }).click();
    await expect(notice(app, '服务繁忙，请稍后再试')).toBeVisible();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', ORDERS, DETAILS]);
    await details.getByRole('button', { name: '取消订单' }).click();
    await expect(notice(app, '取消成功')).toBeVisible();
    await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index', ORDERS, ORDERS]);
    // Of the 21 orders 20 remain, so the first page is still full.
    await expect(rows(app)).toHaveCount(15);
    await expect(rows(app).filter({ hasText: name })).toHaveCount(count - 1);
    // The refused try and the accepted one.
    expect((await received(standin, 'mini.good.order.order_cancel')).length).toBe(2);
  });
});
