/*
 * The checks and the countdown of the SMS code form, shared by the sign-in,
 * bind-phone and add-sub-account pages. Notice texts are fixed, not catalogue texts.
 */
import validators from '@/services/ostel.validators';

export const NOTICE = Object.freeze({
  badPhone: '请输入正确的手机号码',
  noPhone: '手机号码未填写',
  noCode: '验证码未填写',
  badCode: '验证码格式不正确',
  noCaptcha: '请输入验证码',
  ownMobile: '新增子账户手机号码不能与本账户相同',
});

export const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_STEP_MS = 1000;
export const CODE_BUTTON_LABEL = '获取验证码';

/** The phone check of the code button and the captcha window. */
export const phonePasses = (mobile: string): boolean => validators.isPhone(mobile);

/**
 * The number check of the code button, the captcha window and the submit
 * button: the number's problem, null when it passes. `ownMobile`, when
 * given, is a number the form refuses (the account's own).
 */
export function numberProblem(mobile: string, ownMobile = ''): string | null {
  if (!phonePasses(mobile)) return NOTICE.badPhone;
  return ownMobile !== '' && mobile === ownMobile ? NOTICE.ownMobile : null;
}

export interface SubmitCheck {
  ok: boolean;
  /** A bottom notice to show. */
  notice?: string;
  /** The hint line after the checks; absent when the number check did not run. */
  hints?: string;
}

/** The checks of a page's submit button in order, up to the first that fails. */
export function submitCheck(form: { mobile: string; code: string }, ownMobile = ''): SubmitCheck {
  if (form.mobile === '') return { ok: false, notice: NOTICE.noPhone };
  const hints = numberProblem(form.mobile, ownMobile) ?? '';
  if (hints) return { ok: false, hints };
  const notice = smsCodeProblem(form.code);
  return notice ? { ok: false, notice, hints } : { ok: true, hints };
}

/** The number's notice before a code or sign-in is sent; null when it passes. */
export function mobileProblem(mobile: string): string | null {
  if (mobile === '') return NOTICE.noPhone;
  return phonePasses(mobile) ? null : NOTICE.badPhone;
}

/** Only the length is tested: letters pass. */
export function smsCodeProblem(code: string): string | null {
  if (code === '') return NOTICE.noCode;
  return [...code].length === CODE_LENGTH ? null : NOTICE.badCode;
}

export function captchaProblem(text: string): string | null {
  return text === '' ? NOTICE.noCaptcha : null;
}

/** The code button's label for the seconds left; `prefix` goes before the brackets. */
export function codeButtonLabel(secondsLeft: number, prefix = ''): string {
  return secondsLeft <= 0 ? CODE_BUTTON_LABEL : `${prefix}(${secondsLeft})`;
}

export interface Countdown {
  /** Starts from `COUNTDOWN_SECONDS`, stopping a countdown that still runs. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * A countdown that calls `onStep` with the seconds left at every step, 0 last;
 * it stops itself at 0.
 */
export function createCountdown(onStep: (secondsLeft: number) => void, seconds = COUNTDOWN_SECONDS): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    start() {
      stop();
      left = seconds;
      timer = setInterval(() => {
        left -= 1;
        if (left <= 0) {
          left = 0;
          stop();
        }
        onStep(left);
      }, COUNTDOWN_STEP_MS);
    },
    stop,
    get running() {
      return timer !== null;
    },
  };
}
