/*
 * The sign-in page's rules: the order of its checks, what a sign-in reply
 * means, where the back arrow leads.
 */
import { descriptionOf, isRecord, isSuccess } from '@/api';
import { mobileProblem, smsCodeProblem } from '@/components/SmsCodeForm/form';

export const HOME_PAGE = '/pages/index/index';

export const TEXTS = Object.freeze({
  title: '登录',
  signingIn: '登录中',
  noConsent: '您未同意Tovira房产用户服务协议与Tovira网用户隐私保护协议',
  // A success without a token would leave the user signed out while the app thinks otherwise.
  noToken: '登录失败，请重新登录',
});

export interface SignInForm {
  consent: boolean;
  mobile: string;
  code: string;
}

/** The notice of the first failed check, in the page's order; null when all pass. */
export function signInProblem(form: SignInForm): string | null {
  if (!form.consent) return TEXTS.noConsent;
  return mobileProblem(form.mobile) ?? smsCodeProblem(form.code);
}

export type SignInOutcome = { token: string } | { notice: string };

/** What a sign-in reply means; null for no reply (an expired token the request client has handled). */
export function signInOutcome(reply: unknown): SignInOutcome | null {
  if (!reply) return null;
  if (!isSuccess(reply)) return { notice: descriptionOf(reply) };
  const token = isRecord(reply) ? reply.token : undefined;
  return typeof token === 'string' && token.trim() !== '' ? { token } : { notice: TEXTS.noToken };
}

/** Back one page when one lies below; else the home page replaces this one. */
export const backMove = (pageCount: number): 'back' | 'home' => (pageCount > 1 ? 'back' : 'home');
