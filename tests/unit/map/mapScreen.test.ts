/*
 * Exercises the map screen's logic with a scripted map and scripted service calls in place of real
 * ones. A test sets the zoom and centre, triggers a step, looks at the recorded request, and then
 * answers it, so it decides when and in which order replies arrive. That control is what lets the
 * tests show which late, failed or overlapping replies may change the state. Most flows go region
 * change, markers, tap on a bubble, sheet of houses, further pages; the helpers run the first part
 * of that path so a test can start in the middle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dispatch } from 'vuex';
import type { MapContext, MapPoint } from '@/platform';
import type { Win } from '@/services/ostel.win';
import type { FilterGroup, FilterOption, FilterSlot } from '@/components/FilterBar/types';
import { createMapScreen, locationOf, REGION_DEBOUNCE_MS } from '@/subPkgs/house/map/mapScreen';
import { mapQuery, type MapKind } from '@/subPkgs/house/map/mapQuery';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { settle } from '../components/support';

const SHENZHEN: MapPoint = { longitude: 114.0579, latitude: 22.5431 };
/**
 * Geocoding replies use `lng` and `lat`, while map points use `longitude` and `latitude`; keeping
 * this constant in the reply's shape makes the tests cover the conversion.
 */
const NANSHAN = { lng: 113.9304, lat: 22.5333 };

/**
 * One recorded service call, held open until `answer` resolves it. A call that is not answered
 * stays pending for the rest of the test, which is how replies under way are modelled.
 */
interface Sent {
  action: string;
  payload: Record<string, unknown>;
  answer(reply: unknown): Promise<void>;
}

/**
 * Coordinates run longitude first, the GeoJSON order.
 */
const point = (longitude: number, latitude: number) => ({ type: 'Point', coordinates: [longitude, latitude] });
/**
 * A cluster has no name field: its `_id` is the district's name, which is also what the tests pass
 * when they tap it.
 */
const clusters = (...names: string[]) => ({ errcode: 0, comms: names.map((_id, i) => ({ _id, house_num: 10 + i, geog: point(114 + i / 10, 22.5) })) });
const communities = (...ids: string[]) => ({ errcode: 0, comms: ids.map((_id, i) => ({ _id, name: `小区${_id}`, geog: point(114 + i / 100, 22.5) })) });
/**
 * `from` continues the numbering of an earlier page: `houses(15, 15)` gives h15 to h29 with house
 * numbers 116 to 130. `total` is independent of `count`, so a page of 15 still reports 40.
 */
const houses = (count: number, from = 0, total = 40) => ({
  errcode: 0,
  total,
  comm: { _id: 'c1', name: '香蜜湖畔花园', price: 98500 },
  houses: Array.from({ length: count }, (_, i) => ({ _id: `h${from + i}`, house_no: String(101 + from + i) })),
});
/**
 * Two envelopes lie around the location: the outer `errcode` tells whether the call worked, the
 * inner `status` whether the address was found.
 */
const geocoded = (location: { lng: number; lat: number }) => ({ errcode: 0, result: { status: 0, message: 'ok', result: { location } } });
const failure = (description: string) => ({ errcode: 1, description });

/**
 * A map screen over scripted service calls: every dispatch waits for the
 * test's answer. The map's context reads a settable zoom and centre.
 */
