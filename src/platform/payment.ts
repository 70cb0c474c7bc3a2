/*
 * Payment. A browser has no payment service: it lists the chat platform's
 * provider, and `pay` shows a stand-in dialog, "模拟支付", with the hand-over's
 * fields. "取消" fails as a cancel; "付款" posts the provider and the hand-over
 * to the payment address (a setting), and only that service's confirmation,
 * {"result": "paid"}, is a success: no address, a refusal or no answer in time
 * fails. The dialog loads on first use.
 */
import { createApp } from 'vue';
import type { HttpPlatform, PaymentHandOver, PaymentPlatform, PlatformError } from './types';

/** The providers a browser lists: the chat platform's payment only. */
export const PROVIDERS: readonly string[] = Object.freeze(['wxpay']);

const PAY_TIMEOUT_MS = 15_000;

const fail = (errMsg: string): PlatformError => ({ errMsg });

/** A field's value as the dialog lists it. */
function shown(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** Posts the payment; settles only when the payment service confirms it. */
async function confirmAt(http: HttpPlatform, address: string, provider: string, orderInfo: PaymentHandOver): Promise<void> {
  if (!address) throw fail('requestPayment:fail no payment service');
  let reply;
  try {
    reply = await http.request({ url: address, method: 'POST', data: { provider, orderInfo }, timeout: PAY_TIMEOUT_MS });
  } catch (error) {
    throw fail((error as PlatformError).errMsg === 'request:fail timeout' ? 'requestPayment:fail timeout' : 'requestPayment:fail');
  }
  const paid = reply.statusCode === 200 && typeof reply.data === 'object' && reply.data !== null && (reply.data as { result?: unknown }).result === 'paid';
  if (!paid) throw fail('requestPayment:fail refused');
}

/** Shows the dialog until it is done; null when paid, else the failure. */
async function runPayView(host: HTMLElement, props: { provider: string; fields: Array<[string, string]>; confirm: () => Promise<void> }): Promise<PlatformError | null> {
  const { default: PayView } = await import('./PayView.vue');
  const element = document.createElement('div');
  host.append(element);
  return new Promise((resolve) => {
    const view = createApp(PayView, {
      ...props,
      onDone(error: PlatformError | null) {
        view.unmount();
        element.remove();
        resolve(error);
      },
    });
    view.mount(element);
  });
}

export function createBrowserPayment(frame: () => HTMLElement | null, http: HttpPlatform, address: string): PaymentPlatform {
  let open = false;
  return {
    providers: async () => [...PROVIDERS],
    async pay(provider, orderInfo) {
      if (!PROVIDERS.includes(provider)) throw fail(`requestPayment:fail unknown provider ${provider}`);
      if (open) throw fail('requestPayment:fail busy');
      open = true;
      let error: PlatformError | null;
      try {
        error = await runPayView(frame() ?? document.body, {
          provider,
          fields: Object.entries(orderInfo).map(([key, value]) => [key, shown(value)]),
          confirm: () => confirmAt(http, address, provider, orderInfo),
        });
      } catch {
        error = fail('requestPayment:fail');
      } finally {
        open = false;
      }
      if (error) throw error;
    },
  };
}
