/*
 * A service that answers page 1 again for page 2: the lists show no row
 * twice, and the next end of the list asks for the page after the repeated one.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, received, type Standin } from './fixtures';
import { drag, reach, shownBox } from './touch';

// Central 深圳 (WGS-84): the stand-in geocodes it to 深圳市.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'], viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true });

const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);

/** The stand-in's own reply to an operation, as text, for a scripted reply that repeats it. */
async function replyText(standin: Standin, act: string, fields: Record<string, string>): Promise<string> {
  const reply = await fetch(new URL(`/?_act=${act}&${new URLSearchParams(fields)}`, standin.url));
  return reply.text();
}

/** Drags the list back a little, then until its last row is on screen, as a finger reaching the end of the list again. */
async function toEnd(app: Page, rows: Locator, area: Locator): Promise<void> {
  const shown = (await shownBox(app, area))!;
  const middle = shown.y + shown.height / 2;
  await drag(app, { x: shown.x + shown.width / 2, y: middle - shown.height / 4 }, middle + shown.height / 4);
  await reach(app, rows.last(), area);
}

const pagesAsked = async (standin: Standin, act: string) => (await received(standin, act)).filter((f) => '__device' in f).map((f) => Number(f.page));

test('the buy-house list takes a repeated page 2 without its repeats and pages on to its end', async ({ app, standin }) => {
  const COMMES = 'mini.home.community.commes';
  const first = { city: '深圳', page: '1', house_type: '1', time: '2' };
  const names = async (page: number) => {
    const { commes } = JSON.parse(await replyText(standin, COMMES, { ...first, page: String(page) })) as { commes: Array<{ name: string }> };
    return commes.map((c) => c.name);
  };
  const [one, three, four] = [await names(1), await names(3), await names(4)];
  expect(four.length).toBeLessThan(15);

  await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
  await app.locator('[data-route="pages/index/index"]').getByRole('button', { name: '买房', exact: true }).tap();
  const buyHouse = pageOf(app, 'subPkgs/house/pages/buyHouse');
  const rows = buyHouse.locator('.tv-three-column__name');
  const area = buyHouse.locator('.tv-buy-house__list');
  await expect(rows).toHaveCount(15);

  await standin.next({ act: COMMES, body: await replyText(standin, COMMES, first) });
  await toEnd(app, rows, area);
  await expect.poll(() => pagesAsked(standin, COMMES)).toEqual([1, 2]);
  await app.waitForLoadState('networkidle');
  await expect(rows).toHaveText(one);

  // Page 2 came full, so the ends that follow ask pages 3 and 4, the last.
  const all = [...one, ...three, ...four];
  await expect
    .poll(async () => {
      if ((await rows.count()) < all.length) await toEnd(app, rows, area);
      return rows.count();
    }, { timeout: 30_000 })
    .toBe(all.length);
  await expect(rows).toHaveText(all);
  await toEnd(app, rows, area);
  await expect(app.locator('.tv-notice').getByText('到底了').first()).toBeVisible();
  expect(await pagesAsked(standin, COMMES)).toEqual([1, 2, 3, 4]);
});

test('the function introduction takes a repeated page 2 without its repeats', async ({ app, standin }) => {
  const INTRO = 'mini.user.system.func_intro';
  await navigate(app, 'navigateTo', '/pages/introduction/introduction');
  const intro = pageOf(app, 'pages/introduction/introduction');
  const rows = intro.locator('.tv-intro__title');
  await expect(rows).toHaveCount(15);
  const shown = await rows.allTextContents();

  await standin.next({ act: INTRO, body: await replyText(standin, INTRO, { page: '1' }) });
  await toEnd(app, rows, intro);
  await expect.poll(() => pagesAsked(standin, INTRO)).toEqual([1, 2]);
  await app.waitForLoadState('networkidle');
  await expect(rows).toHaveText(shown);

  // The repeated page counted: the next end asks page 3, which the 20 articles leave empty.
  await expect
    .poll(async () => {
      await toEnd(app, rows, intro);
      return (await pagesAsked(standin, INTRO)).length;
    })
    .toBeGreaterThan(2);
  expect((await pagesAsked(standin, INTRO))[2]).toBe(3);
  await expect(rows).toHaveText(shown);
});
