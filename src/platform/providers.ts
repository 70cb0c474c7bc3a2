/* The outside providers of the settings (geocoding, place search): one JSON answer per address. */
import { settings } from '@/app/settings';
import type { PlatformError } from './types';

export const fail = (errMsg: string): PlatformError => ({ errMsg });

/** The provider's JSON answer; `what` names the call in the failure when none arrives. */
export async function providerAnswer(url: string, what: string): Promise<unknown> {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(settings.networkTimeout) });
    return (await reply.json()) as unknown;
  } catch {
    throw fail(`${what}:fail network`);
  }
}
