/*
 * The records of the service's replies, by their wire names. A reply is
 * `unknown` until `isServiceReply` passes it; its payload fields are then
 * read with the small readers below, which never trust a field's shape.
 */

/** The reserved values of `errcode`. */
export const ErrorCode = {
  Success: 0,
  /** The message module's own reply in place of a failed message list; no description. */
  ListFailed: 400,
  /** No code picture exists for the item. */
  NoCodePicture: 10003,
  /** The login token is no longer valid. */
  TokenInvalid: 10005,
  /** The account is frozen. */
  AccountFrozen: 10007,
  /** The request client's own reply: no answer from the service. */
  NetworkFailure: 20000,
} as const;

export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** The head that every reply shares. The service sends `errcode` as a number; a text or no code can still arrive. */
export interface ReplyHead {
  errcode?: number | string;
  /** A short code of the outcome; never shown. */
  errmsg?: unknown;
  /** Text for the user; read it with `descriptionOf`. */
  description?: unknown;
}

/** The body of a service answer: the head beside the operation's payload fields, any of which may be absent. */
export type ServiceReply<P extends object = object> = ReplyHead & Partial<P> & { [field: string]: unknown };

/** The reply that the request client makes when the service gave no usable answer. */
export type FailureReply = {
  errcode: typeof ErrorCode.NetworkFailure;
  errmsg: string;
  description: string;
};

// ---------------------------------------------------------------- codes

/** `house_type`: 0 new dwelling from its developer, 1 resale, 2 rental; all but 2 are sales. */
export type ListingKind = 0 | 1 | 2;
/** `status`: 0 awaiting review, 1 on the market, 2 rejected, 3 sold or rented, 4 on the market with a deal invitation. */
export type HouseStatus = 0 | 1 | 2 | 3 | 4;
/** `is_myself`: 0 owner, 1 agent, 2 developer. */
export type ListingSource = 0 | 1 | 2;
/** `is_dec`: 0 bare shell, 1 decorated. */
export type Decoration = 0 | 1;
/** `have_lift`: 0 stairs, 1 lift. */
export type LiftKind = 0 | 1;
/** `suite`, stored as its text. */
export type DwellingKind = '套房(住宅)' | '公寓(商业)' | '别墅(住宅)';
/** What a package sells: 0 top placement, 1 counter-offer VIP, 2 candidate contacts, 3 activity, 4 annual membership, 5 one paid call. */
export type PackageType = 0 | 1 | 2 | 3 | 4 | 5;
/** The item of a code picture: 0 community, 1 house, 2 the app. */
export type CodeType = 0 | 1 | 2;
/** 0 sale and rent, 1 sale, 2 rent. */
export type SearchScope = 0 | 1 | 2;
/** 0 help, 1 buying notes, 2 renting notes, 3 service agreement, 4 privacy policy, 5 function introduction. */
export type ArticleType = 0 | 1 | 2 | 3 | 4 | 5;
/** 0 unpaid, 1 paid. */
export type OrderStatus = 0 | 1;
/** 0 pending, 1 issued, 2 voided. */
export type InvoiceStatus = 0 | 1 | 2;
/** 0 in review, 1 refused, 2 and 3 reissued. */
export type ReinvoiceStatus = 0 | 1 | 2 | 3;
/** Index of the payment way: sale 0 "按揭", 1 "全款"; rental 0 "押一付一", 1 "押二付一". */
export type BuyWay = 0 | 1;
/** A permission code of a sub-account. */
export type ChildRole = number | string;
/** A membership name, which selects the badge. */
export type VipName = '黄金会员' | '铂金会员' | '钻石会员';

// ---------------------------------------------------------------- places

/** Longitude first, GCJ-02. */
export interface GeoPoint {
  coordinates: [number, number];
}

export interface Address {
  province: string;
  city: string;
  /** The district. */
  region: string;
  /** The street address; may repeat the province, city and district names. */
  detail: string;
}

