/*
 * The input page's choices and what "开始计算" makes of them: the result
 * page's address, the provident-fund cap, or nothing.
 */
import { formatPageUrl } from '@/platform/pages/url';
import { MAX_YEARS, type LoanInput } from './schedule';

export const RESULT_PAGE = '/subPkgs/house_loan_calculator/pages/result';

export const LOAN_KINDS = ['商业贷款', '公积金贷款'] as const;
export type LoanKind = 0 | 1;

export const METHODS = ['按贷款总额', '按房屋总价'] as const;

/** 30 years first, down to 1. */
export const TERMS: readonly number[] = Array.from({ length: MAX_YEARS }, (_, i) => MAX_YEARS - i);

export const RATE_MODES = ['按最新LPR', '按旧版基准利率'] as const;
/** The LPR each mode sets, in percent. */
export const MODE_LPR = ['4.75', '4.9'] as const;
export const LPR_MODE = 0;

export const RESERVE_RATES = ['最新基准利率(3.25%)', '最新基准利率上浮10%(3.575%)'] as const;
const RESERVE_PERCENT = [3.25, 3.575];

/** In units of 10,000 yuan. */
export const RESERVE_CAP = 70;
export const RESERVE_CAP_NOTICE = '公积金贷款总额度不超过70万';

/** A typed number; an empty or unreadable field counts as 0. */
const typed = (text: string): number => {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
};

/**
 * The commercial rate in percent: LPR plus basis points / 100 in the LPR mode,
 * the LPR alone otherwise; cut to 12 significant digits, so that 4.65 and 20
 * give 4.85 and not 4.8500000000000005.
 */
export function commercialRate(lpr: string, basisPoint: string, rateIndex: number): number {
  const rate = rateIndex === LPR_MODE ? typed(lpr) + typed(basisPoint) / 100 : typed(lpr);
  return Number(rate.toPrecision(12));
}

export interface CalculatorState {
  TabCur: LoanKind;
  yearIndex: number;
  commercialLoanAmount: string;
  reserveAmount: string;
  commercialLoanRate: number;
  reserveIndex: number;
}

export type Calculation = { open: string } | { cap: typeof RESERVE_CAP } | null;

const resultPage = (kind: LoanKind, input: LoanInput): string =>
  formatPageUrl(RESULT_PAGE, { title: LOAN_KINDS[kind], datas: JSON.stringify({ money: input.money, year: input.year, lilv: input.lilv }) });

/** What "开始计算" does: nothing for an empty or non-positive amount; the cap for a provident amount above 70. */
export function calculation(state: CalculatorState): Calculation {
  const provident = state.TabCur === 1;
  const amountText = provident ? state.reserveAmount : state.commercialLoanAmount;
  const money = Number(amountText);
  if (!amountText.trim() || !(money > 0)) return null;
  if (provident && money > RESERVE_CAP) return { cap: RESERVE_CAP };
  const year = TERMS[state.yearIndex] ?? TERMS[0];
  const percent = provident ? RESERVE_PERCENT[state.reserveIndex] ?? RESERVE_PERCENT[0] : state.commercialLoanRate;
  return { open: resultPage(state.TabCur, { money, year, lilv: percent / 100 }) };
}
