/*
 * What the four-slot filter bar does to the FilterSet it works on: opening
 * and closing, marking, the typed range checks, clearing and applying a
 * slot. Plain functions over the set, which they change in place; the
 * component draws the set and sends what `determine` hands back.
 */
import { toRaw } from 'vue';
import { clip } from '../clip';
import { cdnUrl } from '@/app/conf';
import {
  SLOT_KEYS,
  type FilterChoice,
  type FilterGroup,
  type FilterOption,
  type FilterSet,
  type FilterSlot,
  type PriceKind,
  type SlotKey,
  type SlotKind,
} from './types';

/** The service's caret the native copy draws beside each slot's label. */
export const CARET_PICTURE = cdnUrl('/miniapp/xiala.png');

/** The bar's own fixed texts. */
export const TEXTS = Object.freeze({
  multiple: '多选',
  salePrice: '售价',
  rent: '租金',
  custom: '自定义',
  minPlaceholder: '最低价',
  maxPlaceholder: '最高价',
  saleUnit: '万元',
  rentUnit: '元/月',
  determine: '确定',
  reset: '重置',
  minMissing: '最低价格不能为空',
  maxMissing: '最高价格不能为空',
  minAboveMax: '最低价不能大于最高价',
  maxBelowMin: '最高价不能小于最低价',
});

const LABEL_MAX = 4;
const LABEL_TAIL = '...';

export const isSlotKey = (key: unknown): key is SlotKey => SLOT_KEYS.includes(key as SlotKey);

const slotOf = (set: FilterSet, key: unknown): FilterSlot | undefined => (isSlotKey(key) ? set[key] : undefined);

/** The offered options of a slot that is not "menuList". */
export const offeredOptions = (slot: FilterSlot): FilterOption[] => (slot.type === 'menuList' ? [] : (slot.datas as FilterOption[]));

/** The groups of a "menuList" slot. */
export const offeredGroups = (slot: FilterSlot): FilterGroup[] => (slot.type === 'menuList' ? (slot.datas as FilterGroup[]) : []);

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The default label of each slot: its label when the bar is created. */
export function originNames(set: FilterSet): Record<SlotKey, string> {
  return Object.fromEntries(SLOT_KEYS.map((key) => [key, set[key].name])) as Record<SlotKey, string>;
}

// ---------------------------------------------------------------- opening and closing

/** Closes every other slot, then opens or closes this one. */
export function toggleFilter(set: FilterSet, key: unknown): void {
  closeMask(set, key);
  const slot = slotOf(set, key);
  if (slot) slot.hasShowFilter = !slot.hasShowFilter;
}

/** Closes every slot but the one given; every slot when none (or no slot key) is given. */
export function closeMask(set: FilterSet, key?: unknown): void {
  for (const k of SLOT_KEYS) if (k !== key) set[k].hasShowFilter = false;
}

export const hasShowMask = (set: FilterSet): boolean => SLOT_KEYS.some((key) => set[key].hasShowFilter);

// ---------------------------------------------------------------- marking

/** Marks or unmarks an option; a single-choice list keeps exactly the tapped one marked. */
export function btnActive(set: FilterSet, index: number, key: unknown, groupIndex = -1): void {
  const slot = slotOf(set, key);
  if (!slot) return;
  if (slot.type === 'menuList') {
    const option = offeredGroups(slot)[groupIndex]?.datas[index];
    if (option) option.select = !option.select;
    return;
  }
  const offered = offeredOptions(slot);
  if (slot.choice === 'single') {
    offered.forEach((option, i) => {
      option.select = i === index;
    });
  } else if (offered[index]) {
    offered[index].select = !offered[index].select;
  }
}

// ---------------------------------------------------------------- the typed range

/** An empty bound reads as 0. */
const bound = (value: string): number => (value === '' ? 0 : Number(value));

/**
 * Tests the typed range when a field is left: a bound that puts the low one
 * above the high one is emptied. The notice to show, or null.
 */
export function checkPrice(set: FilterSet, key: unknown, which: 'min' | 'max' | string): string | null {
  const slot = slotOf(set, key);
  if (!slot) return null;
  const min = text(slot.min_price);
  const max = text(slot.max_price);
  if (min === '' && max === '') return null;
  if (which === 'min') {
    if (max === '' || !(bound(min) > bound(max))) return null;
    slot.min_price = '';
    return TEXTS.minAboveMax;
  }
  if (min === '' || !(bound(min) > bound(max))) return null;
  slot.max_price = '';
  return TEXTS.maxBelowMin;
}

// ---------------------------------------------------------------- clearing

/** Clears the typed range, or every group's marks and chosen options; the label stays until applied. */
export function reset(set: FilterSet, key: unknown, kind: SlotKind | string): void {
  const slot = slotOf(set, key);
  if (!slot) return;
  if (kind === 'custom') {
    slot.min_price = '';
    slot.max_price = '';
  } else if (kind === 'menuList') {
    for (const group of offeredGroups(slot)) {
      group.options = [];
      for (const option of group.datas) option.select = false;
    }
  }
}

