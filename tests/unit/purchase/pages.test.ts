/*
 * The purchase and order pages mounted as the stack drives them, over the
 * real store and request client, with the recording fake platform answering
 * the service. The browser tests walk them against the stand-in; these look
 * at what only a unit test sees: the drawn states, warnings and requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { settle } from '../components/support';
import { actOf, answerByOperation, mountPage, type Answer } from '../support/pageMount';
import type { HttpRequest } from '@/platform';
import NobleVip from '@/pages/nobleVip/nobleVip.vue';
import YearVip from '@/pages/yearVIP/yearVIP.vue';
import MyOrder from '@/pages/myOrder/myOrder.vue';
import OrderDetails from '@/pages/myOrder/orderDetails.vue';
import PaySituation from '@/pages/situation/paySituation.vue';
import { formatDate } from '@/filters/dates';

/**
 * Replaced before each test, so helpers such as `asked` read it when they are called and see the
 * requests of the running test alone.
 */
let fake: FakePlatform;
/** The service's answers by operation; a missing one answers a failure. */
let answers: Record<string, Answer>;
/** The fields of each request of one operation, oldest first. */
const asked = (act: string) =>
  fake
    .callsTo('http.request')
    .map((call) => call.args[0] as HttpRequest)
    .filter((request) => actOf(request) === act)
    .map((request) => request.data);

// A fresh platform and answer table keep recorded calls and replies from leaking between tests.
// Tests fill the table by operation name, and may swap an entry halfway so that later requests get
// a different reply.
beforeEach(() => {
  fake = createFakePlatform();
  answers = answerByOperation(fake);
});

/** Mounts a page as the stack does and lets its first requests be answered. */
async function openPage(page: Component, path: string, query: Record<string, string> = {}, store?: Store<unknown>) {
  // `URLSearchParams` turns the query into text, so a page receives strings, as it would from a
  // real path. That is why the package page is expected to send type '1' and not the number 1.
  const opened = await mountPage(fake, page, `${path}?${new URLSearchParams(query)}`, { store });
  await ready();
  return opened;
}

/** The request client and the store take a few turns. */
async function ready(): Promise<void> {
  // A zero timeout is a macrotask, so promise callbacks already queued run before it resolves.
  // Without this wait the assertions could look at a page whose replies have not arrived yet.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
}

/**
 * The ids derive from the name: a package called 置顶7天 gets `_id` g-置顶7天, which the order tests
 * expect back as `gid`. `extra` is spread last, so it can override any default, such as
 * `is_recommend`.
 */
const pack = (name: string, price: number, organ_price: number, extra: Record<string, unknown> = {}) => ({
  _id: `g-${name}`,
  name,
  price,
  organ_price,
  is_recommend: 0,
  content: [{ _id: `i-${name}`, name: `${name}的内容`, expired: 30 }],
  ...extra,
});
/**
 * Builds the reply function, not the reply. The purchases left are `total` minus `real_buy`, so
 * the defaults leave 3 of 3 and the pay button stays usable unless a test passes other numbers.
 */
const goods = (list: unknown[], total = 3, real_buy = 0) => () => ({ errcode: 0, goods: list, total, real_buy });
/** What an element reads, spaces between its parts left out. */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, '');

