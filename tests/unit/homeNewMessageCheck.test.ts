/*
 * Runs the check for new messages against a faked device storage and scripted replies, and looks
 * at what was sent, shown and stored. Two stored values work together: `last_time` is the point
 * the next request asks from, and `new_ids` is the unread list that a reply adds to. They may move
 * only when a reply counts, and both can be changed by others while a request is under way, so
 * several tests write to storage from inside the request. The remaining tests cover reading,
 * merging and removing ids on that same list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import db from '@/services/ostel.db';
import { markNoticeRead, mergeIds, newMessageCheck, readUnreadIds } from '@/services/newMessageCheck';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

/** The device with what it has stored. */
function device(stored: Record<string, unknown>) {
  for (const [key, value] of Object.entries(stored)) fake.store.set(key, value);
}

/**
 * A function, so that storage is read at the moment of the call and can be compared before and
 * after a check.
 */
const stored = () => ({ new_ids: fake.store.get('new_ids'), last_time: fake.store.get('last_time') });

/**
 * One check against scripted replies, with a clock that moves on by 1000 ms
 * while each request is under way. Records what was sent and shown.
 */
function checker(...replies: unknown[]) {
  let clock = 5_000;
  const sent: unknown[] = [];
  const notices: string[] = [];
  const run = () =>
    newMessageCheck({
      db,
      checkNew: async (payload) => {
        sent.push(payload);
        // Time passes during the request so the two moments differ: it goes out at 5000 and is
        // answered at 6000. A stored 5000 proves that the sending time is kept; with 6000,
        // messages arriving in between would be skipped by the next check.
        clock += 1000;
        // Once the scripted replies run out this gives undefined, the same as a request that ended
        // without a reply.
        return replies.shift();
      },
      notify: (text) => notices.push(text),
      now: () => clock,
    });
  return { run, sent, notices };
}

const SIGNED_IN = { token: 'tv-token' };

describe('newMessageCheck', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('sends nothing with %s', async (_case, arranged) => {
    device({ ...arranged, last_time: 1000 });
    const check = checker();
    // null means that no check counted, which differs from an empty list, the result when nothing
    // is unread.
    expect(await check.run()).toBeNull();
    expect(check.sent).toEqual([]);
    expect(stored()).toEqual({ new_ids: undefined, last_time: 1000 });
  });

  it('first check on a device: asks from 0, keeps the ids without repeats, and the time it went out', async () => {
    // There are ids but no `last_time`, which makes this a first check: the reply replaces the
    // list, and 'old' is gone afterwards.
    device({ ...SIGNED_IN, new_ids: ['old'] });
    const check = checker({ errcode: 0, new_ids: ['n1', 'n2', 'n1'] });
    expect(await check.run()).toEqual(['n1', 'n2']);
    expect(check.sent).toEqual([{ last_time: 0 }]);
    expect(stored()).toEqual({ new_ids: ['n1', 'n2'], last_time: 5_000 });
  });

  it('later check: asks from the stored time and appends only ids not yet stored', async () => {
    device({ ...SIGNED_IN, new_ids: [3, 7], last_time: 1_000 });
    const check = checker({ errcode: 0, new_ids: [7, 9] }, { errcode: 0, new_ids: [7] });
    expect(await check.run()).toEqual([3, 7, 9]);
    expect(await check.run()).toEqual([3, 7, 9]);
    // The second request asks from 5000, when the first went out. It leaves at 6000 itself, and
    // that is the time stored in the end.
    expect(check.sent).toEqual([{ last_time: 1_000 }, { last_time: 5_000 }]);
    expect(stored()).toEqual({ new_ids: [3, 7, 9], last_time: 6_000 });
  });

  it.each([
    ['the first check', {}],
    ['a later check', { new_ids: ['a'], last_time: 1_000 }],
  ])('a failure of %s shows its description and stores nothing', async (_case, arranged) => {
    device({ ...SIGNED_IN, ...arranged });
    const before = stored();
    // The failing reply carries an id on purpose, to show that `new_ids` is not read from a
    // refused reply.
    const check = checker({ errcode: 1, description: '服务繁忙', new_ids: ['x'] });
    expect(await check.run()).toBeNull();
    expect(check.notices).toEqual(['服务繁忙']);
    expect(stored()).toEqual(before);
  });

  // A missing code counts as success here, and so does the text "0". The home request is stricter
  // and refuses both.
  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['no code', undefined, true],
    ['1', 1, false],
    ['the text "1"', '1', false],
    ['the request client’s 20000', 20000, false],
    ['10007', 10007, false],
  ])('a reply whose errcode is %s counts: %s', async (_case, errcode, counts) => {
    device({ ...SIGNED_IN, last_time: 1_000 });
    const check = checker({ errcode, new_ids: ['k'] });
    expect(await check.run()).toEqual(counts ? ['k'] : null);
  });

  it('a request that ends without a reply (expired token) changes nothing and shows nothing', async () => {
    device({ ...SIGNED_IN, new_ids: ['a'], last_time: 1_000 });
    const check = checker(undefined);
    expect(await check.run()).toBeNull();
    expect(check.notices).toEqual([]);
    expect(stored()).toEqual({ new_ids: ['a'], last_time: 1_000 });
  });

  it('a reply without new_ids still counts: the list stays, the time moves on', async () => {
    device({ ...SIGNED_IN, new_ids: ['a'], last_time: 1_000 });
    const check = checker({ errcode: 0 });
    expect(await check.run()).toEqual(['a']);
    expect(stored()).toEqual({ new_ids: ['a'], last_time: 5_000 });
  });

  it('a notice marked read while the check is under way stays read', async () => {
    device({ ...SIGNED_IN, new_ids: ['a', 'b'], last_time: 1_000 });
    const run = newMessageCheck({
      db,
      checkNew: async () => {
        // the messages tab removes a tapped notice meanwhile
        db.setSync('new_ids', ['b']);
        return { errcode: 0, new_ids: ['c'] };
      },
      notify: () => undefined,
      now: () => 9_000,
    });
    expect(await run).toEqual(['b', 'c']);
  });

  it('never moves the stored time back when an overlapping later check stored first', async () => {
    device({ ...SIGNED_IN, last_time: 1_000 });
    let clock = 6_000;
    const run = newMessageCheck({
      db,
      checkNew: async () => {
        // The later check went out at 8000 and was answered first.
        db.setSync('last_time', 8_000);
        clock = 9_000;
        return { errcode: 0, new_ids: [] };
      },
      notify: () => undefined,
      now: () => clock,
    });
    await run;
    expect(fake.store.get('last_time')).toBe(8_000);
  });

  // Storage that reads "" for a key it holds is what a value that is not JSON leaves.
  it.each([
    ['a text', 'abc', 0],
    ['not JSON', '', 0],
    ['0', 0, 0],
    ['a negative number', -5, 0],
    ['a record', { at: 1 }, 0],
    ['a list', [1000], 0],
    ['in the far future', 9e15, 5_000],
  ])('a stored time that is %s keeps the stored ids, adds the new ones once and stores the time of the check', async (_case, lastTime, asked) => {
    // An unusable time is not treated like a missing one: the request may ask from 0, but the
    // stored ids stay. A time ahead of the clock is cut to now, so 9e15 is sent as 5000.
    device({ ...SIGNED_IN, new_ids: ['a', 'b'], last_time: lastTime });
    const check = checker({ errcode: 0, new_ids: ['b', 'c'] }, { errcode: 0, new_ids: ['d'] });
    expect(await check.run()).toEqual(['a', 'b', 'c']);
    expect(check.sent).toEqual([{ last_time: asked }]);
    expect(stored()).toEqual({ new_ids: ['a', 'b', 'c'], last_time: 5_000 });
    // The next check asks from the time the first went out, so nothing is ever missed again.
    expect(await check.run()).toEqual(['a', 'b', 'c', 'd']);
    expect(check.sent[1]).toEqual({ last_time: 5_000 });
  });
});

