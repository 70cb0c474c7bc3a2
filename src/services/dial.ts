/* Phone numbers of the service's replies, and dialling one the user tapped. */
import { platform } from '@/platform';

/** The service masks the digits of a number not yet bought with "*". */
export const isMasked = (mobile: string): boolean => mobile.includes('*');

/** Calls the number, directly when the phone refuses the call request. */
export function dial(number: string): void {
  platform.phone.makePhoneCall(number).catch(() => platform.phone.callDirect(number));
}
