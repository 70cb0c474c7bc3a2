/*
 * A list paged from 1, 15 entries a page: page 1 of a query replaces the
 * list, later pages of the same query are appended, and a page shorter than
 * 15 ends it (or whatever `ends` says; `endsByWholeList` ends it only while
 * the whole list holds fewer than 15). Every page of one list is
 * asked with the query that asked for its page 1, so no list mixes two
 * queries; a reply of an older query is dropped (request generations). A
 * failed page is asked again at the next end of the list; while a page is on
 * its way, the end of the list asks nothing more.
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
  /** Whether a page that came is the list's last, given it and all entries shown of the query; by default one shorter than 15. */
  ends?(entries: readonly T[], shown: number): boolean;
}

/** A list that ends by its whole length: shorter than 15 ends it, else every end asks the next page. */
export const endsByWholeList = (_entries: readonly unknown[], shown: number): boolean => shown < PAGE_SIZE;

export interface PagedList<Q> {
  /** Page 1 of a new query; settles when its reply is handled, true when the page came and was shown. */
  first(query: Q): Promise<boolean>;
  /** The end of the list is reached: the next page, the failed page again, or the end. */
  next(): Promise<void>;
}

export function pagedList<Q extends object, T>(deps: PagedListDeps<Q, T>): PagedList<Q> {
  const queries = generations();
  let query: Q | null = null;
  let ticket = 0;
  /** The last page of the current query that came; 0 before its page 1. */
  let page = 0;
  let ended = false;
  /** Entries shown of the current query, every page counted. */
  let shown = 0;
  let loading = false;
  const ends = deps.ends ?? ((entries: readonly T[]) => entries.length < PAGE_SIZE);

  async function load(n: number): Promise<boolean> {
    const mine = ticket;
    loading = true;
    const entries = await deps.fetch({ ...(query as Q), page: n });
    // A newer query went out meanwhile: its own requests decide the list.
    if (!queries.isLatest(mine)) return false;
    loading = false;
    if (!entries) return false;
    page = n;
    shown = n === 1 ? entries.length : shown + entries.length;
    ended = ends(entries, shown);
    deps.show(entries, n);
    return true;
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
      if (page === 0) await load(1);
      else if (!ended) await load(page + 1);
      else deps.end();
    },
  };
}
