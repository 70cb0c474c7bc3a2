/*
 * Records as replies carry them: counts worked out from the houses, embedded
 * communities filled in, contact numbers shown only to whom may see them.
 */
import type { Store } from './data';
import type { Community, House, User } from './types';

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

/** A house; its seller and whoever unlocked the number see it whole. */
export function houseRecord(store: Store, h: House, viewer: User | null) {
  const mine = viewer !== null && viewer._id === h.userid;
  const mobile = mine ? (store.user(h.userid)?.mobile ?? h.mobile) : h.mobile;
  return { ...h, cid: communityRef(store.community(h.cid), h.cid), mobile };
}

export function userInfo(u: User) {
  return { ...u };
}
