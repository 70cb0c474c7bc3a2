/*
 * Checks binding a phone number, first the form check on its own and then the mounted page on a
 * fake platform. The page tests fill the fields, click, and read the results from the hint line,
 * the toasts, the recorded requests and the stored user record. Replies are looked up by the
 * request's `_act` parameter, so a test changes the outcome by replacing an entry before the
 * request goes out. The clock is fake throughout the page tests, which makes the countdown exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import child from '@/store/child';
import user from '@/store/user';
import PhoneLoginPage from '@/pages/login/phoneLogin.vue';
import { bindCheck, phoneHint } from '@/pages/login/phoneLogin';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

const NUMBER = '13611112222';
/**
 * Eleven digits like the good number, but with a second digit of 2, so it fails on its pattern and
 * not on its length.
 */
const BAD_NUMBER = '12800138000';
const HINT = '请输入正确的手机号码';

describe('bindCheck', () => {
  // The cases follow the order of the checks: the number comes first, so ten digits without a code
  // give the number hint and say nothing of the code. Once the number is right, `hints` is an
  // empty text that clears the line. The code is judged by its length of six alone, which is why
  // six letters pass.
  it.each([
    ['an empty number', { mobile: '', code: '' }, { ok: false, notice: '手机号码未填写' }],
    ['a second digit 2', { mobile: BAD_NUMBER, code: '123456' }, { ok: false, hints: HINT }],
    ['ten digits and no code', { mobile: '1361111222', code: '' }, { ok: false, hints: HINT }],
    ['no code', { mobile: NUMBER, code: '' }, { ok: false, hints: '', notice: '验证码未填写' }],
    ['five characters', { mobile: NUMBER, code: '12345' }, { ok: false, hints: '', notice: '验证码格式不正确' }],
    ['seven characters', { mobile: NUMBER, code: '1234567' }, { ok: false, hints: '', notice: '验证码格式不正确' }],
    ['six letters', { mobile: NUMBER, code: 'abcdef' }, { ok: true, hints: '' }],
    ['six digits', { mobile: NUMBER, code: '123456' }, { ok: true, hints: '' }],
  ])('with %s', (_case, form, check) => {
    expect(bindCheck(form)).toEqual(check);
  });

  it.each([
    [true, ''],
    [false, HINT],
  ])('the hint line after a check that passed: %s', (passed, hint) => {
    expect(phoneHint(passed)).toBe(hint);
  });
});

