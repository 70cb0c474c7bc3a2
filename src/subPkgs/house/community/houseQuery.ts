/*
 * The community page's house query: what each applied slot of its filter bar
 * sets, and what it takes over from the browsing page below it through
 * `setHouseSearchData`.
 */
import { isRecord } from '@/api';
import { GROUP_FIELDS, type FilterGroup, type FilterOption, type FilterSet, type FilterSlot, type GroupField, type SlotKey } from './filterSet';

/** `house/HOUSES` as the community page sends it, but for `page`, which the paging adds. */
export interface CommunityHouseQuery {
  cid: string;
  /** 1 on the market; "" every state. */
  status: 1 | '';
  /** 2 the rent view; "" the sale view. */
  house_type: 2 | '';
  min_price: string | number;
  max_price: string | number;
  floor_nos: string;
  /** Not sent until first set. */
  is_myself?: string;
  areas: string;
  have_lift: string;
  age: string;
  faces: string;
  is_dec: string;
  suites: string;
  units: string;
  buildes: string;
  /** `HouseSort`; the number -1 until a sort is applied, then the code as text. */
  time: number | string;
}

export function initialQuery(cid: string, rent: boolean): CommunityHouseQuery {
  return {
    cid,
    status: 1,
    house_type: rent ? 2 : '',
    min_price: '',
    max_price: '',
    floor_nos: '',
    areas: '',
    have_lift: '',
    age: '',
    faces: '',
    is_dec: '',
    suites: '',
    units: '',
    buildes: '',
    time: -1,
  };
}

const joined = (options: readonly FilterOption[]): string => options.map((option) => option.code).join(',');

/** A typed bound as sent: yuan (the sale view types 10,000 yuan) or yuan per month; "" when not a number. */
function typedBound(text: string, rent: boolean): number | '' {
  if (text.trim() === '') return '';
  const value = Number(text);
  if (!Number.isFinite(value)) return '';
  return rent ? value : Math.round(value * 10000);
}

export type SlotChoice = FilterSlot | readonly FilterOption[] | readonly FilterGroup[];

/** The query after the bar applied one slot; the bar's choice as its `filters` notice hands it over. */
export function applySlot(query: CommunityHouseQuery, key: SlotKey, choice: SlotChoice, rent: boolean): CommunityHouseQuery {
  const next = { ...query };
  if (key === 'item1' && !Array.isArray(choice)) {
    const range = choice as FilterSlot;
    const empty = !range.min_price && !range.max_price;
    next.min_price = empty ? '' : typedBound(range.min_price ?? '', rent);
    next.max_price = empty ? '' : typedBound(range.max_price ?? '', rent);
  } else if (key === 'item2' && Array.isArray(choice)) {
    next.floor_nos = joined(choice as FilterOption[]);
  } else if (key === 'item3' && Array.isArray(choice)) {
    for (const group of choice as FilterGroup[]) {
      const field = GROUP_FIELDS[group.tit as keyof typeof GROUP_FIELDS];
      if (field) next[field] = joined(group.options ?? []);
    }
  } else if (key === 'item4' && Array.isArray(choice)) {
    const [sort] = choice as FilterOption[];
    next.time = sort ? String(sort.code) : -1;
  }
  return next;
}

// ---------------------------------------------------------------- hand-over from the browsing pages

const BUY_HOUSE = 'subPkgs/house/pages/buyHouse';
const RENT_PAGES = ['subPkgs/house/pages/rentHouse', 'subPkgs/house/pages/mapLookForHouse'];

/** Who wrote the hand-over: the buy-house page (prices in yuan), a rent page (yuan per month), or no page that hands over. */
export type HandOverSource = 'sale' | 'rent' | null;

export function handOverSource(routeBelow: string | undefined): HandOverSource {
  if (routeBelow === BUY_HOUSE) return 'sale';
  return routeBelow !== undefined && RENT_PAGES.includes(routeBelow) ? 'rent' : null;
}

const CODE_FIELDS = ['age', 'areas', 'faces', 'floor_nos', 'have_lift', 'is_dec', 'suites', 'units', 'is_myself'] as const;

export interface HandOver {
  /** The code fields and the price bounds for the query. */
  fields: Pick<CommunityHouseQuery, (typeof CODE_FIELDS)[number] | 'min_price' | 'max_price'>;
  /** What the price slot's boxes show. */
  boxes: { min_price: string; max_price: string };
}

/** A code field as stored: a text, a number as its text, anything else (or nothing) empty. */
function codeText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A stored amount, or null for no bound: empty, 0, or not a number. */
function amount(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number !== 0 ? number : null;
}

function salePrice(value: unknown): { sent: number | ''; box: string } {
  const yuan = amount(value);
  return yuan === null ? { sent: '', box: '' } : { sent: yuan, box: String(yuan / 10000) };
}

function rentPrice(value: unknown): { sent: string; box: string } {
  const sent = codeText(value);
  return { sent, box: amount(value) === null ? '' : sent };
}

/** What the stored record hands over; null when there is none to read. */
export function readHandOver(stored: unknown, source: HandOverSource): HandOver | null {
  if (!source || !isRecord(stored)) return null;
  const read = source === 'sale' ? salePrice : rentPrice;
  const min = read(stored.min_price);
  const max = read(stored.max_price);
  const codes = Object.fromEntries(CODE_FIELDS.map((field) => [field, codeText(stored[field])])) as Record<(typeof CODE_FIELDS)[number], string>;
  return {
    fields: { ...codes, min_price: min.sent, max_price: max.sent },
    boxes: { min_price: min.box, max_price: max.box },
  };
}

const codesIn = (text: string): string[] => text.split(',').map((code) => code.trim()).filter(Boolean);

function mark(options: readonly FilterOption[], text: string): void {
  const codes = codesIn(text);
  for (const option of options) if (codes.includes(option.code)) option.select = true;
}

/** Marks the options of the bar whose codes were handed over, and fills the price boxes; the labels stay. */
export function markHandOver(set: FilterSet, handOver: HandOver): void {
  set.item1.min_price = handOver.boxes.min_price;
  set.item1.max_price = handOver.boxes.max_price;
  mark(set.item2.datas as FilterOption[], handOver.fields.floor_nos);
  for (const group of set.item3.datas as FilterGroup[]) {
    const field: GroupField | undefined = GROUP_FIELDS[group.tit as keyof typeof GROUP_FIELDS];
    if (field) mark(group.datas, handOver.fields[field] ?? '');
  }
}
