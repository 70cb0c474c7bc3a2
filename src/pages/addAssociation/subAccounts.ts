/*
 * The sub-account pages' rules: the membership gate of 新增, the list's
 * paging, the permission rows and the user record the pages keep.
 */
import type { Dispatch } from 'vuex';
import { hasList, listOf, recordOf } from '@/api';
import type { UserInfo } from '@/api/records';
import { pager, type PagingOptions } from '@/services/pager';
import type { Db } from '@/services/ostel.db';
import type { Win } from '@/services/ostel.win';
import { succeeded } from '@/services/serviceCall';

export const ADD_PAGE = '/pages/addAccount/addAccount';
export const MEMBERSHIP_PAGE = '/pages/yearVIP/yearVIP';
export const LIMIT_NOTICE = '当前子账户数量已达上限,如需增加建议升级会员';

export type Membership = Pick<UserInfo, 'vip' | 'expired_create' | 'create_count'>;

/** What 新增 does: open the add page (after the limit notice), or one of the two dialogs. */
export type Gate = { kind: 'add'; atLimit: boolean } | { kind: 'buy' } | { kind: 'renew' };

export function membershipGate(user: Partial<Membership>, now: number, loaded: number): Gate {
  if (!user.vip) return { kind: 'buy' };
  if (now >= Number(user.expired_create ?? 0)) return { kind: 'renew' };
  return { kind: 'add', atLimit: loaded >= Number(user.create_count ?? 0) };
}

/** The dialog's texts by kind, as catalogue keys of the list page's section. */
export const DIALOG_KEYS = Object.freeze({
  buy: { title: 'PurchaseOfAnnualMembers', text: 'YouHaveNotPurchasedTheAnnualMemberAndCannotAddASubAccountWouldYouLikeToPurchaseIt', main: 'GoAndBuy' },
  renew: { title: 'AnnualMembershipExpired', text: 'YourAnnualMembershipHasExpiredWouldYouLikeToRenewIt', main: 'ToRenew' },
} as const);

/** The permission rows in their order; the texts are the same in every language. */
export const CHILD_ROLES = Object.freeze([
  { code: 0, text: '查看房源信息' },
  { code: 2, text: '开通置顶' },
  { code: 3, text: '查看候选客户' },
  { code: 4, text: '获取联系方式' },
  { code: 5, text: '发送成交邀请' },
]);

/** The rows' ticks from the `selectRoles` query: a text that does not parse ticks nothing; unknown codes are ignored. */
export function ticksOf(selectRoles: string): boolean[] {
  let codes: unknown;
  try {
    codes = JSON.parse(selectRoles);
  } catch {
    codes = [];
  }
  // Only numbers and numeric texts are codes: null or [5] would read as 0 and 5.
  const list = Array.isArray(codes) ? codes.filter((code) => typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')).map(Number) : [];
  return CHILD_ROLES.map(({ code }) => list.includes(code));
}

/** The ticked codes in the rows' order, joined by "," ("" for none). */
export const rolesText = (ticks: readonly boolean[]): string =>
  CHILD_ROLES.filter((_, i) => ticks[i])
    .map(({ code }) => code)
    .join(',');

export const authorityPage = (id: string, roles: unknown): string =>
  `/pages/setAuthority/setAuthority?childId=${encodeURIComponent(id)}&selectRoles=${encodeURIComponent(JSON.stringify(Array.isArray(roles) ? roles : []))}`;

/**
 * `user/USER`: on success the record is kept and rewritten under `userInfo`;
 * null (after its notice) on failure.
 */
export async function loadUserInfo(dispatch: Dispatch, win: Win, db: Db): Promise<Readonly<Partial<UserInfo>> | null> {
  const reply = await succeeded(dispatch, win, 'user/USER');
  const record = recordOf<UserInfo>(reply, 'info');
  if (!record) return null;
  const info = Object.freeze({ ...record });
  await db.remove('userInfo');
  await db.set('userInfo', info);
  return info;
}

export interface ChildPaging {
  /** Page 1: the entries replace the list. */
  first(): Promise<void>;
  /** The next page: its entries are appended. Every end asks, as there is no end marker. */
  next(): Promise<void>;
}

/** The sub-account list's paging: no end marker, so every end asks; an empty page is asked again, so accounts added meanwhile still come; failures say nothing. */
export const CHILD_PAGING: PagingOptions = { ends: 'never', id: '_id', notice: 'none', failedReload: 'keep', emptyAgain: true };

/** The sub-account list's pages; a reply without `records` is a failed one. */
export function childPaging(dispatch: Dispatch, show: (entries: readonly unknown[], replace: boolean) => void): ChildPaging {
  const list = pager<object, unknown>(CHILD_PAGING, {
    async ask(query) {
      const reply: unknown = await dispatch('child/CHILD', query);
      return hasList(reply, 'records') ? { rows: listOf(reply, 'records') } : null;
    },
    show(entries, { page, came }) {
      if (page === 1 || came.length) show(entries, page === 1);
    },
  });
  return {
    first: async () => void (await list.first({})),
    next: () => list.next(),
  };
}
