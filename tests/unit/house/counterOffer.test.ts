/*
 * Checks the counter-offer rules as plain values in and out: which overlays a set of counters
 * opens, which payment ways go with a sale or a rental, what is sent, and how the counters are
 * read from a user record. The counters that `countsOf` yields carry the names that
 * `offerOverlays` expects.
 */
import { describe, expect, it } from 'vitest';
import { countsOf, offerOverlays, offerPayload, payLabel, payWaysOf } from '@/subPkgs/house/details/counterOffer';

describe('offerOverlays', () => {
  const none = { form: false, buyMore: false, day: false, week: false };
  // The week is checked before the day: at week 0 and day 0 only the week notice shows. Running
  // out of bought offers adds `buyMore` on top of either notice. The form needs all three counters
  // above 0, and -1 is treated like 0, as in week -1, day 5, bought -1.
  it.each([
    // week, day, bought
    [0, 2, 3, { ...none, week: true }],
    [-1, 2, 3, { ...none, week: true }],
    [0, 0, 3, { ...none, week: true }],
    [0, 0, 0, { ...none, week: true, buyMore: true }],
    [-1, 5, -1, { ...none, week: true, buyMore: true }],
    [10, 0, 3, { ...none, day: true }],
    [10, -1, 3, { ...none, day: true }],
    [10, 0, 0, { ...none, day: true, buyMore: true }],
    [10, 2, 5, { ...none, form: true }],
    [1, 1, 1, { ...none, form: true }],
    [10, 2, 0, { ...none, buyMore: true }],
    [10, 2, -1, { ...none, buyMore: true }],
  ])('week %i, day %i, bought %i', (weekHaggleNum, dayHaggleNum, bargain_count, overlays) => {
    expect(offerOverlays({ weekHaggleNum, dayHaggleNum, bargain_count })).toEqual(overlays);
  });
});

describe('payment ways', () => {
  // The code, not the position, identifies a way: the first entry has code 1 and the second code
  // 0. The same code has a different label for a rental.
  it.each([
    [false, ['一次性', '按揭'], '一次性', '按揭'],
    [true, ['押二付一', '押一付一'], '押二付一', '押一付一'],
  ])('rent %s offers %j, code 1 "%s" and code 0 "%s"', (rent, labels, one, zero) => {
    expect(payWaysOf(rent).map((way) => way.label)).toEqual(labels);
    expect(payWaysOf(rent).map((way) => way.code)).toEqual([1, 0]);
    expect([payLabel(rent, 1), payLabel(rent, 0)]).toEqual([one, zero]);
  });

  // An empty price is passed on without a check here; refusing it is left to the service's reply.
  it('sends the price as typed, an empty one too', () => {
    expect(offerPayload('h1', '', 0)).toEqual({ houseid: 'h1', price: '', buy_way: 0 });
    expect(offerPayload('h1', '7800000', 1)).toEqual({ houseid: 'h1', price: '7800000', buy_way: 1 });
  });
});

describe('countsOf', () => {
  // The text '2' becomes the number 2, and 'x' becomes 0 instead of NaN, which would make
  // comparisons with 0 fail.
  it('takes the counters of a user record; missing or odd ones are 0', () => {
    expect(countsOf({ bargain_count: 5, day_count: '2', week_count: 10, contact_count: 3 })).toEqual({ bargain_count: 5, dayHaggleNum: 2, weekHaggleNum: 10, contact_count: 3 });
    expect(countsOf({ day_count: 'x' })).toEqual({ bargain_count: 0, dayHaggleNum: 0, weekHaggleNum: 0, contact_count: 0 });
  });
});
