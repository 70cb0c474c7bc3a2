/*
 * The community list of the browsing pages (buy-house, rent): the pages of
 * `community/COMMES` shown in the page's `comms`, with the page last loaded
 * kept in its `searchData`, and an applied filter stored for the community
 * page before page 1 is asked again.
 */
import { descriptionOf, hasFailureCode, presentRecordsOf } from '@/api/records';
import type { CommunityRow } from '@/components/ThreeColumn/types';
import { StorageKeys } from './storageKeys';
import { pagedList, type PagedList, type PagedListDeps } from './pagedList';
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
  list: PagedList<object>;
  /** A filter applied: `query` is stored as it stands (the page last loaded with it), then page 1 replaces the list. */
  filtered(query: Q): void;
}

export interface CommunityListOptions {
  ends?: PagedListDeps<object, CommunityRow>['ends'];
  /** A failed page says why; without it a failed page passes in silence. */
  failureNotice?: boolean;
}

export function communityList<Q extends { page: number }>(
  page: BrowsingList<Q>,
  services: BrowsingServices,
  { ends, failureNotice = false }: CommunityListOptions = {},
): CommunityList<Q> {
  const list = pagedList<object, CommunityRow>({
    fetch: async (query) => {
      const reply = await services.dispatch('community/COMMES', query);
      // A failed page keeps the list as it was.
      if (hasFailureCode(reply)) {
        if (failureNotice) services.win.nlog(descriptionOf(reply));
        return null;
      }
      return presentRecordsOf<CommunityRow>(reply, 'commes') as CommunityRow[] | null;
    },
    show: (entries, n) => {
      page.comms = Object.freeze(n === 1 ? [...entries] : [...page.comms, ...entries]);
      page.searchData.page = n;
    },
    end: () => services.win.nlog(LIST_END),
    ends,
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
