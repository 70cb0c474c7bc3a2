/*
 * The own listings' steps: the user's id from the service (never a stored
 * record, which may be missing or another account's), the reload at every
 * showing that rebuilds the community and its chips, the refreshes of a tab
 * or a chip, paging, and marking and deleting the chosen listings. The page
 * hands in its requests, notices and setters.
 */
import { recordOf, type Community, type ServiceReply } from '@/api';
import type { ModalAnswer, ModalOptions } from '@/platform';
import { chipGroup, codesOf, withCodes } from '@/components/ChipGroup/chips';
import type { ChipGroupModel } from '@/components/ChipGroup/types';
import { pageOf, pager } from '@/services/pager';
import type { ReleaseKind } from '../releases';
import { DELETE_DIALOG, NOTICE, OWN_PAGING, deleteRefusal, idsOf, markRefusal, ownQuery, type OwnQuery } from './ownListings';

export interface OwnFlowDeps {
  /** `user/USER`: the signed-in user's id; null when it failed (its notice shown). */
  userId(): Promise<string | null>;
  dispatch(action: string, payload: unknown): Promise<unknown>;
  /** A request whose failure shows its description; the reply of a success, else null. */
  call(action: string, payload: unknown): Promise<ServiceReply | null>;
  notify(text: string): void;
  confirm(title: string, content: string, options: ModalOptions): Promise<ModalAnswer>;
  /** The chip groups' titles: "户型", "楼座". */
  titles: { units: string; buildes: string };
}

export interface OwnView {
  /** Page 1 arrived: the list becomes its houses, none chosen. */
  showHouses(houses: readonly unknown[]): void;
  /** A later page: appended, not chosen. */
  appendHouses(houses: readonly unknown[]): void;
  showCommunity(community: Partial<Community>): void;
  showGroups(units: ChipGroupModel, buildes: ChipGroupModel): void;
}

export interface OwnFlow {
  readonly query: Readonly<OwnQuery>;
  /** Every showing, and after a marking or a deletion: page 1, the community and its chips built again. */
  reload(): Promise<void>;
  /** A tab: "" every state, 1 on the market. */
  setStatus(status: 1 | ''): Promise<void>;
  /** A chip group changed. */
  changeGroup(group: ChipGroupModel): Promise<void>;
  next(): Promise<void>;
  /** "标记已售" / "标记已租" of the chosen listings. */
  mark(chosen: readonly unknown[]): Promise<void>;
  /** "删除" of the chosen listings, after the confirmation. */
  remove(chosen: readonly unknown[]): Promise<void>;
}

export function ownFlow(cid: string, kind: ReleaseKind, deps: OwnFlowDeps, view: OwnView): OwnFlow {
  let query = ownQuery(cid, kind, '');

  /** The reply that brought the last page 1. */
  let firstReply: ServiceReply | null = null;
  const list = pager<OwnQuery, unknown>(OWN_PAGING, {
    ask: async (asked) => pageOf(await deps.dispatch('house/HOUSES', asked), 'houses'),
    show(houses, { page, reply }) {
      if (page > 1) return view.appendHouses(houses);
      firstReply = reply as ServiceReply;
      view.showHouses(houses);
    },
    notify: deps.notify,
  });

  /** Page 1 of the query as it stands; the reply that brought it, or null. */
  async function firstPage(): Promise<ServiceReply | null> {
    firstReply = null;
    return (await list.first(query)) ? firstReply : null;
  }

  async function signedInUser(): Promise<boolean> {
    if (query.userid) return true;
    const id = await deps.userId();
    if (id) query = { ...query, userid: id };
    return !!id;
  }

  /** The chips rebuilt from the reply, those of the codes still in the query chosen; codes no chip has leave the query. */
  function rebuild(reply: ServiceReply): boolean {
    const community = recordOf<Community>(reply, 'comm') ?? {};
    view.showCommunity(community);
    const units = withCodes(chipGroup(deps.titles.units, 'units', community.unit_types), query.units);
    const buildes = withCodes(chipGroup(deps.titles.buildes, 'buildes', community.buildes), query.buildes);
    view.showGroups(units, buildes);
    const changed = codesOf(units) !== query.units || codesOf(buildes) !== query.buildes;
    query = { ...query, units: codesOf(units), buildes: codesOf(buildes) };
    return changed;
  }

  const refresh = async (): Promise<void> => {
    if (await signedInUser()) await firstPage();
  };

  async function reload(): Promise<void> {
    if (!(await signedInUser())) return;
    const reply = await firstPage();
    // What shows is what is sent: the list again without the dropped codes.
    if (reply && rebuild(reply)) await firstPage();
  }

  return {
    get query() {
      return query;
    },
    reload,
    setStatus(status) {
      query = { ...query, status };
      return refresh();
    },
    changeGroup(group) {
      query = { ...query, [group.field]: codesOf(group) };
      return refresh();
    },
    next: () => list.next(),

    async mark(chosen) {
      const refusal = markRefusal(chosen, query.userid);
      if (refusal) return deps.notify(refusal);
      if (!(await deps.call('sale/HOUSE_STATUS', { ids: idsOf(chosen).join(',') }))) return;
      deps.notify(NOTICE.marked);
      await reload();
    },

    async remove(chosen) {
      // Only its "删除", at the cancelling place, goes on; "取消" or a dismissal ends here.
      const answer = await deps.confirm(DELETE_DIALOG.title, DELETE_DIALOG.content, DELETE_DIALOG.options);
      if (!answer.cancel) return;
      const refusal = deleteRefusal(chosen, query.userid);
      if (refusal) return deps.notify(refusal);
      if (!(await deps.call('child/HOMECHILDROLE', { ids: JSON.stringify(idsOf(chosen)) }))) return;
      deps.notify(NOTICE.deleted);
      await reload();
    },
  };
}
