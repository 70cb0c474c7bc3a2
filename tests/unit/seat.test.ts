/*
 * Follows a building, floor and room from a tap or a typed entry back into the sell form.
 * openPicker sets up the page stack with a reactive form; chooseValue and confirmManual then write
 * to that form and navigate back, which seatOf and backs read out. The place tests cover the lists
 * kept in the store for one community. Timers are fake throughout, so delayed notices appear only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type ComponentPublicInstance } from 'vue';
import { handBack, owe, owedWrites, pageBelow } from '@/services/handBack';
import { placeLists, storePlace } from '@/services/place';
import { chooseValue, confirmManual, emptySeat, manualPage, missingSeat, parseSeat, type Seat, type Step } from '@/pages/building/seat';
import { parsePageUrl } from '@/platform/pages/url';
import win from '@/services/ostel.win';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
});
afterEach(() => {
  // Pending timers run out while the clock is still fake; once real timers are back they would no
  // longer fire.
  vi.runAllTimers();
  vi.useRealTimers();
});

const seatOf = (form: Record<string, unknown>) => ({ build_no: form.build_no, floor_no: form.floor_no, house_no: form.house_no });

/** The sell form below the step page (and the manual entry above it when `manual`). */
function openPicker(manual = false) {
  // The seat starts as 'old' in all three fields, so a field left alone can be told from one
  // written as empty.
  const form = reactive({ singleForm: { cid: 'c-1', build_no: 'old', floor_no: 'old', house_no: 'old', suite: '套房(住宅)' }, cidName: '' });
  // The stack runs from bottom to top. The sell form has index 1: one page below the step page,
  // two below the manual entry.
  fake.openPages('/pages/index/index', '/subPkgs/house/pages/sellHouse', '/pages/building/building', ...(manual ? ['/pages/roomNum/roomNum'] : []));
  fake.stack[1].$vm = { $data: form } as unknown as ComponentPublicInstance;
  return form;
}
const backs = () => fake.callsTo('pages.navigateBack').map((call) => call.args[0]);

describe('the hand-back', () => {
  it('writes only the fields the page below has, then goes back that far', () => {
    const form = openPicker();
    // nickname and other are unknown to the form and must not be added. floor_no is not handed
    // over and keeps 'old'.
    handBack(1, { singleForm: { build_no: '9栋', nickname: 'x' }, cidName: '花园', other: 1 });
    expect(form).toEqual({ singleForm: expect.objectContaining({ build_no: '9栋', floor_no: 'old' }), cidName: '花园' });
    expect(form.singleForm).not.toHaveProperty('nickname');
    expect(backs()).toEqual([{ delta: 1 }]);
  });

  it('goes back even when no page below can take it', () => {
    // With a single page on the stack nothing lies below to write to, yet the user must still get
    // back.
    fake.openPages('/pages/building/building');
    expect(pageBelow(1)).toBeNull();
    handBack(1, { singleForm: { build_no: '1' } });
    expect(backs()).toEqual([{ delta: 1 }]);
  });

  it('lets a page wait for the writes still owed to it, failed ones included', async () => {
    const page = {};
    let settled = false;
    let answer!: () => void;
    // A rejected write counts as finished: it must neither end the wait early nor make it fail.
    owe(page, Promise.reject(new Error('no answer')));
    owe(page, new Promise<void>((resolve) => (answer = resolve)));
    const waiting = owedWrites(page).then(() => (settled = true));
    // Advancing by 0 lets settled promises run their callbacks. The rejected write is done by
    // then, the second is still open, so the wait goes on.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    answer();
    await waiting;
    expect(settled).toBe(true);
    // Debts belong to the page object itself: another object owes nothing and resolves.
    await expect(owedWrites({})).resolves.toBeUndefined();
  });
});

