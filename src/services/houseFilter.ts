/*
 * The house filters of the community lists: the slots and options the
 * four-slot bar offers, the codes they stand for, and the query fields that
 * an applied slot fills. The buy-house list and the rent list share them;
 * the other filter pages build on the same groups and readers.
 */
import type { HouseFilter } from '@/api';
import { isRecord, isSuccess, listOf, recordOf } from '@/api';
import type { FilterGroup, FilterOption, FilterSet, FilterSlot, SlotKey } from '@/components/FilterBar/types';

// ---------------------------------------------------------------- codes

/** A numeric range as text: low bound, "-", high bound, an open end left empty ("-50", "301-", "3-5"). */
export function rangeCode(low?: number, high?: number): string {
  return `${low ?? ''}-${high ?? ''}`;
}

/** Codes joined by ",", in the order given; the empty text for none. */
export const joinCodes = (options: readonly FilterOption[]): string => options.map((option) => option.code).join(',');

/** "5房以上" (code 6) also asks for the code 0. */
export const unitsCode = (joined: string): string => (joined.includes('6') ? `${joined},0` : joined);

/** `CommunitySort`, sent as `time`. */
export const CommunitySort = Object.freeze({ NoSort: -1, PriceDesc: 0, PriceAsc: 1, CountDesc: 2, CountAsc: 3 });

// ---------------------------------------------------------------- options and groups

/** A label and its code; the label is its own code when none is given. */
export type OptionRow = readonly [label: string, code?: string];

export const option = (value: string, code: string = value): FilterOption => ({ value, code, select: false });

/** Fresh option records, unmarked. */
export const options = (rows: readonly OptionRow[]): FilterOption[] => rows.map(([value, code]) => option(value, code));

/** The code fields that the "更多" groups fill. */
export type GroupField = Exclude<keyof HouseFilter, 'region' | 'min_price' | 'max_price'>;

interface GroupTable {
  tit: string;
  field: GroupField;
  rows: readonly OptionRow[];
}

/** "来源" (`ListingSource`) as the sale lists offer it. */
export const SALE_SOURCES: readonly OptionRow[] = [
  ['开发商', '2'],
  ['中介', '1'],
  ['户主', '0'],
];
/** "来源" as the rent lists offer it: no developers. */
export const RENT_SOURCES: readonly OptionRow[] = [
  ['中介', '1'],
  ['户主', '0'],
];

const labels = (...names: string[]): OptionRow[] => names.map((name) => [name]);

/** The groups after "来源", in their order. The area ranges 71-91 and 91-110 both hold 91. */
const GROUPS: readonly GroupTable[] = [
  {
    tit: '户型',
    field: 'units',
    rows: [['1房', '1'], ['2房', '2'], ['3房', '3'], ['4房', '4'], ['5房', '5'], ['5房以上', '6']],
  },
  {
    tit: '面积(m²)',
    field: 'areas',
    rows: [
      ['50以下', rangeCode(undefined, 50)],
      ['51-70', rangeCode(51, 70)],
      ['71-91', rangeCode(71, 91)],
      ['91-110', rangeCode(91, 110)],
      ['111-130', rangeCode(111, 130)],
      ['131-150', rangeCode(131, 150)],
      ['151-200', rangeCode(151, 200)],
      ['201-300', rangeCode(201, 300)],
      ['301以上', rangeCode(301)],
    ],
  },
  { tit: '房型', field: 'have_lift', rows: [['电梯房', '1'], ['步梯房', '0']] },
  {
    tit: '房龄',
    field: 'age',
    rows: [['2年以内', rangeCode(undefined, 2)], ['3-5年', rangeCode(3, 5)], ['6-10年', rangeCode(6, 10)], ['11年以上', rangeCode(11)]],
  },
  { tit: '楼层', field: 'floor_nos', rows: [['1-6层', rangeCode(1, 6)], ['7-12层', rangeCode(7, 12)], ['13层以上', rangeCode(13)]] },
  { tit: '朝向', field: 'faces', rows: labels('东', '南', '西', '北', '东南', '西南', '西北', '东北') },
  { tit: '装修', field: 'is_dec', rows: [['毛坯', '0'], ['已装修', '1']] },
  { tit: '类型', field: 'suites', rows: labels('套房(住宅)', '公寓(商业)', '别墅(住宅)') },
];

/** The field each group title fills. */
export const GROUP_FIELDS: Readonly<Record<string, GroupField>> = Object.freeze({
  来源: 'is_myself',
  ...Object.fromEntries(GROUPS.map((group) => [group.tit, group.field])),
});

/** The "更多" groups with fresh records: "来源" with these sources, then the others; `titles` picks some, in this order. */
export function moreGroups(sources: readonly OptionRow[], titles?: readonly string[]): FilterGroup[] {
  const all = [{ tit: '来源', rows: sources }, ...GROUPS];
  return all.filter((group) => !titles || titles.includes(group.tit)).map((group) => ({ tit: group.tit, options: [], datas: options(group.rows) }));
}

