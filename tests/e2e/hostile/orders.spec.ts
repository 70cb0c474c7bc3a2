/* Orders and their payment, and invoices, under broken and hostile replies. */
import type { Page } from '@playwright/test';
import { fixtureId } from '../../../standin/fixtures/random';
import { expect } from '../fixtures';
import { hostileSuite } from './suite';

/**
 * Takes the route without a leading slash; the addresses below add it. A second open page of the
 * same route would match too and fail strict mode.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`);
const ORDERS = 'pages/myOrder/myOrder';
const DETAILS = 'pages/myOrder/orderDetails';
const START = 'subPkgs/invoice/pages/invoice';
const FORM = 'subPkgs/invoice/pages/invoiceFrom';
const STATUS = 'subPkgs/invoice/pages/invoiceFormStatus';
const HISTORY = 'subPkgs/invoice/pages/invoiceHistory';
const INVOICE = 'subPkgs/invoice/pages/invoiceDetails';
const FLOW = 'subPkgs/invoice/pages/invoiceFlow';

/** An unpaid order of the test account; a pending invoice application and an issued one. */
const UNPAID = fixtureId('order', 'new-member');
/**
 * The two invoices are in different states because the suites need different pages: the pending
 * one has its details opened and resent, the issued one is issued again.
 */
const PENDING_INVOICE = fixtureId('invoice', 1);
const ISSUED_INVOICE = fixtureId('invoice', 2);

// ---------------------------------------------------------------- orders

hostileSuite({
  name: 'order list',
  url: `/${ORDERS}`,
  signedIn: true,
  operations: [
    {
      act: 'mini.good.order',
      // The list or its empty state, once a list came.
      taken: (page) => pageOf(page, ORDERS).locator('.tv-orders__row, .tv-orders__empty'),
      outcomes: { 'no errcode': 'succeeds' },
    },
  ],
  // The list's container is checked here, while `taken` looks for a row or the empty state inside
  // it; so the frame is required even where the reply is refused.
  drawn: (page) => pageOf(page, ORDERS).locator('.tv-orders__list'),
});

const details = (page: Page) => pageOf(page, DETAILS);
const orderInfo = {
  act: 'mini.good.order.order_info',
  gates: true,
  // The order's status appears once the details were accepted, which makes it the sign that this
  // reply was taken.
  taken: (page: Page) => details(page).locator('.tv-order__status'),
  outcomes: { 'no errcode': 'succeeds' },
} as const;
/** A cancel or a payment puts a fresh order list in the details page's place. */
const listInstead = (page: Page) => pageOf(page, ORDERS);

// Uses the unpaid order, since the cancel button is needed. `orderInfo` is spoiled as the page
// opens, the cancel reply after the button is pressed.
hostileSuite({
  name: 'order details, cancel',
  url: `/${DETAILS}?id=${UNPAID}`,
  signedIn: true,
  operations: [
    orderInfo,
    {
      act: 'mini.good.order.order_cancel',
      // Success shows as the order list standing in place of the details, a failure as a notice on
      // the page that stays.
      send: (page) => details(page).getByRole('button', { name: '取消订单' }).click(),
      notice: true,
      taken: listInstead,
      // Only a code that reads as the number 0 cancels.
      outcomes: { 'no errcode': 'fails', 'errcode "0" as a text': 'succeeds' },
    },
  ],
  drawn: (page) => details(page).locator('.tv-order'),
});

/**
 * Looked up on the whole document, since the dialog is not tied to the details page's element.
 */
const payDialog = (page: Page) => page.getByRole('dialog', { name: '模拟支付' });
/** Pages whose order request went out: the payment dialog may be on its way. */
const paying = new WeakSet<Page>();

// Paying takes two requests: the order is added first, and its success opens the dialog whose
// button asks for the payment. `paying` remembers, for each browser page, that the first went out
// and the dialog is still unanswered, so that `afterwards` knows whether there is something to
// close.
hostileSuite({
  name: 'order details, pay again',
  url: `/${DETAILS}?id=${UNPAID}`,
  signedIn: true,
  operations: [
    orderInfo,
    {
      act: 'mini.good.order.order_add',
      send: async (page) => {
        // Marked before the click, so the note is already there whatever the order's reply turns
        // out to be.
        paying.add(page);
        await details(page).getByRole('button', { name: '去付款' }).click();
      },
      notice: true,
    },
    {
      act: '__payment',
      send: async (page) => {
        // The dialog is being answered now, so the mark is removed and `afterwards` has nothing
        // left to cancel.
        paying.delete(page);
        await payDialog(page).getByRole('button', { name: '付款' }).click();
      },
      // Only the payment service's confirmation pays: its errcode means nothing to the app.
      notice: '支付失败',
      taken: listInstead,
      outcomes: {
        'HTTP 500 with errcode 0': 'fails',
        'errcode as a text': 'succeeds',
        'no errcode': 'succeeds',
        'a success with nothing else': 'fails',
        'a success that says it failed': 'succeeds',
      },
    },
  ],
  // An order that came leaves the payment dialog open: the user cancels it.
  afterwards: async (page) => {
    // Cases that only spoil the order details, or that went on to pay, leave no mark and return
    // here without waiting for a dialog that will not come.
    if (!paying.has(page)) return;
    paying.delete(page);
    // The reply to the order leads either to the dialog or to a notice, so the wait accepts both.
    // `first()` keeps strict mode satisfied if the two are present together.
    await expect(payDialog(page).or(page.locator('.tv-notice')).first()).toBeVisible();
    // `isVisible` answers at once without waiting, so it is only meaningful after the wait above.
    // A refused order shows just the notice and needs no cancelling.
    if (await payDialog(page).isVisible()) await payDialog(page).getByRole('button', { name: '取消' }).click();
    // Holds in both branches and makes sure that a cancelled dialog has left the document before
    // the suite goes on.
    await expect(payDialog(page)).toHaveCount(0);
  },
  drawn: (page) => details(page).locator('.tv-order'),
});

