/*
 * Phone calls: the number reduced to what a phone dials, as a "tel:" address
 * handed to the system, which phones open in their dialler. A number with
 * nothing left to dial places no call.
 */
import { isTestBuild } from '@/app/settings';
import type { PhonePlatform, PlatformError, SystemPlatform } from './types';

/** The characters a dialler takes: digits, "+", "*", "#", "," (pause) and ";" (wait). */
export function dialable(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '');
}

/** The "tel:" address of a dialable number; "#" would end the address, so it is escaped. */
export function telAddress(number: string): string {
  return `tel:${dialable(number).replace(/#/g, '%23')}`;
}

/** Test build: the numbers dialled so far, as the dialler got them. */
export const dialled: string[] = [];

export function createBrowserPhone(system: SystemPlatform): PhonePlatform {
  return {
    async makePhoneCall(number) {
      const digits = dialable(typeof number === 'string' ? number : '');
      if (!digits) throw { errMsg: 'makePhoneCall:fail no number' } satisfies PlatformError;
      if (isTestBuild) dialled.push(digits);
      system.openURL(telAddress(digits));
    },
  };
}
