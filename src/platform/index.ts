/*
 * The one seam of the platform layer. The app installs the browser modules at
 * start; tests install fakes. Callers read `platform.<module>` at call time,
 * never a copy taken at import.
 */
import type { Platform } from './types';

export type * from './types';

export const platform = {} as Platform;

/** Installs (or replaces) platform modules. */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
