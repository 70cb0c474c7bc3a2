/*
 * Checks, without a page or a request, how filter choices become query fields and how a record
 * left by the page below is restored. `initialQuery` gives the starting query and `applySlot`
 * returns a changed copy for one filter slot. For a restore, `handOverSource` turns the route
 * below into a source, `readHandOver` splits the stored record into query fields and price box
 * texts, and `markHandOver` writes these onto a filter set. Sale prices are typed in units of
 * 10,000 yuan but sent in yuan, while rents keep the same figure in both places.
 */
import { describe, expect, it } from 'vitest';
import { communityFilterSet, type FilterGroup, type FilterOption, type FilterSlot } from '@/subPkgs/house/community/filterSet';
import { applySlot, handOverSource, initialQuery, markHandOver, readHandOver } from '@/subPkgs/house/community/houseQuery';

const BUY_HOUSE = 'subPkgs/house/pages/buyHouse';
const RENT_HOUSE = 'subPkgs/house/pages/rentHouse';
const RENT_MAP = 'subPkgs/house/pages/mapLookForHouse';

/**
 * Built on the sale view's price slot even for rent cases; the conversion under test is chosen by
 * the `rent` argument of `applySlot`, not by the slot.
 */
const range = (min_price: string, max_price: string): FilterSlot => ({ ...communityFilterSet(false).item1, min_price, max_price });
const option = (code: string): FilterOption => ({ value: code, code, select: true });
/**
 * The codes go into the chosen list `options` while the offered list `datas` stays empty, so a
 * result can come only from what was chosen.
 */
const group = (tit: string, codes: string[]): FilterGroup => ({ tit, options: codes.map(option), datas: [] });

describe('initialQuery', () => {
  it.each([
    [false, ''],
    [true, 2],
  ])('rent view %s asks for house_type %j, status 1, no sort and no filters; is_myself not sent', (rent, kind) => {
    const query = initialQuery('c1', rent);
    expect(query).toMatchObject({ cid: 'c1', status: 1, house_type: kind, time: -1, units: '', buildes: '', min_price: '', max_price: '' });
    // `in` tests for the key itself; a field present with an empty value would fail here, where a
    // comparison with undefined might not tell.
    expect('is_myself' in query).toBe(false);
    expect('region' in query || 'city' in query).toBe(false);
  });
});

describe('applySlot', () => {
  const sale = initialQuery('c1', false);

  // Sale bounds are multiplied by 10,000, so '1.5' becomes 15000 and '2.25' becomes 22500. Rent
  // bounds only change from text to number. A cleared bound has to stay an empty text, because
  // turning it into a number would give 0.
  it.each([
    ['a sale range in 10,000 yuan goes out in yuan', false, '50', '120', 500000, 1200000],
    ['a fractional sale bound is rounded to whole yuan', false, '1.5', '2.25', 15000, 22500],
    ['a rent range goes out as numbers of yuan per month', true, '1500', '3000', 1500, 3000],
    ['both bounds cleared go out empty', false, '', '', '', ''],
  ])('%s', (_name, rent, min, max, sentMin, sentMax) => {
    const query = applySlot(initialQuery('c1', rent), 'item1', range(min, max), rent);
    expect([query.min_price, query.max_price]).toEqual([sentMin, sentMax]);
  });

  it('joins the floor codes in offer order', () => {
    expect(applySlot(sale, 'item2', [option('1-6'), option('13-')], false).floor_nos).toBe('1-6,13-');
    expect(applySlot(sale, 'item2', [], false).floor_nos).toBe('');
  });

  // The query starts with a face chosen, so the empty 朝向 group has something to clear. Chosen
  // codes are joined with commas, '1' and '0' giving '1,0'. The seven groups fill seven fields,
  // which leaves `have_lift` for 房型.
  it('fills each "更多" group into its own field, an unchosen group empty', () => {
    const query = applySlot(
      { ...sale, faces: '南' },
      'item3',
      [group('来源', ['1', '0']), group('面积(m²)', ['-50', '301-']), group('房型', []), group('房龄', ['3-5']), group('朝向', []), group('装修', ['1']), group('类型', ['别墅(住宅)'])],
      false,
    );
    expect(query).toMatchObject({ is_myself: '1,0', areas: '-50,301-', have_lift: '', age: '3-5', faces: '', is_dec: '1', suites: '别墅(住宅)' });
  });

  // The sort field has two types: a chosen code is the text '4', while no choice is the number -1,
  // the same value that `initialQuery` sets.
  it('takes the sort code as text; no sort chosen is -1 again', () => {
    expect(applySlot(sale, 'item4', [option('4')], false).time).toBe('4');
    expect(applySlot({ ...sale, time: '4' }, 'item4', [], false).time).toBe(-1);
  });

  // `sale` is shared by the cases of this block, so a call that changed its argument would leak
  // one case's filters into the next.
  it('leaves the given query as it was', () => {
    applySlot(sale, 'item2', [option('7-12')], false);
    expect(sale.floor_nos).toBe('');
  });
});

