import type { Section } from '@/locale';

/** The catalogue section whose texts the form shows. */
export type FormSection = 'login' | 'addAccount';

/** How a failed phone check reaches the user: a bottom notice, or only the `phoneCheck` event for the page's hint line. */
export type PhoneReport = 'notice' | 'hint';

/** The keys that both sections hold for the form. */
export type FormTextKey =
  | 'phoneNumber'
  | 'inputPhoneNumber'
  | 'VerificationCode'
  | 'inputCode'
  | 'determine'
  | 'GraphicVerificationCode'
  | 'ChangeIt'
  | 'inputGraphicalCode'
  | 'cancel'
  | 'FailedToObtainVerificationCode';

export type FormTexts = Pick<Section<FormSection>, FormTextKey>;

/** What a page calls through its reference to the form. */
export interface SmsCodeFormHandle {
  /** Stops a running countdown; the button is usable again. */
  stopCountdown(): void;
}
