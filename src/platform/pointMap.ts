/* The map behind `PointMap.vue`, over Leaflet: one view, its markers and its taps. */
import * as L from 'leaflet';
import { settings } from '@/app/settings';
import type { MapMarker, MapPoint } from './types';

export interface PointMapView {
  centre(point: MapPoint, zoom: number): void;
  markers(markers: readonly MapMarker[]): void;
  destroy(): void;
}

export function createPointMap(element: HTMLElement, onTap: (point: MapPoint) => void): PointMapView {
  const map = L.map(element, { zoomControl: false, attributionControl: false });
  // With no tile address set, the map stays blank behind its markers, yet still centres and
  // reports taps.
  if (settings.mapTiles) L.tileLayer(settings.mapTiles, { maxZoom: 19 }).addTo(map);
  map.on('click', (event: L.LeafletMouseEvent) => onTap({ longitude: event.latlng.lng, latitude: event.latlng.lat }));
  // Markers get a group of their own, so clearing them leaves the tile layer in place.
  const layer = L.layerGroup().addTo(map);
  return {
    centre(point, zoom) {
      map.setView([point.latitude, point.longitude], zoom);
    },
    markers(markers) {
      layer.clearLayers();
      for (const marker of markers) {
        // The anchor is measured from the picture's top left corner: a 32 × 40 picture is anchored
        // at (16, 40).
        const icon = L.icon({ iconUrl: marker.iconPath, iconSize: [marker.width, marker.height], iconAnchor: [marker.width / 2, marker.height] });
        // A non-interactive marker takes no clicks itself, so a tap on its picture still reaches
        // the map's click handler.
        L.marker([marker.latitude, marker.longitude], { icon, title: marker.title, alt: marker.title, interactive: false }).addTo(layer);
      }
    },
    destroy() {
      map.remove();
    },
  };
}
