/*
 * The orders: the list's paging, its rows, the details' texts, cancelling
 * and paying again. The list asks for page 1 at every show.
 */
import type { Dispatch } from 'vuex';
import { descriptionOf, errcodeOf, hasFailureCode, isRecord, listOf, numberOf, recordOf, sentNumberOf, textOf } from '@/api';
import { pager, type PageReply, type PagingOptions } from '@/services/pager';
import win from '@/services/ostel.win';
import { orderHandOver, payWithFirstProvider } from '@/services/purchase';

export const ORDER_LIST = '/pages/myOrder/myOrder';
export const ORDER_DETAILS = '/pages/myOrder/orderDetails';
export const INVOICE_START = '/subPkgs/invoice/pages/invoice';
/** The list asks for the completed orders only. */
const ORDER_TYPE = 1;

export const detailsPage = (id: string): string => `${ORDER_DETAILS}?id=${encodeURIComponent(id)}`;

/** The list's paging: a page shorter than 15 ends it; a failed reload keeps the list and its paging; failures say nothing. */
export const ORDER_PAGING: PagingOptions = { ends: 'short', id: '_id', notice: 'none', failedReload: 'keep' };

/** A list reply's orders; nothing for a failed reply (a code other than 0; none is no failure) or none at all. */
function ordersOf(reply: unknown): PageReply<unknown> {
  return isRecord(reply) && !hasFailureCode(reply) ? { rows: listOf(reply, 'orders') } : null;
}

export interface OrderListView {
  /** Page 1 arrived; `more`: more may follow. */
  replace(orders: readonly unknown[], more: boolean): void;
  append(orders: readonly unknown[], more: boolean): void;
  /** The end of the list was reached again with nothing more to follow. */
  ended(): void;
}

export interface OrderPaging {
  /** Page 1, at every show. */
  init(): Promise<void>;
  /** The end of the list was reached. */
  next(): Promise<void>;
}

export function orderPaging(dispatch: Dispatch, view: OrderListView): OrderPaging {
  const list = pager<object, unknown>(ORDER_PAGING, {
    ask: async (query) => ordersOf(await dispatch('good/ORDERS', query)),
    show: (orders, { page }) => (page === 1 ? view.replace : view.append)(orders, !list.ended),
    end: () => view.ended(),
  });
  return {
    init: async () => void (await list.first({ type: ORDER_TYPE })),
    next: () => list.next(),
  };
}

// ---------------------------------------------------------------- rows and details

const digitsOf = (order: unknown): string => textOf(order, 'createDate').replace(/\D/g, '');
const itemsOf = (order: unknown): string[] => listOf(order, 'content').map((item) => textOf(item, 'name'));
const packageNameOf = (order: unknown): string => textOf(recordOf(order, 'gid'), 'name');

export interface OrderRow {
  id: string;
  name: string;
  status: string;
  /** The digits of `createDate`. */
  number: string;
  items: string[];
  amount: string;
}

/** A list row; the status texts are the running language's. */
export function orderRow(order: unknown, texts: { ToBePaid: string; Paid: string; yuan: string }): OrderRow {
  const status = numberOf(order, 'status');
  return {
    id: textOf(order, '_id'),
    name: packageNameOf(order),
    status: status === 0 ? texts.ToBePaid : status === 1 ? texts.Paid : '',
    number: digitsOf(order),
    items: itemsOf(order),
    amount: `${textOf(order, 'real_price')}${texts.yuan}`,
  };
}

export interface OrderDetails {
  id: string;
  /** The paid mark: any status but 0. */
  paid: boolean;
  /** The same Chinese texts in every language. */
  status: string;
  items: string[];
  /** The list price, one blank, "元". */
  price: string;
  /** The amount, two blanks, "元". */
  amount: string;
  packageName: string;
  number: string;
  createDate: number | undefined;
  /** Only an unpaid order (the number 0) can be cancelled or paid again. */
  open: boolean;
}

export function orderDetails(order: unknown, yuan: string): OrderDetails {
  const status = numberOf(order, 'status');
  return {
    id: textOf(order, '_id'),
    paid: status !== 0,
    status: status === 0 ? '待付款' : status === 1 ? '已付款' : '',
    items: itemsOf(order),
    price: `${textOf(order, 'price')} ${yuan}`,
    amount: `${textOf(order, 'real_price')}  ${yuan}`,
    packageName: packageNameOf(order),
    number: digitsOf(order),
    createDate: numberOf(order, 'createDate'),
    open: sentNumberOf(order, 'status') === 0,
  };
}

/** Cancels an unpaid order: a success only when `errcode` reads as the number 0 ("0" too; never an absent one). */
export async function cancelOrder(dispatch: Dispatch, oid: string): Promise<void> {
  const reply: unknown = await dispatch('good/ORDER_CANCEL', { oid });
  if (!isRecord(reply)) return; // an expired token: the sign-in page is on its way
  if (errcodeOf(reply) !== 0) {
    win.nlog(descriptionOf(reply));
    return;
  }
  void win.go(ORDER_LIST);
  win.nlog('取消成功');
}

/** Pays an unpaid order again; once paid a fresh list takes the details page's place. */
export async function payOrderAgain(dispatch: Dispatch, oid: string): Promise<void> {
  const paid = await payWithFirstProvider(dispatch, { action: 'good/ORDER_ADD', payload: { oid }, handOver: orderHandOver });
  if (paid) void win.go(ORDER_LIST);
}
