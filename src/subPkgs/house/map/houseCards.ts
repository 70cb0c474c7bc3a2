/* One house row of the map's bottom sheet (`HouseCard`), from a `House` of a `house/HOUSES` reply. */
import { cdnUrl } from '@/app/conf';
import { isRecord, numberOf, textOf } from '@/api';
import { layoutText, type HouseRowView } from '../community/houseRows';

export interface HouseCard {
  _id: string;
  imgSrc: string;
  tit: string;
  layout: string;
  cover: string;
  tier: string;
  areaSize: string;
  priceNum: string;
  /** End of the top placement in ms; 0 when none. */
  expired_time: number;
}

export function houseCard(entry: unknown): HouseCard {
  const house = isRecord(entry) ? entry : {};
  return Object.freeze({
    _id: textOf(house, '_id'),
    imgSrc: cdnUrl(house.living_thumb),
    tit: `房号${textOf(house, 'house_no')}`,
    layout: layoutText(house.unit_type),
    cover: numberOf(house, 'is_dec') ? '已装修' : '未装修',
    tier: `第${textOf(house, 'floor_no')}层 ${textOf(house, 'face')}`,
    areaSize: `${textOf(house, 'area')}m²`,
    priceNum: `￥${textOf(house, 'total_price')}`,
    expired_time: numberOf(house, 'expired_time') ?? 0,
  });
}

/** The badge "在线" is lit exactly while the top placement runs. */
export const onlineLit = (card: HouseCard, now: number): boolean => now < card.expired_time;

/** The card as a house row: the sheet draws the community page's rows. */
export function sheetRow(card: HouseCard, now: number, priceLabel: string): HouseRowView {
  return {
    id: card._id,
    cover: card.imgSrc,
    decoration: card.cover,
    room: card.tit,
    layout: card.layout,
    floor: card.tier,
    face: '',
    area: card.areaSize,
    priceLabel,
    price: card.priceNum,
    state: '在线',
    lit: onlineLit(card, now),
  };
}
