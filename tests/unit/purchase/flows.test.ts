/*
 * Buying and paying, over a scripted service and the recording fake
 * platform. Where order is the behaviour, the whole log of requests, the
 * indicator, notices, payments, page moves and calls is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dispatch } from 'vuex';
import type { ToastOptions } from '@/platform';
import { useTimedPlatform } from '../support/timedPlatform';
import { NO_CHOICE, appHandOver, choiceOf, isStruck, orderHandOver } from '@/services/purchase';
import { DIAL_DELAY_MS, buyPackage, orderPayload, packageRow, titleOf, yearlyLimit } from '@/pages/nobleVip/packages';
import { buyMembership, membershipRow, pictureOf } from '@/pages/yearVIP/membership';
import { cancelOrder, orderDetails, orderPaging, orderRow, payOrderAgain } from '@/pages/myOrder/orders';

/**
 * The fake clock starts at this value, and the dialling time further down is counted from it.
 */
const fake = useTimedPlatform(1_000_000);

const ok = (fields: Record<string, unknown> = {}) => ({ errcode: 0, ...fields });
const refused = (description: string) => ({ errcode: 1, errmsg: 'REFUSED', description });
/**
 * The sign is in lower case so that its change to upper case on the way to the payment can be
 * seen.
 */
const APP_PARAMS = { appid: 'wx8888', partnerid: '1900000109', prepayid: 'wxo1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1700000000, sign: 'a1b2c3ff' };
/**
 * Exactly the five fields an unpaid order hands over; tests add a further field to see it dropped.
 */
const ORDER_PARAMS = { timeStamp: '1700000000', nonceStr: 'n2', package: 'prepay_id=wxo1', signType: 'MD5', paySign: 'ABCDEF12' };

/** Replies by action: a value, or a function that makes one (late ones return a promise). */
let answers: Record<string, unknown>;

/**
 * Stands in for the store's dispatch and writes to the same list as the platform, so requests and
 * platform calls can be compared in one sequence.
 */
const dispatch = (async (action: string, payload?: unknown) => {
  // Recorded before the answer is made, because a scripted answer may look up the request it
  // belongs to as the last call in the list.
  fake.calls.push({ name: 'dispatch', args: [action, payload], at: Date.now() });
  const answer = answers[action];
  // A function is called afresh for each request. If it returns a promise, the async dispatch
  // waits for it, which is how late replies are made.
  return typeof answer === 'function' ? (answer as () => unknown)() : answer;
}) as Dispatch;

/** The calls that make up the behaviour, as short lines. */
function log(): string[] {
  // flatMap lets a call turn into no line at all, so platform calls outside the switch do not
  // appear in the comparison.
  return fake.calls.flatMap(({ name, args }) => {
    const [first, second] = args;
    switch (name) {
      case 'dispatch':
        return [`${String(first)} ${JSON.stringify(second)}`];
      case 'ui.showLoading':
        return [`loading ${(first as { title: string }).title}`];
      case 'ui.hideLoading':
        return ['loading hidden'];
      case 'ui.showToast': {
        const notice = first as ToastOptions;
        // The position is part of the line, so a notice at the bottom and one at the default place
        // cannot be mistaken for each other.
        return [`${notice.position === 'bottom' ? 'bottom notice' : 'notice'} ${notice.title}`];
      }
      case 'payment.providers':
        return ['providers'];
      case 'payment.pay':
        return [`pay ${String(first)} ${JSON.stringify(second)}`];
      case 'pages.navigateBack':
        return ['back'];
      case 'pages.redirectTo':
        return [`go ${(first as { url: string }).url}`];
      case 'phone.makePhoneCall':
        return [`call ${String(first)}`];
      default:
        return [];
    }
  });
}

/**
 * Overwriting sign after the spread keeps it in its old place among the keys. That matters because
 * the payment lines are compared as JSON text, where key order counts.
 */
const upperSigned = { ...APP_PARAMS, sign: 'A1B2C3FF' };
const paidWith = (provider: string) => `pay ${provider} ${JSON.stringify(upperSigned)}`;

describe('the package page\'s rules', () => {
  // The title follows from titType, and types without one give undefined. The house id goes into
  // the order whenever it is not empty, whatever the type, and is left out altogether otherwise
  // instead of being sent as an empty text.
  it.each([
    ['0', 'h1', '开通置顶', { gid: 'g1', houseid: 'h1' }],
    ['1', '', '还价VIP', { gid: 'g1' }],
    ['2', '', '候选联系', { gid: 'g1' }],
    ['3', '', '平台活动', { gid: 'g1' }],
    ['5', 'h9', '拨打付费', { gid: 'g1', houseid: 'h9' }],
    ['4', '', undefined, { gid: 'g1' }],
    ['', '', undefined, { gid: 'g1' }],
  ])('titType %j with houseid %j: title %s, order %j', async (titType, houseid, title, order) => {
    expect(titleOf(titType)).toBe(title);
    // A refusal stops the purchase right after the order, so this test needs no payment and can
    // look at the order alone.
    answers = { 'good/APP_ORDER_ADD': refused('套餐不存在或已删除') };
    await buyPackage(dispatch, { titType, houseid }, 'g1');
    expect(fake.callsTo('dispatch')[0].args).toEqual(['good/APP_ORDER_ADD', order]);
    expect(orderPayload('g1', houseid)).toEqual(order);
  });

  // Only type 1 has a limit. What is left is total minus real_buy: 3 - 2 = 1 can still be bought,
  // 3 - 3 = 0 is sold out, and 3 - 4 = -1 is passed on as it is and also counts as sold out. A
  // total of 0 is sold out from the start.
  it.each([
    ['1', 3, 3, { total: 3, left: 0, soldOut: true }],
    ['1', 3, 2, { total: 3, left: 1, soldOut: false }],
    ['1', 3, 0, { total: 3, left: 3, soldOut: false }],
    ['1', 3, 4, { total: 3, left: -1, soldOut: true }],
    ['1', 0, 0, { total: 0, left: 0, soldOut: true }],
    ['2', 3, 3, null],
    ['0', 0, 0, null],
  ])('type %s with total %i and real_buy %i has the yearly limit %j', (titType, total, realBuy, limit) => {
    expect(yearlyLimit(titType, total, realBuy)).toEqual(limit);
  });

  // The undiscounted price is struck only when it is higher than the price: 39.9 over 29.9 is,
  // while an equal, a lower or a missing one is not.
  it.each([
    [{ price: 29.9, organ_price: 39.9 }, true],
    [{ price: 30, organ_price: 30 }, false],
    [{ price: 30, organ_price: 20 }, false],
    [{ price: 30 }, false],
  ])('%j shows the undiscounted price struck: %s', (pack, struck) => {
    expect(packageRow({ _id: 'g', name: 'n', ...pack }, '1').struck).toBe(struck);
    // The row in the list and the chosen package go through different functions, so both are held
    // to the same answer.
    expect(isStruck(choiceOf(pack))).toBe(struck);
  });

  it('lists the items under the name for platform activities only, and marks recommended packages', () => {
    const pack = { _id: 'g', name: '新人特惠礼包', price: 9.9, organ_price: 29.9, is_recommend: 1, content: [{ _id: 'i1', name: '还价次数5次', expired: 30 }, { _id: 'i2', name: '房源置顶', expired: 3 }] };
    expect(packageRow(pack, '3')).toEqual({ id: 'g', name: '新人特惠礼包', items: ['还价次数5次', '房源置顶'], price: 9.9, organPrice: 29.9, struck: true, recommended: true });
    expect(packageRow(pack, '1')).toMatchObject({ items: [] });
    // The mark depends on the value of is_recommend: 1 sets it, 0 does not.
    expect(packageRow({ ...pack, is_recommend: 0 }, '3').recommended).toBe(false);
  });

  it('chooses nothing with no package: no id, a price of 0', () => {
    expect(NO_CHOICE).toEqual({ id: '', price: 0, organ_price: 0 });
    expect(choiceOf({ _id: 'g2', price: 58, organ_price: 60 })).toEqual({ id: 'g2', price: 58, organ_price: 60 });
  });
});

describe('the hand-overs', () => {
  it('upper-cases `sign` of a package order and hands every other field over unchanged', () => {
    const params = { ...APP_PARAMS, extra: { nested: [1, 'x'] } };
    const handOver = appHandOver(params)!;
    // Takes sign out of both records, so the remaining fields can be compared as a whole, the
    // nested one included.
    const { sign, ...rest } = handOver;
    const { sign: _sign, ...sent } = params;
    expect(sign).toBe('A1B2C3FF');
    expect(rest).toEqual(sent);
    // The reply's own record must keep its lower-case sign, so the upper-casing has to work on a
    // copy.
    expect(params.sign).toBe('a1b2c3ff');
  });

  // Null means there is nothing to pay with. A sign that is not text cannot be upper-cased, so a
  // number is turned down and not converted.
  it.each([
    ['no params', undefined],
    ['params that are no record', 'a=1&sign=x'],
    ['a sign that is a number', { ...APP_PARAMS, sign: 12345 }],
    ['no sign', { appid: 'wx8888' }],
  ])('cannot pay a package order with %s', (_name, params) => {
    expect(appHandOver(params)).toBeNull();
  });

  it('hands an unpaid order\'s five fields over unchanged, nothing else', () => {
    // The extra appId must not come through: here the fields are picked by name, whereas a package
    // order passes on whatever it was given.
    expect(orderHandOver({ ...ORDER_PARAMS, appId: 'wx8888' })).toEqual(ORDER_PARAMS);
    expect(orderHandOver(undefined)).toBeNull();
  });
});

describe('paying on the package page', () => {
  it('orders, hands the upper-cased order information to the first provider, hides the indicator at once, then goes back and says "支付成功"', async () => {
    answers = { 'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o1' }) };
    // With hold set, the payment stays open until settlePayments() is called, which makes it
    // possible to read the log while the user would still be paying.
    fake.control.payment = { providers: ['wxpay', 'alipay'], fail: null, hold: true };
    const buying = buyPackage(dispatch, { titType: '1', houseid: '' }, 'g1');
    // The purchase is not awaited yet, since it cannot finish while the payment is held; this
    // waits only until the payment has been asked for.
    await vi.waitFor(() => expect(fake.callsTo('payment.pay')).toHaveLength(1));
    // The last line is the point: the indicator is hidden although the payment is still open.
    expect(log()).toEqual(['loading 调起支付中', 'good/APP_ORDER_ADD {"gid":"g1"}', 'providers', paidWith('wxpay'), 'loading hidden']);
    fake.settlePayments();
    await buying;
    // The first five lines were checked above. The notice comes after the move back, and after the
    // indicator is hidden a second time.
    expect(log().slice(5)).toEqual(['back', 'loading hidden', 'bottom notice 支付成功']);
  });

  it.each([
    ['cancelled', 'requestPayment:fail cancel'],
    ['failed', 'requestPayment:fail refused'],
  ])('a payment %s shows "支付失败" at once and stays', async (_name, errMsg) => {
    answers = { 'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o1' }) };
    fake.control.payment.fail = errMsg;
    await buyPackage(dispatch, { titType: '2', houseid: '' }, 'g1');
    // Skips the indicator, the order and the provider lookup. No move back follows, so the user
    // stays on the page.
    expect(log().slice(3)).toEqual([paidWith('wxpay'), 'loading hidden', 'notice 支付失败']);
    expect(fake.toasts().at(-1)).toMatchObject({ title: '支付失败', icon: 'none' });
  });

  // The order itself succeeded in both rows, so the failure lies in the missing or unusable order
  // information. The providers are still asked for, but no payment line may appear.
  it.each([
    ['without params', ok({ oid: 'o1' })],
    ['with a sign that is no text', ok({ params: { ...APP_PARAMS, sign: null }, oid: 'o1' })],
  ])('an order reply %s is a failed payment: nothing is paid', async (_name, reply) => {
    answers = { 'good/APP_ORDER_ADD': reply };
    await buyPackage(dispatch, { titType: '1', houseid: '' }, 'g1');
    expect(log()).toEqual(['loading 调起支付中', 'good/APP_ORDER_ADD {"gid":"g1"}', 'providers', 'loading hidden', 'notice 支付失败']);
  });

  // Failures of the order show the description from the reply, whoever wrote it. An undefined
  // reply stands for the expired token and adds no notice, yet the indicator is hidden in all
  // three rows.
  it.each([
    ['a refused order shows its description', refused('本年度还价VIP购买次数已达上限'), ['bottom notice 本年度还价VIP购买次数已达上限']],
    ['an unreachable service shows the request client\'s description', { errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' }, ['bottom notice 网络请求失败']],
    ['an expired token shows nothing', undefined, []],
  ])('%s and hides the indicator', async (_name, reply, notices) => {
    answers = { 'good/APP_ORDER_ADD': reply };
    await buyPackage(dispatch, { titType: '1', houseid: '' }, 'g1');
    expect(log()).toEqual(['loading 调起支付中', 'good/APP_ORDER_ADD {"gid":"g1"}', ...notices, 'loading hidden']);
  });

  // A null list and an empty one are treated alike: both stop before the payment, without the
  // failure notice that an unusable order would bring.
  it.each([
    ['cannot be listed', null],
    ['are none', []],
  ])('when the providers %s no payment is asked for, the indicator hides and nothing shows', async (_name, providers) => {
    answers = { 'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o1' }) };
    fake.control.payment.providers = providers;
    await buyPackage(dispatch, { titType: '1', houseid: '' }, 'g1');
    expect(log()).toEqual(['loading 调起支付中', 'good/APP_ORDER_ADD {"gid":"g1"}', 'providers', 'loading hidden']);
  });
});

