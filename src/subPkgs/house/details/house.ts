/* What the house details page shows of a listing, and what it sends: plain functions. */
import { cdnUrl } from '@/app/conf';
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/api';
import type { GallerySlide } from '@/components/Gallery/types';
import { pointOf } from '@/components/ThreeColumn/rows';
import type { CommunityRow } from '@/components/ThreeColumn/types';
import type { MapMarker } from '@/platform';
import { isMasked } from '@/services/dial';
import markerIcon from '@/static/images/dingwei.svg';

export type HouseRecord = Readonly<Record<string, unknown>>;

export const ListingKind = { NewHome: 0, Resale: 1, ForRent: 2 } as const;
export const HouseStatus = { PendingReview: 0, Rejected: 2, Closed: 3 } as const;
const OWNER_SOURCE = 0;

/** The list of one community's own listings, from which the owner sees building numbers and the edit link. */
export const OWN_LISTINGS_ROUTE = 'subPkgs/myRelease/pages/cummsDetails';

export const isRental = (house: HouseRecord): boolean => numberOf(house, 'house_type') === ListingKind.ForRent;
export const isClosed = (house: HouseRecord): boolean => numberOf(house, 'status') === HouseStatus.Closed;

export interface HouseOpening {
  /** `id`, else `scene`. */
  id: string;
  /** Owner mode: `my` present and not empty, whatever its text. */
  my: boolean;
}

export function openingOf(query: Record<string, string | undefined>): HouseOpening {
  return { id: query.id || query.scene || '', my: query.my !== undefined && query.my !== '' };
}

/** A signed-out viewer has no stored id and is never the owner. */
export function isOwner(loadUserId: string, house: HouseRecord): boolean {
  return loadUserId !== '' && loadUserId === textOf(house, 'userid');
}

/** The `_id` of a stored user record; "" when there is none. */
export const storedUserId = (stored: unknown): string => textOf(stored, '_id');

const communityName = (house: HouseRecord): string => textOf(recordOf(house, 'cid'), 'name');

/** The owner coming from his own listings sees the building number too. */
export function headingText(house: HouseRecord, fromOwnListings: boolean): string {
  const parts = fromOwnListings ? [communityName(house), textOf(house, 'build_no'), textOf(house, 'house_no')] : [communityName(house), textOf(house, 'house_no')];
  return parts.filter(Boolean).join(' ');
}

// ---------------------------------------------------------------- gallery

export interface HouseGallery {
  slides: GallerySlide[];
  /** The tabs over the carousel and the slide each shows. */
  tabs: Array<{ key: 'roomNum' | 'image'; slide: number }>;
  /** The floor plan, alone in its preview; "" when there is none. */
  floorPlan: string;
  /** The pictures after the floor plan (`living_thumb`, then `thumbs`), previewed together. */
  pictures: string[];
}

export function galleryOf(house: HouseRecord): HouseGallery {
  const floorPlan = cdnUrl(house.thumb);
  const pictures = [house.living_thumb, ...listOf(house, 'thumbs')].map(cdnUrl).filter(Boolean);
  const video = cdnUrl(house.video);
  const slides: GallerySlide[] = [
    ...(floorPlan ? [{ kind: 'picture' as const, url: floorPlan }] : []),
    ...pictures.map((url) => ({ kind: 'picture' as const, url })),
    ...(video ? [{ kind: 'video' as const, url: video }] : []),
  ];
  const tabs: HouseGallery['tabs'] = floorPlan ? [{ key: 'roomNum', slide: 0 }, { key: 'image', slide: 1 }] : [{ key: 'image', slide: 0 }];
  return { slides, tabs, floorPlan, pictures };
}

/** What a tap on a slide previews: the floor plan alone, or every picture from the tapped one. */
export function previewOf(gallery: HouseGallery, slide: number): { urls: string[]; current: number } | null {
  if (gallery.floorPlan && slide === 0) return { urls: [gallery.floorPlan], current: 0 };
  const index = slide - (gallery.floorPlan ? 1 : 0);
  return index >= 0 && index < gallery.pictures.length ? { urls: gallery.pictures, current: index } : null;
}