describe('the package page', () => {
  it('chooses the first package, strikes undiscounted prices only above the price, and sets the title when ready', async () => {
    // The two packages cover both sides of the price rule: 29.9 is below 39.9, so the original
    // price is struck through, while 79 equals 79, so none is drawn.
    answers['mini.good.good'] = goods([pack('还价VIP月卡', 29.9, 39.9, { is_recommend: 1 }), pack('还价VIP季卡', 79, 79)]);
    const { wrapper } = await openPage(NobleVip, '/pages/nobleVip/nobleVip', { titType: '1' });
    expect(asked('mini.good.good')).toEqual([{ type: '1', __device: 'plus' }]);
    // Comparing the whole list also proves that the title is set exactly once.
    expect(fake.callsTo('ui.setTitle').map((c) => c.args[0])).toEqual(['还价VIP']);
    const rows = wrapper.findAll('.tv-packages__row');
    expect(rows.map((row) => row.attributes('aria-pressed'))).toEqual(['true', 'false']);
    expect(rows[0].find('s').text()).toBe('原价:39.9元');
    expect(rows[1].find('s').exists()).toBe(false);
    expect(rows.map((row) => row.find('.tv-packages__promote').exists())).toEqual([true, false]);
    expect(rows[0].findAll('.tv-packages__item')).toHaveLength(0);
    // Both amounts run together because `text` drops the spaces: 39.9 is the original price and
    // 29.9 the one to pay. For the second package, whose prices are equal, a single 79 remains.
    expect(text(wrapper.find('.tv-pay-bar__amount'))).toBe('实付金额:39.9元29.9元');
    await rows[1].trigger('click');
    expect(text(wrapper.find('.tv-pay-bar__amount'))).toBe('实付金额:79元');
    expect(wrapper.find('.tv-pay-bar__organ').exists()).toBe(false);
  });

  it('with no purchase left draws every row disabled with the limit, still lets a tap choose, and takes no payment', async () => {
    // Three allowed and three bought leaves 0/3. The limit belongs to the account rather than to a
    // package, so both rows carry it.
    answers['mini.good.good'] = goods([pack('还价VIP月卡', 29.9, 39.9), pack('还价VIP季卡', 79, 99)], 3, 3);
    const { wrapper } = await openPage(NobleVip, '/pages/nobleVip/nobleVip', { titType: '1' });
    const rows = wrapper.findAll('.tv-packages__row');
    expect(rows.every((row) => row.classes('tv-packages__row--disabled'))).toBe(true);
    expect(rows.map((row) => text(row.find('.tv-packages__limit')))).toEqual(['用户只能购买3次套餐/年0/3', '用户只能购买3次套餐/年0/3']);
    await rows[1].trigger('click');
    expect(rows[1].attributes('aria-pressed')).toBe('true');
    const button = wrapper.find('.tv-pay-bar__pay');
    expect(button.attributes('disabled')).toBeDefined();
    // Calls the method directly because the test utilities do not dispatch a click on a disabled
    // element. This checks that `pay` itself refuses, whatever state the button is in.
    await (wrapper.vm as unknown as { pay(): Promise<void> }).pay();
    expect(asked('app.order.order_add')).toEqual([]);
  });

  it('shows the limit and the purchases left for counter-offer packages only, and the items of platform activities', async () => {
    // One of three purchases is used, so the counter-offer page must read 2/3. The same reply
    // serves both mounts, which leaves `titType` as the only cause of the difference between them.
    answers['mini.good.good'] = goods([pack('新人特惠礼包', 9.9, 29.9)], 3, 1);
    const activity = await openPage(NobleVip, '/pages/nobleVip/nobleVip', { titType: '3' });
    expect(activity.wrapper.find('.tv-packages__limit').exists()).toBe(false);
    expect(activity.wrapper.findAll('.tv-packages__item').map((item) => item.text())).toEqual(['新人特惠礼包的内容']);
    const counterOffers = await openPage(NobleVip, '/pages/nobleVip/nobleVip', { titType: '1' });
    expect(text(counterOffers.wrapper.find('.tv-packages__limit'))).toBe('用户只能购买3次套餐/年2/3');
    expect(counterOffers.wrapper.find('.tv-pay-bar__pay').attributes('disabled')).toBeUndefined();
  });

  // A refused list must leave the page usable but empty: with no package chosen the amount falls
  // back to 0 and there is nothing to pay for.
  it('with a failed package list shows no row, a price of 0 yuan and a disabled button, and no notice', async () => {
    answers['mini.good.good'] = () => ({ errcode: 1, description: '服务繁忙' });
    const { wrapper } = await openPage(NobleVip, '/pages/nobleVip/nobleVip', { titType: '2' });
    expect(wrapper.findAll('.tv-packages__row')).toHaveLength(0);
    expect(text(wrapper.find('.tv-pay-bar__amount'))).toBe('实付金额:0元');
    expect(wrapper.find('.tv-pay-bar__pay').attributes('disabled')).toBeDefined();
    expect(fake.toasts()).toEqual([]);
  });

  // The last column is the exact order request expected. `houseid` is sent when the page was
  // opened with one; `toEqual` treats an undefined field as absent, so the second case accepts
  // either.
  it.each([
    ['package page', NobleVip, '/pages/nobleVip/nobleVip', { titType: '0', houseid: 'h1' }, { gid: 'g-置顶7天', houseid: 'h1', __device: 'plus' }],
    ['annual membership page', YearVip, '/pages/yearVIP/yearVIP', {}, { gid: 'g-置顶7天', __device: 'plus' }],
  ])('the %s makes one order however often "确认支付" is tapped while it runs', async (_name, page, path, query, order) => {
    answers['mini.good.good'] = goods([pack('置顶7天', 30, 30)]);
    answers['app.order.order_add'] = () => ({ errcode: 0, params: { prepayid: 'wxo1', sign: 'abc' }, oid: 'o1' });
    // Holding the payment keeps the first run unfinished, so the third tap arrives while the
    // payment is open and the earlier ones while the order is being made.
    fake.control.payment.hold = true;
    const { wrapper } = await openPage(page, path, query);
    const button = wrapper.find('.tv-pay-bar__pay');
    await button.trigger('click');
    await button.trigger('click');
    await vi.waitFor(() => expect(fake.callsTo('payment.pay')).toHaveLength(1));
    await button.trigger('click');
    expect(asked('app.order.order_add')).toEqual([order]);
    // The failure is set before the held payment is released, so that it ends as cancelled. The
    // next tap must then make a second order, which proves that the lock is let go after a failure
    // too.
    fake.control.payment.fail = 'requestPayment:fail cancel';
    fake.settlePayments();
    await ready();
    await button.trigger('click');
    await vi.waitFor(() => expect(asked('app.order.order_add')).toHaveLength(2));
  });
});

