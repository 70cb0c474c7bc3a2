/*
 * Dispatches Vuex actions against a fake platform and checks what each one settles with, what it
 * leaves in the state and what it sends or shows. Reply bodies are stored under operation names,
 * and the fake HTTP handler picks one by the `_act` query parameter when a request arrives, so a
 * test can change the reply between two dispatches. The store, the fake and the bodies are rebuilt
 * before every test, while the clock carries on from test to test. The store runs in strict mode,
 * so a state change outside a mutation throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import type { HttpRequest } from '@/platform';
import city from '@/store/city';
import community from '@/store/community';
import good from '@/store/good';
import house from '@/store/house';
import login from '@/store/login';
import message from '@/store/message';
import sale from '@/store/sale';
import user from '@/store/user';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';

/**
 * The keys double as the prefixes in names such as `message/MSG` and as the top-level keys of
 * `store.state`, so renaming one breaks the dispatches, commits and state reads below.
 */
const modules = { city, community, good, house, login, message, sale, user };
/**
 * Vuex lets a module's state be an object or a factory function. Extract keeps the factory form
 * and ReturnType takes its result; a module whose state were a plain object would come out as
 * `never`.
 */
type State = { [M in keyof typeof modules]: ReturnType<Extract<(typeof modules)[M]['state'], () => unknown>> };