describe('a paid call', () => {
  // Type 5 is the one whose purchase leads on to a phone call.
  const buyCall = () => buyPackage(dispatch, { titType: '5', houseid: 'h9' }, 'g5');
  // The outer call fixes the reply and its delay, the inner function is what dispatch calls. The
  // delay therefore starts with the request and not when the test is set up.
  const lateReply = (reply: unknown, ms: number) => () => new Promise((resolve) => setTimeout(() => resolve(reply), ms));

  it('asks for the bought number, goes back, and dials it 1,000 ms after the reply', async () => {
    answers = {
      'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o5' }),
      'house/CHECK_BUYCONTACT': lateReply(ok({ mobile: '13712345678' }), 300),
    };
    await buyCall();
    // buyCall() has finished although the reply needs another 300 ms, so going back and the
    // success notice do not wait for the bought number.
    expect(log().slice(-5)).toEqual(['loading hidden', 'house/CHECK_BUYCONTACT {"oid":"o5"}', 'back', 'loading hidden', 'bottom notice 支付成功']);
    // Stops one millisecond short of the dialling time. With a delay of 1,000 that is 1,299 ms
    // after the request, and the next step of 1 ms must bring the call.
    await vi.advanceTimersByTimeAsync(300 + DIAL_DELAY_MS - 1);
    expect(fake.callsTo('phone.makePhoneCall')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The delay counts from the reply, not from the request: with 1,000 the call falls at
    // 1,000,000 + 300 + 1,000 = 1,001,300.
    expect(fake.callsTo('phone.makePhoneCall').map((c) => [c.args[0], c.at])).toEqual([['13712345678', 1_000_000 + 300 + DIAL_DELAY_MS]]);
  });

  it('shows a refusal\'s description 1,000 ms after the reply and dials nothing', async () => {
    answers = { 'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o5' }), 'house/CHECK_BUYCONTACT': refused('订单未支付') };
    await buyCall();
    await vi.advanceTimersByTimeAsync(DIAL_DELAY_MS - 1);
    // One millisecond before the delay is over the success notice is still the last line, so the
    // refusal does not cover it too early.
    expect(log().at(-1)).toBe('bottom notice 支付成功');
    await vi.advanceTimersByTimeAsync(1);
    expect(log().at(-1)).toBe('bottom notice 订单未支付');
    expect(fake.callsTo('phone.makePhoneCall')).toEqual([]);
  });

  it('does nothing more after an expired token, nor for the other types', async () => {
    answers = { 'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o5' }), 'house/CHECK_BUYCONTACT': undefined };
    // Two purchases follow each other here: the type 5 one asks for the number and gets no reply,
    // the type 0 one must not ask at all.
    await buyCall();
    await buyPackage(dispatch, { titType: '0', houseid: 'h9' }, 'g0');
    // Goes well past the delay, so a call that was merely late would be caught too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.callsTo('dispatch').map((c) => c.args[0])).toEqual(['good/APP_ORDER_ADD', 'house/CHECK_BUYCONTACT', 'good/APP_ORDER_ADD']);
    expect(fake.callsTo('phone.makePhoneCall')).toEqual([]);
  });
});

