/*
 * Opens a point in the device's map application. The platform's map module
 * answers when it is installed; until then a "geo:" address is handed to the
 * system, which phones open in their map application.
 */
import { platform } from '@/platform';
import type { MapPoint } from './types';

interface MapOpener {
  openLocation?(point: MapPoint): unknown;
}

export function openMap(point: MapPoint): void {
  try {
    const map = (platform as { map?: MapOpener }).map;
    if (map?.openLocation) {
      Promise.resolve(map.openLocation(point)).catch(() => undefined);
      return;
    }
    platform.system.openURL(`geo:${point.latitude},${point.longitude}`);
  } catch {
    // The map application failing to open leaves the list as it was.
  }
}
