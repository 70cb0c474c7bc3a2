/*
 * Checks the sign-in strip in two layers. First `chatSignInCode` runs alone against different
 * lists of services and answers from the user, ending in a code or null. Then the strip is mounted
 * and tapped, and the chain is followed through code, exchange request, stored token and opened
 * page. `steps()` turns the fake's recorded calls into short ordered lines, so one comparison
 * covers both the order and what must not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import { createBrowserChat } from '@/platform/chat';
import login from '@/store/login';
import Foot from '@/components/Foot/index.vue';
import { chatSignInCode } from '@/components/Foot/chatSignIn';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices, settle } from './support';

let fake: FakePlatform;
/**
 * What the server answers; shared between the handler set up below and the tests.
 */
let reply: unknown;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  fake = createFakePlatform();
  fake.control.chat.code = 'wx-once-1';
  reply = { errcode: 0, token: 'tk-wx' };
  // Reads `reply` when a request is made, not now, so a test can assign another answer after this
  // setup and before its tap.
  fake.control.http = () => ({ statusCode: 200, header: {}, data: reply });
});
afterEach(() => {
  // The notice queue lives for the process: let it run dry.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('chatSignInCode', () => {
  // Columns: case, services on offer (null means that listing them fails), the code the platform
  // would give (null means that the user refuses), and the expected result. In the middle rows a
  // code is ready but must not be fetched, since no chat service was found.
  it.each<[string, string[] | null, string | null, string | null]>([
    ['the chat platform hands out a code', ['weixin'], 'wx-once-1', 'wx-once-1'],
    ['the chat platform is the second service', ['qq', 'weixin'], 'wx-once-1', 'wx-once-1'],
    ['the services cannot be listed', null, 'wx-once-1', null],
    ['there are no services', [], 'wx-once-1', null],
    ['no service is the chat platform', ['qq', 'apple'], 'wx-once-1', null],
    ['the user refuses', ['weixin'], null, null],
  ])('when %s', async (_case, services, code, expected) => {
    Object.assign(fake.control.chat, { services, code });
    expect(await chatSignInCode(fake.platform.chat, 'wx-app-1')).toBe(expected);
  });

  it('asks the chat platform with the app id', async () => {
    // The chat service is listed twice and still asked once. 'qq' stands first to show that the
    // choice goes by id, not by position.
    fake.control.chat.services = ['qq', 'weixin', 'weixin'];
    await chatSignInCode(fake.platform.chat, 'wx-app-1');
    expect(fake.callsTo('chat.authorize').map((call) => call.args)).toEqual([['weixin', { appid: 'wx-app-1' }]]);
  });

  it('gets no code from a browser, which has no chat platform', async () => {
    const chat = createBrowserChat();
    expect((await chat.signInServices()).map((s) => s.id)).toEqual(['weixin']);
    // A browser does list the service, but asking it for a code rejects; `chatSignInCode` turns
    // that rejection into null instead of passing it on.
    await expect((await chat.signInServices())[0].authorize({ appid: '' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not installed') });
    expect(await chatSignInCode(chat, '')).toBeNull();
  });
});

describe('Foot', () => {
  function mountStrip() {
    // A strict store throws when state is changed outside a mutation, so such a change during
    // sign-in would show up here.
    return mountWithServices(Foot, { store: createStore({ strict: true, modules: { login } }) });
  }
  async function tap(strip: ReturnType<typeof mountStrip>) {
    // Forgets the calls made while mounting, so that `steps()` begins with the tap.
    fake.resetCalls();
    await strip.find('.tv-foot__entry').trigger('click');
    // The click starts a chain of promises that goes on after the event itself; without this wait
    // the later steps would not be recorded yet.
    await settle();
  }

  /** What a tap did, in order, leaving out reads. */
  const steps = () =>
    fake.calls
      .filter((call) => !/\.(getSync|get)$/.test(call.name))
      .map((call) => {
        // The action is read from the query string and the code from the body. A request without a
        // code would print `{}`, because `JSON.stringify` leaves out undefined values.
        if (call.name === 'http.request') {
          const request = call.args[0] as HttpRequest;
          return `request ${new URL(request.url).searchParams.get('_act')} ${JSON.stringify({ code: request.data?.code })}`;
        }
        if (call.name === 'ui.showToast') return `notice ${(call.args[0] as { title: string }).title}`;
        if (call.name === 'storage.set') return `store ${String(call.args[0])}=${String(call.args[1])}`;
        if (call.name === 'pages.navigateTo') return `open ${(call.args[0] as { url: string }).url}`;
        // Other calls appear under their bare name, so an unexpected one still breaks an exact
        // comparison.
        return call.name;
      });

  it('shows the heading and the one entry', () => {
    const strip = mountStrip();
    expect(strip.find('.tv-foot__heading').text()).toBe('其他登陆方式');
    expect(strip.find('.tv-foot__label').text()).toBe('微信');
    expect(strip.find('.tv-foot__picture').attributes('src')).toMatch(/\/miniapp\/wx\.png$/);
  });

  it('exchanges the code, stores the token, then opens the bind-phone page on top', async () => {
    const strip = mountStrip();
    await tap(strip);
    // The order matters: the token is stored before the next page opens.
    expect(steps()).toEqual([
      'chat.signInServices',
      'chat.authorize',
      'request app.login.login_wechat {"code":"wx-once-1"}',
      'store token=tk-wx',
      'open /pages/login/phoneLogin',
    ]);
    expect((fake.callsTo('http.request')[0].args[0] as HttpRequest).method).toBe('POST');
  });

  it.each<[string, () => void]>([
    ['no chat platform among the services', () => (fake.control.chat.services = ['qq'])],
    ['the services cannot be listed', () => (fake.control.chat.services = null)],
    ['the user refusing', () => (fake.control.chat.code = null)],
  ])('does nothing after %s', async (_case, arrange) => {
    // Runs after the common setup and overrides a single setting of it.
    arrange();
    const strip = mountStrip();
    await tap(strip);
    // Chat calls are dropped because their number may differ from case to case; what is left must
    // be empty, so no request, notice, stored value or page.
    expect(steps().filter((step) => !step.startsWith('chat.'))).toEqual([]);
  });

  it.each([
    ['a refusal', { errcode: 1, description: '微信授权已失效，请重新登录' }, '微信授权已失效，请重新登录'],
    ['the network failure', { errcode: 20000, description: '网络请求失败' }, '网络请求失败'],
    // a success that carries no token is no sign-in
    ['a success without token', { errcode: 0 }, '登录失败，请重新登录'],
    ['a success with an empty token', { errcode: 0, token: '' }, '登录失败，请重新登录'],
  ])('after %s shows its notice, stores nothing and opens nothing', async (_case, answer, notice) => {
    reply = answer;
    const strip = mountStrip();
    await tap(strip);
    // Skips the two chat calls and the request. The exact comparison then leaves room for the
    // notice and nothing more.
    expect(steps().slice(3)).toEqual([`notice ${notice}`]);
    expect(fake.store.has('token')).toBe(false);
  });

  it('after an expired token (no reply) shows nothing and stores nothing', async () => {
    // Unlike the refusal with errcode 1, this answer has a description that must not be shown.
    reply = { errcode: 10005, description: '登录已过期，请重新登录' };
    const strip = mountStrip();
    await tap(strip);
    expect(fake.toasts()).toEqual([]);
    expect(fake.callsTo('storage.set')).toEqual([]);
    expect(fake.callsTo('pages.navigateTo')).toEqual([]);
  });

  it('opens nothing when the token cannot be stored', async () => {
    // The exchange itself succeeds here. A failed write ends in the same notice as an answer
    // without a token, and the page stays closed because opening it comes after storing.
    fake.control.storage.refuseWrites = true;
    const strip = mountStrip();
    await tap(strip);
    expect(fake.toasts().map((toast) => toast.title)).toEqual(['登录失败，请重新登录']);
    expect(fake.callsTo('pages.navigateTo')).toEqual([]);
  });
});
