/*
 * The storage service: the app's one door to key-value storage and the
 * clipboard. The async operations never reject; the sync ones report nothing.
 */
import { platform } from '@/platform';
import type { StorageInfo } from '@/platform';
import type { StoredValue } from './storageKeys';

/** What a failed `set` or `remove` settles with; callers test `instanceof Error`. */
export type DbError = Error;

const SET_ERROR = 'DB set error!';
const REMOVE_ERROR = 'DB remove error';
const GET_OK = 'getStorage:ok';

async function set<K extends string>(key: K, value: StoredValue<K>): Promise<DbError | undefined> {
  try {
    await platform.storage.set(key, value);
    return undefined;
  } catch {
    return new Error(SET_ERROR);
  }
}

async function get<K extends string>(key: K): Promise<StoredValue<K> | null> {
  try {
    const answer = await platform.storage.get(key);
    return answer.errMsg === GET_OK ? (answer.data as StoredValue<K>) : null;
  } catch {
    return null;
  }
}

async function remove(key: string): Promise<DbError | undefined> {
  try {
    await platform.storage.remove(key);
    return undefined;
  } catch {
    return new Error(REMOVE_ERROR);
  }
}

async function info(): Promise<StorageInfo | null> {
  try {
    return await platform.storage.info();
  } catch {
    return null;
  }
}

/** Removes every key of the app, or every key but those of `keep`. */
async function clear(keep: readonly string[] = []): Promise<void> {
  if (!keep.length) {
    // Asked now but not awaited: the caller goes on at once.
    try {
      platform.storage.clear().catch(() => undefined);
    } catch {
      // Nothing to report: clear never fails its caller.
    }
    return;
  }
  const keys = (await info())?.keys ?? [];
  for (const key of keys) {
    // One removal at a time; a failed one does not stop the rest.
    if (!keep.includes(key)) await remove(key);
  }
}

const clipboard = {
  async get(): Promise<string | null> {
    try {
      return await platform.clipboard.get();
    } catch {
      return null;
    }
  },

  /** Silent writes go through the plug-in, which shows no notice. */
  async set(text: string, silent = false): Promise<boolean> {
    if (silent) {
      await platform.clipboard.setSilent(text).catch(() => undefined);
      return true;
    }
    try {
      await platform.clipboard.set(text);
      return true;
    } catch {
      return false;
    }
  },
};

function setSync<K extends string>(key: K, value: StoredValue<K>): void {
  try {
    platform.storage.setSync(key, value);
  } catch {
    // A refused write (quota) is not reported to sync callers.
  }
}

/** The stored value, or "" for a missing key. */
function getSync<K extends string>(key: K): StoredValue<K> | '' {
  return platform.storage.getSync(key) as StoredValue<K> | '';
}

function removeSync(key: string): void {
  platform.storage.removeSync(key);
}

function clearSync(): void {
  platform.storage.clearSync();
}

function infoSync(): StorageInfo {
  return platform.storage.infoSync();
}

const db = { set, get, remove, clear, info, clipboard, setSync, getSync, removeSync, clearSync, infoSync };

export type Db = typeof db;
export default db;
