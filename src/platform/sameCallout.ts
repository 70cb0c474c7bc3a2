import type { MapCallout } from './types';

/** Two callouts that draw alike, field by field. */
export function sameCallout(a: MapCallout | undefined, b: MapCallout | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  for (const key in a) if (a[key as keyof MapCallout] !== b[key as keyof MapCallout]) return false;
  for (const key in b) if (!(key in a)) return false;
  return true;
}
