/*
 * The map providers' stand-in, in every mode: reverse geocoding at
 * /__geo/reverse?lng=&lat= and place search at /__geo/search?city=&keyword=,
 * answered as a provider would (no errcode). Both run through the operation
 * dispatch as the acts "__geo.reverse" and "__geo.search", so test mode logs
 * them and can script their next answer.
 */
import { placesOf, reverseGeocode, searchPlaces } from './geo';
import { RawReply, type OpTable } from './ops/registry';

export const GEO_ACTS: ReadonlyMap<string, string> = new Map([
  ['/__geo/reverse', '__geo.reverse'],
  ['/__geo/search', '__geo.search'],
]);

const json = (answer: unknown) => new RawReply('application/json; charset=utf-8', JSON.stringify(answer));

export const GEO: OpTable = {
  '__geo.reverse': ({ fields, store }) =>
    json(reverseGeocode(store.cities, Number(fields.optText('lng') || NaN), Number(fields.optText('lat') || NaN), placesOf(store.communities))),
  '__geo.search': ({ fields, store }) => json(searchPlaces(placesOf(store.communities), fields.optText('city'), fields.optText('keyword'))),
};