/** The list sorts (`CommunitySort`) of sale or rent communities, with "不限" first. */
export function communitySorts(kind: 'sale' | 'rent'): FilterOption[] {
  const [price, count] = kind === 'sale' ? ['均价', '在售数量'] : ['租金', '出租数量'];
  return options([
    ['不限', String(CommunitySort.NoSort)],
    [`${price}由高到低`, String(CommunitySort.PriceDesc)],
    [`${price}由低到高`, String(CommunitySort.PriceAsc)],
    [`${count}由高到低`, String(CommunitySort.CountDesc)],
    [`${count}由低到高`, String(CommunitySort.CountAsc)],
  ]);
}

/** "不限" with its code first, then one option per district, label and code its name. */
export function regionOptions(districts: readonly string[], anyCode = ''): FilterOption[] {
  return [option('不限', anyCode), ...districts.map((name) => option(name))];
}

/** The district names of a `house/HOUSE_CITY` reply; null when it failed or carries none. */
export function districtsOf(reply: unknown): string[] | null {
  // Only the number 0 succeeds here; a reply without a code passes.
  if (!isRecord(reply) || (reply.errcode !== undefined && !isSuccess(reply))) return null;
  const regions = recordOf(reply, 'regions');
  return regions && Array.isArray(regions.regions) ? listOf(regions, 'regions').filter((name): name is string => typeof name === 'string') : null;
}

const slot = (name: string, choice: string, type: string, datas: FilterSlot['datas'] = []): FilterSlot => ({
  name,
  hasShowFilter: false,
  choice,
  type,
  min_price: '',
  max_price: '',
  options: [],
  datas,
});

/** The four slots of a community list: "区域", the price range, "更多" and "排序". Districts come later. */
export function communityFilterSet(kind: 'sale' | 'rent'): FilterSet {
  return {
    item1: slot('区域', 'single', 'list'),
    item2: slot(kind === 'sale' ? '售价' : '租金', 'multiple', 'custom'),
    item3: slot('更多', 'multiple', 'menuList', moreGroups(kind === 'sale' ? SALE_SOURCES : RENT_SOURCES)),
    item4: slot('排序', 'single', 'list', communitySorts(kind)),
  };
}

// ---------------------------------------------------------------- reading an applied slot

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/** A typed bound in yuan: the 万元 of a sale times 10,000, rounded to the yuan; a rent as typed. */
export function boundInYuan(typed: unknown, scale: number): number | '' {
  const bound = text(typed);
  const number = bound === '' ? NaN : Number(bound);
  if (!Number.isFinite(number)) return '';
  return scale === 1 ? number : Math.round(number * scale);
}

/** The price bounds of an applied range: both empty, or both in yuan. */
export function priceBounds(range: unknown, scale: number): Pick<HouseFilter, 'min_price' | 'max_price'> {
  const record = isRecord(range) ? range : {};
  return { min_price: boundInYuan(record.min_price, scale), max_price: boundInYuan(record.max_price, scale) };
}

/** The code fields of applied groups, by title: chosen codes in offered order, or empty. Unknown titles fill nothing. */
export function groupCodes(groups: unknown): Partial<Record<GroupField, string>> {
  const fields: Partial<Record<GroupField, string>> = {};
  if (!Array.isArray(groups)) return fields;
  for (const group of groups as FilterGroup[]) {
    const field = isRecord(group) ? GROUP_FIELDS[group.tit] : undefined;
    if (!field) continue;
    const joined = joinCodes(Array.isArray(group.options) ? group.options : []);
    fields[field] = field === 'units' ? unitsCode(joined) : joined;
  }
  return fields;
}

/** The code of the last chosen option; `current` when none is chosen. */
export function lastCode(chosen: unknown, current: string): string {
  const list = Array.isArray(chosen) ? (chosen as FilterOption[]) : [];
  return list.length ? text(list[list.length - 1].code) : current;
}

// ---------------------------------------------------------------- the community list query

/** The request of `community/COMMES`, fields in the order the service is sent them. */
export interface CommunityQuery extends HouseFilter {
  page: number;
  city: string;
  sel_name: string;
  /** `CommunitySort`: a number at first, the chosen code as text once a sort is applied. */
  time: number | string;
  /** `ListingKind`; only the rent list and the keyword search send it. */
  house_type?: number;
}

/** The list query at open: page 1, no filter, sorted by houses on sale. */
export function communityQuery(): CommunityQuery {
  return {
    page: 1,
    city: '',
    sel_name: '',
    min_price: '',
    max_price: '',
    region: '',
    units: '',
    areas: '',
    have_lift: '',
    age: '',
    is_myself: '',
    floor_nos: '',
    faces: '',
    is_dec: '',
    suites: '',
    time: CommunitySort.CountDesc,
  };
}

/**
 * The query with one applied slot of a community list's bar: "区域", the
 * price range (typed bounds times `priceScale`), "更多" or "排序". Only that
 * slot's fields change, so the other slots' choices stay in force.
 */
export function applyCommunitySlot<Q extends CommunityQuery>(query: Q, choice: unknown, key: SlotKey, priceScale: number): Q {
  switch (key) {
    case 'item1':
      return { ...query, region: lastCode(choice, query.region) };
    case 'item2':
      return { ...query, ...priceBounds(choice, priceScale) };
    case 'item3':
      return { ...query, ...groupCodes(choice) };
    case 'item4':
      // The number stays until a sort is chosen; then the code as text.
      return { ...query, time: Array.isArray(choice) && choice.length ? lastCode(choice, '') : query.time };
    default:
      return query;
  }
}
