/*
 * Records of the stand-in's data store, with the service's wire names. Stored
 * records hold ids where the service's replies embed records (a house's `cid`);
 * the views in views.ts fill them in.
 */

// Records the service shares with the client, as the client reads them.
import type { Address, DwellingKind, HouseLabel, HouseStatus, ListingKind, ListingSource, UnitType } from '../src/api/records';

export type { Address, DwellingKind, HouseLabel, HouseStatus, ListingKind, ListingSource, UnitType };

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
  /** The contact number with hidden digits; the full one is `contact`, else the seller's `mobile`. */
  mobile: string;
  /** The contact number typed in the listing form. */
  contact?: string;
  expired_time: number;
  reason: string;
  createDate: number;
  /** Private file ids of the listing's documents; shown to the publisher only. */
  build_license: string;
  idcard_thumb: string;
  idcard_obverse: string;
  person_thumb: string;
  busi_license: string;
  sale_license: string;
  isCoverThumb?: boolean;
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
  /** Frozen accounts answer 10007 to every operation that reads the user. */
  frozen?: boolean;
  /** Chat-platform sign-in code that made the account, if any. */
  openid?: string;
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

/** 0 a notice, 1 a system message. */
export type NoticeKind = 0 | 1;

export interface Notice {
  _id: string;
  /** Addressee's user id. */
  userid: string;
  type: NoticeKind;
  title: string;
  content: string;
  createDate: number;
  sale_user?: { headicon: string };
  /** A deal invitation that no longer holds. */
  invalid?: boolean;
}

export interface SmsCode {
  code: string;
  time: number;
}

/** A captcha text, drawn for one phone number at one time value. */
export interface Captcha {
  code: string;
  time: string;
}

/** One buyer's counter-offer on one house. */
export interface Bargain {
  _id: string;
  houseid: string;
  /** The buyer. */
  userid: string;
  /** The asking price when the offer was made. */
  price: number;
  real_price: number;
  /** BuyWay: sale 1 full payment, 0 mortgage; rent 1 two deposits, 0 one. */
  buy_way: 0 | 1;
  /** The seller's mark on the buyer (empty when none). */
  call_info: string;
  /** 0 contact not obtained, 1 obtained, 2 deal invitation sent. */
  is_get: 0 | 1 | 2;
  createDate: number;
  /** Removed from the buyer's candidate list. */
  buyer_deleted?: boolean;
  /** Removed from the seller's customer list. */
  seller_deleted?: boolean;
}

/** A viewer's mark on a listing ("该房源已售", ...). */
export interface HouseMark {
  houseid: string;
  userid: string;
  content: string;
  createDate: number;
}

export interface OrderItem {
  _id: string;
  name: string;
}

export interface Order {
  _id: string;
  userid: string;
  /** Package id. */
  gid: string;
  houseid: string;
  /** 0 unpaid, 1 paid. */
  status: 0 | 1;
  createDate: number;
  payDate: number;
  content: OrderItem[];
  price: number;
  real_price: number;
  /** Id of the invoice application that covers it. */
  invoice: string;
}

export interface Invoice {
  _id: string;
  userid: string;
  /** 0 company, 1 person. */
  invoice_type: 0 | 1;
  company: string;
  taxnumber: string;
  content: string;
  money: number;
  applyDate: number;
  createDate: number;
  email: string;
  /** 0 pending, 1 issued, 2 voided. */
  status: 0 | 1 | 2;
  /** Re-issue: 0 in review, 1 refused, 2 and 3 reissued. */
  is_again: 0 | 1 | 2 | 3;
  remark: string;
  orders: string[];
}

export interface ChildAccount {
  _id: string;
  /** The main account. */
  parent: string;
  mobile: string;
  /** ChildRole codes 0, 2, 3, 4, 5. */
  roles: number[];
  createDate: number;
}

export interface Article {
  _id: string;
  title: string;
  content: string;
  createDate: number;
}

/** Help 0, buying notes 1, renting notes 2, function introduction 5. */
export type ArticleList = 'help' | 'buy' | 'rent' | 'intro';

export interface StoredFile {
  _id: string;
  owner: string;
  name: string;
  contentType: string;
  size: number;
  /** Public files are served under `path`; private ones only to their owner. */
  public: boolean;
  path: string;
  createDate: number;
  /** Absent for fixture files, which are drawn as placeholders. */
  data?: Buffer;
}

export interface SysInfo {
  _id: string;
  bargain_remark: string;
  rent_remark: string;
  house_batch: string;
  protect_remark: string;
}

export interface UpdateInfo {
  status: number;
  note: string;
  url: string;
}

/** A website sign-in code waiting for a phone to confirm it. */
export interface WebLogin {
  code: string;
  createDate: number;
  /** Who confirmed it; empty while waiting. */
  userid: string;
  /** Never expires nor is used up: the demo code for trying the scan by hand. */
  lasting?: boolean;
}

/** A one-time code that the chat platform's sign-in handed to the app, for one chat-platform user. */
export interface ChatCode {
  code: string;
  openid: string;
  createDate: number;
}

/** A batch of listings registered for import on the website. */
export interface HouseBatch {
  _id: string;
  userid: string;
  cid: string;
  busi_license: string;
  sale_license: string;
  createDate: number;
}
