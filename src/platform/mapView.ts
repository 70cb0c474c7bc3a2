/*
 * The map view over Leaflet: one map, its markers with their bubbles, the
 * device's position, and what it reports. Without a tile address it draws no
 * tiles. Markers are one layer of plain elements in the marker pane, a
 * marker without a picture being its bubble alone; a redraw keeps the
 * elements of markers whose key was shown before and writes only what
 * changed, so a small drag over thousands of bubbles costs little; bubble
 * texts are set as text.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '@/app/settings';
import { sameCallout } from './sameCallout';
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
  /** The placed element: the bubble itself for a marker that shows no picture. */
  el: HTMLElement;
  bubble: HTMLElement | null;
  icon: HTMLImageElement | null;
  /** The placed element's style as written. */
  style: string;
  /** Where it was placed, in layer px, and in which placing. */
  x: number;
  y: number;
  placed: number;
  /** What it is made of, and the redraw that last drew it. */
  shape: Shape;
  redraw: number;
  marker: MapMarker;
}

/** A marker that shows no picture is its bubble, or nothing; one that does holds its bubble and its picture. */
type Shape = 'icon' | 'bubble' | 'none';

/** A picture of a pixel shows nothing, yet thousands of them cost a third of a redraw. */
const showsIcon = (marker: MapMarker) => marker.width > 1 || marker.height > 1;

const shapeOf = (marker: MapMarker): Shape => (showsIcon(marker) ? 'icon' : marker.callout ? 'bubble' : 'none');

function bubbleElement(el: HTMLElement): HTMLElement {
  el.classList.add('tv-map__callout');
  el.setAttribute('role', 'button');
  return el;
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
  /** The elements of keyed markers by their keys. */
  const byKey = new Map<string, Drawn>();
  /** Counts the placings of every element: a marker placed since the last one stands where it is. */
  let placings = 0;
  /** Counts the redraws: an element drawn in this one is taken. */
  let redraws = 0;

  const placeMe = () => {
    if (!me || !mePoint) return;
    const { x, y } = map.latLngToLayerPoint(toLatLng(mePoint));
    me.style.margin = `${2 * y}px 0 0 ${2 * x}px`;
  };
  /**
   * Writes the element's style: its bubble's own, if it is the bubble, then its place. Markers are
   * items of one grid cell at the layer's corner, their bottom centre shifted by margins to their
   * point: no offsets or transforms, which would give each of thousands a paint layer of its own.
   */
  const restyle = (d: Drawn) => {
    const own = d.el === d.bubble && d.marker.callout ? `${calloutStyle(d.marker.callout)};` : '';
    const style = `${own}margin:0 0 ${-d.y}px ${2 * d.x}px`;
    if (style !== d.style) d.el.style.cssText = d.style = style;
  };
  const locate = (d: Drawn) => {
    ({ x: d.x, y: d.y } = map.latLngToLayerPoint(toLatLng(d.marker)));
    d.placed = placings;
  };
  const placeAll = () => {
    placings += 1;
    for (const d of drawn) {
      locate(d);
      restyle(d);
    }
    placeMe();
  };
  map.on('zoom viewreset', placeAll);

  L.DomEvent.on(layer, 'click', (event) => {
    const bubble = (event.target as HTMLElement).closest('.tv-map__callout');
    if (!bubble) return;
    // A bubble tapped is no tap on the map; one let go after a drag is no tap at all.
    L.DomEvent.stopPropagation(event);
    if ((map.dragging as L.Handler & { moved(): boolean }).moved()) return;
    const d = drawnOf.get(bubble.closest<HTMLElement>('.tv-map__marker')!);
    if (d) events.calloutTap(d.marker.id);
  });

  // Hidden pages measure 0 by 0: the map keeps its size until it is shown again.
  const resizes = new ResizeObserver(() => {
    if (element.clientWidth && element.clientHeight) map.invalidateSize({ pan: true });
  });
  resizes.observe(element);

  /** Draws what the marker shows into its element, or brings what was drawn for another marker of the same shape up to date. */
  function draw(d: Drawn, marker: MapMarker): void {
    const was = d.marker;
    d.marker = marker;
    const moved = d.placed !== placings || was.longitude !== marker.longitude || was.latitude !== marker.latitude;
    if (moved) locate(d);
    const { callout } = marker;
    const restyled = !sameCallout(callout, was.callout);
    if (d.el === d.bubble) {
      if (moved || restyled) restyle(d);
      if (restyled) d.el.textContent = callout!.content;
      return;
    }
    if (moved) restyle(d);
    if (!callout) {
      d.bubble?.remove();
      d.bubble = null;
    } else if (!d.bubble || restyled) {
      d.bubble ??= d.el.insertBefore(bubbleElement(document.createElement('div')), d.el.firstChild);
      d.bubble.style.cssText = calloutStyle(callout);
      d.bubble.textContent = callout.content;
    }
    if (!showsIcon(marker)) return;
    if (!d.icon || was.iconPath !== marker.iconPath || was.width !== marker.width || was.height !== marker.height || was.title !== marker.title) {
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
    const shape = shapeOf(marker);
    el.className = shape === 'icon' ? 'tv-map__marker tv-map__marker--icon' : 'tv-map__marker';
    // Nothing drawn yet: every field differs from the marker's.
    const d: Drawn = {
      el,
      bubble: shape === 'bubble' ? bubbleElement(el) : null,
      icon: null,
      style: '',
      x: 0,
      y: 0,
      placed: -1,
      shape,
      redraw: redraws,
      marker: { ...marker, callout: undefined, iconPath: '', width: 0, height: 0 },
    };
    draw(d, marker);
    drawnOf.set(el, d);
    return d;
  }

  return {
    move(next) {
      map.setView(next.centre ? toLatLng(next.centre) : map.getCenter(), next.zoom ?? map.getZoom(), { animate: false });
    },
    markers(markers) {
      redraws += 1;
      const next = markers.map((marker) => {
        const { key } = marker;
        const kept = key === undefined ? undefined : byKey.get(key);
        if (kept && kept.redraw !== redraws && kept.shape === shapeOf(marker)) {
          kept.redraw = redraws;
          draw(kept, marker);
          return kept;
        }
        const d = newDrawn(marker);
        // A second marker of a key is drawn anew; the first keeps the key.
        if (key !== undefined && kept?.redraw !== redraws) byKey.set(key, d);
        return d;
      });
      for (const d of drawn) {
        if (d.redraw === redraws) continue;
        d.el.remove();
        const { key } = d.marker;
        if (key !== undefined && byKey.get(key) === d) byKey.delete(key);
      }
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
      placeMe();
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