function screenOf(kind: MapKind = 'sale') {
  const sent: Sent[] = [];
  const notices: string[] = [];
  const stored: unknown[] = [];
  const opened: string[] = [];
  // Tests change this object in place. The context reads it at the time of a call, so a new zoom
  // counts from the next read on, and `fails` makes both reads reject.
  const map = { zoom: 12 as number, centre: SHENZHEN, fails: false };
  const context: MapContext = {
    getScale: () => (map.fails ? Promise.reject({ errMsg: 'getScale:fail' }) : Promise.resolve(map.zoom)),
    getCenterLocation: () => (map.fails ? Promise.reject({ errMsg: 'getCenterLocation:fail' }) : Promise.resolve(map.centre)),
  };
  const dispatch = ((action: string, payload: Record<string, unknown>) =>
    new Promise((resolve) => {
      // Recording happens inside the promise's executor, which runs synchronously, so a request
      // can be inspected as soon as the screen has dispatched it.
      sent.push({
        action,
        payload,
        // Resolving alone would return before the screen's continuation has run; the wait
        // afterwards lets the state catch up, so tests can check it right after the `await`.
        answer: async (reply) => {
          resolve(reply);
          await settle();
        },
      });
    })) as Dispatch;
  const win = { nlog: (text: string) => notices.push(text), show: (url: string) => opened.push(url) } as unknown as Win;
  // Stored values are cloned on arrival. The screen's query keeps changing, and without the copy a
  // test could compare a later state than the one that was stored.
  const screen = createMapScreen({
    kind,
    dispatch,
    win,
    db: { setSync: (_key: string, value: unknown) => stored.push(structuredClone(value)), remove: async () => undefined },
    cityName: () => '深圳',
    context: () => context,
  });
  /** The requests of one action, oldest first. */
  const of = (action: string) => sent.filter((s) => s.action === action);
  // With no such request this yields undefined despite the assertion, and the test fails on
  // reading `payload`.
  const last = (action: string) => of(action).at(-1)!;
  return { screen, state: screen.state, sent, of, last, notices, stored, opened, map };
}

/** Runs a region change through to its marker reply. */
async function markersAt(t: ReturnType<typeof screenOf>, zoom: number, reply: unknown) {
  // Must come before the region change, which reads the zoom while building its request.
  t.map.zoom = zoom;
  await start(t.screen.regionchange());
  await t.last('community/COMM_BYMAP').answer(reply);
}

/** A community tapped and its first page shown. */
async function openSheet(t: ReturnType<typeof screenOf>) {
  // Level 12 yields community bubbles, whose ids are their positions in the reply: the tap on 0
  // below means c1.
  await markersAt(t, 12, communities('c1', 'c2'));
  void t.screen.callouttap(0);
  await settle();
  // Leaves c1 on the sheet with 15 of 40 houses and page 1, the starting point the paging tests
  // count from.
  await t.last('house/HOUSES').answer(houses(15));
}

/** Starts a step that waits on the service, and lets it run up to there. */
async function start(step: Promise<unknown>): Promise<void> {
  // Awaiting the step itself would hang, because it finishes only after the reply that the test
  // has yet to give.
  void step;
  await settle();
}

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});
afterEach(() => {
  // Restored here and not in the test body, so a failed assertion under fake timers cannot carry
  // them into the next test.
  vi.useRealTimers();
});

