/** Reverse geocoding from the fixture cities: the nearest city centre, then its nearest district. */
import type { City, LngLat } from './types';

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

export type GeocodeAnswer =
  | { status: 0; result: { province: string; city: string; district: string } }
  | { status: 1; message: string };

export function reverseGeocode(cities: City[], lng: number, lat: number): GeocodeAnswer {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    return { status: 1, message: '坐标无效' };
  }
  const city = nearest(cities, [lng, lat], (c) => c.centre);
  if (!city || city.km > MAX_DISTANCE_KM) return { status: 1, message: '附近没有已开通的城市' };
  const district = nearest(city.item.districts, [lng, lat], (d) => d.centre);
  return { status: 0, result: { province: city.item.province, city: city.item.name, district: district?.item.name ?? '' } };
}
