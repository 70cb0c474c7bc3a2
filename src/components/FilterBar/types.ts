/*
 * The record a page hands to the four-slot filter bar. The bar changes it in
 * place (marks, chosen options, labels, open flags); the page alone knows
 * what each option's code means.
 */

export const SLOT_KEYS = ['item1', 'item2', 'item3', 'item4'] as const;
export type SlotKey = (typeof SLOT_KEYS)[number];

/** "single" marks exactly the tapped option of a "list" slot; any other value toggles it. */
export type SlotChoice = 'single' | 'multiple';

/** A plain list of options, a price range typed by hand, or titled groups of options. */
export type SlotKind = 'list' | 'custom' | 'menuList';

export interface FilterOption {
  /** The text shown. */
  value: string;
  /** What the page sends for it. */
  code: string;
  /** Marked in the panel; counts only once the slot is applied. */
  select: boolean;
  /** Pages may add fields of their own; the bar ignores them. */
  [field: string]: unknown;
}

export interface FilterGroup {
  /** The title shown above the group; pages tell groups apart by it. */
  tit: string;
  /** Chosen at the last apply: the offered records themselves. */
  options: FilterOption[];
  /** Offered. */
  datas: FilterOption[];
}

export interface FilterSlot {
  /** The label in the bar; its value when the bar is created is the default label. */
  name: string;
  /** The panel is open. */
  hasShowFilter: boolean;
  choice: SlotChoice | string;
  type: SlotKind | string;
  /** The typed bounds of a "custom" slot, as text; empty when not given. */
  min_price?: string;
  max_price?: string;
  /** Chosen at the last apply: the offered records themselves, group after group for "menuList". */
  options: FilterOption[];
  /** Offered: options of a "list" slot, groups of a "menuList" slot, none for "custom". */
  datas: FilterOption[] | FilterGroup[];
}

export type FilterSet = Record<SlotKey, FilterSlot>;

/** What `filters` carries first: the chosen options, the price slot itself, or the groups. */
export type FilterChoice = FilterOption[] | FilterSlot | FilterGroup[];

/** `type` 0 is a sale price in 万元 ("售价"); any other value a rent in 元/月 ("租金"). */
export type PriceKind = number;
