/*
 * Drives the city picker in a browser and checks what picking a city, jumping by letter and
 * searching do to it and to the home page. Each test starts with openPicker, so the picker always
 * lies over a home page that has already loaded its list. Expected letters and search hits are
 * computed from the app's own cities.json, while the Chinese names in the assertions are fixed.
 * Tests that pick a city wait for settledRoutes before reading the city from the app state,
 * because that read is not retried.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect, pagesStill, received, recordNotices, settledRoutes } from './fixtures';

const PICKER = 'subPkgs/search/pages/location';
/**
 * Keyed by section letter. The tests rely on two orders: the sorted LETTERS for sections and index
 * bar, and the file's own order for search results.
 */
const CITIES = JSON.parse(readFileSync(new URL('../../src/static/cities.json', import.meta.url), 'utf8')) as Record<string, Array<{ name: string; fullname: string }>>;
const LETTERS = Object.keys(CITIES).sort();

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const picker = (page: Page) => page.locator(`[data-route="${PICKER}"]`);
const field = (page: Page) => picker(page).getByRole('searchbox', { name: '请输入城市关键词' });
const results = (page: Page) => picker(page).locator('.tv-location__result');
const section = (page: Page, id: string) => picker(page).locator(`[id="${id}"]`);
const indexEntry = (page: Page, entry: string) => picker(page).locator(`.van-index-bar__index[data-index="${entry}"]`);
const scroller = (page: Page) => picker(page).locator('.tv-page__body');
/**
 * Reads the state once, with no retry, so call it only after the navigation has settled.
 */
const cityName = (page: Page) => page.evaluate(() => (window.__tovira!.state() as { city: { cityName: string } }).city.cityName);

/** From the home page, by the header's city link, once the home page shows its city. */
async function openPicker(page: Page) {
  await expect(home(page).locator('.tv-home__card-name').first()).toBeVisible();
  await home(page).locator('.tv-header__city').click();
  await expect(section(page, 'curCity')).toBeVisible();
  // A finger on the index bar waits until the page has slid in.
  await pagesStill(page);
}

/** Where a section title stands below the top of the page's view, in px. */
async function offsetInView(page: Page, title: Locator): Promise<number> {
  // A missing box becomes NaN, which never equals 0, so a poll keeps waiting instead of passing.
  // Math.abs also matters for a tiny negative offset: -0.3 rounds to -0, which toBe(0) would
  // reject.
  const [box, view] = await Promise.all([title.boundingBox(), scroller(page).boundingBox()]);
  return Math.abs(Math.round((box?.y ?? NaN) - (view?.y ?? NaN)));
}

