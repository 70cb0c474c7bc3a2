/*
 * The keyword search: its scope, its history, and the sale and rent lists of
 * the keyword in the field. Both lists are asked at every search, sale first,
 * and paged until a page of their own comes back empty; the scope only
 * chooses which of them the screen shows.
 */
import { descriptionOf, isSuccess, listOf, recordsOf } from '@/api';
import { pager, type PageReply, type PagingOptions } from '@/services/pager';
import type { CommunityRow } from '@/components/ThreeColumn/types';

/** `SearchScope` as the page reads it: 0 sale and rent, 1 sale, 2 rent. */
export const Scope = { Both: 0, Sale: 1, Rent: 2 } as const;
export type Scope = (typeof Scope)[keyof typeof Scope];

/** The query's `type`; absent, empty, not a number or any other number counts as both. */
export function scopeOf(type: string | undefined): Scope {
  const value = Number(type);
  return value === Scope.Sale || value === Scope.Rent ? value : Scope.Both;
}

export const showsSale = (scope: Scope): boolean => scope !== Scope.Rent;
export const showsRent = (scope: Scope): boolean => scope !== Scope.Sale;

export type SearchScreen = 'history' | 'empty' | 'results';

/**
 * What the page shows: the history while the field is empty, else the lists
 * that the scope names, or "暂无房源" while those hold nothing.
 */
export function screenOf(keyword: string, scope: Scope, saleCount: number, rentCount: number): SearchScreen {
  if (!keyword) return 'history';
  const shown = (showsSale(scope) ? saleCount : 0) + (showsRent(scope) ? rentCount : 0);
  return shown > 0 ? 'results' : 'empty';
}

const HISTORY_MAX = 6;

/** The stored `history`: its texts; anything else reads as none. */
export function storedHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The keyword in front, no two entries equal, at most six. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [...new Set([keyword, ...history])].slice(0, HISTORY_MAX);
}

/** One request of `community/COMMES`; the rent request adds `house_type` 2. */
export interface SearchQuery {
  page: number;
  sel_name: string;
  city: string;
}

/** `ListingKind` of the rent request. */
const RENT = 2;

export type ListKind = 'sale' | 'rent';

export interface KeywordSearchDeps {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  /** The text in the field now. */
  keyword(): string;
  city(): string;
  /** A bottom notice. */
  notify(text: string): void;
  /** A page of one list came: page 1 replaces it, later pages are appended. */
  show(kind: ListKind, entries: readonly CommunityRow[], page: number): void;
  /** The field was emptied: both lists become empty. */
  clear(): void;
  /** The stored `history` as read. */
  readHistory(): unknown;
  /** Stores the history; false when the write failed. */
  writeHistory(history: string[]): Promise<boolean>;
  showHistory(history: string[]): void;
}

export interface KeywordSearch {
  /** Searches for the text in the field; settles when its history is written. */
  search(): Promise<void>;
  /** The end of the page: the next page of each list that has not ended. */
  reachBottom(): Promise<void>;
}

/** A list's query, with what its search learns of its sale reply; the outcome is never sent. */
interface ListQuery extends SearchQuery {
  outcome?: { sold: boolean };
}

/** The sale list: paged until a page comes back empty, with no end notice; a failed page says why; after a failed page 1 the next end asks it again. */
export const SALE_PAGING: PagingOptions = { ends: 'empty', id: '_id', notice: 'every', failedReload: 'retry' };
/** The rent list pages alike and says nothing of a failure. */
export const RENT_PAGING: PagingOptions = { ...SALE_PAGING, notice: 'none' };

export function keywordSearch(deps: KeywordSearchDeps): KeywordSearch {
  const send = (kind: ListKind, { outcome: _outcome, ...query }: ListQuery): Promise<unknown> =>
    deps.dispatch('community/COMMES', kind === 'rent' ? { ...query, house_type: RENT } : query);
  const fetchPage =
    (kind: ListKind) =>
    async (query: ListQuery): Promise<PageReply<CommunityRow>> => {
      const reply = await send(kind, query);
      // No reply: an expired token is on its way to the sign-in page.
      if (reply === undefined || reply === false) return null;
      if (!isSuccess(reply)) return { failed: descriptionOf(reply) };
      if (kind === 'sale' && query.outcome) query.outcome.sold = true;
      // A reply for an earlier text never replaces the lists of the text in the field.
      if (query.sel_name !== deps.keyword()) return null;
      return { rows: recordsOf<CommunityRow>(reply, 'commes') as CommunityRow[] };
    };
  const list = (kind: ListKind) =>
    pager<ListQuery, CommunityRow>(kind === 'sale' ? SALE_PAGING : RENT_PAGING, {
      ask: fetchPage(kind),
      show: (entries, { page }) => deps.show(kind, entries, page),
      notify: deps.notify,
    });
  const sale = list('sale');
  const rent = list('rent');
  /** The keyword whose search came through: only its lists are paged. */
  let searched = '';

  async function search(): Promise<void> {
    const keyword = deps.keyword();
    if (!keyword) {
      searched = '';
      deps.clear();
      return;
    }
    const outcome = { sold: false };
    const query: ListQuery = { page: 1, sel_name: keyword, city: deps.city(), outcome };
    await sale.first(query);
    // A failed sale request ends the search: the lists and the history stay as they were.
    if (!outcome.sold) return;
    // Typing overtook this search: its rent request still goes out, but away from the rent list of the newer text.
    if (deps.keyword() === keyword) await rent.first(query);
    else await send('rent', query);
    if (deps.keyword() === keyword) searched = keyword;
    const history = withKeyword(storedHistory(deps.readHistory()), keyword);
    if (await deps.writeHistory(history)) deps.showHistory(history);
  }

  async function reachBottom(): Promise<void> {
    const keyword = deps.keyword();
    if (!keyword || keyword !== searched) return;
    await sale.next();
    await rent.next();
  }

  return { search, reachBottom };
}
