/*
 * The candidate tab's two lists: the load (the user record, then page 1 of
 * the live list or of the clean-up list) and the next pages of the live
 * list. Each request takes a generation with the tab and the list it asked
 * for; a reply of an older one, or for another tab or list, is dropped.
 */
import { isRecord, listOf, numberOf, recordOf } from '@/api';
import { failedLoosely } from '@/store/lib/actions';
import { frozenList } from '@/store/lib/frozen';
import { generations } from '@/services/generations';
import { hasNextPage, type CandidateQuery, type CandidateStatus, type Entries, type Entry } from './candidate';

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
  /** The entries of the live list and the service's count of them. */
  liveCount(): number;
  total(): number | undefined;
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

export function candidateLists(host: ListHost): CandidateLists {
  const requests = generations();
  /** List requests under way: no next page is asked meanwhile. */
  let pending = 0;

  /** The reply is the last one asked for, and the page still shows its tab and list. */
  const current = (ticket: number, sent: CandidateQuery): boolean => {
    const now = host.query();
    return requests.isLatest(ticket) && now.type === sent.type && now.status === sent.status;
  };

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
      const sent = host.query();
      const reply = await host.dispatch('sale/BARGINS', { ...sent });
      if (!current(ticket, sent)) return false;
      host.settled(sent.status);
      if (!isRecord(reply)) return false;
      if (failedLoosely(reply)) {
        host.notify('失败');
        return false;
      }
      host.fill(sent.status, frozenList<Entry>(listOf(reply, 'houses')), numberOf(reply, 'total'), false);
      return true;
    } finally {
      pending -= 1;
      host.ended();
    }
  }

  async function nextPage(): Promise<void> {
    const query = host.query();
    // The clean-up window's list is not paged; the live list waits for the load under way.
    if (pending > 0 || query.status !== 0 || !hasNextPage(host.liveCount(), host.total())) return;
    const sent = { ...query, page: query.page + 1 };
    host.setQuery(sent);
    const ticket = requests.next();
    pending += 1;
    try {
      const reply = await host.dispatch('sale/BARGINS', sent);
      if (!current(ticket, sent)) return;
      const entries = listOf<Entry>(reply, 'houses');
      // A failed or empty page is asked again at the next scroll.
      if (!isRecord(reply) || failedLoosely(reply) || entries.length === 0) {
        host.setQuery({ ...host.query(), page: sent.page - 1 });
        return;
      }
      host.fill(0, frozenList<Entry>(entries), numberOf(reply, 'total'), true);
    } finally {
      pending -= 1;
    }
  }

  return { load, nextPage, fetchUser };
}
