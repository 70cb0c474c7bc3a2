/* The map views of the browser: Leaflet, loaded with the first view drawn. */
import type { MapPlatform } from './types';
import { createMapContext } from './mapViews';

export function createBrowserMap(): MapPlatform {
  return {
    async createView(element, camera, events) {
      const { createMapView } = await import('./mapView');
      return createMapView(element, camera, events);
    },
    createMapContext,
  };
}
