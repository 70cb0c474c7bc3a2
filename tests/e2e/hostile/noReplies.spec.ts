/*
 * Pages that show no reply of the service: what reaches them is their address
 * and what the user types. Hostile values in either run nothing, and the way
 * back still works.
 */
import type { Page } from '@playwright/test';
import { expect, navigate, test } from '../fixtures';
import { expectClean, frames, HOSTILE_ADDRESSES, HOSTILE_TEXTS, launch, tally, watch } from './suite';

const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`);
/**
 * Counts the pages on the app's own stack, not the elements in the document, which may linger
 * while a page is closing.
 */
const depth = (page: Page) => page.evaluate(() => window.__tovira!.pages().length);
const VALUES = [...HOSTILE_TEXTS, ...HOSTILE_ADDRESSES];

test.describe('hostile replies: pages without replies', () => {
  // Lifts the page's content policy so that an injected script would run and be seen by the watch.
  test.use({ bypassCSP: true });

  test('placeholder pages and the city picker with hostile values in their address run nothing and go back', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, {});
    // All three routes share one launch. Each step leaves by the back button, so the stack returns
    // to its former height and the next step again has one page of the route.
    for (const route of ['pages/leaseHouse/leaseHouse', 'pages/renting/renting', 'subPkgs/search/pages/location']) {
      for (const [name, value] of VALUES) {
        await test.step(`${route}: ${name}`, async () => {
          // The same value fills both parameters, encoded so that it arrives whole whatever
          // characters it holds.
          await navigate(page, 'navigateTo', `/${route}?type=${encodeURIComponent(value)}&title=${encodeURIComponent(value)}`);
          await frames(page);
          await expect(pageOf(page, route)).toBeVisible();
          await expectClean(page, found);
          // The height is taken just before going back and compared relatively: with two pages
          // open, the poll waits for one. Polling allows for a page that closes with a delay.
          const before = await depth(page);
          await pageOf(page, route).locator('.tv-page__back').click();
          await expect.poll(() => depth(page)).toBe(before - 1);
          tally(1);
        });
      }
    }
  });

  test('hostile text typed into the city picker’s search shows as typed and runs nothing; a city is still chosen', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, {});
    const route = 'subPkgs/search/pages/location';
    await navigate(page, 'navigateTo', `/${route}`);
    const search = pageOf(page, route).getByRole('searchbox', { name: '请输入城市关键词' });
    for (const [name, value] of VALUES) {
      await test.step(name, async () => {
        // `fill` replaces the former text, so each value is tested alone and not appended to the
        // last.
        await search.fill(value);
        await frames(page);
        // The field must hold the value unchanged: the text is accepted as it is, and only its
        // effects are checked.
        await expect(search).toHaveValue(value);
        await expectClean(page, found);
        tally(1);
      });
    }
    // The field is emptied first, because the last hostile keyword would still be filtering the
    // cities.
    await search.fill('');
    // The anchored pattern takes the city whose text is exactly this name, not one that merely
    // contains it.
    await pageOf(page, route).locator('.tv-location__city', { hasText: /^广州$/ }).click();
    // Reads the choice from the app's state, which shows that the click was stored and not only
    // drawn.
    await expect.poll(() => page.evaluate(() => (window.__tovira!.state() as { city: { cityName: string } }).city.cityName)).toBe('广州');
    await expectClean(page, found);
  });
});
