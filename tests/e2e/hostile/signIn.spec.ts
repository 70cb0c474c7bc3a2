/*
 * Runs the hostile-reply suite on the sign-in page, whose two operations are both sent by user
 * steps. The order matters: `sendCode` requests the message code through the picture dialog, then
 * `signIn` types that code and submits. A case scripted for the first ends before the second is
 * sent.
 */
import type { Page } from '@playwright/test';
import { expect, shownCaptcha, smsCode, type Standin } from '../fixtures';
import { hostileSuite } from './suite';

/**
 * Typed by `fillIn` before either send, then passed to both code lookups, so all three must use
 * the same number.
 */
const NUMBER = '13800138000';
const login = (page: Page) => page.locator('.tv-page[data-route="pages/login/login"]');

const captcha = (page: Page) => page.getByRole('dialog', { name: '图形验证码' });

async function sendCode(page: Page, standin: Standin): Promise<void> {
  await login(page).locator('.tv-sms-form__code-button').click();
  // A new picture: the first one of a page is the browser's from the case before, drawn before the stand-in's reset.
  await captcha(page).locator('.tv-captcha-image__change').click();
  await captcha(page).getByPlaceholder('请输入图形验证码').fill(await shownCaptcha(standin, captcha(page).locator('img'), NUMBER));
  await captcha(page).getByRole('button', { name: '确定' }).click();
}

async function signIn(page: Page, standin: Standin): Promise<void> {
  // The request finishing does not mean the page has handled its reply, so the dialog may still be
  // open here.
  await expect(captcha(page)).toBeHidden();
  await login(page).getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(standin, NUMBER));
  const consent = login(page).getByRole('checkbox', { name: '登录/注册即同意' });
  if (!(await consent.isChecked())) {
    await consent.click();
    await page.getByRole('dialog', { name: '服务协议及隐私保护协议' }).getByRole('button', { name: '同意', exact: true }).click();
  }
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
}

hostileSuite({
  name: 'sign-in',
  url: '/pages/login/login',
  operations: [
    { act: 'mini.account.child.send_sms', send: sendCode, notice: true },
    { act: 'mini.login.app_login', send: signIn, notice: true },
  ],
  typed: [{ field: (page) => login(page).getByPlaceholder('请输入手机号码', { exact: true }), value: NUMBER }],
  // `fillIn` waits for this button before typing the number.
  drawn: (page) => login(page).getByRole('button', { name: '登录', exact: true }),
});
