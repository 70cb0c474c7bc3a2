/*
 * The sign-in page's rules: the order of its checks and where the back arrow
 * leads. What its reply means is shared with the chat-platform sign-in.
 */
import { mobileProblem, smsCodeProblem } from '@/components/SmsCodeForm/form';

export const HOME_PAGE = '/pages/index/index';

export const TEXTS = Object.freeze({
  title: '登录',
  signingIn: '登录中',
  noConsent: '您未同意Tovira房产用户服务协议与Tovira网用户隐私保护协议',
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

/** Back one page when one lies below; else the home page replaces this one. */
export const backMove = (pageCount: number): 'back' | 'home' => (pageCount > 1 ? 'back' : 'home');
