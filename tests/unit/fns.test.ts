/*
 * Checks small helpers for promises, time texts and list order. The promise tests settle or wait
 * under their own control, the date tests depend on the time zone of the run, and the sorting
 * tests pin how a mixed list is split into groups, ordered within them and freed of duplicates.
 * Numbers come first, then Latin names, Chinese names and the rest, and the direction flag never
 * changes that order of groups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fns from '@/services/ostel.fns';
import { formatDate } from '@/services/dates';

describe('fns.defer', () => {
  it.each([
    ['resolve', 'value', 'fulfilled'],
    ['reject', 'reason', 'rejected'],
  ] as const)('settles its promise from outside with %s', async (method, argument, status) => {
    const deferred = fns.defer<string>();
    deferred[method](argument);
    // allSettled never rejects, so the same lines can read a fulfilled and a rejected outcome.
    const [outcome] = await Promise.allSettled([deferred.promise]);
    expect(outcome.status).toBe(status);
    expect(outcome.status === 'fulfilled' ? outcome.value : outcome.reason).toBe(argument);
  });
});

describe('fns.delay', () => {
  // Runs after a failed test too, so fake timers can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resolves after the given ms and not before', async () => {
    // Has to come before delay is called, or its timer would be a real one.
    vi.useFakeTimers();
    let done = false;
    const waiting = fns.delay(300).then(() => (done = true));
    // The async form also runs promise callbacks, so an early resolve would already show in done
    // at 299 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });
});

// The expected texts hold for UTC+8 only: 1700000000000 is 22:13:20 on 14 November in UTC and
// 06:13:20 the next day here. Zero is a valid time and must not be taken for a missing one.
describe('formatDate', () => {
  // The test run is in UTC+8 (vitest.config.ts).
  it.each([
    [0, undefined, '1970-01-01 08:00:00'],
    ['0', undefined, '1970-01-01 08:00:00'],
    [1700000000000, undefined, '2023-11-15 06:13:20'],
    ['1700000000000', 'YYYY/MM/DD', '2023/11/15'],
    [1700000000000, 'HH:mm', '06:13'],
  ])('writes %j by the pattern %s', (time, pattern, text) => {
    expect(formatDate(time, pattern)).toBe(text);
  });

  // Blank text would convert to 0 and print 1970, so it has to be refused first. 1e20 is finite
  // but beyond the range a Date can hold.
  it.each([[undefined], [null], [''], ['  '], ['abc'], ['12abc'], [NaN], [Infinity], [1e20]])(
    'gives the empty text for %s, never "Invalid Date"',
    (time) => {
      expect(formatDate(time)).toBe('');
    },
  );
});

describe('fns.sorted', () => {
  // Digit runs inside names compare by value, so A2 precedes A10, and A01 ties with A1 and keeps
  // input order. The two long runs become the same double, so they can't be compared as numbers.
  // Latin is decided by character code from "A" to "z", which takes in "[" and "_" but not "#".
  // Duplicates are dropped by strict identity: 1 and "1" both stay.
  it.each([
    ['numbers, then Latin in natural order, then the rest', ['B2', 10, 'A10', 3, 'A2', '#5', 'B2'], true, [3, 10, 'A2', 'A10', 'B2', '#5']],
    ['blank and empty text as 0', ['', 5, -1, ' ', ' 7 '], true, [-1, '', ' ', 5, ' 7 ']],
    ['number 1 and text 1 as two, in input order', ['1', 1], true, ['1', 1]],
    ['numbers with decimals and signs', ['3.5', -2, '+1', 0], true, [-2, 0, '+1', '3.5']],
    ['numbers descending', [1, 3, 2], false, [3, 2, 1]],
    ['AB before AC as given', ['AB', 'AC'], true, ['AB', 'AC']],
    ['AC before AB as given', ['AC', 'AB'], true, ['AC', 'AB']],
    ['A01 and A1 as given', ['A1', 'A01'], true, ['A1', 'A01']],
    ['A1B before A1C', ['A1C', 'A1B'], true, ['A1B', 'A1C']],
    ['A1C before A1B descending', ['A1B', 'A1C'], false, ['A1C', 'A1B']],
    ['a name that runs out first comes first', ['A1B', 'A', 'A1'], true, ['A', 'A1', 'A1B']],
    ['and last when descending', ['A', 'A1B', 'A1'], false, ['A1B', 'A1', 'A']],
    ['long digit runs by value', ['A100000000000000000001', 'A100000000000000000000'], true, ['A100000000000000000000', 'A100000000000000000001']],
    ['capitals before small letters, by code', ['b1', 'B1', 'a1'], true, ['B1', 'a1', 'b1']],
    ['underscore and brackets are Latin, # and digits-first are not', ['#1', '_x', '[y', 'z'], true, ['[y', '_x', 'z', '#1']],
    ['the rest in input order whatever the flag', ['#2', '@1', 1, 2], false, [2, 1, '#2', '@1']],
    ['an empty list', [], true, []],
  ])('orders %s', (_case, list, asc, result) => {
    expect(fns.sorted(list, asc)).toEqual(result);
  });

  it('gives the empty list for no list', () => {
    expect(fns.sorted()).toEqual([]);
  });

  it('leaves the input list as it was', () => {
    const list = ['B', 'A', 'B'];
    fns.sorted(list);
    expect(list).toEqual(['B', 'A', 'B']);
  });

  // Descending reverses within the group, while 7 and B1 stay ahead of it. The collation is not
  // numeric, so 10栋 comes before 1栋.
  it.each([
    ['ascending', true, [7, 'B1', '10栋', '1栋', '2栋', '北区', 'A区']],
    ['descending', false, [7, 'B1', 'A区', '北区', '2栋', '1栋', '10栋']],
  ])('puts every name holding a Chinese character in the Chinese group, %s by the zh-CN collation', (_case, asc, result) => {
    expect(fns.sorted(['北区', 'A区', '2栋', 'B1', '1栋', '10栋', 7], asc)).toEqual(result);
  });

  it('orders Chinese names by pinyin', () => {
    expect(fns.sorted(['张', '李', '安'])).toEqual(['安', '李', '张']);
  });

  it('creates one collator for all calls', async () => {
    // The earlier tests may already have made the collator, so the module is loaded afresh to see
    // its creation.
    vi.resetModules();
    // Kept before the spy goes in; the mock would otherwise call itself.
    const RealCollator = Intl.Collator;
    // The mock is a plain function because an arrow function can't be called with new; the object
    // it returns becomes the result of new.
    const Collator = vi
      .spyOn(Intl, 'Collator')
      .mockImplementation(function (...args: ConstructorParameters<typeof Intl.Collator>) {
        return new RealCollator(...args);
      } as typeof Intl.Collator);
    const fresh = (await import('@/services/ostel.fns')).default;
    fresh.sorted(['北区', '南区']);
    fresh.sorted(['东区', '西区'], false);
    expect(Collator).toHaveBeenCalledTimes(1);
  });

  it('completes on a large mixed list and keeps each element once', () => {
    // The index modulo 4 picks one of four kinds, 500 entries each. Repeats leave 97 numbers, 91
    // Latin names, 5 Chinese names and 500 others, 693 distinct elements.
    const list = Array.from({ length: 2000 }, (_, i) => [i % 97, `A${i % 13}B${i % 7}`, `${i % 5}栋`, `#${i}`][i % 4]);
    const result = fns.sorted(list);
    // No element appears twice; the next check shows that none was lost.
    expect(new Set(result).size).toBe(result.length);
    expect(result.length).toBe(new Set(list).size);
  });
});
