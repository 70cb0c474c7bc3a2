/*
 * The annual membership page: its rows, each with the picture of its
 * membership's name, and buying. It pays with the chat platform's provider
 * whatever the platform lists first, waits for the outcome under the
 * indicator, and shows nothing for a failed payment.
 */
import type { Dispatch } from 'vuex';
import { listOf, numberOf, recordOf, textOf } from '@/api';
import { platform } from '@/platform';
import { cdnUrl } from '@/app/conf';
import win from '@/services/ostel.win';
import { succeeded } from '@/services/serviceCall';
import { PAID, PAYING, appHandOver, listProviders, shownPage } from '@/services/purchase';

/** `PackageType` of the annual memberships. */
export const MEMBERSHIP_TYPE = 4;
export const MEMBERSHIP_PROVIDER = 'wxpay';

const PICTURES: ReadonlyMap<string, string> = new Map([
  ['黄金会员', 'miniapp/goldVIP.png'],
  ['铂金会员', 'miniapp/platinumVIP.png'],
  ['钻石会员', 'miniapp/brilliantVIP.png'],
]);

/** The row's background picture by the membership's name; "" for another name. */
export function pictureOf(name: string): string {
  const path = PICTURES.get(name);
  return path ? cdnUrl(path) : '';
}

export interface MembershipRow {
  id: string;
  name: string;
  picture: string;
  /** Each item's name and its validity ("有效期365天"). */
  items: Array<{ name: string; validity: string }>;
  price: number;
}

export function membershipRow(pack: unknown, texts: { termOfValidity: string; day: string }): MembershipRow {
  const name = textOf(pack, 'name');
  return {
    id: textOf(pack, '_id'),
    name,
    picture: pictureOf(name),
    items: listOf(pack, 'content').map((item) => ({
      name: textOf(item, 'name'),
      validity: `${texts.termOfValidity}${textOf(item, 'expired')}${texts.day}`,
    })),
    price: numberOf(pack, 'price') ?? 0,
  };
}

/** Orders the membership and pays it; once paid the page goes back and says so. */
export async function buyMembership(dispatch: Dispatch, gid: string): Promise<void> {
  const ordering = shownPage();
  win.loading(PAYING);
  const reply = await succeeded(dispatch, win, 'good/APP_ORDER_ADD', { gid });
  const listed = reply ? await listProviders() : null;
  win.close('l');
  const handOver = reply && listed && shownPage() === ordering ? appHandOver(recordOf(reply, 'params')) : null;
  if (!handOver) return;
  let paid = true;
  try {
    await platform.payment.pay(MEMBERSHIP_PROVIDER, handOver);
  } catch {
    paid = false;
  }
  win.loading(PAYING);
  if (paid) {
    // Not a page the user has gone on to.
    if (shownPage() === ordering) win.back();
    win.nlog(PAID);
  }
  win.close('l');
}
