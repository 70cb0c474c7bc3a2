/*
 * Community area: the community list, the map's markers, geocoding of a
 * place name, and communities proposed by users (kept awaiting review).
 */
import { cityKey, type Store } from '../data';
import { distanceKm, reverseGeocode } from '../geo';
import type { City, Community, LngLat } from '../types';
import { communityCard, communityFull, isRental, onMarket } from '../views';
import { filters, matches, page, readHouseFilter, type HouseFilter } from './filters';
import { FieldError, ok, refused, signedIn, type Fields, type OpTable } from './registry';

type Card = ReturnType<typeof communityCard>;

/** CommunitySort: 0/1 average price (reference rent), 2/3 houses on sale (for rent), high to low then low to high. */
function sortCommunities(cards: Card[], code: number, rent: boolean): Card[] {
  const price = rent ? (c: Card) => c.rent_price : (c: Card) => c.price;
  const count = rent ? (c: Card) => c.rent_total : (c: Card) => c.total;
  const key = code === 0 || code === 1 ? price : code === 2 || code === 3 ? count : null;
  if (!key) return cards;
  const dir = code % 2 === 0 ? -1 : 1;
  return [...cards].sort((a, b) => dir * (key(a) - key(b)));
}

/** The map's clusters are districts up to this zoom level; communities above it. */
const CLUSTER_LEVEL = 9;

/** A keyword matches a name that holds it, Latin letters in either case. */
function named(word: string): (c: Community) => boolean {
  const key = word.toLowerCase();
  return (c) => !key || c.name.toLowerCase().includes(key);
}

/**
 * Communities of a city (district "" or the city's own name: all) with a
 * matching house of the kind asked; for sale without filters or keyword, all.
 * A keyword search names only the communities with houses of its kind.
 */
function findCommunities(store: Store, fields: Fields, city: string): { found: Community[]; rent: boolean; hf: HouseFilter } {
  const region = fields.optText('region');
  const word = fields.optText('sel_name');
  const rent = fields.optText('house_type') === '2';
  const hf = readHouseFilter(fields);
  const year = new Date(store.now()).getFullYear();
  const anyRegion = !region || cityKey(region) === cityKey(city);
  const matchesWord = named(word);
  const hasHouses = (c: Community): boolean =>
    (!rent && !filters(hf) && !word) || store.housesOf(c._id).some((h) => onMarket(h) && isRental(h) === rent && matches(h, hf, year));
  const found = store.communities.filter(
    (c) => (!city || cityKey(c.address.city) === cityKey(city)) && (anyRegion || c.address.region === region) && matchesWord(c) && hasHouses(c),
  );
  return { found, rent, hf };
}

function readCentre(fields: Fields): LngLat | null {
  const list = fields.list('geoc');
  if (list.length === 0) return null;
  const [lng, lat] = list.map(Number);
  if (list.length !== 2 || !Number.isFinite(lng) || !Number.isFinite(lat)) throw new FieldError('geoc', '参数格式错误：geoc');
  return [lng, lat];
}

/** Radius in km of the communities shown around the map centre at a zoom level. */
const radiusKm = (level: number): number => Math.min(60, 40 / 2 ** Math.max(0, level - 10));

/** The city whose name an address text holds, then the district; a district's name alone (as the map's region slot sends it) names its city too. */
function placeOf(cities: City[], address: string) {
  const city = cities.find((c) => address.includes(cityKey(c.name)));
  if (city) return { city, district: city.districts.find((d) => address.includes(d.name)) };
  for (const c of cities) {
    const district = c.districts.find((d) => address.includes(d.name));
    if (district) return { city: c, district };
  }
  return null;
}

function geocode(store: Store, address: string) {
  const place = placeOf(store.cities, address);
  if (!address.trim() || !place) return { status: 347, message: '未找到该地址的坐标', result: null };
  const [lng, lat] = place.district?.centre ?? place.city.centre;
  return {
    status: 0,
    message: 'ok',
    result: { location: { lng, lat }, address_components: { province: place.city.province, city: place.city.name, district: place.district?.name ?? '' } },
  };
}

const BUILDINGS = Array.from({ length: 6 }, (_, i) => `${i + 1}栋`);
const FLOORS = Array.from({ length: 18 }, (_, i) => String(i + 1));
const ROOMS = FLOORS.flatMap((f) => ['01', '02', '03', '04'].map((r) => `${f}${r}`));

