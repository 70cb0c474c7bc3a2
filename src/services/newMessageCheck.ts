/*
 * The device's unread notice ids, for the home page and the messages tab:
 * the check for new notices keeps them (`new_ids`, no repeats) with the time
 * of the last check that counted (`last_time`); a tap on a notice marks it
 * read. A check that fails changes neither key, so the next one asks again
 * from the same time.
 */
import { descriptionOf, hasFailureCode, isRecord, listOf } from '@/api';
import type { Db } from './ostel.db';

export type NoticeId = string | number;

export interface NewMessageCheckDeps {
  db: Pick<Db, 'getSync' | 'setSync' | 'infoSync'>;
  /** Sends `message/CHECK_NEW`; settles with nothing when the request client took over (expired token). */
  checkNew(payload: { last_time: number }): Promise<unknown>;
  /** A bottom notice; an empty text shows nothing. */
  notify(text: string): void;
  /** Device time in ms. */
  now(): number;
}

const isNoticeId = (value: unknown): value is NoticeId =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The ids in order of first arrival, each once; entries that are not ids are dropped. */
export function mergeIds(...lists: readonly unknown[][]): NoticeId[] {
  const seen = new Set<string>();
  const merged: NoticeId[] = [];
  for (const id of lists.flat()) {
    if (!isNoticeId(id) || seen.has(String(id))) continue;
    seen.add(String(id));
    merged.push(id);
  }
  return merged;
}

/** The stored unread ids; a missing or corrupt value reads as none. */
export function readUnreadIds(db: Pick<Db, 'getSync'>): NoticeId[] {
  const stored: unknown = db.getSync('new_ids');
  return Array.isArray(stored) ? mergeIds(stored) : [];
}

/** The stored time of the last counted check, a future one given way to `now`; 0 when none (or corrupt). */
function readLastTime(db: Pick<Db, 'getSync'>, now: number): number {
  const stored: unknown = db.getSync('last_time');
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? Math.min(stored, now) : 0;
}

/** No check has run on this device: no `last_time` key at all (a corrupt one reads as "" too, but is listed). */
const firstCheck = (db: Pick<Db, 'infoSync'>): boolean => !db.infoSync().keys.includes('last_time');

const hasToken = (stored: unknown): boolean => typeof stored === 'string' && stored !== '';

/** A user is signed in: a token is stored. */
export const signedIn = (db: Pick<Db, 'getSync'>): boolean => hasToken(db.getSync('token'));

/**
 * Marks a notice read. The stored list is read now, not earlier, so a check
 * that stored ids meanwhile keeps them; every occurrence of the id goes,
 * compared as text, so repeats left by older data go with it. Settles with
 * the ids left.
 */
export function markNoticeRead(db: Pick<Db, 'getSync' | 'setSync'>, id: NoticeId): NoticeId[] {
  const stored: unknown = db.getSync('new_ids');
  if (!Array.isArray(stored)) return [];
  const left = mergeIds(stored).filter((entry) => String(entry) !== String(id));
  if (left.length !== stored.length) db.setSync('new_ids', left);
  return left;
}

/**
 * Runs one check. Settles with the stored unread ids after a check that
 * counted, or null when nothing was counted: no user signed in, no reply,
 * or a failure (whose description is shown).
 */
export async function newMessageCheck(deps: NewMessageCheckDeps): Promise<NoticeId[] | null> {
  const { db } = deps;
  if (!signedIn(db)) return null;
  // Taken when the check goes out: a notice that arrives while it is under way is asked for next time.
  const sentAt = deps.now();
  // A corrupt stored time asks from 0, a future one from now; either way the stored ids stay.
  const first = firstCheck(db);
  const since = readLastTime(db, sentAt);
  const reply = await deps.checkNew({ last_time: since });
  if (!isRecord(reply)) return null;
  if (hasFailureCode(reply)) {
    deps.notify(descriptionOf(reply));
    return null;
  }
  const arrived = listOf(reply, 'new_ids');
  // Read again now: the messages tab may have marked a notice read meanwhile.
  const ids = first ? mergeIds(arrived) : mergeIds(readUnreadIds(db), arrived);
  db.setSync('new_ids', ids);
  // An overlapping check that went out later may have stored its time first; a time still in the future is no such check.
  const later = readLastTime(db, deps.now());
  db.setSync('last_time', later > sentAt && later === db.getSync('last_time') ? later : sentAt);
  return readUnreadIds(db);
}

/** What a page hands to the check: its storage, store and notices. */
export interface CheckingPage {
  $db: NewMessageCheckDeps['db'];
  $store: { dispatch(type: string, payload?: unknown): Promise<unknown> };
  $win: { nlog(text: string): void };
}

/** The check as the pages run it: `message/CHECK_NEW` through the store, its failure as a bottom notice, the device clock. */
export function checkFromPage(page: CheckingPage): Promise<NoticeId[] | null> {
  return newMessageCheck({
    db: page.$db,
    checkNew: (payload) => page.$store.dispatch('message/CHECK_NEW', payload),
    notify: (text) => page.$win.nlog(text),
    now: () => Date.now(),
  });
}
