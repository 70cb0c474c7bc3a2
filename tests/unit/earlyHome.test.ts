/*
 * Follows the home page's first two requests, the default city and then that city's list, from the
 * moment they are sent ahead to the moment the app takes their replies. `askHomeAhead` sends them
 * before a store exists, `askHomeEarly` joins them to the store, and `takeEarlyHome` hands over
 * the result, in that order. Nothing is passed between the three calls, so they share state inside
 * their module. The tests compare the exact addresses fetched, which shows whether a reply was
 * reused or asked for again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { conf } from '@/app/conf';
import { installPlatform } from '@/platform';
import { createBrowserHttp } from '@/platform/http';
import { askHomeAhead, askHomeEarly, takeEarlyHome } from '@/pages/index/earlyHome';
import city from '@/store/city';
import home from '@/store/home';
import { createFakePlatform } from './support/fakePlatform';

const DEFAULT_CITY = `${conf.BASE_HOST}?_act=mini.home.index.default_city&__device=plus`;
/**
 * Takes the short name: the service answers '深圳市', but the list is asked for '深圳', without the
 * ending.
 */
const homeOf = (name: string) => `${conf.BASE_HOST}?_act=mini.home.index&city=${encodeURIComponent(name)}&__device=plus`;

/** The service over a stubbed fetch: the default city's reply as given, and a list for every city. */
function service(defaultCity: unknown) {
  const fetch = vi.fn(async (address: string) => {
    const url = new URL(address);
    if (url.searchParams.get('_act') === 'mini.home.index.default_city') return new Response(JSON.stringify(defaultCity));
    // Echoes the requested city as the community id, so a test can tell which request a list came
    // from.
    return new Response(JSON.stringify({ errcode: 0, communities: [{ cid: { _id: url.searchParams.get('city') } }] }));
  });
  vi.stubGlobal('fetch', fetch);
  return { sent: () => fetch.mock.calls.map((call) => String(call[0])) };
}

const appStore = (cityName = '') => {
  const store = createStore({ modules: { city, home } });
  if (cityName) store.commit('city/SET_CITYNAME', cityName);
  // `cityName` is a function so that it reads the store when called and sees a city committed
  // later.
  return { store, early: { dispatch: store.dispatch.bind(store), cityName: () => (store.state as { city: { cityName: string } }).city.cityName } };
};

const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // The fake's own http is replaced by the browser one, so requests reach the stubbed `fetch`.
  installPlatform({ ...createFakePlatform().platform, http: createBrowserHttp() });
});
afterEach(() => {
  // Takes whatever a test left waiting, so the next test doesn't receive its replies.
  takeEarlyHome();
  vi.unstubAllGlobals();
});

describe('the first requests sent ahead of the app', () => {
  it('asks the default city, then the list of that city, and the app takes both replies', async () => {
    const { sent } = service({ errcode: 0, default_city: '深圳市' });
    // It settles once the list's request is out: the app's start waits for that.
    await askHomeAhead();
    expect(sent()).toEqual([DEFAULT_CITY, homeOf('深圳')]);

    const { store, early } = appStore();
    askHomeEarly(early);
    const taken = takeEarlyHome();
    expect(await taken?.started).toBe(true);
    expect(await taken?.takeHome('深圳')).toMatchObject({ communities: [{ cid: { _id: '深圳' } }] });
    expect((store.state as { city: { cityName: string } }).city.cityName).toBe('深圳');
    // Still the two requests from before the store existed: the app used their replies and sent
    // none of its own.
    expect(sent()).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['a refusal', { errcode: 1, description: '服务繁忙' }],
    ['a body that is no reply', 'Bad gateway'],
  ])('asks no list after %s, and the app takes that reply', async (_case, reply) => {
    const { sent } = service(reply);
    await askHomeAhead();
    expect(sent()).toEqual([DEFAULT_CITY]);
    askHomeEarly(appStore().early);
    expect(await takeEarlyHome()?.started).toBe(false);
    expect(sent()).toEqual([DEFAULT_CITY]);
  });

  it('leaves the list sent ahead unused when the app already has another city, and asks that one', async () => {
    const { sent } = service({ errcode: 0, default_city: '深圳市' });
    askHomeAhead();
    await settle();
    // The store already holds '广州' while the list sent ahead is for '深圳', so `takeHome('广州')`
    // needs a third request.
    askHomeEarly(appStore('广州').early);
    const taken = takeEarlyHome();
    await taken?.started;
    expect(await taken?.takeHome('广州')).toMatchObject({ communities: [{ cid: { _id: '广州' } }] });
    expect(sent()).toEqual([DEFAULT_CITY, homeOf('深圳'), homeOf('广州')]);
  });
});
