/*
 * Runs the storage service against a recording fake platform and pins what its calls settle with
 * when the platform refuses or fails. The fake is rebuilt before each test, so stored keys, logged
 * calls and failure switches don't leak from one to the next. A test sets a switch under
 * `fake.control` or spies on one platform method, calls the service, then compares the result, the
 * keys left in `fake.store` or the ordered names of the platform calls. Failures come back as
 * null, false or an Error value, not as a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import db from '@/services/ostel.db';
import { StorageKeys } from '@/services/storageKeys';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

describe('db async reads and writes', () => {
  it.each([
    ['text', 'abc'],
    ['number', 0],
    ['boolean', false],
    ['list', [1, 'a']],
    ['record', { a: { b: 1 } }],
  ])('gives back a stored %s unchanged', async (_kind, value) => {
    // Success is `undefined` and a refusal is an Error value, so a caller has to look at the
    // result; a try/catch would see nothing. The rows 0 and false catch a truthiness test in
    // `get`, which would turn them into null.
    expect(await db.set('k', value)).toBeUndefined();
    expect(await db.get('k')).toEqual(value);
  });

  it('settles get with null when the key was never written', async () => {
    expect(await db.get(StorageKeys.token)).toBeNull();
  });

  it('settles get with null when the platform answers with another status', async () => {
    vi.spyOn(fake.platform.storage, 'get').mockResolvedValue({ errMsg: 'getStorage:fail', data: 'stale' });
    expect(await db.get('k')).toBeNull();
  });

  it('settles set with an Error "DB set error!" when the platform refuses the write', async () => {
    fake.control.storage.refuseWrites = true;
    const result = await db.set(StorageKeys.history, ['a']);
    expect(result).toBeInstanceOf(Error);
    expect(result?.message).toBe('DB set error!');
    expect(fake.store.has('history')).toBe(false);
  });

  it.each([
    ['removed', false, undefined],
    ['refused', true, 'DB remove error'],
  ])('settles remove when %s', async (_case, failing, message) => {
    fake.store.set('k', 1);
    if (failing) fake.control.storage.failRemove.add('k');
    const result = await db.remove('k');
    expect(result?.message).toBe(message);
    expect(fake.store.has('k')).toBe(failing);
  });

  it('settles info with null when the platform fails', async () => {
    vi.spyOn(fake.platform.storage, 'info').mockRejectedValue({ errMsg: 'getStorageInfo:fail' });
    expect(await db.info()).toBeNull();
  });
});

describe('db clear', () => {
  beforeEach(() => {
    // Seeded straight into the store, so no platform call is logged before the test's own. The
    // insertion order is the order in which the removals are expected later.
    for (const key of ['token', 'history', 'userInfo', 'NotFirst']) fake.store.set(key, key);
  });

  it('asks the platform to clear everything when no keep list is given', async () => {
    await db.clear();
    expect(fake.names()).toEqual(['storage.clear']);
    expect(fake.store.size).toBe(0);
  });

  it('settles at once without waiting for the platform, and never rejects', async () => {
    // This promise never settles, so a `clear` that waited for the platform would hang here until
    // the test timed out.
    vi.spyOn(fake.platform.storage, 'clear').mockReturnValue(new Promise(() => {}));
    await expect(db.clear()).resolves.toBeUndefined();
    vi.spyOn(fake.platform.storage, 'clear').mockRejectedValue({ errMsg: 'clearStorage:fail' });
    await expect(db.clear()).resolves.toBeUndefined();
  });

  it('removes every key but the kept ones, one after the other in key-list order', async () => {
    await db.clear(['token']);
    expect(fake.names()).toEqual(['storage.info', 'storage.remove', 'storage.remove', 'storage.remove']);
    expect(fake.callsTo('storage.remove').map((call) => call.args[0])).toEqual(['history', 'userInfo', 'NotFirst']);
    expect([...fake.store.keys()]).toEqual(['token']);
  });

  it('removes every stored key when a kept key is not stored', async () => {
    await db.clear(['sellHouseData']);
    expect(fake.store.size).toBe(0);
  });

  it('goes on after a removal fails', async () => {
    // 'history' is the first key to go, so a loop that stopped at a failure would leave 'userInfo'
    // and 'NotFirst' behind as well.
    fake.control.storage.failRemove.add('history');
    await db.clear(['token']);
    expect([...fake.store.keys()]).toEqual(['token', 'history']);
  });

  it('never has two removals under way at once', async () => {
    // Holds the resolvers of removals that have begun and not ended. Three removals started
    // together would make its length 3 at the first step. One at a time keeps it at 1, and
    // shifting it empty makes the next wait hold until the following removal begins.
    const pending: Array<() => void> = [];
    vi.spyOn(fake.platform.storage, 'remove').mockImplementation(
      () => new Promise<void>((resolve) => pending.push(resolve)),
    );
    let settled = false;
    const clearing = db.clear(['token']).then(() => (settled = true));
    for (let step = 0; step < 3; step++) {
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      expect(settled).toBe(false);
      pending.shift()!();
    }
    await clearing;
    expect(fake.platform.storage.remove).toHaveBeenCalledTimes(3);
  });

  it('removes nothing when the storage information cannot be read', async () => {
    // Without the key list nothing can be compared with the keep list, so all four keys stay;
    // falling back to a full clear would lose 'token' too.
    vi.spyOn(fake.platform.storage, 'info').mockRejectedValue({ errMsg: 'getStorageInfo:fail' });
    await db.clear(['token']);
    expect(fake.store.size).toBe(4);
  });
});

describe('db clipboard', () => {
  it.each([
    ['silent, through the plug-in', true, false, 'clipboard.setSilent', true],
    ['silent, even when the system clipboard would fail', true, true, 'clipboard.setSilent', true],
    ['with the system notice', false, false, 'clipboard.set', true],
    ['with the system notice when the platform fails', false, true, 'clipboard.set', false],
  ])('writes %s', async (_case, silent, failWrite, call, result) => {
    // The switch affects the system clipboard alone: with `silent` true and `failWrite` true the
    // result is still true. The single logged name also shows that neither way falls back on the
    // other.
    fake.control.clipboard.failWrite = failWrite;
    expect(await db.clipboard.set('copied', silent)).toBe(result);
    expect(fake.names()).toEqual([call]);
  });

  it('writes with the system notice by default', async () => {
    await db.clipboard.set('copied');
    expect(fake.names()).toEqual(['clipboard.set']);
  });

  it.each([
    [false, 'pasted'],
    [true, null],
  ])('reads the text, or null when reading fails (%s)', async (failRead, result) => {
    fake.control.clipboard.text = 'pasted';
    fake.control.clipboard.failRead = failRead;
    expect(await db.clipboard.get()).toBe(result);
  });
});

describe('db sync operations', () => {
  it('returns the empty text for a key never written', () => {
    expect(db.getSync('never')).toBe('');
  });

  it('writes, reads, lists and removes', () => {
    db.setSync(StorageKeys.NotFirst, true);
    db.setSync(StorageKeys.new_ids, [7]);
    expect(db.getSync(StorageKeys.NotFirst)).toBe(true);
    expect(db.infoSync().keys).toEqual(['NotFirst', 'new_ids']);
    db.removeSync(StorageKeys.NotFirst);
    // A missing key reads as '' here, while the async `get` gives null, so the two can't share one
    // emptiness check.
    expect(db.getSync(StorageKeys.NotFirst)).toBe('');
    db.clearSync();
    expect(fake.store.size).toBe(0);
  });

  it('swallows a refused write', () => {
    fake.control.storage.refuseWrites = true;
    expect(() => db.setSync('k', 1)).not.toThrow();
    expect(db.getSync('k')).toBe('');
  });
});