// ---------------------------------------------------------------- facts and price

export interface FactTexts {
  builtUpArea: string;
  UnitPrice: string;
  presentSituation: string;
  Floor: string;
  HowManyfloorsAreThere: string;
  layer: string;
  orientation: string;
  AcceptanceTime: string;
  HouseType: string;
  IsThereAnElevator: string;
  Bonus: string;
}

const DECORATION = ['毛坯', '已装修'];
const LIFT = ['无', '有'];
const byIndex = (table: string[], value: number | undefined): string => (value === undefined ? '' : (table[value] ?? ''));

export function unitCounts(house: HouseRecord): [string, string, string] {
  const unit = house.unit_type;
  return [textOf(unit, 'room_num'), textOf(unit, 'living_num'), textOf(unit, 'bathroom_num')];
}

export function factsOf(house: HouseRecord, texts: FactTexts): Array<{ label: string; value: string }> {
  const floorNo = textOf(house, 'floor_no');
  const year = textOf(house, 'rece_time');
  const facts = [
    { label: texts.builtUpArea, value: `${textOf(house, 'area')}m²` },
    { label: texts.UnitPrice, value: `${textOf(house, 'price')}元/m²` },
    { label: texts.presentSituation, value: byIndex(DECORATION, numberOf(house, 'is_dec')) },
    ...(floorNo ? [{ label: texts.Floor, value: floorNo }] : []),
    { label: texts.HowManyfloorsAreThere, value: `${textOf(house, 'total_floor')}${texts.layer}` },
    { label: texts.orientation, value: textOf(house, 'face') },
    { label: texts.AcceptanceTime, value: year ? `${year}年` : '暂无' },
    { label: texts.HouseType, value: textOf(house, 'suite') },
    { label: texts.IsThereAnElevator, value: byIndex(LIFT, numberOf(house, 'have_lift')) },
  ];
  return facts.map((fact) => ({ label: `${fact.label}：`, value: fact.value }));
}

export interface LabelChip {
  name: string;
  logo: string;
}

export function labelsOf(house: HouseRecord): LabelChip[] {
  return listOf(house, 'labels')
    .filter(isRecord)
    .map((label) => ({ name: textOf(label, 'name'), logo: cdnUrl(label.logo) }));
}

/** "房屋配置" or "附赠", then "无" when the listing has no labels. */
export function labelsLine(house: HouseRecord, bonus: string): { label: string; value: string } {
  return { label: `${isRental(house) ? '房屋配置' : bonus}：`, value: labelsOf(house).length ? '' : '无' };
}

export function priceOf(house: HouseRecord): { title: string; price: string } {
  const rent = isRental(house);
  const title = rent ? '租金(Rmb)：' : '售价(Rmb)：';
  if (isClosed(house)) return { title, price: rent ? '已租' : '已售' };
  return { title, price: `￥${textOf(house, 'total_price')}${rent ? ' 元/月' : ''}` };
}

// ---------------------------------------------------------------- the mode button

export type ModeButton =
  /** Owner mode, top placement running: the badge. */
  | { kind: 'badge' }
  /** Owner mode otherwise: buy a top placement. */
  | { kind: 'placement'; enabled: boolean }
  /** Buyer mode: the counter-offer. */
  | { kind: 'offer'; text: string; enabled: boolean };

/** The top placement runs while now is before `expired_time`. */
export const placementRuns = (house: HouseRecord, now: number): boolean => now < (numberOf(house, 'expired_time') ?? 0);

export function modeButton(house: HouseRecord, ownerMode: boolean, now: number, isBargain: number): ModeButton {
  const open = placementRuns(house, now) && !isClosed(house);
  if (ownerMode) {
    if (open) return { kind: 'badge' };
    const status = numberOf(house, 'status');
    const closed = status === HouseStatus.PendingReview || status === HouseStatus.Rejected || status === HouseStatus.Closed;
    return { kind: 'placement', enabled: !closed };
  }
  return { kind: 'offer', text: isBargain ? '已还价' : '在线讲价', enabled: open };
}

