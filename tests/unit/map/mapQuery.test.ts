/*
 * Checks the data side of the house map without drawing anything: filter choices and zoom become
 * request fields, a reply's entries become bubbles, and a house record becomes the texts of its
 * card. Queries start in mapQuery, pass through applySlot one slot at a time and leave through
 * markersRequest. Bubbles start in markersOf, and highlightMarker and resetMarkers then derive new
 * lists from them. Callout records outlive a single markersOf call, so several tests compare
 * object identity and not just content.
 */
import { describe, expect, it } from 'vitest';
import type { FilterGroup, FilterOption } from '@/components/FilterBar/types';
import { applySlot, levelOf, mapQuery, mapSorts, markersRequest, regionOf, rentMapFilterSet, type MapKind } from '@/subPkgs/house/map/mapQuery';
import { communityAt, highlightMarker, markersOf, resetMarkers } from '@/subPkgs/house/map/mapMarkers';
import { houseCard, onlineLit } from '@/subPkgs/house/map/houseCards';

/**
 * The code doubles as the label unless a second argument is given, so option('深圳', '不限') is
 * labelled 不限 but carries the code 深圳.
 */
const option = (code: string, value = code): FilterOption => ({ value, code, select: true });
const group = (tit: string, ...codes: string[]): FilterGroup => ({ tit, options: codes.map((code) => option(code)), datas: [] });
/**
 * A typed price range stays as two strings, and an end left open is the empty string.
 */
const range = (min_price: string, max_price: string) => ({ name: '', hasShowFilter: false, choice: 'multiple', type: 'custom', options: [], datas: [], min_price, max_price });

describe('the map query', () => {
  it('starts with the fields in the order they are sent; the rent map asks for rentals from a centre of its own', () => {
    // Comparing the key list as an array makes order count: moving a field in mapQuery fails here
    // even when its value is unchanged.
    expect(Object.keys(mapQuery('sale'))).toEqual(['geoc', 'level', 'region', 'min_price', 'max_price', 'is_myself', 'units', 'areas', 'have_lift', 'age', 'floor_nos', 'faces', 'is_dec', 'suites']);
    expect(mapQuery('sale').geoc).toEqual([]);
    expect(mapQuery('rent')).toMatchObject({ geoc: [116.23, 39.54], level: '', house_type: 2 });
  });

  it('sends its centre to the markers as JSON text of the two numbers, and keeps the list itself', () => {
    const query = { ...mapQuery('sale'), geoc: [114.0579, 22.5431], level: 12.5 };
    expect(markersRequest(query)).toMatchObject({ geoc: '[114.0579,22.5431]', level: 12.5 });
    // The request carries the centre as text, but the query must still hold an array afterwards.
    // Writing the text back into the query would break its next use as a pair of numbers.
    expect(query.geoc).toEqual([114.0579, 22.5431]);
  });

  it.each([
    ['sale', 9.5, 9.5],
    ['rent', 9.5, 9],
    ['rent', 12.99, 12],
    ['sale', 16, 16],
  ] as const)('the %s map sends zoom %s as level %s', (kind, zoom, level) => {
    // Only the rent map drops the fraction, and it rounds down, not to the nearest: 12.99 becomes
    // 12. The sale map passes 9.5 through, which matters because clusters and communities part
    // between 9 and 9.5.
    expect(levelOf(kind, zoom)).toBe(level);
  });
});

describe('an applied slot', () => {
  it.each([
    ['sale', '50', '100', 500000, 1000000],
    // Typed 万元 become whole yuan, never 1.1 * 10000 = 11000.000000000002.
    ['sale', '1.1', '2.05', 11000, 20500],
    ['rent', '1500', '3000', 1500, 3000],
    ['sale', '', '', '', ''],
    ['rent', '', '', '', ''],
  ] as const)('%s price %s to %s sends %s to %s', (kind, min, max, low, high) => {
    // An open end must stay an empty string. Converting it as a number would give 0, which as a
    // maximum would ask for houses costing nothing.
    expect(applySlot(kind, mapQuery(kind), range(min, max), 'item2')).toMatchObject({ min_price: low, max_price: high });
  });

  it('"更多" fills each group\'s field with its chosen codes; "5房以上" also asks for 0', () => {
    // The query starts with faces set to 北 while the 朝向 group arrives with no codes, so the test
    // shows that an empty group clears its field instead of leaving the old choice. The chosen
    // unit codes are 1 and 6; the closing 0 is added by applySlot.
    const query = applySlot('sale', { ...mapQuery('sale'), faces: '北' }, [group('户型', '1', '6'), group('朝向'), group('装修', '1')], 'item3');
    expect(query).toMatchObject({ units: '1,6,0', faces: '', is_dec: '1' });
  });

  it.each([
    ['sale', [option('2')], '2'],
    ['rent', [option('0')], '0'],
    ['rent', [], undefined],
  ] as const)('the %s map\'s sort %j sets time %s', (kind, chosen, time) => {
    // The code '0' is a real sort order, so a truthiness test on it would lose the choice. The
    // optional chaining is needed because applySlot may return null.
    expect(applySlot(kind, mapQuery(kind), chosen, 'item4')?.time).toBe(time);
  });

  it('a sale sort applied with nothing chosen changes nothing at all', () => {
    // Null is distinct from an unchanged query: returning a copy with the same fields would fail
    // here.
    expect(applySlot('sale', mapQuery('sale'), [], 'item4')).toBeNull();
  });

  it.each([
    [[option('深圳', '不限')], '南山区', '深圳', ''],
    [[option('', '不限')], '南山区', '深圳', ''],
    [[option('福田区')], '', '深圳', '福田区'],
    [[], '福田区', '深圳', '福田区'],
  ])('the region slot %j (was %s, city %s) chooses %j', (chosen, current, city, region) => {
    // A code that equals the city, or is empty, means the whole city and gives an empty region. An
    // empty list is different: nothing was chosen, so the current region stays, as 福田区 does in the
    // last row.
    expect(regionOf(chosen, current, city)).toBe(region);
  });
});