describe('the annual membership page', () => {
  it('asks for type 4, chooses the first, and marks the chosen row with the tick', async () => {
    answers['mini.good.good'] = goods([pack('黄金会员', 198, 298), pack('铂金会员', 398, 598)]);
    const { wrapper } = await openPage(YearVip, '/pages/yearVIP/yearVIP');
    // Here the type is the number 4, fixed by the page, unlike the string the package page takes
    // from its query.
    expect(asked('mini.good.good')).toEqual([{ type: 4, __device: 'plus' }]);
    const rows = wrapper.findAll('.tv-year-vip__row');
    expect(rows.map((row) => row.find('.tv-year-vip__hook').exists())).toEqual([true, false]);
    expect(rows[0].attributes('style')).toContain('goldVIP.png');
    // The row reads name, content, validity and price: `expired` 30 becomes 有效期30天, and 398 is
    // `price`. The original price of 598 is not drawn.
    expect(text(rows[1])).toBe('铂金会员铂金会员的内容有效期30天398元');
    await rows[1].trigger('click');
    expect(wrapper.findAll('.tv-year-vip__hook')).toHaveLength(1);
    expect(rows[1].find('.tv-year-vip__hook').exists()).toBe(true);
  });
});

describe('the order list', () => {
  // The creation time doubles as the order number on screen, so adding `i` keeps the numbers
  // distinct: order 1 shows 1700000000001. Status 0 is unpaid and 1 paid, and the row shows
  // `real_price`, 29.9, not 39.9.
  const order = (i: number, status = 1) => ({ _id: `o${i}`, gid: { name: `套餐${i}` }, status, createDate: 1700000000000 + i, content: [{ _id: 'c', name: '还价次数30次' }], price: 39.9, real_price: 29.9 });

  it('shows the invoicing entry and the end line only beside orders, and opens a row\'s details', async () => {
    answers['mini.good.order'] = () => ({ errcode: 0, orders: [order(1, 0), order(2)] });
    const { wrapper } = await openPage(MyOrder, '/pages/myOrder/myOrder');
    expect(asked('mini.good.order')).toEqual([{ page: 1, type: 1, __device: 'plus' }]);
    expect(text(wrapper.find('.tv-orders__head'))).toBe('已完成订单开发票');
    const rows = wrapper.findAll('.tv-orders__row');
    expect(text(rows[0])).toBe('套餐1待付款订单号：1700000000001还价次数30次29.9元');
    expect(text(rows[1])).toContain('已付款');
    expect(wrapper.find('.tv-orders__end').text()).toBe('--到底了--');
    await rows[1].trigger('click');
    await wrapper.find('.tv-orders__invoice').trigger('click');
    expect(fake.callsTo('pages.navigateTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/myOrder/orderDetails?id=o2', '/subPkgs/invoice/pages/invoice']);
  });

  // A failed load and an empty list must look different: the empty text would wrongly tell a user
  // whose request failed that there are no orders.
  it('with no orders shows only the empty state, and after a failed load not even that', async () => {
    answers['mini.good.order'] = () => ({ errcode: 1, description: '服务繁忙' });
    const { wrapper, call } = await openPage(MyOrder, '/pages/myOrder/myOrder');
    expect(wrapper.text()).toBe('');
    answers['mini.good.order'] = () => ({ errcode: 0, orders: [] });
    // Showing the page again loads the list anew, this time with the successful empty reply. The
    // hook is not awaited, hence the `ready` after it.
    call('onShow');
    await ready();
    expect(text(wrapper)).toBe('暂无订单');
    expect(wrapper.find('.tv-orders__head').exists()).toBe(false);
    call('onReachBottom');
    // The exact list also shows that the failed load at the start raised no toast.
    expect(fake.toasts().map((t) => t.title)).toEqual(['已加载全部']);
  });
});

