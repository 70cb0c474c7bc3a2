/*
 * Records as replies carry them: counts worked out from the houses, embedded
 * communities filled in, contact numbers shown only to whom may see them.
 */
import type { Store } from './data';
import { maskMobile } from './fixtures';
import type { Bargain, ChildAccount, Community, House, Invoice, Notice, Order, User } from './types';

/** On the market: 1, or 4 (a deal invitation sent). */
export const onMarket = (h: House): boolean => h.status === 1 || h.status === 4;
export const isRental = (h: House): boolean => h.house_type === 2;

function stats(store: Store, c: Community) {
  const houses = store.housesOf(c._id);
  const listed = houses.filter(onMarket);
  return {
    total: listed.filter((h) => !isRental(h)).length,
    rent_total: listed.filter(isRental).length,
    unit_types: [...new Set(houses.map((h) => h.unit_type.room_num))].sort((a, b) => a - b),
  };
}

/** A community in a list: no floors or rooms. */
export function communityCard(store: Store, c: Community) {
  const { floors: _floors, house_nos: _rooms, build_year: _year, ...card } = c;
  return { ...card, ...stats(store, c) };
}

/** A community with everything the pickers need. */
export function communityFull(store: Store, c: Community) {
  const { build_year: _year, ...full } = c;
  return { ...full, ...stats(store, c) };
}

/** The community embedded in a house. */
export function communityRef(c: Community | undefined, id: string) {
  return c ? { _id: c._id, name: c.name, geog: c.geog, address: c.address, thumbs: c.thumbs } : { _id: id };
}

const PRIVATE_FIELDS = ['build_license', 'idcard_thumb', 'idcard_obverse', 'person_thumb', 'busi_license', 'sale_license'] as const;

/**
 * A house; its seller and whoever bought a paid call see the number whole,
 * its seller alone the private document ids.
 */
export function houseRecord(store: Store, h: House, viewer: User | null) {
  const mine = viewer !== null && viewer._id === h.userid;
  const seller = store.user(h.userid);
  const mobile = store.seesNumber(h, viewer) ? (h.contact ?? seller?.mobile ?? h.mobile) : h.mobile;
  const record: Record<string, unknown> = {
    ...h,
    cid: communityRef(store.community(h.cid), h.cid),
    mobile,
    is_bargain: viewer && store.bargains.some((b) => b.houseid === h._id && b.userid === viewer._id) ? 1 : 0,
  };
  delete record.contact;
  if (!mine) for (const f of PRIVATE_FIELDS) delete record[f];
  return record;
}

export function userInfo(u: User) {
  const { frozen: _frozen, openid: _openid, ...info } = u;
  return info;
}

/** A customer's offer as the seller sees it; the number shows once the contact is obtained. */
export function bargainRecord(store: Store, b: Bargain) {
  const buyer = store.user(b.userid);
  return {
    _id: b._id,
    houseid: b.houseid,
    userid: {
      _id: b.userid,
      headicon: buyer?.headicon ?? '',
      mobile: b.is_get > 0 ? (buyer?.mobile ?? '') : maskMobile(buyer?.mobile ?? ''),
      wechat_no: b.is_get > 0 ? (buyer?.wechat_no ?? '') : '',
    },
    real_price: b.real_price,
    buy_way: b.buy_way,
    is_call: b.call_info ? 1 : 0,
    call_info: b.call_info,
    is_get: b.is_get,
    createDate: b.createDate,
  };
}

export function orderRecord(store: Store, o: Order) {
  const p = store.packageOf(o.gid);
  const { userid: _user, invoice: _invoice, ...rest } = o;
  return { ...rest, gid: { _id: o.gid, name: p?.name ?? '', type: p?.type ?? -1 } };
}

export function invoiceRecord(i: Invoice) {
  const { userid: _user, orders: _orders, ...rest } = i;
  return rest;
}

export function childRecord(c: ChildAccount) {
  return { _id: c._id, mobile: c.mobile, roles: c.roles, createDate: c.createDate };
}

export function messageRecord(n: Notice) {
  const { userid: _user, invalid: _invalid, ...rest } = n;
  return rest;
}
