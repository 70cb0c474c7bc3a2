/*
 * The package page's rules: the title by `titType`, its rows, the yearly
 * limit of counter-offer packages, the order's fields, and buying. After a
 * paid call the page asks for the bought number and dials it 1 s after that
 * reply, by when the page has gone back.
 */
import type { Dispatch } from 'vuex';
import { descriptionOf, isRecord, isSuccess, listOf, numberOf, textOf } from '@/api';
import { platform, type PageQuery } from '@/platform';
import win from '@/services/ostel.win';
import { PAID, appHandOver, isStruck, payWithFirstProvider, shownPage } from '@/services/purchase';

/** `titType` values the page treats apart from the others. */
export const COUNTER_OFFER_VIP = '1';
export const PLATFORM_ACTIVITY = '3';
export const PAY_PER_CALL = '5';

/** Window titles by `titType`: the same texts in every language. */
const TITLES: ReadonlyMap<string, string> = new Map([
  ['0', '开通置顶'],
  ['1', '还价VIP'],
  ['2', '候选联系'],
  ['3', '平台活动'],
  ['5', '拨打付费'],
]);

export const DIAL_DELAY_MS = 1000;

export interface PackageOpening {
  titType: string;
  /** "" when the page has none. */
  houseid: string;
}

export const openingOf = (query: PageQuery): PackageOpening => ({ titType: query.titType ?? '', houseid: query.houseid ?? '' });

/** The window title; undefined for a type of no title, which keeps the page table's. */
export const titleOf = (titType: string): string | undefined => TITLES.get(titType);

/** `houseid` goes only with a page that has one. */
export function orderPayload(gid: string, houseid: string): { gid: string; houseid?: string } {
  return houseid ? { gid, houseid } : { gid };
}

export interface YearlyLimit {
  total: number;
  /** Purchases left this year: total − real_buy. */
  left: number;
  /** None left: the rows look disabled and the pay button does nothing. */
  soldOut: boolean;
}

/** The yearly limit of counter-offer packages; null for every other type. */
export function yearlyLimit(titType: string, total: number, realBuy: number): YearlyLimit | null {
  if (titType !== COUNTER_OFFER_VIP) return null;
  const left = total - realBuy;
  return { total, left, soldOut: !(left > 0) };
}

/** `total` and `real_buy` of a package list reply, 0 when absent. */
export function countsOf(reply: unknown): { total: number; real_buy: number } {
  return { total: numberOf(reply, 'total') ?? 0, real_buy: numberOf(reply, 'real_buy') ?? 0 };
}

export interface PackageRow {
  id: string;
  name: string;
  /** The names of its items: platform activities only. */
  items: string[];
  price: number;
  organPrice: number;
  struck: boolean;
  recommended: boolean;
}

export function packageRow(pack: unknown, titType: string): PackageRow {
  const price = numberOf(pack, 'price') ?? 0;
  const organPrice = numberOf(pack, 'organ_price') ?? 0;
  return {
    id: textOf(pack, '_id'),
    name: textOf(pack, 'name'),
    items: titType === PLATFORM_ACTIVITY ? listOf(pack, 'content').map((item) => textOf(item, 'name')) : [],
    price,
    organPrice,
    struck: isStruck({ price, organ_price: organPrice }),
    recommended: numberOf(pack, 'is_recommend') === 1,
  };
}

/** The bought number is asked for at once; 1 s after its reply it is dialled, or the refusal shown. */
async function dialBought(dispatch: Dispatch, oid: string): Promise<void> {
  const reply: unknown = await dispatch('house/CHECK_BUYCONTACT', { oid });
  if (!isRecord(reply)) return; // an expired token: the sign-in page is on its way
  setTimeout(() => {
    if (!isSuccess(reply)) win.nlog(descriptionOf(reply));
    else platform.phone.makePhoneCall(textOf(reply, 'mobile')).catch(() => undefined);
  }, DIAL_DELAY_MS);
}

/** Orders the package and pays it; once paid the page goes back and says so. */
export async function buyPackage(dispatch: Dispatch, opening: PackageOpening, gid: string): Promise<void> {
  const ordering = shownPage();
  const reply = await payWithFirstProvider(dispatch, { action: 'good/APP_ORDER_ADD', payload: orderPayload(gid, opening.houseid), handOver: appHandOver });
  if (!reply) return;
  if (opening.titType === PAY_PER_CALL) void dialBought(dispatch, textOf(reply, 'oid'));
  // Not a page the user has gone on to.
  if (shownPage() === ordering) win.back();
  win.close('l');
  win.nlog(PAID);
}
