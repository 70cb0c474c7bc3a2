/*
 * Checks how marks made in the filter bar become the fields of a community list query, without
 * mounting a page. A filter set is marked and run through the bar's steps, toggleFilter, btnActive
 * and determine, and the resulting choice goes to applyCommunitySlot, which returns the next
 * query. The set is changed in place by these steps, so cases start from a fresh one, while the
 * query is handed on from call to call. The remaining tests pin the range codes, the reading of
 * district replies and the set that a tab change derives from a kept one.
 */
import { describe, expect, it } from 'vitest';
import { btnActive, determine, originNames, toggleFilter } from '@/components/FilterBar/filterBar';
import type { FilterChoice, FilterGroup, FilterOption, FilterSet, SlotKey } from '@/components/FilterBar/types';
import {
  applyCommunitySlot,
  boundInYuan,
  communityFilterSet,
  communityQuery,
  districtsOf,
  moreGroups,
  rangeCode,
  regionOptions,
  RENT_SOURCES,
} from '@/services/houseFilter';
import { MAP_TAB, LIST_TAB, SALE_PRICE_SCALE, buyHouseFilterSet, offerDistricts, readyQuery, tabFilterSet } from '@/subPkgs/house/pages/buyHouseFilters';

/** The buy-house set with districts, as the page holds it once they arrived. */
function saleSet(): FilterSet {
  // The districts are put into the set in place. Without this step item1 has no options at all,
  // not even "不限".
  const set = buyHouseFilterSet();
  offerDistricts(set, ['福田区', '南山区']);
  return set;
}

const groups = (set: FilterSet) => set.item3.datas as FilterGroup[];
const offered = (set: FilterSet, key: SlotKey) => set[key].datas as FilterOption[];

/** Applies a slot through the bar's own steps; the query as the page then sends it. */
function apply(set: FilterSet, key: SlotKey, mark: (set: FilterSet) => void, query = communityQuery()) {
  toggleFilter(set, key);
  mark(set);
  // The original names are taken from a new set, since the one being applied may already show a
  // chosen label in place of its own.
  const done = determine(set, key, 0, originNames(buyHouseFilterSet()));
  // A step that yields no choice stops the case with the result in the message, so it can't pass
  // for an unchanged query.
  if (!done || !('choice' in done)) throw new Error(`not applied: ${JSON.stringify(done)}`);
  return applyCommunitySlot(query, done.choice as FilterChoice, key, SALE_PRICE_SCALE);
}

const tap = (key: SlotKey, ...values: string[]) => (set: FilterSet) => {
  // Found by shown text; a value that isn't offered would pass the index -1 to btnActive.
  for (const value of values) btnActive(set, offered(set, key).findIndex((o) => o.value === value), key);
};
/**
 * Takes pairs of group title and option, so one application can mark several groups of item3. The
 * marks are made in the order given, which lets a case tap against the offered order.
 */
const tapMore = (...marks: Array<[tit: string, value: string]>) => (set: FilterSet) => {
  for (const [tit, value] of marks) {
    const g = groups(set).findIndex((group) => group.tit === tit);
    btnActive(set, groups(set)[g].datas.findIndex((o) => o.value === value), 'item3', g);
  }
};
/**
 * The price slot has typed bounds and no options, so the strings are written straight into item2.
 */
const range = (min: string, max: string) => (set: FilterSet) => Object.assign(set.item2, { min_price: min, max_price: max });

describe('RangeCode', () => {
  // A missing bound leaves its side of the dash empty. Zero counts as a bound, so 0 and 0 give
  // "0-0" and not a bare dash.
  it.each([
    [undefined, 50, '-50'],
    [301, undefined, '301-'],
    [3, 5, '3-5'],
    [0, 0, '0-0'],
  ])('%s to %s is "%s"', (low, high, code) => {
    expect(rangeCode(low, high)).toBe(code);
  });

  it('gives the codes the groups offer, 91 in two area ranges', () => {
    // The sources are left empty because the groups read here don't depend on them. Pairing value
    // and code checks the text and what is sent for it together.
    const codes = (tit: string) => moreGroups([]).find((g) => g.tit === tit)!.datas.map((o) => `${o.value}=${o.code}`);
    expect(codes('面积(m²)')).toEqual(['50以下=-50', '51-70=51-70', '71-91=71-91', '91-110=91-110', '111-130=111-130', '131-150=131-150', '151-200=151-200', '201-300=201-300', '301以上=301-']);
    expect(codes('房龄')).toEqual(['2年以内=-2', '3-5年=3-5', '6-10年=6-10', '11年以上=11-']);
    expect(codes('楼层')).toEqual(['1-6层=1-6', '7-12层=7-12', '13层以上=13-']);
  });
});

