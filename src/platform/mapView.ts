/*
 * The map view over Leaflet: one map, its markers with their bubbles, the
 * device's position, and what it reports. Without a tile address it draws no
 * tiles. Markers are one layer of plain elements in the marker pane; a
 * redraw keeps the elements of markers whose key was shown before and writes
 * only what changed, so a small drag over thousands of bubbles costs little;
 * bubble texts are set as text.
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

/** A marker's element as drawn, with what it was drawn from. */
interface Drawn {
  el: HTMLElement;
  bubble: HTMLElement | null;
  icon: HTMLImageElement | null;
  /** The bubble's style and text as written. */
  style: string | null;
  text: string | null;
  /** The placing it was placed in. */
  placed: number;
  marker: MapMarker;
}

/** Two callouts that draw alike, field by field. */
function sameCallout(a: MapCallout, b: MapCallout | undefined): boolean {
  if (a === b) return true;
  if (!b) return false;
  for (const key in a) if (a[key as keyof MapCallout] !== b[key as keyof MapCallout]) return false;
  for (const key in b) if (!(key in a)) return false;
  return true;
}

function bubbleElement(): HTMLElement {
  const bubble = document.createElement('div');
  bubble.className = 'tv-map__callout';
  bubble.setAttribute('role', 'button');
  return bubble;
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
  /** What is drawn, in the order shown, and by element for taps. */
  let drawn: Drawn[] = [];
  const drawnOf = new WeakMap<HTMLElement, Drawn>();
  let me: HTMLElement | null = null;
  let mePoint: MapPoint | null = null;
  /** Counts the placings of every element: a marker placed since the last one stands where it is. */
  let placings = 0;

  // Offsets, not transforms: thousands of transformed elements would each cost the compositor.
  const place = (el: HTMLElement, point: MapPoint) => {
    const { x, y } = map.latLngToLayerPoint(toLatLng(point));
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
  };
  const placeAll = () => {
    placings += 1;
    for (const d of drawn) place(d.el, d.marker);
    if (me && mePoint) place(me, mePoint);
  };
  map.on('zoom viewreset', placeAll);

  L.DomEvent.on(layer, 'click', (event) => {
    const bubble = (event.target as HTMLElement).closest('.tv-map__callout');
    if (!bubble) return;
    // A bubble tapped is no tap on the map; one let go after a drag is no tap at all.
    L.DomEvent.stopPropagation(event);
    if ((map.dragging as L.Handler & { moved(): boolean }).moved()) return;
    const d = drawnOf.get(bubble.parentElement as HTMLElement);
    if (d) events.calloutTap(d.marker.id);
  });

  // Hidden pages measure 0 by 0: the map keeps its size until it is shown again.
  const resizes = new ResizeObserver(() => {
    if (element.clientWidth && element.clientHeight) map.invalidateSize({ pan: true });
  });
  resizes.observe(element);

  /** Draws what the marker shows into its element, or brings what was drawn for another marker up to date. */
  function draw(d: Drawn, marker: MapMarker): void {
    const was = d.marker;
    d.marker = marker;
    if (d.placed !== placings || was.longitude !== marker.longitude || was.latitude !== marker.latitude) {
      place(d.el, marker);
      d.placed = placings;
    }
    const { callout } = marker;
    if (!callout) {
      d.bubble?.remove();
      d.bubble = d.style = d.text = null;
    } else if (!d.bubble || !sameCallout(callout, was.callout)) {
      if (!d.bubble) d.el.prepend((d.bubble = bubbleElement()));
      const style = calloutStyle(callout);
      if (d.style !== style) d.bubble.style.cssText = d.style = style;
      if (d.text !== callout.content) d.bubble.textContent = d.text = callout.content;
    }
    // A picture of a pixel shows nothing, yet thousands of them cost a third of a redraw.
    const shows = marker.width > 1 || marker.height > 1;
    if (!shows) {
      d.icon?.remove();
      d.icon = null;
    } else if (!d.icon || was.iconPath !== marker.iconPath || was.width !== marker.width || was.height !== marker.height || was.title !== marker.title) {
      const icon = d.icon ?? d.el.appendChild(document.createElement('img'));
      icon.className = 'tv-map__icon';
      icon.src = marker.iconPath;
      icon.alt = marker.title ?? '';
      icon.style.cssText = `width:${marker.width}px;height:${marker.height}px`;
      d.icon = icon;
    }
  }

  function newDrawn(marker: MapMarker): Drawn {
    const el = document.createElement('div');
    el.className = 'tv-map__marker';
    // Nothing drawn yet: every field differs from the marker's.
    const d: Drawn = { el, bubble: null, icon: null, style: null, text: null, placed: -1, marker: { ...marker, callout: undefined, iconPath: '', width: 0, height: 0 } };
    draw(d, marker);
    drawnOf.set(el, d);
    return d;
  }

  return {
    move(next) {
      map.setView(next.centre ? toLatLng(next.centre) : map.getCenter(), next.zoom ?? map.getZoom(), { animate: false });
    },
    markers(markers) {
      const byKey = new Map<string, Drawn>();
      for (const d of drawn) if (d.marker.key !== undefined && !byKey.has(d.marker.key)) byKey.set(d.marker.key, d);
      const next = markers.map((marker) => {
        const kept = marker.key === undefined ? undefined : byKey.get(marker.key);
        if (!kept) return newDrawn(marker);
        byKey.delete(marker.key!);
        draw(kept, marker);
        return kept;
      });
      const keep = new Set(next);
      for (const d of drawn) if (!keep.has(d)) d.el.remove();
      drawn = next;
      // In their order, before the device's position: elements already in place stay, the others go in before them.
      let at = layer.firstChild;
      for (const { el } of next) {
        if (el === at) at = at.nextSibling;
        else layer.insertBefore(el, at);
      }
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
