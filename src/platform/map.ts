/* The map views of the browser: Leaflet, loaded with the first view drawn; the place search, loaded with the first search. */
import type { MapPlatform } from './types';
import { createMapContext } from './mapViews';

export function createBrowserMap(): MapPlatform {
  return {
    async createView(element, camera, events) {
      const { createMapView } = await import('./mapView');
      return createMapView(element, camera, events);
    },
    createMapContext,
    async searchPlaces(query) {
      const { createPlaceSearch } = await import('./places');
      return createPlaceSearch()(query);
    },
  };
}
