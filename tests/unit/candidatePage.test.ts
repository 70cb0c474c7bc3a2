/*
 * Mounts the candidate page with a real store on a fake platform and checks what it sends and
 * shows. Requests go to a handler that looks up the reply by the _act parameter of the address,
 * and a test drives the page through its hooks, clicks and events emitted by the filter bar.
 * Replies can be queued or held back, which lets the late-reply cases settle the order of arrival
 * themselves. Replies and sign-in must be set before the page opens, because opening already sends
 * requests. Timers are faked, so the tests wait through settle instead of real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest, ModalAnswer } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import city from '@/store/city';
import message from '@/store/message';
import sale from '@/store/sale';
import user from '@/store/user';
import CandidatePage from '@/pages/home/candidate.vue';
import CascadeFilterBar from '@/components/CascadeFilterBar/index.vue';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle as settleOnce } from './components/support';

type Answer = unknown | ((fields: Record<string, unknown>) => unknown);

/**
 * A symbol cannot equal any reply body, so the handler can tell "hold this request" from real
 * data.
 */
const HOLD = Symbol('hold');

let fake: FakePlatform;
/** Replies by operation; a function answers from the fields sent, a list answers in turn. */
let answers: Record<string, Answer | Answer[]>;
/** Replies held back, by operation: release one with its body. */
let held: Record<string, Array<(body: unknown) => void>>;

const ME = { _id: 'me', nickname: '测试用户', contact_count: 2 };

// The clock is faked before anything else is created, and the replies, held requests and platform
// are new for each test, so no queue carries over.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  answers = { 'mini.user.user': { errcode: 0, info: ME } };
  held = {};
  fake.control.http = (request: HttpRequest) => {
    const act = new URL(request.url).searchParams.get('_act') ?? '';
    const queued = answers[act];
    // A list is used up from the front. Once it is empty, or if the operation has no reply set,
    // the request gets a bare { errcode: 0 } with no houses or total.
    const answer = Array.isArray(queued) ? queued.shift() : queued;
    const data = typeof answer === 'function' ? answer(request.data) : (answer ?? { errcode: 0 });
    // The promise stays pending and its resolver is kept under the operation name, so the page
    // sees a request under way until release hands over a body.
    if (data === HOLD) return new Promise((resolve) => (held[act] ??= []).push((body) => resolve({ statusCode: 200, header: {}, data: body })));
    return { statusCode: 200, header: {}, data };
  };
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed; after the switch back nothing
  // would fire them.
  vi.runAllTimers();
  vi.useRealTimers();
});

/** The account and then the list: a few rounds of settling. */
async function settle() {
  // Requests follow one another, the list being asked for only after the account reply has been
  // handled, so a single round would stop halfway.
  for (let i = 0; i < 5; i += 1) await settleOnce();
}

async function release(act: string, body: unknown) {
  // Waits until the page has really sent the held request, then answers the oldest one first.
  // vi.waitFor moves the fake clock on by itself between its checks.
  await vi.waitFor(() => expect(held[act]?.length).toBeTruthy());
  held[act].shift()?.(body);
  await settle();
}

/**
 * Has to run before openPage, since the token decides whether a list is asked for at all.
 */
const signIn = () => fake.store.set('token', 'tv-token');

/** The tab opened by the tab bar: loaded and shown, in 深圳. */
async function openPage() {
  // In strict mode Vuex throws when state is changed outside a mutation, so a page that edits
  // store data directly fails here.
  const store = createStore({ strict: true, modules: { city, message, sale, user } });
  store.commit('city/SET_CITYNAME', '深圳');
  const page = mountWithServices(CandidatePage, { store });
  // No navigation takes place in the test, so the two hooks are called by hand, in the order load,
  // then show.
  callPageHook(page.vm, 'onLoad', {});
  callPageHook(page.vm, 'onShow');
  await settle();
  return page;
}
type Page = Awaited<ReturnType<typeof openPage>>;

/** What was sent, in order, without the device field. */
const sent = () =>
  fake.callsTo('http.request').map((call) => {
    const { url, data } = call.args[0] as HttpRequest;
    const act = (new URL(url).searchParams.get('_act') ?? '').replace('mini.', '');
    // The device field is taken out because it is not what the cases are about; an operation left
    // with no fields is listed by its bare name, such as user.user.
    const { __device: _device, ...fields } = data as Record<string, unknown>;
    return Object.keys(fields).length ? `${act} ${JSON.stringify(fields)}` : act;
  });
