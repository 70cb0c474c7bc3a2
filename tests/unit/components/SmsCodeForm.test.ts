/*
 * Tests the SMS code form in three layers: the pure input checks and button label, the countdown
 * on its own, and the mounted form with a fake platform. In the mounted tests a tap on the code
 * button checks the number and opens the captcha window, confirming there sends the request, and a
 * successful reply closes the window and starts the countdown. Time is faked in the countdown and
 * form tests, so seconds pass only when a test advances them, and the timer count shows whether
 * anything still runs. HTTP replies are queued before the step that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import child from '@/store/child';
import SmsCodeForm from '@/components/SmsCodeForm/index.vue';
import {
  captchaProblem,
  codeButtonLabel,
  createCountdown,
  mobileProblem,
  smsCodeProblem,
} from '@/components/SmsCodeForm/form';
import type { SmsCodeFormHandle } from '@/components/SmsCodeForm/types';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices, settle } from './support';

/**
 * Value of the _act query parameter by which the tests pick the send requests out of all recorded
 * HTTP calls.
 */
const SEND_SMS = 'mini.account.child.send_sms';
const NUMBER = '13800138000';

describe('SmsCodeForm checks', () => {
  // The number is checked as typed, without trimming, so a leading space is enough to fail it. An
  // empty number has a notice of its own, and every malformed one shares the other. Null means
  // that nothing is wrong.
  it.each([
    ['empty', '', '手机号码未填写'],
    ['second digit 2', '12800138000', '请输入正确的手机号码'],
    ['ten digits', '1380013800', '请输入正确的手机号码'],
    ['twelve digits', '138001380001', '请输入正确的手机号码'],
    ['a letter', '1380013800a', '请输入正确的手机号码'],
    ['a leading space', ' 13800138000', '请输入正确的手机号码'],
    ['a good number', '13800138000', null],
    ['a good 19x number', '19912345678', null],
  ])('number %s', (_case, mobile, notice) => {
    expect(mobileProblem(mobile)).toBe(notice);
  });

  // The check looks at the length alone: six letters pass just as six digits do.
  it.each([
    ['empty', '', '验证码未填写'],
    ['five characters', '12345', '验证码格式不正确'],
    ['seven characters', '1234567', '验证码格式不正确'],
    ['six digits', '123456', null],
    ['six letters', 'abcdef', null],
  ])('SMS code %s', (_case, code, notice) => {
    expect(smsCodeProblem(code)).toBe(notice);
  });

  it.each([
    ['missing', '', '请输入验证码'],
    ['typed', 'K7QX', null],
  ])('captcha text %s', (_case, text, notice) => {
    expect(captchaProblem(text)).toBe(notice);
  });

  // The prefix appears only while seconds are left. At zero or below the label is the plain 获取验证码
  // even when a prefix is given.
  it.each([
    [0, '', '获取验证码'],
    [-1, '', '获取验证码'],
    [59, '', '(59)'],
    [1, '', '(1)'],
    [59, '重新获取', '重新获取(59)'],
    [0, '重新获取', '获取验证码'],
  ])('code button label for %i seconds left, prefix "%s"', (left, prefix, label) => {
    expect(codeButtonLabel(left, prefix)).toBe(label);
  });
});

