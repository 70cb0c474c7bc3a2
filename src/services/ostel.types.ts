/*
 * Type checks of the app's dynamic data (the JSON-like values of replies and
 * storage): what kind a value is and whether it is empty.
 */

/** "String", "Number", "Object", "Array", "Date", "Null", "Undefined", ... */
function getType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}

function isDate(value: unknown): value is Date {
  return getType(value) === 'Date';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return getType(value) === 'Object';
}

const types = {
  getType,
  isArray: (value: unknown): value is unknown[] => Array.isArray(value),
  /** Raw bytes: an ArrayBuffer or a byte array (Node's Buffer is one). */
  isBuffer: (value: unknown): value is ArrayBuffer | Uint8Array => ['ArrayBuffer', 'Uint8Array'].includes(getType(value)),
  isString: (value: unknown): value is string => getType(value) === 'String',
  isObject,
  isUndefined: (value: unknown): value is undefined => value === undefined,
  isNull: (value: unknown): value is null => value === null,
  isDate,
  isRegExp: (value: unknown): value is RegExp => getType(value) === 'RegExp',
  isNumber: (value: unknown): value is number => getType(value) === 'Number' && !Number.isNaN(Number(value)),
  isFunction: (value: unknown): value is (...args: never[]) => unknown => typeof value === 'function',
  /** Missing, null, false, 0, NaN, "", a record without fields, an empty list or an invalid date. */
  isEmpty(value: unknown): boolean {
    if (!value) return true;
    if (Array.isArray(value)) return value.length === 0;
    if (isObject(value)) return Object.keys(value).length === 0;
    if (isDate(value)) return Number.isNaN(value.getTime());
    return false;
  },
};

export type Types = typeof types;
export default types;