describe('region changes', () => {
  it('a burst of region changes asks for markers once, 200 ms after the last', async () => {
    // Needed before the first call, or its timer would be a real one that `advanceTimersByTime`
    // does not reach.
    vi.useFakeTimers();
    const t = screenOf();
    t.screen.onRegionChange();
    vi.advanceTimersByTime(150);
    t.screen.onRegionChange();
    // The second call comes at 150 ms, so this stops at 349: well past 200 ms after the first
    // call, yet 1 ms short of 200 after the second. Silence here shows that the later call
    // restarts the wait.
    vi.advanceTimersByTime(REGION_DEBOUNCE_MS - 1);
    await settle();
    expect(t.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(t.of('community/COMM_BYMAP')).toHaveLength(1);
  });

  it('sends the map\'s zoom and centre with the filters, the centre as JSON text', async () => {
    const t = screenOf();
    t.map.zoom = 9.5;
    await start(t.screen.regionchange());
    expect(t.last('community/COMM_BYMAP').payload).toEqual({ ...mapQuery('sale'), geoc: '[114.0579,22.5431]', level: 9.5 });
    // The state keeps the centre as an array; only the request carries it as text.
    expect(t.state.searchMapData.geoc).toEqual([114.0579, 22.5431]);
  });

  // Both maps get the same zoom and the same reply, so the differing bubbles come from the kind of
  // map alone: the rent map sends 9.5 as 9 and still shows clusters there, the sale map sends it
  // as it is and shows communities.
  it.each([
    ['sale', 9.5, 'community'],
    ['rent', 9.5, 'cluster'],
  ] as const)('the %s map at zoom %s shows %s bubbles', async (kind, zoom, shown) => {
    const t = screenOf(kind);
    t.map.zoom = zoom;
    await start(t.screen.regionchange());
    const request = t.last('community/COMM_BYMAP');
    expect(request.payload).toMatchObject({ level: kind === 'rent' ? 9 : 9.5, ...(kind === 'rent' ? { house_type: 2 } : {}) });
    await request.answer(communities('c1'));
    expect(t.state.markers.map((m) => m.kind)).toEqual([shown]);
  });

  it('asks nothing when the map cannot be read', async () => {
    const t = screenOf();
    t.map.fails = true;
    await start(t.screen.regionchange());
    // `start` attaches no handler to the step, so the screen has to deal with the rejected reads
    // itself; an escaped rejection would surface as an unhandled error.
    expect(t.sent).toHaveLength(0);
  });

  it('builds the bubbles by the level sent, not the level now', async () => {
    const t = screenOf();
    t.map.zoom = 8;
    await start(t.screen.regionchange());
    const asked = t.last('community/COMM_BYMAP');
    // Moves the query on while the request is open. A screen that looked up the level on the reply
    // would find 14 here instead of the 8 it had sent.
    t.state.searchMapData.level = 14;
    await asked.answer(clusters('福田区'));
    expect(t.state.markers[0].kind).toBe('cluster');
  });

  it('a late reply of an older region never replaces the markers of a newer one', async () => {
    const t = screenOf();
    t.map.zoom = 8;
    await start(t.screen.regionchange());
    t.map.zoom = 12;
    await start(t.screen.regionchange());
    // Requests come oldest first, and the replies are then given in reverse. The older one holds a
    // single cluster, so two remaining ids prove it was dropped.
    const [older, newer] = t.of('community/COMM_BYMAP');
    await newer.answer(communities('c1', 'c2'));
    await older.answer(clusters('福田区'));
    expect(t.state.markers.map((m) => m.id)).toEqual([0, 1]);
  });

  // Success needs both a zero `errcode` and a list: a missing code is not taken as zero, and a
  // missing list is not taken as an empty one.
  it.each([
    ['an error', { errcode: 1, comms: [] }],
    ['no errcode', { comms: [] }],
    ['no list', { errcode: 0 }],
  ])('a reply with %s leaves the markers as they were, without a notice', async (_case, reply) => {
    const t = screenOf();
    await markersAt(t, 12, communities('c1'));
    await markersAt(t, 12, reply);
    expect(t.state.markers).toHaveLength(1);
    expect(t.notices).toEqual([]);
  });

  it('an errcode of "0" counts as success; an empty list clears the map but not the open sheet', async () => {
    const t = screenOf();
    await openSheet(t);
    await markersAt(t, 12, { errcode: '0', comms: [] });
    expect(t.state.markers).toEqual([]);
    expect(t.state.houseDetails).toBe(true);
    // Closing the sheet belongs to `initMarkers`; a reply without communities only empties the
    // markers.
    t.screen.initMarkers();
    expect(t.state.houseDetails).toBe(false);
  });

  it('styles community bubbles for iOS from the system information', async () => {
    fake.control.system.info = { ...fake.control.system.info, platform: 'ios' };
    const t = screenOf('rent');
    await markersAt(t, 12, communities('c1'));
    expect(t.state.markers[0].callout).toMatchObject({ content: '\u00a0小区c1\u00a0', borderRadius: 20 });
  });
});

describe('a tap on a bubble', () => {
  // Level 5 goes to 6, but 4 does too, and both 7 and 9 go to 10: the target is a fixed step, not
  // the current level plus one.
  it.each([
    [5, 6],
    [4, 6],
    [7, 10],
    [9, 10],
  ])('on a cluster at level %s zooms to %s about the map\'s own centre and asks at once', async (level, zoom) => {
    const t = screenOf();
    await markersAt(t, level, clusters('福田区', '南山区'));
    await start(t.screen.callouttap('南山区'));
    // The record has no centre, which leaves the map where it stands.
    expect(t.state.camera).toEqual({ zoom });
    expect(t.state.clickScale).toBe(zoom);
    // The scripted map still reports the old zoom, since nothing here moves it. The level asked
    // for therefore comes from the tap and not from a fresh read: tapped at 5, the request says 6.
    expect(t.last('community/COMM_BYMAP').payload).toMatchObject({ level: zoom });
    expect(t.of('house/HOUSES')).toHaveLength(0);
  });

  it('on the same cluster level twice hands the map a fresh move each time', async () => {
    const t = screenOf();
    await markersAt(t, 7, clusters('福田区'));
    await start(t.screen.callouttap('福田区'));
    const first = t.state.camera;
    // Levels 7 and 8 both lead to zoom 10, so the two records are equal in value. They must still
    // be different objects, as the map view moves on a new record and would ignore the same one.
    await markersAt(t, 8, clusters('福田区'));
    await start(t.screen.callouttap('福田区'));
    expect(t.state.camera).toEqual(first);
    expect(t.state.camera).not.toBe(first);
  });

  // The first request of the rent map names page 1, that of the sale map has no page at all; the
  // paging tests below see this as `undefined`.
  it.each([
    ['sale', { cid: 'c2', status: 1, level: 12 }],
    ['rent', { cid: 'c2', status: 1, page: 1, level: 12, house_type: 2 }],
  ] as const)('on a community of the %s map opens the sheet with its houses, its bubble lit', async (kind, fields) => {
    const t = screenOf(kind);
    await markersAt(t, 12, communities('c1', 'c2'));
    void t.screen.callouttap(1);
    await settle();
    const request = t.last('house/HOUSES');
    expect(request.payload).toMatchObject(fields);
    // `toMatchObject` ignores extra fields, so the absence of `page` needs its own check.
    if (kind === 'sale') expect(request.payload).not.toHaveProperty('page');
    await request.answer(houses(3));
    expect(t.state.houseDetails).toBe(true);
    expect(t.state.total).toBe(40);
    expect(t.state.houseData.comm).toMatchObject({ name: '香蜜湖畔花园' });
    expect(t.state.houseData.houses.map((h) => h.tit)).toEqual(['房号101', '房号102', '房号103']);
    expect(t.state.houseScrolltolowerData).toEqual({ curHouseId: 'c2', page: 1 });
    expect(t.state.markers.map((m) => m.callout.bgColor)).toEqual(['#fff', '#F9841E']);
  });

  it('whose houses fail tells why and leaves the sheet showing the community before', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.callouttap(1);
    await settle();
    await t.last('house/HOUSES').answer(failure('网络请求失败'));
    expect(t.notices).toEqual(['网络请求失败']);
    // The current community, its houses and the lit bubble change together, and only once the
    // houses have arrived. Switching the id at the tap would make the next page load c2's houses
    // into c1's list.
    expect(t.state.houseScrolltolowerData.curHouseId).toBe('c1');
    expect(t.state.houseData.houses).toHaveLength(15);
    expect(t.state.markers.map((m) => m.callout.bgColor)).toEqual(['#F9841E', '#fff']);
    // Its next page is still the shown community's.
    void t.screen.houseScrolltolower(true);
    expect(t.last('house/HOUSES').payload).toMatchObject({ cid: 'c1', page: 2 });
  });

  it('on a second community while the first one\'s houses are on their way shows only the second', async () => {
    const t = screenOf();
    await markersAt(t, 12, communities('c1', 'c2'));
    void t.screen.callouttap(0);
    // Tapped without waiting, so both requests are open together; answering the second first makes
    // the first one the late reply.
    void t.screen.callouttap(1);
    await settle();
    const [first, second] = t.of('house/HOUSES');
    await second.answer({ ...houses(2), comm: { _id: 'c2', name: '景田雅苑' } });
    await first.answer(houses(15));
    expect(t.state.houseData.comm).toMatchObject({ name: '景田雅苑' });
    expect(t.state.houseScrolltolowerData.curHouseId).toBe('c2');
  });
});

