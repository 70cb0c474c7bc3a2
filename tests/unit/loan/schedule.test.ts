/*
 * Checks two ways of repaying a house loan against worked figures, along with the rounding to two
 * decimals and the reading of the input record. The input holds the amount in units of 10,000
 * yuan, the term in years and the yearly rate as a fraction; each method turns it into summary
 * figures and one row per month. Monthly figures come out in yuan, but `totalLixi` in units of
 * 10,000 yuan again.
 */
import { describe, expect, it } from 'vitest';
import { benjin, benxi, loanInputOf, twoDecimals, type AmortisationRow, type LoanInput } from '@/subPkgs/house_loan_calculator/loan/schedule';

const shown = (row: AmortisationRow) => [row.yueToatl, row.yuebenjin, row.yuelixi, row.leftFund].map(twoDecimals);
const million30: LoanInput = { money: 100, year: 30, lilv: 0.0475 };
const small15: LoanInput = { money: 20, year: 15, lilv: 0.075 };

describe('equal instalments (benxi)', () => {
  it('gives the level payment of the textbook formula and its interest', () => {
    // 200,000 yuan over 15 years at 7.5 % a year
    const result = benxi(small15);
    // The interest is 1854.02 × 180 − 200,000 ≈ 133,724 yuan, which reads 13.37 in units of
    // 10,000.
    expect([twoDecimals(result.yuegong), twoDecimals(result.totalLixi)]).toEqual(['1854.02', '13.37']);
    expect(result.mouthdataArray).toHaveLength(180);
  });

  it('reads the worked example of 1,000,000 over 30 years at 4.75 %', () => {
    const { yuegong, totalLixi, mouthdataArray: rows } = benxi(million30);
    expect([twoDecimals(yuegong), twoDecimals(totalLixi)]).toEqual(['5216.47', '87.79']);
    expect(rows).toHaveLength(360);
    // `leftFund` counts the payments still to come, interest included, not the principal owed:
    // after the first month 359 × 5216.47 is about 1,872,713. The first interest is 1,000,000 ×
    // 0.0475 / 12 = 3958.33.
    expect(shown(rows[0])).toEqual(['5216.47', '1258.14', '3958.33', '1872713.94']);
    expect(shown(rows[359])).toEqual(['5216.47', '5195.91', '20.57', '0.00']);
  });

  it('splits each month as the balance method does: interest on what is owed, the rest principal', () => {
    // an independent reference: amortise the outstanding principal month by month
    const P = 1_000_000;
    const r = 0.0475 / 12;
    const M = benxi(million30).yuegong;
    let balance = P;
    benxi(million30).mouthdataArray.forEach((row, i) => {
      const interest = balance * r;
      balance -= M - interest;
      expect(row.topNum).toBe(i + 1);
      expect(row.yuelixi).toBeCloseTo(interest, 6);
      expect(row.yuebenjin).toBeCloseTo(M - interest, 6);
      expect(row.yueToatl).toBeCloseTo(M, 6);
    });
    // The balance is computed from `M` alone, so reaching zero after 360 months shows that the
    // payment itself is right; the tolerance of 0.00005 allows for rounding over the subtractions.
    expect(balance).toBeCloseTo(0, 4);
  });

  // At a rate of 0 the level-payment formula P·r·(1+r)^n / ((1+r)^n − 1) becomes 0 / 0, so this
  // input needs a result of its own: 120,000 yuan over 12 months is 10,000 a month, compared
  // exactly.
  it('repays a zero-rate loan in equal parts without interest instead of NaN', () => {
    const { yuegong, totalLixi, mouthdataArray: rows } = benxi({ money: 12, year: 1, lilv: 0 });
    expect([yuegong, totalLixi]).toEqual([10000, 0]);
    expect(rows.map((row) => row.leftFund)).toEqual([110000, 100000, 90000, 80000, 70000, 60000, 50000, 40000, 30000, 20000, 10000, 0]);
    expect(rows.every((row) => row.yuelixi === 0 && row.yuebenjin === 10000)).toBe(true);
  });
});