// ---------------------------------------------------------------- contact and marks

/** "联系" and the kind of number: "号码" for who may edit it, "售楼中心", "电话" (agent, developer) or "户主"; then "：". */
export function contactTitle(isEdit: number, house: HouseRecord): string {
  const kind =
    isEdit === 1 ? '号码' : numberOf(house, 'house_type') === ListingKind.NewHome ? '售楼中心' : numberOf(house, 'is_myself') !== OWNER_SOURCE ? '电话' : '户主';
  return `联系${kind}：`;
}

export interface MarkRow {
  /** "*标注" shows (while unmarked) or "已标注" (once marked). */
  entry: 'mark' | 'marked' | null;
  /** "疑似" and the last two characters of the recorded mark; "" when there is none. */
  suspected: string;
}

/** Marks are for owner-published resales and rentals whose number the viewer has unlocked. */
export function markRow(house: HouseRecord, isCall: number, callInfo: string, suspectedWord: string): MarkRow {
  const markable =
    numberOf(house, 'house_type') !== ListingKind.NewHome && numberOf(house, 'is_myself') === OWNER_SOURCE && !isMasked(textOf(house, 'mobile'));
  return {
    entry: markable ? (isCall > 0 ? 'marked' : 'mark') : null,
    suspected: callInfo ? `${suspectedWord}${Array.from(callInfo).slice(-2).join('')}` : '',
  };
}

/** The three mark texts that are sent, in menu order; sent as they stand in every language. */
export function signListOf(house: HouseRecord): string[] {
  return [isRental(house) ? '该房源出已租' : '该房源已售', '房源信息有误', '电话号码空号'];
}

/** The mark menu's entries as shown. */
export function markMenuOf(house: HouseRecord, texts: { WrongHouseInformation: string; PhoneNumberIsEmpty: string }): string[] {
  return [isRental(house) ? '该房源已出租' : '该房源已售', texts.WrongHouseInformation, texts.PhoneNumberIsEmpty];
}

// ---------------------------------------------------------------- map, notes and pages

/** The community's point as the one marker; null when the listing lacks coordinates. */
export function markerOf(house: HouseRecord): MapMarker | null {
  const community = recordOf(house, 'cid');
  const point = pointOf(community?.geog as CommunityRow['geog']);
  if (!point) return null;
  return { id: 1, ...point, title: textOf(community, 'name'), iconPath: markerIcon, width: 16, height: 22 };
}

export interface NotesLink {
  picture: string;
  page: string;
  /** What the picture says, for readers that cannot see it. */
  label: string;
}

export function notesLinkOf(house: HouseRecord): NotesLink {
  return isRental(house)
    ? { picture: cdnUrl('miniapp/zhufangxvzhi.png'), page: '/pages/buyHouseKnow/buyHouseKnowList?type=2', label: '租房须知' }
    : { picture: cdnUrl('miniapp/goufang.png'), page: '/pages/buyHouseKnow/buyHouseKnowList?type=1', label: '购房须知' };
}

const PACKAGE_PAGE = '/pages/nobleVip/nobleVip';
const withHouse = (titType: number, id: string) => `${PACKAGE_PAGE}?titType=${titType}&houseid=${encodeURIComponent(id)}`;

export const pages = {
  /** Buy one paid call for the house. */
  payPerCall: (id: string) => withHouse(5, id),
  /** Buy a top placement of the house. */
  topPlacement: (id: string) => withHouse(0, id),
  /** Buy counter-offers. */
  counterOffers: `${PACKAGE_PAGE}?titType=1`,
  edit: (id: string) => `/subPkgs/house/pages/editHoust?houseId=${encodeURIComponent(id)}`,
};
