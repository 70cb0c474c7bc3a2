/*
 * The seat picker: the step page offers the community's buildings, floors
 * and rooms one step after the other; the manual entry page takes them typed.
 * Both hand the seat back into the form's `singleForm` (the step page one page
 * down, the manual entry two) and go back. A villa needs only its building.
 */
import { VILLA } from '@/components/ListingForm/form';
import { isRecord } from '@/api/records';
import { handBack } from '@/services/handBack';
import { formatPageUrl } from '@/platform/pages/url';
import type { SortItem } from '@/services/ostel.fns';

export interface Seat {
  build_no: string;
  floor_no: string;
  house_no: string;
}

export type Step = 0 | 1 | 2;

export const STEPS = Object.freeze([
  { field: 'build_no', placeholder: '请输入栋号', manual: '手动输入栋号' },
  { field: 'floor_no', placeholder: '请输入楼层', manual: '手动输入楼层' },
  { field: 'house_no', placeholder: '请输入房号', manual: '手动输入房号' },
] as const);

export const MANUAL_PAGE = '/pages/roomNum/roomNum';
export const FLOOR_MAX_LENGTH = 5;

export const emptySeat = (): Seat => ({ build_no: '', floor_no: '', house_no: '' });

export const isVilla = (suite: string): boolean => suite === VILLA;

/** A number offered counts as its decimal text. */
const textOf = (value: SortItem): string => String(value);

/**
 * A tap on an offered value at a step: the next step, or null once the seat
 * has been handed back one page down (a villa after its building, a flat after
 * its room, trimmed).
 */
export function chooseValue(seat: Seat, step: Step, value: SortItem, suite: string): Step | null {
  const text = textOf(value);
  seat[STEPS[step].field] = text;
  if (step === 0 && isVilla(suite)) {
    handBack(1, { singleForm: { build_no: text, floor_no: '', house_no: '' } });
    return null;
  }
  if (step < 2) return (step + 1) as Step;
  handBack(1, { singleForm: { floor_no: seat.floor_no.trim(), build_no: seat.build_no.trim(), house_no: seat.house_no.trim() } });
  return null;
}

/** The manual entry page with the seat so far; its query values are escaped on the way. */
export const manualPage = (seat: Seat, suite: string): string => formatPageUrl(MANUAL_PAGE, { seat: JSON.stringify(seat), suite });

/** The seat of the manual entry page's query; anything else reads as empty fields. */
export function parseSeat(text: string | undefined): Seat {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    parsed = null;
  }
  const seat = emptySeat();
  if (!isRecord(parsed)) return seat;
  for (const field of ['build_no', 'floor_no', 'house_no'] as const) {
    const value = parsed[field];
    if (typeof value === 'string' || typeof value === 'number') seat[field] = String(value);
  }
  return seat;
}

/** The notices of the fields left empty, in order: building, floor, room (a villa: its building alone). */
export function missingSeat(seat: Seat, suite: string): string[] {
  const steps = isVilla(suite) ? STEPS.slice(0, 1) : STEPS;
  return steps.filter((step) => seat[step.field] === '').map((step) => step.placeholder);
}

/** The manual entry's "确定": the notices of what is missing, or the seat as typed handed back two pages down. */
export function confirmManual(seat: Seat, suite: string, notify: (text: string) => void): void {
  const missing = missingSeat(seat, suite);
  if (missing.length) return missing.forEach(notify);
  handBack(2, { singleForm: { floor_no: seat.floor_no, build_no: seat.build_no, house_no: seat.house_no } });
}