describe('bind-phone page', () => {
  let fake: FakePlatform;
  let replies: Record<string, unknown>;

  beforeEach(() => {
    // Installed before the page is mounted, so that timers started by the page belong to the fake
    // clock.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    fake = createFakePlatform();
    replies = {
      'mini.user.user': { errcode: 0, info: { _id: 'u-wx', nickname: '微信用户', mobile: '' } },
      'mini.account.child.child_add': { errcode: 0, mobile: NUMBER },
    };
    fake.control.http = (request: HttpRequest) => {
      const act = new URL(request.url).searchParams.get('_act') ?? '';
      // Looked up at request time, so later changes to `replies` take effect. An act without an
      // entry gets a plain success.
      return { statusCode: 200, header: {}, data: replies[act] ?? { errcode: 0 } };
    };
  });
  afterEach(() => {
    // Timers left by the page run out first; this call needs the fake clock, so it must come
    // before the real one returns.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  async function openPage() {
    // A strict store throws when state is changed outside a mutation, so such a change in the page
    // would surface here.
    const page = mountWithServices(PhoneLoginPage, { store: createStore({ strict: true, modules: { child, user } }) });
    // Mounting alone does not run the page's load hook, so it is called by hand; settling then
    // lets the user request finish.
    callPageHook(page.vm, 'onLoad', {});
    await settle();
    return page;
  }
  type Page = Awaited<ReturnType<typeof openPage>>;

  const hint = (page: Page) => page.find('.tv-bind-phone__hint').text();
  const notices = () => fake.toasts().map((toast) => toast.title);
  // Selects the recorded requests of one act, so the user request made on load does not disturb
  // the counts.
  const sent = (act: string) =>
    fake
      .callsTo('http.request')
      .map((call) => call.args[0] as HttpRequest)
      .filter((request) => new URL(request.url).searchParams.get('_act') === act);
  async function fill(page: Page, mobile: string, code: string) {
    await page.find('input[type="tel"]').setValue(mobile);
    await page.find('.tv-sms-form__field[type="text"]').setValue(code);
  }
  async function confirm(page: Page) {
    await page.find('.tv-bind-phone__submit').trigger('click');
    // The click starts asynchronous work; without settling, the checks would run before the
    // request and its reply.
    await settle();
  }

  it('shows the form with the texts of its section and 确定', async () => {
    const page = await openPage();
    expect(page.findAll('.tv-sms-form__label').map((label) => label.text())).toEqual(['手机号码', '验证码']);
    expect(page.find('input[type="tel"]').attributes('placeholder')).toBe('请输入手机号码');
    expect(page.find('.tv-bind-phone__submit').text()).toBe('确定');
    expect(hint(page)).toBe('');
  });

  // The remove must come before the set. Putting the old record straight into the fake store is
  // not recorded as a call, so just the page's own two calls appear.
  it('on load replaces the stored user record with the one it reads', async () => {
    fake.store.set('userInfo', { _id: 'old' });
    await openPage();
    expect(fake.names().filter((name) => name === 'storage.remove' || name === 'storage.set')).toEqual(['storage.remove', 'storage.set']);
    expect(fake.store.get('userInfo')).toEqual({ _id: 'u-wx', nickname: '微信用户', mobile: '' });
  });

  // The old record survives, so its removal has to wait for a successful reply. The binding
  // request still goes out afterwards.
  it('a failed load shows its description and leaves the stored record; the form still works', async () => {
    replies['mini.user.user'] = { errcode: 1, description: '用户不存在' };
    fake.store.set('userInfo', { _id: 'old' });
    const page = await openPage();
    expect(notices()).toEqual(['用户不存在']);
    expect(fake.store.get('userInfo')).toEqual({ _id: 'old' });
    await fill(page, NUMBER, '123456');
    await confirm(page);
    expect(sent('mini.account.child.child_add')).toHaveLength(1);
  });

  // The check runs when the field loses focus, hence the blur after each new value.
  it('shows the hint line when the number field is left with a wrong number, and clears it once corrected', async () => {
    const page = await openPage();
    const field = page.find('input[type="tel"]');
    await field.setValue(BAD_NUMBER);
    await field.trigger('blur');
    expect(hint(page)).toBe(HINT);
    expect(notices()).toEqual([]);
    await field.setValue(NUMBER);
    await field.trigger('blur');
    expect(hint(page)).toBe('');
  });

  it('the code button with a wrong number shows the hint line, not a notice, and opens nothing', async () => {
    const page = await openPage();
    await page.find('input[type="tel"]').setValue(BAD_NUMBER);
    await page.find('.tv-sms-form__code-button').trigger('click');
    expect(hint(page)).toBe(HINT);
    expect(notices()).toEqual([]);
    expect(page.find('.tv-sms-form__card').exists()).toBe(false);
  });

  // Each refusal speaks in one place: a wrong number in the hint line, the other cases in a
  // notice.
  it.each([
    ['an empty number', '', '123456', '', ['手机号码未填写']],
    ['a wrong number', BAD_NUMBER, '123456', HINT, []],
    ['no code', NUMBER, '', '', ['验证码未填写']],
    ['a five-character code', NUMBER, '12345', '', ['验证码格式不正确']],
  ])('确定 with %s sends nothing', async (_case, mobile, code, hintLine, shown) => {
    const page = await openPage();
    await fill(page, mobile, code);
    await confirm(page);
    expect(sent('mini.account.child.child_add')).toEqual([]);
    expect(hint(page)).toBe(hintLine);
    expect(notices()).toEqual(shown);
  });

  // objectContaining leaves room for further request fields while fixing the number and code. The
  // page is redirected, not pushed, and no loading indicator is shown.
  it('确定 sends the number and code, then the sub-account list replaces the page', async () => {
    const page = await openPage();
    await fill(page, NUMBER, '123456');
    await confirm(page);
    expect(sent('mini.account.child.child_add').map((request) => request.data)).toEqual([expect.objectContaining({ code: '123456', mobile: NUMBER })]);
    expect(fake.callsTo('ui.showLoading')).toEqual([]);
    expect(fake.callsTo('pages.redirectTo').map((call) => (call.args[0] as { url: string }).url)).toEqual(['/pages/addAssociation/addAssociation']);
  });

  // The loaded user record already carries this number. The page must not compare the two: the
  // code card opens and the binding is sent as usual.
  it('takes the account\'s own number like any other: no hint, and 确定 sends it', async () => {
    replies['mini.user.user'] = { errcode: 0, info: { _id: 'u-1', mobile: NUMBER } };
    const page = await openPage();
    const field = page.find('input[type="tel"]');
    await field.setValue(NUMBER);
    await field.trigger('blur');
    expect(hint(page)).toBe('');
    await page.find('.tv-sms-form__code-button').trigger('click');
    expect(page.find('.tv-sms-form__card').exists()).toBe(true);
    await fill(page, NUMBER, '123456');
    await confirm(page);
    expect(sent('mini.account.child.child_add').map((request) => request.data)).toEqual([expect.objectContaining({ mobile: NUMBER })]);
  });

  // The failure leaves the page in place with the number still in its field, so the user can try
  // again.
  it('a refused binding shows its description and keeps the form', async () => {
    replies['mini.account.child.child_add'] = { errcode: 1, description: '该手机号已绑定其他账号' };
    const page = await openPage();
    await fill(page, NUMBER, '123456');
    await confirm(page);
    expect(notices()).toEqual(['该手机号已绑定其他账号']);
    expect(fake.callsTo('pages.redirectTo')).toEqual([]);
    expect((page.find('input[type="tel"]').element as HTMLInputElement).value).toBe(NUMBER);
  });

  it('counts down with "重新获取", and unloading stops the countdown', async () => {
    const page = await openPage();
    await page.find('input[type="tel"]').setValue(NUMBER);
    await page.find('.tv-sms-form__code-button').trigger('click');
    await page.find('.tv-sms-form__captcha-field').setValue('K7QX');
    await page.find('.tv-sms-form__button--confirm').trigger('click');
    await settle();
    // One second on the fake clock brings the button to 59; the text is read after the next tick
    // because the page redraws asynchronously.
    vi.advanceTimersByTime(1000);
    await page.vm.$nextTick();
    expect(page.find('.tv-sms-form__code-button').text()).toBe('重新获取(59)');
    callPageHook(page.vm, 'onUnload');
    // Counted before the clean-up runs the remaining timers out, so a countdown that survived
    // unloading would be seen.
    expect(vi.getTimerCount()).toBe(0);
  });
});
