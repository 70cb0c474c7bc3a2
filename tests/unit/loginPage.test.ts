/*
 * Drives the mounted sign-in page against a fake platform and checks what it does in which order.
 * A test sets `reply`, fills the form through the DOM, clicks and lets pending work settle; the
 * calls the fake recorded are then compared as short texts by `steps`. Timers are faked
 * throughout, so the countdown can be advanced and counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import child from '@/store/child';
import login from '@/store/login';
import LoginPage from '@/pages/login/login.vue';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

let fake: FakePlatform;
let reply: unknown;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  fake = createFakePlatform();
  reply = { errcode: 0 };
  // Reads `reply` when the request arrives, so a test may set it after this hook. Other requests
  // get a plain success, which keeps them from using up the sign-in answer.
  fake.control.http = (request: HttpRequest) => {
    const act = new URL(request.url).searchParams.get('_act');
    return { statusCode: 200, header: {}, data: act === 'mini.login.app_login' ? reply : { errcode: 0 } };
  };
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

function mountPage() {
  // A strict store throws when state is changed outside a mutation.
  return mountWithServices(LoginPage, { store: createStore({ strict: true, modules: { child, login } }) });
}
type Page = ReturnType<typeof mountPage>;

async function agreeAndFill(page: Page, code = '123456') {
  // Consent takes the tick and then the agree button, which has to be on the page before it can be
  // clicked.
  await page.find('.tv-login__tick').trigger('click');
  await page.find('.tv-agreement__button--agree').trigger('click');
  await page.find('input[type="tel"]').setValue('13800138000');
  await page.find('.tv-sms-form__field[type="text"]').setValue(code);
}

/** What the sign-in did, in order, leaving out reads. */
const steps = () =>
  fake.calls
    .filter((call) => !/\.(getSync|get)$/.test(call.name) && !(call.name.startsWith('storage.') && call.args[0] === 'NotFirst'))
    .map((call) => {
      if (call.name === 'http.request') return `request ${new URL((call.args[0] as HttpRequest).url).searchParams.get('_act')}`;
      if (call.name === 'ui.showToast') return `notice ${(call.args[0] as { title: string }).title}`;
      if (call.name === 'ui.showLoading') return `loading ${(call.args[0] as { title: string }).title}`;
      if (call.name.startsWith('storage.')) return `${call.name} ${String(call.args[0])}=${String(call.args[1])}`;
      if (call.name === 'pages.redirectTo') return `redirect ${(call.args[0] as { url: string }).url}`;
      return call.name;
    });

describe('sign-in page', () => {
  it('stores the token, then replaces itself with the home page', async () => {
    reply = { errcode: 0, token: 'tk-1' };
    const page = mountPage();
    await agreeAndFill(page);
    // Drops the calls made while mounting and filling in, so the list below starts at the submit.
    fake.resetCalls();
    await page.find('.tv-login__submit').trigger('click');
    await settle();
    // The token is written before the redirect, so the home page opens with it in place.
    expect(steps()).toEqual([
      'loading 登录中',
      'request mini.login.app_login',
      'ui.hideLoading',
      'storage.set token=tk-1',
      'redirect /pages/index/index',
    ]);
    const sent = fake.callsTo('http.request')[0].args[0] as HttpRequest;
    expect(sent.data).toMatchObject({ vcode: '123456', mobile: '13800138000' });
  });

  // The second row's description 成功 must not be shown: without a token the reply counts as a
  // failed sign-in whatever it says.
  it.each([
    ['a refusal', { errcode: 1, description: '验证码错误' }, '验证码错误'],
    ['a success without token', { errcode: 0, description: '成功' }, '登录失败，请重新登录'],
  ])('after %s shows its notice once the indicator is hidden, and stores nothing', async (_case, answer, notice) => {
    reply = answer;
    const page = mountPage();
    await agreeAndFill(page);
    fake.resetCalls();
    await page.find('.tv-login__submit').trigger('click');
    await settle();
    expect(steps()).toEqual(['loading 登录中', 'request mini.login.app_login', 'ui.hideLoading', `notice ${notice}`]);
    expect(fake.store.has('token')).toBe(false);
    expect((page.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('a token that cannot be stored is no sign-in', async () => {
    reply = { errcode: 0, token: 'tk-1' };
    const page = mountPage();
    await agreeAndFill(page);
    // Writes are refused only once the form is filled, so it is the storing of the token that
    // fails; the page then stays and shows the general notice.
    fake.control.storage.refuseWrites = true;
    await page.find('.tv-login__submit').trigger('click');
    await settle();
    expect(fake.callsTo('pages.redirectTo')).toEqual([]);
    expect(fake.toasts().map((toast) => toast.title)).toEqual(['登录失败，请重新登录']);
  });

  it('unloading stops a running countdown', async () => {
    const page = mountPage();
    await page.find('input[type="tel"]').setValue('13800138000');
    await page.find('.tv-sms-form__code-button').trigger('click');
    await page.find('.tv-sms-form__captcha-field').setValue('K7QX');
    await page.find('.tv-sms-form__button--confirm').trigger('click');
    await settle();
    vi.advanceTimersByTime(1000);
    // Finding exactly one timer first proves the countdown runs, so the zero after `onUnload` is
    // due to the page stopping it.
    expect(vi.getTimerCount()).toBe(1);
    callPageHook(page.vm, 'onUnload');
    expect(vi.getTimerCount()).toBe(0);
  });
});
