import type { Page } from '@playwright/test';
import { test, expect, settledRoutes } from './fixtures';
import { TEST_TOKEN } from '../../standin/fixtures';

// The browser's clock is ours: the tab bar ignores taps for 200 ms after it is created.
test.beforeEach(async ({ page, standin }) => {
  await standin.reset();
  await page.clock.install();
  await page.goto(standin.url);
  await expect(page.locator('#tv-launch')).toHaveCount(0);
});

/** An entry of the tab bar on the page now shown. */
const tab = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

/** Signed in: the candidate tab asks for the account, whose refusal would bring the sign-in page. */
const signIn = (page: Page) => page.evaluate(() => localStorage.setItem('tovira:token', JSON.stringify('tv-standin-token-13800138000')));

/** Waits out the tab bar's guard, then taps. */
async function tapTab(page: Page, text: string) {
  await page.clock.fastForward(200);
  await tab(page, text).click();
}

test.describe('bottom tab bar', () => {
  // Signed in: the me tab asks for the user record, for which a signed-out user is sent to sign in.
  test.beforeEach(async ({ page }) => {
    await page.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);
    await page.reload();
    await expect(page.locator('#tv-launch')).toHaveCount(0);
  });

  test('switches the four tab pages by replacing the page shown', async ({ page }) => {
    await signIn(page);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: /^(首页|消息|候选|我的)$/ })).toHaveText(['首页', '消息', '候选', '我的']);

    const visits = [
      ['消息', 'pages/home/tidings'],
      ['候选', 'pages/home/candidate'],
      ['我的', 'pages/home/my'],
      ['首页', 'pages/index/index'],
    ] as const;
    for (const [text, route] of visits) {
      await tapTab(page, text);
      await expect(page).toHaveURL(new RegExp(`#/${route}$`));
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      await expect(tab(page, text)).toHaveAttribute('aria-current', 'page');
      expect(await settledRoutes(page)).toEqual([route]);
    }
  });

  test('the me tab shows its title bar 我的', async ({ page }) => {
    await tapTab(page, '我的');
    await expect(page.locator('.tv-page__title:visible')).toHaveText('我的');
  });

  test('a tap on the active entry leaves the page as it is', async ({ page }) => {
    await page.locator('[data-route="pages/index/index"]').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await tapTab(page, '首页');
    expect(await settledRoutes(page)).toEqual(['pages/index/index']);
    await expect(page.locator('[data-route="pages/index/index"]')).toHaveAttribute('data-kept', 'yes');
  });

  test('a tap within 200 ms of the new bar does nothing; the same tap later switches', async ({ page }) => {
    await signIn(page);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await tab(page, '消息').click();
    await expect(page).toHaveURL(/#\/pages\/home\/tidings$/);

    // the messages page's bar was created at this very (paused) moment
    await tab(page, '候选').click();
    expect(await settledRoutes(page)).toEqual(['pages/home/tidings']);
    await expect(tab(page, '消息')).toHaveAttribute('aria-current', 'page');

    await page.clock.runFor(200);
    await tab(page, '候选').click();
    await expect(page).toHaveURL(/#\/pages\/home\/candidate$/);
    await expect(tab(page, '候选')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('unread dot', () => {
  const dot = (page: Page) => tab(page, '消息').locator('.tv-foot-nav__dot');

  test('shows on 消息 while unread ids are stored, on every tab page', async ({ page }) => {
    await expect(dot(page)).toHaveCount(0);
    await page.evaluate(() => localStorage.setItem('tovira:new_ids', JSON.stringify(['a'])));
    await page.reload();
    await expect(dot(page)).toBeVisible();
    await signIn(page);
    await tapTab(page, '候选');
    await expect(page).toHaveURL(/#\/pages\/home\/candidate$/);
    await expect(dot(page)).toBeVisible();
  });

  test('shows no dot for an empty list of ids', async ({ page }) => {
    await page.evaluate(() => localStorage.setItem('tovira:new_ids', JSON.stringify([])));
    await page.reload();
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await expect(dot(page)).toHaveCount(0);
  });
});
