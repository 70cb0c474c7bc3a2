/*
 * The bind-phone page's rules: the order of the checks of 确定, and the hint
 * line that takes the place of the number's notice.
 */
import { NOTICE, phonePasses, smsCodeProblem } from '@/components/SmsCodeForm/form';

export const SUB_ACCOUNT_PAGE = '/pages/addAssociation/addAssociation';

/** Before "(seconds)" on the code button. */
export const COUNTDOWN_PREFIX = '重新获取';

/** The hint line after a phone check: a passing check clears it. */
export const phoneHint = (passed: boolean): string => (passed ? '' : NOTICE.badPhone);

export interface BindCheck {
  ok: boolean;
  /** A bottom notice to show. */
  notice?: string;
  /** The hint line after the checks; absent when the phone check did not run. */
  hints?: string;
}

/** The checks of 确定 in the page's order, up to the first that fails. */
export function bindCheck(form: { mobile: string; code: string }): BindCheck {
  if (form.mobile === '') return { ok: false, notice: NOTICE.noPhone };
  const hints = phoneHint(phonePasses(form.mobile));
  if (hints) return { ok: false, hints };
  const notice = smsCodeProblem(form.code);
  return notice ? { ok: false, notice, hints } : { ok: true, hints };
}