describe('equal principal (benjin)', () => {
  it('gives the first payment, the decrease and the interest of a 15-year loan', () => {
    const result = benjin(small15);
    // Principal is 200,000 / 180 = 1111.11 a month and the first interest 200,000 × 0.075 / 12 =
    // 1250, together 2361.11. Each later payment falls by the interest on one principal part,
    // 1111.11 × 0.00625 = 6.94.
    expect([result.yuegong, result.yuegongdijian, result.totalLixi].map(twoDecimals)).toEqual(['2361.11', '6.94', '11.31']);
  });

  it('reads the worked example of 1,000,000 over 30 years at 4.75 %', () => {
    const { yuegong, yuegongdijian, totalLixi, mouthdataArray: rows } = benjin(million30);
    expect([yuegong, yuegongdijian, totalLixi].map(twoDecimals)).toEqual(['6736.11', '11.00', '71.45']);
    expect(shown(rows[0])).toEqual(['6736.11', '2777.78', '3958.33', '1707743.06']);
    expect(shown(rows[1])).toEqual(['6725.12', '2777.78', '3947.34', '1701017.94']);
    expect(shown(rows[359])).toEqual(['2788.77', '2777.78', '11.00', '0.00']);
  });

  it('works at a zero rate', () => {
    const { yuegong, yuegongdijian, totalLixi, mouthdataArray: rows } = benjin({ money: 12, year: 1, lilv: 0 });
    expect([yuegong, yuegongdijian, totalLixi]).toEqual([10000, 0, 0]);
    expect(rows.at(-1)?.leftFund).toBe(0);
  });
});

describe.each([
  ['benxi', benxi],
  ['benjin', benjin],
])('a one-year loan by %s', (_, method) => {
  it('has 12 rows, the last owing "0.00" and never a negative remainder', () => {
    const rows = method({ money: 37.5, year: 1, lilv: 0.049 }).mouthdataArray;
    expect(rows.map((row) => row.topNum)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(twoDecimals(rows[11].leftFund)).toBe('0.00');
    expect(rows.every((row) => row.leftFund >= 0)).toBe(true);
  });

  it('adds up its principal to the loan', () => {
    const rows = method(million30).mouthdataArray;
    expect(rows.reduce((sum, row) => sum + row.yuebenjin, 0)).toBeCloseTo(1_000_000, 4);
  });
});

describe('two decimals', () => {
  it.each([
    [1.005, '1.00'], // the double lies below the half cent
    [1.015, '1.01'],
    [2.675, '2.67'],
    [0.125, '0.13'], // exactly half-way in binary: up
    [3958.333333, '3958.33'],
    [0, '0.00'],
  ])('shows %d as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('loanInputOf', () => {
  it('reads the input page\'s record', () => {
    expect(loanInputOf('{"money":100,"year":30,"lilv":0.0475}')).toEqual(million30);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{money:100'],
    ['a cut escape', '%7B%22money'],
    ['not a record', '[100,30,0.0475]'],
    ['null', 'null'],
    ['a text amount', '{"money":"100","year":30,"lilv":0.0475}'],
    ['no amount', '{"money":0,"year":30,"lilv":0.0475}'],
    ['a negative rate', '{"money":100,"year":30,"lilv":-0.01}'],
    ['no term', '{"money":100,"year":0,"lilv":0.0475}'],
    ['a term past 30 years', '{"money":100,"year":300,"lilv":0.0475}'],
  ])('refuses %s', (_, datas) => {
    // Bad input yields null instead of an exception, even for text that `JSON.parse` would reject.
    // `null` and an array do parse, so they need checks on the result; 300 years is refused while
    // 30 is accepted above.
    expect(loanInputOf(datas)).toBeNull();
  });
});
