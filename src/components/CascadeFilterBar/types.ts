/** The four slots of a filter bar, by key. */
export type SlotKey = 'item1' | 'item2' | 'item3' | 'item4';

export const SLOT_KEYS: readonly SlotKey[] = Object.freeze(['item1', 'item2', 'item3', 'item4']);

/** What a slot offers: a list of options, a price range or groups of options. */
export type SlotKind = 'list' | 'custom' | 'menuList';

/** One option a slot offers. */
export interface CascadeOption {
  /** Shown. */
  value: string;
  /** Sent. */
  code: string;
  /** Chosen in the panel. */
  select: boolean;
  /** Its place in its list: a community from 1 ("不限" is 0), a building or a room from 0. */
  idx?: number;
  /** A community's building options. */
  buildes?: CascadeOption[];
  /** A community's room options: one list per building, in the order of `buildes`. */
  houses?: CascadeOption[][];
}

export interface CascadeSlot {
  /** The label shown in the bar. */
  name: string;
  kind: SlotKind;
  /** Its panel is open. */
  hasShowFilter: boolean;
  /** The options applied, as last reported. */
  options: CascadeOption[];
  /** The options offered. */
  datas: CascadeOption[];
}

export type CascadeFilterSet = Record<SlotKey, CascadeSlot>;
