/*
 * Key-value storage over localStorage. Values are JSON; keys carry the app's
 * prefix so that clearing never touches other data of the browser origin.
 */
import type { PlatformError, StorageInfo, StoragePlatform } from './types';

const PREFIX = 'tovira:';
const LIMIT_KB = 5120;

const err = (errMsg: string): PlatformError => ({ errMsg });

export function createBrowserStorage(store: Storage = window.localStorage): StoragePlatform {
  // Collects the names before anyone acts on them: removing an entry shifts the store's indexes,
  // so deleting inside this loop would skip keys. "tovira:a" is listed as "a".
  const appKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  };

  const read = (key: string): { found: boolean; value: unknown } => {
    const raw = store.getItem(PREFIX + key);
    // The `found` flag tells a missing or unparsable entry from a stored empty string; `getSync`
    // drops it, while `get` turns it into a rejection.
    if (raw === null) return { found: false, value: '' };
    try {
      return { found: true, value: JSON.parse(raw) };
    } catch {
      return { found: false, value: '' };
    }
  };

  const write = (key: string, value: unknown): void => {
    let text: string | undefined;
    try {
      // `undefined` has no JSON text, so it is stored as an empty string. Values such as circular
      // objects make `stringify` throw.
      text = JSON.stringify(value === undefined ? '' : value);
    } catch {
      throw err('setStorage:fail value cannot be stored');
    }
    try {
      store.setItem(PREFIX + key, text);
    } catch {
      throw err('setStorage:fail exceed storage max size');
    }
  };

  const info = (): StorageInfo => {
    let size = 0;
    // Counts UTF-16 units of value and unprefixed key, at two bytes each: 700 units are 1400
    // bytes, reported as 2 KB after rounding up.
    for (const key of appKeys()) size += (store.getItem(PREFIX + key) ?? '').length + key.length;
    return { keys: appKeys(), currentSize: Math.ceil((size * 2) / 1024), limitSize: LIMIT_KB };
  };

  const clearAll = () => appKeys().forEach((key) => store.removeItem(PREFIX + key));

  return {
    async set(key, value) {
      // Being async, this turns a throw from `write` into a rejection; `setSync` exposes the same
      // function and throws directly.
      write(key, value);
    },
    async get(key) {
      const { found, value } = read(key);
      if (!found) throw err('getStorage:fail data not found');
      return { errMsg: 'getStorage:ok', data: value };
    },
    async remove(key) {
      store.removeItem(PREFIX + key);
    },
    async clear() {
      clearAll();
    },
    async info() {
      return info();
    },
    setSync: write,
    getSync: (key) => read(key).value,
    removeSync: (key) => store.removeItem(PREFIX + key),
    clearSync: clearAll,
    infoSync: info,
  };
}
