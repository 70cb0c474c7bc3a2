/*
 * Checks how the loan calculator turns its input into a rate and a next step. `calculation`
 * returns null for nothing to do, `cap` for an amount over the limit, or `open` with the address
 * of the result page. The address is parsed again by the platform's own `parsePageUrl`, so
 * encoding and decoding are tested together.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '@/platform/pages/url';
import { TERMS, calculation, commercialRate, type CalculatorState } from '@/subPkgs/house_loan_calculator/loan/input';

describe('commercialRate', () => {
  // Basis points are hundredths of a percent: 4.75 + 20 / 100 = 4.95. A plain 4.65 + 0.2 gives
  // 4.8500000000000005 in binary arithmetic, so the result has to be rounded.
  it.each([
    ['the default LPR', '4.75', '', 0, 4.75],
    ['basis points added', '4.75', '20', 0, 4.95],
    ['without a binary tail', '4.65', '20', 0, 4.85],
    ['50 basis points', '4.65', '50', 0, 5.15],
    ['the old base rate ignores basis points', '4.9', '30', 1, 4.9],
    ['an empty LPR', '', '', 0, 0],
  ])('%s: %s and %s in mode %d give %d', (_, lpr, basis, mode, rate) => {
    expect(commercialRate(lpr, basis, mode)).toBe(rate);
    expect(String(commercialRate(lpr, basis, mode))).toBe(String(rate));
  });
});

const state = (change: Partial<CalculatorState>): CalculatorState => ({
  TabCur: 0,
  yearIndex: 0,
  commercialLoanAmount: '',
  reserveAmount: '',
  commercialLoanRate: 4.75,
  reserveIndex: 0,
  ...change,
});

/** The result page's query as it will read it. */
const opened = (change: Partial<CalculatorState>) => {
  const next = calculation(state(change));
  // Null and a cap are both turned into an error that shows the value, instead of a confusing
  // failure in the parser.
  if (!next || !('open' in next)) throw new Error(`no result page: ${JSON.stringify(next)}`);
  const { path, query } = parsePageUrl(next.open);
  return { path, title: query.title, datas: JSON.parse(query.datas) as unknown };
};

describe('calculation', () => {
  // The position i stands for 30 - i years, so position 0 is the longest term.
  it('offers the terms from 30 years down to 1', () => {
    expect([TERMS.length, TERMS[0], TERMS[15], TERMS[29]]).toEqual([30, 30, 15, 1]);
  });

  it.each([
    ['empty', ''],
    ['blank', ' '],
    ['zero', '0'],
    ['negative', '-5'],
  ])('does nothing for a %s amount of either kind', (_, amount) => {
    expect(calculation(state({ commercialLoanAmount: amount }))).toBeNull();
    expect(calculation(state({ TabCur: 1, reserveAmount: amount }))).toBeNull();
  });

  // Rates are held in percent and travel as fractions: 4.75 becomes 0.0475. Position 15 gives 15
  // years.
  it('opens the result with the commercial loan, its term and rate as a fraction', () => {
    expect(opened({ commercialLoanAmount: '100' })).toEqual({
      path: '/subPkgs/house_loan_calculator/pages/result',
      title: '商业贷款',
      datas: { money: 100, year: 30, lilv: 0.0475 },
    });
    expect(opened({ commercialLoanAmount: '20', yearIndex: 15, commercialLoanRate: 7.5 }).datas).toEqual({ money: 20, year: 15, lilv: 0.075 });
  });

  it('has no upper limit for a commercial loan', () => {
    expect(opened({ commercialLoanAmount: '5000' }).datas).toMatchObject({ money: 5000 });
  });

  // Exactly 70 is still allowed. Position 29 is the term of 1 year.
  it.each([
    [0, 3.25 / 100],
    [1, 3.575 / 100], // the percent divided by 100, as it travels
  ])('computes a provident loan of exactly 70 at rate %d', (reserveIndex, lilv) => {
    expect(opened({ TabCur: 1, reserveAmount: '70', reserveIndex, yearIndex: 29 })).toMatchObject({ title: '公积金贷款', datas: { money: 70, year: 1, lilv } });
  });

  it('caps a provident loan above 70 and opens nothing', () => {
    expect(calculation(state({ TabCur: 1, reserveAmount: '70.5' }))).toEqual({ cap: 70 });
  });

  // `TabCur` selects the kind. The 500 in the hidden provident field neither counts nor triggers
  // the cap.
  it('reads the amount of the shown kind only', () => {
    expect(calculation(state({ TabCur: 1, commercialLoanAmount: '100' }))).toBeNull();
    expect(opened({ commercialLoanAmount: '100', reserveAmount: '500' }).datas).toMatchObject({ money: 100 });
  });
});