describe('the step page', () => {
  it('hands a villa\'s building back after one tap, as chosen, with floor and room empty', () => {
    const form = openPicker();
    const seat = emptySeat();
    // Null means that no step follows. A villa ends at step 0, and its value keeps the spaces
    // around it.
    expect(chooseValue(seat, 0, ' B3 ', '别墅(住宅)')).toBeNull();
    // Floor and room are overwritten with '', so no part of the former seat remains.
    expect(seatOf(form.singleForm)).toEqual({ build_no: ' B3 ', floor_no: '', house_no: '' });
    expect(backs()).toEqual([{ delta: 1 }]);
  });

  it('hands a flat\'s building, floor and room back after three taps, trimmed; numbers as their text', () => {
    const form = openPicker();
    const seat = emptySeat();
    const steps: Array<Step | null> = [];
    let step: Step = 0;
    // Each answer is the step for the next value: step 0 takes ' 3栋 ' and gives 1, step 1 takes
    // the number 12 and gives 2, step 2 takes '1202 ' and gives null, which ends the loop.
    for (const value of [' 3栋 ', 12, '1202 ']) {
      const next = chooseValue(seat, step, value, '套房(住宅)');
      steps.push(next);
      if (next !== null) step = next;
      else break;
    }
    expect(steps).toEqual([1, 2, null]);
    expect(seatOf(form.singleForm)).toEqual({ build_no: '3栋', floor_no: '12', house_no: '1202' });
    expect(backs()).toEqual([{ delta: 1 }]);
  });

  it('opens the manual entry with the seat so far, escaped on the way and read back whole', () => {
    const seat: Seat = { build_no: 'A#1&2%', floor_no: '5', house_no: '' };
    const url = manualPage(seat, '套房(住宅)');
    // Typed signs cannot cut the query: it holds exactly its two pairs.
    expect(url).not.toContain('#');
    // An unescaped & in 'A#1&2%' would make a third pair.
    expect(url.split('?')[1].split('&')).toHaveLength(2);
    const { path, query } = parsePageUrl(url);
    expect(path).toBe('/pages/roomNum/roomNum');
    expect(query.suite).toBe('套房(住宅)');
    expect(parseSeat(query.seat)).toEqual(seat);
  });

  it.each([
    ['no seat', undefined],
    ['text that is no JSON', '{build_no'],
    ['a list', '["3栋"]'],
  ])('reads %s as an empty seat', (_case, text) => {
    // The list is valid JSON but no record, so parsing without an error is not enough.
    expect(parseSeat(text)).toEqual(emptySeat());
  });
});

describe('the manual entry', () => {
  it('shows the notices of the empty boxes one after another, building, floor, room, and hands nothing back', () => {
    const form = openPicker(true);
    confirmManual(emptySeat(), '套房(住宅)', (text) => win.nlog(text));
    // The notices come 500 ms apart, at 0, 500 and 1000, so a shorter advance would miss the one
    // for the room.
    vi.advanceTimersByTime(1000);
    const shown = fake.toasts();
    expect(shown.map((toast) => toast.title)).toEqual(['请输入栋号', '请输入楼层', '请输入房号']);
    expect(shown.map((toast) => toast.at - shown[0].at)).toEqual([0, 500, 1000]);
    expect(seatOf(form.singleForm)).toEqual({ build_no: 'old', floor_no: 'old', house_no: 'old' });
    expect(backs()).toEqual([]);
  });

  it.each([
    ['a villa needs only its building', { build_no: '', floor_no: '', house_no: '' }, '别墅(住宅)', ['请输入栋号']],
    ['a villa with its building', { build_no: '8号', floor_no: '', house_no: '' }, '别墅(住宅)', []],
    ['a flat without its room', { build_no: '8号', floor_no: '3', house_no: '' }, '公寓(商业)', ['请输入房号']],
  ])('%s', (_case, seat, suite, missing) => {
    expect(missingSeat(seat, suite)).toEqual(missing);
  });

  it('hands the seat back as typed, two pages down, closing the step page too', () => {
    const form = openPicker(true);
    // Typed values keep their spaces, unlike the tapped values of a flat, which are trimmed.
    confirmManual({ build_no: ' 3栋', floor_no: '12', house_no: '1202 ' }, '套房(住宅)', (text) => win.nlog(text));
    expect(seatOf(form.singleForm)).toEqual({ build_no: ' 3栋', floor_no: '12', house_no: '1202 ' });
    // Going back by 2 passes the manual entry and the step page and lands on the sell form.
    expect(backs()).toEqual([{ delta: 2 }]);
  });
});

describe('the stored place', () => {
  it('offers the lists of the form\'s own community, each in the order of sorted', () => {
    storePlace({ _id: 'c-1', buildes: ['10', 'B12', '2', 'B3', '2'], floors: [3, 1, 2], house_nos: undefined });
    // The store keeps the lists as given, with order and duplicates; undefined becomes null.
    expect(fake.store.get('place')).toEqual({ cid: 'c-1', lists: [['10', 'B12', '2', 'B3', '2'], [3, 1, 2], null] });
    // Sorting and dropping duplicates happen on reading: '10', 'B12', '2', 'B3', '2' gives '2',
    // '10', 'B3', 'B12', ordered by number and not by character. The null list reads as [].
    expect(placeLists('c-1')).toEqual([['2', '10', 'B3', 'B12'], [1, 2, 3], []]);
  });

  it.each([
    ['another community', 'c-2', { cid: 'c-1', lists: [['1'], [], []] }],
    ['a form without a community', '', { cid: '', lists: [['1'], [], []] }],
    ['a record of three bare lists', 'c-1', [['1'], ['2'], ['3']]],
    ['a corrupt record', 'c-1', { cid: 'c-1', lists: 'x' }],
  ])('offers nothing for %s: manual entry only', (_case, cid, stored) => {
    // Writes to the store directly, so that shapes storePlace would not produce can be tried. In
    // the second row both ids are '', and equal empty ids must still not match.
    fake.store.set('place', stored);
    expect(placeLists(cid)).toEqual([[], [], []]);
  });
});
