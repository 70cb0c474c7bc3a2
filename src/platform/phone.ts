/*
 * Phone calls: a number from the service reduced to what a phone dials and
 * escaped in a "tel:" address, so that no text can turn the address into
 * another kind, handed to the system, which phones open in their dialler.
 * A number with nothing left to dial places no call. The test build records
 * the calls instead of handing them over (see `scriptPhone`, `phoneCalls`).
 */
import { isTestBuild } from '@/app/settings';
import type { PhonePlatform, PlatformError, SystemPlatform } from './types';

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

export function createBrowserPhone(system: SystemPlatform): PhonePlatform {
  const place = (via: PhoneCall['via'], address: string) => {
    if (isTestBuild) placed.push({ via, address });
    else system.openURL(address);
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
    // A browser has no call intent of its own: the same address goes to the system.
    callDirect(phoneNumber) {
      const address = telAddress(phoneNumber);
      if (address) place('callDirect', address);
    },
  };
}
