import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, received, reloadWith, settledRoutes } from './fixtures';
import { TEST_TOKEN } from '../../standin/fixtures';

const ORDERS = 'pages/myOrder/myOrder';
const START = 'subPkgs/invoice/pages/invoice';
const FORM = 'subPkgs/invoice/pages/invoiceFrom';
const STATUS = 'subPkgs/invoice/pages/invoiceFormStatus';
/**
 * Takes no `last()`: each of these routes is expected once on the stack, and a second copy would
 * make the locator ambiguous and fail the step.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });

/** Signed in, the order list open, then the invoicing start page from its entry. */
async function openStart(app: Page) {
  await reloadWith(app, { token: TEST_TOKEN });
  await navigate(app, 'navigateTo', `/${ORDERS}`);
  await settledRoutes(app);
  await button(pageOf(app, ORDERS), '开发票').click();
  // Waits for a first order, so the callers can tick a row at once.
  await expect(pageOf(app, START).locator('.tv-invoice__row').first()).toBeVisible();
}

/** The first order ticked and the form reached. */
async function openForm(app: Page) {
  await openStart(app);
  const start = pageOf(app, START);
  // Nothing is ticked yet, and without an order there is no next step.
  await expect(button(start, '下一步')).toBeDisabled();
  await start.locator('.tv-invoice__row').first().click();
  await button(start, '下一步').click();
  await expect(pageOf(app, FORM)).toBeVisible();
  return pageOf(app, FORM);
}

test.describe('invoice application', () => {
  test('one order is invoiced and the result page leads back to the order list', async ({ app, standin }) => {
    const form = await openForm(app);
    const [first] = await received(standin, 'mini.user.invoice.invoice_total');
    expect(first).toMatchObject({ is_all: 0 });
    // The ids travel as JSON text within one field, so they are parsed before counting: one ticked
    // order, one id.
    expect(JSON.parse(String(first.ids))).toHaveLength(1);
    // The amount comes with the answer to the total request, so a figure other than 0 shows that
    // it has arrived.
    await expect(form.locator('.tv-invoice-form__money em')).not.toHaveText('0');

    await form.getByPlaceholder('请输入公司名称').fill('深圳市南山区华府置业有限公司');
    await form.getByPlaceholder('请输入公司税号').fill('91440300MA5DC1234X');
    await form.getByPlaceholder('请输入电子邮箱').fill('caiwu@huafu.com.cn');
    // Holds the first request open for 400 ms, so that the second click of the double click lands
    // while it is still running. With an instant answer the check for a single application would
    // prove little.
    await standin.next({ act: 'mini.user.invoice.invoice_add', delayMs: 400 });
    await button(form, '提交').dblclick();

    const status = pageOf(app, STATUS);
    await expect(status.getByText('提交成功')).toBeVisible();
    await expect(status.getByText('您的发票预计将在48小时内开出，请注意查收')).toBeVisible();
    const applications = await received(standin, 'mini.user.invoice.invoice_add');
    expect(applications).toHaveLength(1);
    const [sent] = applications;
    // The ids must be the same text that was sent for the total, so the invoice covers just the
    // orders whose sum was shown.
    expect(sent).toMatchObject({ invoice_type: 0, company: '深圳市南山区华府置业有限公司', taxnumber: '91440300MA5DC1234X', is_all: 0, email: 'caiwu@huafu.com.cn', ids: first.ids });
    await button(status, '确定').click();
    await expect(pageOf(app, ORDERS)).toBeVisible();
    await expect.poll(async () => (await settledRoutes(app)).at(-1)).toBe(ORDERS);
  });

  test('a bad address or a refused application keeps every field', async ({ app, standin }) => {
    const form = await openForm(app);
    await form.getByRole('radio', { name: '个人/非企业单位' }).click();
    await form.getByPlaceholder('请输入个人名称').fill('王女士');
    await form.getByPlaceholder('请输入电子邮箱').fill('wang.nv@qq.com');
    await button(form, '提交').click();
    // The form refuses the address with a dot before the @ by itself, so nothing reaches the
    // service. The same address without the dot passes below.
    await expect(notice(app, '邮箱格式不正确')).toBeVisible();
    expect(await received(standin, 'mini.user.invoice.invoice_add')).toEqual([]);

    await form.getByPlaceholder('请输入电子邮箱').fill('wangnv@qq.com');
    await standin.next({ act: 'mini.user.invoice.invoice_add', errcode: 1, description: '开票服务暂不可用' });
    await button(form, '提交').click();
    await expect(notice(app, '开票服务暂不可用')).toBeVisible();
    await expect(pageOf(app, STATUS)).toHaveCount(0);
    await expect(form.getByPlaceholder('请输入个人名称')).toHaveValue('王女士');
    await expect(form.getByPlaceholder('请输入电子邮箱')).toHaveValue('wangnv@qq.com');
    // 个人/非企业单位 contains 企业单位, so only `exact` tells the two choices apart.
    await form.getByRole('radio', { name: '企业单位', exact: true }).click();
    // Both kinds of applicant share one name field: what was typed for the person shows up again
    // as the company.
    await expect(form.getByPlaceholder('请输入公司名称')).toHaveValue('王女士');
  });
});