describe('the order details page', () => {
  const info = (id: string, status: number) => ({ errcode: 0, info: { _id: id, gid: { name: '还价VIP月卡' }, status, createDate: 1700000000000, content: [{ _id: 'c', name: '还价次数30次' }], price: 38, real_price: 38 } });

  it('shows its order through the `formatDate` filter, and the buttons only while it is unpaid', async () => {
    answers['mini.good.order.order_info'] = () => info('o1', 0);
    const { wrapper } = await openPage(OrderDetails, '/pages/myOrder/orderDetails', { id: 'o1' });
    expect(asked('mini.good.order.order_info')).toEqual([{ id: 'o1', __device: 'plus' }]);
    const lines = wrapper.findAll('.tv-order__line').map((line) => line.text());
    expect(lines).toEqual(['支付金额:38  元', '商品类型:还价VIP月卡', '订单编号:1700000000000', '下单时间:2023-11-15 06:13:20']);
    expect(wrapper.find('.tv-order__price').text()).toBe('38 元');
    expect(wrapper.find('.tv-order__status').text()).toBe('待付款');
    expect(wrapper.findAll('.tv-order__button').map((b) => b.text())).toEqual(['取消订单', '去付款']);
    answers['mini.good.order.order_info'] = () => info('o2', 1);
    const paid = await openPage(OrderDetails, '/pages/myOrder/orderDetails', { id: 'o2' });
    expect(paid.wrapper.find('.tv-order__status').text()).toBe('已付款');
    expect(paid.wrapper.findAll('.tv-order__button')).toHaveLength(0);
  });

  it('shows no other order than its own, and cancels the one it shows', async () => {
    answers['mini.good.order.order_info'] = () => info('o1', 0);
    // The store is handed on to the second page, so order o1 is still in it when o2 opens.
    const { store } = await openPage(OrderDetails, '/pages/myOrder/orderDetails', { id: 'o1' });
    let answer!: (reply: unknown) => void;
    // Leaves the request pending and keeps its resolver. `openPage` waits until the request has
    // been made, so `answer` is set by the time it is called below.
    answers['mini.good.order.order_info'] = () => new Promise((resolve) => (answer = resolve));
    const second = await openPage(OrderDetails, '/pages/myOrder/orderDetails', { id: 'o2' }, store);
    // While o2 is loading the page must stay blank; drawing o1 from the shared store would let the
    // user cancel or pay the wrong order.
    expect(second.wrapper.text()).toBe('');
    answer(info('o2', 0));
    await ready();
    answers['mini.good.order.order_cancel'] = () => ({ errcode: 0 });
    // The first button is 取消订单, the second 去付款. The cancel request names the order `oid`, whereas
    // the details request uses `id`.
    await second.wrapper.findAll('.tv-order__button')[0].trigger('click');
    await ready();
    expect(asked('mini.good.order.order_cancel')).toEqual([{ oid: 'o2', __device: 'plus' }]);
  });
});

describe('the pay-result page', () => {
  it.each([
    ['0', '支付成功', '确定', '/pages/home/my', 'paySuccess.png'],
    ['1', '支付失败', '请重新支付', '/pages/nobleVip/nobleVip', 'payFail.png'],
  ])('payInfo %s shows "%s" and "%s", which puts %s in its place', async (payInfo, said, button, page, picture) => {
    const { wrapper } = await openPage(PaySituation, '/pages/situation/paySituation', { payInfo });
    // The pattern is anchored at the end only, so the picture's host may change without breaking
    // the test.
    expect(wrapper.find('img').attributes('src')).toMatch(new RegExp(`/miniapp/${picture}$`));
    expect(wrapper.find('p').text()).toBe(said);
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('button').text()).toBe(button);
    expect(fake.callsTo('pages.redirectTo').map((c) => (c.args[0] as { url: string }).url)).toEqual([page]);
    expect(asked('')).toEqual([]);
  });

  it('shows nothing for another payInfo', async () => {
    const { wrapper } = await openPage(PaySituation, '/pages/situation/paySituation', { payInfo: '2' });
    expect(wrapper.text()).toBe('');
  });
});

describe('the formatDate view filter', () => {
  // 1700000000000 ms is 2023-11-14 22:13:20 in UTC, so the expected text is the time at UTC+8. A
  // numeric string is read as milliseconds as well; empty, missing, object and NaN values give an
  // empty string rather than an invalid date.
  it.each([
    [1700000000000, '2023-11-15 06:13:20'],
    ['1700000000000', '2023-11-15 06:13:20'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ ms: 1 }, ''],
    [Number.NaN, ''],
  ])('writes %j as %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  it('takes another pattern', () => {
    expect(formatDate(1700000000000, 'YYYY/MM/DD')).toBe('2023/11/15');
  });
});
