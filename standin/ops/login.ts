/*
 * Login area: sign-in by SMS code, by a chat-platform code, confirming a
 * website sign-in, and the code pictures of communities, houses and the app.
 */
import type { Store } from '../data';
import { FROZEN_MOBILE, FROZEN_TOKEN, NO_CODE_COMMUNITY, TEST_MOBILE, TEST_TOKEN } from '../fixtures';
import { codePicture } from '../pictures';
import type { User } from '../types';
import { userInfo } from '../views';
import { MOBILE } from './listing';
import { RawReply, failure, ok, refused, signedIn, type OpTable, type Reply } from './registry';

/** An SMS code stays valid this long. */
const SMS_VALID_MS = 10 * 60 * 1000;
/** A website's sign-in code, from when the website showed it. */
export const WEB_CODE_VALID_MS = 5 * 60 * 1000;
/** A chat-platform sign-in code, from when the chat platform handed it out. */
export const CHAT_CODE_VALID_MS = 5 * 60 * 1000;

export const BAD_MOBILE = (): Reply => refused('请输入正确的手机号码', 'BAD_MOBILE');

/** Checks the SMS code last sent to a number and uses it up; the failure to answer, or null. */
export function useSmsCode(store: Store, mobile: string, code: string): Reply | null {
  const sent = store.sms[mobile];
  if (!sent) return refused('请先获取验证码', 'NO_SMS_CODE');
  if (store.now() - sent.time > SMS_VALID_MS) return refused('验证码已过期，请重新获取', 'SMS_CODE_EXPIRED');
  if (sent.code !== code) return refused('验证码错误', 'WRONG_SMS_CODE');
  delete store.sms[mobile];
  return null;
}

const KNOWN_TOKENS: Record<string, string> = { [TEST_MOBILE]: TEST_TOKEN, [FROZEN_MOBILE]: FROZEN_TOKEN };

/** The test accounts sign in to their known tokens (again valid after a log-out); others get a new one. */
function tokenFor(store: Store, user: User): string {
  const known = KNOWN_TOKENS[user.mobile];
  if (!known) return store.issueToken(user);
  store.tokens[known] = user._id;
  return known;
}

/** Code pictures: 0 a community (all but one), 1 a house, 2 the app (the settings record's `_id`). */
function codeTarget(store: Store, type: number, id: string): boolean {
  if (type === 0) return !!store.community(id) && id !== NO_CODE_COMMUNITY;
  if (type === 1) return !!store.house(id);
  return type === 2 && id === store.sysinfo._id;
}

const NO_CODE = (): Reply => failure(10003, 'NO_CODE_PICTURE', '暂无二维码');

export const login: OpTable = {
  'mini.login.app_login': ({ fields, store }) => {
    const mobile = fields.text('mobile');
    if (!MOBILE.test(mobile)) return BAD_MOBILE();
    const vcode = fields.text('vcode');
    const wrong = useSmsCode(store, mobile, vcode);
    if (wrong) return wrong;
    const user = store.accountOf(mobile);
    return ok({ token: tokenFor(store, user) });
  },

  // The chat platform's one-time code: exchanged once, while fresh, for a token of its chat-platform user.
  'app.login.login_wechat': ({ fields, store }) => {
    const code = fields.text('code');
    const entry = store.chatCodes[code];
    delete store.chatCodes[code];
    if (!entry || store.now() - entry.createDate > CHAT_CODE_VALID_MS) return refused('微信授权已失效，请重新登录', 'CODE_INVALID');
    return ok({ token: store.issueToken(store.accountOfOpenid(entry.openid)) });
  },

  'mini.login': ({ fields, store }) => {
    const user = store.accountOfOpenid(fields.text('code'));
    return ok({ token: store.issueToken(user), user: userInfo(user) });
  },

  // Confirms the website sign-in whose scanned code is `code`: each code once, while fresh.
  'mini.login.web_login': signedIn(({ fields, store, user }) => {
    const entry = store.webLogins[fields.text('code')];
    if (!entry || (entry.userid && !entry.lasting)) return refused('二维码已失效，请刷新网页后重新扫描', 'CODE_INVALID');
    if (!entry.lasting && store.now() - entry.createDate > WEB_CODE_VALID_MS) return refused('二维码已过期，请刷新网页后重新扫描', 'CODE_EXPIRED');
    entry.userid = user._id;
    return ok();
  }),

  // POST: whether a code picture exists (10003 when not); GET: the picture itself.
  'mini.login.create_code': ({ fields, store, method }) => {
    const type = fields.choice('type', [0, 1, 2]);
    const id = fields.text('id');
    if (!codeTarget(store, type, id)) return NO_CODE();
    if (method === 'GET') return new RawReply('image/png', codePicture(`${type}/${id}`));
    return ok({ path: `/miniapp/code/${type}_${id}.png` });
  },
};
