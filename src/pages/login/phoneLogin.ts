/*
 * The bind-phone page's rules: the order of the checks of 确定, and the hint
 * line that takes the place of the number's notice.
 */
import { NOTICE, submitCheck, type SubmitCheck } from '@/components/SmsCodeForm/form';

export const SUB_ACCOUNT_PAGE = '/pages/addAssociation/addAssociation';

/** Before "(seconds)" on the code button. */
export const COUNTDOWN_PREFIX = '重新获取';

/** The hint line after a phone check: a passing check clears it. */
export const phoneHint = (passed: boolean): string => (passed ? '' : NOTICE.badPhone);

/** The checks of 确定 in the page's order, up to the first that fails. */
export const bindCheck = (form: { mobile: string; code: string }): SubmitCheck => submitCheck(form);