describe('the buy-house filter set', () => {
  it('holds the four slots with their labels, kinds and groups, nothing chosen', () => {
    const set = buyHouseFilterSet();
    expect((['item1', 'item2', 'item3', 'item4'] as SlotKey[]).map((k) => [set[k].name, set[k].choice, set[k].type])).toEqual([
      ['区域', 'single', 'list'],
      ['售价', 'multiple', 'custom'],
      ['更多', 'multiple', 'menuList'],
      ['排序', 'single', 'list'],
    ]);
    expect(set.item1.datas).toEqual([]);
    expect(groups(set).map((g) => g.tit)).toEqual(['来源', '户型', '面积(m²)', '房型', '房龄', '楼层', '朝向', '装修', '类型']);
    expect(groups(set)[0].datas.map((o) => `${o.value}=${o.code}`)).toEqual(['开发商=2', '中介=1', '户主=0']);
    expect(offered(set, 'item4').map((o) => `${o.value}=${o.code}`)).toEqual(['不限=-1', '均价由高到低=0', '均价由低到高=1', '在售数量由高到低=2', '在售数量由低到高=3']);
    // Searching the serialized set covers the nested groups as well as the flat lists.
    expect(JSON.stringify(set)).not.toContain('"select":true');
  });

  it('offers the rent list its own sources, price label and sorts', () => {
    const set = communityFilterSet('rent');
    expect(set.item2.name).toBe('租金');
    expect((set.item3.datas as FilterGroup[])[0].datas.map((o) => o.value)).toEqual(['中介', '户主']);
    // The second argument limits the result to the groups with these titles.
    expect(moreGroups(RENT_SOURCES, ['来源', '朝向']).map((g) => g.tit)).toEqual(['来源', '朝向']);
    expect((set.item4.datas as FilterOption[]).map((o) => o.value)).toEqual(['不限', '租金由高到低', '租金由低到高', '出租数量由高到低', '出租数量由低到高']);
  });

  // null means that the reply gave no district list. A missing errcode passes as success, but the
  // text "0" doesn't, so the comparison is with the number and must not be loosened.
  it.each<[string, unknown, string[] | null]>([
    ['districts', { errcode: 0, regions: { regions: ['福田区', '南山区'] } }, ['福田区', '南山区']],
    ['no errcode', { regions: { regions: ['福田区'] } }, ['福田区']],
    ['a failure', { errcode: 20000, description: '网络请求失败' }, null],
    ['the text "0"', { errcode: '0', regions: { regions: ['福田区'] } }, null],
    ['no regions', { errcode: 0 }, null],
    ['no list inside', { errcode: 0, regions: {} }, null],
    ['no reply', undefined, null],
  ])('reads the districts of a reply with %s', (_case, reply, districts) => {
    expect(districtsOf(reply)).toEqual(districts);
  });

  it('puts "不限" with the empty code before the districts', () => {
    expect(regionOptions(['福田区']).map((o) => [o.value, o.code, o.select])).toEqual([
      ['不限', '', false],
      ['福田区', '福田区', false],
    ]);
  });
});