describe('the annual membership page', () => {
  it('pays with "wxpay" whatever comes first, waits under the indicator again, then goes back and says "支付成功"', async () => {
    answers = { 'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o4' }) };
    // The provider is second in the list on purpose; this page looks for its name, while the
    // package page takes the first entry.
    fake.control.payment.providers = ['alipay', 'wxpay'];
    await buyMembership(dispatch, 'g4');
    // Differs from the package page in two ways: the indicator is hidden before the payment is
    // asked for and shown again after it, and the success notice comes before the last hiding.
    expect(log()).toEqual([
      'loading 调起支付中',
      'good/APP_ORDER_ADD {"gid":"g4"}',
      'providers',
      'loading hidden',
      paidWith('wxpay'),
      'loading 调起支付中',
      'back',
      'bottom notice 支付成功',
      'loading hidden',
    ]);
  });

  it('shows nothing for a failed payment, and hides the indicator at the end', async () => {
    answers = { 'good/APP_ORDER_ADD': ok({ params: APP_PARAMS, oid: 'o4' }) };
    fake.control.payment.fail = 'requestPayment:fail cancel';
    await buyMembership(dispatch, 'g4');
    // No notice line may appear between the indicator's return and its end, and no move back
    // either.
    expect(log().slice(3)).toEqual(['loading hidden', paidWith('wxpay'), 'loading 调起支付中', 'loading hidden']);
  });

  // In each row the run ends before a payment and the indicator is hidden last. Only the refused
  // order shows a notice; a reply without params stays silent here, unlike on the package page.
  it.each([
    ['the providers cannot be listed', ok({ params: APP_PARAMS }), null, ['loading 调起支付中', 'good/APP_ORDER_ADD {"gid":"g4"}', 'providers', 'loading hidden']],
    ['the order is refused', refused('套餐不存在或已删除'), ['wxpay'], ['loading 调起支付中', 'good/APP_ORDER_ADD {"gid":"g4"}', 'bottom notice 套餐不存在或已删除', 'loading hidden']],
    ['the reply has no params', ok({}), ['wxpay'], ['loading 调起支付中', 'good/APP_ORDER_ADD {"gid":"g4"}', 'providers', 'loading hidden']],
  ])('stops when %s', async (_name, reply, providers, expected) => {
    answers = { 'good/APP_ORDER_ADD': reply };
    fake.control.payment.providers = providers;
    await buyMembership(dispatch, 'g4');
    expect(log()).toEqual(expected);
  });

  it('gives each row the picture of its name and each item its validity', () => {
    // The validity is the label, the number of days and the unit joined without blanks, so 365
    // becomes 有效期365天.
    const row = membershipRow({ _id: 'g4', name: '铂金会员', price: 398, content: [{ _id: 'i', name: '子账号3个', expired: 365 }] }, { termOfValidity: '有效期', day: '天' });
    expect(row).toEqual({ id: 'g4', name: '铂金会员', picture: expect.stringMatching(/\/miniapp\/platinumVIP\.png$/), items: [{ name: '子账号3个', validity: '有效期365天' }], price: 398 });
    // A name without a picture gives the empty text and no error.
    expect(pictureOf('白银会员')).toBe('');
  });
});