test.describe('invoice history and re-issue', () => {
  const HISTORY = 'subPkgs/invoice/pages/invoiceHistory';
  const DETAILS = 'subPkgs/invoice/pages/invoiceDetails';
  const FLOW = 'subPkgs/invoice/pages/invoiceFlow';

  async function openHistory(app: Page) {
    await openStart(app);
    await button(pageOf(app, START), '开票历史').click();
    const history = pageOf(app, HISTORY);
    await expect(history.locator('.tv-invoice-history__row').first()).toBeVisible();
    return history;
  }

  test('lists every application with its state; a voided one opens nothing', async ({ app }) => {
    const history = await openHistory(app);
    const states = history.locator('.tv-invoice-history__state');
    // The order of the rows matters to the other tests: `nth(1)` is the issued invoice that can be
    // resent or re-issued, and `last()` is the voided one.
    await expect(states).toHaveText(['待开票', '已开票', '未通过 发票已报销，无法重开', '已作废']);
    await expect(history.locator('.tv-invoice-history__date').first()).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    await expect(history.locator('.tv-invoice-history__money').first()).toHaveText(/元$/);
    await history.locator('.tv-invoice-history__row').last().click();
    // The routes are read after they settle, so a page opened by the tap would be on top here in
    // place of the history.
    await expect.poll(async () => (await settledRoutes(app)).at(-1)).toBe(HISTORY);
  });

  test('a resend updates the address; a refusal keeps the dialog and what was typed', async ({ app, standin }) => {
    const history = await openHistory(app);
    await history.locator('.tv-invoice-history__row').nth(1).click();
    const details = pageOf(app, DETAILS);
    await expect(details.getByText('电子发票')).toBeVisible();
    await button(details, '重新发送').click();
    const dialog = app.getByRole('dialog', { name: '收件邮箱' });
    const field = dialog.getByPlaceholder('请输入邮箱');
    await field.fill('caiwu@huafu.com.cn');
    // a tap beside the box closes it and keeps the address
    await app.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    await button(details, '重新发送').click();
    await expect(field).toHaveValue('caiwu@huafu.com.cn');

    // Refusal and delay in one rule: the double click falls into the wait, and the notice comes
    // only afterwards.
    await standin.next({ act: 'mini.user.invoice.invoice_notice', errcode: 1, description: '邮件服务繁忙', delayMs: 400 });
    await button(dialog, '确定').dblclick();
    await expect(notice(app, '邮件服务繁忙')).toBeVisible();
    await expect(field).toHaveValue('caiwu@huafu.com.cn');

    await button(dialog, '确定').click();
    await expect(notice(app, '发送成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    // The details page has to show the new address without being opened again.
    await expect(details.locator('.tv-invoice-details__row', { hasText: '电子邮件' })).toContainText('caiwu@huafu.com.cn');
    const resends = await received(standin, 'mini.user.invoice.invoice_notice');
    // One request for the refused double click and one for the repeat; a second click that got
    // through would make three.
    expect(resends).toHaveLength(2);
    expect(resends.at(-1)).toMatchObject({ email: 'caiwu@huafu.com.cn' });
  });

  test('a re-issue is asked for and its result page returns to the order list', async ({ app, standin }) => {
    const history = await openHistory(app);
    await history.locator('.tv-invoice-history__row').nth(1).click();
    await button(pageOf(app, DETAILS), '申请重开发票').click();
    const flow = pageOf(app, FLOW);
    await expect(flow.locator('.van-step')).toHaveText(['提交申请', '通过审核', '返回订单开票页', '重选订单开票']);
    // a second tap while the request runs sends nothing
    await standin.next({ act: 'mini.user.invoice.invoice_again', delayMs: 400 });
    await button(flow, '提交').dblclick();
    const status = pageOf(app, STATUS);
    await expect(status.getByText('您的申请已提交人工审核，请耐心等待！')).toBeVisible();
    expect(await received(standin, 'mini.user.invoice.invoice_again')).toHaveLength(1);
    await button(status, '确定').click();
    // The confirmation goes back past the flow, details, history and start pages in one step.
    await expect.poll(async () => (await settledRoutes(app)).at(-1)).toBe(ORDERS);
  });
});
