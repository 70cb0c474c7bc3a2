/*
 * A list paged from 1, 15 entries a page: page 1 replaces the list, later
 * pages are appended, and a page shorter than 15 ends the list until the next
 * reload. Only the reply of the last request counts, so a reply for a tab or
 * filter left meanwhile is dropped. A next page waits while a request is out;
 * a failed one takes the counter back, so the next end of the list asks for it
 * again. A failed reload leaves the list shown but asks for no further page
 * of it: it may belong to another query.
 */
import { listOf, type ServiceReply } from '@/api';
import { generations } from './generations';

export const PAGE_SIZE = 15;

/** A reply's list is a full page: another may follow. */
export const fullPage = (count: number): boolean => count >= PAGE_SIZE;

export interface PagedListDeps {
  /** Asks for one page with the page's current query; the reply of a success, or null after a failure (its notice shown or not, as the page wants). */
  load(page: number): Promise<ServiceReply | null>;
  /** The reply field that holds the list. */
  field: string;
}

export interface PagedListView {
  replace(items: unknown[], reply: ServiceReply): void;
  append(items: unknown[]): void;
}

export interface PagedList {
  /** Page 1, replacing the list; settles with the reply taken, or null when it failed or was overtaken. */
  reload(): Promise<ServiceReply | null>;
  /** The next page, while one may follow and nothing is out. */
  next(): Promise<void>;
  /** The last page asked for. */
  readonly page: number;
  /** Whether the end of the list asks for another page. */
  readonly more: boolean;
}

export function pagedList(deps: PagedListDeps, view: PagedListView): PagedList {
  const requests = generations();
  let page = 1;
  let more = false;
  let out = false;

  return {
    get page() {
      return page;
    },
    get more() {
      return more;
    },

    async reload() {
      page = 1;
      out = true;
      const ticket = requests.next();
      const reply = await deps.load(1);
      if (!requests.isLatest(ticket)) return null;
      out = false;
      if (!reply) {
        more = false;
        return null;
      }
      const items = listOf(reply, deps.field);
      more = fullPage(items.length);
      view.replace(items, reply);
      return reply;
    },

    async next() {
      if (out || !more) return;
      out = true;
      const asked = ++page;
      const ticket = requests.next();
      const reply = await deps.load(asked);
      if (!requests.isLatest(ticket)) return;
      out = false;
      if (!reply) {
        page = asked - 1;
        return;
      }
      const items = listOf(reply, deps.field);
      more = fullPage(items.length);
      if (items.length) view.append(items);
    },
  };
}
