/*
 * The map's bubbles from the entries of a `community/COMM_BYMAP` reply:
 * one per district cluster (number of houses) when the level sent was 9 or
 * less, one per community (its name) above. The icon is drawn 1 by 1, so
 * only the bubble is seen.
 */
import { isRecord, numberOf, textOf } from '@/api';
import type { MapCallout, MapMarker } from '@/platform';
import { sameCallout } from '@/platform/sameCallout';
import markerIcon from '@/static/images/mapmak.png';
import { CLUSTER_LEVEL, type MapKind } from './mapQuery';

export interface ClusterMarker extends MapMarker {
  kind: 'cluster';
  id: string;
  callout: MapCallout;
}

export interface CommunityMarker extends MapMarker {
  kind: 'community';
  /** Its position in the reply's list. */
  id: number;
  /** The community's `_id`. */
  cid: string;
  callout: MapCallout;
}

export type SearchMarker = ClusterMarker | CommunityMarker;

const NBSP = '\u00a0';
const HIGHLIGHT = Object.freeze({ bgColor: '#F9841E', color: '#ffffff' });
const RESET = Object.freeze({ bgColor: '#fff', color: '#111' });

/** The entry's point, longitude first; null without two finite numbers. */
function pointOf(entry: Record<string, unknown>): { longitude: number; latitude: number } | null {
  const coordinates = isRecord(entry.geog) ? entry.geog.coordinates : undefined;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return null;
  const [longitude, latitude] = coordinates.map(Number);
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : null;
}

/**
 * The callouts of the last reply's markers by their text: a marker of the
 * next reply whose callout draws alike takes the same record, so that a
 * view can tell at a glance that it did not change.
 */
let lastCallouts = new Map<string, MapCallout>();
let callouts = new Map<string, MapCallout>();

function sharedCallout(callout: MapCallout): MapCallout {
  const last = callouts.get(callout.content) ?? lastCallouts.get(callout.content);
  const shared = last && sameCallout(last, callout) ? last : Object.freeze(callout);
  callouts.set(callout.content, shared);
  return shared;
}

function clusterMarker(entry: Record<string, unknown>): ClusterMarker | null {
  const point = pointOf(entry);
  if (!point) return null;
  const label = textOf(entry, '_id');
  const callout = sharedCallout({
    content: `${label}\n${numberOf(entry, 'house_num') ?? 0}套`,
    fontSize: 18,
    color: '#111111',
    textAlign: 'center',
    padding: 20,
    borderWidth: 1,
    borderRadius: 40,
    bgColor: '#ffffff',
  });
  const { longitude, latitude } = point;
  return Object.freeze({ kind: 'cluster', id: label, key: `cluster:${label}`, title: label, longitude, latitude, iconPath: markerIcon, width: 1, height: 1, callout });
}

/** iOS rounds less; the rent map pads a name less there. */
function communityMarker(entry: Record<string, unknown>, index: number, kind: MapKind, ios: boolean): CommunityMarker | null {
  const point = pointOf(entry);
  if (!point) return null;
  const name = textOf(entry, 'name');
  const pad = NBSP.repeat(kind === 'rent' && ios ? 1 : 3);
  const callout = sharedCallout({
    content: `${pad}${name}${pad}`,
    fontSize: 18,
    color: '#111111',
    textAlign: 'center',
    borderRadius: ios ? 20 : 60,
    borderColor: '#fff',
    bgColor: '#fff',
    padding: 10,
  });
  const cid = textOf(entry, '_id');
  const { longitude, latitude } = point;
  // Kept by the community across redraws, whatever its position in the reply.
  return Object.freeze({ kind: 'community', id: index, cid, key: `community:${cid}`, title: name, longitude, latitude, iconPath: markerIcon, width: 1, height: 1, callout });
}

/** The bubbles of a reply's entries, in its order, by the level its request was sent with. Entries without a point are left out. */
export function markersOf(entries: readonly unknown[], level: number | '', kind: MapKind, ios: boolean): readonly SearchMarker[] {
  const clusters = Number(level) <= CLUSTER_LEVEL;
  lastCallouts = callouts;
  callouts = new Map();
  const markers: SearchMarker[] = [];
  entries.forEach((entry, index) => {
    if (!isRecord(entry)) return;
    const marker = clusters ? clusterMarker(entry) : communityMarker(entry, index, kind, ios);
    if (marker) markers.push(marker);
  });
  return Object.freeze(markers);
}

function recoloured<M extends SearchMarker>(marker: M, colours: { bgColor: string; color: string }): M {
  const next: M = { ...marker, callout: Object.freeze({ ...marker.callout, ...colours }) };
  return Object.freeze(next);
}

/** Every bubble in its plain colours. */
export const resetMarkers = (markers: readonly SearchMarker[]): readonly SearchMarker[] => Object.freeze(markers.map((m) => recoloured(m, RESET)));

/** The bubble of this community lit, the others as they were. */
export const highlightMarker = (markers: readonly SearchMarker[], cid: string): readonly SearchMarker[] =>
  Object.freeze(markers.map((m) => (m.kind === 'community' && m.cid === cid ? recoloured(m, HIGHLIGHT) : m)));

/** The community marker at the position a tapped id gives; null for a cluster or an unknown id. */
export function communityAt(markers: readonly SearchMarker[], id: unknown): CommunityMarker | null {
  const marker = typeof id === 'number' ? markers.find((m) => m.id === id) : undefined;
  return marker?.kind === 'community' ? marker : null;
}