describe('the sheet\'s pages', () => {
  it('does nothing before a community is tapped', async () => {
    const t = screenOf();
    // Can be awaited directly because nothing is dispatched; a request would leave it pending and
    // the test would time out.
    await t.screen.houseScrolltolower(true);
    await t.screen.houseScrolltolower(false);
    expect(t.sent).toHaveLength(0);
  });

  it('appends each next page, and past the last one appends nothing while the page still rises', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.houseScrolltolower(true);
    // No wait is needed before reading this: the page request leaves synchronously within the
    // call.
    const second = t.last('house/HOUSES');
    expect(second.payload).toMatchObject({ cid: 'c1', status: 1, page: 2 });
    await second.answer(houses(15, 15));
    void t.screen.houseScrolltolower(true);
    // An empty page is still a successful one, so the count goes from 2 to 3 while the list stays
    // at 15 + 15 = 30.
    await t.last('house/HOUSES').answer(houses(0, 30));
    expect(t.state.houseData.houses).toHaveLength(30);
    expect(t.state.houseScrolltolowerData.page).toBe(3);
  });

  it('a failed page is asked again at the next end of the list', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.houseScrolltolower(true);
    await t.last('house/HOUSES').answer(failure('服务繁忙'));
    expect(t.notices).toEqual(['服务繁忙']);
    // The page number rises only with a successful reply. Raising it when asking would skip page 2
    // after this failure.
    expect(t.state.houseScrolltolowerData.page).toBe(1);
    void t.screen.houseScrolltolower(true);
    expect(t.last('house/HOUSES').payload).toMatchObject({ page: 2 });
  });

  it('asks nothing more while a next page is on its way', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.houseScrolltolower(true);
    void t.screen.houseScrolltolower(true);
    // The leading `undefined` is the request made by the tap; of the two calls for a next page
    // only one got through.
    expect(t.of('house/HOUSES').map((s) => s.payload.page)).toEqual([undefined, 2]);
  });

  it('a next page that comes after a first page of new filters is dropped', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.houseScrolltolower(true);
    const next = t.last('house/HOUSES');
    // `false` asks for the first page again and outdates the open request for page 2, whose 15
    // houses belong to the former filters and must not be appended to the new list.
    void t.screen.houseScrolltolower(false);
    const first = t.last('house/HOUSES');
    expect(first.payload.page).toBe(1);
    await first.answer(houses(0));
    await next.answer(houses(15, 15));
    expect(t.state.houseData.houses).toEqual([]);
  });

  it('a failed first page of new filters is asked again at the next end, and nothing else meanwhile', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.houseScrolltolower(false);
    // Reaching the end during the reload asks nothing, since a page 2 would belong to a list that
    // has not arrived.
    void t.screen.houseScrolltolower(true);
    await t.last('house/HOUSES').answer(failure('服务繁忙'));
    expect(t.state.houseData.houses).toHaveLength(15);
    // After the failure the sheet still shows houses of the old filters, so the next end of the
    // list has to repeat page 1, not go on to 2. The requests thus run undefined, 1, 1, and page 2
    // follows only after the retry succeeds.
    void t.screen.houseScrolltolower(true);
    const again = t.last('house/HOUSES');
    expect(t.of('house/HOUSES').map((s) => s.payload.page)).toEqual([undefined, 1, 1]);
    await again.answer(houses(4));
    expect(t.state.houseData.houses).toHaveLength(4);
    void t.screen.houseScrolltolower(true);
    expect(t.last('house/HOUSES').payload.page).toBe(2);
  });

  it('a tap on a cluster while the sheet is open leaves its pages where they were', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.houseScrolltolower(true);
    await t.last('house/HOUSES').answer(houses(15, 15));
    // Tapping a cluster changes the zoom and asks for markers, but must not reset the sheet's own
    // counter: with pages 1 and 2 loaded, the next is 3.
    await markersAt(t, 8, clusters('福田区'));
    await start(t.screen.callouttap('福田区'));
    void t.screen.houseScrolltolower(true);
    expect(t.last('house/HOUSES').payload).toMatchObject({ cid: 'c1', page: 3 });
  });

  it('the first page replaces the list, even by none, and the page number wins over the query\'s', async () => {
    const t = screenOf();
    await openSheet(t);
    // The query has a `page` of its own. The payload must let the sheet's number override it, or
    // this reload would ask for page 7.
    t.state.searchMapData.page = 7;
    void t.screen.houseScrolltolower(false);
    const first = t.last('house/HOUSES');
    expect(first.payload.page).toBe(1);
    await first.answer(houses(0, 0, 0));
    expect(t.state.houseData.houses).toEqual([]);
    expect(t.state.total).toBe(0);
  });
});

