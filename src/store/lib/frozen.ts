/*
 * Deep frozen copies of reply records for the store. Vue leaves frozen
 * objects unproxied, so strict mode's deep watch walks them cheaply, and a
 * page that changes its own reply never reaches the copy kept in state.
 */
import { markRaw, toRaw } from 'vue';

/** What state hands out: read-only all the way down. */
export type Frozen<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;

/** Copies made here, frozen to the leaves: taken again as they are. */
const frozenHere = new WeakSet<object>();

const isPlain = (value: object): boolean => {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

function copy(value: unknown, seen: Map<object, object>, root = false): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const raw: object = toRaw(value);
  if (frozenHere.has(raw)) return raw;
  const done = seen.get(raw);
  if (done) return done;
  if (Array.isArray(raw)) {
    const list: unknown[] = [];
    seen.set(raw, list);
    for (const entry of raw) list.push(copy(entry, seen));
    return seal(list, root);
  }
  // Dates and other class instances are no reply records: kept as they are.
  if (!isPlain(raw)) return raw;
  const record: Record<string, unknown> = {};
  seen.set(raw, record);
  for (const key of Object.keys(raw)) {
    const field = copy((raw as Record<string, unknown>)[key], seen);
    // A "__proto__" field of a parsed reply stays a field, not a prototype.
    if (key === '__proto__') Object.defineProperty(record, key, { value: field, enumerable: true, writable: true, configurable: true });
    else record[key] = field;
  }
  return seal(record, root);
}

/** A root copy is also raw: nothing in it can change, so strict mode's deep watch stops there instead of walking it. */
function seal<T extends object>(value: T, raw: boolean): T {
  if (raw) markRaw(value);
  frozenHere.add(Object.freeze(value));
  return value;
}

/** A deep frozen copy; a copy made here before comes back as it is. */
export function frozenCopy<T>(value: T): Frozen<T> {
  return copy(value, new Map(), true) as Frozen<T>;
}

/** A frozen copy of a list; anything else gives the empty list. */
export function frozenList<T>(value: unknown): Frozen<T[]> {
  return frozenCopy(Array.isArray(value) ? (value as T[]) : []);
}
