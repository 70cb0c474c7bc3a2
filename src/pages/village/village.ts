/*
 * The community picker and community creation: the communities of the current
 * city that can take listings, found by part of their name, and the hand-back
 * of the chosen (or new) community into the listing form that opened the
 * picker. Batch mode fills the batch tab's four fields; single mode the form's
 * community and, for the seat picker, the stored `place`.
 */
import { hasList, isRecord, listOf, recordOf, textOf, type Address } from '@/api/records';
import { formatPageUrl } from '@/platform/pages/url';
import { pager, type PagingOptions } from '@/services/pager';
import { handBack, type HandBackDepth } from '@/services/handBack';
import { storePlace } from '@/services/place';

export const CREATION_PAGE = '/pages/village/addVillage';

/** Triggers closer together than this make one search, of the text in the box once they pause. */
export const SEARCH_DELAY_MS = 100;

/** The list's paging: the first two pages of a search and no later one; failures say nothing and leave the list as it was. */
export const VILLAGE_PAGING: PagingOptions = { ends: 'twoPages', id: '_id', notice: 'none', failedReload: 'keep' };

export type PickerMode = 'batch' | 'single';

/** The query's `type`, compared as a number: 0 is the batch tab, anything else a single-house form. */
export const modeOf = (type: string | undefined): PickerMode => (Number(type) === 0 ? 'batch' : 'single');

/** What the picker and creation use of a `Community`. */
export interface PickedCommunity {
  _id: string;
  name: string;
  address: Readonly<Address>;
  thumbs: readonly string[];
  /** As the service gives them; the seat picker reads them through `place`. */
  buildes: unknown;
  floors: unknown;
  house_nos: unknown;
}

/** A community of a reply, frozen; null for an entry that is no record. */
export function communityOf(value: unknown): PickedCommunity | null {
  if (!isRecord(value)) return null;
  const address = recordOf(value, 'address');
  return Object.freeze({
    _id: textOf(value, '_id'),
    name: textOf(value, 'name'),
    address: Object.freeze({
      province: textOf(address, 'province'),
      city: textOf(address, 'city'),
      region: textOf(address, 'region'),
      detail: textOf(address, 'detail'),
    }),
    thumbs: Object.freeze(listOf(value, 'thumbs').filter((thumb): thumb is string => typeof thumb === 'string')),
    buildes: value.buildes,
    floors: value.floors,
    house_nos: value.house_nos,
  });
}

/** A name in three text pieces: before the first occurrence of the term, the occurrence (shown red), the rest. */
export interface NamePieces {
  before: string;
  hit: string;
  after: string;
}

/** Without the term in the name (or without a term) the whole name is the first piece. */
export function highlight(name: string, term: string): NamePieces {
  const at = term ? name.indexOf(term) : -1;
  if (at < 0) return { before: name, hit: '', after: '' };
  return { before: name.slice(0, at), hit: term, after: name.slice(at + term.length) };
}

/** Community creation with the picker's mode and term, escaped so that "#", "&" or "%" in a term cut nothing. */
export const creationPage = (type: string, term: string): string => formatPageUrl(CREATION_PAGE, { type, sel_name: term });

/** The fields of the listing form that a community fills, by mode. */
export function handBackFields(community: PickedCommunity, mode: PickerMode): Record<string, unknown> {
  if (mode === 'batch') {
    return {
      batchForm: { cid: community._id },
      batchData: { village: community.name, addressData: { ...community.address }, imgSrc: [...community.thumbs] },
    };
  }
  return { singleForm: { cid: community._id }, cidName: community.name };
}

/**
 * Hands the community into the form `depth` pages down and goes back there;
 * in single mode its buildings, floors and rooms are stored for the seat picker.
 */
export function handCommunityBack(community: PickedCommunity, mode: PickerMode, depth: HandBackDepth): void {
  if (mode === 'single') storePlace(community);
  handBack(depth, handBackFields(community, mode));
}

export interface CommunitySearchDeps {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  /** The text in the search box now. */
  term(): string;
  city(): string;
  /** A page came: page 1 replaces the list, page 2 is appended. */
  show(entries: readonly PickedCommunity[], page: number): void;
  /** Whether the line offering creation shows under the list. */
  showAdd(shown: boolean): void;
}

export interface CommunitySearch {
  /** Searches the text in the box at once (pages 1 and 2); settles when done or overtaken. */
  now(): Promise<void>;
  /** A change of the text, the search key or the box losing the focus: searches once the triggers pause. */
  trigger(): void;
  /** The page is gone: nothing more is asked, and replies on their way are dropped. */
  stop(): void;
}

/**
 * The picker's searches. A reply without `commes` (or none at all) leaves the
 * list as it was and ends that search; a reply of a search that a later one
 * overtook is dropped.
 */
export function communitySearch(deps: CommunitySearchDeps): CommunitySearch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const list = pager<{ sel_name: string; city: string }, PickedCommunity>(VILLAGE_PAGING, {
    async ask(query) {
      const reply = await deps.dispatch('index/COMM_APPLY', query);
      if (stopped || !hasList(reply, 'commes')) return null;
      return { rows: listOf(reply, 'commes').map(communityOf).filter((community): community is PickedCommunity => community !== null) };
    },
    show: (entries, { page }) => deps.show(entries, page),
  });

  async function now(): Promise<void> {
    clearTimeout(timer);
    if (stopped) return;
    const query = { sel_name: deps.term(), city: deps.city() };
    if (await list.first(query)) deps.showAdd(query.sel_name !== '');
  }

  return {
    now,
    trigger() {
      clearTimeout(timer);
      if (!stopped) timer = setTimeout(() => void now(), SEARCH_DELAY_MS);
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
