/*
 * The address map's logic: the centre marker, moved at most once per clock
 * second; the place list with its one tick; the place search, whose older
 * answers lose to a newer search; and the hand-back of the chosen place into
 * the page below: its point at once, its region once the address text of the
 * point and the service's geocoding of that text have answered, which is
 * after the map has closed.
 */
import type { Dispatch } from 'vuex';
import { cdnUrl } from '@/app/conf';
import { recordOf, textOf } from '@/api';
import { platform, type MapMarker, type MapPoint, type Place } from '@/platform';
import { generations } from '@/services/generations';
import { owe, pageBelow, writeInto } from '@/services/handBack';
import { succeeded } from '@/services/serviceCall';
import type { Win } from '@/services/ostel.win';
import centreIcon from '@/static/images/centerLocation.svg';

export const TEXTS = Object.freeze({
  title: '详细地址',
  done: '完成',
  hint: '例：东山',
  noResults: '没有检索到结果',
  searchFailed: '检索失败',
  geocodeFailed: '逆地址解析失败',
});

export const CITY_LIST_PAGE = '/pages/detailedAddress/location';

/** Where the map stands until the device's position arrives. */
export const START: Readonly<MapPoint> = Object.freeze({ latitude: 39.909, longitude: 116.39742 });

const marker = (point: MapPoint, iconPath: string): MapMarker => ({ id: 1, latitude: point.latitude, longitude: point.longitude, iconPath, width: 24.5, height: 33.5 });

/** The marker at the first centre, in the service's picture; the centre's own picture once the map has moved. */
export const startMarkers = (): readonly MapMarker[] => Object.freeze([marker(START, cdnUrl('/miniapp/active.png'))]);

// ---------------------------------------------------------------- centre marker

export interface CentreMarker {
  /** The latest centre the map reported. */
  position: MapPoint | null;
  /** When the marker last moved: ms, whole seconds. */
  current_time: number | null;
  markers: readonly MapMarker[];
}

/**
 * A centre the map reported at `now`: remembered, and the marker moves there
 * unless it moved already within this clock second; a later centre of that
 * second is not caught up.
 */
export function centreReported(state: CentreMarker, centre: MapPoint | null, now: number): void {
  if (!centre || !Number.isFinite(centre.latitude) || !Number.isFinite(centre.longitude)) return;
  state.position = { latitude: centre.latitude, longitude: centre.longitude };
  const second = Math.floor(now / 1000) * 1000;
  if (second === state.current_time) return;
  state.current_time = second;
  state.markers = Object.freeze([marker(state.position, centreIcon)]);
}

// ---------------------------------------------------------------- place list

export interface PlaceRow extends Place {
  checked: boolean;
}

/** A new list: none ticked. */
export const rowsOf = (places: readonly Place[]): PlaceRow[] => places.map((place) => ({ ...place, checked: false }));

/** Ticks the row at `index` and unticks every other. */
export function tick(rows: PlaceRow[], index: number): void {
  rows.forEach((row, i) => (row.checked = i === index));
}

/**
 * The place search of one page. A search settles with its places (none after
 * a failure, with its notice), or null when a newer search was started in
 * the meantime: its answer and its notice are dropped.
 */
export function placeSearch(win: Pick<Win, 'nlog'>) {
  const searches = generations();
  return async (city: string, keyword: string): Promise<Place[] | null> => {
    const ticket = searches.next();
    const places = await platform.map.searchPlaces({ city, keyword }).catch(() => null);
    if (!searches.isLatest(ticket)) return null;
    if (!places) win.nlog(TEXTS.searchFailed);
    else if (!places.length) win.nlog(TEXTS.noResults);
    return places ?? [];
  };
}

// ---------------------------------------------------------------- hand-back

export interface Region {
  province: string;
  city: string;
  district: string;
  detail: string;
}

/** The address text after the first occurrence of the district's name; the whole text where it lacks the name. */
export function detailOf(address: string, district: string): string {
  const at = district ? address.indexOf(district) : -1;
  return at < 0 ? address : address.slice(at + district.length);
}

/** The region of a `COMM_GEOC` reply for the address text, or the message of its non-zero status. */
export function regionOf(reply: unknown, address: string): Region | { message: string } | null {
  const result = recordOf(reply, 'result');
  if (!result) return null;
  if (Number(result.status) !== 0) return { message: textOf(result, 'message') };
  const components = recordOf(recordOf(result, 'result'), 'address_components');
  if (!components) return null;
  const district = textOf(components, 'district');
  return { province: textOf(components, 'province'), city: textOf(components, 'city'), district, detail: detailOf(address, district) };
}

export interface HandBackDeps {
  dispatch: Dispatch;
  win: Win;
}

/** The region of the point, written into `target` (when there is one) when it arrives; a failure's notice instead. */
async function fillRegion(target: Record<string, unknown> | null, point: MapPoint, { dispatch, win }: HandBackDeps): Promise<void> {
  let address: string;
  try {
    address = await platform.location.addressOf(point);
  } catch {
    win.nlog(TEXTS.geocodeFailed);
    return;
  }
  // A refusal, 20000 for no reach included, shows its description there.
  const reply = await succeeded(dispatch, win, 'community/COMM_GEOC', { address });
  const region = reply && regionOf(reply, address);
  if (!region) return;
  if ('message' in region) win.nlog(region.message);
  else if (target) writeInto(target, { ...region });
}

/**
 * "完成": the place's point goes into the page below at once and the map
 * goes back; its region follows into that same page, captured before going
 * back, which is told that the write is still owed. Settles once it is in.
 */
export function handBackPlace(place: Place, deps: HandBackDeps): Promise<void> {
  const target = pageBelow(1);
  if (target) writeInto(target, { location: [place.point.longitude, place.point.latitude] });
  const region = fillRegion(target, place.point, deps);
  deps.win.back(1);
  if (target) owe(target, region);
  return region;
}
