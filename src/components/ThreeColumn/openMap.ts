/*
 * Opens a point in the device's map application: a "geo:" address handed to
 * the system, which phones open in their map application.
 */
import { platform } from '@/platform';
import type { MapPoint } from './types';

export function openMap(point: MapPoint): void {
  try {
    platform.system.openURL(`geo:${point.latitude},${point.longitude}`);
  } catch {
    // The map application failing to open leaves the list as it was.
  }
}
