/* What my releases asks for and shows: plain functions. */
import { cdnUrl } from '@/app/conf';
import { isRecord, listOf, recordOf, textOf } from '@/api';
import { formatPageUrl } from '@/platform/pages/url';
import type { PagingOptions } from '@/services/pager';

/** 0 listings for sale, 1 listings for rent: my releases' `type` and the own listings' `pageType`. */
export type ReleaseKind = 0 | 1;

/** 1 is rent; anything else (another number, an empty text, nothing) is sale. */
export const releaseKind = (value: string | undefined): ReleaseKind => (value !== undefined && Number(value) === 1 ? 1 : 0);

/** `user/GETHOUSE`: `type` alone for the first page, `page` beside it after. */
/** The communities' paging: a page shorter than 15 ends it; only a failed page 1 says why, and it stops the paging until the next one. */
export const RELEASES_PAGING: PagingOptions = { ends: 'short', id: 'cid', notice: 'first', failedReload: 'stop' };

export const releasesRequest = (type: ReleaseKind, page: number): { type: ReleaseKind; page?: number } => (page > 1 ? { page, type } : { type });

export const OWN_LISTINGS_PAGE = '/subPkgs/myRelease/pages/cummsDetails';

export const ownListingsPage = (cid: string, type: ReleaseKind): string => formatPageUrl(OWN_LISTINGS_PAGE, { cid, pageType: String(type) });

export const EMPTY_PICTURE = cdnUrl('/miniapp/nullhouse.png');

/** A count as a number; what is none counts 0. */
function count(entry: unknown, field: string): number {
  const value = Number(isRecord(entry) ? entry[field] : undefined);
  return Number.isFinite(value) ? value : 0;
}

export interface ReleaseTexts {
  Reviewed: string;
  NotReviewed: string;
  number: string;
}

export interface ReleaseRow {
  cid: string;
  picture: string;
  name: string;
  reviewed: string;
  notReviewed: string;
  number: string;
}

export function releaseRow(entry: unknown, texts: ReleaseTexts): ReleaseRow {
  const info = recordOf(entry, 'info');
  const waiting = count(entry, 'wait_apply');
  return {
    cid: textOf(recordOf(entry, '_id'), 'cid'),
    picture: cdnUrl(listOf(info, 'thumbs')[0]),
    name: textOf(info, 'name'),
    reviewed: `${texts.Reviewed}:${count(entry, 'count') - waiting}`,
    notReviewed: `${texts.NotReviewed}:${waiting}`,
    number: `${texts.number}:${count(entry, 'sale_count')}套`,
  };
}

/** The box over the list: the sum of `sale_count` over the entries shown. */
export const totalText = (entries: readonly unknown[]): string => `总套数：${entries.reduce<number>((sum, entry) => sum + count(entry, 'sale_count'), 0)}套`;
