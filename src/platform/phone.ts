/*
 * Phone calls through "tel:" addresses. A number from the service is cut
 * down to what a phone dials and escaped, so that no text can turn the
 * address into another kind. The test build records the calls instead of
 * handing them to the system (see `scriptPhone`, `phoneCalls`).
 */
import { isTestBuild } from '@/app/settings';
import type { PhonePlatform, PlatformError } from './types';

const fail = (errMsg: string): PlatformError => ({ errMsg });

/** What a phone dials: digits, "+", "*", "#", "," (pause) and ";" (wait); the rest dropped. */
export function dialable(text: string): string {
  return String(text ?? '').replace(/[^0-9+*#,;]/g, '');
}

/** The "tel:" address of a number, or "" when nothing dialable is left. */
export function telAddress(text: string): string {
  const number = dialable(text);
  return number ? `tel:${encodeURIComponent(number)}` : '';
}

export interface PhoneCall {
  via: 'makePhoneCall' | 'callDirect';
  address: string;
}

/** Test build: the calls placed so far, and whether the next call request fails. */
const placed: PhoneCall[] = [];
let refuseNext = false;

export function scriptPhone(options: { refuseNext: boolean }): void {
  if (isTestBuild) refuseNext = options.refuseNext;
}

export function phoneCalls(): PhoneCall[] {
  return placed.map((call) => ({ ...call }));
}

function open(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.click();
}

export function createBrowserPhone(): PhonePlatform {
  const place = (via: PhoneCall['via'], address: string) => {
    if (isTestBuild) placed.push({ via, address });
    else open(address);
  };
  return {
    async makePhoneCall(phoneNumber) {
      const address = telAddress(phoneNumber);
      if (!address) throw fail('makePhoneCall:fail no number');
      if (isTestBuild && refuseNext) {
        refuseNext = false;
        throw fail('makePhoneCall:fail');
      }
      place('makePhoneCall', address);
    },
    callDirect(phoneNumber) {
      const address = telAddress(phoneNumber);
      if (address) place('callDirect', address);
    },
  };
}
