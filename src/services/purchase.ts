/*
 * What the two purchase pages and the order details share: the chosen
 * package, the payment providers, the two hand-overs to the payment service
 * and the road from an order reply to a requested payment. A reply that
 * cannot be paid (no `params`, a `sign` that is no text) is a failed payment,
 * never a crash.
 */
import type { Dispatch } from 'vuex';
import { isRecord, numberOf, recordOf, textOf, type ServiceReply } from '@/api';
import { platform, type PaymentHandOver } from '@/platform';
import { succeeded } from './serviceCall';
import win from './ostel.win';

export const PAYING = '调起支付中';
export const PAID = '支付成功';
export const PAY_FAILED = '支付失败';

/** The chosen package: its id ("" while none is chosen) and its two prices. */
export interface PackageChoice {
  id: string;
  price: number;
  organ_price: number;
}

export const NO_CHOICE: Readonly<PackageChoice> = Object.freeze({ id: '', price: 0, organ_price: 0 });

export function choiceOf(pack: unknown): PackageChoice {
  return { id: textOf(pack, '_id'), price: numberOf(pack, 'price') ?? 0, organ_price: numberOf(pack, 'organ_price') ?? 0 };
}

/** The undiscounted price is shown, struck through, only above the price. */
export const isStruck = (prices: { price: number; organ_price: number }): boolean => prices.organ_price > prices.price;

/** A package order's payment information, whole, with `sign` upper-cased; null when it cannot be paid. */
export function appHandOver(params: unknown): PaymentHandOver | null {
  if (!isRecord(params) || typeof params.sign !== 'string') return null;
  return { ...params, sign: params.sign.toUpperCase() };
}

const ORDER_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

/** The five fields that pay an unpaid order again, unchanged; null without `params`. */
export function orderHandOver(params: unknown): PaymentHandOver | null {
  if (!isRecord(params)) return null;
  return Object.fromEntries(ORDER_FIELDS.filter((field) => field in params).map((field) => [field, params[field]]));
}

/** Runs one step at a time: a call while one runs does nothing, so a second tap makes no second order. */
export function oneAtATime(): (step: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (step) => {
    if (running) return;
    running = true;
    try {
      await step();
    } finally {
      running = false;
    }
  };
}

/** The providers the platform lists; null when they cannot be listed. */
export async function listProviders(): Promise<string[] | null> {
  try {
    return await platform.payment.providers();
  } catch {
    return null;
  }
}

/** The page on top: a reply that comes once the user has left the page that asked opens no payment over another page. */
export const shownPage = (): unknown => platform.pages.getCurrentPages().at(-1)?.$vm;

/** "支付失败", shown at once and not through the notice queue. */
export function showPayFailed(): void {
  platform.ui.showToast({ title: PAY_FAILED, icon: 'none' });
}

/**
 * Makes the order and pays it with the first provider: the indicator shows
 * from the order request until the payment is requested. Settles with the
 * order reply once paid; null otherwise: the order refused (its description
 * shown), no provider listed, the user gone from the page meanwhile (the
 * order stays unpaid in the order list), or the payment failed ("支付失败" shown).
 */
export async function payWithFirstProvider(
  dispatch: Dispatch,
  order: { action: string; payload: object; handOver(params: unknown): PaymentHandOver | null },
): Promise<ServiceReply | null> {
  const ordering = shownPage();
  win.loading(PAYING);
  const reply = await succeeded(dispatch, win, order.action, order.payload);
  const provider = reply && (await listProviders())?.[0];
  if (!reply || !provider || shownPage() !== ordering) {
    win.close('l');
    return null;
  }
  const handOver = order.handOver(recordOf(reply, 'params'));
  const payment = handOver ? platform.payment.pay(provider, handOver) : Promise.reject(new Error('no payment information'));
  win.close('l');
  try {
    await payment;
    return reply;
  } catch {
    showPayFailed();
    return null;
  }
}
