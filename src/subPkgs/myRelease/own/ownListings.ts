/* What the own listings of one community ask for and show, and the refusals of marking and deleting: plain functions. */
import { cdnUrl } from '@/app/conf';
import { isRecord, numberOf, textOf } from '@/api';
import { formatDate } from '@/services/dates';
import { formatPageUrl } from '@/platform/pages/url';
import type { PagingOptions } from '@/services/pager';
import type { ReleaseKind } from '../releases';

/** `house/HOUSES` as this page sends it, but for `page`: no other filter and no sort. */
export interface OwnQuery {
  cid: string;
  /** "" every state, 1 the market only. */
  status: 1 | '';
  /** The signed-in user's id; no request goes out without one. */
  userid: string;
  /** 2 the rent view; "" the sale view. */
  house_type: 2 | '';
  units: string;
  buildes: string;
}

export const ownQuery = (cid: string, kind: ReleaseKind, userid: string): OwnQuery => ({ cid, status: '', userid, house_type: kind === 1 ? 2 : '', units: '', buildes: '' });

/** The listings' paging: a page shorter than 15 ends it; every failed page says why; a failed page 1 stops the paging until the next one. */
export const OWN_PAGING: PagingOptions = { ends: 'short', id: '_id', notice: 'every', failedReload: 'stop' };

export const NOTICE = Object.freeze({
  noneChosen: '您未选择房源',
  notOnMarket: '列表中包含待审核/审核未通过/已售房源',
  otherAccount: '列表中包含其它账户操作权限的房源',
  noRight: '列表中包含没有操作权限的房源',
  marked: '标记成功',
  deleted: '操作成功',
});

/** The delete confirmation: its "删除" stands at the cancelling place, "取消" at the confirming one. */
export const DELETE_DIALOG = Object.freeze({ title: '删除房源', content: '确定删除该房源吗?', options: { cancelText: '删除', confirmText: '取消' } });

const SOLD = 3;
const onMarket = (house: unknown): boolean => [1, 4].includes(numberOf(house, 'status') ?? -1);
const ownedBy = (house: unknown, userid: string): boolean => userid !== '' && textOf(house, 'userid') === userid;

/** Marking sold or rented: the first refusal in the order of the steps, or null. */
export function markRefusal(chosen: readonly unknown[], userid: string): string | null {
  if (!chosen.length) return NOTICE.noneChosen;
  if (!chosen.every(onMarket)) return NOTICE.notOnMarket;
  if (!chosen.every((house) => ownedBy(house, userid))) return NOTICE.otherAccount;
  return null;
}

/** Deleting, once confirmed: the first refusal, or null. */
export function deleteRefusal(chosen: readonly unknown[], userid: string): string | null {
  if (!chosen.length) return NOTICE.noneChosen;
  if (!chosen.every((house) => ownedBy(house, userid))) return NOTICE.noRight;
  return null;
}

export const idsOf = (houses: readonly unknown[]): string[] => houses.map((house) => textOf(house, '_id'));

// ---------------------------------------------------------------- rows

export interface OwnRowTexts {
  rent: string;
  SellingPrice: string;
  TopOfTheBargain: string;
  ValidUntil: string;
  OpeningCounterOffer: string;
  reason: string;
}

/** The row's top placement: running until a day, or the offer to buy one. */
export type Placement = { running: true; until: string } | { running: false; enabled: boolean };

export interface OwnRow {
  id: string;
  cover: string;
  decoration: string;
  room: string;
  layout: string;
  face: string;
  area: string;
  priceLabel: string;
  price: string;
  placement: Placement;
  review: string;
  reason: string;
}

const DECORATION = ['毛坯', '已装修'];
const REVIEW: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '未通过', 3: '已通过', 4: '已通过' };

/** "3房 2 厅 1卫": a missing count shows nothing, a zero shows 0. */
export function ownLayout(unit: unknown): string {
  return `${textOf(unit, 'room_num')}房 ${textOf(unit, 'living_num')} 厅 ${textOf(unit, 'bathroom_num')}卫`;
}

/** Running while `expired_time` is not before the last showing and the listing is not closed; the offer is enabled on the market only. */
export function placementOf(house: unknown, shownAt: number): Placement {
  const status = numberOf(house, 'status');
  const ends = numberOf(house, 'expired_time');
  if (ends !== undefined && ends >= shownAt && status !== SOLD) return { running: true, until: formatDate(ends, 'YYYY/MM/DD') };
  return { running: false, enabled: onMarket(house) };
}

export function ownRow(entry: unknown, kind: ReleaseKind, shownAt: number, texts: OwnRowTexts): OwnRow {
  const house = isRecord(entry) ? entry : {};
  const rent = kind === 1;
  const status = numberOf(house, 'status');
  const closed = numberOf(house, 'house_type') === 2 ? '已租' : '已售';
  const review = status === undefined ? undefined : REVIEW[status];
  const reason = textOf(house, 'reason');
  return {
    id: textOf(house, '_id'),
    cover: cdnUrl(house.cover_thumb),
    decoration: DECORATION[numberOf(house, 'is_dec') ?? -1] ?? '',
    room: textOf(house, 'house_no'),
    layout: ownLayout(house.unit_type),
    face: textOf(house, 'face'),
    area: `${textOf(house, 'area')}m²`,
    priceLabel: `${rent ? texts.rent : texts.SellingPrice}(Rmb):`,
    price: status === SOLD ? closed : `￥${textOf(house, 'total_price')}${rent ? ' 元/月' : ''}`,
    placement: placementOf(house, shownAt),
    review: review ? `审批状态:${review}` : '',
    reason: reason ? `${texts.reason}：${reason}` : '',
  };
}

/** The owner's view of a house. */
export const ownHousePage = (id: string): string => formatPageUrl('/subPkgs/house/pages/houseDetails', { id, my: 'true' });