describe('the filter sets', () => {
  it('sorts a map by price or area, in the wording of its kind', () => {
    expect(mapSorts('sale').map((o) => `${o.value} ${o.code}`)).toEqual(['不限 -1', '售价由高到低 0', '售价由低到高 1', '面积由高到低 2', '面积由低到高 3']);
    expect(mapSorts('rent').map((o) => o.value)).toEqual(['不限', '租金由高到低', '租金由低到高', '面积由高到低', '面积由低到高']);
  });

  it('gives the rent map "租金" and no developers', () => {
    const set = rentMapFilterSet();
    expect(set.item2.name).toBe('租金');
    expect((set.item3.datas as FilterGroup[])[0].datas.map((o) => o.value)).toEqual(['中介', '户主']);
    expect((set.item4.datas as FilterOption[]).map((o) => o.code)).toEqual(['-1', '0', '1', '2', '3']);
  });
});

/**
 * The point lists longitude before latitude. Extra fields are spread last, so they can also
 * replace the defaults.
 */
const entry = (id: string, extra: object = {}) => ({ _id: id, geog: { type: 'Point', coordinates: [114.05, 22.54] }, ...extra });

describe('the bubbles of a marker reply', () => {
  it.each([
    [9, 'cluster'],
    [9.5, 'community'],
    [6, 'cluster'],
    [10, 'community'],
  ] as const)('at level %s are %s bubbles', (level, kind) => {
    // The entry is the same in every row, so the level alone decides the kind: 9 still clusters,
    // 9.5 already shows communities.
    expect(markersOf([entry('福田区', { house_num: 5, name: '香蜜湖畔花园' })], level, 'sale', false)[0].kind).toBe(kind);
  });

  it('shows a cluster\'s name and houses over two lines, in its style', () => {
    const [cluster] = markersOf([entry('福田区', { house_num: 58 })], 8, 'sale', false);
    expect(cluster).toMatchObject({ id: '福田区', longitude: 114.05, latitude: 22.54, width: 1, height: 1 });
    expect(cluster.callout).toEqual({ content: '福田区\n58套', fontSize: 18, color: '#111111', textAlign: 'center', padding: 20, borderWidth: 1, borderRadius: 40, bgColor: '#ffffff' });
  });

  it.each([
    ['sale', false, 3, 60],
    ['sale', true, 3, 20],
    ['rent', false, 3, 60],
    ['rent', true, 1, 20],
  ] as const)('on the %s map (iOS %s) pads a name with %s no-break spaces, corners %s', (kind: MapKind, ios, pad, radius) => {
    const [bubble] = markersOf([entry('c1', { name: '景田雅苑' })], 12, kind, ios);
    // Only the rent map on iOS narrows the padding to one space, while the corners shrink from 60
    // to 20 on iOS for both kinds.
    const spaces = '\u00a0'.repeat(pad);
    expect(bubble.callout).toMatchObject({ content: `${spaces}景田雅苑${spaces}`, borderRadius: radius, bgColor: '#fff', borderColor: '#fff', padding: 10 });
  });

  it('numbers communities by their place in the reply, leaving out entries without a point', () => {
    const markers = markersOf([entry('c1'), { _id: 'bad' }, entry('c3')], 12, 'sale', false);
    // The kind check narrows the union type before cid is read; a cluster would show up as false.
    // The entry without a point still uses up number 1, so the ids run 0, 2.
    expect(markers.map((m) => [m.id, m.kind === 'community' && m.cid])).toEqual([
      [0, 'c1'],
      [2, 'c3'],
    ]);
    // The lookup goes by marker id, not by index: the list holds two bubbles, and id 2 sits at
    // index 1. A cluster gives null even when its id matches.
    expect(communityAt(markers, 2)?.cid).toBe('c3');
    expect(communityAt(markers, 1)).toBeNull();
    expect(communityAt(markersOf([entry('福田区')], 8, 'sale', false), '福田区')).toBeNull();
  });

  it('keys a community by its id, whatever its place in the reply, and a cluster by its district', () => {
    const first = markersOf([entry('c1'), entry('c2')], 12, 'sale', false);
    const later = markersOf([entry('c2'), entry('c1')], 12, 'sale', false);
    expect(first.map((m) => m.key)).toEqual(['community:c1', 'community:c2']);
    expect(later.map((m) => m.key)).toEqual(['community:c2', 'community:c1']);
    expect(markersOf([entry('福田区', { house_num: 3 })], 8, 'sale', false)[0].key).toBe('cluster:福田区');
  });

  it('a bubble answered again takes the callout record it had while it draws alike, and a new one when not', () => {
    const first = markersOf([entry('c1', { name: '景田雅苑' }), entry('c2', { name: '香蜜湖畔花园' })], 12, 'sale', false);
    const later = markersOf([entry('c2', { name: '香蜜湖畔花园' }), entry('c1', { name: '景田新苑' })], 12, 'sale', false);
    // Identity is compared across two separate calls: c2 moves from second place to first and must
    // bring the very same callout object with it.
    expect(later[0].callout).toBe(first[1].callout);
    expect(later[1].callout.content).toBe('\u00a0\u00a0\u00a0景田新苑\u00a0\u00a0\u00a0');
    const onIos = markersOf([entry('c2', { name: '香蜜湖畔花园' })], 12, 'sale', true);
    expect(onIos[0].callout).not.toBe(later[0].callout);
    expect(onIos[0].callout.borderRadius).toBe(20);
    const lit = highlightMarker(onIos, 'c2');
    // Lighting c2 must not write into the remembered callout. If it did, the next reply would come
    // back with the lit colours instead of the plain ones expected here.
    expect(markersOf([entry('c2', { name: '香蜜湖畔花园' })], 12, 'sale', true)[0].callout).toEqual({ ...lit[0].callout, bgColor: '#fff', color: '#111111' });
  });

  it('lights one community and resets every bubble, each time as fresh records', () => {
    const markers = markersOf([entry('c1'), entry('c2')], 12, 'sale', false);
    const lit = highlightMarker(markers, 'c2');
    expect(lit.map((m) => [m.callout.bgColor, m.callout.color])).toEqual([
      ['#fff', '#111111'],
      ['#F9841E', '#ffffff'],
    ]);
    const reset = resetMarkers(lit);
    expect(reset.map((m) => [m.callout.bgColor, m.callout.color])).toEqual([
      ['#fff', '#111'],
      ['#fff', '#111'],
    ]);
    expect(reset).not.toBe(lit);
    // Reset callouts are frozen, so a caller has to build a new record to change a colour;
    // assigning to one in module code throws.
    expect(Object.isFrozen(reset[1].callout)).toBe(true);
  });
});

