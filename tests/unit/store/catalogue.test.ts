/*
 * Checks that the registered store actions and the operation table agree. The expected action
 * names are derived from `operations`, compared with the names Vuex has registered, and then
 * dispatched one by one to check address, method, payload and reply. The fake platform answers
 * from the shared `body`, which is reset before every test and may be reassigned inside one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import type { HttpRequest } from '@/platform';
import { operations, type OperationKey } from '@/api';
import { conf } from '@/app/conf';
import { storeModules } from '@/app/store';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';

/** The action of each operation that has one: named after the key, but for three. */
const actionOf = (key: OperationKey): string | null => {
  // The wider type lets `fn` be read on entries that don't declare it and allows for a group of
  // null.
  const operation: { group: string | null; fn?: string } = operations[key];
  if (!operation.group || operation.group === 'file' || key === 'CREATE_CODE') return null;
  // `fn` wins over the key when it is present: an entry in group "home" with `fn` "index" gives
  // `home/index`, and one without it uses its key as it is.
  return `${operation.group}/${key === 'LOGIN' ? 'wxmp_login' : (operation.fn ?? key)}`;
};
/**
 * Each operation yields one pair or none; flatMap removes the operations without an action. `as
 * const` keeps the pair a tuple, so the key retains its type.
 */
const catalogue = (Object.keys(operations) as OperationKey[]).flatMap((key) => {
  const action = actionOf(key);
  return action ? [[action, key] as const] : [];
});

/** Actions that keep state, flag entries or answer failures their own way. */
const OWN_RULES = new Set([
  'user/SYSINFO', 'community/COMMES', 'community/COMM_BYMAP', 'house/HOUSES', 'house/HOUSE_INFO', 'good/GOOD',
  'good/ORDER_INFO', 'message/MSG', 'message/MSG_INVALIDS', 'sale/BARGINS', 'sale/BARGAIN_INFO', 'login/wxmp_login',
]);
/** Actions that send something else than their payload. */
const OWN_PAYLOAD = new Set(['user/USER', 'message/MSG', 'sale/BARGAIN_INFO']);
/**
 * `user/USER` stays in this list: it sends its own payload but returns the reply unchanged. The
 * two sets are therefore separate filters.
 */
const passThrough = catalogue.filter(([action]) => !OWN_RULES.has(action));

let clock = Date.UTC(2024, 0, 1, 4);
let fake: FakePlatform;
let store: Store<unknown>;
let body: unknown;
beforeEach(() => {
  clock += 3_600_000;
  vi.useFakeTimers({ now: clock });
  fake = createFakePlatform();
  body = { errcode: 0 };
  // Reads `body` at request time, so a test can assign a new reply without installing another
  // handler.
  fake.control.http = () => ({ statusCode: 200, header: {}, data: body });
  store = createStore({ strict: true, modules: storeModules() });
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

const sent = () => fake.callsTo('http.request').map((call) => call.args[0] as HttpRequest);

describe('the store and the operation catalogue', () => {
  it('offers exactly one action per operation of the groups, besides city/city and message/CHANGESELECT', () => {
    // `_actions` is Vuex's internal registry, keyed by full action name, and is not part of its
    // public types, hence the cast. The upload actions are filtered out because the catalogue
    // leaves out the file group.
    const actions = Object.keys((store as unknown as { _actions: Record<string, unknown> })._actions).filter(
      (name) => !name.startsWith('fileUpload/'),
    );
    // Sorting makes the order irrelevant, but comparing arrays still catches a missing, surplus or
    // doubled name.
    expect(actions.sort()).toEqual([...catalogue.map(([action]) => action), 'city/city', 'message/CHANGESELECT'].sort());
  });

  it.each([
    ['CREATE_CODE: the screens call the group function', 'login/CREATE_CODE'],
    ['LOGIN: the action is wxmp_login', 'login/LOGIN'],
    ['INDEX: the action is home/index', 'home/INDEX'],
    ['DEFAULT_CITY: the action is home/default_city', 'home/DEFAULT_CITY'],
    ['CONTACT_SALE: an address only', 'house/CONTACT_SALE'],
    ['CHIlD_ROLE is spelt with a lower-case l', 'child/CHILD_ROLE'],
  ])('has no action for %s', (_case, action) => {
    expect(Object.keys((store as unknown as { _actions: Record<string, unknown> })._actions)).not.toContain(action);
  });

  it.each(catalogue)('%s sends %s to its address with its method', async (action, key) => {
    // One payload serves every action: `message/MSG` takes `searchData`, `sale/BARGAIN_INFO` takes
    // `houseid` and `time`, and the others accept it whole.
    await store.dispatch(action, { page: 1, searchData: { page: 1 }, houseid: 'h', time: '' });
    expect(sent().map(({ url, method }) => ({ url, method }))).toEqual([{ url: conf.apis[key], method: operations[key].method }]);
  });

  it.each(catalogue.filter(([action]) => !OWN_PAYLOAD.has(action)))('%s sends its payload unchanged', async (action) => {
    // Holds non-Latin text, URL separators, a list already written as JSON text and a nested
    // object, so any encoding, parsing or flattening on the way would show.
    const payload = { page: 2, note: '中文 & =', ids: '["a","b"]', nested: { a: 1 } };
    await store.dispatch(action, payload);
    expect(sent().map((request) => request.data)).toEqual([{ ...payload, __device: 'plus' }]);
  });

  it('user/USER sends none of its payload', async () => {
    await store.dispatch('user/USER', { page: 2, id: 'x' });
    expect(sent().map((request) => request.data)).toEqual([{ __device: 'plus' }]);
  });

  it.each(passThrough)('%s settles with the reply as it came, a failure reply included', async (action) => {
    body = { errcode: 0, records: [{ _id: 'a' }], total: 1 };
    expect(await store.dispatch(action, {})).toBe(body);
    // Needed beside the identity check: an action could return the same object after adding flags
    // to it, and `toBe` would not notice.
    expect(body).toStrictEqual({ errcode: 0, records: [{ _id: 'a' }], total: 1 });
    body = { errcode: 10007, description: '账号已冻结' };
    expect(await store.dispatch(action, {})).toBe(body);
  });

  // A missing connection gives the caller a reply with an errcode, whereas 10005 gives undefined,
  // so callers must be ready for a result that isn't an object.
  it.each(passThrough)('%s settles with the request client\'s failure reply when offline, and with nothing after 10005', async (action) => {
    fake.control.http = null;
    expect(await store.dispatch(action, {})).toStrictEqual({ errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' });
    fake.control.http = () => ({ statusCode: 200, header: {}, data: { errcode: 10005 } });
    expect(await store.dispatch(action, {})).toBeUndefined();
  });
});
