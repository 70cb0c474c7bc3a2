/*
 * The browser's payment: the stand-in dialog "模拟支付" and the post to the
 * payment address, over a scripted HTTP layer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPayment } from '@/platform/payment';
import type { HttpPlatform, HttpRequest, HttpResponse, PlatformError } from '@/platform';

const ADDRESS = 'http://127.0.0.1:8080/__payment';
/**
 * The timestamp is a number on purpose: the dialog has to show it as text, while the post has to
 * carry it unchanged as a number.
 */
const HAND_OVER = { appid: 'wx8888', prepayid: 'wxabc', timestamp: 1700000000, sign: 'ABC123' };

/**
 * Shared by the helpers below. payment() puts a new element here for each test, and the removal
 * afterwards keeps one test's dialog out of the next one's queries.
 */
let host: HTMLElement;
afterEach(() => host?.remove());

/** A payment module whose posts answer as `answer` says; the requests it made. */
function payment(answer: (request: HttpRequest) => Promise<HttpResponse>, address = ADDRESS) {
  host = document.createElement('div');
  document.body.append(host);
  const requests: HttpRequest[] = [];
  const http: HttpPlatform = {
    request: (request) => {
      requests.push(request);
      return answer(request);
    },
    // Rejects so that a payment that used this route instead of request() would not get a usable
    // answer.
    sendAhead: () => Promise.reject(new Error('the payment sends nothing ahead')),
  };
  // The host is handed over as a function, so the module asks for the element when it needs it.
  // The requests array is the live one and fills up while the test runs.
  return { pay: createBrowserPayment(() => host, http, address), requests };
}

const paid = async (): Promise<HttpResponse> => ({ statusCode: 200, header: {}, data: { errcode: 0, result: 'paid' } });
/**
 * Folds both outcomes into one string, so a test can compare success and failure alike. Attaching
 * the handlers at once also keeps a rejection from counting as unhandled while the test is still
 * working the dialog.
 */
const errMsgOf = (promise: Promise<unknown>) => promise.then(() => 'paid', (error: PlatformError) => error.errMsg);

async function dialog(): Promise<HTMLElement> {
  // The dialog need not be in the page when pay() returns, so this polls until it appears.
  await vi.waitFor(() => expect(host.querySelector('[role="dialog"]')).not.toBeNull());
  return host.querySelector<HTMLElement>('[role="dialog"]')!;
}
/**
 * Matches the whole label. The dialog must be open, since a missing button gives undefined and the
 * click on it throws.
 */
const button = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === text)!;

describe('the browser payment', () => {
  it('lists the chat platform\'s provider only', async () => {
    expect(await payment(paid).pay.providers()).toEqual(['wxpay']);
  });

  it('shows the provider and every field handed over, and posts them at "付款"; the confirmation pays', async () => {
    const { pay, requests } = payment(paid);
    const outcome = errMsgOf(pay.pay('wxpay', HAND_OVER));
    const shown = await dialog();
    expect(shown.querySelector('h2')?.textContent).toBe('模拟支付');
    expect(shown.textContent).toContain('wxpay');
    // Pairs each dt with the element right after it, so both the order of the fields and the value
    // beside each name are checked.
    const fields = [...shown.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);
    expect(fields).toEqual([
      ['appid', 'wx8888'],
      ['prepayid', 'wxabc'],
      ['timestamp', '1700000000'],
      ['sign', 'ABC123'],
    ]);
    button('付款').click();
    expect(await outcome).toBe('paid');
    expect(requests).toEqual([{ url: ADDRESS, method: 'POST', data: { provider: 'wxpay', orderInfo: HAND_OVER }, timeout: 15000 }]);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('fails as a cancel at "取消" and posts nothing', async () => {
    const { pay, requests } = payment(paid);
    const outcome = errMsgOf(pay.pay('wxpay', HAND_OVER));
    await dialog();
    button('取消').click();
    expect(await outcome).toBe('requestPayment:fail cancel');
    expect(requests).toEqual([]);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  // Neither the status nor the body is enough alone: 200 with errcode 1 is refused, and so is 500
  // with a body that says paid. When the request itself fails, a timeout keeps its own message and
  // other failures get the plain one.
  it.each([
    ['a refusal', async () => ({ statusCode: 200, header: {}, data: { errcode: 1, description: '支付签名错误' } }), 'requestPayment:fail refused'],
    ['a confirmation with a failing status', async () => ({ statusCode: 500, header: {}, data: { result: 'paid' } }), 'requestPayment:fail refused'],
    ['a reply that is no JSON', async () => ({ statusCode: 200, header: {}, data: 'paid' }), 'requestPayment:fail refused'],
    ['no answer in time', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'requestPayment:fail timeout'],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail' }), 'requestPayment:fail'],
  ])('fails on %s', async (_name, answer: () => Promise<HttpResponse>, errMsg) => {
    const { pay } = payment(answer);
    const outcome = errMsgOf(pay.pay('wxpay', HAND_OVER));
    await dialog();
    button('付款').click();
    expect(await outcome).toBe(errMsg);
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('fails without a payment address, asking nobody', async () => {
    const { pay, requests } = payment(paid, '');
    const outcome = errMsgOf(pay.pay('wxpay', HAND_OVER));
    // The dialog still opens without an address; the failure comes only once the payment is
    // confirmed.
    await dialog();
    button('付款').click();
    expect(await outcome).toBe('requestPayment:fail no payment service');
    expect(requests).toEqual([]);
  });

  it('takes one tap of "付款" while the payment service answers, and one payment at a time', async () => {
    // Set when the module makes its post, so it may be called only after the first tap has gone
    // through.
    let confirm!: (reply: HttpResponse) => void;
    const { pay, requests } = payment(() => new Promise((resolve) => (confirm = resolve)));
    const outcome = errMsgOf(pay.pay('wxpay', HAND_OVER));
    await dialog();
    // The first dialog is still open, so a second payment is turned away at once and the first
    // goes on undisturbed.
    expect(await errMsgOf(pay.pay('wxpay', HAND_OVER))).toBe('requestPayment:fail busy');
    button('付款').click();
    await vi.waitFor(() => expect(button('付款').disabled).toBe(true));
    // Neither this second tap nor the cancel below may take effect while the post is open: the
    // outcome must still be paid, with a single request made.
    button('付款').click();
    button('取消').click();
    expect(host.querySelector('[role="status"]')?.textContent).toBe('付款中…');
    confirm({ statusCode: 200, header: {}, data: { result: 'paid' } });
    expect(await outcome).toBe('paid');
    expect(requests).toHaveLength(1);
  });

  it('refuses a provider it does not list, without a dialog', async () => {
    const { pay } = payment(paid);
    expect(await errMsgOf(pay.pay('alipay', HAND_OVER))).toBe('requestPayment:fail unknown provider alipay');
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });
});
