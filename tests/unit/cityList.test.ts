/*
 * Checks the bundled city list and the two helpers a city picker needs: text search and finding
 * the index entry under a finger. The list tests read the real data, flattened once into a shared
 * array, while the search tests use a small list of their own. The position tests need numbers
 * only.
 */
import { describe, expect, it } from 'vitest';
import { CITY_LIST, cityKeys, entryAt, searchCities, type CityList } from '@/services/cityList';

const all = Object.values(CITY_LIST).flat();
/**
 * Gives the letter of the first group that holds the name, or undefined when none does.
 */
const letterOf = (name: string) => Object.entries(CITY_LIST).find(([, cities]) => cities.some((city) => city.name === name))?.[0];

describe('the city list', () => {
  it('holds the country’s cities once each, under capital letters in order', () => {
    expect(all.length).toBeGreaterThan(350);
    // A set drops repeats, so equal sizes mean that no id occurs twice; the next line does the
    // same for names.
    expect(new Set(all.map((city) => city.id)).size).toBe(all.length);
    expect(new Set(all.map((city) => city.name)).size).toBe(all.length);
    expect(Object.keys(CITY_LIST)).toEqual(cityKeys(CITY_LIST));
    expect(Object.keys(CITY_LIST).every((letter) => /^[A-Z]$/.test(letter))).toBe(true);
    // Only the first two characters of the short name have to occur in the full one.
    expect(all.every((city) => /^\d{6}$/.test(city.id) && city.name && city.fullname.includes(city.name.slice(0, 2)))).toBe(true);
  });

  it.each([
    ['重庆', 'C'],
    ['长沙', 'C'],
    ['长春', 'C'],
    ['厦门', 'X'],
    ['蚌埠', 'B'],
    ['六安', 'L'],
    ['乐山', 'L'],
    ['濮阳', 'P'],
    ['亳州', 'B'],
    ['喀什', 'K'],
    ['深圳', 'S'],
  ])('puts %s under %s', (name, letter) => {
    expect(letterOf(name)).toBe(letter);
  });

  it.each([
    ['深圳', '深圳市'],
    ['北京', '北京市'],
    ['恩施', '恩施土家族苗族自治州'],
    ['大兴安岭', '大兴安岭地区'],
    ['兴安盟', '兴安盟'],
    ['仙桃', '仙桃市'],
    ['神农架', '神农架林区'],
    ['香港', '香港特别行政区'],
  ])('names %s by its short name, %s in full', (name, fullname) => {
    expect(all.find((city) => city.name === name)?.fullname).toBe(fullname);
  });

  it('holds cities only: no counties, no placeholders of the data', () => {
    expect(all.filter((city) => /县$|直辖|^县$/.test(city.fullname))).toEqual([]);
  });

  it('is frozen: a page can hold it without making it reactive', () => {
    // Freezing is shallow, so the list, a group and a city are each checked.
    expect(Object.isFrozen(CITY_LIST) && Object.isFrozen(CITY_LIST.S) && Object.isFrozen(CITY_LIST.S[0])).toBe(true);
  });
});

describe('searchCities', () => {
  const list: CityList = {
    A: [{ id: '1', name: '安庆', fullname: '安庆市' }],
    B: [
      { id: '2', name: '北京', fullname: '北京市' },
      { id: '3', name: '兴安盟', fullname: '兴安盟' },
    ],
    X: [{ id: '4', name: 'Xi', fullname: 'Xian City' }],
  };

  it.each([
    ['市', ['安庆', '北京']],
    ['安', ['安庆', '兴安盟']],
    ['京市', ['北京']],
    ['xian', []],
    ['Xian', ['Xi']],
    ['上海', []],
  ])('%j finds %j, group after group', (text, names) => {
    // The full name is searched too: "市" finds 安庆 through 安庆市 but not 兴安盟. Case counts, so "xian"
    // misses "Xian City".
    expect(searchCities(list, text).map((city) => city.name)).toEqual(names);
  });

  it('finds every city for an empty text', () => {
    expect(searchCities(list, '')).toHaveLength(4);
  });
});

describe('entryAt', () => {
  // Entries 20 apart: "#" at 0, then 22 letters.
  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [29.9, 1],
    [30, 2],
    [440, 22],
    [449.9, 22],
    [-9.9, 0],
    [-10, null],
    [450, null],
    [Number.NaN, null],
  ])('a finger %s below the top is on entry %s', (offset, entry) => {
    // Each entry reaches half a step, 10, to either side of its centre. So 449.9 is still on entry
    // 22, centred at 440, while 450 is past the end. toBe tells 0 from -0, so -9.9 must give a
    // plain 0.
    expect(entryAt(offset, 20, 23)).toBe(entry);
  });

  it('finds no entry while the bar is unmeasured', () => {
    // A step of 0 would mean dividing by zero, so it has to be answered before any position is
    // worked out.
    expect(entryAt(10, 0, 23)).toBeNull();
  });
});