describe('centring on the city', () => {
  it('moves the map to the city\'s location at its zoom', async () => {
    const t = screenOf();
    void t.screen.moveToLocation();
    expect(t.last('community/COMM_GEOC').payload).toEqual({ address: '深圳' });
    await t.last('community/COMM_GEOC').answer(geocoded({ lng: 114.0579, lat: 22.5431 }));
    // Only a centre is given here, unlike the district filter, which sets a zoom as well.
    expect(t.state.camera).toEqual({ centre: SHENZHEN });
    expect(t.state.mapData.geoc).toEqual([114.0579, 22.5431]);
  });

  // Status 347 comes inside a successful envelope and gets a fixed notice, whereas a failed call
  // passes on its own description.
  it.each([
    ['347', { errcode: 0, result: { status: 347, message: '未找到该地址的坐标', result: null } }, '暂无该区经纬度'],
    ['a failure', failure('网络请求失败'), '网络请求失败'],
  ])('after %s leaves the map where it is and tells why', async (_case, reply, notice) => {
    const t = screenOf();
    const before = t.state.camera;
    void t.screen.moveToLocation();
    await t.last('community/COMM_GEOC').answer(reply);
    // Compared by identity, because even an equal new record would count as a move.
    expect(t.state.camera).toBe(before);
    expect(t.notices).toEqual([notice]);
  });

  it('reads the location of a geocoding result', () => {
    expect(locationOf(geocoded(NANSHAN))).toEqual({ longitude: 113.9304, latitude: 22.5333 });
    // An inner result without a location gives null instead of throwing.
    expect(locationOf({ errcode: 0, result: { status: 0, result: {} } })).toBeNull();
  });
});

