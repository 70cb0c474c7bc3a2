/*
 * The production build in Chromium: built once for a stand-in of its own (in
 * test mode), so the page runs under the policy and settings a phone gets.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { startStandin, type Standin as Service } from '../../standin/server';
import { OUTSIDE_AVATAR_TOKEN, OUTSIDE_PICTURE_HOST } from '../../standin/fixtures';
import { test, expect } from './fixtures';
import { picture } from './pictures';
import type { Watched } from './hostile/watch';

const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

let service: Service | undefined;
let dist = '';

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 375, height: 812 } });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dist = await mkdtemp(join(tmpdir(), 'tovira-production-'));
  // The stand-in serves the folder's files as they are at each request: the build goes in once it listens.
  service = await startStandin({ port: 0, host: '127.0.0.1', dist, test: true });
  const built = spawnSync(process.execPath, [VITE, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, NODE_ENV: 'production', TOVIRA_BASE_HOST: service.url },
    stdio: 'inherit',
  });
  expect(built.status, 'the production build').toBe(0);
});

test.afterAll(async () => {
  await service?.close();
  if (dist) await rm(dist, { recursive: true, force: true });
});

/** Whether a picture has loaded and drawn. */
const loaded = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

/** Taps a tab of the bottom bar until its page shows (the bar ignores taps in its first 200 ms). */
async function tapTab(page: Page, name: string, shown: Locator) {
  await expect(async () => {
    await page.getByRole('button', { name, exact: true }).tap();
    await expect(shown).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('avatars on an outside https host load, with no policy violation and no token sent there', async ({ page }) => {
  const asked: Array<{ url: string; authorization: string | undefined }> = [];
  await page.route(`${OUTSIDE_PICTURE_HOST}/**`, (route) => {
    asked.push({ url: route.request().url(), authorization: route.request().headers().authorization });
    return route.fulfill({ contentType: 'image/png', body: picture('avatar.png', [200, 120, 40]).buffer });
  });
  await page.addInitScript((token) => {
    const seen: string[] = [];
    (window as Watched).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
    if (location.protocol === 'http:') localStorage.setItem('tovira:token', JSON.stringify(token));
  }, OUTSIDE_AVATAR_TOKEN);
  await page.goto(service!.url);
  await expect(page.locator('#tv-launch')).toHaveCount(0);
  // The production build: no test hook.
  expect(await page.evaluate(() => '__tovira' in window)).toBe(false);

  const own = page.locator('[data-route="pages/home/my"] .tv-my__avatar');
  await tapTab(page, '我的', own);
  await expect(own).toHaveAttribute('src', `${OUTSIDE_PICTURE_HOST}/avatar/zheng.png`);
  await expect.poll(() => loaded(own)).toBe(true);

  const sender = page.locator('[data-route="pages/home/tidings"] .tv-tidings-row__portrait');
  await tapTab(page, '消息', sender);
  await expect(sender).toHaveAttribute('src', `${OUTSIDE_PICTURE_HOST}/avatar/buyer.png`);
  await expect.poll(() => loaded(sender)).toBe(true);

  expect(await page.evaluate(() => (window as Watched).__violations)).toEqual([]);
  expect(asked.map((request) => request.url).sort()).toEqual([`${OUTSIDE_PICTURE_HOST}/avatar/buyer.png`, `${OUTSIDE_PICTURE_HOST}/avatar/zheng.png`]);
  expect(asked.filter((request) => request.authorization !== undefined)).toEqual([]);
});