describe('unread ids', () => {
  it.each([
    ['a list', ['a', 2, 'a'], ['a', 2]],
    ['no key', undefined, []],
    ['a text', 'a,b', []],
    ['a record', { 0: 'a' }, []],
  ])('reads %s as %j', (_case, value, expected) => {
    if (value !== undefined) fake.store.set('new_ids', value);
    expect(readUnreadIds(db)).toEqual(expected);
  });

  // Ids are compared as text, so 7 and '7' are one id, and the form that came first is kept. null,
  // empty text, records and NaN are dropped.
  it.each([
    [[['a', 'b'], ['b', 'c']], ['a', 'b', 'c']],
    [[[7], ['7', 8]], [7, 8]],
    [[[null, '', 'a', {}, Number.NaN]], ['a']],
  ])('merges %j into %j: first arrival order, each id once, no non-ids', (lists, expected) => {
    expect(mergeIds(...lists)).toEqual(expected);
  });
});

describe('markNoticeRead', () => {
  it.each([
    ['repeats of the id', ['a', 'b', 'a', 'c', 'a'], 'a', ['b', 'c']],
    ['the id stored as a number', [7, 'b', '7'], '7', ['b']],
    ['the last unread id', ['a', 'a'], 'a', []],
  ])('removes every occurrence, compared as text: %s', (_case, storedIds, id, left) => {
    fake.store.set('new_ids', storedIds);
    // The returned list and the stored one must agree, so a caller can use the result without
    // reading storage again.
    expect(markNoticeRead(db, id)).toEqual(left);
    expect(fake.store.get('new_ids')).toEqual(left);
  });

  it.each([
    ['an id not stored', ['a', 'b'], ['a', 'b']],
    ['no list stored', undefined, undefined],
    ['a corrupt value', 'a,b', 'a,b'],
  ])('writes nothing for %s', (_case, storedIds, after) => {
    if (storedIds !== undefined) fake.store.set('new_ids', storedIds);
    // Clears the record of calls, so a write found below can only come from `markNoticeRead`.
    fake.resetCalls();
    markNoticeRead(db, 'z');
    expect(fake.callsTo('storage.setSync')).toEqual([]);
    expect(fake.store.get('new_ids')).toEqual(after);
  });
});
