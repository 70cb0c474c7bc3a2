/*
 * Device position in GCJ-02 with reverse geocoding. The browser reports
 * WGS-84; geocoding goes to the provider of the settings (an address with
 * {lng} and {lat} answering { status: 0, result: { province, city, district } }).
 */
import { settings } from '@/app/settings';
import type { GeoAddress, LocationPlatform, PlatformError, Position } from './types';

const fail = (errMsg: string): PlatformError => ({ errMsg });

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
  result?: { province?: unknown; city?: unknown; district?: unknown };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined);

export function createBrowserLocation(geocoder: string = settings.geocoder): LocationPlatform {
  const reverseGeocode = async ({ longitude, latitude }: { longitude: number; latitude: number }): Promise<GeoAddress> => {
    if (!geocoder) throw fail('reverseGeocode:fail no geocoding provider');
    const url = geocoder.replace('{lng}', String(longitude)).replace('{lat}', String(latitude));
    let answer: GeocodeAnswer;
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(settings.networkTimeout) });
      answer = (await reply.json()) as GeocodeAnswer;
    } catch {
      throw fail('reverseGeocode:fail network');
    }
    if (answer.status !== 0 || !answer.result) throw fail(`reverseGeocode:fail ${answer.message ?? 'no result'}`);
    return { province: text(answer.result.province), city: text(answer.result.city), district: text(answer.result.district) };
  };

  return {
    reverseGeocode,
    async getLocation({ geocode }): Promise<Position> {
      const { coords } = await browserPosition();
      const { default: gcoord } = await import('gcoord');
      const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
      if (!geocode) return { longitude, latitude };
      return { longitude, latitude, address: await reverseGeocode({ longitude, latitude }) };
    },
  };
}
