import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from 'vuex';
import city from '@/store/city';
import child from '@/store/child';
import community from '@/store/community';
import good from '@/store/good';
import home from '@/store/home';
import house from '@/store/house';
import index from '@/store/index';
import invoice from '@/store/invoice';
import login from '@/store/login';
import message from '@/store/message';
import ostel from '@/store/ostel';
import sale from '@/store/sale';
import system from '@/store/system';
import user from '@/store/user';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';

/** How the group functions fail in this file: a throw, or a rejected promise. */
const failing = vi.hoisted(() => ({ mode: 'throw' as 'throw' | 'reject' }));

vi.mock('@/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api')>();
  const broken = () => {
    if (failing.mode === 'throw') throw new Error('broken group');
    return Promise.reject(new Error('broken group'));
  };
  const groups = Object.fromEntries(
    Object.entries(real.groups).map(([group, functions]) => [group, Object.fromEntries(Object.keys(functions).map((name) => [name, broken]))]),
  );
  return { ...real, groups, default: groups };
});

const modules = { child, city, community, good, home, house, index, invoice, login, message, ostel, sale, system, user };
const OFFLINE = { errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' };

let fake: FakePlatform;
let store: Store<unknown>;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  // Were a request sent, it would succeed.
  fake.control.http = () => ({ statusCode: 200, header: {}, data: { errcode: 0 } });
  store = createStore({ strict: true, modules });
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

const sending = () =>
  Object.keys((store as unknown as { _actions: Record<string, unknown> })._actions).filter(
    (action) => !['city/city', 'message/CHANGESELECT'].includes(action),
  );

describe('actions whose group function fails', () => {
  it.each(['throw', 'reject'] as const)('never fail their caller when the group function would %s', async (mode) => {
    failing.mode = mode;
    const results = await Promise.allSettled(sending().map((action) => store.dispatch(action, {})));
    expect(results.filter((result) => result.status === 'rejected')).toEqual([]);
    expect(fake.callsTo('http.request')).toEqual([]);
  });

  it.each([
    ['a pass-through action: the request client\'s failure reply', 'house/HOUSE_ADD', OFFLINE],
    ['an action that keeps state: the same', 'community/COMMES', OFFLINE],
    ['a message list: {errcode: 400}', 'message/MSG', { errcode: 400 }],
    ['the clean-up list: {errcode: 400}', 'message/MSG_INVALIDS', { errcode: 400 }],
    ['the settings record: nothing, after its notice', 'user/SYSINFO', undefined],
  ])('settle as %s', async (_case, action, expected) => {
    expect(await store.dispatch(action, { page: 1 })).toStrictEqual(expected);
  });

  it('user/SYSINFO shows the failure reply\'s description', async () => {
    await store.dispatch('user/SYSINFO');
    expect(fake.toasts().map(({ title }) => title)).toEqual(['网络请求失败']);
  });
});
