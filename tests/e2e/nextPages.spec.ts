/*
 * The chunks of the pages the current page can open come in ahead of a tap,
 * after the first screen, and never where the connection saves data; so do
 * the app's pictures they draw as they open and the collator their lists
 * sort Chinese names with.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const table = JSON.parse(readFileSync('dist-e2e/chunks.json', 'utf8')) as { pages: Record<string, string[]> };
/** Each page's own chunk, the first of its files. */
const pageChunks = Object.values(table.pages).map((files) => files[0]);
const COMMUNITY_CHUNK = table.pages['/subPkgs/house/pages/buildingDetails'][0];
const HOME = '[data-route="pages/index/index"]';
const BUY_HOUSE = '[data-route="subPkgs/house/pages/buyHouse"]';
/** The service's pictures of the buy-house page's header and filter bar. */
const BUY_HOUSE_PICTURES = ['backIcon', 'search', 'hasp', 'headerAdd', 'shaoyishao', 'headerTid', 'xiala'].map((name) => `/miniapp/${name}.png`);

/** When, on the page's clock, each of the pictures at `paths` was fetched. */
const pictureFetches = (page: Page, paths: string[]) =>
  page.evaluate(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime }))
        .filter((entry) => wanted.includes(entry.path)),
    paths,
  );

/** When, on the page's clock, the home page's rows came and each page chunk was asked for. */
async function timesOnPage(page: Page): Promise<{ rowsAt: number | null; chunks: Array<{ file: string; at: number }> }> {
  return page.evaluate(
    (chunks) => ({
      rowsAt: (window as { __rowsAt?: number }).__rowsAt ?? null,
      chunks: performance
        .getEntriesByType('resource')
        .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), at: entry.startTime }))
        .filter((entry) => chunks.includes(entry.file)),
    }),
    pageChunks,
  );
}

/** When, on the page's clock, the first collator was made; null: none yet. */
const collatorAt = (page: Page) => page.evaluate(() => (window as { __collatorAt?: number }).__collatorAt ?? null);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as { __rowsAt?: number; __collatorAt?: number };
    performance.setResourceTimingBufferSize(2_000);
    Intl.Collator = new Proxy(Intl.Collator, {
      construct(target, args) {
        w.__collatorAt ??= performance.now();
        return Reflect.construct(target, args) as object;
      },
    });
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.tv-home__card')) return;
      w.__rowsAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
});

test('no chunk of another page comes before the first screen’s rows; the community page’s comes after, before any tap', async ({ page, standin }) => {
  await standin.reset();
  // The list comes late, after the first page has drawn its loading state.
  await standin.next({ act: 'mini.home.index', delayMs: 2_500 });
  await page.goto(standin.url);
  await expect(page.locator(HOME).locator('.tv-home__card').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await timesOnPage(page)).chunks.map((c) => c.file), { timeout: 10_000 }).toContain(COMMUNITY_CHUNK);
  const { rowsAt, chunks } = await timesOnPage(page);
  expect(rowsAt).not.toBeNull();
  for (const chunk of chunks) expect(chunk.at, chunk.file).toBeGreaterThan(rowsAt!);
  // Each once.
  expect(new Set(chunks.map((c) => c.file)).size).toBe(chunks.length);
  // The tap then opens the page with its chunk in.
  await page.locator(HOME).locator('.tv-home__card').first().tap();
  await expect(page.locator('[data-route="subPkgs/house/pages/buildingDetails"] .tv-building__name')).not.toBeEmpty();
});

test('the collator for Chinese names is made after the first screen’s rows, before any tap', async ({ page, standin }) => {
  await standin.reset();
  await standin.next({ act: 'mini.home.index', delayMs: 2_500 });
  await page.goto(standin.url);
  await expect(page.locator(HOME).locator('.tv-home__card').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => collatorAt(page), { timeout: 10_000 }).not.toBeNull();
  const { rowsAt } = await timesOnPage(page);
  expect(await collatorAt(page)).toBeGreaterThan(rowsAt!);
});

test('the buy-house page’s pictures come after the rows, before any tap, and its opening fetches none again', async ({ page, standin }) => {
  await standin.reset();
  await page.goto(standin.url);
  await expect(page.locator(HOME).locator('.tv-home__card').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => new Set((await pictureFetches(page, BUY_HOUSE_PICTURES)).map((f) => f.path)).size, { timeout: 10_000 }).toBe(BUY_HOUSE_PICTURES.length);
  const { rowsAt } = await timesOnPage(page);
  for (const fetched of await pictureFetches(page, BUY_HOUSE_PICTURES)) expect(fetched.at, fetched.path).toBeGreaterThan(rowsAt!);
  await page.locator(HOME).locator('.tv-home__tile[aria-label="买房"]').tap();
  await expect(page.locator(BUY_HOUSE).locator('.tv-three-column__row').first()).toBeVisible();
  // The header draws them at once.
  const back = page.locator(BUY_HOUSE).locator('.tv-header__back img');
  await expect.poll(() => back.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true);
  expect((await pictureFetches(page, BUY_HOUSE_PICTURES)).length).toBe(BUY_HOUSE_PICTURES.length);
});

test.describe('where the connection saves data', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const saving = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g', type: 'cellular' });
      Object.defineProperty(navigator, 'connection', { configurable: true, get: () => saving });
    });
  });

  test('no chunk or picture of another page is fetched ahead, no collator made; a tap still opens its page', async ({ app }) => {
    await expect(app.locator(HOME).locator('.tv-home__card').first()).toBeVisible();
    await app.waitForLoadState('networkidle');
    // Longer than the quiet spell and idle wait before fetching ahead.
    await app.waitForTimeout(1_500);
    expect((await timesOnPage(app)).chunks).toEqual([]);
    expect(await collatorAt(app)).toBeNull();
    expect(await pictureFetches(app, BUY_HOUSE_PICTURES)).toEqual([]);
    await app.locator(HOME).locator('.tv-home__card').first().tap();
    await expect(app.locator('[data-route="subPkgs/house/pages/buildingDetails"] .tv-building__name')).not.toBeEmpty();
  });
});
