/*
 * Checks the page that confirms a web sign-in, from the code in its query to the request and the
 * notices that follow. A small table covers the function that builds the request fields. The page
 * tests then mount the page over a fake platform, hand it the query through its onLoad hook, and
 * compare the ordered log of platform calls after a tap. The reply is a shared variable read at
 * request time, so a test has to set it before tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest, PageQuery } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import login from '@/store/login';
import CodeLoginPage from '@/subPkgs/codeLogin/pages/codeLogin.vue';
import { webLoginFields } from '@/subPkgs/codeLogin/pages/codeLogin';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

describe('webLoginFields', () => {
  // An empty code and a missing one are different cases: the first still sends the field, the
  // second leaves it out. The escapes in a+b%2F&c must pass through without being decoded.
  it.each([
    ['a code', 'Tv-7Q2x9', { code: 'Tv-7Q2x9' }],
    ['an empty code (a scan that ended with "code=")', '', { code: '' }],
    ['a code with escapes, sent as it came', 'a+b%2F&c', { code: 'a+b%2F&c' }],
    ['no code in the query', undefined, {}],
  ])('with %s', (_case, code, fields) => {
    expect(webLoginFields(code)).toEqual(fields);
  });
});

describe('web sign-in confirmation page', () => {
  let fake: FakePlatform;
  let reply: unknown;

  beforeEach(() => {
    // Fake timers let a test step over the gap between notices without waiting, and the fixed
    // start time makes runs repeatable.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    fake = createFakePlatform();
    // Two pages are opened so that going back has a page to return to.
    fake.openPages('/pages/index/index', '/subPkgs/codeLogin/pages/codeLogin?code=Tv-7Q2x9');
    reply = { errcode: 0 };
    fake.control.http = () => ({ statusCode: 200, header: {}, data: reply });
  });
  afterEach(() => {
    // Pending timers are run while the clock is still fake, so none is left over for the next
    // test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  async function openPage(query: PageQuery) {
    const page = mountWithServices(CodeLoginPage, { store: createStore({ strict: true, modules: { login } }) });
    callPageHook(page.vm, 'onLoad', query);
    // Calls made while mounting and loading are dropped, so the log starts with what the test does
    // next.
    fake.resetCalls();
    return page;
  }
  const button = (page: Awaited<ReturnType<typeof openPage>>, text: string) => page.findAll('button').find((b) => b.text() === text)!;
  /** What a tap did, in order. */
  const steps = () =>
    fake.calls.filter((call) => !/\.(getSync|get)$/.test(call.name)).map((call) => {
      // Storage-style reads, ending in get or getSync, were filtered out above. The request is
      // logged with its fields as JSON, so their order counts in the comparison too.
      if (call.name === 'http.request') return `request ${JSON.stringify((call.args[0] as HttpRequest).data)}`;
      if (call.name === 'ui.showToast') return `notice ${(call.args[0] as { title: string }).title}`;
      return call.name;
    });

  it('shows its fixed texts and sends nothing on load', async () => {
    const page = await openPage({ code: 'Tv-7Q2x9' });
    expect(page.find('.tv-code-login__title').text()).toBe('Tovira房产网页端登录确认');
    expect(page.find('.tv-code-login__note').text()).toBe('为保障账户安全，请确保是本人操作');
    expect(page.findAll('button').map((b) => b.text())).toEqual(['登录', '取消登录']);
    expect(steps()).toEqual([]);
  });

  it('登录 sends the code, goes back one page, then shows 登录成功', async () => {
    const page = await openPage({ code: 'Tv-7Q2x9' });
    await button(page, '登录').trigger('click');
    await settle();
    // The order matters: the page goes back first and the notice comes after. The request also
    // carries __device, which the page's own fields do not include.
    expect(steps()).toEqual(['request {"code":"Tv-7Q2x9","__device":"plus"}', 'pages.navigateBack', 'notice 登录成功']);
  });

  it('a refusal shows its description and stays, and 登录 can be tapped again', async () => {
    reply = { errcode: 1, description: '二维码已过期，请刷新网页后重新扫描' };
    const page = await openPage({ code: 'Tv-7Q2x9' });
    await button(page, '登录').trigger('click');
    await settle();
    // The second tap comes after the first request has settled, and it must send again: a button
    // left disabled by the refusal would give one request, not two.
    await button(page, '登录').trigger('click');
    await settle();
    // notices are shown at least 500 ms apart
    vi.advanceTimersByTime(600);
    expect(steps().filter((step) => !step.startsWith('request'))).toEqual(['notice 二维码已过期，请刷新网页后重新扫描', 'notice 二维码已过期，请刷新网页后重新扫描']);
    expect(fake.callsTo('http.request')).toHaveLength(2);
  });

  it('without a code in the query sends the request without the field', async () => {
    const page = await openPage({});
    await button(page, '登录').trigger('click');
    await settle();
    // This checks the request object itself. In JSON text a code of undefined would vanish and
    // look the same as a field left out.
    expect((fake.callsTo('http.request')[0].args[0] as HttpRequest).data).not.toHaveProperty('code');
  });

  it('取消登录 goes back one page and sends nothing', async () => {
    const page = await openPage({ code: 'Tv-7Q2x9' });
    await button(page, '取消登录').trigger('click');
    expect(steps()).toEqual(['pages.navigateBack']);
  });
});