export interface CityRegions {
  /** The city's district names. */
  regions: string[];
}

export interface GeocodeResult {
  /** 0 found; 347 when the service has no coordinates for the name. */
  status: number;
  message: string;
  result: {
    location: { lng: number; lat: number };
    address_components: { province: string; city: string; district: string };
  };
}

// ---------------------------------------------------------------- users

export interface QuotaCounts {
  /** Counter-offers left. */
  bargain_count: number;
  day_count: number;
  week_count: number;
  /** Candidate contacts left. */
  contact_count: number;
}

export interface UserInfo extends QuotaCounts {
  _id: string;
  nickname: string;
  /** A full address; empty shows the placeholder. */
  headicon: string;
  /** Empty when no number is bound. */
  mobile: string;
  wechat_no: string;
  vip: { name: VipName } | null;
  /** End of the membership in ms; 0 or absent when none. */
  expired_create?: number;
  /** Sub-accounts allowed. */
  create_count: number;
}

export interface SysInfo {
  /** The id for which the app's code picture is made. */
  _id: string;
  /** Document paths: "订金范本", "租约范本", "批量输入表", and one more. */
  bargain_remark: string;
  rent_remark: string;
  house_batch: string;
  protect_remark: string;
}

export interface ChildAccount {
  _id: string;
  mobile: string;
  roles: ChildRole[];
}

// ---------------------------------------------------------------- houses and communities

export interface UnitType {
  room_num: number;
  living_num: number;
  bathroom_num: number;
}

export interface HouseLabel {
  _id: string;
  name: string;
  /** Path of its icon. */
  logo: string;
}

/** Each reply carries a part of it. */
export interface Community {
  _id: string;
  name: string;
  /** Picture paths, the outside view first. */
  thumbs: string[];
  content: string;
  /** Average sale price in yuan per m²; absent or 0 when unknown. */
  price?: number;
  /** Reference rent in yuan per m² and month. */
  rent_price?: number;
  /** Houses on sale. */
  total: number;
  /** Houses for rent. */
  rent_total: number;
  address: Address;
  geog: GeoPoint;
  buildes: string[];
  floors: string[];
  house_nos: string[];
  /** Room counts of its houses. */
  unit_types: number[];
}

export interface House {
  _id: string;
  /** The publishing user. */
  userid: string;
  cid: Partial<Community> & Pick<Community, '_id'>;
  build_no: string;
  house_no: string;
  floor_no: number | string;
  total_floor: number | string;
  house_type: ListingKind;
  status: HouseStatus;
  is_myself: ListingSource;
  suite: DwellingKind;
  unit_type: UnitType;
  /** m². */
  area: number;
  /** Yuan per m². */
  price: number;
  /** Yuan, or yuan per month for a rental. */
  total_price: number;
  is_dec: Decoration;
  have_lift: LiftKind;
  face: string;
  /** Year of acceptance. */
  rece_time: number | string;
  labels: HouseLabel[];
  /** Floor plan; empty when the listing has none. */
  thumb: string;
  /** Living-room picture, the first after the floor plan. */
  living_thumb: string;
  cover_thumb: string;
  video: string;
  thumbs: string[];
  views: number;
  /** "*" stands for digits the viewer may not see yet. */
  mobile: string;
  /** End of the top placement in ms. */
  expired_time: number;
  is_bargain: number;
  /** The reviewer's remark on a rejected listing. */
  reason: string;
}

/** The filter fields that the community, map and house queries share; empty text means no filter. */
export interface HouseFilter {
  region: string;
  min_price: string | number;
  max_price: string | number;
  is_myself: string;
  units: string;
  areas: string;
  have_lift: string;
  age: string;
  floor_nos: string;
  faces: string;
  is_dec: string;
  suites: string;
}

