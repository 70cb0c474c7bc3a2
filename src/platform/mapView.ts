/*
 * The map view over Leaflet: one map, its markers with their bubbles, the
 * device's position, and what it reports. Without a tile address it draws no
 * tiles. Markers are one layer of plain elements in the marker pane, built
 * in one pass, so thousands of bubbles redraw quickly; bubble texts are set
 * as text.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '@/app/settings';
import type { MapCallout, MapCamera, MapMarker, MapPoint, MapView, MapViewEvents } from './types';

/** Where a map starts when its page gives no centre, as the phone's map view does. */
const DEFAULT_CENTRE: MapPoint = { longitude: 116.39742, latitude: 39.909 };
const DEFAULT_ZOOM = 16;

const toLatLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

function calloutStyle(callout: MapCallout): string {
  const border = callout.borderWidth ? `border:${callout.borderWidth}px solid ${callout.borderColor ?? callout.bgColor};` : '';
  return (
    `font-size:${callout.fontSize}px;color:${callout.color};background:${callout.bgColor};${border}` +
    `border-radius:${callout.borderRadius}px;padding:${callout.padding}px;text-align:${callout.textAlign ?? 'center'}`
  );
}

export function createMapView(element: HTMLElement, camera: MapCamera, events: MapViewEvents): MapView {
  const map = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0, minZoom: 3, maxZoom: 20 });
  if (settings.mapTiles) L.tileLayer(settings.mapTiles, { maxZoom: 20 }).addTo(map);
  map.setView(toLatLng(camera.centre ?? DEFAULT_CENTRE), camera.zoom ?? DEFAULT_ZOOM, { animate: false });
  // The first placing is no region change.
  map.on('moveend', () => events.regionChange());
  map.on('click', (event: L.LeafletMouseEvent) => events.tap({ longitude: event.latlng.lng, latitude: event.latlng.lat }));

  // Hidden while a zoom animates, placed again when it ends.
  const layer = L.DomUtil.create('div', 'tv-map__markers leaflet-zoom-hide', map.getPane('markerPane'));
  let shown: readonly MapMarker[] = [];
  let me: HTMLElement | null = null;
  let mePoint: MapPoint | null = null;

  // Offsets, not transforms: thousands of transformed elements would each cost the compositor.
  const place = (el: HTMLElement, point: MapPoint) => {
    const { x, y } = map.latLngToLayerPoint(toLatLng(point));
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
  };
  const placeAll = () => {
    const elements = layer.children;
    for (let i = 0; i < shown.length; i++) place(elements[i] as HTMLElement, shown[i]);
    if (me && mePoint) place(me, mePoint);
  };
  map.on('zoom viewreset', placeAll);

  L.DomEvent.on(layer, 'click', (event) => {
    const bubble = (event.target as HTMLElement).closest('.tv-map__callout');
    if (!bubble) return;
    // A bubble tapped is no tap on the map; one let go after a drag is no tap at all.
    L.DomEvent.stopPropagation(event);
    if ((map.dragging as L.Handler & { moved(): boolean }).moved()) return;
    const index = Number((bubble.parentElement as HTMLElement).dataset.index);
    if (shown[index]) events.calloutTap(shown[index].id);
  });

  // Hidden pages measure 0 by 0: the map keeps its size until it is shown again.
  const resizes = new ResizeObserver(() => {
    if (element.clientWidth && element.clientHeight) map.invalidateSize({ pan: true });
  });
  resizes.observe(element);

  function markerElement(marker: MapMarker, index: number): HTMLElement {
    const el = document.createElement('div');
    el.className = 'tv-map__marker';
    el.dataset.index = String(index);
    if (marker.callout) {
      const bubble = document.createElement('div');
      bubble.className = 'tv-map__callout';
      bubble.setAttribute('role', 'button');
      bubble.style.cssText = calloutStyle(marker.callout);
      bubble.textContent = marker.callout.content;
      el.appendChild(bubble);
    }
    // A picture of a pixel shows nothing, yet thousands of them cost a third of a redraw.
    if (marker.width > 1 || marker.height > 1) {
      const icon = document.createElement('img');
      icon.className = 'tv-map__icon';
      icon.src = marker.iconPath;
      icon.alt = marker.title ?? '';
      icon.style.cssText = `width:${marker.width}px;height:${marker.height}px`;
      el.appendChild(icon);
    }
    return el;
  }

  return {
    move(next) {
      map.setView(next.centre ? toLatLng(next.centre) : map.getCenter(), next.zoom ?? map.getZoom(), { animate: false });
    },
    markers(markers) {
      shown = markers;
      const fragment = document.createDocumentFragment();
      markers.forEach((marker, index) => {
        const el = markerElement(marker, index);
        place(el, marker);
        fragment.appendChild(el);
      });
      if (me) fragment.appendChild(me);
      layer.replaceChildren(fragment);
    },
    position(point) {
      mePoint = point;
      if (!point) {
        me?.remove();
        me = null;
        return;
      }
      me ??= L.DomUtil.create('div', 'tv-map__me', layer);
      place(me, point);
    },
    zoom: () => map.getZoom(),
    centre() {
      const { lat, lng } = map.getCenter();
      return { longitude: lng, latitude: lat };
    },
    destroy() {
      resizes.disconnect();
      map.remove();
    },
  };
}
