/*
 * The map screens' query (`MapQuery`) and filters: the sale map of the
 * buy-house page and the rent map differ only where `MapKind` says. The
 * query asks `community/COMM_BYMAP` for the markers, goes with the sheet's
 * house requests and is stored for the community page.
 */
import type { HouseFilter } from '@/api';
import type { FilterSet } from '@/components/FilterBar/types';
import { communityFilterSet, groupCodes, lastCode, options, priceBounds } from '@/services/houseFilter';

export type MapKind = 'sale' | 'rent';

/** Zoom levels up to this one show district clusters; above it communities. */
export const CLUSTER_LEVEL = 9;

/** `ListingKind` of rentals. */
const RENTAL = 2;

/** The sale map types prices in 万元 and sends yuan; the rent map types and sends yuan per month. */
export const priceScale = (kind: MapKind): number => (kind === 'sale' ? 10000 : 1);

export interface MapQuery extends Omit<HouseFilter, 'region'> {
  /** The map's centre, [longitude, latitude]; sent to the markers as JSON text. */
  geoc: number[];
  /** Zoom level of the markers request; the rent map's a whole number. */
  level: number | '';
  house_type?: typeof RENTAL;
  /** The chosen district; absent or empty for the whole city. */
  region?: string;
  city?: string;
  page?: number;
  /** `HouseSort` as text, once a sort is applied. */
  time?: string;
}

/** The query at start, fields in the order they are sent. */
export function mapQuery(kind: MapKind): MapQuery {
  return {
    // The rent map starts from a centre of its own; both are replaced by the map's before the first request.
    geoc: kind === 'rent' ? [116.23, 39.54] : [],
    level: '',
    ...(kind === 'rent' ? { house_type: RENTAL } : {}),
    region: '',
    min_price: '',
    max_price: '',
    is_myself: '',
    units: '',
    areas: '',
    have_lift: '',
    age: '',
    floor_nos: '',
    faces: '',
    is_dec: '',
    suites: '',
  };
}

/** The level as this map sends it: the rent map cuts it to a whole number. */
export const levelOf = (kind: MapKind, zoom: number): number => (kind === 'rent' ? Math.floor(zoom) : zoom);

/** The markers request: the query with its centre as JSON text of the two numbers. */
export const markersRequest = (query: MapQuery) => ({ ...query, geoc: JSON.stringify(query.geoc) });

/** The sorts of a map (`HouseSort`): by price or area, "不限" first. */
export function mapSorts(kind: MapKind) {
  const price = kind === 'sale' ? '售价' : '租金';
  return options([
    ['不限', '-1'],
    [`${price}由高到低`, '0'],
    [`${price}由低到高`, '1'],
    ['面积由高到低', '2'],
    ['面积由低到高', '3'],
  ]);
}

/** The rent map's set: "区域" (districts come later), "租金", "更多" without developers, its sorts. */
export function rentMapFilterSet(): FilterSet {
  const set = communityFilterSet('rent');
  set.item4.datas = mapSorts('rent');
  return set;
}

/** The district an applied region slot chooses: "" for the whole city (its "不限" may carry the city's name). */
export function regionOf(chosen: unknown, current: string, city: string): string {
  const code = lastCode(chosen, current);
  return code === city ? '' : code;
}

/** The query after an applied price, "更多" or sort slot; null when the slot changes nothing (a sale sort with nothing chosen). */
export function applySlot(kind: MapKind, query: MapQuery, choice: unknown, key: 'item2' | 'item3' | 'item4'): MapQuery | null {
  switch (key) {
    case 'item2':
      return { ...query, ...priceBounds(choice, priceScale(kind)) };
    case 'item3':
      return { ...query, ...groupCodes(choice) };
    case 'item4': {
      const chosen = Array.isArray(choice) && choice.length > 0;
      if (!chosen) return kind === 'sale' ? null : { ...query };
      return { ...query, time: lastCode(choice, '') };
    }
  }
}
