/*
 * The chip groups under a filter bar: unit types ("户型", from a community's
 * room counts) and buildings ("楼座"). Every change gives a new group; the
 * chosen codes, in the order chosen, fill the group's query field.
 */
import fns, { type SortItem } from '@/services/ostel.fns';
import type { Chip, ChipField, ChipGroupModel } from './types';

/** Groups of at least this many chips fold after the seventh. */
const FOLD_FROM = 9;
const FOLDED_COUNT = 7;
/** The browsing filters' "5房以上": every unit type above five rooms. */
const ABOVE_FIVE = '6';

const label = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

function chipsOf(values: readonly unknown[], field: ChipField): Chip[] {
  const names = fns.sorted(values.filter((v): v is SortItem => label(v) !== '')).map(label);
  return [...new Set(names)].map((code) => ({ value: field === 'units' ? `${code}房` : code, code, select: false }));
}

/** A group from a community's `unit_types` (field "units") or `buildes` (field "buildes"). */
export function chipGroup(tit: string, field: ChipField, values: unknown): ChipGroupModel {
  return { tit, field, option: chipsOf(Array.isArray(values) ? values : [], field), activeTag: [] };
}

export const foldable = (group: ChipGroupModel): boolean => group.option.length >= FOLD_FROM;

/** The chips shown: all of them, or the first seven while a foldable group is folded. */
export function shownChips(group: ChipGroupModel, folded: boolean): readonly Chip[] {
  return foldable(group) && folded ? group.option.slice(0, FOLDED_COUNT) : group.option;
}

/** The text of the field: the chosen codes in the order chosen, joined by ",". */
export const codesOf = (group: ChipGroupModel): string => group.activeTag.join(',');

/** The chosen chips as tags, in the order chosen. */
export function tagsOf(group: ChipGroupModel): Chip[] {
  return group.activeTag.map((code) => group.option.find((chip) => chip.code === code)).filter((chip): chip is Chip => chip !== undefined);
}

function withChoice(group: ChipGroupModel, code: string, chosen: boolean): ChipGroupModel {
  const option = group.option.map((chip) => (chip.code === code ? { ...chip, select: chosen } : chip));
  const rest = group.activeTag.filter((c) => c !== code);
  return { ...group, option, activeTag: chosen ? [...rest, code] : rest };
}

/** A tap on a chip: a chosen one is unchosen, any other chosen and appended to the tags. */
export function tapChip(group: ChipGroupModel, code: string): ChipGroupModel {
  const chip = group.option.find((c) => c.code === code);
  if (!chip) return group;
  return withChoice(group, code, !chip.select);
}

/** A tap on a tag's close mark: its chip is unchosen. */
export function removeTag(group: ChipGroupModel, code: string): ChipGroupModel {
  return group.activeTag.includes(code) ? withChoice(group, code, false) : group;
}

/** The group with the chips of these codes chosen, tagged in the codes' order; a code that no chip has is dropped. */
export function withCodes(group: ChipGroupModel, codes: string): ChipGroupModel {
  const offered = new Set(group.option.map((chip) => chip.code));
  const chosen = [...new Set(codes.split(',').map((code) => code.trim()))].filter((code) => offered.has(code));
  return { ...group, option: group.option.map((chip) => ({ ...chip, select: chosen.includes(chip.code) })), activeTag: chosen };
}

/**
 * Chooses the unit types of a handed-over `units` text: "6" chooses every
 * chip above five rooms, any other code its own chip. The tags follow the
 * chip order. Null when no chip matched.
 */
export function chooseStoredUnits(group: ChipGroupModel, stored: string): ChipGroupModel | null {
  const codes = stored.split(',').map((code) => code.trim()).filter(Boolean);
  const wanted = (chip: Chip) => codes.includes(chip.code) || (codes.includes(ABOVE_FIVE) && Number(chip.code) > 5);
  const chosen = group.option.filter(wanted).map((chip) => chip.code);
  if (!chosen.length) return null;
  return { ...group, option: group.option.map((chip) => ({ ...chip, select: chosen.includes(chip.code) })), activeTag: chosen };
}
