/*
 * The repayments of a house loan, month by month, in double precision and
 * in the order of the usual formulas; nothing is rounded here, only where
 * it is shown (`twoDecimals`).
 */

/** What the input page hands to the result page. */
export interface LoanInput {
  /** The amount in units of 10,000 yuan. */
  money: number;
  /** Whole years, 1 to 30. */
  year: number;
  /** The yearly rate as a fraction (4.75 % is 0.0475). */
  lilv: number;
}

export interface AmortisationRow {
  topNum: number;
  yueToatl: number;
  yuebenjin: number;
  yuelixi: number;
  /** Principal and interest still owed after the month; never below 0. */
  leftFund: number;
}

export interface Repayment {
  /** The monthly payment; for equal principal the first month's. */
  yuegong: number;
  /** The monthly decrease of equal principal; 0 for equal instalments. */
  yuegongdijian: number;
  /** In units of 10,000 yuan. */
  totalLixi: number;
  mouthdataArray: AmortisationRow[];
}

const WAN = 10000;
export const MAX_YEARS = 30;

function terms({ money, year, lilv }: LoanInput) {
  return { P: WAN * money, n: 12 * Math.trunc(year), r: lilv / 12 };
}

/** Rows from the payments of each month, the remainder starting at principal plus interest. */
function rows(n: number, owed: number, month: (k: number) => { interest: number; principal: number; payment: number }): AmortisationRow[] {
  const table: AmortisationRow[] = [];
  let left = owed;
  for (let k = 1; k <= n; k++) {
    const { interest, principal, payment } = month(k);
    left -= payment;
    if (left < 0) left = 0;
    table.push({ topNum: k, yueToatl: payment, yuebenjin: principal, yuelixi: interest, leftFund: left });
  }
  return table;
}

/** Equal instalments. At a rate of 0 the formula is 0/0: the principal is then repaid in n equal parts without interest. */
export function benxi(input: LoanInput): Repayment {
  const { P, n, r } = terms(input);
  if (r === 0) {
    const part = P / n;
    return { yuegong: part, yuegongdijian: 0, totalLixi: 0, mouthdataArray: rows(n, P, () => ({ interest: 0, principal: part, payment: part })) };
  }
  const grown = Math.pow(1 + r, n);
  const M = (P * r * grown) / (grown - 1);
  const I = n * M - P;
  const table = rows(n, P + I, (k) => {
    const interest = (P * r * (grown - Math.pow(1 + r, k - 1))) / (grown - 1);
    const principal = (P * r * Math.pow(1 + r, k - 1)) / (grown - 1);
    return { interest, principal, payment: interest + principal };
  });
  return { yuegong: M, yuegongdijian: 0, totalLixi: I / WAN, mouthdataArray: table };
}

/** Equal principal: the same principal each month, interest on what is still owed. */
export function benjin(input: LoanInput): Repayment {
  const { P, n, r } = terms(input);
  const p = P / n;
  const F = p + P * r;
  const D = p * r;
  // the mean of the first and the last payment, times n, less P
  const I = ((p + P * r + (P / n) * (1 + r)) / 2) * n - P;
  const table = rows(n, P + I, (k) => {
    const R = p * (k - 1);
    const interest = (P - R) * r;
    return { interest, principal: p, payment: p + (P - R) * r };
  });
  return { yuegong: F, yuegongdijian: D, totalLixi: I / WAN, mouthdataArray: table };
}

/** The nearest hundredth of the double, half-way up. */
export const twoDecimals = (value: number): string => value.toFixed(2);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The `LoanInput` of a page query's `datas`; null for anything else than an
 * amount above 0, a whole term of 1 to 30 years and a rate of 0 or more.
 */
export function loanInputOf(datas: string | undefined): LoanInput | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(datas ?? '');
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { money, year, lilv } = parsed as Record<string, unknown>;
  if (!isNumber(money) || !isNumber(year) || !isNumber(lilv)) return null;
  if (money <= 0 || lilv < 0 || Math.trunc(year) < 1 || year > MAX_YEARS) return null;
  return { money, year, lilv };
}