test.describe('city picker', () => {
  test('picking a city changes the home page’s city and its list', async ({ app, standin }) => {
    await openPicker(app);
    await expect(section(app, 'curCity')).toHaveText('当前城市');
    await expect(picker(app).locator('.tv-location__city').first()).toHaveText('深圳');
    // The anchored pattern demands the whole label; a plain string would also match longer names
    // containing it.
    await picker(app).locator('.tv-location__city', { hasText: /^杭州$/ }).click();

    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    expect(await cityName(app)).toBe('杭州');
    await expect(home(app).locator('.tv-header__city-label')).toHaveText('杭州');
    // Polled because the request may arrive after the page is back. Only the last one counts, as
    // earlier ones carry the previous city.
    await expect.poll(async () => (await received(standin, 'mini.home.index')).map((f) => f.city).at(-1)).toBe('杭州');
    await expect(home(app).locator('.tv-home__card-name').first()).toBeVisible();
    await expect(home(app).locator('.tv-home__card-address').first()).toContainText(/区/);
  });

  test('the current-city entry sets the same city again and goes back', async ({ app }) => {
    await openPicker(app);
    await picker(app).locator('.tv-location__city').first().click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    expect(await cityName(app)).toBe('深圳');
  });

  test('lists the letter sections in order, polyphonic initials read as place names', async ({ app }) => {
    await openPicker(app);
    // An array makes toHaveText check the number and order of elements as well as their texts.
    await expect(picker(app).locator('.van-index-anchor')).toHaveText(['当前城市', ...LETTERS]);
    await expect(picker(app).locator('.van-index-bar__index')).toHaveText(['#', ...LETTERS]);
    for (const [letter, name] of [['C', '重庆'], ['C', '长沙'], ['X', '厦门'], ['B', '蚌埠'], ['L', '六安']]) {
      // The section id sits on the title itself, so the cities are looked up in the first div
      // after it. This ties 重庆 to C, for example, where the reading "zhong" would put it under Z.
      await expect(section(app, letter).locator('xpath=following-sibling::div[1]').getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('the index bar jumps to a letter, with the letter as a notice, and "#" to the current city', async ({ app }) => {
    await openPicker(app);
    await indexEntry(app, 'H').click();
    await expect(app.locator('.tv-notice').getByText('H', { exact: true })).toBeVisible();
    await expect.poll(() => offsetInView(app, section(app, 'H'))).toBe(0);
    await indexEntry(app, '#').click();
    await expect.poll(() => offsetInView(app, section(app, 'curCity'))).toBe(0);
  });

  test('a finger moved along the index bar visits each letter once, in order', async ({ app }) => {
    await openPicker(app);
    const seen = await recordNotices(app);
    const first = (await indexEntry(app, '#').boundingBox())!;
    const last = (await indexEntry(app, 'Z').boundingBox())!;
    const x = first.x + first.width / 2;
    // Playwright's touchscreen offers taps, not drags, so raw touch events go through a DevTools
    // session, which needs Chromium.
    const cdp = await app.context().newCDPSession(app);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', first.y + first.height / 2);
    const end = last.y + last.height / 2;
    // Steps of 4 px must stay smaller than an entry, or a letter could be skipped. The loop may
    // stop just short of the end, hence the exact move that follows.
    for (let y = first.y + first.height / 2; y <= end; y += 4) await touch('touchMove', y);
    // Held on Z, then beyond the bar: no further jump.
    await touch('touchMove', end);
    await touch('touchMove', end + 3 * last.height);
    await touch('touchEnd');
    // Starting on "#" adds nothing to the list, and a repeated or missing letter fails the
    // comparison.
    await expect.poll(seen).toEqual(LETTERS);
    await expect(section(app, 'Z')).toBeInViewport();
  });

  test('a finger goes to the entry whose top is nearest, past half an entry to the next', async ({ app }) => {
    await openPicker(app);
    const seen = await recordNotices(app);
    const first = (await indexEntry(app, '#').boundingBox())!;
    const last = (await indexEntry(app, LETTERS.at(-1)!).boundingBox())!;
    // "#" comes before the letters, so there are as many gaps as letters, and the top of
    // LETTERS[k] lies k + 1 spacings below that of "#".
    const spacing = (last.y - first.y) / LETTERS.length;
    const x = first.x + first.width / 2;
    const cdp = await app.context().newCDPSession(app);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', first.y + 1);
    // Over the lower part of the second letter: the third letter's top is nearer.
    await touch('touchMove', first.y + 2.6 * spacing);
    // 2.6 spacings is 0.4 from the top at 3 and 0.6 from the one at 2, so LETTERS[2] wins. Waiting
    // here pins the first jump before the finger moves on.
    await expect.poll(seen).toEqual([LETTERS[2]]);
    // Still nearest to it: no second jump; then past the middle of the fourth letter.
    await touch('touchMove', first.y + 3.4 * spacing);
    // 4.55 is nearer 5 than 4, which gives LETTERS[4]. LETTERS[3] gets no notice, since no touch
    // event landed nearest to it.
    await touch('touchMove', first.y + 4.55 * spacing);
    await touch('touchEnd');
    await expect.poll(seen).toEqual([LETTERS[2], LETTERS[4]]);
  });

  test('searches the full names: the rows show short names, and clearing shows the sections again', async ({ app }) => {
    await openPicker(app);
    await field(app).fill('市');
    // Hits are flattened in file order, so the first-row check also requires the picker to list
    // results in that order.
    const withShi = Object.values(CITIES).flat().filter((city) => city.fullname.includes('市'));
    await expect(results(app)).toHaveCount(withShi.length);
    await expect(results(app).first()).toHaveText(withShi[0].name);
    await expect(picker(app).locator('.van-index-bar__sidebar')).toHaveCount(0);

    await field(app).fill('土家族');
    // Neither short name contains the query, so these rows can only come from matching the full
    // names.
    await expect(results(app)).toHaveText(['恩施', '湘西']);
    await field(app).fill('不存在的城市');
    await expect(results(app)).toHaveCount(0);
    await field(app).fill('');
    await expect(section(app, 'curCity')).toBeVisible();
    await expect(picker(app).locator('.van-index-bar__sidebar')).toBeVisible();

    await field(app).fill('恩施');
    // Enter must leave the result list in place, since the row is clicked afterwards.
    await field(app).press('Enter');
    await results(app).getByText('恩施', { exact: true }).click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    expect(await cityName(app)).toBe('恩施');
  });
});
