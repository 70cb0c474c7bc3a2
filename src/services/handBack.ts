/*
 * How pickers return a choice: they write it into the data of the page one or
 * two below them in the stack and go back that many pages. No event or shared
 * state carries it. Only fields the page below already has are written, so a
 * picker opened from an unexpected page adds nothing to it.
 */
import { platform } from '@/platform';
import { isRecord } from '@/api/records';
import win from './ostel.win';

/** How many pages below the top a picker writes into. */
export type HandBackDepth = 1 | 2;

/** The data of the page `depth` below the top page, or null when there is none yet. */
export function pageBelow(depth: HandBackDepth): Record<string, unknown> | null {
  const pages = platform.pages.getCurrentPages();
  const data = pages[pages.length - 1 - depth]?.$vm?.$data;
  return isRecord(data) ? data : null;
}

/** Writes each field the target has; a record goes field by field into the record it meets. */
export function writeInto(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (!Object.prototype.hasOwnProperty.call(target, key)) continue;
    const current = target[key];
    if (isRecord(value) && isRecord(current)) writeInto(current, value);
    else target[key] = value;
  }
}

/** Writes the choice into the page `depth` below, then goes back `depth` pages. */
export function handBack(depth: HandBackDepth, patch: Record<string, unknown>): void {
  const target = pageBelow(depth);
  if (target) writeInto(target, patch);
  win.back(depth);
}

/*
 * Writes a closed picker still owes the page it handed back to (an answer on
 * its way after the picker went back), so that page can wait for them before
 * it sends what they fill.
 */
const owed = new WeakMap<object, Promise<unknown>>();

/** Notes that `answer` will still write into `target` (a page's data). */
export function owe(target: object, answer: Promise<unknown>): void {
  const before = owed.get(target) ?? Promise.resolve();
  owed.set(target, Promise.allSettled([before, answer]));
}

/** Resolves once every write owed to `target` so far has settled; never rejects. */
export async function owedWrites(target: object): Promise<void> {
  await owed.get(target);
}
