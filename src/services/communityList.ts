/*
 * The community list of the browsing pages (buy-house, rent): the pages of
 * `community/COMMES` shown in the page's `comms`, with the page last loaded
 * kept in its `searchData`, and an applied filter stored for the community
 * page before page 1 is asked again.
 */
import { descriptionOf, hasFailureCode, presentRecordsOf } from '@/api/records';
import type { CommunityRow } from '@/components/ThreeColumn/types';
import { StorageKeys } from './storageKeys';
import { pager, type Pager, type PagingOptions } from './pager';
import type { Db } from './ostel.db';
import type { Win } from './ostel.win';

export const LIST_END = '到底了';

/** What a browsing page holds of its list: its own data, written in place. */
export interface BrowsingList<Q extends { page: number }> {
  comms: readonly CommunityRow[];
  searchData: Q;
}

export interface BrowsingServices {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  win: Pick<Win, 'nlog'>;
  db: Pick<Db, 'setSync'>;
}

export interface CommunityList<Q> {
  list: Pager<object>;
  /** A filter applied: `query` is stored as it stands (the page last loaded with it), then page 1 replaces the list. */
  filtered(query: Q): void;
}

/** The buy-house list: a page shorter than 15 ends it; failed pages pass in silence; after a failed page 1 the next end asks it again. */
export const BUY_PAGING: PagingOptions = { ends: 'short', id: '_id', notice: 'none', failedReload: 'retry' };
/** The rent page's list: it asks on while the whole list holds 15 or more; a failed page says why. */
export const RENT_PAGING: PagingOptions = { ...BUY_PAGING, ends: 'whole', notice: 'every' };

export function communityList<Q extends { page: number }>(page: BrowsingList<Q>, services: BrowsingServices, options: PagingOptions = BUY_PAGING): CommunityList<Q> {
  const list = pager<object, CommunityRow>(options, {
    ask: async (query) => {
      const reply = await services.dispatch('community/COMMES', query);
      // A failed page keeps the list as it was.
      if (hasFailureCode(reply)) return { failed: descriptionOf(reply) };
      const rows = presentRecordsOf<CommunityRow>(reply, 'commes') as CommunityRow[] | null;
      return rows && { rows };
    },
    show: (entries, { page: n }) => {
      page.comms = Object.freeze(n === 1 ? [...entries] : [...page.comms, ...entries]);
      page.searchData.page = n;
    },
    notify: (text) => services.win.nlog(text),
    end: () => services.win.nlog(LIST_END),
  });
  return {
    list,
    filtered(query) {
      services.db.setSync(StorageKeys.setHouseSearchData, { ...query } as Record<string, unknown>);
      page.searchData = { ...query, page: 1 };
      void list.first(page.searchData);
    },
  };
}
