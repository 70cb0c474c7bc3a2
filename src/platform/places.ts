/*
 * Place search by keyword in a city, at the provider of the settings: an
 * address with {city} and {keyword} (each escaped) answering
 * { status: 0, result: [{ name, address, point: { latitude, longitude } }] }.
 * Records without a name or a point are left out.
 */
import { settings } from '@/app/settings';
import type { Place, PlaceQuery } from './types';
import { fail, providerAnswer } from './providers';

interface SearchAnswer {
  status?: unknown;
  message?: unknown;
  result?: unknown;
}

function placeOf(record: unknown): Place | null {
  if (!record || typeof record !== 'object') return null;
  const { name, address, point } = record as Record<string, unknown>;
  const { latitude, longitude } = (point ?? {}) as Record<string, unknown>;
  if (typeof name !== 'string' || !name || typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { name, address: typeof address === 'string' ? address : '', point: { latitude, longitude } };
}

export function createPlaceSearch(provider: string = settings.placeSearch): (query: PlaceQuery) => Promise<Place[]> {
  return async ({ city, keyword }) => {
    if (!provider) throw fail('searchPlaces:fail no place search provider');
    const url = provider.replace('{city}', encodeURIComponent(city)).replace('{keyword}', encodeURIComponent(keyword));
    const answer = ((await providerAnswer(url, 'searchPlaces')) ?? {}) as SearchAnswer;
    if (answer.status !== 0 || !Array.isArray(answer.result)) {
      throw fail(`searchPlaces:fail ${typeof answer.message === 'string' ? answer.message : 'no result'}`);
    }
    return answer.result.map(placeOf).filter((place): place is Place => place !== null);
  };
}
