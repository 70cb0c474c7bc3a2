/*
 * Tests what reaches the app as it starts: the launch replies, an offered update, push messages
 * and stored values. The launch replies go through the shared suite; the other three are loops of
 * their own over a single launched page, each round setting up its bad input, reloading or
 * relaunching, and then checking the result. One watch covers a whole loop and is never emptied
 * here, so a finding in one round also fails it at once through `expectClean`.
 */
import type { Page } from '@playwright/test';
import { TEST_TOKEN } from '../../../standin/fixtures';
import { control, expect, navigate, test } from '../fixtures';
import { expectClean, frames, hostileSuite, HOSTILE_ADDRESSES, HOSTILE_TEXTS, launch, tally, watch } from './suite';
import type { Watched } from './watch';

const HOME = 'pages/index/index';
const home = (page: Page) => page.locator(`.tv-page[data-route="${HOME}"]`);

// The word `launch` stands where the other suites give a page address; the home page's foot
// navigation shows that the start was completed.
hostileSuite({
  name: 'launch',
  url: 'launch',
  operations: [{ act: 'mini.home.index.default_city' }, { act: 'app.update' }],
  drawn: (page) => home(page).locator('.tv-foot-nav'),
});

test.describe('hostile replies: launch checks', () => {
  // Without the page's content policy, an injected script would really run and be caught by the
  // watch instead of being blocked.
  test.use({ bypassCSP: true });

  test('a version check offering an update with hostile text or a hostile address runs and opens nothing', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, {});
    // Each offer spoils one field and keeps the other ordinary: hostile notes come with a normal
    // download address, hostile addresses with a normal note. A failure therefore points to the
    // field at fault.
    const offers = [
      ...HOSTILE_TEXTS.map(([name, note]) => ({ name, note, url: 'https://www.tovira.cn/app.apk' })),
      ...HOSTILE_ADDRESSES.map(([name, url]) => ({ name, note: '发现新版本', url })),
    ];
    for (const offer of offers) {
      await test.step(offer.name, async () => {
        await standin.reset();
        // The offer is set after the reset, which would otherwise come too late and could clear
        // it, and before the reload, which makes the app check for an update again.
        await control(standin, '/__standin/update', { status: 1, note: offer.note, url: offer.url });
        await page.reload();
        const dialog = page.locator('.tv-modal').filter({ hasText: '更新提示' });
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: '确定' }).click();
        await frames(page);
        // Reads the list of opened addresses kept on the window; no list counts as nothing opened.
        const opened = await page.evaluate(() => (window as Watched).__opened ?? []);
        // Confirming may open an `https:` address, exactly once and unchanged. For an offer with
        // any other scheme the expected list is empty, even though the user pressed the confirming
        // button.
        expect(opened).toEqual(offer.url.startsWith('https:') ? [offer.url] : []);
        await expectClean(page, found);
        tally(1);
      });
    }
  });

  test('push messages with hostile targets open no page but the table\'s and run nothing', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, {});
    // Four kinds of target: hostile addresses, a real page with hostile text in its title, a
    // scheme-less address of another host, and a path that climbs out of a known page with `..`.
    const paths = [
      ...HOSTILE_ADDRESSES.map(([, address]) => address),
      ...HOSTILE_TEXTS.map(([, text]) => `/pages/buyHouseKnow/buyHouseKnowContent?type=3&title=${encodeURIComponent(text)}`),
      '//elsewhere.example/pages/index/index',
      '/pages/index/index/../../pages/home/my',
    ];
    for (const pagePath of paths) {
      await test.step(pagePath, async () => {
        // Every round starts again from the home page, so the stack examined below comes from this
        // push alone.
        await navigate(page, 'reLaunch', '/pages/index/index');
        // The target is delivered in both forms: a click carrying a record and a receipt carrying
        // the same record as JSON text.
        await page.evaluate((p) => {
          window.__tovira!.push('click', { pagePath: p });
          window.__tovira!.push('receive', JSON.stringify({ pagePath: p }));
        }, pagePath);
        await frames(page);
        const routes = await page.evaluate(() => window.__tovira!.pages().map((p) => p.route));
        // The bottom of the stack must still be the home page: a push may add a page but not
        // replace what was there.
        expect(routes[0]).toBe(HOME);
        // Calls the helper at the end of the file, which hides the browser's global of the same
        // name within this module.
        expect(location(routes)).toBe(true);
        await expectClean(page, found);
        tally(1);
      });
    }
  });

  // Every key the app stores, each with values of every wrong kind: the launch and the home page still work.
  const KEYS = ['token', 'networkType', 'userInfo', 'NotFirst', 'new_ids', 'last_time', 'setHouseSearchData', 'history', 'hotCity', 'place', 'sellHouseData', 'rentHouseData', 'invoiceIDS'];
  // Raw texts as they are written to storage. Only the first fails to parse; the others are valid
  // JSON of a kind the reader may not expect, down to nested nulls.
  const CORRUPT: Array<[string, string]> = [
    ['not JSON', '{"a":'],
    ['null', 'null'],
    ['a number', '7'],
    ['a text', '"文本"'],
    ['a list', '[null,1,"a",{}]'],
    ['a record', '{"a":{"b":null}}'],
  ];

  test('a corrupt stored value breaks no launch', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, {});
    for (const [name, raw] of CORRUPT) {
      await test.step(`every key ${name}`, async () => {
        // The function runs inside the browser and cannot see the test's variables, so keys, value
        // and token are passed in as one argument.
        await page.evaluate(
          ([keys, value, token]) => {
            for (const key of keys) localStorage.setItem(`tovira:${key}`, value);
            // The consent is kept, so the home page is reached; the token stays valid where the value is no text.
            localStorage.setItem('tovira:NotFirst', 'true');
            // Only the text case begins with a quote. There the bad value would itself pass as a
            // token, so the proper one is put back; in the other cases the token stays corrupt.
            if (value.startsWith('"')) localStorage.setItem('tovira:token', JSON.stringify(token));
          },
          [KEYS, raw, TEST_TOKEN] as const,
        );
        // The values take effect on the reload, when the app starts afresh and reads its storage.
        await page.reload();
        // The launch screen must be gone first: the foot navigation alone would not prove that the
        // start had finished.
        await expect(page.locator('#tv-launch')).toHaveCount(0);
        await expect(home(page).locator('.tv-foot-nav')).toBeVisible();
        await frames(page);
        await expectClean(page, found);
        tally(1);
      });
    }
  });
});

/** Every route of the stack is a page of the app. */
function location(routes: string[]): boolean {
  // The pattern is anchored at the start, so `pages/home/my` passes, while `/pages/home/my` or a
  // route beginning with a host name does not. An empty list would pass; the caller's check of
  // `routes[0]` rules that out.
  return routes.every((route) => /^(pages|subPkgs)\//.test(route));
}