/** The request of `HOUSES`, sent as query fields as the caller builds it. */
export interface HouseQuery extends Partial<HouseFilter> {
  cid: string;
  page: number;
  /** 1 houses on the market only; empty text all. */
  status?: number | '';
  /** 2 rentals only; empty text every sale kind. */
  house_type?: 2 | '';
  /** The sort code. */
  time?: number;
  buildes?: string;
  units?: string;
  userid?: string;
}

/** An entry of the map reply: a cluster (level 9 or less) or a community. */
export interface MapEntry {
  _id: string;
  house_num?: number;
  name?: string;
  geog: GeoPoint;
}

/** A community in which the user has listings. */
export interface OwnCommunitySummary {
  _id: { cid: string };
  info: { name: string; thumbs: string[] };
  count: number;
  wait_apply: number;
  /** Shown as "数量". */
  sale_count: number;
}

export interface Banner {
  path: string;
  /** 1 opens `jump_path` with "?cid=" and `jump_cid`; anything else shows the picture full screen. */
  jump_type: number;
  jump_path: string;
  jump_cid: string;
}

export interface Article {
  _id: string;
  title: string;
  createDate?: number;
  /** HTML; only in a single article. */
  content?: string;
}

// ---------------------------------------------------------------- packages, orders, invoices

export interface Package {
  _id: string;
  name: string;
  price: number;
  /** Shown struck out when above `price`. */
  organ_price: number;
  is_recommend: number;
  content: Array<{ _id: string; name: string; expired: number }>;
}

export interface Order {
  _id: string;
  gid: { name: string };
  status: OrderStatus;
  /** Ms; also shown as the order number. */
  createDate: number;
  content: Array<{ _id: string; name: string }>;
  price: number;
  real_price: number;
}

/** Handed whole to the payment service after `sign` is upper-cased. */
export type PaymentOrderInfo = Record<string, unknown> & { sign?: string };

