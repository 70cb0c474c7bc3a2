/*
 * Records of the stand-in's data store, with the service's wire names. Stored
 * records hold ids where the service's replies embed records (a house's `cid`);
 * the views in views.ts fill them in.
 */

/** Longitude then latitude, GCJ-02. */
export type LngLat = [number, number];

export interface District {
  name: string;
  centre: LngLat;
}

export interface City {
  name: string;
  province: string;
  centre: LngLat;
  districts: District[];
}

export interface Address {
  province: string;
  city: string;
  region: string;
  detail: string;
}

export interface GeoPoint {
  type: 'Point';
  coordinates: LngLat;
}

export interface Community {
  _id: string;
  name: string;
  thumbs: string[];
  content: string;
  /** Average sale price, yuan per m². */
  price: number;
  /** Reference rent, yuan per m² and month. */
  rent_price: number;
  address: Address;
  geog: GeoPoint;
  buildes: string[];
  floors: string[];
  house_nos: string[];
  /** Year the community was completed. */
  build_year: number;
}

export interface UnitType {
  room_num: number;
  living_num: number;
  bathroom_num: number;
}

export interface HouseLabel {
  _id: string;
  name: string;
  logo: string;
}

export type ListingKind = 0 | 1 | 2;
export type HouseStatus = 0 | 1 | 2 | 3 | 4;
export type ListingSource = 0 | 1 | 2;
export type DwellingKind = '套房(住宅)' | '公寓(商业)' | '别墅(住宅)';

export interface House {
  _id: string;
  userid: string;
  /** Community id. */
  cid: string;
  build_no: string;
  house_no: string;
  floor_no: number;
  total_floor: number;
  house_type: ListingKind;
  status: HouseStatus;
  is_myself: ListingSource;
  suite: DwellingKind;
  unit_type: UnitType;
  area: number;
  /** Yuan per m² (a rental: per m² and month). */
  price: number;
  /** Yuan; a rental's yuan per month. */
  total_price: number;
  is_dec: 0 | 1;
  have_lift: 0 | 1;
  face: string;
  rece_time: number;
  labels: HouseLabel[];
  thumb: string;
  living_thumb: string;
  cover_thumb: string;
  video: string;
  thumbs: string[];
  views: number;
  /** The seller's number with hidden digits; the full one is the seller's `mobile`. */
  mobile: string;
  expired_time: number;
  is_bargain: number;
  reason: string;
  createDate: number;
}

export interface User {
  _id: string;
  nickname: string;
  headicon: string;
  mobile: string;
  wechat_no: string;
  vip: { name: string } | null;
  expired_create: number;
  create_count: number;
  bargain_count: number;
  day_count: number;
  week_count: number;
  contact_count: number;
}

export interface UnitTypeEntry {
  _id: string;
  name: string;
  room_num: number;
}

export interface Banner {
  _id: string;
  path: string;
  jump_type: number;
  jump_path: string;
  jump_cid: string;
}

export interface PackageItem {
  _id: string;
  name: string;
  expired: number;
}

export interface Package {
  _id: string;
  /** What it sells (PackageType 0-5). */
  type: number;
  name: string;
  price: number;
  organ_price: number;
  is_recommend: 0 | 1;
  content: PackageItem[];
}

export interface Notice {
  _id: string;
  /** Addressee's user id. */
  userid: string;
  title: string;
  content: string;
  createDate: number;
  sale_user?: { headicon: string };
}

export interface SmsCode {
  code: string;
  time: number;
}