describe('SmsCodeForm countdown', () => {
  // Starting the clock at 0 makes Date.now() equal to the milliseconds passed, so the recorded
  // times can be read as offsets from the start.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('steps once a second from 59 to 0, then stops', () => {
    const steps: Array<[number, number]> = [];
    const countdown = createCountdown((left) => steps.push([Date.now(), left]));
    countdown.start();
    // Runs five seconds past the end, so a countdown that went on below zero would add steps and
    // fail.
    vi.advanceTimersByTime(65_000);
    // Sixty pairs of time and seconds left: the first is [1000, 59] and the last [60000, 0]. The
    // first step comes one second after the start, not at once.
    expect(steps).toEqual(Array.from({ length: 60 }, (_, i) => [(i + 1) * 1000, 59 - i]));
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a start while running begins again with one timer', () => {
    const steps: number[] = [];
    const countdown = createCountdown((left) => steps.push(left));
    countdown.start();
    vi.advanceTimersByTime(3000);
    // Restarts in mid-count. The old timer has to be cleared first; if it survived, two timers
    // would step and the list would hold extra entries instead of 59, 58, 57 followed by 59, 58.
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(steps).toEqual([59, 58, 57, 59, 58]);
  });

  it('stop leaves no timer and no further steps', () => {
    const steps: number[] = [];
    const countdown = createCountdown((left) => steps.push(left));
    countdown.start();
    vi.advanceTimersByTime(1000);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(steps).toEqual([59]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SmsCodeForm', () => {
  let fake: FakePlatform;
  /** Replies of send_sms in order; then success. */
  let replies: unknown[];

  beforeEach(() => {
    // A date far from 0 keeps the current time distinct from the 0 that the first captcha picture
    // carries.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    fake = createFakePlatform();
    replies = [];
    // Replies are taken from the queue in order, and once it is empty each request succeeds. The
    // queue is read at request time, so a test may fill it before or after mounting. Tests that
    // need a failure or a delay replace this function.
    fake.control.http = () => ({ statusCode: 200, header: {}, data: replies.length ? replies.shift() : { errcode: 0 } });
  });
  // The pending timers must run while the clock is still faked, because switching to real timers
  // leaves them unfired. A countdown still going ends by itself at 0, so this run comes to an end.
  afterEach(() => {
    // The notice queue lives for the process: let it run dry.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  function mountForm(props: Record<string, unknown> = {}) {
    // In strict mode Vuex throws when state is changed outside a mutation, so a component writing
    // to the store directly would show up here.
    const store = createStore({ strict: true, modules: { child } });
    const events: Array<[string, unknown]> = [];
    const wrapper = mountWithServices(SmsCodeForm, {
      store,
      props: {
        mobile: NUMBER,
        'onUpdate:mobile': (value: string) => wrapper.setProps({ mobile: value }),
        'onUpdate:code': (value: string) => events.push(['code', value]),
        onPhoneCheck: (passed: boolean) => events.push(['phoneCheck', passed]),
        ...props,
      },
    });
    // Adds the array to the wrapper itself, so events keep appearing in it as the test goes on.
    return Object.assign(wrapper, { events });
  }
  type Form = ReturnType<typeof mountForm>;

  const notices = () => fake.toasts().map((toast) => toast.title);
  // Reduces each send request to the two fields under test, so other parameters can change without
  // breaking these tests.
  const smsRequests = () =>
    fake
      .callsTo('http.request')
      .map((call) => call.args[0] as HttpRequest)
      .filter((request) => new URL(request.url).searchParams.get('_act') === SEND_SMS)
      .map((request) => ({ code: (request.data as Record<string, unknown>).code, mobile: (request.data as Record<string, unknown>).mobile }));
  // Asks for existence first, since isVisible throws on an element that was not found. The window
  // counts as closed both before its first rendering and while hidden.
  const windowShown = (form: Form) => form.find('.tv-sms-form__card').exists() && form.find('.tv-sms-form__card').isVisible();
  const codeButton = (form: Form) => form.find('.tv-sms-form__code-button');
  const picture = (form: Form) => new URL(form.find('.tv-captcha-image__picture').attributes('src')!);

  // Taps the code button, which checks the number first. With a number that fails the check, the
  // window stays shut.
  async function openWindow(form: Form) {
    await codeButton(form).trigger('click');
  }
  async function typeCaptcha(form: Form, text: string) {
    await form.find('.tv-sms-form__captcha-field').setValue(text);
  }
  // Also waits for the reply to be handled. Tests that hold the request open click the button
  // directly instead and settle after answering.
  async function confirm(form: Form) {
    await form.find('.tv-sms-form__button--confirm').trigger('click');
    await settle();
  }
  /** The code button's label and state after each of the next `seconds` seconds. */
  async function watchButton(form: Form, seconds: number) {
    const seen: string[] = [];
    for (let i = 0; i < seconds; i += 1) {
      // Steps one second at a time and renders before reading, so each entry is what the user sees
      // in that second, such as (59) disabled. One large jump would show just the last state.
      vi.advanceTimersByTime(1000);
      await form.vm.$nextTick();
      seen.push(`${codeButton(form).text()}${codeButton(form).attributes('disabled') === undefined ? '' : ' disabled'}`);
    }
    return seen;
  }

  describe('code button', () => {
    it.each([
      ['an empty number', ''],
      ['a number whose second digit is 2', '12800138000'],
    ])('with %s gives the number notice and opens nothing', async (_case, mobile) => {
      const form = mountForm({ mobile });
      await openWindow(form);
      // An empty number gets the same notice as a malformed one here, although mobileProblem has a
      // separate text for it.
      expect(notices()).toEqual(['请输入正确的手机号码']);
      expect(windowShown(form)).toBe(false);
      expect(form.events).toEqual([['phoneCheck', false]]);
    });

    // With phoneReport set to hint the form raises no toast and leaves it to the page to react to
    // the event.
    it('for the hint line reports the failed check only by its event', async () => {
      const form = mountForm({ mobile: '12800138000', phoneReport: 'hint' });
      await openWindow(form);
      expect(notices()).toEqual([]);
      expect(form.events).toEqual([['phoneCheck', false]]);
    });

    it.each([
      ['losing focus', 'blur'],
      ['confirming', 'keyup.enter'],
    ])('checks the number on %s when asked to', async (_case, event) => {
      const form = mountForm({ mobile: '12800138000', phoneReport: 'hint', checkOnBlur: true });
      const field = form.find('input[type="tel"]');
      await field.trigger(event);
      await form.setProps({ mobile: NUMBER });
      await field.trigger(event);
      // A passed check is reported as well, so the page can take back a hint it showed after the
      // failed one.
      expect(form.events).toEqual([['phoneCheck', false], ['phoneCheck', true]]);
    });

    it('does not check on losing focus unless asked to', async () => {
      const form = mountForm({ mobile: '12800138000' });
      await form.find('input[type="tel"]').trigger('blur');
      expect(form.events).toEqual([]);
      expect(notices()).toEqual([]);
    });
  });

  describe('captcha window', () => {
    it('shows the picture for the typed number at time 0 first', async () => {
      const form = mountForm();
      await openWindow(form);
      expect(windowShown(form)).toBe(true);
      expect(form.find('.tv-sms-form__band').text()).toBe('图形验证码');
      expect(picture(form).searchParams.get('_act')).toBe('mini.account.child.imagecode');
      // Time 0 marks a picture that has not been changed yet; the number comes from what was typed
      // in the form.
      expect([picture(form).searchParams.get('mobile'), picture(form).searchParams.get('time')]).toEqual([NUMBER, '0']);
      expect(form.find('.tv-captcha-image__picture').attributes('alt')).toBe('获取验证码失败');
    });

    it('"换一张" takes the time now; reopening shows that picture again', async () => {
      const form = mountForm();
      await openWindow(form);
      await form.find('.tv-captcha-image__change').trigger('click');
      expect(picture(form).searchParams.get('time')).toBe(String(Date.now()));
      await form.find('.tv-sms-form__button--cancel').trigger('click');
      vi.advanceTimersByTime(5000);
      await openWindow(form);
      // The clock has moved on by 5000 ms since the change, so the picture still carries the
      // moment of that tap. Reopening the window does not count as asking for a new one.
      expect(picture(form).searchParams.get('time')).toBe(String(Date.now() - 5000));
    });

    it.each([
      ['取消', '.tv-sms-form__button--cancel'],
      ['the dimmed area', '.tv-sms-form__mask'],
    ])('%s closes it and keeps the typed text', async (_case, selector) => {
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await form.find(selector).trigger('click');
      expect(windowShown(form)).toBe(false);
      await openWindow(form);
      expect((form.find('.tv-sms-form__captcha-field').element as HTMLInputElement).value).toBe('K7QX');
    });

    // The dimmed area closes the window on a tap, so a click inside the card must not have the
    // same effect.
    it('a tap inside the card leaves it open', async () => {
      const form = mountForm();
      await openWindow(form);
      await form.find('.tv-sms-form__band').trigger('click');
      expect(windowShown(form)).toBe(true);
    });

    // The failed picture gives way to a text, and asking for another one brings the img back.
    // Without that step a single failed load would block the captcha for good.
    it('shows the alternative text in place of a picture that fails to load, until a new one', async () => {
      const form = mountForm();
      await openWindow(form);
      await form.find('.tv-captcha-image__picture').trigger('error');
      expect(form.find('.tv-captcha-image__picture--failed').text()).toBe('获取验证码失败');
      await form.find('.tv-captcha-image__change').trigger('click');
      expect(form.find('img.tv-captcha-image__picture').exists()).toBe(true);
    });
  });

  describe('sending the code', () => {
    it('without captcha text asks for it and sends nothing', async () => {
      const form = mountForm();
      await openWindow(form);
      await confirm(form);
      expect(notices()).toEqual(['请输入验证码']);
      expect(smsRequests()).toEqual([]);
    });

    // Both rows arrive as ordinary replies with a nonzero errcode, whose description becomes the
    // notice. After either one the picture is renewed, the typed text stays and the code button
    // remains usable, so the user can try again.
    it.each([
      ['refused', { errcode: 1, description: '图形验证码错误' }, '图形验证码错误'],
      ['without answer', { errcode: 20000, description: '网络请求失败' }, '网络请求失败'],
    ])('%s: the notice, a new picture, the window open with the typed text', async (_case, reply, notice) => {
      replies.push(reply);
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      expect(smsRequests()).toEqual([{ code: 'K7QX', mobile: NUMBER }]);
      expect(notices()).toEqual([notice]);
      expect(picture(form).searchParams.get('time')).toBe(String(Date.now()));
      expect(windowShown(form)).toBe(true);
      expect((form.find('.tv-sms-form__captcha-field').element as HTMLInputElement).value).toBe('K7QX');
      expect(codeButton(form).attributes('disabled')).toBeUndefined();
    });

    it('a lost network (the platform fails) also gives the network notice', async () => {
      // Here the platform call itself rejects, so no reply carries a description, yet the user has
      // to see the same network notice.
      fake.control.http = () => Promise.reject({ errMsg: 'request:fail' });
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      expect(notices()).toEqual(['网络请求失败']);
      expect(windowShown(form)).toBe(true);
    });

    it('after an expired token shows nothing and starts no countdown', async () => {
      // The reply has a description, but for this errcode the form must not show it.
      replies.push({ errcode: 10005, description: '登录已过期' });
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      await settle();
      expect(notices()).toEqual([]);
      expect(codeButton(form).attributes('disabled')).toBeUndefined();
    });

    it('success closes the window and counts (59) … (1), then the button again', async () => {
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      expect(windowShown(form)).toBe(false);
      // The button is locked as soon as the send succeeds, before the first step a second later.
      // This closes the gap in which a second tap could send again.
      expect(codeButton(form).attributes('disabled')).toBeDefined();
      const seen = await watchButton(form, 61);
      // Seconds 1 to 59 show (59) down to (1). Second 60 reaches 0 and gives the button back, and
      // second 61 shows that nothing changes afterwards.
      expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => `(${59 - i}) disabled`), '获取验证码', '获取验证码']);
      expect(vi.getTimerCount()).toBe(0);
      expect(notices()).toEqual([]);
    });

    it('counts with the page\'s prefix', async () => {
      const form = mountForm({ countdownPrefix: '重新获取', section: 'addAccount' });
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      expect(await watchButton(form, 1)).toEqual(['重新获取(59) disabled']);
    });

    it('a second send after the first countdown counts one per second again', async () => {
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      await watchButton(form, 60);
      // The captcha text is not typed again because the form keeps it across sends, so confirming
      // at once still passes the check for an empty text.
      await openWindow(form);
      await confirm(form);
      expect(smsRequests()).toHaveLength(2);
      // One step per second shows that the first countdown left no timer behind; two running
      // together would skip numbers.
      expect(await watchButton(form, 2)).toEqual(['(59) disabled', '(58) disabled']);
    });

    it('the window\'s 确定 cannot be used while counting', async () => {
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      // The button can be read after the window has closed because the card stays in the DOM,
      // merely hidden.
      expect(form.find('.tv-sms-form__button--confirm').attributes('disabled')).toBeDefined();
    });

    it('a cancel while the request runs keeps the window closed after success', async () => {
      let answer!: () => void;
      // Keeps the reply open until the test calls answer, which gives room for a tap between
      // request and reply. The variable is assigned when the request is made, so answer must not
      // be called before the confirm tap.
      fake.control.http = () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, header: {}, data: { errcode: 0 } })));
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await form.find('.tv-sms-form__button--confirm').trigger('click');
      await form.find('.tv-sms-form__button--cancel').trigger('click');
      answer();
      await settle();
      // Success has to set the window closed rather than toggle it, or the reply would open it
      // again. The code has still been sent, so the countdown starts in spite of the cancel.
      expect(windowShown(form)).toBe(false);
      expect(await watchButton(form, 1)).toEqual(['(59) disabled']);
    });
  });

  describe('leaving', () => {
    // Leaves the form in mid-count with 57 seconds to go and a live timer, so the tests below have
    // something to stop.
    async function counting() {
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await confirm(form);
      await watchButton(form, 3);
      return form;
    }

    it('unmounting stops the countdown', async () => {
      const form = await counting();
      form.unmount();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stopCountdown stops it and gives the button back', async () => {
      const form = await counting();
      // The cast reaches the method the component exposes to its page, which the wrapper's own
      // type does not list.
      (form.vm as unknown as SmsCodeFormHandle).stopCountdown();
      await form.vm.$nextTick();
      expect(vi.getTimerCount()).toBe(0);
      // Stopping returns the label and the enabled state at once, without waiting for the
      // remaining 57 seconds.
      expect(codeButton(form).text()).toBe('获取验证码');
      expect(codeButton(form).attributes('disabled')).toBeUndefined();
    });

    // The countdown would start after the unmount cleanup has already run, so nothing would be
    // left to stop it. The reply handler has to notice that the form is gone.
    it('a reply that arrives after unmounting starts no countdown', async () => {
      let answer!: () => void;
      fake.control.http = () => new Promise((resolve) => (answer = () => resolve({ statusCode: 200, header: {}, data: { errcode: 0 } })));
      const form = mountForm();
      await openWindow(form);
      await typeCaptcha(form, 'K7QX');
      await form.find('.tv-sms-form__button--confirm').trigger('click');
      form.unmount();
      answer();
      await settle();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('hands the typed values to its page', async () => {
    const form = mountForm({ mobile: '' });
    await form.find('input[type="tel"]').setValue('139');
    await form.find('input[type="text"]').setValue('12ab56');
    expect(form.props('mobile')).toBe('139');
    // The code reaches the page as typed, letters included; the format is not checked while
    // typing. The list also shows that typing a short number triggers no phoneCheck event.
    expect(form.events).toEqual([['code', '12ab56']]);
  });

  // Labels and placeholders are the same in both sections; the icons prop alone accounts for two
  // pictures or none.
  it.each([
    ['login', true, ['手机号码', '验证码'], 2],
    ['addAccount', false, ['手机号码', '验证码'], 0],
  ])('section %s, icons %s', (section, icons, labels, pictures) => {
    const form = mountForm({ section, icons });
    expect(form.findAll('.tv-sms-form__label').map((label) => label.text())).toEqual(labels);
    expect(form.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入手机号码', '请输入验证码']);
    expect(form.findAll('.tv-sms-form__icon')).toHaveLength(pictures);
  });
});
