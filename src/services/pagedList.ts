/*
 * A list paged from 1, 15 entries a page: page 1 of a query replaces the
 * list, later pages of the same query are appended, and a page shorter than
 * 15 ends it (or, for a list that ends by its whole length, a whole list
 * shorter than 15). Every page of one list is asked with the query that asked for
 * its page 1, so no list mixes two queries; a reply of an older query is
 * dropped (request generations). A failed page is asked again at the next
 * end of the list; while a page is on its way, the end of the list asks
 * nothing more.
 */
import { generations } from './generations';

export const PAGE_SIZE = 15;

export interface PagedListDeps<Q, T> {
  /** Asks for one page; the entries, or null when the reply carries none. */
  fetch(query: Q & { page: number }): Promise<readonly T[] | null>;
  /** A page has come: page 1 replaces the list, later pages are appended. */
  show(entries: readonly T[], page: number): void;
  /** The end of the list is reached. */
  end(): void;
  /**
   * What ends the list: a last page shorter than 15 (the default), or a whole
   * list shorter than 15, after which every end asks the next page.
   */
  endsBy?: 'lastPage' | 'wholeList';
}

export interface PagedList<Q> {
  /** Page 1 of a new query; settles when its reply is handled. */
  first(query: Q): Promise<void>;
  /** The end of the list is reached: the next page, the failed page again, or the end. */
  next(): Promise<void>;
}

export function pagedList<Q extends object, T>(deps: PagedListDeps<Q, T>): PagedList<Q> {
  const queries = generations();
  let query: Q | null = null;
  let ticket = 0;
  /** The last page of the current query that came; 0 before its page 1. */
  let page = 0;
  let lastLength = 0;
  /** Entries shown of the current query, every page counted. */
  let shown = 0;
  let loading = false;
  const more = (): boolean => (deps.endsBy === 'wholeList' ? shown : lastLength) >= PAGE_SIZE;

  async function load(n: number): Promise<void> {
    const mine = ticket;
    loading = true;
    const entries = await deps.fetch({ ...(query as Q), page: n });
    // A newer query went out meanwhile: its own requests decide the list.
    if (!queries.isLatest(mine)) return;
    loading = false;
    if (!entries) return;
    page = n;
    lastLength = entries.length;
    shown = n === 1 ? entries.length : shown + entries.length;
    deps.show(entries, n);
  }

  return {
    first(next) {
      query = { ...next };
      ticket = queries.next();
      page = 0;
      return load(1);
    },
    async next() {
      if (!query || loading) return;
      if (page === 0) return load(1);
      if (more()) return load(page + 1);
      deps.end();
    },
  };
}
