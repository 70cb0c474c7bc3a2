/*
 * Checks the work done at app start, from choosing city and language to listening for push
 * messages and network changes, along with the service registry and the page table. The fake
 * platform plays the device: a test sets the position or network type first, calls the launch
 * function, emits events where needed, and then reads back the toasts, stored values and
 * navigation calls. The city tests also read the result from a Vuex store that the launch code
 * dispatches to.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { cityOf, launchLanguage, locateCity, pushTarget, listenToPush, watchNetwork } from '@/app/launch';
import city from '@/store/city';
import win from '@/services/ostel.win';
import db from '@/services/ostel.db';
import { useTimedPlatform } from './support/timedPlatform';
import { register, registered } from '@/app/registry';
import { pageTable } from '@/app/pageTable';

const fake = useTimedPlatform();

describe('launch city', () => {
  // The cut falls at the first 市, not at a trailing one, so 某市某市 gives 某; a name without 市 stays
  // whole.
  it.each([
    ['北京市', '北京'],
    ['深圳市', '深圳'],
    ['某市某市', '某'],
    ['香港特别行政区', '香港特别行政区'],
  ])('%s gives %s', (name, expected) => {
    expect(cityOf(name)).toBe(expected);
  });

  it('dispatches the located city cut before 市', async () => {
    const store = createStore({ modules: { city } });
    fake.control.position = { longitude: 114.05, latitude: 22.54, address: { city: '深圳市' } };
    await locateCity(store, win);
    expect((store.state as { city: { cityName: string } }).city.cityName).toBe('深圳');
  });

  it('shows 获取地址失败 once at the bottom when the position is denied', async () => {
    const store = createStore({ modules: { city } });
    fake.control.position = null;
    await locateCity(store, win);
    expect(fake.toasts().map((t) => [t.title, t.position])).toEqual([['获取地址失败', 'bottom']]);
    expect((store.state as { city: { cityName: string } }).city.cityName).toBe('');
  });

  it('holds the failure notice back until the first page is drawn', async () => {
    const store = createStore({ modules: { city } });
    fake.control.position = null;
    let draw = () => {};
    // The promise executor runs at once, so draw is already the resolver when locateCity receives
    // the promise.
    const drawn = new Promise<void>((done) => (draw = done));
    const located = locateCity(store, win, drawn);
    // A second of fake time passes without a toast, which shows that the notice waits for the
    // drawn promise and not for a delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.toasts()).toEqual([]);
    draw();
    await located;
    expect(fake.toasts().map((t) => t.title)).toEqual(['获取地址失败']);
  });

  it('changes nothing for a position without a city name', async () => {
    const store = createStore({ modules: { city } });
    // A position that lacks a city is not treated as a failure, so no notice appears either.
    fake.control.position = { longitude: 1, latitude: 2, address: {} };
    await locateCity(store, win);
    expect((store.state as { city: { cityName: string } }).city.cityName).toBe('');
    expect(fake.toasts()).toEqual([]);
  });
});

describe('launch language', () => {
  // Matching is exact: zh-TW is kept, while zh-HK and even zh-Hant-TW fall back to zh-CN.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['en-US', 'zh-CN'],
    ['zh-Hant-TW', 'zh-CN'],
    ['', 'zh-CN'],
  ])('system %s gives %s', (system, expected) => {
    expect(launchLanguage(system)).toBe(expected);
  });
});

describe('push messages', () => {
  // The payload may be an object or JSON text. A known route keeps its query, as with id=7, while
  // unknown routes, outside addresses, values that are not text and unparsable input give null.
  it.each([
    [{ pagePath: '/pages/home/tidings' }, '/pages/home/tidings'],
    [JSON.stringify({ pagePath: '/subPkgs/house/pages/houseDetails?id=7' }), '/subPkgs/house/pages/houseDetails?id=7'],
    [{ pagePath: '/pages/nowhere/nowhere' }, null],
    [{ pagePath: 'https://elsewhere.example/' }, null],
    [{ pagePath: 42 }, null],
    [{}, null],
    ['not json', null],
    [null, null],
  ])('payload %j opens %s', (payload, expected) => {
    expect(pushTarget(payload)).toBe(expected);
  });

  it('opens the page on top for a tap and for a message received, without animation', async () => {
    listenToPush();
    fake.emitPush('click', { payload: { pagePath: '/pages/home/tidings' } });
    fake.emitPush('receive', { payload: { pagePath: '/pages/home/my' } });
    await Promise.resolve();
    // The whole argument is compared, so an added animation option would fail this check.
    expect(fake.callsTo('pages.navigateTo').map((c) => c.args[0])).toEqual([{ url: '/pages/home/tidings' }, { url: '/pages/home/my' }]);
  });
});

describe('network watch', () => {
  it('stores the type at start and on reconnecting, and shows 网络连接中... on each loss', async () => {
    fake.control.system.networkType = '4g';
    watchNetwork(db, win);
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.store.get('networkType')).toBe('4g');
    fake.emitNetwork({ isConnected: false, networkType: 'none' });
    // The loss event reports none, yet the stored type must stay 4g; it changes on reconnecting.
    expect(fake.store.get('networkType')).toBe('4g');
    fake.emitNetwork({ isConnected: true, networkType: 'wifi' });
    await Promise.resolve();
    expect(fake.store.get('networkType')).toBe('wifi');
    expect(fake.toasts().map((t) => [t.title, t.icon])).toEqual([['网络连接中...', 'none']]);
  });
});

describe('service registry', () => {
  it('never replaces a registered name', () => {
    const first = { id: 1 };
    expect(register('$registryTest', first)).toBe(true);
    expect(register('$registryTest', { id: 2 })).toBe(false);
    expect(registered().$registryTest).toBe(first);
  });
});

describe('page table', () => {
  it('has 59 distinct routes: 36 under pages/ and 23 under subPkgs/', () => {
    const paths = pageTable.map((r) => r.path);
    // The two prefix counts add up to the total, 36 + 23 = 59, so adding a page under either
    // prefix means updating two of these numbers.
    expect(new Set(paths).size).toBe(59);
    expect(paths.filter((p) => p.startsWith('/pages/'))).toHaveLength(36);
    expect(paths.filter((p) => p.startsWith('/subPkgs/'))).toHaveLength(23);
    expect(paths[0]).toBe('/pages/index/index');
  });

  // The const assertion keeps the flag names as literal types, which lets them index a page record
  // below.
  it.each([
    ['ownBar', 12],
    ['pullDown', 2],
    ['native', 2],
    ['quit', 1],
    ['plainBar', 1],
  ] as const)('flags %s on %i pages', (flag, count) => {
    expect(pageTable.filter((r) => r[flag])).toHaveLength(count);
  });
});