describe('the order list', () => {
  // The offset keeps the ids of later pages apart: orders(3, 15) gives o15, o16 and o17.
  const orders = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ _id: `o${from + i}` }));

  /** The list's paging over scripted pages; its view's calls as lines. */
  function list(pages: Record<number, unknown>) {
    const shown: string[] = [];
    // Picks the page by the number in the request just recorded. The lookup happens at each
    // request, so a test can change an entry of pages between two calls.
    answers = { 'good/ORDERS': () => pages[(fake.callsTo('dispatch').at(-1)!.args[1] as { page: number }).page] };
    const paging = orderPaging(dispatch, {
      // Notes only how many entries came and whether more may follow, which is all these tests
      // compare.
      replace: (list, more) => shown.push(`replace ${list.length} more ${more}`),
      append: (list, more) => shown.push(`append ${list.length} more ${more}`),
      ended: () => shown.push('ended'),
    });
    const asked = () => fake.callsTo('dispatch').map((c) => c.args[1]);
    return { paging, shown, asked };
  }

  it('15 then 0: asks for page 2 at the end, then ends and says so at the next end', async () => {
    const { paging, shown, asked } = list({ 1: ok({ orders: orders(15) }), 2: ok({ orders: [] }) });
    await paging.init();
    await paging.next();
    await paging.next();
    expect(shown).toEqual(['replace 15 more true', 'append 0 more false', 'ended']);
    // Three steps but two requests: page 1 was full, so page 2 had to be tried, and after its 0
    // entries the last step only reports the end.
    expect(asked()).toEqual([{ page: 1, type: 1 }, { page: 2, type: 1 }]);
  });

  it('7: ends at once, and the end asks for nothing', async () => {
    // This reply has no errcode at all and is still shown, so the presence of the orders is enough
    // here.
    const { paging, shown, asked } = list({ 1: { orders: orders(7) } });
    await paging.init();
    await paging.next();
    expect(shown).toEqual(['replace 7 more false', 'ended']);
    expect(asked()).toHaveLength(1);
  });

  it('a failed page 2 appends nothing, keeps "more may follow" and is asked for again', async () => {
    const pages: Record<number, unknown> = { 1: ok({ orders: orders(15) }), 2: refused('服务繁忙') };
    const { paging, shown, asked } = list(pages);
    await paging.init();
    await paging.next();
    // The page is mended between the two tries, so the second request for page 2 succeeds with 3
    // entries, fewer than 15, and the list ends.
    pages[2] = ok({ orders: orders(3, 15) });
    await paging.next();
    expect(shown).toEqual(['replace 15 more true', 'append 3 more false']);
    expect(asked()).toEqual([{ page: 1, type: 1 }, { page: 2, type: 1 }, { page: 2, type: 1 }]);
    // A failed further page stays silent; the user just reaches the end again.
    expect(fake.toasts()).toEqual([]);
  });

  it('a failed reload keeps the list and its page; a later one starts again from page 1', async () => {
    const pages: Record<number, unknown> = { 1: ok({ orders: orders(15) }), 2: ok({ orders: orders(15, 15) }), 3: ok({ orders: orders(1, 30) }) };
    const { paging, shown, asked } = list(pages);
    await paging.init();
    await paging.next();
    // The reload gets no usable reply. It must leave both the list and the page counter alone, so
    // the following step asks for page 3 and not for page 2.
    pages[1] = undefined;
    await paging.init();
    await paging.next();
    expect(shown).toEqual(['replace 15 more true', 'append 15 more true', 'append 1 more false']);
    expect(asked().map((a) => (a as { page: number }).page)).toEqual([1, 2, 1, 3]);
  });

  it('asks for no further page while a request is out, and drops a further page that a reload overtook', async () => {
    let answer!: (reply: unknown) => void;
    const { paging, shown, asked } = list({ 1: ok({ orders: orders(15) }) });
    await paging.init();
    // From here on a request stays open until answer() is called, which leaves page 2 hanging
    // while other things happen.
    answers['good/ORDERS'] = () => new Promise((resolve) => (answer = resolve));
    const further = paging.next();
    // Page 2 is still open, so this call is swallowed: the count stays at two requests, page 1 and
    // page 2.
    void paging.next();
    expect(asked()).toHaveLength(2);
    // Only affects requests made from now on. The open page 2 keeps its own promise, so the reload
    // overtakes it.
    answers['good/ORDERS'] = ok({ orders: orders(4) });
    await paging.init();
    // Page 2 arrives after the reload has been shown. Its 15 entries must be dropped, or orders of
    // the old list would be appended to the new one.
    answer(ok({ orders: orders(15, 15) }));
    await further;
    expect(shown).toEqual(['replace 15 more true', 'replace 4 more false']);
  });

  it('writes a row\'s status in the running language, its number as the digits of `createDate` and its amount in yuan', () => {
    const texts = { ToBePaid: '待付款', Paid: '已付款', yuan: '元' };
    // The two prices differ so that the row shows which one it takes: real_price, 29.9, becomes
    // the amount.
    const order = { _id: 'o1', gid: { name: '还价VIP月卡' }, status: 0, createDate: 1700000000123, content: [{ _id: 'i', name: '还价次数30次' }], price: 39.9, real_price: 29.9 };
    expect(orderRow(order, texts)).toEqual({ id: 'o1', name: '还价VIP月卡', status: '待付款', number: '1700000000123', items: ['还价次数30次'], amount: '29.9元' });
    // The status text is taken from the texts handed in, so a change of wording there has to
    // appear in the row.
    expect(orderRow({ ...order, status: 1 }, { ...texts, Paid: '已付款(TW)' }).status).toBe('已付款(TW)');
  });

  it('writes the details\' amounts with one and two blanks, and opens only an unpaid order (the number 0)', () => {
    const order = { _id: 'o1', gid: { name: '还价VIP月卡' }, status: 0, createDate: 1700000000123, content: [], price: 38, real_price: 38 };
    // Both prices are 38, so the only difference between the two texts is the one blank or two
    // before the unit.
    expect(orderDetails(order, '元')).toMatchObject({ paid: false, status: '待付款', price: '38 元', amount: '38  元', number: '1700000000123', open: true });
    expect(orderDetails({ ...order, status: 1 }, '元')).toMatchObject({ paid: true, status: '已付款', open: false });
    // The text '0' is not the number 0, so such an order cannot be opened; the comparison must
    // stay strict.
    expect(orderDetails({ ...order, status: '0' }, '元').open).toBe(false);
  });
});

