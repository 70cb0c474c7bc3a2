/*
 * What a sign-in reply means and how its token is kept: shared by the SMS
 * sign-in and the chat-platform sign-in.
 */
import { descriptionOf, isSuccess, stringOf } from '@/api/records';
import type { Db } from './ostel.db';
import type { Win } from './ostel.win';

// A success without a token would leave the user signed out while the app thinks otherwise.
export const NO_TOKEN = '登录失败，请重新登录';

export type SignInOutcome = { token: string } | { notice: string };

/** What a sign-in reply means; null for no reply (an expired token the request client has handled). */
export function signInOutcome(reply: unknown): SignInOutcome | null {
  if (!reply) return null;
  if (!isSuccess(reply)) return { notice: descriptionOf(reply) };
  const token = stringOf(reply, 'token');
  return token.trim() !== '' ? { token } : { notice: NO_TOKEN };
}

/**
 * Stores the token of a sign-in reply; true once it is stored. A failure, a
 * success without a token or a token that cannot be stored shows its notice.
 */
export async function keepSignIn(reply: unknown, win: Win, db: Db): Promise<boolean> {
  const outcome = signInOutcome(reply);
  if (!outcome) return false;
  if ('notice' in outcome) {
    win.nlog(outcome.notice);
    return false;
  }
  if (await db.set('token', outcome.token)) {
    win.nlog(NO_TOKEN);
    return false;
  }
  return true;
}