/** A GeoPoint or a bare [lng, lat], as JSON text or parsed. */
function readGeog(fields: Fields): LngLat {
  let g: unknown = fields.raw.geog;
  if (typeof g === 'string') {
    try {
      g = JSON.parse(g);
    } catch {
      g = null;
    }
  }
  const coordinates = Array.isArray(g) ? g : (g as { coordinates?: unknown } | null)?.coordinates;
  if (Array.isArray(coordinates) && coordinates.length === 2 && coordinates.every((n) => Number.isFinite(Number(n)))) {
    return [Number(coordinates[0]), Number(coordinates[1])];
  }
  throw new FieldError('geog', '请在地图上选择小区位置');
}

export const community: OpTable = {
  'mini.home.community.commes': ({ fields, store }) => {
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const time = fields.int('time', { fallback: -1 });
    const { found, rent } = findCommunities(store, fields, fields.optText('city'));
    const cards = sortCommunities(
      found.map((c) => communityCard(store, c)),
      time,
      rent,
    );
    return ok({ commes: page(cards, pageNo), total: cards.length });
  },

  // Level 9 or less: one cluster per district (`_id` its name); above: the communities around the centre.
  'mini.home.community.comm_bymap': ({ fields, store }) => {
    const centre = readCentre(fields);
    const level = fields.optNumber('level') ?? 12;
    const near = centre ? reverseGeocode(store.cities, centre[0], centre[1]) : null;
    const city = fields.optText('city') || (near?.status === 0 ? near.result.city : '');
    const { found, rent, hf } = findCommunities(store, fields, city);
    const year = new Date(store.now()).getFullYear();
    const houseNum = (c: Community) => store.housesOf(c._id).filter((h) => onMarket(h) && isRental(h) === rent && matches(h, hf, year)).length;
    if (level <= CLUSTER_LEVEL) {
      const cityRecord = store.city(city);
      const comms = (cityRecord?.districts ?? [])
        .map((d) => ({ _id: d.name, house_num: found.filter((c) => c.address.region === d.name).reduce((n, c) => n + houseNum(c), 0), geog: { type: 'Point', coordinates: d.centre } }))
        .filter((d) => found.some((c) => c.address.region === d._id));
      return ok({ comms });
    }
    const around = centre ? found.filter((c) => distanceKm(centre, c.geog.coordinates) <= radiusKm(level)) : found;
    return ok({ comms: around.map((c) => ({ _id: c._id, name: c.name, geog: c.geog, house_num: houseNum(c) })) });
  },

  'mini.home.community.comm_geoc': ({ fields, store }) => ok({ result: geocode(store, fields.text('address')) }),

  'app.community.comm_geoc': ({ fields, store }) => ok({ result: geocode(store, fields.text('address')) }),

  // A proposed community: usable at once by its proposer's listings, listed nowhere until reviewed.
  'mini.home.community.comm_add': signedIn(({ fields, store }) => {
    const name = fields.optText('name');
    if (!name) return refused('小区名称不能为空');
    const cityName = fields.optText('city');
    const region = fields.optText('region');
    if (!cityName || !region) return refused('请在地图上选择小区地址');
    const city = store.city(cityName);
    if (city && !city.districts.some((d) => d.name === region)) return refused(`${city.name}没有${region}`);
    if ([...store.communities, ...store.pendingCommunities].some((c) => c.name === name && cityKey(c.address.city) === cityKey(cityName))) {
      return refused('该小区已存在，请在小区搜索中选择');
    }
    const thumbs = fields.list('thumbs');
    if (!thumbs.every((t) => typeof t === 'string')) throw new FieldError('thumbs', '参数格式错误：thumbs');
    const created: Community = {
      _id: store.newId(),
      name,
      thumbs: thumbs as string[],
      content: fields.optText('content'),
      price: 0,
      rent_price: 0,
      address: { province: fields.optText('province', city?.province ?? ''), city: city?.name ?? cityName, region, detail: fields.optText('detail') },
      geog: { type: 'Point', coordinates: readGeog(fields) },
      buildes: BUILDINGS,
      floors: FLOORS,
      house_nos: ROOMS,
      build_year: new Date(store.now()).getFullYear(),
    };
    store.pendingCommunities.push(created);
    return ok({ comm: communityFull(store, created) });
  }),
};