describe('communityFilterSet', () => {
  it.each([
    [false, '售价', ['开发商', '中介', '户主'], '售价由高到低'],
    [true, '租金', ['中介', '户主'], '租金由高到低'],
  ])('rent view %s: price slot "%s", sources %j, sort "%s"', (rent, price, sources, sort) => {
    const set = communityFilterSet(rent);
    expect(set.item1).toMatchObject({ name: price, type: 'custom' });
    expect((set.item3.datas as FilterGroup[])[0].datas.map((o) => o.value)).toEqual(sources);
    // The ascending price label is derived from the descending one: 售价由高到低 becomes 售价由低到高. Labels
    // and codes are compared in the same order, which ties 不限 to '-1' and the last label to '5'.
    expect((set.item4.datas as FilterOption[]).map((o) => o.value)).toEqual(['不限', sort, sort.replace('高到低', '低到高'), '面积由高到低', '面积由低到高', '楼层由高到低', '楼层由低到高']);
    expect((set.item4.datas as FilterOption[]).map((o) => o.code)).toEqual(['-1', '0', '1', '2', '3', '4', '5']);
  });

  it('both area ranges around 91 hold it', () => {
    const areas = (communityFilterSet(false).item3.datas as FilterGroup[]).find((g) => g.tit === '面积(m²)')!;
    expect(areas.datas.map((o) => o.code)).toContain('71-91');
    expect(areas.datas.map((o) => o.code)).toContain('91-110');
  });
});

// Undefined stands for no page below; like an unrelated route it gives null, which `readHandOver`
// takes as nothing to restore.
describe('handOverSource', () => {
  it.each([
    [BUY_HOUSE, 'sale'],
    [RENT_HOUSE, 'rent'],
    [RENT_MAP, 'rent'],
    ['pages/index/index', null],
    ['subPkgs/search/pages/search', null],
    [undefined, null],
  ])('below %s: %s', (route, source) => {
    expect(handOverSource(route)).toBe(source);
  });
});

