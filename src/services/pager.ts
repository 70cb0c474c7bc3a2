/*
 * A list paged from 1, 15 rows a page: page 1 of a query replaces the list,
 * later pages of the same query are appended, without the rows whose id the
 * list already holds. Each list names its end rule, which reads a page as it
 * came, repeats counted. Of overlapping requests only the last one sent
 * counts; while a page is on its way the end of the list asks nothing more.
 * A failed later page leaves the counter where it was, so the next end of the
 * list asks for it again.
 */
import { descriptionOf, isSuccess, listOf, textOf } from '@/api/records';
import { generations } from './generations';

export const PAGE_SIZE = 15;

/**
 * What ends a list: a page shorter than 15; an empty page; the rows counted
 * reaching the reply's `total`; the whole list holding fewer than 15; pages 1
 * and 2, asked together; nothing (every end of the list asks again).
 */
export type EndRule = 'short' | 'empty' | 'total' | 'whole' | 'twoPages' | 'never';

export interface PagingOptions {
  ends: EndRule;
  /** The row field that names a row; rows without it are never taken for repeats. */
  id: string;
  /** Which failed pages show their description: every one, page 1 only, none. */
  notice: 'every' | 'first' | 'none';
  /**
   * After a failed page 1: "retry", the next end of the list asks page 1
   * again; "stop", nothing until the next page 1; "keep", the list shown goes
   * on paging with its own query and counter.
   */
  failedReload: 'retry' | 'stop' | 'keep';
  /** An empty later page is not counted: the next end of the list asks for it again. */
  emptyAgain?: boolean;
}

/** A page as a list's request settles: its rows (and the service's `total`), a failure with the text to show, or nothing to take. */
export type PageReply<T> = { rows: readonly T[]; total?: number; reply?: unknown } | { failed: string } | null;

/** A page that came: its number, its rows as they came, and the reply's `total` and record. */
export interface CamePage<T> {
  page: number;
  came: readonly T[];
  total?: number;
  reply?: unknown;
}

export interface PagerDeps<Q, T> {
  ask(query: Q & { page: number }): Promise<PageReply<T>>;
  /** A page came: on page 1 `rows` replace the list, later ones are appended (the repeats left out). */
  show(rows: readonly T[], page: CamePage<T>): void;
  notify?(text: string): void;
  /** The end of the list was reached with no page left to ask. */
  end?(): void;
  /** The rows of a page that the list does not hold yet; `seen` holds the ids taken so far, and takes the new ones. Rows by their id field by default. */
  fresh?(rows: readonly T[], seen: Set<string>): T[];
}

export interface Pager<Q> {
  /** Page 1 of a query (pages 1 and 2 for "twoPages"); true when it came and was shown. */
  first(query: Q): Promise<boolean>;
  /** Page 1 of a query that came by another request: it replaces the list and drops pages on their way. */
  took(query: Q, page: Exclude<PageReply<unknown>, null | { failed: string }>): void;
  /** The end of the list: the next page, a failed one again, or the end. */
  next(): Promise<void>;
  /** The last page loaded; 0 before page 1 came. */
  readonly page: number;
  /** Whether the end of the list asks nothing more until the next page 1. */
  readonly ended: boolean;
}

/**
 * A reply as a page's usual call reads it: none (an expired token, the
 * sign-in page on its way) is nothing to take, a code other than the number 0
 * a failure with its description, else the rows of `field`.
 */
export function pageOf<T = unknown>(reply: unknown, field: string): PageReply<T> {
  if (reply === undefined || reply === false) return null;
  if (!isSuccess(reply)) return { failed: descriptionOf(reply) };
  return { rows: listOf<T>(reply, field), reply };
}

/** The id a row is known by; "" for a row without one. */
export const rowId = (row: unknown, field: string): string => textOf(row, field);