/**
 * Prices are text, as typed into the filter's fields.
 */
const slot = (min_price: string, max_price: string): FilterSlot => ({ name: '', hasShowFilter: false, choice: 'multiple', type: 'custom', min_price, max_price, options: [], datas: [] });
const chosen = (...codes: string[]): FilterOption[] => codes.map((code) => ({ value: code, code, select: true }));

// The second argument of `mapFilters` decides how the first is read: item1 takes the chosen
// district, item2 a slot with a price range, item3 a list of groups, and item4 the chosen sort.
describe('an applied filter', () => {
  it('a district centres the map on it at level 11, keeps the sheet and stores nothing', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.mapFilters(chosen('南山区'), 'item1');
    await settle();
    expect(t.last('community/COMM_GEOC').payload).toEqual({ address: '南山区' });
    // Plays the part of the map following the camera, which the scripted one does not do. It has
    // to happen before the answer, as the marker request reads the map while that reply is
    // handled, and in place, as the context holds this same object.
    t.map = Object.assign(t.map, { zoom: 11, centre: { longitude: 113.9304, latitude: 22.5333 } });
    await t.last('community/COMM_GEOC').answer(geocoded(NANSHAN));
    expect(t.state.camera).toEqual({ centre: { longitude: 113.9304, latitude: 22.5333 }, zoom: 11 });
    expect(t.last('community/COMM_BYMAP').payload).toMatchObject({ region: '南山区', level: 11, city: '深圳', page: 1, geoc: '[113.9304,22.5333]' });
    // The one request is the tap's own: a district does not reload the sheet.
    expect(t.of('house/HOUSES')).toHaveLength(1);
    expect(t.stored).toEqual([]);
  });

  it('"不限" centres the map on the city at level 8 and sends no district at all', async () => {
    const t = screenOf();
    // A district left from before makes the check meaningful: choosing the city itself must delete
    // the field, not set it to the city's name or to nothing.
    t.state.searchMapData.region = '南山区';
    void t.screen.mapFilters(chosen('深圳'), 'item1');
    await settle();
    expect(t.last('community/COMM_GEOC').payload).toEqual({ address: '深圳' });
    t.map.zoom = 8;
    await t.last('community/COMM_GEOC').answer(geocoded({ lng: 114.0579, lat: 22.5431 }));
    expect(t.state.camera).toEqual({ centre: SHENZHEN, zoom: 8 });
    expect(t.last('community/COMM_BYMAP').payload).not.toHaveProperty('region');
    expect(t.state.searchMapData).not.toHaveProperty('region');
  });

  it('a district without coordinates stays in the query, the map stays and nothing is asked', async () => {
    const t = screenOf();
    void t.screen.mapFilters(chosen('大鹏新区'), 'item1');
    await settle();
    await t.last('community/COMM_GEOC').answer({ errcode: 0, result: { status: 347 } });
    expect(t.notices).toEqual(['暂无该区经纬度']);
    expect(t.of('community/COMM_BYMAP')).toHaveLength(0);
    // This is the camera the screen started with, so no move was asked for.
    expect(t.state.camera).toEqual({ zoom: 16 });
    // The next region change shows that the district was kept in the query although the map could
    // not be centred on it.
    await start(t.screen.regionchange());
    expect(t.last('community/COMM_BYMAP').payload).toMatchObject({ region: '大鹏新区' });
  });

  it('a price range reloads the sheet\'s first page, stores the query and asks for markers at once', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.mapFilters(slot('50', '100'), 'item2');
    await settle();
    // The sale map multiplies typed prices by 10,000: 50 becomes 500000 and 100 becomes 1000000.
    expect(t.last('house/HOUSES').payload).toMatchObject({ cid: 'c1', page: 1, min_price: 500000, max_price: 1000000 });
    expect(t.stored).toEqual([expect.objectContaining({ min_price: 500000, max_price: 1000000, city: '深圳', geoc: [114.0579, 22.5431] })]);
    expect(t.last('community/COMM_BYMAP').payload).toMatchObject({ min_price: 500000, max_price: 1000000, page: 1 });
  });

  it('the rent map sends its rents as typed', async () => {
    const t = screenOf('rent');
    void t.screen.mapFilters(slot('1500', '3000'), 'item2');
    await settle();
    // No such factor applies to rents: 1500 stays 1500, only turned from text into a number.
    expect(t.stored).toEqual([expect.objectContaining({ min_price: 1500, max_price: 3000, house_type: 2 })]);
  });

  it('"更多" sends "1房" with "5房以上" as 1,6,0', async () => {
    const t = screenOf();
    const groups: FilterGroup[] = [{ tit: '户型', options: chosen('1', '6'), datas: [] }];
    void t.screen.mapFilters(groups, 'item3');
    await settle();
    // The chosen codes 1 and 6 are joined by commas, with a 0 added at the end.
    expect(t.last('community/COMM_BYMAP').payload).toMatchObject({ units: '1,6,0' });
  });

  // An empty choice is ignored by the sale map but still applied by the rent map. Both ask for
  // markers again, hence two marker requests: one from opening the sheet and one from the filter.
  it.each([
    ['sale', 0, 0],
    ['rent', 1, 1],
  ] as const)('a %s sort applied with nothing chosen reloads the sheet %s times and stores %s times', async (kind, reloads, stores) => {
    const t = screenOf(kind);
    await openSheet(t);
    void t.screen.mapFilters([], 'item4');
    await settle();
    expect(t.of('house/HOUSES')).toHaveLength(1 + reloads);
    expect(t.stored).toHaveLength(stores);
    expect(t.of('community/COMM_BYMAP')).toHaveLength(2);
  });

  it('a chosen sort is sent as its code', async () => {
    const t = screenOf();
    await openSheet(t);
    void t.screen.mapFilters(chosen('3'), 'item4');
    await settle();
    expect(t.last('house/HOUSES').payload).toMatchObject({ time: '3' });
  });
});
