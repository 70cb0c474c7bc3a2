/*
 * The orders: the list's paging, its rows, the details' texts, cancelling
 * and paying again. The list asks for page 1 at every show; a further page
 * only while more may follow (the last page held 15 or more). A failed page
 * changes nothing: a further one puts its page number back and keeps "more
 * may follow", so the next end of the list asks for it again.
 */
import type { Dispatch } from 'vuex';
import { descriptionOf, errcodeOf, hasFailureCode, isRecord, listOf, numberOf, recordOf, sentNumberOf, textOf } from '@/api';
import { generations } from '@/services/generations';
import win from '@/services/ostel.win';
import { orderHandOver, payWithFirstProvider } from '@/services/purchase';

export const ORDER_LIST = '/pages/myOrder/myOrder';
export const ORDER_DETAILS = '/pages/myOrder/orderDetails';
export const INVOICE_START = '/subPkgs/invoice/pages/invoice';
export const PAGE_SIZE = 15;
/** The list asks for the completed orders only. */
const ORDER_TYPE = 1;

export const detailsPage = (id: string): string => `${ORDER_DETAILS}?id=${encodeURIComponent(id)}`;

/** A list reply's orders; null for a failed reply (a code other than 0; none is no failure) or none at all. */
function ordersOf(reply: unknown): unknown[] | null {
  return isRecord(reply) && !hasFailureCode(reply) ? listOf(reply, 'orders') : null;
}

export interface OrderListView {
  /** Page 1 arrived; `more`: more may follow. */
  replace(orders: unknown[], more: boolean): void;
  append(orders: unknown[], more: boolean): void;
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
  const requests = generations();
  let page = 1;
  let more = false;
  /** A request is out: the end of the list asks for nothing until it is answered. */
  let out = false;

  async function ask(asked: number): Promise<{ latest: boolean; orders: unknown[] | null }> {
    out = true;
    const ticket = requests.next();
    const reply: unknown = await dispatch('good/ORDERS', { page: asked, type: ORDER_TYPE });
    const latest = requests.isLatest(ticket);
    if (latest) out = false;
    return { latest, orders: ordersOf(reply) };
  }

  return {
    async init() {
      const { latest, orders } = await ask(1);
      // A failed reload keeps the list and its page number, so no page is appended twice.
      if (!latest || !orders) return;
      page = 1;
      more = orders.length >= PAGE_SIZE;
      view.replace(orders, more);
    },
    async next() {
      if (out) return;
      if (!more) {
        view.ended();
        return;
      }
      const asked = page + 1;
      const { latest, orders } = await ask(asked);
      if (!latest || !orders) return;
      page = asked;
      more = orders.length >= PAGE_SIZE;
      view.append(orders, more);
    },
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
