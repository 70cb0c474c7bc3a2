/*
 * Checks the running app from outside: its page stack and address bar, sliding pages, notices,
 * launch position, push messages and the page table. Most tests begin from the `app` fixture,
 * already launched at the entry page; those that must arrange something before the load take
 * `page` and `standin` and open the address themselves. Moves go through `navigate`, which returns
 * once the move is done and no page is sliding, and the stack is then read with `settledRoutes`,
 * which waits for the app to be idle. What the screen can't show, such as lifecycle records or the
 * current city, is read from `window.__tovira`.
 */
import type { Page } from '@playwright/test';
import { test, expect, navigate, routes, settledRoutes } from './fixtures';
import { pageTable } from '../../src/app/pageTable';

test.describe('launch and the page stack', () => {
  test('the entry page opens first, titled 首页, and the launch screen goes', async ({ app }) => {
    await expect(app).toHaveTitle('首页');
    expect(await routes(app)).toEqual(['pages/index/index']);
    // the home page draws its own header: no title bar
    await expect(app.locator('[data-route="pages/index/index"] .tv-page__bar')).toHaveCount(0);
  });

  test('open on top, redirect and back(2) run the lifecycle in order', async ({ app }) => {
    // Empties the record in place, so the events of the launch are gone and the list compared at
    // the end begins with the first move.
    await app.evaluate(() => window.__tovira!.lifecycle.splice(0));
    await navigate(app, 'navigateTo', '/pages/set/set');
    await expect(app.locator('.tv-page__title:visible')).toHaveText('设置');
    await navigate(app, 'navigateTo', '/pages/language/language');
    // The redirect takes the place of the language page only: that page unloads without an onHide,
    // and the settings page below, already hidden, gets no event. The encoded `from` arrives
    // decoded in the options.
    await navigate(app, 'redirectTo', '/pages/aoutUs/aoutUs?from=%E8%AE%BE%E7%BD%AE');
    await expect(app.locator('.tv-page__title:visible')).toHaveText('关于Tovira');
    expect(await app.evaluate(() => window.__tovira!.pages())).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/set/set', options: {} },
      { route: 'pages/aoutUs/aoutUs', options: { from: '设置' } },
    ]);
    // Goes from three pages to one. Both upper pages unload, top first, and the settings page gets
    // no onShow on the way, because only the page finally uncovered is shown.
    await app.evaluate(() => window.__tovira!.back(2));
    // Waits for the stack to be idle, so the lifecycle list below is read after its last entry,
    // the onShow of the entry page.
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    await expect(app).toHaveURL(/#\/pages\/index\/index$/);
    expect(await app.evaluate(() => window.__tovira!.lifecycle)).toEqual([
      'onHide:pages/index/index',
      'onLoad:pages/set/set',
      'onShow:pages/set/set',
      'onReady:pages/set/set',
      'onHide:pages/set/set',
      'onLoad:pages/language/language',
      'onShow:pages/language/language',
      'onReady:pages/language/language',
      'onUnload:pages/language/language',
      'onLoad:pages/aoutUs/aoutUs',
      'onShow:pages/aoutUs/aoutUs',
      'onReady:pages/aoutUs/aoutUs',
      'onUnload:pages/aoutUs/aoutUs',
      'onUnload:pages/set/set',
      'onShow:pages/index/index',
    ]);
  });

  test('a page below stays as it was while a page is open above it', async ({ app }) => {
    await navigate(app, 'navigateTo', '/pages/set/set');
    // A mark on the element itself: a page built anew on return would lack it, so finding it later
    // proves that the same element was kept.
    await app.locator('[data-route="pages/set/set"]').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await navigate(app, 'navigateTo', '/pages/language/language');
    await expect(app.locator('[data-route="pages/set/set"]')).toBeHidden();
    // The covered settings page has a back button too. `:visible` leaves just the top one, and the
    // check that the lower page is hidden has to come first, since a click on two matches fails.
    await app.locator('.tv-page__back:visible').click();
    await expect(app.locator('[data-route="pages/set/set"]')).toHaveAttribute('data-kept', 'yes');
    await expect(app.locator('[data-route="pages/set/set"]')).toBeVisible();
  });

  test('the browser back button goes back one page, and on the home page leaves the app', async ({ page, standin }) => {
    // Puts a known entry into the history beneath the app, so that the second step back has
    // somewhere outside the app to land.
    await page.goto('about:blank');
    await page.goto(standin.url);
    await expect(page.locator('#tv-launch')).toHaveCount(0);
    await navigate(page, 'navigateTo', '/pages/set/set');
    await expect(page).toHaveURL(/#\/pages\/set\/set$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(await settledRoutes(page)).toEqual(['pages/index/index']);
    // The stack holds just the entry page now, so this step has no page to close and leaves the
    // app's address.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a hash at load opens that page above the entry page', async ({ page, standin }) => {
    // a page whose requests need no sign-in, so no sign-in page takes its place
    await page.goto(`${standin.url}#/pages/buyHouseKnow/buyHouseKnowList?type=1`);
    await expect(page.locator('.tv-page__title:visible')).toHaveText('购房须知');
    expect(await settledRoutes(page)).toEqual(['pages/index/index', 'pages/buyHouseKnow/buyHouseKnowList']);
    // The last entry is the top page. Values from the query stay strings: `type=1` gives '1', not
    // the number.
    expect((await page.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({ route: 'pages/buyHouseKnow/buyHouseKnowList', options: { type: '1' } });
  });

  test('a page address typed while the app runs opens that page on top, and back returns', async ({ app, standin }) => {
    // The app is already loaded and the address differs in its hash alone, so the browser doesn't
    // load the document again; the app has to react to the hash change while keeping its stack.
    await app.goto(`${standin.url}#/pages/set/set?from=%E5%9C%B0%E5%9D%80`);
    await expect(app.locator('.tv-page__title:visible')).toHaveText('设置');
    expect(await app.evaluate(() => window.__tovira!.pages())).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/set/set', options: { from: '地址' } },
    ]);
    await app.goBack();
    await expect(app).toHaveURL(/#\/pages\/index\/index$/);
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    // An unknown route must leave the stack as it was and must not blank the home page either.
    await app.goto(`${standin.url}#/pages/nowhere/nowhere`);
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    await expect(app.locator('[data-route="pages/index/index"]')).toBeVisible();
  });

  test('title bars follow the page table', async ({ app }) => {
    await navigate(app, 'navigateTo', '/pages/renting/renting');
    const plain = app.locator('[data-route="pages/renting/renting"] .tv-page__bar');
    await expect(plain).toBeVisible();
    // The bar is there but its title is empty, which differs from a page with its own header,
    // where the bar is missing altogether.
    await expect(plain.locator('.tv-page__title')).toHaveText('');
    await expect(plain).toHaveCSS('background-color', 'rgb(248, 248, 248)');
    await navigate(app, 'redirectTo', '/pages/set/set');
    const bar = app.locator('[data-route="pages/set/set"] .tv-page__bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(249, 132, 30)');
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
    await navigate(app, 'redirectTo', '/pages/buyHouseKnow/buyHouseKnowContent?type=3');
    await expect(app.locator('[data-route="pages/buyHouseKnow/buyHouseKnowContent"] .tv-page__title')).toHaveText('');
    await navigate(app, 'redirectTo', '/subPkgs/house/pages/buyHouse');
    await expect(app.locator('[data-route="subPkgs/house/pages/buyHouse"]')).toBeVisible();
    await expect(app.locator('[data-route="subPkgs/house/pages/buyHouse"] .tv-page__bar')).toHaveCount(0);
  });
});

test.describe('pages moving', () => {
  const HOME = '[data-route="pages/index/index"]';
  const BUILDING = '[data-route="subPkgs/house/pages/buildingDetails"]';
  /** Slows the page's animations down 20 times (250 ms to 5 s), so that a look at a moving page finds it moving. */
  async function slowMotion(page: Page): Promise<void> {
    // Uses the Chromium debugging protocol, so it works in Chromium only. The rate is set for the
    // given page, hence each test calls it before the tap that starts a slide.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  }
  // A page without a box gives NaN, which fails both `toBe(0)` and `toBeGreaterThan(10)`, so a
  // page not on screen can't pass for one standing still or moving.
  const left = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())?.x ?? NaN;

  test('a page opened on top slides in from the right over the page below, its content drawn at once; back slides it out', async ({ app }) => {
    await slowMotion(app);
    // Opened by a tap instead of `navigate`, which would return only after the slide and leave
    // nothing moving to look at.
    await app.locator(HOME).locator('.tv-home__card').first().tap();
    const name = app.locator(BUILDING).locator('.tv-building__name');
    // Drawn while it still moves in, the home page in view beside it.
    await expect(name).not.toBeEmpty();
    // Read once, without polling: the content is drawn by now, and the page must still be more
    // than 10 px from its final place.
    expect(await left(app, BUILDING)).toBeGreaterThan(10);
    await expect(app.locator(HOME)).toBeVisible();
    // The slowed slide alone takes 5 s, so the wait is allowed 15 s. The home page may be hidden
    // only after it.
    await expect.poll(() => left(app, BUILDING), { timeout: 15_000 }).toBe(0);
    await expect(app.locator(HOME)).toBeHidden();

    await app.locator(BUILDING).getByRole('button', { name: '返回' }).first().tap();
    await expect(app.locator(HOME)).toBeVisible();
    // Polled, because the page starts from 0 and needs a moment to pass 10 px. Its element is
    // removed once it has slid out.
    await expect.poll(() => left(app, BUILDING)).toBeGreaterThan(10);
    await expect(app.locator(BUILDING)).toHaveCount(0, { timeout: 15_000 });
    expect(await routes(app)).toEqual(['pages/index/index']);
  });

  test('with reduced motion, a page opened on top and back swap at once', async ({ app }) => {
    await app.emulateMedia({ reducedMotion: 'reduce' });
    // Slowed down here as well, so that a slide played in spite of the setting would last 5 s and
    // miss the 2 s limits below.
    await slowMotion(app);
    await app.locator(HOME).locator('.tv-home__card').first().tap();
    await expect(app.locator(BUILDING).locator('.tv-building__name')).not.toBeEmpty();
    expect(await left(app, BUILDING)).toBe(0);
    // A slide would keep the home page in view for 5 s.
    await expect(app.locator(HOME)).toBeHidden({ timeout: 2000 });
    await app.locator(BUILDING).getByRole('button', { name: '返回' }).first().tap();
    await expect(app.locator(BUILDING)).toHaveCount(0, { timeout: 2000 });
    await expect(app.locator(HOME)).toBeVisible();
  });
});

test.describe('notices, network and position', () => {
  test('three notices show one after another, 500 ms apart', async ({ app }) => {
    // The launch's own notice (no position here) must be worked off first.
    await expect(app.getByText('获取地址失败')).toBeVisible();
    // Longer than the 500 ms between notices, so the first text below doesn't have to wait behind
    // the launch's notice.
    await app.waitForTimeout(600);
    const times = await app.evaluate(async () => {
      const seen: Record<string, number> = {};
      const observer = new MutationObserver(() => {
        for (const el of document.querySelectorAll('.tv-notice')) {
          const text = el.textContent ?? '';
          // Keeps the first moment at which each text is seen displayed; later changes of the same
          // notice don't overwrite it. Attributes are observed too, as a notice may appear by a
          // change of style alone.
          if (text && !(text in seen) && getComputedStyle(el).display !== 'none') seen[text] = performance.now();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      const start = performance.now();
      const win = window.__tovira!.services.$win as { nlog(text: string): void };
      win.nlog('第一条');
      win.nlog('第二条');
      win.nlog('第三条');
      // The texts are due at about 0, 500 and 1000 ms, so 1400 ms covers the third with some
      // delay. A text never seen yields NaN below, which fails the comparisons.
      await new Promise((r) => setTimeout(r, 1400));
      observer.disconnect();
      return ['第一条', '第二条', '第三条'].map((t) => Math.round(seen[t] - start));
    });
    expect(times[0]).toBeLessThan(150);
    // Around the nominal 500 ms, a gap may be up to 50 ms short and must stay under 200 ms over,
    // which allows for timers and drawing running late.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(450);
    expect(times[1] - times[0]).toBeLessThan(700);
    expect(times[2] - times[1]).toBeGreaterThanOrEqual(450);
    expect(times[2] - times[1]).toBeLessThan(700);
  });

  test('losing the network shows 网络连接中...', async ({ app, context }) => {
    await context.setOffline(true);
    await expect(app.getByText('网络连接中...')).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('launch position', () => {
  // Both are needed: without the permission the browser refuses the position even though one is
  // set. They apply before the `app` fixture loads the page.
  test.use({ geolocation: { longitude: 114.0505, latitude: 22.5455 }, permissions: ['geolocation'] });

  test('a position in 深圳市 sets the current city 深圳', async ({ app }) => {
    // Polled, since the city may be set after the launch screen has gone. Once it is, the check
    // that no failure notice shows can't pass merely by coming too early.
    await expect.poll(() => app.evaluate(() => (window.__tovira!.state() as { city: { cityName: string } }).city.cityName)).toBe('深圳');
    await expect(app.getByText('获取地址失败')).toHaveCount(0);
  });
});

test.describe('launch position denied', () => {
  test.use({ permissions: [] });

  test('a denied position shows 获取地址失败 and sets no city', async ({ page, standin }) => {
    // Without a default city from the service the home page leaves the city as the launch left it.
    await standin.reset();
    // Armed after the reset and before the load. The `app` fixture would reset and load on its
    // own, leaving no place for this between the two.
    await standin.next({ act: 'mini.home.index.default_city', errcode: 1, description: '暂无默认城市' });
    await page.goto(standin.url);
    await expect(page.getByText('获取地址失败')).toBeVisible();
    expect(await page.evaluate(() => (window.__tovira!.state() as { city: { cityName: string } }).city.cityName)).toBe('');
  });
});

test.describe('push messages', () => {
  for (const event of ['click', 'receive'] as const) {
    test(`a ${event} message opens the page of its pagePath on top`, async ({ app }) => {
      await app.evaluate((e) => window.__tovira!.push(e, { pagePath: '/pages/home/tidings' }), event);
      await expect(app.locator('[data-route="pages/home/tidings"]')).toBeVisible();
      // The message's page lies above the entry page, which stays in the stack. The path begins
      // with a slash, the route doesn't.
      expect(await settledRoutes(app)).toEqual(['pages/index/index', 'pages/home/tidings']);
    });
  }

  test('a message naming no page of the app opens nothing', async ({ app }) => {
    await app.evaluate(() => {
      // Four kinds of unusable message: an outside address, an unknown route, an object without a
      // path and a plain string. If `push` threw on one of them, the evaluation would fail the
      // test.
      window.__tovira!.push('click', { pagePath: 'https://elsewhere.example/phish' });
      window.__tovira!.push('click', { pagePath: '/pages/nowhere/nowhere' });
      window.__tovira!.push('receive', {});
      window.__tovira!.push('receive', 'not json');
    });
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
  });
});

test.describe('page table', () => {
  // The fixture fails a test on any error the app throws.
  test('every route of the table opens, with its title bar or its own header, and throws nothing', async ({ app }) => {
    // Signed in: a page that reads the account on load would otherwise be replaced by the sign-in page.
    await app.evaluate(() => localStorage.setItem('tovira:token', JSON.stringify('tv-standin-token-13800138000')));
    for (const route of pageTable) {
      // A route that can't be opened makes `navigate` throw its message, ending the loop at that
      // route.
      await navigate(app, 'reLaunch', route.path);
      // Table paths begin with a slash and `data-route` values don't: '/pages/set/set' is looked
      // up as 'pages/set/set'.
      const page = app.locator(`[data-route="${route.path.slice(1)}"]`);
      await expect(page).toBeVisible();
      await expect(page.locator('.tv-page__bar')).toHaveCount(route.ownBar ? 0 : 1);
    }
  });
});