describe('an unpaid order', () => {
  const cancelled = ['go /pages/myOrder/myOrder', 'bottom notice 取消成功'];
  // Success needs an errcode of 0, as a number or as text. An empty reply is therefore no success,
  // and as it has no description either, nothing is shown. Only a confirmed cancellation moves on
  // to a fresh list.
  it.each([
    [{ errcode: 0 }, cancelled],
    [{ errcode: '0' }, cancelled],
    [{}, []],
    [{ errcode: 1, description: '订单不存在或已删除' }, ['bottom notice 订单不存在或已删除']],
    [undefined, []],
  ])('answered %j, cancelling goes on with %j', async (reply, then) => {
    answers = { 'good/ORDER_CANCEL': reply };
    await cancelOrder(dispatch, 'o1');
    expect(log()).toEqual(['good/ORDER_CANCEL {"oid":"o1"}', ...then]);
  });

  it('is paid again with the five fields unchanged, then a fresh list takes the page\'s place', async () => {
    // The extra field has to be missing from the payment line below, which is built from the five
    // fields alone.
    answers = { 'good/ORDER_ADD': ok({ params: { ...ORDER_PARAMS, extra: 1 } }) };
    fake.control.payment.providers = ['wxpay', 'alipay'];
    await payOrderAgain(dispatch, 'o1');
    expect(log()).toEqual(['loading 调起支付中', 'good/ORDER_ADD {"oid":"o1"}', 'providers', `pay wxpay ${JSON.stringify(ORDER_PARAMS)}`, 'loading hidden', 'go /pages/myOrder/myOrder']);
    // The mask belongs to the behaviour too, but the log keeps only the title, so the options are
    // checked here.
    expect(fake.callsTo('ui.showLoading')[0].args[0]).toEqual({ title: '调起支付中', mask: true });
  });

  // The last column is what follows the indicator and the order. An order reply without params
  // counts as a failed payment and says so, while an empty provider list ends without a word; in
  // no row does the page move.
  it.each([
    ['a failed payment shows "支付失败"', ok({ params: ORDER_PARAMS }), ['wxpay'], 'requestPayment:fail cancel', ['providers', `pay wxpay ${JSON.stringify(ORDER_PARAMS)}`, 'loading hidden', 'notice 支付失败']],
    ['a refusal shows its description', refused('该订单已支付'), ['wxpay'], null, ['bottom notice 该订单已支付', 'loading hidden']],
    ['no provider listed ends quietly', ok({ params: ORDER_PARAMS }), [], null, ['providers', 'loading hidden']],
    ['a reply without params is a failed payment', ok({}), ['wxpay'], null, ['providers', 'loading hidden', 'notice 支付失败']],
  ])('paid again: %s and the page stays', async (_name, reply, providers, fail, tail) => {
    answers = { 'good/ORDER_ADD': reply };
    // Replaces all the payment settings at once. With hold off, the payment settles without the
    // test's help, so the call below can simply be awaited.
    fake.control.payment = { providers, fail, hold: false };
    await payOrderAgain(dispatch, 'o1');
    expect(log()).toEqual(['loading 调起支付中', 'good/ORDER_ADD {"oid":"o1"}', ...tail]);
  });
});
