/* Signing in on the sign-in page as a user does: number, captcha, SMS code, consent. */
import type { Page } from '@playwright/test';
import { expect, shownCaptcha, smsCode, type Standin } from './fixtures';

/** On the open sign-in page; settles once the sign-in has put the home page in its place. */
export async function signInBySms(page: Page, standin: Standin, mobile: string): Promise<void> {
  const login = page.locator('.tv-page[data-route="pages/login/login"]');
  await login.getByPlaceholder('请输入手机号码', { exact: true }).fill(mobile);
  await login.locator('.tv-sms-form__code-button').click();
  const captcha = page.getByRole('dialog', { name: '图形验证码' });
  await captcha.getByPlaceholder('请输入图形验证码').fill(await shownCaptcha(standin, captcha.locator('img'), mobile));
  await captcha.getByRole('button', { name: '确定' }).click();
  await expect(captcha).toBeHidden();
  await expect.poll(() => smsCode(standin, mobile)).not.toBe('');
  await login.getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(standin, mobile));
  await login.getByRole('checkbox', { name: '登录/注册即同意' }).click();
  await page.getByRole('dialog', { name: '服务协议及隐私保护协议' }).getByRole('button', { name: '同意', exact: true }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}
