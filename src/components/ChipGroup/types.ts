/** The query field that a group's chosen codes fill. */
export type ChipField = 'units' | 'buildes';

/** One chip: its label, the code it sends and whether it is chosen. */
export interface Chip {
  readonly value: string;
  readonly code: string;
  readonly select: boolean;
}

/** A titled row of chips; replaced, never changed, on every tap. */
export interface ChipGroupModel {
  readonly tit: string;
  readonly field: ChipField;
  /** The chips offered, in their order. */
  readonly option: readonly Chip[];
  /** The chosen chips' codes, in the order they were chosen. */
  readonly activeTag: readonly string[];
}
