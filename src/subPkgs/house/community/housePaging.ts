/*
 * The community page's house list: page 1 replaces the list, later pages are
 * appended. Only the reply of the last request counts. A next page waits
 * while a request is out; a failed or empty one takes the page number back,
 * so the next end of the list asks for it again.
 */
import { listOf, type ServiceReply } from '@/api';
import { generations } from '@/services/generations';
import type { CommunityHouseQuery } from './houseQuery';

export const PAGE_SIZE = 15;

export interface PagingDeps {
  /** The reply of a successful `house/HOUSES`; null after a failure, whose notice is already shown. */
  load(query: CommunityHouseQuery & { page: number }): Promise<ServiceReply | null>;
}

export interface PagingView {
  /** Page 1 arrived: the list becomes its houses. */
  replace(houses: unknown[], reply: ServiceReply): void;
  append(houses: unknown[]): void;
  /** A page shorter than 15 arrived. */
  end(): void;
}

export interface HousePaging {
  refresh(query: CommunityHouseQuery): Promise<void>;
  next(query: CommunityHouseQuery): Promise<void>;
  /** The page number of the last page asked for. */
  readonly page: number;
}

export function housePaging(deps: PagingDeps, view: PagingView): HousePaging {
  const requests = generations();
  let page = 1;
  let out = false;

  return {
    get page() {
      return page;
    },

    async refresh(query) {
      page = 1;
      out = true;
      const ticket = requests.next();
      const reply = await deps.load({ ...query, page: 1 });
      if (!requests.isLatest(ticket)) return;
      out = false;
      if (reply) view.replace(listOf(reply, 'houses'), reply);
    },

    async next(query) {
      if (out) return;
      out = true;
      const asked = ++page;
      const ticket = requests.next();
      const reply = await deps.load({ ...query, page: asked });
      if (!requests.isLatest(ticket)) return;
      out = false;
      const houses = reply ? listOf(reply, 'houses') : [];
      if (!reply || houses.length === 0) page = asked - 1;
      if (!reply) return;
      if (houses.length) view.append(houses);
      if (houses.length < PAGE_SIZE) view.end();
    },
  };
}