export interface PaymentParams {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface InvoiceRecord {
  _id: string;
  /** 0 company, 1 person. */
  invoice_type: 0 | 1;
  company: string;
  taxnumber: string;
  content: string;
  money: number;
  applyDate: number;
  createDate: number;
  email: string;
  status: InvoiceStatus;
  is_again: ReinvoiceStatus;
  /** Why a new invoice was refused. */
  remark: string;
}

// ---------------------------------------------------------------- messages and deals

export interface MessageItem {
  _id: string;
  title: string;
  createDate: number;
  sale_user?: { headicon: string };
  /** Added by the store. */
  select?: boolean;
  selectLook?: boolean;
}

export interface BargainRecord {
  _id: string;
  houseid: string;
  userid: { _id: string; headicon: string; mobile: string; wechat_no: string };
  real_price: number;
  buy_way: BuyWay;
  is_call: number;
  call_info: string;
  /** 0 contact not obtained, 1 obtained, 2 deal invitation sent. */
  is_get: 0 | 1 | 2;
  select?: boolean;
}

export interface CandidateHouse {
  _id: string;
  cover_thumb: string;
  build_no: string;
  house_no: string;
  area: number;
  face: string;
  house_type: ListingKind;
  status: HouseStatus;
  /** 1 when the deal invitation of a status-4 house is addressed to this user. */
  is_exist: number;
  bargin_info: { price: number; real_price: number };
  select?: boolean;
}

/** Houses the user bargained for, by community. */
export interface CandidateHouseGroup {
  cid: { name: string };
  houses: CandidateHouse[];
  select?: boolean;
}

/** One of the user's houses that received counter-offers. */
export interface CustomerHouse {
  _id: string;
  userid: string;
  house_type: ListingKind;
  status: HouseStatus;
  cid: { name: string };
  build_no: string;
  house_no: string;
  total_price: number;
  select?: boolean;
  records?: BargainRecord[];
}

export interface SaleCommunity {
  cid: { _id: string; name: string };
  buildes: string[];
  /** One entry per building, in the order of `buildes`. */
  houses: Array<{ house_nos: string[] }>;
}

/**
 * A listing as the sell, rent and edit forms send it to `HOUSE_ADD`: a house's
 * fields with `cid` as an id, `unit_type`, `labels` (ids) and `thumbs` as JSON
 * text, prices, areas and floors as text (the edit form sends a loaded number
 * back as it came), and the private document ids; the edit form adds `id` and
 * the two licences.
 */
export interface HouseListing {
  cid: string;
  floor_no: string | number;
  /** JSON text of a `UnitType`. */
  unit_type: string;
  build_no: string;
  house_no: string;
  video: string;
  /** JSON text of label ids, in the order they were ticked. */
  labels: string;
  face: string;
  have_lift: LiftKind | '';
  total_price: string | number;
  area: string | number;
  is_dec: Decoration | '';
  is_myself: ListingSource | '';
  total_floor: string | number;
  rece_time: string | number;
  suite: DwellingKind | '';
  mobile: string;
  cover_thumb: string;
  thumb: string;
  living_thumb: string;
  /** JSON text of picture paths. */
  thumbs: string;
  build_license: string;
  idcard_thumb: string;
  idcard_obverse: string;
  person_thumb: string;
  house_type: ListingKind;
  /** The edited listing's `_id`. */
  id?: string;
  busi_license?: string;
  sale_license?: string;
}

// ---------------------------------------------------------------- uploads and version

/** The JSON in the body text of an upload answer. */
export interface UploadReply {
  /** Path of a stored public picture or video. */
  url?: string;
  /** Ids of stored private files, the new one first. */
  files?: string[];
}

/** The version check's payload, under `data`. */
export interface UpdateInfo {
  /** 1 when a newer version is available. */
  status: number;
  note: string;
  url: string;
}

// ---------------------------------------------------------------- payloads by operation

/** The payload fields of each operation's successful reply; operations not named carry none that screens read. */
export interface ReplyPayloads {
  USER: { info: UserInfo };
  GETHOUSE: { comms: OwnCommunitySummary[] };
  USER_MOBILE: { mobile: string };
  SYSINFO: { sysinfo: SysInfo };
  INVOICE: { records: Order[]; total: number };
  GOOD: { goods: Package[]; total: number; real_buy: number };
  ORDERS: { orders: Order[] };
  ORDER_INFO: { info: Order };
  ORDER_ADD: { params: PaymentParams };
  APP_ORDER_ADD: { params: PaymentOrderInfo; oid: string };
  INDEX: { communities: Array<{ cid: Community }>; adver: Banner[] };
  DEFAULT_CITY: { default_city: string };
  INVOICE_TOTAL: { money: number };
  RECORDS: { records: InvoiceRecord[] };
  INVOICE_INFO: { info: InvoiceRecord };
  HOUSES: { houses: House[]; comm: Community; total: number };
  HOUSE_INFO: { info: House; is_call: number; is_edit: number; is_bargain: number; call_info: string };
  HOUSE_CITY: { regions: CityRegions };
  CHECK_BUYCONTACT: { mobile: string };
  BUY_NOTES: { records: Article[] };
  HELPES: { records: Article[] };
  FUNC_INTRO: { records: Article[] };
  NOTE_INFO: { info: Article };
  HELP_INFO: { info: Article };
  FUNC_INFO: { info: Article };
  SERVER_PROTECT: { info: Article };
  PROTECT_PROTECT: { info: Article };
  PROBLEMS: { problems: Array<{ content: string }> };
  CUSTOM_MOBILES: { custom_mobiles: string[] };
  LABELS: { labels: HouseLabel[] };
  COMM_APPLY: { commes: Community[] };
  COMMES: { commes: Community[] };
  COMM_ADD: { comm: Community };
  COMM_BYMAP: { comms: MapEntry[] };
  COMM_GEOC: { result: GeocodeResult };
  CHILD: { records: ChildAccount[] };
  CONTACT: { mobile: string };
  BARGINS: { houses: CandidateHouseGroup[] | CustomerHouse[]; total: number };
  BARGAIN_INFO: { records: BargainRecord[] };
  SALE_COMM: { comms: SaleCommunity[] };
  APP_LOGIN: { token: string };
  LOGIN_WECHAT: { token: string };
  LOGIN: { token: string; user: UserInfo };
  MSG: { msgs: MessageItem[] };
  MSG_INVALIDS: { msgs: MessageItem[] };
  CHECK_NEW: { new_ids: Array<string | number> };
  CURRENCY_IMG: { filepath: string };
}

// ---------------------------------------------------------------- boundary checks and readers

/** A JSON record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON record whose `errcode`, when present, is a number or a text. */
export function isServiceReply(value: unknown): value is ServiceReply {
  if (!isRecord(value)) return false;
  const code = value.errcode;
  return code === undefined || typeof code === 'number' || typeof code === 'string';
}

/** Success is the number 0 only: the text "0" and a missing code do not count. */
export function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && reply.errcode === ErrorCode.Success;
}