describe('the codes each applied slot sends', () => {
  // Each row names the slot, the marks and the only fields that may change. Prices are typed in 万元
  // and sent in yuan, so 80 becomes 800000. Codes are joined in offered order whatever the order
  // of taps: "5房以上" then "2房" sends "2,6,0", where "6,0" is the code of one option.
  it.each<[string, SlotKey, (set: FilterSet) => void, Record<string, unknown>]>([
    ['a district', 'item1', tap('item1', '南山区'), { region: '南山区' }],
    ['"不限" of the districts', 'item1', tap('item1', '不限'), { region: '' }],
    ['80 to 120 万元', 'item2', range('80', '120'), { min_price: 800000, max_price: 1200000 }],
    ['1.5 to 2.35 万元, in whole yuan', 'item2', range('1.5', '2.35'), { min_price: 15000, max_price: 23500 }],
    ['1.1 to 3.3 万元, no float noise', 'item2', range('1.1', '3.3'), { min_price: 11000, max_price: 33000 }],
    ['an empty range', 'item2', range('', ''), { min_price: '', max_price: '' }],
    ['"2房" with "5房以上"', 'item3', tapMore(['户型', '5房以上'], ['户型', '2房']), { units: '2,6,0' }],
    ['"5房以上" alone', 'item3', tapMore(['户型', '5房以上']), { units: '6,0' }],
    ['"1房" alone', 'item3', tapMore(['户型', '1房']), { units: '1' }],
    ['"南" after "东南", in offered order', 'item3', tapMore(['朝向', '东南'], ['朝向', '南']), { faces: '南,东南' }],
    ['sources', 'item3', tapMore(['来源', '户主'], ['来源', '开发商']), { is_myself: '2,0' }],
    ['areas, ages and floors', 'item3', tapMore(['面积(m²)', '301以上'], ['面积(m²)', '50以下'], ['房龄', '3-5年'], ['楼层', '13层以上']), { areas: '-50,301-', age: '3-5', floor_nos: '13-' }],
    ['lift, decoration, kind', 'item3', tapMore(['房型', '步梯房'], ['装修', '已装修'], ['类型', '别墅(住宅)']), { have_lift: '0', is_dec: '1', suites: '别墅(住宅)' }],
    ['a sort, as text', 'item4', tap('item4', '均价由低到高'), { time: '1' }],
    ['"不限" of the sorts', 'item4', tap('item4', '不限'), { time: '-1' }],
  ])('%s', (_case, key, mark, fields) => {
    const query = apply(saleSet(), key, mark);
    // Comparing with a fresh query plus the expected fields also shows that the other fields keep
    // their defaults.
    expect(query).toEqual({ ...communityQuery(), ...fields });
  });

  it('empties every group field with nothing chosen in it', () => {
    // These values have no matching marks in the fresh set. Applying item3 rewrites all its group
    // fields from the marks, so units and areas are emptied and only the new "北" remains; the bar
    // and the query must therefore be kept in step.
    const before = { ...communityQuery(), units: '3', faces: '南', areas: '-50' };
    const query = apply(saleSet(), 'item3', tapMore(['朝向', '北']), before);
    expect(query).toMatchObject({ units: '', faces: '北', areas: '', is_myself: '', have_lift: '', age: '', floor_nos: '', is_dec: '', suites: '' });
  });

  it('keeps the district and the sort when their slot is applied with nothing chosen', () => {
    const before = { ...communityQuery(), region: '福田区', time: '0' };
    // Unlike the groups of item3, a single-choice slot with nothing chosen leaves its field alone,
    // so an earlier district isn't lost by opening and confirming the slot.
    expect(apply(saleSet(), 'item1', () => undefined, before).region).toBe('福田区');
    expect(apply(saleSet(), 'item4', () => undefined, before).time).toBe('0');
    // The number 2 stays a number until a sort is chosen.
    expect(apply(saleSet(), 'item4', () => undefined).time).toBe(2);
  });

  it('leaves the query as it is for a key that names no slot', () => {
    const query = { ...communityQuery(), region: '福田区' };
    // The cast lets an unknown key past the type check, to show that the function returns an equal
    // query instead of throwing.
    expect(applyCommunitySlot(query, [], 'item9' as SlotKey, SALE_PRICE_SCALE)).toEqual(query);
  });

  it('rewrites only the applied slot\'s fields', () => {
    let query = apply(saleSet(), 'item1', tap('item1', '福田区'));
    // Each step uses a new set, so the earlier district survives only in the query passed on. 100
    // and 300 become 1000000 and 3000000.
    query = apply(saleSet(), 'item2', range('100', '300'), query);
    query = apply(saleSet(), 'item4', tap('item4', '在售数量由低到高'), query);
    expect(query).toEqual({ ...communityQuery(), region: '福田区', min_price: 1000000, max_price: 3000000, time: '3' });
  });

  // The typed text is multiplied by the scale, so "0.5" at 10000 is 5000, and at scale 1 a
  // fraction such as 1500.5 is kept. Empty or non-numeric text gives '' and not 0 or NaN, which
  // would be sent as a real bound.
  it.each([
    ['80', 10000, 800000],
    ['0.5', 10000, 5000],
    ['1500', 1, 1500],
    ['1500.5', 1, 1500.5],
    ['', 10000, ''],
    ['abc', 10000, ''],
  ])('a typed bound %s at scale %s is %s', (typed, scale, yuan) => {
    expect(boundInYuan(typed, scale)).toBe(yuan);
  });

  it('holds the list query\'s fields in the order they are sent', () => {
    // toEqual ignores the order of an object's keys, so they are compared as an array, which
    // follows the order in which the fields were created.
    expect(Object.keys(communityQuery())).toEqual(['page', 'city', 'sel_name', 'min_price', 'max_price', 'region', 'units', 'areas', 'have_lift', 'age', 'is_myself', 'floor_nos', 'faces', 'is_dec', 'suites', 'time']);
    expect(readyQuery('深圳', 1)).toEqual({ city: '深圳', page: 1, house_type: 1, time: 2 });
  });
});