/** Clears the marks and the chosen options of a "list" slot. */
export function listReset(set: FilterSet, key: unknown): void {
  const slot = slotOf(set, key);
  if (!slot) return;
  slot.options = [];
  for (const option of offeredOptions(slot)) option.select = false;
}

// ---------------------------------------------------------------- applying

export type Determined =
  /** Send `filters` with the choice; "custom" and "menuList" close every slot afterwards. */
  | { kind: SlotKind; choice: FilterChoice }
  /** Refused: show the notice; the panel stays open and nothing is sent. */
  | { kind: 'custom'; notice: string };

const shortLabel = (label: string): string => clip(label, LABEL_MAX, LABEL_TAIL);

/** A count of chosen options as a label: one's own text, "多选", or the default label. */
function choiceLabel(chosen: FilterOption[], fallback: string, shorten: boolean): string {
  if (chosen.length === 0) return fallback;
  if (chosen.length > 1) return TEXTS.multiple;
  return shorten ? shortLabel(chosen[0].value) : chosen[0].value;
}

/**
 * Applies a slot: relabels it and rewrites its chosen options. What to send,
 * a refusal, or null for a slot of no kind the bar knows.
 */
export function determine(set: FilterSet, key: unknown, priceKind: PriceKind, origin: Record<SlotKey, string>): Determined | null {
  const slot = slotOf(set, key);
  if (!slot || !isSlotKey(key)) return null;
  if (slot.type === 'list') {
    closeMask(set);
    const chosen = offeredOptions(slot).filter((option) => option.select);
    slot.options = chosen;
    slot.name = choiceLabel(chosen, origin[key], true);
    return { kind: 'list', choice: chosen };
  }
  if (slot.type === 'custom') {
    const min = text(slot.min_price);
    const max = text(slot.max_price);
    if (min === '' && max === '') slot.name = priceKind === 0 ? TEXTS.salePrice : TEXTS.rent;
    else if (min === '') return { kind: 'custom', notice: TEXTS.minMissing };
    else if (max === '') return { kind: 'custom', notice: TEXTS.maxMissing };
    else slot.name = shortLabel(`${min}-${max}`);
    return { kind: 'custom', choice: slot };
  }
  if (slot.type === 'menuList') {
    const groups = offeredGroups(slot);
    for (const group of groups) group.options = group.datas.filter((option) => option.select);
    slot.options = groups.flatMap((group) => group.options);
    // A group label is shown whole.
    slot.name = choiceLabel(slot.options, origin[key], false);
    return { kind: 'menuList', choice: groups };
  }
  return null;
}

// ---------------------------------------------------------------- highlighting

/** The label is lit: the panel is open, or what was chosen at the last apply is still marked. */
export function hasSelected(slot: FilterSlot): boolean {
  if (slot.hasShowFilter && ['list', 'custom', 'menuList'].includes(slot.type)) return true;
  if (slot.type === 'list') return slot.options.some((option) => option.select);
  if (slot.type === 'custom') return text(slot.min_price) !== '' && text(slot.max_price) !== '';
  if (slot.type === 'menuList') return offeredGroups(slot).some((group) => group.options.some((option) => option.select));
  return false;
}

// ---------------------------------------------------------------- panels

/** The kinds each slot position can show; a slot of another kind opens an empty panel. */
const WEB_KINDS: Record<SlotKey, readonly string[]> = {
  item1: ['list', 'custom'],
  item2: ['list', 'custom'],
  item3: ['list', 'menuList'],
  item4: ['list'],
};
const NATIVE_KINDS: Record<SlotKey, string> = { item1: 'list', item2: 'custom', item3: 'menuList', item4: 'list' };

/** What the open panel of a slot shows, or null for an empty panel. */
export function panelKind(key: SlotKey, type: string, native: boolean): SlotKind | null {
  const shown = native ? NATIVE_KINDS[key] === type : WEB_KINDS[key].includes(type);
  return shown ? (type as SlotKind) : null;
}

// ---------------------------------------------------------------- copying

/**
 * A deep copy of a set, taken from its raw records. A record met twice is
 * copied once, so chosen options stay the very records offered in the copy.
 */
export function cloneFilterSet(set: FilterSet): FilterSet {
  const seen = new Map<object, unknown>();
  const copy = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    const raw: object = toRaw(value);
    if (seen.has(raw)) return seen.get(raw);
    if (Array.isArray(raw)) {
      const list: unknown[] = [];
      seen.set(raw, list);
      for (const entry of raw) list.push(copy(entry));
      return list;
    }
    const record: Record<string, unknown> = {};
    seen.set(raw, record);
    for (const [field, entry] of Object.entries(raw)) {
      Object.defineProperty(record, field, { value: copy(entry), enumerable: true, writable: true, configurable: true });
    }
    return record;
  };
  return copy(set) as FilterSet;
}
