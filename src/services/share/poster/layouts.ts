/*
 * The three posters as data: the pictures in drawing order (paths under the
 * service's picture address), the code picture's place, the texts. Sizes and
 * places are in design units of the 750 × 1334 frame.
 */
import { cdnUrl } from '@/app/conf';
import { numberOf, recordOf, textOf, type CodeType } from '@/api';
import { communityCardPicture, TEMPLATE_NAMES, type TemplateKind } from '../records';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PosterPicture extends Box {
  /** Picture address; "" when the item has none (nothing is drawn). */
  url: string;
}

export interface PosterText {
  text: string;
  x: number;
  /** The baseline. */
  y: number;
  size: number;
  color: string;
  weight?: number;
}

export interface PosterCode extends Box {
  type: CodeType;
  id: string;
}

export interface PosterLayout {
  pictures: PosterPicture[];
  /** Drawn after the pictures; null when the item has no id. */
  code: PosterCode | null;
  texts: PosterText[];
  /** The loading indicator blocks touches while it is drawn. */
  mask: boolean;
}

/** `house_type` of a rental; every other kind is a sale. */
const FOR_RENT = 2;

const FULL: Box = { x: 0, y: 0, width: 750, height: 1334 };
const picture = (path: string, box: Box): PosterPicture => ({ url: cdnUrl(path), ...box });

/** The house and community posters: a card with the item's picture in its window. */
function cardPictures(item: string): PosterPicture[] {
  return [
    picture('miniapp/petal.png', FULL),
    picture('miniapp/canvasLogo.png', { x: 47, y: 40, width: 198, height: 58 }),
    picture('miniapp/canvasBox.png', { x: 75, y: 158, width: 600, height: 961 }),
    picture(item, { x: 139, y: 208, width: 473, height: 445 }),
    picture('miniapp/canvasBg.png', FULL),
  ];
}

const CARD_CODE: Box = { x: 139, y: 878, width: 172, height: 172 };
const DARK = '#111111';
const GREY = '#555555';
const RED = '#FF1313';

const cardCode = (type: CodeType, id: string): PosterCode | null => (id ? { type, id, ...CARD_CODE } : null);

/** The card's texts: name, price line, and the scan call below the code's row. */
function cardTexts(name: string, label: string, price: { yuanX: number; x: number; text: string }, scan: string): PosterText[] {
  return [
    { text: name, x: 139, y: 703, size: 30, color: DARK },
    { text: label, x: 139, y: 763, size: 24, color: GREY },
    { text: '￥', x: price.yuanX, y: 762, size: 24, color: RED },
    { text: price.text, x: price.x, y: 762, size: 36, color: RED },
    { text: scan, x: 354, y: 932, size: 35, color: DARK },
    { text: '特价好房   就上Tovira', x: 344, y: 1002, size: 35, color: DARK },
  ];
}

export function houseLayout(house: Readonly<Record<string, unknown>>): PosterLayout {
  const name = textOf(recordOf(house, 'cid'), 'name');
  return {
    pictures: cardPictures(textOf(house, 'cover_thumb')),
    code: cardCode(1, textOf(house, '_id')),
    texts: cardTexts(
      `${name} ${textOf(house, 'house_no')}`,
      numberOf(house, 'house_type') === FOR_RENT ? '月租(Rmb)：' : '售价(Rmb)：',
      { yuanX: 270, x: 294, text: textOf(house, 'total_price') },
      '扫码获取房源详情',
    ),
    mask: true,
  };
}

/** `rent`: the page's view (`pageType` 0). */
export function communityLayout(community: Readonly<Record<string, unknown>>, cid: string, rent: boolean): PosterLayout {
  const price = rent
    ? { yuanX: 318, x: 338, text: `${textOf(community, 'rent_price')}元/m²/月` }
    : { yuanX: 270, x: 290, text: `${textOf(community, 'price')}元/m²` };
  return {
    pictures: cardPictures(communityCardPicture(community)),
    code: cardCode(0, cid),
    texts: cardTexts(textOf(community, 'name'), rent ? '租金参考(Rmb)：' : '均价(Rmb)：', price, '扫码获取楼盘详情'),
    mask: true,
  };
}

/** `sysinfoId`: the `_id` of the account's settings record, whose code opens the app. */
export function templateLayout(pageType: TemplateKind, sysinfoId: string): PosterLayout {
  return {
    pictures: [
      picture('miniapp/petal.png', FULL),
      picture('miniapp/canvasLogo.png', { x: 126, y: 82, width: 498, height: 145 }),
      picture('miniapp/white.png', { x: 12, y: 264, width: 726, height: 1005 }),
      picture('miniapp/canvasBg.png', FULL),
      picture('miniapp/batchInput.png', { x: 198, y: 325, width: 129, height: 129 }),
    ],
    code: sysinfoId ? { type: 2, id: sysinfoId, x: 147, y: 524, width: 456, height: 456 } : null,
    texts: [
      { text: TEMPLATE_NAMES[pageType], x: 351, y: 410, size: 40, weight: 500, color: DARK },
      { text: '长按识别小程序', x: 252, y: 1065, size: 35, weight: 400, color: DARK },
      { text: '找房源   上Tovira', x: 241, y: 1128, size: 40, weight: 500, color: DARK },
    ],
    // The template page stays usable while its poster is drawn.
    mask: false,
  };
}