/**
 * The space after the name limits the match to this one operation when fields were sent with it.
 */
const bargins = () => sent().filter((line) => line.startsWith('sale.sale.bargins '));
const notices = () => fake.toasts().map((toast) => toast.title);
/**
 * Requests are compared as JSON text, so the key order here must match the page's. Overriding a
 * listed field keeps its place: query({ time: '2', type: 1 }) still writes type before time.
 */
const query = (fields: Record<string, unknown> = {}) =>
  `sale.sale.bargins ${JSON.stringify({ page: 1, type: 0, status: 0, cid: '', build_no: '', house_no: '', time: '', city: '深圳', ...fields })}`;

const group = (name: string, ids: string[]) => ({ cid: { _id: `c-${name}`, name }, houses: ids.map((_id) => ({ _id, house_type: 1, status: 1, bargin_info: { price: 1, real_price: 1 } })) });
const customer = (_id: string, fields: Record<string, unknown> = {}) => ({ _id, userid: 'me', house_type: 1, status: 1, cid: { name: '香蜜湖畔花园' }, build_no: '2栋', house_no: '1502', total_price: 6800000, ...fields });
/**
 * is_get is 1 by default, so an offer starts with its contact obtained and shows the invitation
 * button.
 */
const offer = (_id: string, fields: Record<string, unknown> = {}) => ({ _id, houseid: 'h1', userid: { _id: `u-${_id}`, headicon: '', mobile: '13800138000', wechat_no: 'wx' }, real_price: 6500000, buy_way: 0, is_call: 0, call_info: '', is_get: 1, ...fields });

const groupNames = (page: Page) => page.findAll('.tv-candidate-groups__title').map((title) => title.text());
const customerTitles = (page: Page) => page.findAll('.tv-customer-house__title').map((title) => title.text());

async function toCustomers(page: Page) {
  // The second tab is the customers' one, and the click itself starts a new load.
  await page.findAll('.tv-candidate__tab')[1].trigger('click');
  await settle();
}

