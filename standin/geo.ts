/*
 * Geocoding from the fixtures: a point's city is the nearest city centre,
 * its district the city's nearest district, and its address text that of
 * the nearest place; places are found by keyword in a city.
 */
import { cityKey } from './data';
import { PLACE_SEEDS } from './fixtures/places';
import type { City, Community, LngLat } from './types';

const EARTH_KM = 6371;
export const MAX_DISTANCE_KM = 300;

/** Great-circle distance in km. */
export function distanceKm([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(a));
}

function nearest<T>(items: T[], at: LngLat, centre: (item: T) => LngLat): { item: T; km: number } | null {
  let best: { item: T; km: number } | null = null;
  for (const item of items) {
    const km = distanceKm(at, centre(item));
    if (!best || km < best.km) best = { item, km };
  }
  return best;
}

/** A place of the place search, as the provider answers it. */
export interface Place {
  city: string;
  name: string;
  address: string;
  point: { latitude: number; longitude: number };
}

/** The places: the fixture's own, then every listed community at its address. */
export function placesOf(communities: Community[]): Place[] {
  const place = (city: string, name: string, address: string, [longitude, latitude]: LngLat): Place => ({ city, name, address, point: { latitude, longitude } });
  return [
    ...PLACE_SEEDS.map((p) => place(p.city, p.name, p.address, p.point)),
    ...communities.map((c) => place(c.address.city, c.name, c.address.detail, c.geog.coordinates)),
  ];
}

/** The address text is the nearest place's within this distance, else the district's own. */
const PLACE_KM = 2;
/** The place search answers at most this many places. */
export const PLACE_PAGE = 10;

export type GeocodeAnswer =
  | { status: 0; result: { province: string; city: string; district: string; address: string } }
  | { status: 1; message: string };

export function reverseGeocode(cities: City[], lng: number, lat: number, places: Place[] = []): GeocodeAnswer {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    return { status: 1, message: '坐标无效' };
  }
  const city = nearest(cities, [lng, lat], (c) => c.centre);
  if (!city || city.km > MAX_DISTANCE_KM) return { status: 1, message: '附近没有已开通的城市' };
  const { province, name } = city.item;
  const district = nearest(city.item.districts, [lng, lat], (d) => d.centre)?.item.name ?? '';
  const near = nearest(places, [lng, lat], (p) => [p.point.longitude, p.point.latitude]);
  const address = near && near.km <= PLACE_KM ? near.item.address : `${province === name ? '' : province}${name}${district}`;
  return { status: 0, result: { province, city: name, district, address } };
}

export type PlaceSearchAnswer = { status: 0; result: Array<Omit<Place, 'city'>> } | { status: 1; message: string };

/** The places of a city whose name holds the keyword, then those whose address does; an empty keyword finds none. */
export function searchPlaces(places: Place[], city: string, keyword: string): PlaceSearchAnswer {
  if (!city.trim()) return { status: 1, message: '缺少城市' };
  const word = keyword.trim();
  const inCity = places.filter((p) => cityKey(p.city) === cityKey(city));
  const found = word ? [...inCity.filter((p) => p.name.includes(word)), ...inCity.filter((p) => !p.name.includes(word) && p.address.includes(word))] : [];
  return { status: 0, result: found.slice(0, PLACE_PAGE).map(({ name, address, point }) => ({ name, address, point })) };
}