describe('the buy-house tab change', () => {
  /** The shown set after some use: districts chosen and applied, groups marked, a slot open. */
  function usedSet(): FilterSet {
    const set = saleSet();
    tap('item1', '南山区')(set);
    // Applying the district changes the label of item1 to 南山区. The room mark after it is left
    // unapplied with its slot open, so the set holds three kinds of leftover state.
    determine(set, 'item1', 0, originNames(buyHouseFilterSet()));
    tapMore(['户型', '2房'])(set);
    toggleFilter(set, 'item3');
    return set;
  }

  // The code of "不限" depends on the tab: empty on the list, the city's name on the map. The two
  // tabs also offer different sorts.
  it.each<[string, 0 | 1, string, string[]]>([
    ['the list tab', LIST_TAB, '', ['不限', '均价由高到低', '均价由低到高', '在售数量由高到低', '在售数量由低到高']],
    ['the map tab', MAP_TAB, '深圳', ['不限', '售价由高到低', '售价由低到高', '面积由高到低', '面积由低到高']],
  ])('resets %s from the kept set, with its own sorts and "不限" code', (_case, tab, anyCode, sorts) => {
    const backups = saleSet();
    // Kept as text, because a second reference to the same object would change along with it and
    // hide a mutation.
    const kept = JSON.stringify(backups);
    const shown = usedSet();
    // The next set is derived from the kept one alone. The used set isn't passed in, so its marks
    // and open slot have no way into the result.
    const next = tabFilterSet(backups, tab, '深圳');

    expect(next).not.toBe(backups);
    expect((['item1', 'item2', 'item3', 'item4'] as SlotKey[]).map((k) => [next[k].name, next[k].hasShowFilter, next[k].options.length])).toEqual([
      ['区域', false, 0],
      ['售价', false, 0],
      ['更多', false, 0],
      ['排序', false, 0],
    ]);
    expect(JSON.stringify(next)).not.toContain('"select":true');
    expect(offered(next, 'item1').map((o) => [o.value, o.code])).toEqual([
      ['不限', anyCode],
      ['福田区', '福田区'],
      ['南山区', '南山区'],
    ]);
    expect(offered(next, 'item4').map((o) => o.value)).toEqual(sorts);
    // The kept set is never changed, and the shown one is left to the bar.
    expect(JSON.stringify(backups)).toBe(kept);
    expect(shown.item1.name).toBe('南山区');
  });

  it('back on the list tab, "不限" stands for no district again', () => {
    // Both changes start from the same kept set. If the map tab wrote the city's code into it, the
    // list tab would then send the city as a district.
    const backups = saleSet();
    const onMap = tabFilterSet(backups, MAP_TAB, '深圳');
    expect(offered(onMap, 'item1')[0].code).toBe('深圳');
    expect(offered(tabFilterSet(backups, LIST_TAB, '深圳'), 'item1')[0].code).toBe('');
  });

  it('leaves a region slot without districts without options', () => {
    // offerDistricts was never called on this set, so the tab change must not add a lone "不限"
    // either, even though a city is given.
    expect(tabFilterSet(buyHouseFilterSet(), MAP_TAB, '深圳').item1.datas).toEqual([]);
  });
});
