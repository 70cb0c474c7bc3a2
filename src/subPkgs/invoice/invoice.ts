/*
 * The invoice pages' rules: the invoiceable orders' paging and selection,
 * what the form asks for, and the queries the pages pass along.
 */
import type { Dispatch } from 'vuex';
import { hasFailureCode, isRecord, listOf, numberOf, textOf } from '@/api';
import { pager, type PagingOptions } from '@/services/pager';
import { cdnUrl } from '@/app/conf';

export const FORM_PAGE = '/subPkgs/invoice/pages/invoiceFrom';
export const HISTORY_PAGE = '/subPkgs/invoice/pages/invoiceHistory';
export const STATUS_PAGE = '/subPkgs/invoice/pages/invoiceFormStatus';
export const DETAILS_PAGE = '/subPkgs/invoice/pages/invoiceDetails';
export const FLOW_PAGE = '/subPkgs/invoice/pages/invoiceFlow';
export const BAD_EMAIL = '邮箱格式不正确';

/** The chosen and unchosen marks of the rows, select all and the title kinds. */
export const MARKS = Object.freeze({ on: cdnUrl('/miniapp/queren.png'), off: cdnUrl('/miniapp/tuoyuan.png') });

/** The result page with how many pages its button goes back and its text, both escaped. */
export const statusPage = (back: number, info: string): string => `${STATUS_PAGE}?back=${back}&info=${encodeURIComponent(info)}`;

/** `back` of the result page: a whole number of pages, else 1. */
export function backCount(text: string | undefined): number {
  return text !== undefined && /^[1-9]\d*$/.test(text) ? Number(text) : 1;
}

/** The stored order ids; anything but a list reads as none. */
export function storedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id) => typeof id === 'string' || typeof id === 'number').map(String) : [];
}

export interface Row {
  readonly order: unknown;
  readonly select: boolean;
}

export const rowsOf = (orders: readonly unknown[], select: boolean): readonly Row[] =>
  Object.freeze(orders.map((order) => Object.freeze({ order, select })));

/** A row tapped: its mark flips, and select all is on exactly when no loaded row is left unticked. */
export function flipRow(rows: readonly Row[], i: number): { rows: readonly Row[]; hasAll: boolean } {
  const next = Object.freeze(rows.map((row, j) => (j === i ? Object.freeze({ ...row, select: !row.select }) : row)));
  return { rows: next, hasAll: next.every((row) => row.select) };
}

export const selectedIds = (rows: readonly Row[]): string[] =>
  rows.filter((row) => row.select).map((row) => textOf(row.order, '_id'));

/** The total's and the application's choice: all orders, or the stored ones. */
export function choiceOf(hasAll: string | undefined, stored: unknown): { is_all: 0 | 1; ids: string } {
  return hasAll === 'true' ? { is_all: 1, ids: '' } : { is_all: 0, ids: JSON.stringify(storedIds(stored)) };
}

export interface InvoicePaging {
  /** Page 1, at every show. */
  first(): Promise<void>;
  /** The bottom of the list: the next page while the total says more are there. */
  next(): Promise<void>;
}

/** The invoiceable orders' paging: the pages of the reply's `total`; a failed page says nothing, a failed reload keeps the list's paging. */
export const INVOICE_PAGING: PagingOptions = { ends: 'total', id: '_id', notice: 'none', failedReload: 'keep' };

/** Pages of `user/INVOICE`; a failed reply is a code other than 0 (none is no failure). */
export function invoicePaging(dispatch: Dispatch, show: (orders: readonly unknown[], total: number, replace: boolean) => void): InvoicePaging {
  const list = pager<object, unknown>(INVOICE_PAGING, {
    async ask(query) {
      const reply: unknown = await dispatch('user/INVOICE', query);
      if (!isRecord(reply) || hasFailureCode(reply)) return null;
      return { rows: listOf(reply, 'records'), total: numberOf(reply, 'total') ?? 0 };
    },
    show: (orders, { page, total }) => show(orders, total ?? 0, page === 1),
  });
  return {
    first: async () => void (await list.first({})),
    next: () => list.next(),
  };
}

// ---------------------------------------------------------------- history and re-issue

export const DATE_PATTERN = 'YYYY/MM/DD HH:mm';
export const REISSUE_SENT = '您的申请已提交人工审核，请耐心等待！';
/** Result page, re-issue page, details, history, start page: back on the order list. */
export const BACK_FROM_REISSUE = 5;

const INVOICE_STATUS: Record<number, string> = { 0: '待开票', 2: '已作废' };
const REINVOICE_STATUS: Record<number, string> = { 0: '审核中', 1: '未通过', 2: '已开票', 3: '已开票' };
export const VOIDED = 2;
const ISSUED = 1;
const REFUSED = 1;

/** A record's state: its own text, or for an issued one the re-issue's; a refused re-issue adds the reason after a blank. */
export function stateLine(record: unknown): string {
  const status = numberOf(record, 'status');
  if (status !== ISSUED) return `${INVOICE_STATUS[status ?? -1] ?? ''} `;
  const again = numberOf(record, 'is_again');
  const remark = again === REFUSED ? textOf(record, 'remark') : '';
  return `${REINVOICE_STATUS[again ?? -1] ?? ''} ${remark}`;
}

export const detailsPage = (id: string): string => `${DETAILS_PAGE}?id=${encodeURIComponent(id)}`;
export const flowPage = (id: string): string => `${FLOW_PAGE}?id=${encodeURIComponent(id)}`;

/** The re-issue page's steps, top to bottom. */
export const REISSUE_STEPS = Object.freeze(['提交申请', '通过审核', '返回订单开票页', '重选订单开票']);
