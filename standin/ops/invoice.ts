/*
 * Invoice area: the paid orders that can still be invoiced, the total of a
 * choice, applications and their history, resending and re-issue.
 */
import type { Store } from '../data';
import type { Invoice, Order, User } from '../types';
import { invoiceRecord, orderRecord } from '../views';
import { page } from './filters';
import { FieldError, notFound, ok, refused, signedIn, type Fields, type OpTable } from './registry';

/** The e-mail rule of the client's forms. */
export const EMAIL = /^\w+@[A-Za-z0-9]{2,10}(\.[a-z]{2,4}){1,3}$/;
/**
 * Case matters: lower-case letters fail the test. Blanks at either end do not, because `optText`
 * trims the value first.
 */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/;

/** Paid orders not covered by an application, or covered by a voided one. */
function invoiceable(store: Store, user: User): Order[] {
  // Status 2 marks a voided invoice. The set spans the invoices of all users; the `userid` test
  // below narrows the result to this user's orders.
  const voided = new Set(store.invoices.filter((i) => i.status === 2).map((i) => i._id));
  // An order is released only while its invoice is found in the voided set. `filter` builds a new
  // array, so sorting newest first leaves `store.orders` as it was.
  return store.orders.filter((o) => o.userid === user._id && o.status === 1 && (!o.invoice || voided.has(o.invoice))).sort((a, b) => b.createDate - a.createDate);
}

/** The orders chosen by `is_all` and `ids`. */
function chosen(store: Store, user: User, fields: Fields): Order[] {
  const open = invoiceable(store, user);
  if (fields.choice('is_all', [0, 1]) === 1) return open;
  const ids = fields.ids('ids');
  // Searching only the open orders means an id that is unknown, unpaid, another user's or already
  // invoiced comes out undefined, and one such id refuses the whole choice.
  const orders = ids.map((id) => open.find((o) => o._id === id));
  if (orders.some((o) => !o)) throw new FieldError('ids', '所选订单不存在或已开票');
  return orders as Order[];
}

/**
 * Rounds the sum to two decimals and turns the text of `toFixed` back into a number: 0.1 + 0.2
 * adds up to 0.30000000000000004 and becomes 0.3. No orders give 0.
 */
const money = (orders: Order[]): number => +orders.reduce((sum, o) => sum + o.real_price, 0).toFixed(2);

function ownInvoice(store: Store, user: User, id: string): Invoice | undefined {
  // Another user's invoice gives undefined, so callers answer it just like a missing one.
  return store.invoices.find((i) => i._id === id && i.userid === user._id);
}

export const invoice: OpTable = {
  'mini.user.invoice': signedIn(({ fields, store, user }) => {
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const open = invoiceable(store, user);
    return ok({ records: page(open, pageNo).map((o) => orderRecord(store, o)), total: open.length });
  }),

  'mini.user.invoice.invoice_total': signedIn(({ fields, store, user }) => ok({ money: money(chosen(store, user, fields)) })),

  'mini.user.invoice.invoice_add': signedIn(({ fields, store, user }) => {
    const invoice_type = fields.choice('invoice_type', [0, 1]);
    const company = fields.optText('company');
    if (!company) return refused(invoice_type === 0 ? '请输入公司名称' : '请输入个人名称');
    const taxnumber = fields.optText('taxnumber');
    // Only type 0 needs a tax number; for type 1 whatever was sent is dropped from the record.
    if (invoice_type === 0 && !TAX_NUMBER.test(taxnumber)) return refused('请输入正确的公司税号');
    const email = fields.optText('email');
    if (!EMAIL.test(email)) return refused('邮箱格式不正确');
    const orders = chosen(store, user, fields);
    // Reached with no orders only when `is_all` is 1, since `fields.ids` throws on an empty list.
    if (orders.length === 0) return refused('没有可开票的订单');
    const now = store.now();
    const record: Invoice = {
      _id: store.newId(),
      userid: user._id,
      invoice_type,
      company,
      taxnumber: invoice_type === 0 ? taxnumber : '',
      content: '信息服务费',
      money: money(orders),
      applyDate: now,
      createDate: now,
      email,
      status: 0,
      is_again: 0,
      remark: '',
      orders: orders.map((o) => o._id),
    };
    store.invoices.push(record);
    // Links each order to the new invoice, which takes it out of `invoiceable` until that invoice
    // is voided. Every check comes before the first write, so a refused application changes
    // nothing in the store.
    for (const o of orders) o.invoice = record._id;
    return ok({ id: record._id });
  }),

  'mini.user.invoice.records': signedIn(({ store, user }) => {
    const mine = store.invoices.filter((i) => i.userid === user._id).sort((a, b) => b.applyDate - a.applyDate);
    return ok({ records: mine.map(invoiceRecord) });
  }),

  'mini.user.invoice.invoice_info': signedIn(({ fields, store, user }) => {
    const found = ownInvoice(store, user, fields.text('id'));
    return found ? ok({ info: invoiceRecord(found) }) : notFound('发票');
  }),

  // Mails the invoice again to the given address, which the record keeps.
  'mini.user.invoice.invoice_notice': signedIn(({ fields, store, user }) => {
    const found = ownInvoice(store, user, fields.text('id'));
    if (!found) return notFound('发票');
    const email = fields.text('email');
    if (!EMAIL.test(email)) return refused('邮箱格式不正确');
    if (found.status === 2) return refused('该发票已作废');
    found.email = email;
    store.emails.push({ email, subject: `电子发票 ${found._id}`, createDate: store.now() });
    return ok();
  }),

  // Asks to re-issue an issued invoice; the request is then in review (is_again 0).
  'mini.user.invoice.invoice_again': signedIn(({ fields, store, user }) => {
    const found = ownInvoice(store, user, fields.text('id'));
    if (!found) return notFound('发票');
    // Must come before the `is_again` test: a new application also starts with `is_again` 0 and
    // would otherwise be told that a re-issue is in review.
    if (found.status === 0) return refused('发票尚未开出，无需重开');
    if (found.status === 2) return refused('该发票已作废');
    if (found.is_again === 0) return refused('重开申请正在审核中，请耐心等待');
    // Back at 0, `is_again` makes a second request stop at the check above. The status stays as it
    // is.
    Object.assign(found, { is_again: 0, remark: '' });
    return ok();
  }),
};
