/* What one house row of the community page shows, from a `House` of the reply. */
import { cdnUrl } from '@/app/conf';
import { isRecord, numberOf, textOf } from '@/api';

export interface HouseRowTexts {
  /** "租金" */
  rent: string;
  /** "售价" */
  SellingPrice: string;
}

/** What every house row shows; the community's rows add their floor and state, own listings their review. */
export interface HouseRowFacts {
  id: string;
  cover: string;
  decoration: string;
  room: string;
  layout?: string;
  floor?: string;
  face?: string;
  area?: string;
  priceLabel: string;
  price: string;
  state?: string;
  lit?: boolean;
  review?: string;
}

export interface HouseRowView {
  id: string;
  cover: string;
  /** "毛坯", "已装修" or "" when the field is absent. */
  decoration: string;
  room: string;
  layout: string;
  floor: string;
  /** Shown after the floor, only when the floor number is set. */
  face: string;
  area: string;
  priceLabel: string;
  price: string;
  state: string;
  /** The state button is drawn lit: top placement running and not sold. */
  lit: boolean;
}

const SOLD = 3;
const FOR_RENT = 2;
const DECORATION = ['毛坯', '已装修'];

/** A count before its word, or nothing before it when the count is missing or zero. */
const count = (unit: unknown, field: string): string => {
  const n = numberOf(unit, field);
  return n ? String(n) : '';
};

export function layoutText(unit: unknown): string {
  return `${count(unit, 'room_num')}房${count(unit, 'living_num')}厅${count(unit, 'bathroom_num')}卫`;
}

/** "在线"/"已还价", lit while the top placement runs (now before `expired_time`) and the house is not sold. */
export function stateButton(house: Record<string, unknown>, now: number): { state: string; lit: boolean } {
  const expired = numberOf(house, 'expired_time') ?? 0;
  return {
    state: numberOf(house, 'is_bargain') ? '已还价' : '在线',
    lit: now < expired && numberOf(house, 'status') !== SOLD,
  };
}

export function houseRow(entry: unknown, now: number, texts: HouseRowTexts): HouseRowView {
  const house = isRecord(entry) ? entry : {};
  const rent = numberOf(house, 'house_type') === FOR_RENT;
  const sold = numberOf(house, 'status') === SOLD;
  const floorNo = textOf(house, 'floor_no');
  const dec = numberOf(house, 'is_dec');
  return {
    id: textOf(house, '_id'),
    cover: cdnUrl(house.cover_thumb),
    decoration: dec === undefined ? '' : (DECORATION[dec] ?? ''),
    room: textOf(house, 'house_no'),
    layout: layoutText(house.unit_type),
    floor: floorNo ? `第${floorNo}层` : `共${textOf(house, 'total_floor')}层`,
    face: floorNo ? textOf(house, 'face') : '',
    area: `${textOf(house, 'area')}m²`,
    priceLabel: `${rent ? texts.rent : texts.SellingPrice}(Rmb)：`,
    price: sold ? (rent ? '已租' : '已售') : `￥${textOf(house, 'total_price')}${rent ? '元/月' : ''}`,
    ...stateButton(house, now),
  };
}

/** The house details page of a row. */
export const houseDetailsPage = (id: string): string => `/subPkgs/house/pages/houseDetails?id=${encodeURIComponent(id)}`;
