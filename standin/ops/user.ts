/** User area: the signed-in user's record. */
import { userInfo } from '../views';
import { ok, signedIn, type OpTable } from './registry';

export const user: OpTable = {
  'mini.user.user': signedIn(({ user }) => ok({ info: userInfo(user) })),
};
