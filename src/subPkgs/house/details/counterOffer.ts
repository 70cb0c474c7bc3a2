/*
 * The counter-offer family: which overlay the counts allow, the payment ways
 * of a sale and of a rental, and what is sent.
 */
import { numberOf } from '@/api';
import type { BuyWay } from '@/api';

/** The counts as last loaded: free counter-offers, offers left today and this week. */
export interface OfferCounts {
  bargain_count: number;
  dayHaggleNum: number;
  weekHaggleNum: number;
}

export interface OfferOverlays {
  form: boolean;
  buyMore: boolean;
  day: boolean;
  week: boolean;
}

/**
 * The week's offers used up comes first, then the day's; either shows above
 * the buy-more notice when no free offers are left. The form shows only
 * while all three counts allow it.
 */
export function offerOverlays({ bargain_count, dayHaggleNum, weekHaggleNum }: OfferCounts): OfferOverlays {
  const week = weekHaggleNum <= 0;
  const day = !week && dayHaggleNum <= 0;
  const noneFree = bargain_count <= 0;
  return { week, day, buyMore: noneFree, form: !week && !day && !noneFree };
}

export interface PayWay {
  code: BuyWay;
  label: string;
}

/** Menu order; code 1 is the default of both. */
export const SALE_WAYS: readonly PayWay[] = Object.freeze([
  { code: 1, label: '一次性' },
  { code: 0, label: '按揭' },
]);
export const RENT_WAYS: readonly PayWay[] = Object.freeze([
  { code: 1, label: '押二付一' },
  { code: 0, label: '押一付一' },
]);

export const payWaysOf = (rent: boolean): readonly PayWay[] => (rent ? RENT_WAYS : SALE_WAYS);

export function payLabel(rent: boolean, code: BuyWay): string {
  return payWaysOf(rent).find((way) => way.code === code)?.label ?? '';
}

/** The counter-offer as sent: the price as typed (the service judges it). */
export function offerPayload(houseid: string, price: string, code: BuyWay): { houseid: string; price: string; buy_way: BuyWay } {
  return { houseid, price, buy_way: code };
}

/** The counters of a `UserInfo`; a count that is missing or not a number reads as 0. */
export function countsOf(info: unknown): OfferCounts & { contact_count: number } {
  const count = (field: string) => numberOf(info, field) ?? 0;
  return {
    bargain_count: count('bargain_count'),
    contact_count: count('contact_count'),
    weekHaggleNum: count('week_count'),
    dayHaggleNum: count('day_count'),
  };
}