/** The rows whose id is not in `seen`, each id added to it; rows without an id always pass. */
export function freshRows<T>(rows: readonly T[], field: string, seen: Set<string>): T[] {
  return rows.filter((row) => {
    const id = rowId(row, field);
    if (!id) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** `held` with the rows of `rows` it does not hold yet, by their id field. */
export function appendFresh<T>(held: readonly T[], rows: readonly T[], field: string): T[] {
  const seen = new Set(held.map((row) => rowId(row, field)).filter(Boolean));
  return [...held, ...freshRows(rows, field, seen)];
}

function endsAt(rule: EndRule, page: number, came: number, counted: number, total: number | undefined): boolean {
  switch (rule) {
    case 'short':
      return came < PAGE_SIZE;
    case 'empty':
      return came === 0;
    case 'total':
      return total === undefined || counted >= total;
    case 'whole':
      return counted < PAGE_SIZE;
    case 'twoPages':
      return page >= 2;
    case 'never':
      return false;
  }
}

interface Position<Q> {
  query: Q | null;
  page: number;
  ended: boolean;
  counted: number;
  total: number | undefined;
  seen: Set<string>;
}

export function pager<Q extends object, T>(options: PagingOptions, deps: PagerDeps<Q, T>): Pager<Q> {
  const requests = generations();
  let at: Position<Q> = { query: null, page: 0, ended: false, counted: 0, total: undefined, seen: new Set() };
  /** A failed page 1 of a "stop" list: nothing is asked until the next one. */
  let stopped = false;
  let busy = false;
  const fresh = deps.fresh ?? ((rows: readonly T[], seen: Set<string>) => freshRows(rows, options.id, seen));

  function take(n: number, reply: { rows: readonly T[]; total?: number; reply?: unknown }): void {
    const rows = reply.rows;
    if (n === 1) at = { ...at, page: 0, counted: 0, seen: new Set() };
    const again = rows.length === 0 && options.emptyAgain;
    if (!again) at.page = n;
    at.counted += rows.length;
    at.total = reply.total;
    at.ended = endsAt(options.ends, n, rows.length, at.counted, reply.total);
    stopped = false;
    deps.show(fresh(rows, at.seen), { page: n, came: rows, total: reply.total, reply: reply.reply });
  }

  /** Asks page `n` of the current query; true when it came. */
  async function load(n: number, before: Position<Q> | null): Promise<boolean> {
    const ticket = requests.next();
    busy = true;
    const reply = await deps.ask({ ...(at.query as Q), page: n });
    // A failure says why even when a newer request went out meanwhile.
    if (reply && 'failed' in reply && (options.notice === 'every' || (options.notice === 'first' && n === 1))) deps.notify?.(reply.failed);
    // A newer request went out meanwhile: it decides the list.
    if (!requests.isLatest(ticket)) return false;
    busy = false;
    if (reply && 'rows' in reply) {
      take(n, reply);
      return true;
    }
    if (n === 1) failedFirst(before);
    return false;
  }

  function failedFirst(before: Position<Q> | null): void {
    if (options.failedReload === 'keep' && before?.query) at = before;
    else if (options.failedReload === 'stop') stopped = true;
    else at = { ...at, page: 0, ended: false };
  }

  async function first(query: Q): Promise<boolean> {
    const before = { ...at };
    at = { ...at, query: { ...query } };
    stopped = false;
    if (!(await load(1, before))) return false;
    return options.ends === 'twoPages' ? load(2, null) : true;
  }

  return {
    first,
    took(query, page) {
      requests.next();
      busy = false;
      at = { ...at, query: { ...query } };
      take(1, page as { rows: readonly T[] });
    },
    async next() {
      if (!at.query || busy || stopped || options.ends === 'twoPages') return;
      if (at.page === 0) await load(1, null);
      else if (!at.ended) await load(at.page + 1, null);
      else deps.end?.();
    },
    get page() {
      return at.page;
    },
    get ended() {
      return at.ended || stopped;
    },
  };
}
