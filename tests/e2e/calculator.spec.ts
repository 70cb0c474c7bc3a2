/* The mortgage calculator: the input page's rows and pickers, the result page's card and table. */
import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, reloadWith, settledRoutes } from './fixtures';
import { TEST_TOKEN } from '../../standin/fixtures';

/**
 * Kept without a leading slash, as data-route and the page stack have it. Navigation adds the
 * slash.
 */
const INPUT = 'subPkgs/house_loan_calculator/pages/house_loan_calculator';
const RESULT = 'subPkgs/house_loan_calculator/pages/result';

/**
 * The newest page of a route is taken, as several pages may be stacked in the document.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();
const input = (app: Page) => pageOf(app, INPUT);
const result = (app: Page) => pageOf(app, RESULT);
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/**
 * A field may be a plain text box or a number input, which have different roles, so either is
 * accepted.
 */
const field = (scope: Locator, label: string) => scope.getByRole('textbox', { name: label }).or(scope.getByRole('spinbutton', { name: label }));
const row = (scope: Locator, label: string) => scope.locator('.tv-loan__row', { hasText: label });

async function openCalculator(app: Page) {
  await navigate(app, 'navigateTo', `/${INPUT}`);
  await settledRoutes(app);
}

/** Chooses an entry of the open picker and confirms. */
async function pick(app: Page, text: string) {
  const picker = app.locator('.van-picker');
  await picker.getByText(text, { exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Waiting until the picker is gone keeps the next tap from landing on the closing overlay.
  await expect(picker).toBeHidden();
}

/** The shown cells of one table line. */
const line = (scope: Locator, month: number) => scope.locator('tbody tr').nth(month - 1).locator('td');

test.describe('mortgage calculator', () => {
  test('from the Me tab: 100万 at the default rate reads 5216.47, and 6736.11 by equal principal', async ({ app }) => {
    await reloadWith(app, { token: TEST_TOKEN });
    // The tap is repeated until the page shows. The short inner timeout lets a tap that had no
    // effect be tried again soon.
    await expect(async () => {
      await app.getByRole('button', { name: '我的', exact: true }).click();
      await expect(pageOf(app, 'pages/home/my')).toBeVisible({ timeout: 500 });
    }).toPass();
    await button(pageOf(app, 'pages/home/my'), '工具').click();
    await button(pageOf(app, 'pages/home/my'), '房贷计算').click();

    await field(input(app), '商贷金额').fill('100');
    await expect(field(input(app), '商贷利率')).toHaveValue('4.75');
    await button(input(app), '开始计算').click();

    await expect(result(app).locator('.tv-loan-result__payment')).toHaveText('5216.47元');
    await expect(app.locator('.tv-page__title').last()).toHaveText('商业贷款');
    await expect(result(app).locator('.tv-loan-result__figures')).toContainText('100万');
    // Interest is all payments less the loan: 5216.47 × 360 is about 1,877,929, less 1,000,000
    // leaves 87.79万.
    await expect(result(app).locator('.tv-loan-result__figures')).toContainText('87.79万');
    await expect(result(app).locator('.tv-loan-result__figures')).toContainText('30年');
    await expect(result(app).locator('tbody tr')).toHaveCount(360);
    // The cells are month, payment, principal, interest and the sum still to pay. Interest is
    // 1,000,000 × 4.75% / 12 = 3958.33. The last cell counts future interest too, which is why it
    // exceeds the loan.
    await expect(line(result(app), 1)).toHaveText(['1', '5216.47', '1258.14', '3958.33', '1872713.94']);
    // Cells are rounded one by one, so 5195.91 and 20.57 add up to a cent more than the payment.
    await expect(line(result(app), 360)).toHaveText(['360', '5216.47', '5195.91', '20.57', '0.00']);

    await button(result(app), '等额本金').click();
    await expect(result(app).locator('.tv-loan-result__label')).toHaveText('首月月供');
    // Equal principal repays 1,000,000 / 360 = 2777.78 each month; with 3958.33 interest the first
    // payment is 6736.11. Interest then falls by 2777.78 × 4.75% / 12, about 11.00 a month.
    await expect(result(app).locator('.tv-loan-result__payment')).toHaveText('6736.11元');
    await expect(result(app).locator('.tv-loan-result__decrease')).toHaveText('每月约递减11.00元');
    await expect(result(app).locator('.tv-loan-result__note')).toHaveText('每月还款金额递减11.00元其中每月还款的本金不变，利息逐月减少。计算结果仅供参考。');
    await expect(line(result(app), 2)).toHaveText(['2', '6725.12', '2777.78', '3947.34', '1701017.94']);
  });

  test('a 15-year term chosen in the picker; the typed values survive tabs and the return from the result', async ({ app }) => {
    await openCalculator(app);
    await field(input(app), '商贷金额').fill('20');
    await row(input(app), '商贷年限').click();
    // the picker opens at the current choice
    await expect(app.locator('.van-picker-column__item--selected')).toHaveText('30');
    await pick(app, '15');
    await expect(row(input(app), '商贷年限')).toContainText('15年');
    await field(input(app), 'LPR').fill('7.5');

    await button(input(app), '公积金贷款').click();
    // The term chosen for the commercial loan also applies to the provident fund. The pattern is
    // anchored at the end because this row shows no unit.
    await expect(row(input(app), '公积金年限')).toHaveText(/公积金年限\s*15$/);
    await field(input(app), '公积金金额').fill('30');
    await button(input(app), '商业贷款').click();
    await expect(field(input(app), '商贷金额')).toHaveValue('20');

    await button(input(app), '开始计算').click();
    // 20万 at 7.5% over 180 months. A term or rate lost on the way to the result would change this
    // amount.
    await expect(result(app).locator('.tv-loan-result__payment')).toHaveText('1854.02元');
    await expect(result(app).locator('.tv-loan-result__figures')).toContainText('13.37万');
    await expect(result(app).locator('tbody tr')).toHaveCount(180);
    await app.evaluate(() => window.__tovira!.back());
    await expect(input(app)).toBeVisible();
    await expect(field(input(app), 'LPR')).toHaveValue('7.5');
    await button(input(app), '公积金贷款').click();
    await expect(field(input(app), '公积金金额')).toHaveValue('30');
  });

  test('rate modes: the old base rate hides the basis points; LPR 4.65 with 20 points is 4.85', async ({ app }) => {
    await openCalculator(app);
    await field(input(app), 'LPR').fill('4.65');
    await field(input(app), '基点').fill('20');
    await expect(field(input(app), '商贷利率')).toHaveValue('4.85');

    await row(input(app), '利率方式').click();
    await pick(app, '按旧版基准利率');
    await expect(field(input(app), '商贷利率')).toHaveValue('4.9');
    // The field is removed from the page, not just hidden.
    await expect(field(input(app), '基点')).toHaveCount(0);

    await row(input(app), '利率方式').click();
    await pick(app, '按最新LPR');
    // Returning to LPR restores the default 4.75 and not the typed 4.65, while the 20 points are
    // kept: 4.75 + 0.20 = 4.95.
    await expect(field(input(app), 'LPR')).toHaveValue('4.75');
    await expect(field(input(app), '商贷利率')).toHaveValue('4.95');
  });

  test('the provident-fund cap: above 70 the notice and 70 in the field, then a second tap computes', async ({ app }) => {
    await openCalculator(app);
    // Tapped with no amount entered. The route check further down shows that this opened no result
    // page either.
    await button(input(app), '开始计算').click();
    await button(input(app), '公积金贷款').click();
    await field(input(app), '公积金金额').fill('70.5');
    await button(input(app), '开始计算').click();
    await expect(app.locator('.tv-notice', { hasText: '公积金贷款总额度不超过70万' })).toBeVisible();
    await expect(field(input(app), '公积金金额')).toHaveValue('70');
    // The capped amount is only written back; the stack still ends at the input page until the
    // second tap.
    expect(await settledRoutes(app)).toEqual(['pages/index/index', INPUT]);

    await button(input(app), '开始计算').click();
    await expect(app.locator('.tv-page__title').last()).toHaveText('公积金贷款');
    await expect(result(app).locator('.tv-loan-result__figures')).toContainText('70万');
  });

  test('a malformed record shows an empty result', async ({ app }) => {
    // The datas value is an opening brace and a bare word, which is not valid JSON.
    await navigate(app, 'navigateTo', `/${RESULT}?title=%E5%95%86%E4%B8%9A%E8%B4%B7%E6%AC%BE&datas=%7Bmoney`);
    // Only the unit remains, with no number in front of it.
    await expect(result(app).locator('.tv-loan-result__payment')).toHaveText('元');
    await expect(result(app).locator('tbody tr')).toHaveCount(0);
  });
});
