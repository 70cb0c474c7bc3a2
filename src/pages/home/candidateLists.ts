/*
 * The candidate tab's two lists: the load (the user record, then page 1 of
 * the live list or of the clean-up list) and the next pages of the live
 * list. Each request takes a generation with the tab and the list it asked
 * for; a reply of an older one, or for another tab or list, is dropped.
 */
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/api';
import { failedLoosely } from '@/store/lib/actions';
import { frozenList } from '@/store/lib/frozen';
import { generations } from '@/services/generations';
import { freshRows, pager, type PagingOptions } from '@/services/pager';
import { CandidateType, type CandidateQuery, type CandidateStatus, type Entries, type Entry } from './candidate';

export interface ListHost {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  signedIn(): boolean;
  cityName(): string;
  /** A bottom notice. */
  notify(text: string): void;
  query(): CandidateQuery;
  setQuery(query: CandidateQuery): void;
  /** A user record fetched by a load. */
  keepUser(info: Entry): void;
  /** Page 1 of a list, or a next page of the live list to append. */
  fill(status: CandidateStatus, entries: Entries, total: number | undefined, append: boolean): void;
  /** The load of a list has its outcome: page 1 came, empty or not, the request failed, or none is asked for (signed out). */
  settled(status: CandidateStatus): void;
  /** A load has ended, whichever way. */
  ended(): void;
}

export interface CandidateLists {
  /** The load; settles true when it filled a list. */
  load(): Promise<boolean>;
  nextPage(): Promise<void>;
  /** The user record, or null for a reply without one. */
  fetchUser(): Promise<Entry | null>;
}

/** The live list's paging: while the rows counted differ from the reply's `total`; an empty page is asked again; only a failed load says so; after it the next scroll asks page 1 again. */
export const CANDIDATE_PAGING: PagingOptions = { ends: 'total', id: '_id', notice: 'first', failedReload: 'retry', emptyAgain: true };

/** The community a group of the houses tab stands for. */
const groupId = (group: unknown): string => textOf(recordOf(group, 'cid'), '_id') || textOf(group, 'cid');

/**
 * The entries of a page the list does not hold yet: customers' houses by
 * `_id`; in the houses tab each group with only the houses not yet held (by
 * house `_id`), a group left without any dropped.
 */
export function freshEntries(type: CandidateType, entries: Entries, seen: Set<string>): Entry[] {
  if (type !== CandidateType.Houses) return freshRows(entries, '_id', seen);
  return entries.flatMap((group) => {
    const houses = listOf<Entry>(group, 'houses');
    const fresh = freshRows(houses, '_id', seen);
    if (houses.length && !fresh.length) return [];
    return [fresh.length === houses.length ? group : Object.freeze({ ...group, houses: Object.freeze(fresh) })];
  });
}

/** The live list with a later page: in the houses tab a group of a community already shown takes its new houses into that group. */
export function appendEntries(type: CandidateType, list: Entries, page: Entries): Entries {
  if (type !== CandidateType.Houses) return Object.freeze([...list, ...page]);
  const merged = [...list];
  for (const group of page) {
    const id = groupId(group);
    const at = id ? merged.findIndex((held) => groupId(held) === id) : -1;
    if (at < 0) {
      merged.push(group);
      continue;
    }
    const held = merged[at];
    const houses = [...listOf<Entry>(held, 'houses'), ...listOf<Entry>(group, 'houses')];
    merged[at] = Object.freeze({ ...held, houses: Object.freeze(houses), select: held.select === true && group.select === true });
  }
  return Object.freeze(merged);
}

export function candidateLists(host: ListHost): CandidateLists {
  const requests = generations();
  /** List requests under way: no next page is asked meanwhile. */
  let pending = 0;

  /** The reply is the last one asked for, and the page still shows its tab and list. */
  const current = (ticket: number, sent: CandidateQuery): boolean => {
    const now = host.query();
    return requests.isLatest(ticket) && now.type === sent.type && now.status === sent.status;
  };

  const list = pager<CandidateQuery, Entry>(CANDIDATE_PAGING, {
    async ask(sent) {
      const ticket = requests.next();
      pending += 1;
      try {
        const reply = await host.dispatch('sale/BARGINS', sent);
        if (!current(ticket, sent)) return null;
        if (sent.page === 1) host.settled(sent.status);
        if (!isRecord(reply)) return null;
        if (failedLoosely(reply)) return { failed: '失败' };
        return { rows: frozenList<Entry>(listOf(reply, 'houses')), total: numberOf(reply, 'total') };
      } finally {
        pending -= 1;
      }
    },
    show(entries, { page, total }) {
      const { status } = host.query();
      host.fill(status, frozenList<Entry>([...entries]), total, page > 1);
    },
    notify: host.notify,
    fresh: (entries, seen) => freshEntries(host.query().type, entries, seen),
  });

  async function fetchUser(): Promise<Entry | null> {
    const info = recordOf(await host.dispatch('user/USER'), 'info');
    return info ? (info as Entry) : null;
  }

  async function load(): Promise<boolean> {
    host.setQuery({ ...host.query(), page: 1 });
    if (!host.signedIn()) {
      host.settled(host.query().status);
      host.ended();
      return false;
    }
    const ticket = requests.next();
    pending += 1;
    try {
      host.setQuery({ ...host.query(), city: host.cityName() });
      const info = await fetchUser();
      if (info) host.keepUser(info);
      if (!requests.isLatest(ticket)) return false;
      // An account reply without its record ends the load: the list's request failed.
      if (!info) {
        host.settled(host.query().status);
        return false;
      }
      return await list.first({ ...host.query() });
    } finally {
      pending -= 1;
      host.ended();
    }
  }

  async function nextPage(): Promise<void> {
    // The clean-up window's list is not paged; the live list waits for the load under way.
    if (pending > 0 || host.query().status !== 0) return;
    await list.next();
  }

  return { load, nextPage, fetchUser };
}
