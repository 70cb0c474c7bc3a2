/* What one row of the community list shows, from a community record. */
import { cdnUrl } from '@/app/conf';
import { clip } from '../clip';
import type { CommunityRow, MapPoint } from './types';

const ADDRESS_MAX = 13;
const DETAIL_MAX = 10;

export interface RowView {
  id: string;
  /** "" when the community has no picture. */
  picture: string;
  name: string;
  priceLabel: string;
  /** "暂无" when the price is unknown. */
  price: string;
  /** "" when the price is unknown. */
  unit: string;
  address: string;
  state: string;
  count: string;
  /** null when the community has no usable coordinates. */
  point: MapPoint | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** `type` 0 is rent; every other value is sale. */
export const isRent = (type: number): boolean => type === 0;

/**
 * The district, then the street address without the first occurrence of the
 * city, then of the province, then of the district; cut to 13 characters.
 */
export function addressText(address: CommunityRow['address']): string {
  const region = text(address?.region);
  let rest = text(address?.detail);
  for (const part of [text(address?.city), text(address?.province), region]) {
    if (part) rest = rest.replace(part, '');
  }
  return clip(region + rest, ADDRESS_MAX, '...');
}

/** The keyword search's address: the district, a blank, and the street address cut to 10 characters. */
export function detailText(address: CommunityRow['address']): string {
  return [text(address?.region), clip(text(address?.detail), DETAIL_MAX, '...')].filter(Boolean).join(' ');
}

function unknownPrice(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === 0;
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** Longitude first, as the service sends it. */
export function pointOf(geog: CommunityRow['geog']): MapPoint | null {
  const coordinates: unknown = geog?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const longitude = coordinate(coordinates[0]);
  const latitude = coordinate(coordinates[1]);
  return longitude === null || latitude === null ? null : { longitude, latitude };
}

/** `search`: the address line of the keyword search (`detailText`). */
export function rowOf(community: CommunityRow, type: number, search = false): RowView {
  const rent = isRent(type);
  const price: unknown = rent ? community.rent_price : community.price;
  const priceText = unknownPrice(price) ? '' : text(price);
  const count: unknown = rent ? community.rent_total : community.total;
  const thumbs: unknown = community.thumbs;
  return {
    id: text(community._id),
    picture: Array.isArray(thumbs) ? cdnUrl(thumbs[0]) : '',
    name: text(community.name),
    priceLabel: rent ? '租金参考：' : '均价：',
    price: priceText || '暂无',
    unit: priceText && (rent ? '元/m²/月' : '元/m²'),
    address: search ? detailText(community.address) : addressText(community.address),
    state: rent ? '出租中' : '在售',
    count: text(count) || '0',
    point: pointOf(community.geog),
  };
}

/** Views of records already drawn, so that a longer list reuses them. Reply records are never changed in place. */
const views = new WeakMap<object, { type: number; search: boolean; view: RowView }>();

/** The row of a record, the same view object for the same record, type and address line. */
export function rowView(community: CommunityRow | null | undefined, type: number, search = false): RowView {
  if (!community) return rowOf({}, type, search);
  const kept = views.get(community);
  if (kept?.type === type && kept.search === search) return kept.view;
  const view = rowOf(community, type, search);
  views.set(community, { type, search, view });
  return view;
}

/** The community details page; it reads `pageType` 0 as rent. */
export const detailsPage = (id: string, type: number): string =>
  `/subPkgs/house/pages/buildingDetails?cid=${encodeURIComponent(id)}&pageType=${encodeURIComponent(String(type))}`;
