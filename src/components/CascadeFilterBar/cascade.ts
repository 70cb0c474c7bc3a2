/*
 * The cascading bar's rules, over its own copy of the set, changed in place:
 * a building and a room offered again are the same option records, so they
 * keep the chosen mark they had when last shown.
 */
import { isRecord, listOf, textOf } from '@/api';
import { clip } from '../clip';
import type { CascadeFilterSet, CascadeOption, SlotKey } from './types';

/** The labels of slots with nothing applied. */
export const DEFAULT_LABELS: Readonly<Record<SlotKey, string>> = Object.freeze({ item1: '小区名称', item2: '栋号', item3: '房号', item4: '排序' });

/** The first community option, for every community. */
export const ANY_COMMUNITY = '不限';

/** The bar's own copy; the page's set is never changed. */
export function copySet(set: CascadeFilterSet): CascadeFilterSet {
  return JSON.parse(JSON.stringify(set)) as CascadeFilterSet;
}

const option = (value: string, idx: number, code = value): CascadeOption => ({ value, code, select: false, idx });

/** A list of texts; numbers read as texts, anything else dropped. */
function texts(list: unknown[]): string[] {
  return list.flatMap((entry) => (typeof entry === 'string' ? [entry] : typeof entry === 'number' && Number.isFinite(entry) ? [String(entry)] : []));
}

/** Slot 1's options from the `comms` of a sale-community reply: "不限", then each community with its buildings and rooms, all un-chosen. */
export function communityOptions(comms: readonly unknown[]): CascadeOption[] {
  const communities = comms.filter(isRecord).map((comm, n): CascadeOption => {
    const cid = isRecord(comm.cid) ? comm.cid : {};
    const buildes = texts(listOf(comm, 'buildes'));
    const rooms = listOf(comm, 'houses');
    return {
      ...option(textOf(cid, 'name'), n + 1, textOf(cid, '_id')),
      buildes: buildes.map((building, i) => option(building, i)),
      houses: buildes.map((_, i) => texts(listOf(rooms[i], 'house_nos')).map((room, k) => option(room, k))),
    };
  });
  return [{ ...option(ANY_COMMUNITY, 0, ''), buildes: [], houses: [] }, ...communities];
}

export function closeAll(set: CascadeFilterSet): void {
  for (const slot of Object.values(set)) slot.hasShowFilter = false;
}

/** A slot's label is lit while its panel is open or one of its applied options is still chosen. */
export const isLit = (set: CascadeFilterSet, key: SlotKey): boolean => set[key].hasShowFilter || set[key].options.some((o) => o.select);

/** The slot a label opens before it: the building label opens the community panel until a community is applied, and so on. */
const before: Partial<Record<SlotKey, SlotKey>> = { item2: 'item1', item3: 'item2' };

/** A tap on a slot's label: closes the other panels and opens or closes this one, or the first of the cascade with nothing applied. */
export function tapLabel(set: CascadeFilterSet, key: SlotKey): void {
  for (const [other, slot] of Object.entries(set)) if (other !== key) slot.hasShowFilter = false;
  const previous = before[key];
  if (previous && set[previous].options.length === 0) {
    tapLabel(set, previous);
    return;
  }
  set[key].hasShowFilter = !set[key].hasShowFilter;
}

/** A tap on an offered option: it changes between chosen and not, and every other option of the slot is not chosen. */
export function tapOption(set: CascadeFilterSet, key: SlotKey, index: number): void {
  const datas = set[key].datas;
  const tapped = datas[index];
  if (!tapped) return;
  const chosen = !tapped.select;
  for (const o of datas) o.select = false;
  tapped.select = chosen;
}

function emptySlot(set: CascadeFilterSet, key: SlotKey): void {
  Object.assign(set[key], { options: [], datas: [], name: DEFAULT_LABELS[key] });
}

/**
 * "确定" on a slot: closes every panel, applies the chosen options (the label
 * follows) and cascades to the slots after it. Settles with the applied
 * options to report; null for a slot that is not a list.
 */
export function applySlot(set: CascadeFilterSet, key: SlotKey): CascadeOption[] | null {
  closeAll(set);
  const slot = set[key];
  if (slot.kind !== 'list') return null;
  const chosen = slot.datas.filter((o) => o.select);
  slot.options = chosen;
  slot.name = chosen.length ? clip(chosen[0].value, 4, '...') : DEFAULT_LABELS[key];
  if (key === 'item1') {
    emptySlot(set, 'item2');
    emptySlot(set, 'item3');
    set.item2.datas = chosen[0]?.buildes ?? [];
  } else if (key === 'item2') {
    emptySlot(set, 'item3');
    const community = set.item1.options[0];
    const building = chosen[0];
    if (community && building) set.item3.datas = community.houses?.[building.idx ?? -1] ?? [];
  }
  return [...chosen];
}

/** A new city: the community, building and room slots as at creation, the order as it is. */
export function resetPlaces(set: CascadeFilterSet): void {
  closeAll(set);
  for (const key of ['item1', 'item2', 'item3'] as const) emptySlot(set, key);
}
