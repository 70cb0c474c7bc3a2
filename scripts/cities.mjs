/*
 * Writes src/static/cities.json, the country's cities for the city pickers:
 * a record from initial letter (A to Z, letters without cities left out) to
 * the cities under it, each { id, name, fullname }, sorted by pinyin.
 *
 *   node scripts/cities.mjs
 *
 * Cities are the prefecture level of @vant/area-data (area codes as ids).
 * Its placeholders for county-level cities under a province ("省直辖县",
 * "自治区直辖县级行政区划") give way to those cities; Chongqing's "县" and
 * the counties of Taiwan are left out; Hong Kong and Macao count as one city
 * each. `name` is the short name that the service and the app's current city
 * use ("深圳", "恩施"); `fullname` the official name, which the picker searches.
 * Initials come from pinyin-pro, which reads place names as words (重庆
 * chong, 长沙 chang, 厦门 xia); the readings it gets wrong stand in READINGS.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

const OUT = fileURLToPath(new URL('../src/static/cities.json', import.meta.url));

/** Readings pinyin-pro gets wrong for these names. */
const READINGS = { 喀什: 'ka shi' };

/** Placeholders whose county-level entries are the cities. */
const DIRECT_COUNTIES = new Set(['省直辖县', '自治区直辖县级行政区划']);
/** Left out: Chongqing's counties. */
const NOT_CITIES = new Set(['县']);
/** Special administrative regions: one city each, named by the province entry. */
const SAR = { 81: '香港', 82: '澳门' };

/** The peoples named in autonomous prefectures, dropped from their short names. */
const PEOPLES = ['土家族', '苗族', '朝鲜族', '藏族', '羌族', '彝族', '布依族', '侗族', '哈尼族', '壮族', '傣族', '白族', '景颇族', '傈僳族', '回族', '蒙古族', '蒙古', '柯尔克孜', '哈萨克'];

export function shortName(full) {
  if (full.endsWith('自治州')) {
    let rest = full.slice(0, -'自治州'.length);
    for (let cut = true; cut; ) {
      cut = false;
      for (const people of PEOPLES) {
        if (rest.endsWith(people) && rest.length > people.length) {
          rest = rest.slice(0, -people.length);
          cut = true;
        }
      }
    }
    return rest;
  }
  for (const suffix of ['地区', '林区', '市']) {
    if (full.endsWith(suffix) && full.length > suffix.length + 1) return full.slice(0, -suffix.length);
  }
  return full;
}

function cityEntries() {
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList;
  const list = [];
  for (const [id, fullname] of Object.entries(cities)) {
    const province = id.slice(0, 2);
    if (province in SAR) continue;
    if (NOT_CITIES.has(fullname)) continue;
    if (DIRECT_COUNTIES.has(fullname)) {
      const prefix = id.slice(0, 4);
      for (const [countyId, county] of Object.entries(counties)) {
        if (countyId.startsWith(prefix) && /(市|林区)$/.test(county)) list.push({ id: countyId, fullname: county });
      }
      continue;
    }
    // Taiwan's counties are not cities.
    if (province === '71' && !fullname.endsWith('市')) continue;
    list.push({ id, fullname });
  }
  for (const [code, name] of Object.entries(SAR)) list.push({ id: `${code}0000`, fullname: provinces[`${code}0000`], name });
  return list.map((city) => ({ id: city.id, name: city.name ?? shortName(city.fullname), fullname: city.fullname }));
}

const reading = (name) => READINGS[name] ?? pinyin(name, { toneType: 'none' });

export function groupCities(list) {
  const groups = {};
  const sorted = list.map((city) => ({ city, key: reading(city.name) })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.city.id < b.city.id ? -1 : 1));
  for (const { city, key } of sorted) {
    const letter = key[0].toUpperCase();
    if (!/^[A-Z]$/.test(letter)) throw new Error(`no initial for ${city.fullname}`);
    (groups[letter] ??= []).push(city);
  }
  return Object.fromEntries(Object.keys(groups).sort().map((letter) => [letter, groups[letter]]));
}

const groups = groupCities(cityEntries());
writeFileSync(OUT, `${JSON.stringify(groups, null, 0).replace(/\],"/g, '],\n"')}\n`);
const count = Object.values(groups).reduce((n, cities) => n + cities.length, 0);
console.log(`${count} cities under ${Object.keys(groups).length} letters → ${OUT}`);
