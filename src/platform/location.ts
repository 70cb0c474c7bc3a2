/*
 * Device position in GCJ-02 with reverse geocoding. The browser reports
 * WGS-84; geocoding goes to the provider of the settings (an address with
 * {lng} and {lat} answering { status: 0, result: { province, city, district,
 * address } }, `address` being the point's whole address text).
 */
import { settings } from '@/app/settings';
import type { GeoAddress, LocationPlatform, MapPoint, Position } from './types';
import { fail, providerAnswer } from './providers';

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(fail('getLocation:fail not supported'));
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(fail(`getLocation:fail ${e.message || 'denied'}`)), {
      timeout: settings.networkTimeout,
      maximumAge: 60000,
    });
  });
}

interface GeocodeAnswer {
  status?: number;
  message?: string;
  result?: { province?: unknown; city?: unknown; district?: unknown; address?: unknown };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

export function createBrowserLocation(geocoder: string = settings.geocoder): LocationPlatform {
  /** The provider's result for a point; `what` names the call in its failures. */
  const askProvider = async (what: string, { longitude, latitude }: MapPoint): Promise<NonNullable<GeocodeAnswer['result']>> => {
    if (!geocoder) throw fail(`${what}:fail no geocoding provider`);
    const url = geocoder.replace('{lng}', String(longitude)).replace('{lat}', String(latitude));
    const answer = ((await providerAnswer(url, what)) ?? {}) as GeocodeAnswer;
    if (answer.status !== 0 || !answer.result) throw fail(`${what}:fail ${answer.message ?? 'no result'}`);
    return answer.result;
  };

  const reverseGeocode = async (point: MapPoint): Promise<GeoAddress> => {
    const result = await askProvider('reverseGeocode', point);
    return { province: text(result.province), city: text(result.city), district: text(result.district) };
  };

  return {
    reverseGeocode,
    async addressOf(point) {
      const address = text((await askProvider('addressOf', point)).address);
      if (!address) throw fail('addressOf:fail no address');
      return address;
    },
    async getLocation({ geocode }): Promise<Position> {
      const { coords } = await browserPosition();
      const { default: gcoord } = await import('gcoord');
      const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
      if (!geocode) return { longitude, latitude };
      return { longitude, latitude, address: await reverseGeocode({ longitude, latitude }) };
    },
  };
}
