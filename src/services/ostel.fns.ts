/*
 * Utilities: a deferred promise, a wait and the one order in which lists of
 * building, floor, room and unit-type names are shown. Date formatting lives
 * in ./dates, loaded with the pages that show dates.
 */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
}

function defer<T = unknown>(): Deferred<T> {
  let resolve!: Deferred<T>['resolve'];
  let reject!: Deferred<T>['reject'];
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function delay(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------- sorted

export type SortItem = string | number;

// One collator for every call: localeCompare with a locale per comparison is far slower.
// Made on first use: the browser loads the Chinese collation tables as it is made, long work at start-up.
let zhCollator: Intl.Collator | null = null;
const collator = (): Intl.Collator => (zhCollator ??= new Intl.Collator('zh-CN'));

/** Makes the collator ahead of the first sort of Chinese names, which then does not wait for the tables. */
export function prepareSorting(): void {
  collator();
}

const CHINESE = /[\u4e00-\u9fa5]/;
const RUNS = /\d+|\D+/g;

/** The numeric value of an element of the numbers group, or null; blank text is 0. */
function numberOf(item: SortItem): number | null {
  if (typeof item === 'number') return Number.isNaN(item) ? null : item;
  if (typeof item !== 'string') return null; // an odd element from a reply goes to the rest
  const text = item.trim();
  if (!text) return 0;
  const value = Number(text);
  return Number.isNaN(value) ? null : value;
}

function isLatin(item: SortItem): item is string {
  if (typeof item !== 'string' || !item) return false;
  const code = item.charCodeAt(0);
  return code >= 0x41 && code <= 0x7a && !CHINESE.test(item);
}

function isChinese(item: SortItem): item is string {
  return typeof item === 'string' && CHINESE.test(item);
}

/** Compares runs of digits by value without losing precision on long runs. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Natural order: the first pair of runs that differ decides alone; digit runs
 * by value, other runs by their first character only. A text that runs out
 * first comes first.
 */
function compareNatural(a: string, b: string): number {
  const runsA = a.match(RUNS) ?? [];
  const runsB = b.match(RUNS) ?? [];
  const length = Math.min(runsA.length, runsB.length);
  for (let i = 0; i < length; i++) {
    const x = runsA[i];
    const y = runsB[i];
    if (x === y) continue;
    if (/^\d/.test(x) && /^\d/.test(y)) return compareDigits(x, y);
    return x.charCodeAt(0) - y.charCodeAt(0);
  }
  return runsA.length - runsB.length;
}

/**
 * A new list of the distinct elements: numbers (blank text as 0), then Latin
 * names, then names holding a Chinese character, then the rest in input order.
 * `asc` false reverses the order inside the first three groups.
 */
function sorted(list: readonly SortItem[] = [], asc = true): SortItem[] {
  const sign = asc ? 1 : -1;
  const numbers: Array<{ item: SortItem; value: number }> = [];
  const latin: string[] = [];
  const chinese: string[] = [];
  const rest: SortItem[] = [];
  for (const item of new Set(list)) {
    const value = numberOf(item);
    if (value !== null) numbers.push({ item, value });
    else if (isLatin(item)) latin.push(item);
    else if (isChinese(item)) chinese.push(item);
    else rest.push(item);
  }
  // Array.prototype.sort is stable, so equal elements keep their input order.
  numbers.sort((a, b) => sign * (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
  latin.sort((a, b) => sign * compareNatural(a, b));
  if (chinese.length > 1) {
    const { compare } = collator();
    chinese.sort((a, b) => sign * compare(a, b));
  }
  return [...numbers.map((n) => n.item), ...latin, ...chinese, ...rest];
}

const fns = { defer, delay, sorted };

export type Fns = typeof fns;
export default fns;