/** Any code but 0, as a number or a text ("1", or "x" that is no number); a reply without a code passes. */
export function hasFailureCode(reply: unknown): boolean {
  return isRecord(reply) && reply.errcode !== undefined && errcodeOf(reply) !== ErrorCode.Success;
}

/** The `errcode` read as a number ("10005" gives 10005); undefined when absent or not numeric. */
export function errcodeOf(reply: unknown): number | undefined {
  return numberOf(reply, 'errcode');
}

/** The text to show for a failure; "" when the reply has none. */
export function descriptionOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.description === 'string' ? reply.description : '';
}

/** A list field, or an empty list when the field is absent or not a list; `null` entries are skipped. */
export function listOf<T = unknown>(reply: unknown, field: string): T[] {
  const value = isRecord(reply) ? reply[field] : undefined;
  return Array.isArray(value) ? (value.filter((entry) => entry !== null && entry !== undefined) as T[]) : [];
}

/** Whether the field holds a list at all: an empty list is an answer, an absent or misshapen field none. */
export function hasList(reply: unknown, field: string): boolean {
  return isRecord(reply) && Array.isArray(reply[field]);
}

/** The records of a list field: entries that are not records (null, numbers, texts, lists) are skipped. */
export function recordsOf<T extends object = Record<string, unknown>>(reply: unknown, field: string): Array<Partial<T>> {
  return listOf(reply, field).filter(isRecord) as Array<Partial<T>>;
}

/** A record field, or undefined when the field is absent or not a record. */
export function recordOf<T extends object = Record<string, unknown>>(reply: unknown, field: string): Partial<T> | undefined {
  const value = isRecord(reply) ? reply[field] : undefined;
  return isRecord(value) ? (value as Partial<T>) : undefined;
}

/** A text field, numbers written as text; "" otherwise. */
export function textOf(reply: unknown, field: string): string {
  const value = isRecord(reply) ? reply[field] : undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A numeric field, numeric texts included; undefined otherwise. */
export function numberOf(reply: unknown, field: string): number | undefined {
  const value = isRecord(reply) ? reply[field] : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The records of a list field, as `recordsOf`; null when the field is absent or not a list, so a reply without the list changes nothing. */
export function presentRecordsOf<T extends object = Record<string, unknown>>(reply: unknown, field: string): Array<Partial<T>> | null {
  return hasList(reply, field) ? recordsOf<T>(reply, field) : null;
}

/** A numeric field as the service sends it, a number: numeric texts read as undefined, as does anything else. */
export function sentNumberOf(reply: unknown, field: string): number | undefined {
  const value = isRecord(reply) ? reply[field] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A text field as it came; "" for anything else, numbers included (a token or code that must be a text). */
export function stringOf(reply: unknown, field: string): string {
  const value = isRecord(reply) ? reply[field] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The loose failure test of the message, deal and invoice lists: any code but 0, "" or none ("0" as a text fails). */
export function failedLoosely(reply: unknown): boolean {
  return isRecord(reply) && Boolean(reply.errcode);
}