describe('a house card', () => {
  const house = {
    _id: 'h1',
    living_thumb: '/miniapp/house/h1_living.jpg',
    house_no: '1502',
    unit_type: { room_num: 3, living_num: 2, bathroom_num: 1 },
    is_dec: 1,
    floor_no: 15,
    face: '南',
    area: 89.5,
    total_price: 3200000,
    expired_time: 5000,
  };

  it('writes the house as the sheet shows it', () => {
    expect(houseCard(house)).toEqual({
      _id: 'h1',
      imgSrc: expect.stringMatching(/\/miniapp\/house\/h1_living\.jpg$/),
      tit: '房号1502',
      layout: '3房2厅1卫',
      cover: '已装修',
      tier: '第15层 南',
      areaSize: '89.5m²',
      priceNum: '￥3200000',
      expired_time: 5000,
    });
    expect(houseCard({ ...house, is_dec: 0 }).cover).toBe('未装修');
  });

  it.each([
    [4999, true],
    [5000, false],
    [6000, false],
  ])('at %s the badge of a placement ending at 5000 is lit: %s', (now, lit) => {
    // The end moment itself no longer counts: 4999 is before 5000 and lit, 5000 is not.
    expect(onlineLit(houseCard(house), now)).toBe(lit);
  });

  it('without a placement the badge is grey', () => {
    expect(onlineLit(houseCard({ ...house, expired_time: undefined }), 0)).toBe(false);
  });
});
