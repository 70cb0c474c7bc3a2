/*
 * The `ShareRecord` of each page that shares, and the picture each asks the
 * card picture for. Ids in a card's path are URI-encoded: an id from a query
 * or a scanned code cannot change the page that the card opens.
 */
import { cdnUrl, conf } from '@/app/conf';
import { settings } from '@/app/settings';
import { listOf, recordOf, textOf } from '@/api';
import type { ShareRecord } from './types';

type Item = Readonly<Record<string, unknown>>;

/** What every record shares: the service's address, the mini-program and the card's fallback. */
function card(): Pick<ShareRecord, 'shareUrl' | 'appId' | 'appWebUrl' | 'appType'> {
  return { shareUrl: conf.BASE_HOST, appId: settings.miniProgramId, appWebUrl: cdnUrl('miniapp/wx.png'), appType: '0' };
}

/** The listing's first picture: the floor plan, else the cover, else the first of `thumbs`; "" without any. */
export function houseCardPicture(house: Item): string {
  return textOf(house, 'thumb') || textOf(house, 'cover_thumb') || firstPicture(house);
}

/** The community's first picture (its exterior view); "" without any. */
export function communityCardPicture(community: Item): string {
  return firstPicture(community);
}

function firstPicture(item: Item): string {
  const first = listOf(item, 'thumbs')[0];
  return typeof first === 'string' ? first : '';
}

export function houseShareRecord(house: Item, shareImg: string): ShareRecord {
  return {
    ...card(),
    shareTitle: textOf(recordOf(house, 'cid'), 'name'),
    shareContent: textOf(house, 'house_no'),
    shareImg,
    appPath: `subPkgs/house/pages/houseDetails?id=${encodeURIComponent(textOf(house, '_id'))}`,
  };
}

/** `rent`: the page's view; the card opens the same view (`pageType` 0 rent, 1 sale). */
export function communityShareRecord(community: Item, cid: string, rent: boolean, shareImg: string): ShareRecord {
  return {
    ...card(),
    shareTitle: textOf(community, 'name'),
    shareContent: textOf(community, 'content'),
    shareImg,
    appPath: `subPkgs/house/pages/buildingDetails?cid=${encodeURIComponent(cid)}&pageType=${rent ? 0 : 1}`,
  };
}

/** The documents of the template page by `pageType`. */
export const TEMPLATE_NAMES = ['订金范本', '租约范本', '批量输入表'] as const;

export type TemplateKind = 0 | 1 | 2;

/** The template page's record: no picture request, its card picture is the document icon. */
export function templateShareRecord(pageType: TemplateKind): ShareRecord {
  const name = TEMPLATE_NAMES[pageType];
  return {
    ...card(),
    shareTitle: name,
    shareContent: name,
    shareImg: cdnUrl('miniapp/batchInput.png'),
    appPath: `pages/downloadFile/downloadFile?pageType=${pageType}`,
  };
}