const OFFLINE = { errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' };

/**
 * Builds a new record on every call. The message actions write flags onto the entries of the
 * reply, so an expected value made by a second call stays independent of what the action touched.
 */
const msg = (_id: string) => ({ _id, title: `t${_id}`, createDate: 0 });
/**
 * The id is turned into text, so `comm(15)` has `_id` "15" and can be compared with ids made by
 * `String`.
 */
const comm = (_id: string | number) => ({ _id: String(_id), name: `c${_id}` });
/**
 * `make` receives the zero-based position: `many(7, (n) => comm(15 + n))` gives the ids "15" to
 * "21".
 */
const many = <T>(count: number, make: (n: number) => T): T[] => Array.from({ length: count }, (_, n) => make(n));

// The expired-token window lives for the process: every test starts an hour after the last.
let clock = Date.UTC(2024, 0, 1, 4);
let fake: FakePlatform;
let store: Store<State>;
/** Bodies by operation name; an operation not named answers {errcode: 0}. */
let bodies: Record<string, unknown>;

beforeEach(() => {
  // Added before the fake clock is set, so the first test runs at 05:00 UTC, one hour past the
  // starting value, and a window opened by one test has closed by the next.
  clock += 3_600_000;
  vi.useFakeTimers({ now: clock });
  fake = createFakePlatform();
  bodies = {};
  // `bodies` is looked up when the request arrives, not when the handler is installed. Tests may
  // therefore fill it later or replace an entry between two dispatches.
  fake.control.http = (request) => {
    const act = new URL(request.url).searchParams.get('_act') ?? '';
    // The `in` test asks whether the operation was named, not whether its body is truthy, so a
    // body deliberately set to an empty value would still be handed over.
    return { statusCode: 200, header: {}, data: act in bodies ? bodies[act] : { errcode: 0 } };
  };
  store = createStore<State>({ strict: true, modules });
});
afterEach(() => {
  // Pending timers have to run while the fake ones are still installed; after the switch to real
  // timers there would be nothing left to flush, and work begun in one test could be lost halfway.
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Reduces each recorded request to its operation name, method and data. The comparisons on this
 * list are exact, so an extra request or an extra field in the data fails them.
 */
const sent = (): Array<Pick<HttpRequest, 'method' | 'data'> & { act: string | null }> =>
  fake.callsTo('http.request').map((call) => {
    const { url, method, data } = call.args[0] as HttpRequest;
    return { act: new URL(url).searchParams.get('_act'), method, data };
  });
/**
 * Keeps only the two toast fields under test, so other options passed to the toast don't matter to
 * the comparison.
 */
const notices = () => fake.toasts().map(({ title, position }) => ({ title, position }));

describe('city/city', () => {
  it('sets cityName to the name as given, the empty text too, and sends nothing', async () => {
    expect(await store.dispatch('city/city', '梅州')).toBeUndefined();
    expect(store.state.city.cityName).toBe('梅州');
    await store.dispatch('city/city', '');
    expect(store.state.city.cityName).toBe('');
    expect(fake.callsTo('http.request')).toEqual([]);
  });
});

describe('message/MSG', () => {
  // `select` follows the value 1 as a number or as text. The row with date 2 shows that being
  // truthy is not enough.
  it.each([
    ['date 1', 1, true],
    ['date "1"', '1', true],
    ['date 0', 0, false],
    ['date 2', 2, false],
  ])('replaces the list on page 1 and flags every message: %s', async (_case, date, select) => {
    // An entry is put in first, so the test can tell replacing from appending: "old" has to be
    // gone afterwards.
    store.commit('message/SET_MSGS', [msg('old')]);
    const body = { errcode: 0, msgs: [msg('a'), msg('b')] };
    bodies['mini.message.msg'] = body;
    const reply = await store.dispatch('message/MSG', { searchData: { page: 1, type: 1, date } });
    // `toBe` compares identity: the action hands back the very reply object, and the flags checked
    // next have been written onto that object's own messages.
    expect(reply).toBe(body);
    const flagged = [{ ...msg('a'), selectLook: true, select }, { ...msg('b'), selectLook: true, select }];
    expect(reply.msgs).toEqual(flagged);
    expect(store.state.message.msgs).toEqual(flagged);
    expect(store.state.message.msgsLen).toBe(2);
  });

  it('sends searchData alone as the query fields, never concat', async () => {
    await store.dispatch('message/MSG', { searchData: { page: 2, type: 1, date: 0 }, concat: 'concat' });
    // `__device` is in none of the payloads; it is added on the way out, so every expected `data`
    // in these tests carries it.
    expect(sent()).toEqual([{ act: 'mini.message.msg', method: 'GET', data: { page: 2, type: 1, date: 0, __device: 'plus' } }]);
  });

  // Any truthy `concat` shown here appends and the falsy ones replace, even though the page is 2.
  // The word "concat" has no special standing beside `true`.
  it.each([
    ['"concat"', 'concat', ['p1', 'p2a', 'p2b']],
    ['true', true, ['p1', 'p2a', 'p2b']],
    ['false: replaces', false, ['p2a', 'p2b']],
    ['0: replaces', 0, ['p2a', 'p2b']],
    ['the empty text: replaces', '', ['p2a', 'p2b']],
  ])('with concat %s appends a later page, and msgsLen counts that page alone', async (_case, concat, expected) => {
    bodies['mini.message.msg'] = { errcode: 0, msgs: [msg('p1')] };
    await store.dispatch('message/MSG', { searchData: { page: 1, type: 1, date: 0 } });
    bodies['mini.message.msg'] = { errcode: 0, msgs: [msg('p2a'), msg('p2b')] };
    // With a truthy `concat` the list grows from one entry to three, yet `msgsLen` becomes 2, the
    // size of this reply. It can't be used as the length of the list.
    await store.dispatch('message/MSG', { searchData: { page: 2, type: 1, date: 0 }, concat });
    expect(store.state.message.msgs.map((entry) => entry._id)).toEqual(expected);
    expect(store.state.message.msgsLen).toBe(2);
  });

  // Success is strict for this action: the text "0" counts as a failure here, while `user/SYSINFO`
  // accepts it. A null body stands for a request that gets no answer.
  it.each([
    ['errcode 10007', { errcode: 10007, description: '账号已冻结', msgs: [msg('x')] }],
    ['errcode "0"', { errcode: '0', msgs: [msg('x')] }],
    ['errcode "x"', { errcode: 'x', msgs: [msg('x')] }],
    ['the request client\'s failure', null],
  ])('settles with {errcode: 400} alone and keeps the list on %s', async (_case, body) => {
    store.commit('message/SET_MSGS', [msg('kept')]);
    store.commit('message/SET_MSGSLEN', 15);
    if (body) bodies['mini.message.msg'] = body;
    else fake.control.http = null;
    // `toStrictEqual` also rejects keys holding undefined, so the description and the messages of
    // the failed reply must not leak into the result.
    expect(await store.dispatch('message/MSG', { searchData: { page: 1, date: 1 } })).toStrictEqual({ errcode: 400 });
    expect(store.state.message.msgs).toEqual([msg('kept')]);
    expect(store.state.message.msgsLen).toBe(15);
    // One of the bodies carries a description, and still no toast appears: reporting a failed list
    // is left to the caller.
    expect(notices()).toEqual([]);
  });

  // A missing or empty errcode passes as success here. A successful reply without `msgs` is taken
  // as an empty list, so it clears the old entries and sets `msgsLen` to 0 instead of keeping
  // them.
  it.each([
    ['no errcode', { msgs: [msg('a')] }, ['a'], 1],
    ['errcode ""', { errcode: '', msgs: [msg('a')] }, ['a'], 1],
    ['no msgs list', { errcode: 0 }, [], 0],
  ])('counts as a list reply with %s', async (_case, body, expected, length) => {
    store.commit('message/SET_MSGS', [msg('old')]);
    bodies['mini.message.msg'] = body;
    expect(await store.dispatch('message/MSG', { searchData: { page: 1, date: 0 } })).toBe(body);
    expect(store.state.message.msgs.map((entry) => entry._id)).toEqual(expected);
    expect(store.state.message.msgsLen).toBe(length);
  });

});

describe('message list generations', () => {
  type Request = [action: string, payload?: unknown];
  // Inside this block the name hides the outer `notices` helper that reads toasts. Each constant
  // is an argument list, spread into `dispatch`.
  const notices: Request = ['message/MSG', { searchData: { page: 1, type: 0, date: 0 } }];
  const system: Request = ['message/MSG', { searchData: { page: 1, type: 1, date: 0 } }];
  const invalids: Request = ['message/MSG_INVALIDS'];

  /** The first request's reply is held back until the second one's has been taken. */
  function replyLate(late: string) {
    // Set only once the held request has reached the handler, which is why the returned function
    // waits for it before calling it.
    let release: (() => void) | undefined;
    fake.control.http = (request) => {
      const act = new URL(request.url).searchParams.get('_act');
      const type = (request.data as { type?: number }).type;
      // The operation is tested before the type. A request for the lapsed invitations carries no
      // type and would otherwise be taken for the notices.
      const name = act === 'mini.message.msg.msg_invalids' ? 'lapsed' : type === 1 ? 'system' : 'notice';
      const data = { errcode: 0, msgs: [msg(name)] };
      if (name !== late) return { statusCode: 200, header: {}, data };
      // The promise stays pending until `release` is called, so the test decides when this reply
      // lands. Replies for the other lists are returned at once by the line above.
      return new Promise((resolve) => (release = () => resolve({ statusCode: 200, header: {}, data })));
    };
    return async () => {
      // Reaching the handler may take a few asynchronous steps after the dispatch. `vi.waitFor`
      // retries the check and moves the fake clock itself between tries, so it doesn't hang under
      // fake timers.
      await vi.waitFor(() => expect(release).toBeDefined());
      release?.();
    };
  }

  it.each([
    ['the notices, after a change to the system tab', notices, system, 'notice', 'system', 1],
    ['the lapsed invitations, after their window closed', invalids, notices, 'lapsed', 'notice', 1],
    // the lapsed invitations leave msgsLen as it was
    ['the notices, after the lapsed invitations were asked for', notices, invalids, 'notice', 'lapsed', 0],
  ])('a late reply for %s is dropped and settles with nothing', async (_case, first, second, late, shown, msgsLen) => {
    const release = replyLate(late);
    // Deliberately not awaited: this request must still be open while the second one is sent and
    // answered. Awaiting it here would block, since its reply is released further down.
    const stale = store.dispatch(...first);
    await store.dispatch(...second);
    await release();
    // A dropped reply settles with undefined, which a caller can tell from a list reply and from
    // `{errcode: 400}`.
    expect(await stale).toBeUndefined();
    expect(store.state.message.msgs.map((entry) => entry._id)).toEqual([shown]);
    // In the third row the late notices would have set the length to 1. It stays at the fresh
    // store's 0, because the lapsed invitations don't write it.
    expect(store.state.message.msgsLen).toBe(msgsLen);
  });

  it('a failed late reply changes nothing either', async () => {
    let release: (() => void) | undefined;
    fake.control.http = (request) => {
      // The system list is answered immediately; the other request is held and will later fail
      // with errcode 1.
      if ((request.data as { type?: number }).type === 1) return { statusCode: 200, header: {}, data: { errcode: 0, msgs: [msg('system')] } };
      return new Promise((resolve) => (release = () => resolve({ statusCode: 200, header: {}, data: { errcode: 1 } })));
    };
    const stale = store.dispatch(...notices);
    await store.dispatch(...system);
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    // A failure that arrives in time gives `{errcode: 400}`. Here being out of date outranks the
    // failure, so the caller gets nothing and has no error to act on.
    expect(await stale).toBeUndefined();
    expect(store.state.message.msgs.map((entry) => entry._id)).toEqual(['system']);
  });
});

describe('message/MSG_INVALIDS and message/CHANGESELECT', () => {
  it('replaces the list with every message selected, msgsLen and selectLook untouched, and posts an empty body', async () => {
    // Fifteen differs from the two messages in the reply, so a length written by the action would
    // show.
    store.commit('message/SET_MSGSLEN', 15);
    const body = { errcode: 0, msgs: [msg('a'), msg('b')] };
    bodies['mini.message.msg.msg_invalids'] = body;
    expect(await store.dispatch('message/MSG_INVALIDS')).toBe(body);
    // Every entry is selected whatever the payload, and `selectLook` is absent. This differs from
    // `message/MSG`, which sets both flags.
    expect(store.state.message.msgs).toEqual([{ ...msg('a'), select: true }, { ...msg('b'), select: true }]);
    expect(store.state.message.msgsLen).toBe(15);
    expect(sent()).toEqual([{ act: 'mini.message.msg.msg_invalids', method: 'POST', data: { __device: 'plus' } }]);
  });

  it('settles with {errcode: 400} on a failure and keeps the list', async () => {
    store.commit('message/SET_MSGS', [msg('kept')]);
    bodies['mini.message.msg.msg_invalids'] = { errcode: 1, description: 'x', msgs: [msg('a')] };
    expect(await store.dispatch('message/MSG_INVALIDS')).toStrictEqual({ errcode: 400 });
    expect(store.state.message.msgs).toEqual([msg('kept')]);
  });

  // `idx` is a zero-based position in the list. An index past the end, 9 in a list of two, changes
  // nothing: no entry is created and no error is raised.
  it('CHANGESELECT sets one select, sends nothing and settles with nothing', async () => {
    store.commit('message/SET_MSGS', [msg('a'), msg('b')]);
    expect(await store.dispatch('message/CHANGESELECT', { idx: 1, bool: true })).toBeUndefined();
    // The untouched entry keeps an undefined `select`, not false, so the action writes to the
    // addressed message alone.
    expect(store.state.message.msgs.map((entry) => entry.select)).toEqual([undefined, true]);
    await store.dispatch('message/CHANGESELECT', { idx: 9, bool: true });
    expect(store.state.message.msgs.map((entry) => entry.select)).toEqual([undefined, true]);
    expect(fake.callsTo('http.request')).toEqual([]);
  });
});

describe('sale/BARGINS and sale/BARGAIN_INFO', () => {
  // A function, because the action flags the reply's objects in place. A shared constant would
  // carry the flags of one case into the next.
  const groups = () => ({
    errcode: 0,
    total: 2,
    houses: [{ cid: { name: 'A' }, houses: [{ _id: 'h1' }, { _id: 'h2' }] }, { cid: { name: 'B' }, houses: [] }, { _id: 'c1' }],
  });

  it.each([
    ['status 1', 1, true],
    ['status "1"', '1', true],
    ['status 0', 0, false],
    ['no status', undefined, false],
  ])('sets select on every entry and every house inside a group: %s', async (_case, status, mark) => {
    const body = groups();
    bodies['mini.sale.sale.bargins'] = body;
    const reply = await store.dispatch('sale/BARGINS', { page: 1, status });
    expect(reply).toBe(body);
    // With status 1 the mark is true on five objects: the two groups, the two houses inside "A"
    // and the plain entry "c1". With no status they all get false, not undefined.
    expect(reply.houses).toEqual([
      { cid: { name: 'A' }, select: mark, houses: [{ _id: 'h1', select: mark }, { _id: 'h2', select: mark }] },
      { cid: { name: 'B' }, select: mark, houses: [] },
      { _id: 'c1', select: mark },
    ]);
  });

  it('hands a failure reply back without flags', async () => {
    const body = { ...groups(), errcode: 1, description: '失败' };
    bodies['mini.sale.sale.bargins'] = body;
    const reply = await store.dispatch('sale/BARGINS', { status: 1 });
    // Strict equality would also notice a `select` key holding undefined, so the failed reply must
    // come back without any such key, nested houses included.
    expect(reply).toStrictEqual({ ...groups(), errcode: 1, description: '失败' });
  });

  // The payload carries `idx` and `select` as well, and neither may reach the request. The empty
  // `time` is still sent. "r1" arrives selected and must end up cleared, so existing flags are
  // overwritten.
  it('BARGAIN_INFO sends only houseid and time and clears select on every record', async () => {
    const body = { errcode: 0, records: [{ _id: 'r1', select: true }, { _id: 'r2' }, { _id: 'r3' }] };
    bodies['mini.sale.sale.bargain_info'] = body;
    const reply = await store.dispatch('sale/BARGAIN_INFO', { houseid: 'h1', idx: 2, select: true, time: '' });
    expect(sent()).toEqual([{ act: 'mini.sale.sale.bargain_info', method: 'GET', data: { houseid: 'h1', time: '', __device: 'plus' } }]);
    expect(reply).toBe(body);
    expect(reply.records.map((record: { select: boolean }) => record.select)).toEqual([false, false, false]);
  });
});

describe('user/SYSINFO', () => {
  const info = { _id: 's1', bargain_remark: '/b.doc' };

  // Both the number 0 and the text "0" mean success here, which is looser than the message list.
  it.each([
    ['errcode 0', 0],
    ['errcode "0"', '0'],
  ])('keeps the reply\'s sysinfo and settles with the reply on %s', async (_case, errcode) => {
    const body = { errcode, sysinfo: info };
    bodies['mini.user.user.sysinfo'] = body;
    expect(await store.dispatch('user/SYSINFO')).toBe(body);
    expect(store.state.user.sysinfo).toEqual(info);
    expect(notices()).toEqual([]);
  });

  // A reply without an errcode is a failure for this action, the opposite of `message/MSG`. The
  // settled value is undefined, so the toast is the only place where the description appears.
  it.each([
    ['no errcode', { description: '无权限', sysinfo: { _id: 'new' } }, '无权限'],
    ['errcode 10007', { errcode: 10007, description: '账号已冻结' }, '账号已冻结'],
    ['errcode ""', { errcode: '', description: '失败' }, '失败'],
    ['no answer', null, '网络请求失败'],
  ])('shows the description as a bottom notice, settles with nothing and keeps sysinfo on %s', async (_case, body, text) => {
    // Settings are stored first, so the test proves that a failure keeps the earlier record and
    // doesn't clear it.
    store.commit('user/SET_SYSINFO', info);
    if (body) bodies['mini.user.user.sysinfo'] = body;
    else fake.control.http = null;
    expect(await store.dispatch('user/SYSINFO', {})).toBeUndefined();
    expect(store.state.user.sysinfo).toEqual(info);
    expect(notices()).toEqual([{ title: text, position: 'bottom' }]);
  });
});

describe('community/COMMES and community/COMM_BYMAP', () => {
  it('replaces on page 1, appends later pages, and commesLen counts the last page alone', async () => {
    // Page 1 brings 15 entries and page 2 brings 7, with ids running on from 15. The list then
    // holds the ids "0" to "21", 22 in all, while `commesLen` is 7.
    bodies['mini.home.community.commes'] = { errcode: 0, commes: many(15, comm) };
    await store.dispatch('community/COMMES', { page: 1, city: '梅州' });
    bodies['mini.home.community.commes'] = { errcode: 0, commes: many(7, (n) => comm(15 + n)) };
    await store.dispatch('community/COMMES', { page: 2, city: '梅州' });
    expect(store.state.community.commes.map((entry) => entry._id)).toEqual(many(22, String));
    expect(store.state.community.commesLen).toBe(7);
    bodies['mini.home.community.commes'] = { errcode: 0, commes: [comm('x')] };
    await store.dispatch('community/COMMES', { page: 1 });
    expect(store.state.community.commes.map((entry) => entry._id)).toEqual(['x']);
  });

  // Only the number 1 counts as the first page. The text "1" falls through to appending, so "b"
  // lands behind "a"; a caller passing the page from a query string gets this behaviour.
  it('appends when page is the text "1"', async () => {
    store.commit('community/SET_COMMES', [comm('a')]);
    bodies['mini.home.community.commes'] = { errcode: 0, commes: [comm('b')] };
    await store.dispatch('community/COMMES', { page: '1' });
    expect(store.state.community.commes.map((entry) => entry._id)).toEqual(['a', 'b']);
  });

  // A failed reply has no `commes` and is treated as an empty page: page 1 replaces "a" with
  // nothing, page 2 appends nothing. The length drops from 15 to 0 both times, and the caller
  // still gets the reply itself.
  it.each([
    ['page 1 empties the list', 1, []],
    ['page 2 keeps it', 2, ['a']],
  ])('after a failure reply, commesLen is 0 and %s', async (_case, page, expected) => {
    store.commit('community/SET_COMMES', [comm('a')]);
    store.commit('community/SET_COMMESLEN', 15);
    const body = { errcode: 1, description: '失败' };
    bodies['mini.home.community.commes'] = body;
    expect(await store.dispatch('community/COMMES', { page })).toBe(body);
    expect(store.state.community.commes.map((entry) => entry._id)).toEqual(expected);
    expect(store.state.community.commesLen).toBe(0);
  });

  it('COMM_BYMAP posts the query as the body and keeps the reply\'s comms, the empty list when it has none', async () => {
    bodies['mini.home.community.comm_bymap'] = { errcode: 0, comms: [{ _id: 'm1' }] };
    await store.dispatch('community/COMM_BYMAP', { level: 12, city: '梅州' });
    expect(sent()).toEqual([{ act: 'mini.home.community.comm_bymap', method: 'POST', data: { level: 12, city: '梅州', __device: 'plus' } }]);
    expect(store.state.community.comms).toEqual([{ _id: 'm1' }]);
    // The second reply fails and has no `comms`. The earlier map entries are dropped, not kept.
    bodies['mini.home.community.comm_bymap'] = { errcode: 1 };
    await store.dispatch('community/COMM_BYMAP', {});
    expect(store.state.community.comms).toEqual([]);
  });
});

describe('house, good and login actions', () => {
  // The text "x" has a length of 1, so the expected 0 in the last row shows that a failed reply's
  // `houses` is not simply measured.
  it.each([
    ['a houses list', { errcode: 0, houses: [{ _id: 'a' }, { _id: 'b' }] }, 2],
    ['no houses list', { errcode: 0 }, 0],
    ['a failure', { errcode: 1, houses: 'x' }, 0],
  ])('HOUSES sets houseLen from %s', async (_case, body, length) => {
    store.commit('house/SET_HOUSELEN', 15);
    bodies['mini.home.house.houses'] = body;
    expect(await store.dispatch('house/HOUSES', { cid: 'c', page: 1 })).toBe(body);
    expect(store.state.house.houseLen).toBe(length);
  });

  // The third column reads the field from the state at the moment of the check, which lets one
  // test body serve two modules.
  it.each([
    ['house/HOUSE_INFO', 'mini.home.house.house_info', (s: State) => s.house.houseInfo],
    ['good/ORDER_INFO', 'mini.good.order.order_info', (s: State) => s.good.orderInfo],
  ])('%s keeps the reply\'s info, and nothing after a reply without one', async (action, act, read) => {
    bodies[act] = { errcode: 0, info: { _id: 'i1' } };
    await store.dispatch(action, { id: 'i1' });
    expect(read(store.state)).toEqual({ _id: 'i1' });
    // A reply without `info` must clear the record kept before; otherwise the details of "i1"
    // would remain after asking for "i2".
    bodies[act] = { errcode: 1, description: '不存在' };
    expect(await store.dispatch(action, { id: 'i2' })).toBe(bodies[act]);
    expect(read(store.state)).toBeUndefined();
  });

  // The refusal repeats the order already held, so the errcode alone has to make the action clear
  // it. The number, its text form and a non-numeric text all count as refusals.
  it.each([1, '1', 'x'])('ORDER_INFO keeps no order from a refusal (errcode %j) that carries one', async (errcode) => {
    bodies['mini.good.order.order_info'] = { errcode: 0, info: { _id: 'i1' } };
    await store.dispatch('good/ORDER_INFO', { id: 'i1' });
    bodies['mini.good.order.order_info'] = { errcode, info: { _id: 'i1' } };
    await store.dispatch('good/ORDER_INFO', { id: 'i1' });
    expect(store.state.good.orderInfo).toBeUndefined();
  });

  it('GOOD keeps the reply\'s goods, and the empty list after a reply without them', async () => {
    bodies['mini.good.good'] = { errcode: 0, goods: [{ _id: 'g1' }], total: 1 };
    await store.dispatch('good/GOOD', { type: 4 });
    expect(store.state.good.goods).toEqual([{ _id: 'g1' }]);
    bodies['mini.good.good'] = { errcode: 1 };
    await store.dispatch('good/GOOD', { type: 4 });
    expect(store.state.good.goods).toEqual([]);
  });

  // An empty token is treated like a missing one: nothing is written to storage, and the read
  // gives undefined.
  it.each([
    ['a token', { errcode: 0, token: 'tk9' }, 'tk9'],
    ['no token', { errcode: 1, description: 'x' }, undefined],
    ['the empty token', { errcode: 0, token: '' }, undefined],
  ])('wxmp_login sends the grant as LOGIN and stores the reply\'s token: %s', async (_case, body, token) => {
    bodies['mini.login'] = body;
    const grant = { signature: 's', iv: 'i', rawData: 'r', encryptedData: 'e', code: 'c' };
    expect(await store.dispatch('login/wxmp_login', grant)).toBe(body);
    expect(sent()).toEqual([{ act: 'mini.login', method: 'POST', data: { ...grant, __device: 'plus' } }]);
    expect(fake.store.get('token')).toBe(token);
  });
});

describe('an expired token', () => {
  // Fills the fields these actions write, so that an expired-token reply which emptied or replaced
  // one of them would show in the comparison. Fields left at their defaults could be reset
  // unnoticed.
  const seed = () => {
    store.commit('community/SET_COMMES', [comm('a')]);
    store.commit('community/SET_COMMESLEN', 15);
    store.commit('community/SET_COMMS', [{ _id: 'm' }]);
    store.commit('house/SET_HOUSEIOFO', { _id: 'h' });
    store.commit('house/SET_HOUSELEN', 15);
    store.commit('good/SET_GOODS', [{ _id: 'g' }]);
    store.commit('good/SET_ORDERINFO', { _id: 'o' });
    store.commit('user/SET_SYSINFO', { _id: 's' });
    store.commit('message/SET_MSGS', [msg('a')]);
    store.commit('message/SET_MSGSLEN', 15);
  };

  it.each([
    ['community/COMMES', { page: 1 }],
    ['community/COMM_BYMAP', {}],
    ['house/HOUSES', { page: 1 }],
    ['house/HOUSE_INFO', { id: 'h' }],
    ['good/GOOD', { type: 0 }],
    ['good/ORDER_INFO', { id: 'o' }],
    ['user/SYSINFO', {}],
    ['message/MSG', { searchData: { page: 1, date: 1 } }],
    ['message/MSG_INVALIDS', undefined],
    ['sale/BARGINS', { status: 1 }],
    ['sale/BARGAIN_INFO', { houseid: 'h', time: '' }],
    ['login/wxmp_login', { code: 'c' }],
    ['user/USER', {}],
  ])('%s settles with nothing, changes no state and shows nothing, also within 500 ms of the last', async (action, payload) => {
    seed();
    fake.store.set('token', 'old');
    // Taken as text because the state object is live; a kept reference would change together with
    // it and always compare equal.
    const before = JSON.stringify(store.state);
    // The reply carries a token as well, which matters for `login/wxmp_login`: the "x" must not be
    // stored when the errcode is 10005.
    fake.control.http = () => ({ statusCode: 200, header: {}, data: { errcode: 10005, description: '请登录', token: 'x' } });
    expect(await store.dispatch(action, payload)).toBeUndefined();
    // The second dispatch comes 100 ms later, inside the 500 ms window, so both the first and the
    // repeated handling of an expired token have to settle the same way.
    vi.advanceTimersByTime(100);
    expect(await store.dispatch(action, payload)).toBeUndefined();
    expect(JSON.stringify(store.state)).toBe(before);
    expect(notices()).toEqual([]);
    // Covers two things: the old token was removed, and the one in the reply was not saved in its
    // place.
    expect(fake.store.has('token')).toBe(false);
  });
});

// Guards the separation between the reply a page receives and the copy in the state. Pages may
// edit the reply freely, nested lists included.
describe('replies handed to the page', () => {
  it.each([
    ['community/COMMES', 'mini.home.community.commes', { page: 1 }, { errcode: 0, commes: [{ _id: 'a', thumbs: ['/a.png'] }] }, (s: State) => s.community.commes],
    ['community/COMM_BYMAP', 'mini.home.community.comm_bymap', {}, { errcode: 0, comms: [{ _id: 'a', thumbs: ['/a.png'] }] }, (s: State) => s.community.comms],
    ['good/GOOD', 'mini.good.good', {}, { errcode: 0, goods: [{ _id: 'a', thumbs: ['/a.png'] }] }, (s: State) => s.good.goods],
    ['house/HOUSE_INFO', 'mini.home.house.house_info', {}, { errcode: 0, info: { _id: 'a', thumbs: ['/a.png'] } }, (s: State) => s.house.houseInfo],
    ['good/ORDER_INFO', 'mini.good.order.order_info', {}, { errcode: 0, info: { _id: 'a', thumbs: ['/a.png'] } }, (s: State) => s.good.orderInfo],
    ['user/SYSINFO', 'mini.user.user.sysinfo', {}, { errcode: 0, sysinfo: { _id: 'a', thumbs: ['/a.png'] } }, (s: State) => s.user.sysinfo],
    ['message/MSG', 'mini.message.msg', { searchData: { page: 1, date: 0 } }, { errcode: 0, msgs: [{ _id: 'a', thumbs: ['/a.png'] }] }, (s: State) => s.message.msgs],
  ])('%s: the page may change its reply without error, and state keeps its own copy', async (action, act, payload, body, read) => {
    bodies[act] = body;
    const reply = await store.dispatch(action, payload);
    const kept = JSON.stringify(read(store.state));
    // Each body has one field besides `errcode`, so the first remaining key is the one holding the
    // record or the list.
    const [field] = Object.keys(body).filter((key) => key !== 'errcode');
    const value = reply[field];
    const record = Array.isArray(value) ? value[0] : value;
    // Under strict mode these writes would throw if the reply exposed the state's reactive
    // objects. Sharing the raw objects would not throw, since Vue doesn't see such writes, so the
    // comparison after this block is needed too.
    expect(() => {
      record._id = 'changed';
      // Changing a nested array catches a shallow copy, which would protect `_id` but still share
      // `thumbs`.
      record.thumbs.push('/b.png');
      if (Array.isArray(value)) value.push({ _id: 'z' });
    }).not.toThrow();
    expect(JSON.stringify(read(store.state))).toBe(kept);
  });
});
