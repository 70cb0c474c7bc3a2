/*
 * The house filter fields that the community list, the map and a community's
 * houses share, and the sort codes. Empty fields filter nothing.
 */
import type { House } from '../types';
import type { Fields, Range } from './registry';

/**
 * An undefined price or an empty list means the field wasn't asked for. Different fields must all
 * hold, while the values within one list are alternatives.
 */
export interface HouseFilter {
  minPrice?: number;
  maxPrice?: number;
  is_myself: number[];
  units: number[];
  areas: Range[];
  have_lift: number[];
  age: Range[];
  floor_nos: Range[];
  faces: string[];
  is_dec: number[];
  suites: string[];
  buildes: string[];
}

export function readHouseFilter(f: Fields): HouseFilter {
  return {
    minPrice: f.optNumber('min_price'),
    maxPrice: f.optNumber('max_price'),
    is_myself: f.numbers('is_myself'),
    // "0" rides along with "6" (more than five rooms) and filters nothing by itself.
    units: f.numbers('units').filter((n) => n !== 0),
    areas: f.ranges('areas'),
    have_lift: f.numbers('have_lift'),
    age: f.ranges('age'),
    floor_nos: f.ranges('floor_nos'),
    faces: f.codes('faces'),
    is_dec: f.numbers('is_dec'),
    suites: f.codes('suites'),
    buildes: f.codes('buildes'),
  };
}

/**
 * Tells whether at least one field is set. Prices are compared with undefined, so a minimum of 0
 * still counts as a filter.
 */
export function filters(hf: HouseFilter): boolean {
  return (
    hf.minPrice !== undefined ||
    hf.maxPrice !== undefined ||
    Object.values(hf).some((v) => Array.isArray(v) && v.length > 0)
  );
}

/**
 * Both ends are included: a range of 50 to 70 takes an area of 50 and one of 70.
 */
const within = (ranges: Range[], n: number): boolean => ranges.length === 0 || ranges.some((r) => n >= r.lo && n <= r.hi);
const among = <T>(list: T[], v: T): boolean => list.length === 0 || list.includes(v);

/**
 * A unit code of 6 or more means six rooms or more, lower codes an exact count: units [3, 6] match
 * 3, 6 and 8 rooms but not 4. Age is `year` less `rece_time`, so 2015 seen in 2024 is 9.
 */
export function matches(h: House, hf: HouseFilter, year: number): boolean {
  const rooms = h.unit_type.room_num;
  return (
    (hf.minPrice === undefined || h.total_price >= hf.minPrice) &&
    (hf.maxPrice === undefined || h.total_price <= hf.maxPrice) &&
    among(hf.is_myself, h.is_myself) &&
    (hf.units.length === 0 || hf.units.some((u) => (u >= 6 ? rooms >= 6 : rooms === u))) &&
    within(hf.areas, h.area) &&
    among(hf.have_lift, h.have_lift) &&
    within(hf.age, year - h.rece_time) &&
    within(hf.floor_nos, h.floor_no) &&
    among(hf.faces, h.face) &&
    among(hf.is_dec, h.is_dec) &&
    among(hf.suites, h.suite) &&
    among(hf.buildes, h.build_no)
  );
}

/** HouseSort: 0/1 price, 2/3 area, 4/5 floor, high to low then low to high; else top placement, then newest. */
export function sortHouses(houses: House[], code: number, now: number): House[] {
  const keys: Record<number, (h: House) => number> = { 0: (h) => h.total_price, 2: (h) => h.area, 4: (h) => h.floor_no };
  // Both codes of a pair share the even key: 3 becomes 2, area, sorted low to high. The range test
  // matters for the default -1, as -1 % 2 is -1 in JavaScript and would otherwise select key 0,
  // price.
  const key = code >= 0 && code <= 5 ? keys[code - (code % 2)] : undefined;
  const sorted = [...houses];
  if (key) {
    const dir = code % 2 === 0 ? -1 : 1;
    return sorted.sort((a, b) => dir * (key(a) - key(b)));
  }
  // Placement counts only while its end lies after `now`, so an expired one falls back among the
  // rest without being reset.
  const top = (h: House): number => (h.expired_time > now ? 1 : 0);
  return sorted.sort((a, b) => top(b) - top(a) || b.createDate - a.createDate);
}

export const PAGE_SIZE = 15;

/**
 * Pages count from 1: page 2 is items 15 to 29 by index. A page past the end is empty, not an
 * error.
 */
export function page<T>(items: T[], n: number): T[] {
  return items.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
}
