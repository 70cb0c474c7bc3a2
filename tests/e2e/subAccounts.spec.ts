/*
 * Walks through the sub-account pages as three kinds of account: a member with room left, a member
 * at the limit and one whose membership has ended. openList() stores the token, reloads and opens
 * the list, and the tests carry on from there through the add, permission and renewal pages. The
 * first test is one chain: the number it adds becomes the third row, which it then edits and
 * deletes, so its steps can't be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, received, reloadWith, settledRoutes, shownCaptcha, smsCode } from './fixtures';
import { LAPSED_TOKEN, TEST_TOKEN } from '../../standin/fixtures';

const LIST = 'pages/addAssociation/addAssociation';
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);
const list = (app: Page) => pageOf(app, LIST);
/**
 * exact keeps a short name such as 确定 from also matching a longer one that contains it.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });
const NEW_NUMBER = '13722223333';

/**
 * before runs after the reload has settled and before the list opens, so a reply queued in it
 * can't be used up by the requests of the reload.
 */
async function openList(app: Page, token = TEST_TOKEN, before?: () => Promise<void>) {
  await reloadWith(app, { token });
  await settledRoutes(app);
  await before?.();
  await navigate(app, 'navigateTo', `/${LIST}`);
  await settledRoutes(app);
  await expect(list(app)).toBeVisible();
}

test.describe('sub-accounts', () => {
  test('a member adds a sub-account by SMS code, sets its permissions and deletes it', async ({ app, standin }) => {
    await openList(app);
    const rows = list(app).locator('.tv-children__name');
    await expect(rows).toHaveText(['子账户1:13700001111', '子账户2:13700002222']);
    await expect(list(app).locator('.tv-children__count')).toHaveText('2 / 3');

    await button(list(app), '新增').click();
    const add = pageOf(app, 'pages/addAccount/addAccount');
    await expect(add).toBeVisible();
    // The signed-in account's own number. It must be refused with a hint before any captcha window
    // opens.
    await add.getByPlaceholder('请输入手机号码').fill('13800138000');
    await add.locator('.tv-sms-form__code-button').click();
    await expect(add.locator('.tv-bind-phone__hint')).toHaveText('新增子账户手机号码不能与本账户相同');
    const captchaWindow = app.getByRole('dialog', { name: '图形验证码' });
    // The hint is awaited first; checked straight after the click, a hidden window would prove
    // nothing.
    await expect(captchaWindow).toBeHidden();

    await add.getByPlaceholder('请输入手机号码').fill(NEW_NUMBER);
    await add.locator('.tv-sms-form__code-button').click();
    await expect(captchaWindow).toBeVisible();
    await captchaWindow.getByPlaceholder('请输入图形验证码').fill(await shownCaptcha(standin, captchaWindow.locator('img'), NEW_NUMBER));
    await button(captchaWindow, '确定').click();
    await expect(captchaWindow).toBeHidden();
    // The running countdown shows that the SMS was requested, so smsCode() has a code to read.
    await expect(add.locator('.tv-sms-form__code-button')).toHaveText(/^重新获取\(\d+\)$/);
    await add.getByPlaceholder('请输入验证码').fill(await smsCode(standin, NEW_NUMBER));
    await button(add, '确定').click();

    await expect(list(app)).toBeVisible();
    await expect(rows).toHaveText(['子账户1:13700001111', '子账户2:13700002222', `子账户3:${NEW_NUMBER}`]);

    // nth() counts from 0, so this is the third row, the sub-account just added.
    await list(app).locator('.tv-children__row').nth(2).getByRole('button', { name: '设置' }).click();
    const authority = pageOf(app, 'pages/setAuthority/setAuthority');
    await expect(authority.getByRole('checkbox', { name: '查看房源信息' })).toBeChecked();
    await authority.getByRole('checkbox', { name: '发送成交邀请' }).check();
    await button(authority, '确定').click();
    await expect(notice(app, '设置成功')).toBeVisible();
    await expect(list(app)).toBeVisible();
    const roles = await received(standin, 'mini.account.child.child_role');
    // The latest request counts. '0,5' joins the permission that was already on with the one
    // checked here.
    expect(roles.at(-1)).toMatchObject({ roles: '0,5' });

    await button(list(app), '管理').click();
    // In manage mode a tap on the row selects it for 删除.
    await list(app).locator('.tv-children__row').nth(2).click();
    await button(list(app), '删除').click();
    await expect(notice(app, '删除成功')).toBeVisible();
    await expect(rows).toHaveText(['子账户1:13700001111', '子账户2:13700002222']);
    // Deleting leaves the list in manage mode, where 完成 is still offered.
    await expect(button(list(app), '完成')).toBeVisible();
  });

  test('a member at the limit is told so and still reaches the add page', async ({ app, standin }) => {
    // create_count equals the two sub-accounts already there, so the count reads 2 / 2 instead of
    // 2 / 3. expired_create lies 86,400,000 ms (24 hours) ahead, which keeps the membership
    // running and the renewal dialog away.
    const member = { _id: 'u', mobile: '13800138000', vip: { name: '黄金会员' }, expired_create: Date.now() + 86_400_000, create_count: 2 };
    await openList(app, TEST_TOKEN, () => standin.next({ act: 'mini.user.user', body: JSON.stringify({ errcode: 0, info: member }) }));
    await expect(list(app).locator('.tv-children__count')).toHaveText('2 / 2');
    await button(list(app), '新增').click();
    await expect(notice(app, '当前子账户数量已达上限,如需增加建议升级会员')).toBeVisible();
    // The limit is only announced; the add page opens all the same.
    await expect(pageOf(app, 'pages/addAccount/addAccount')).toBeVisible();
  });

  test('a member whose membership has ended is asked to renew', async ({ app }) => {
    await openList(app, LAPSED_TOKEN);
    await expect(list(app).getByText('暂无关联子账号')).toBeVisible();
    await button(list(app), '新增').click();
    const dialog = app.getByRole('dialog', { name: '年度会员过期' });
    await expect(dialog).toContainText('您的年度会员已过期，请问是否续费?');
    await button(dialog, '去续费').click();
    await expect(pageOf(app, 'pages/yearVIP/yearVIP')).toBeVisible();
  });
});
