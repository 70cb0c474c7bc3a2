/*
 * The country's cities for the city pickers, grouped by initial letter: the
 * data file that scripts/cities.mjs writes. It comes with the page that
 * imports this module, never with the first screen.
 */
import cities from '@/static/cities.json';
import { frozenCopy } from '@/store/lib/frozen';

export interface City {
  /** The area code. */
  id: string;
  /** The short name, which is shown and chosen: the app's current city. */
  name: string;
  /** The official name, which is searched. */
  fullname: string;
}

/** From a capital letter to its cities. */
export type CityList = Readonly<Record<string, readonly Readonly<City>[]>>;

export const CITY_LIST: CityList = frozenCopy(cities as Record<string, City[]>);

/** The list's letters in character-code order. */
export const cityKeys = (list: CityList): string[] => Object.keys(list).sort();

/** The cities whose full name holds the text (plainly, case and all), group after group in the list's own order. */
export function searchCities(list: CityList, text: string): Readonly<City>[] {
  return Object.values(list).flatMap((group) => group.filter((city) => city.fullname.includes(text)));
}

/**
 * The index bar's entry under a finger `offset` below the top of its first
 * entry, the entries `height` apart: the quotient rounded half away from zero;
 * null outside the `count` entries.
 */
export function entryAt(offset: number, height: number, count: number): number | null {
  if (!(height > 0) || !Number.isFinite(offset)) return null;
  const quotient = offset / height;
  const index = Math.sign(quotient) * Math.round(Math.abs(quotient)) + 0;
  return index >= 0 && index < count ? index : null;
}
