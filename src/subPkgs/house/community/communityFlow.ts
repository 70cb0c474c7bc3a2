/*
 * The community page's steps: its query from the page's own query and the
 * hand-over below it, the first load that brings the community and its
 * unit-type chips, and every later change that asks for page 1 again. The
 * page hands in its requests and setters.
 */
import { recordOf, type Community, type ServiceReply } from '@/api';
import { chipGroup, chooseStoredUnits, codesOf } from '@/components/ChipGroup/chips';
import type { ChipGroupModel } from '@/components/ChipGroup/types';
import { communityFilterSet, type FilterSet, type SlotKey } from './filterSet';
import { applySlot, handOverSource, initialQuery, markHandOver, readHandOver, type CommunityHouseQuery, type SlotChoice } from './houseQuery';
import { PAGE_SIZE, pageOf, pager, type PagingOptions } from '@/services/pager';

export interface CommunityOpening {
  /** The community id: `cid`, else `scene`. */
  cid: string;
  rent: boolean;
}

/** `pageType` read as the number 0 (the empty text too) is the rent view; anything else, or none, the sale view. */
export function openingOf(query: Record<string, string | undefined>): CommunityOpening {
  const type = query.pageType;
  return { cid: query.cid || query.scene || '', rent: type !== undefined && Number(type) === 0 };
}

/** The house list's paging: no end state, every end asks; an empty page is asked again; every failed page says why, and after a failed page 1 the next end asks it again. */
export const COMMUNITY_PAGING: PagingOptions = { ends: 'never', id: '_id', notice: 'every', failedReload: 'retry', emptyAgain: true };

export interface CommunityFlowDeps {
  /** The reply of `house/HOUSES`. */
  load(query: CommunityHouseQuery & { page: number }): Promise<unknown>;
  /** A bottom notice. */
  notify(text: string): void;
  /** The route of the page directly below, if any. */
  routeBelow(): string | undefined;
  /** The stored hand-over record, or "" when none is stored. */
  storedHandOver(): unknown;
  /** Removes the stored hand-over without waiting. */
  dropHandOver(): void;
  /** The unit-type group's title ("户型"). */
  unitsTitle: string;
}

export interface CommunityView {
  showCommunity(community: Partial<Community>): void;
  showHouses(houses: readonly unknown[]): void;
  appendHouses(houses: readonly unknown[]): void;
  showUnits(group: ChipGroupModel): void;
  /** A page shorter than 15 arrived after the end of the list was reached. */
  listEnded(): void;
}

export interface CommunityFlow {
  /** The set handed to the filter bar; the bar changes it in place. */
  readonly filterSet: FilterSet;
  readonly query: Readonly<CommunityHouseQuery>;
  /** The first load. */
  start(): Promise<void>;
  /** A tab: "" every state, 1 on the market. */
  setStatus(status: 1 | ''): Promise<void>;
  applySlot(key: SlotKey, choice: SlotChoice): Promise<void>;
  changeUnits(group: ChipGroupModel): Promise<void>;
  next(): Promise<void>;
}

export function communityFlow(opening: CommunityOpening, deps: CommunityFlowDeps, view: CommunityView): CommunityFlow {
  const filterSet = communityFilterSet(opening.rent);
  let query = initialQuery(opening.cid, opening.rent);
  /** The handed-over `units`, matched against the chips once they exist. */
  let storedUnits = '';
  let shownCommunity = false;

  const source = handOverSource(deps.routeBelow());
  if (source === null) deps.dropHandOver();
  const handOver = readHandOver(source && deps.storedHandOver(), source);
  if (handOver) {
    query = { ...query, ...handOver.fields };
    markHandOver(filterSet, handOver);
    storedUnits = handOver.fields.units;
  }

  const paging = pager<CommunityHouseQuery, unknown>(COMMUNITY_PAGING, {
    ask: async (asked) => pageOf(await deps.load(asked), 'houses'),
    show(houses, { page, came, reply }) {
      if (page === 1) {
        view.showHouses(houses);
        if (!shownCommunity) firstReply(reply as ServiceReply);
        return;
      }
      if (houses.length) view.appendHouses(houses);
      if (came.length < PAGE_SIZE) view.listEnded();
    },
    notify: deps.notify,
  });

  const refresh = async () => void (await paging.first(query));

  /** The community and its chips come from the first reply only; later ones change the list alone. */
  function firstReply(reply: ServiceReply): void {
    shownCommunity = true;
    const community = recordOf<Community>(reply, 'comm') ?? {};
    view.showCommunity(community);
    const group = chipGroup(deps.unitsTitle, 'units', community.unit_types);
    const chosen = storedUnits ? chooseStoredUnits(group, storedUnits) : null;
    view.showUnits(chosen ?? group);
    if (!chosen) return;
    query = { ...query, units: codesOf(chosen) };
    void refresh();
  }

  return {
    filterSet,
    get query() {
      return query;
    },
    start: refresh,
    setStatus(status) {
      query = { ...query, status };
      return refresh();
    },
    applySlot(key, choice) {
      query = applySlot(query, key, choice, opening.rent);
      return refresh();
    },
    changeUnits(group) {
      view.showUnits(group);
      query = { ...query, units: codesOf(group) };
      return refresh();
    },
    next: () => paging.next(),
  };
}
