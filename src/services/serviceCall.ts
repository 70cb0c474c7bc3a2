import type { Dispatch } from 'vuex';
import { descriptionOf, isSuccess, type ServiceReply } from '@/api/records';
import type { Win } from './ostel.win';

/**
 * A page's usual call of the service: dispatches the action and settles with
 * the reply when it succeeded. A failure shows its description as a bottom
 * notice and settles with null; so does, silently, a call ended by an expired
 * token (the sign-in page is on its way).
 */
export async function succeeded(dispatch: Dispatch, win: Win, action: string, payload?: unknown): Promise<ServiceReply | null> {
  const reply: unknown = await dispatch(action, payload);
  if (reply === undefined || reply === false) return null;
  if (!isSuccess(reply)) {
    win.nlog(descriptionOf(reply));
    return null;
  }
  return reply as ServiceReply;
}