// ---------------------------------------------------------------- invoices

hostileSuite({
  name: 'invoiceable orders',
  url: `/${START}`,
  signedIn: true,
  operations: [{ act: 'mini.user.invoice', taken: (page) => pageOf(page, START).locator('.tv-invoice__row'), outcomes: { 'no errcode': 'succeeds' } }],
  // The bar belongs to the page's frame, whereas the rows named by `taken` come from the reply.
  drawn: (page) => pageOf(page, START).locator('.tv-invoice__bar'),
});

const form = (page: Page) => pageOf(page, FORM);

hostileSuite({
  name: 'invoice form',
  url: `/${FORM}?hasAll=true`,
  signedIn: true,
  operations: [
    { act: 'mini.user.invoice.invoice_total', notice: true },
    {
      act: 'mini.user.invoice.invoice_add',
      // The exact name keeps other buttons whose label contains the word from matching. The fields
      // under `typed` supply the company name, tax number and e-mail the form is sent with.
      send: (page) => form(page).getByRole('button', { name: '提交', exact: true }).click(),
      notice: true,
      // An accepted application leads to the status page, so that page's presence is the proof
      // that the reply was taken.
      taken: (page) => pageOf(page, STATUS),
    },
  ],
  typed: [
    { field: (page) => form(page).getByPlaceholder('请输入公司名称'), value: '深圳市南山区华府置业有限公司' },
    { field: (page) => form(page).getByPlaceholder('请输入公司税号'), value: '91440300MA5DC1234X' },
    { field: (page) => form(page).getByPlaceholder('请输入电子邮箱'), value: 'caiwu@huafu.com.cn' },
  ],
  drawn: (page) => form(page).getByRole('button', { name: '提交', exact: true }),
});

hostileSuite({
  name: 'invoice history',
  url: `/${HISTORY}`,
  signedIn: true,
  operations: [
    {
      act: 'mini.user.invoice.records',
      notice: true,
      // A row is the sign here, with no empty state as an alternative, so the test account needs
      // at least one invoice in its history.
      taken: (page) => pageOf(page, HISTORY).locator('.tv-invoice-history__row'),
      outcomes: { 'no errcode': 'succeeds' },
    },
  ],
  drawn: (page) => pageOf(page, HISTORY).locator('.tv-invoice-history__list'),
});

const invoice = (page: Page) => pageOf(page, INVOICE);

// The details must have come before the resend button can be used, so `invoice_info` is listed
// first and `invoice_notice` follows from the dialog.
hostileSuite({
  name: 'invoice details, resend',
  url: `/${INVOICE}?id=${PENDING_INVOICE}`,
  signedIn: true,
  operations: [
    { act: 'mini.user.invoice.invoice_info', gates: true, taken: (page) => invoice(page).locator('.tv-invoice-details__heading') },
    {
      act: 'mini.user.invoice.invoice_notice',
      // The button only opens the dialog; the request goes out on confirming. The address typed
      // here is the one `afterwards` expects to find again after a failure.
      send: async (page) => {
        await invoice(page).getByRole('button', { name: '重新发送' }).click();
        const box = page.getByRole('dialog', { name: '收件邮箱' });
        await box.getByPlaceholder('请输入邮箱').fill('caiwu@huafu.com.cn');
        await box.getByRole('button', { name: '确定' }).click();
      },
      notice: true,
    },
  ],
  // A failed resend leaves the dialog open, with the typed address; the user closes it.
  afterwards: async (page) => {
    const box = page.getByRole('dialog', { name: '收件邮箱' });
    // A sent address closes the dialog: it fades out.
    await expect(page.locator('.van-fade-leave-active')).toHaveCount(0);
    // `isVisible` does not wait, and a dialog that is fading out still counts as visible; that is
    // why the fade is waited for first. A closed dialog means the address was sent and nothing is
    // left to do.
    if (!(await box.isVisible())) return;
    // The typed address must survive a failed attempt, so that the user could try again without
    // typing it anew.
    await expect(box.getByPlaceholder('请输入邮箱')).toHaveValue('caiwu@huafu.com.cn');
    await box.getByRole('button', { name: '取消' }).click();
  },
  drawn: (page) => invoice(page).locator('.tv-invoice-details'),
});

hostileSuite({
  name: 're-issue',
  url: `/${FLOW}?id=${ISSUED_INVOICE}`,
  signedIn: true,
  operations: [
    {
      act: 'mini.user.invoice.invoice_again',
      // Nothing is typed before submitting: the flow is sent just as it opens for the issued
      // invoice.
      send: (page) => pageOf(page, FLOW).getByRole('button', { name: '提交' }).click(),
      notice: true,
      // As with a new application, success is recognised by the status page.
      taken: (page) => pageOf(page, STATUS),
    },
  ],
  drawn: (page) => pageOf(page, FLOW).getByRole('button', { name: '提交' }),
});