describe('candidate tab: loading', () => {
  it('signed out: asks only for the account, never for a list; "暂无房源" shows and the pull-down ends', async () => {
    const page = await openPage();
    callPageHook(page.vm, 'onPullDownRefresh');
    await settle();
    // One account request for opening and one for the pull-down, with no list after either. The
    // refresh must end both times, or the spinner would stay when nothing is loaded.
    expect(sent()).toEqual(['user.user', 'user.user']);
    expect(page.find('.tv-candidate__empty-text').text()).toBe('暂无房源');
    expect(fake.callsTo('pages.stopPullDownRefresh')).toHaveLength(2);
  });

  it('signed in: the account, then page 1 of the houses tab for the city; the account is stored again', async () => {
    signIn();
    fake.store.set('userInfo', { _id: 'old' });
    // The total counts groups, not houses: two groups holding three houses make 2.
    answers['mini.sale.sale.bargins'] = { errcode: 0, total: 2, houses: [group('海岸城华庭', ['a', 'b']), group('景田雅苑', ['c'])] };
    const page = await openPage();
    // Signed in, opening asks for the account twice before the list, whereas the later tab change
    // asks once.
    expect(sent()).toEqual(['user.user', 'user.user', query()]);
    expect(groupNames(page)).toEqual(['海岸城华庭', '景田雅苑']);
    expect(fake.store.get('userInfo')).toEqual(ME);
  });

  it.each([
    ['a failed list', { errcode: 1, description: '服务繁忙' }],
    ['a cut-off list', { errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' }],
  ])('%s shows 失败, keeps the list and ends the pull-down', async (_case, failure) => {
    signIn();
    // Opening the page uses up the first reply, so the failure meets the pull-down, with a list
    // already on screen to be kept.
    answers['mini.sale.sale.bargins'] = [{ errcode: 0, total: 1, houses: [group('海岸城华庭', ['a'])] }, failure];
    const page = await openPage();
    callPageHook(page.vm, 'onPullDownRefresh');
    await settle();
    expect(groupNames(page)).toEqual(['海岸城华庭']);
    // The fixed text is shown, not the description that came with the reply.
    expect(notices()).toEqual(['失败']);
    expect(fake.callsTo('pages.stopPullDownRefresh')).toHaveLength(2);
  });

  it('an account reply without its record ends the load', async () => {
    signIn();
    // The reply lacks info, and without an account record no list may be requested.
    answers['mini.user.user'] = { errcode: 1, description: '出错' };
    await openPage();
    expect(bargins()).toEqual([]);
  });

  it('a late reply for the houses tab, after a change to the customers tab, is dropped', async () => {
    signIn();
    // The houses request made on opening is held, so the customers request gets the second reply
    // and finishes first; the older answer arrives only through release.
    answers['mini.sale.sale.bargins'] = [HOLD, { errcode: 0, total: 1, houses: [customer('h1')] }];
    answers['mini.sale.sale.bargain_info'] = { errcode: 0, records: [] };
    const page = await openPage();
    await toCustomers(page);
    expect(customerTitles(page)).toEqual(['在售：香蜜湖畔花园 2栋 1502']);
    await release('mini.sale.sale.bargins', { errcode: 0, total: 20, houses: [group('海岸城华庭', ['a'])] });
    expect(customerTitles(page)).toEqual(['在售：香蜜湖畔花园 2栋 1502']);
    expect(page.find('.tv-candidate-groups').exists()).toBe(false);
    // nor did its total count: the customers' list is whole
    fake.resetCalls();
    // Had the late total of 20 been taken over, one entry of 20 would make the page ask for more
    // here.
    callPageHook(page.vm, 'onReachBottom');
    await settle();
    expect(sent()).toEqual([]);
  });

  it('a late clean-up list, after its window closed, does not fill it; nor a late live list the window', async () => {
    signIn();
    // The three replies serve, in turn, the opening list, the clean-up window, whose request stays
    // held, and the live list loaded again when the window closes. The statuses 0, 1, 0 checked
    // below confirm that order.
    answers['mini.sale.sale.bargins'] = [{ errcode: 0, total: 1, houses: [group('海岸城华庭', ['a'])] }, HOLD, { errcode: 0, total: 1, houses: [group('景田雅苑', ['b'])] }];
    const page = await openPage();
    await page.find('.tv-manage-toggle').trigger('click');
    await page.find('.tv-manage-bar__clean').trigger('click');
    await settle();
    await page.find('.tv-clear-recent__button--close').trigger('click');
    await settle();
    expect(bargins().map((line) => JSON.parse(line.slice(line.indexOf(' '))).status)).toEqual([0, 1, 0]);
    await release('mini.sale.sale.bargins', { errcode: 0, total: 1, houses: [group('蛇口海湾花园', ['x'])] });
    expect(groupNames(page)).toEqual(['景田雅苑']);
    // The late clean-up reply held one group with one house, so a count of 0 shows that the
    // window's list did not take it.
    expect(page.find('.tv-clear-recent__title').text()).toBe('现有0套已售/租房源，建议清理');
  });
});

describe('candidate tab: paging', () => {
  it('asks for pages until the list holds total entries; a failed or empty page is asked again', async () => {
    signIn();
    const page15 = Array.from({ length: 15 }, (_, n) => group(`小区${n}`, [`h${n}`]));
    // Traced: 15 of 17 entries are held after opening. The first two attempts at page 2 bring an
    // error and an empty list, so the page number must not move on; the third brings the last two,
    // and the fourth reach of the bottom sends nothing because 17 of 17 are held.
    answers['mini.sale.sale.bargins'] = [
      { errcode: 0, total: 17, houses: page15 },
      { errcode: 1, description: '出错' },
      { errcode: 0, total: 17, houses: [] },
      { errcode: 0, total: 17, houses: [group('小区15', ['x']), group('小区16', ['y'])] },
    ];
    const page = await openPage();
    fake.resetCalls();
    for (let i = 0; i < 4; i += 1) {
      callPageHook(page.vm, 'onReachBottom');
      await settle();
    }
    expect(bargins()).toEqual([query({ page: 2 }), query({ page: 2 }), query({ page: 2 })]);
    expect(groupNames(page)).toHaveLength(17);
    // A failed next page stays silent, unlike a failed reload, which shows 失败.
    expect(notices()).toEqual([]);
  });

  it('asks for no next page while a load is under way', async () => {
    signIn();
    // One entry of 30 is held, so a next page would be due; only the pending refresh stops it. The
    // held reply is never released.
    answers['mini.sale.sale.bargins'] = [{ errcode: 0, total: 30, houses: [group('a', ['1'])] }, HOLD];
    const page = await openPage();
    callPageHook(page.vm, 'onPullDownRefresh');
    await settle();
    fake.resetCalls();
    callPageHook(page.vm, 'onReachBottom');
    await settle();
    expect(bargins()).toEqual([]);
  });
});

describe('candidate tab: the bar, the show and the city', () => {
  const bar = (page: Page) => page.findComponent(CascadeFilterBar);

  beforeEach(() => {
    signIn();
    // A function rather than a queue, because these cases load several times: the answer depends
    // on the tab named in the type field, whatever the number of requests.
    answers['mini.sale.sale.bargins'] = (fields: Record<string, unknown>) => ({
      errcode: 0,
      total: 2,
      houses: fields.type === 1 ? [customer('h1'), customer('h2', { house_no: '1503' })] : [group('海岸城华庭', ['a'])],
    });
    answers['mini.sale.sale.bargain_info'] = { errcode: 0, records: [offer('o1')] };
    answers['mini.sale.sale.sale_comm'] = { errcode: 0, comms: [] };
  });

  it('the customers tab opens its first house; a community, then a building, narrows the query', async () => {
    const page = await openPage();
    fake.resetCalls();
    await toCustomers(page);
    // The sale_comm requests are filtered out, so the expected order covers just the account, the
    // list and the offers of the first house.
    expect(sent().filter((line) => !line.startsWith('sale.sale.sale_comm'))).toEqual([
      'user.user',
      query({ type: 1 }),
      'sale.sale.bargain_info {"houseid":"h1","time":""}',
    ]);
    bar(page).vm.$emit('filters', [{ value: '香蜜湖畔花园', code: 'c1', select: true }], 'item1');
    await settle();
    bar(page).vm.$emit('filters', [{ value: '2栋', code: '2栋', select: true }], 'item2');
    await settle();
    // The second query still carries the community: choosing a building narrows within it.
    expect(bargins().slice(-2)).toEqual([query({ type: 1, cid: 'c1' }), query({ type: 1, cid: 'c1', build_no: '2栋' })]);
  });

  it('the order slot with no house open opens the first one in that order, without reloading the list', async () => {
    const page = await openPage();
    await toCustomers(page);
    // The first house was opened by the load, so this click closes it and leaves no house open.
    await page.findAll('.tv-customer-house__header')[0].trigger('click');
    expect(page.findAll('.tv-bargain-row')).toHaveLength(0);
    fake.resetCalls();
    bar(page).vm.$emit('filters', [{ value: '还价由高到低', code: '1', select: true }], 'item4');
    await settle();
    // Only the offers are fetched, with the new order as time; a list request would appear here as
    // well.
    expect(sent()).toEqual(['sale.sale.bargain_info {"houseid":"h1","time":"1"}']);
    expect(page.findAll('.tv-bargain-row')).toHaveLength(1);
  });

  it('a plain show keeps the community; a new city sends none of the old places, keeps the order and loads', async () => {
    const page = await openPage();
    await toCustomers(page);
    // The three events follow one another without settling, so the page has to build each query on
    // the previous one and not on a finished load.
    bar(page).vm.$emit('filters', [{ value: '香蜜湖畔花园', code: 'c1', select: true }], 'item1');
    bar(page).vm.$emit('filters', [{ value: '2栋', code: '2栋', select: true }], 'item2');
    bar(page).vm.$emit('filters', [{ value: '还价由低到高', code: '2', select: true }], 'item4');
    await settle();
    callPageHook(page.vm, 'onShow');
    callPageHook(page.vm, 'onPullDownRefresh');
    await settle();
    expect(bargins().at(-1)).toBe(query({ type: 1, cid: 'c1', build_no: '2栋', time: '2' }));
    page.store.commit('city/SET_CITYNAME', '广州');
    await settle();
    // The city change alone starts this load, without a hook. Community and building belong to 深圳
    // and are dropped, while the order "2" stays valid anywhere.
    expect(bargins().at(-1)).toBe(query({ type: 1, time: '2', city: '广州' }));
  });
});

describe('candidate tab: an offer', () => {
  beforeEach(() => {
    signIn();
    answers['mini.sale.sale.bargins'] = { errcode: 0, total: 1, houses: [customer('h1')] };
    answers['mini.sale.sale.sale_comm'] = { errcode: 0, comms: [] };
  });

  // The offers are set before the page opens because the customers tab fetches them for its first
  // house at once. The recorded calls are then cleared, so sent() holds just what the test itself
  // causes.
  async function openOffers(records: unknown[]) {
    answers['mini.sale.sale.bargain_info'] = { errcode: 0, records };
    const page = await openPage();
    await toCustomers(page);
    fake.resetCalls();
    return page;
  }
  const action = (page: Page) => page.find('.tv-bargain-row__action');

  // The labels are swapped on purpose of the check: 确定 sits on the cancel button, so cancel: true
  // means yes. The dismissal row has both flags false and must not send, which rules out treating
  // "not confirmed" as consent.
  it.each([
    ['its cancel-position button "确定"', true, { confirm: false, cancel: true }],
    ['its confirm-position button "取消"', false, { confirm: true, cancel: false }],
    ['a dismissal', false, { confirm: false, cancel: false }],
  ])('the deal invitation closed by %s is sent: %s', async (_case, sends, answer: ModalAnswer) => {
    const page = await openOffers([offer('o1')]);
    fake.control.modalAnswers.push(answer);
    answers['mini.sale.sale.bragain_suc'] = { errcode: 0 };
    await action(page).trigger('click');
    await settle();
    expect(fake.callsTo('ui.showModal')[0].args[0]).toMatchObject({ title: '是否成交发送邀请?', content: '', cancelText: '确定', confirmText: '取消' });
    expect(sent()).toEqual(sends ? ['sale.sale.bragain_suc {"userid":"u-o1","houseid":"h1","id":"o1"}'] : []);
    expect(notices()).toEqual(sends ? ['邀请成功'] : []);
    // Sending moves the offer from is_get 1 to 2, which changes its button; otherwise the button
    // stays as it was.
    expect(action(page).text()).toBe(sends ? '已发送成交邀请' : '发送成交邀请');
  });

  it('obtaining a contact dials the number and shows it with the invitation button; a failure keeps the confirmation', async () => {
    // With is_get 0 and the account's two contacts left, the button offers to obtain the contact
    // instead of buying more.
    const page = await openOffers([offer('o1', { is_get: 0, userid: { _id: 'u1', mobile: '138****8000', wechat_no: '' } })]);
    answers['mini.sale.sale.contact'] = [{ errcode: 1, description: '您已无获取联系方式的次数' }, { errcode: 0, mobile: '13800138000' }];
    await action(page).trigger('click');
    // Looked up anew for each click, and by its text, because more than one dialog on the page can
    // use the same button class.
    const confirmButton = () => page.findAll('.tv-confirm__button--confirm').find((b) => b.text() === '确定')!;
    await confirmButton().trigger('click');
    await settle();
    expect(notices()).toEqual(['您已无获取联系方式的次数']);
    expect(fake.callsTo('phone.makePhoneCall')).toEqual([]);
    await confirmButton().trigger('click');
    await settle();
    // The second click repeats the identical request, which shows that the dialog stayed usable
    // after the failure, while only the successful reply leads to a call.
    expect(sent()).toEqual(['sale.sale.contact {"userid":"u1","houseid":"h1"}', 'sale.sale.contact {"userid":"u1","houseid":"h1"}']);
    expect(fake.callsTo('phone.makePhoneCall').map((call) => call.args[0])).toEqual(['13800138000']);
    expect(page.find('.tv-bargain-row').text()).toContain('电话：13800138000');
    expect(action(page).text()).toBe('发送成交邀请');
    // The dialogs may stay in the page after closing, so visibility is checked and not existence.
    expect(page.findAll('.tv-confirm').every((dialog) => !dialog.isVisible())).toBe(true);
  });

  it('a failing dialler leaves the obtained number shown', async () => {
    const page = await openOffers([offer('o1', { is_get: 0, userid: { _id: 'u1', mobile: '138****8000' } })]);
    answers['mini.sale.sale.contact'] = { errcode: 0, mobile: '13800138000' };
    // The request for the number succeeds and only the dialling fails, so the number must be kept
    // whatever becomes of the call.
    fake.control.phone.fail = 'makePhoneCall:fail cancel';
    await action(page).trigger('click');
    await page.findAll('.tv-confirm__button--confirm').find((b) => b.text() === '确定')!.trigger('click');
    await settle();
    expect(page.find('.tv-bargain-row').text()).toContain('电话：13800138000');
  });
});