describe('readHandOver', () => {
  const codes = { age: '3-5', areas: '-50,71-91', faces: '南,东南', floor_nos: '1-6', have_lift: '1', is_dec: '0', suites: '套房(住宅)', units: '2,6,0', is_myself: '1' };

  // 800000 yuan fills the box with '80' and 15000 with '1.5', while the query fields keep the
  // stored numbers. The record's region and sort are left behind.
  it('below the buy-house page: the stored yuan for the query, divided by 10,000 for the boxes', () => {
    const handOver = readHandOver({ ...codes, region: '福田区', time: '3', min_price: 800000, max_price: 15000 }, 'sale');
    expect(handOver?.fields).toEqual({ ...codes, min_price: 800000, max_price: 15000 });
    expect(handOver?.boxes).toEqual({ min_price: '80', max_price: '1.5' });
    // Checked separately because `toEqual` ignores keys whose value is undefined.
    expect(handOver && ('region' in handOver.fields || 'time' in handOver.fields)).toBe(false);
  });

  // For a sale, 0 counts as no bound in the query as well. The rent case below differs: there a 0
  // is still sent as '0'.
  it.each([
    ['a 0', 0],
    ['the empty text', ''],
    ['no field', undefined],
    ['a text that is no number', 'abc'],
  ])('below the buy-house page, %s is no bound', (_name, value) => {
    const handOver = readHandOver({ ...codes, min_price: value, max_price: value }, 'sale');
    expect(handOver?.fields).toMatchObject({ min_price: '', max_price: '' });
    expect(handOver?.boxes).toEqual({ min_price: '', max_price: '' });
  });

  // The two halves part ways at 0: the query field keeps the text '0', while the box is left
  // empty.
  it.each([RENT_HOUSE, RENT_MAP])('below %s: rents as text for the query, as they are in the boxes, a 0 as an empty box', (route) => {
    const handOver = readHandOver({ ...codes, min_price: 0, max_price: 3000 }, handOverSource(route));
    expect(handOver?.fields).toMatchObject({ min_price: '0', max_price: '3000' });
    expect(handOver?.boxes).toEqual({ min_price: '', max_price: '3000' });
  });

  // The array is refused rather than turned into text, although String(['南']) would look like a
  // valid code. The number 1 is accepted as '1'.
  it('counts a missing or odd code field as empty, and a number as its text', () => {
    const handOver = readHandOver({ have_lift: 1, units: null, faces: ['南'] }, 'sale');
    expect(handOver?.fields).toEqual({ age: '', areas: '', faces: '', floor_nos: '', have_lift: '1', is_dec: '', suites: '', units: '', is_myself: '', min_price: '', max_price: '' });
  });

  // The first row has a good record but no source; the other two have a source but no usable
  // record. A list is an object too, so a check for the object type alone would let it pass.
  it.each([
    ['no page that hands over', codes, null],
    ['nothing stored', '', 'sale'],
    ['a list stored', [codes], 'sale'],
  ] as const)('reads nothing with %s', (_name, stored, source) => {
    expect(readHandOver(stored, source)).toBeNull();
  });
});

describe('markHandOver', () => {
  // Marks go on the offered options: is_myself '2,0' selects 开发商 and 户主, and 500000 yuan fills the
  // box with '50'. The stored units mark nothing here, since the bar has no group for them; the
  // page's chips deal with those.
  it('marks the bar options of the stored codes and fills the price boxes; labels and chosen lists stay', () => {
    const set = communityFilterSet(false);
    const handOver = readHandOver({ floor_nos: '13-', is_myself: '2,0', areas: '91-110', faces: '西北', units: '3', min_price: 500000, max_price: 1200000 }, 'sale')!;
    markHandOver(set, handOver);
    const marked = (options: FilterOption[]) => options.filter((o) => o.select).map((o) => o.value);
    const groups = set.item3.datas as FilterGroup[];
    expect(marked(set.item2.datas as FilterOption[])).toEqual(['13层以上']);
    expect(Object.fromEntries(groups.map((g) => [g.tit, marked(g.datas)]))).toEqual({
      来源: ['开发商', '户主'],
      '面积(m²)': ['91-110'],
      房型: [],
      房龄: [],
      朝向: ['西北'],
      装修: [],
      类型: [],
    });
    expect([set.item1.min_price, set.item1.max_price]).toEqual(['50', '120']);
    expect([set.item1.name, set.item2.name, set.item3.name, set.item4.name]).toEqual(['售价', '楼层', '更多', '排序']);
    expect(groups.every((g) => g.options.length === 0) && set.item2.options.length === 0).toBe(true);
  });

  // Splitting an empty text at commas yields one empty code, not none, so an empty field must be
  // kept from matching an option.
  it('marks nothing for a record whose fields are all empty', () => {
    const set = communityFilterSet(true);
    markHandOver(set, readHandOver({ floor_nos: '', is_myself: '', min_price: '', max_price: '' }, 'rent')!);
    const all = [...(set.item2.datas as FilterOption[]), ...(set.item3.datas as FilterGroup[]).flatMap((g) => g.datas)];
    expect(all.some((o) => o.select)).toBe(false);
    expect([set.item1.min_price, set.item1.max_price]).toEqual(['', '']);
  });
});
