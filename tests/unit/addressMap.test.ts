/*
 * Exercises the address map's logic without mounting a page, from the centre marker through the
 * place search to the hand-back. The tests share a fake platform, a list of notices and a small
 * `win` object, all built anew before each test. Where the order of answers matters, a promise
 * from `held` is handed to the code under test and settled later, so a test can look at the state
 * in between. Results are read from return values, from the fake's recorded calls and page stack,
 * and from the plain data object that takes the writes of the page below.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Dispatch } from 'vuex';
import type { ComponentPublicInstance } from 'vue';
import type { MapMarker, Place } from '@/platform';
import type { Win } from '@/services/ostel.win';
import { owedWrites } from '@/services/handBack';
import {
  centreReported,
  detailOf,
  handBackPlace,
  placeSearch,
  regionOf,
  rowsOf,
  startMarkers,
  tick,
  type CentreMarker,
} from '@/pages/detailedAddress/addressMap';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { settle } from './components/support';
import centreIcon from '@/static/images/centerLocation.svg';

const TIYU: Place = { name: '体育西路', address: '广东省广州市天河区体育西路', point: { latitude: 23.1352, longitude: 113.3216 } };
const place = (name: string, longitude = 113.3, latitude = 23.1): Place => ({ name, address: `广东省广州市天河区${name}`, point: { latitude, longitude } });

/** An answer the test gives when it chooses. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are set before `held` returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let fake: FakePlatform;
let notices: string[];
let win: Win;
beforeEach(() => {
  fake = createFakePlatform();
  notices = [];
  // Carries two members, and the double cast hides that from the compiler: code under test that
  // reaches for another member of `win` fails at run time. `back` goes through the fake platform,
  // so going back pops its stack and is recorded.
  win = { nlog: (text: string) => notices.push(text), back: (delta: number) => fake.platform.pages.navigateBack({ delta }) } as unknown as Win;
});

describe('the centre marker', () => {
  // A new object per call, because `centreReported` changes the state it is given; it also serves
  // as the untouched state to compare with.
  const state = (): CentreMarker => ({ position: null, current_time: null, markers: startMarkers() });
  // The latitude doubles as the number of the report, so a marker's latitude tells which report
  // moved it.
  const at = (latitude: number) => ({ latitude, longitude: 113.3 });

  it('starts at the first centre in the service’s picture', () => {
    expect(startMarkers()).toEqual([{ id: 1, latitude: 39.909, longitude: 116.39742, iconPath: expect.stringMatching(/\/miniapp\/active\.png$/), width: 24.5, height: 33.5 }]);
  });

  it.each([
    ['moves once in one clock second, to the first centre of it', [1000, 1200, 1999], [[1, 1000]]],
    ['moves again in the next second', [1999, 2000], [[1, 1000], [2, 2000]]],
    ['takes clock seconds, not a second after the last move', [1900, 2100, 2800], [[1, 1000], [2, 2000]]],
    ['does not catch up a later centre of a second', [5000, 5400, 5900, 8001], [[1, 5000], [4, 8000]]],
  ])('%s', (_, times, moves) => {
    // In the table, each expected pair is the number of the report that moved the marker and the
    // time stored for it, cut down to the whole second. Times 1900, 2100, 2800 give [1, 1000] and
    // [2, 2000]: the second move comes just 200 ms after the first because a new clock second
    // began, and 2800 falls in that same second.
    const s = state();
    const seen: Array<[number, number]> = [];
    let last: readonly MapMarker[] = s.markers;
    times.forEach((now, i) => {
      centreReported(s, at(i + 1), now);
      // The position follows each report, also those that leave the marker where it is.
      expect(s.position).toEqual(at(i + 1));
      // A move is recognised by a new `markers` array, so the code must replace the array;
      // changing the marker in place would go unnoticed here.
      if (s.markers !== last) seen.push([s.markers[0].latitude, s.current_time!]);
      last = s.markers;
    });
    expect(seen).toEqual(moves);
    // A move keeps id and size but swaps the starting picture for the imported icon.
    expect(s.markers[0]).toMatchObject({ id: 1, width: 24.5, height: 33.5, iconPath: centreIcon });
  });

  it('ignores a report without a centre', () => {
    const s = state();
    centreReported(s, null, 1000);
    // NaN passes a plain null check, so it needs its own case. Comparing with a fresh state also
    // shows that an ignored report does not use up its clock second.
    centreReported(s, { latitude: NaN, longitude: 113 }, 1000);
    expect(s).toEqual(state());
  });
});

describe('the place list', () => {
  it('comes unticked, and a tap ticks one row only; tapping it again keeps it ticked', () => {
    const rows = rowsOf([place('天河城'), place('正佳广场'), place('体育西路')]);
    expect(rows.map((r) => r.checked)).toEqual([false, false, false]);
    // Row 2 is ticked first so that the next tap has a tick to clear; the repeated tap on row 0
    // shows that a tap is not a toggle.
    tick(rows, 2);
    tick(rows, 0);
    tick(rows, 0);
    expect(rows.map((r) => r.checked)).toEqual([true, false, false]);
  });

  it('keeps the newer search’s answer and drops an older one that answers later, notice and all', async () => {
    const answers = [held<Place[]>(), held<Place[]>(), held<Place[]>(), held<Place[]>()];
    let call = 0;
    // Answers go out by order of call, whatever the query, so the nth search waits on `answers[n -
    // 1]`.
    fake.control.places = () => answers[call++].promise;
    const search = placeSearch(win);
    const first = search('广州', '体育');
    const second = search('广州', '体育西');
    // The second search is answered before the first. The late answer then resolves to null, which
    // a caller can tell from the empty list that stands for nothing found.
    answers[1].resolve([TIYU]);
    await expect(second).resolves.toEqual([TIYU]);
    answers[0].resolve([place('天河城')]);
    await expect(first).resolves.toBeNull();

    const third = search('广州', '体');
    const fourth = search('广州', '');
    // The third search is already overtaken when it fails, so its failure yields null and no
    // notice instead of the usual 检索失败.
    answers[2].reject({ errMsg: 'searchPlaces:fail network' });
    await expect(third).resolves.toBeNull();
    expect(notices).toEqual([]);
    // The fourth search stays unanswered on purpose; it is there to overtake the third, and its
    // empty keyword is still sent.
    void fourth;
    expect(fake.callsTo('map.searchPlaces').map((c) => c.args[0])).toEqual([
      { city: '广州', keyword: '体育' },
      { city: '广州', keyword: '体育西' },
      { city: '广州', keyword: '体' },
      { city: '广州', keyword: '' },
    ]);
  });

  it.each([
    ['none found', () => [], '没有检索到结果'],
    ['the search failing', () => Promise.reject({ errMsg: 'searchPlaces:fail network' }), '检索失败'],
  ])('answers an empty list after %s, with its notice', async (_, answer, notice) => {
    fake.control.places = answer as () => Place[];
    // A failed search resolves to an empty list and does not reject, so a caller needs no catch;
    // the notice alone tells the two cases apart.
    await expect(placeSearch(win)('深圳', '火星')).resolves.toEqual([]);
    expect(notices).toEqual([notice]);
  });
});

describe('the detail cut', () => {
  // The cut falls after the first occurrence of the district: with 天河区 twice in a row, the second
  // one stays in the detail. A district that is empty or not in the address leaves the address
  // whole, and one at its very end leaves an empty detail.
  it.each([
    ['广东省广州市天河区体育西路', '天河区', '体育西路'],
    ['广东省深圳市大鹏新区南澳街道东山路8号', '大鹏新区', '南澳街道东山路8号'],
    ['广东省广州市天河区天河区体育中心', '天河区', '天河区体育中心'],
    ['广东省广州市体育西路', '天河区', '广东省广州市体育西路'],
    ['广东省广州市体育西路', '', '广东省广州市体育西路'],
    ['广东省广州市天河区', '天河区', ''],
  ])('%s with %j gives %j', (address, district, detail) => {
    expect(detailOf(address, district)).toBe(detail);
  });

  // Three outcomes are told apart: a region with its detail cut from the address passed in, an
  // object with just the message when the geocoder's status is not 0, and null when there is
  // nothing to read.
  it.each([
    ['a region', { status: 0, result: { address_components: { province: '广东省', city: '广州市', district: '天河区' } } }, { province: '广东省', city: '广州市', district: '天河区', detail: '体育西路' }],
    ['a non-zero status', { status: 347, message: '未找到该地址的坐标' }, { message: '未找到该地址的坐标' }],
    ['a result without components', { status: 0, result: {} }, null],
    ['no result', undefined, null],
  ])('reads %s from a COMM_GEOC reply', (_, result, region) => {
    expect(regionOf({ errcode: 0, result }, TIYU.address)).toEqual(region);
  });
});

describe('handing the place back', () => {
  /** The creation page below the map, as its data receives the writes. */
  function creationPage() {
    // The old detail is there so that a failed lookup can be seen to leave it alone.
    const data = { village: '体育西苑', location: [] as number[], province: '', city: '', district: '', detail: '旧地址' };
    // The last entry is the visible page, so the creation page is the one directly below the map.
    fake.stack.push(
      { route: 'pages/village/addVillage', options: {}, $vm: { $data: data } as unknown as ComponentPublicInstance },
      { route: 'pages/detailedAddress/detailedAddress', options: { village: '体育西苑' }, $vm: null },
    );
    return data;
  }

  /** `COMM_GEOC` answered by the test; every other action refused. */
  function service() {
    const sent: Array<{ action: string; payload: unknown }> = [];
    const answer = held<unknown>();
    // All dispatches share one promise, which may be settled before or after the call.
    const dispatch = ((action: string, payload: unknown) => {
      sent.push({ action, payload });
      return answer.promise;
    }) as Dispatch;
    return { sent, dispatch, answer };
  }

  // The outer `result` belongs to the service's envelope and holds the geocoder's whole reply,
  // which has a `status` and a `result` of its own.
  const geocoded = { errcode: 0, result: { status: 0, message: 'ok', result: { address_components: { province: '广东省', city: '广州市', district: '天河区' } } } };

  it('writes the point at once and goes back, then the region into the page it captured', async () => {
    const page = creationPage();
    const address = held<string>();
    fake.control.addressOf = () => address.promise;
    const { sent, dispatch, answer } = service();
    let owed = false;

    const done = handBackPlace(TIYU, { dispatch, win });
    // Asked while the region is still outstanding. The checks right after it run without an await
    // in between, so the point, the step back and the address lookup must all happen synchronously
    // in `handBackPlace`.
    void owedWrites(page).then(() => (owed = true));
    expect(page.location).toEqual([113.3216, 23.1352]);
    expect(fake.stack.map((p) => p.route)).toEqual(['pages/village/addVillage']);
    expect(fake.callsTo('location.addressOf').map((c) => c.args[0])).toEqual([TIYU.point]);

    address.resolve(TIYU.address);
    await settle();
    expect(sent).toEqual([{ action: 'community/COMM_GEOC', payload: { address: TIYU.address } }]);
    // The address is known and the request sent, yet the writes stay owed until the service has
    // answered.
    expect(owed).toBe(false);
    answer.resolve(geocoded);
    await done;
    await settle();
    // The map has long left the stack here, so the region can only arrive through the page
    // reference taken before going back.
    expect(page).toEqual({ village: '体育西苑', location: [113.3216, 23.1352], province: '广东省', city: '广州市', district: '天河区', detail: '体育西路' });
    expect(owed).toBe(true);
    expect(notices).toEqual([]);
  });

  it.each([
    ['reverse geocoding fails', null, geocoded, '逆地址解析失败'],
    ['the service refuses', TIYU.address, { errcode: 1, description: '地址解析服务繁忙' }, '地址解析服务繁忙'],
    ['the request does not reach the service', TIYU.address, { errcode: 20000, description: '网络请求失败' }, '网络请求失败'],
    ['the geocoding answers a non-zero status', TIYU.address, { errcode: 0, result: { status: 347, message: '未找到该地址的坐标' } }, '未找到该地址的坐标'],
  ])('keeps only the point when %s, with its notice', async (_, address, reply, notice) => {
    const page = creationPage();
    // With a null address the fake keeps its own `addressOf`, which is the case of failing reverse
    // geocoding.
    if (address) fake.control.addressOf = () => address;
    const { dispatch, answer } = service();
    answer.resolve(reply);
    await handBackPlace(TIYU, { dispatch, win });
    await owedWrites(page);
    // The point was written before the lookup began and is not taken back, while the region fields
    // and the old detail stay as they were.
    expect(page).toEqual({ village: '体育西苑', location: [113.3216, 23.1352], province: '', city: '', district: '', detail: '旧地址' });
    expect(notices).toEqual([notice]);
  });

  it('writes nothing where no page lies below, and still goes back', async () => {
    // The map is the sole page on the stack. Both lookups are set to succeed, so the empty notice
    // list does not hide a failure.
    fake.stack.push({ route: 'pages/detailedAddress/detailedAddress', options: {}, $vm: null });
    fake.control.addressOf = () => TIYU.address;
    const { dispatch, answer } = service();
    answer.resolve(geocoded);
    await handBackPlace(TIYU, { dispatch, win });
    expect(fake.callsTo('pages.navigateBack')).toHaveLength(1);
    expect(notices).toEqual([]);
  });
});
