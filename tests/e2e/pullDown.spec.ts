/*
 * Pull-down refresh on the two tabs that have it, by a finger: only the
 * content moves, one refresh goes out per pull, and the indicator's texts
 * follow the running language.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, received, reloadWith, type Standin } from './fixtures';
import { finger } from './touch';
import { TEST_TOKEN } from '../../standin/fixtures';

const ME = 'pages/home/my';
const CANDIDATE = 'pages/home/candidate';
const SETTINGS = 'pages/set/set';
const LANGUAGE = 'pages/language/language';

const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const indicator = (scope: Locator) => scope.locator('.van-pull-refresh__head');

/** The tab opened from the home page's tab bar, signed in. */
async function openTab(app: Page, tab: string, route: string) {
  await reloadWith(app, { token: TEST_TOKEN });
  // the tab bar ignores taps in its first 200 ms
  await expect(async () => {
    // A tap that the bar ignored is repeated by `toPass`; the short timeout lets the next attempt
    // come soon.
    await button(app.locator('.tv-foot-nav'), tab).tap();
    await expect(pageOf(app, route)).toBeVisible({ timeout: 500 });
  }).toPass();
}

/**
 * `boundingBox` gives null for an element that is not visible, so callers first wait until the
 * part is shown.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/**
 * `refresh` is the operation whose requests are counted for a pull, `content` the part that must
 * follow the finger, and `fixed` the parts, by name, that must stay where they are.
 */
const TABS = [
  {
    name: 'the Me tab',
    tab: '我的',
    route: ME,
    refresh: 'mini.user.user',
    content: (page: Locator) => page.locator('.tv-my__head'),
    fixed: (page: Locator) => ({ 'tab bar': page.locator('.tv-foot-nav__bar') }),
  },
  {
    name: 'the candidate tab',
    tab: '候选',
    route: CANDIDATE,
    refresh: 'mini.sale.sale.bargins',
    content: (page: Locator) => page.locator('.tv-candidate-groups__title').first(),
    fixed: (page: Locator) => ({ 'tab bar': page.locator('.tv-foot-nav__bar'), 'top bar': page.locator('.tv-candidate__top') }),
  },
];

const requests = async (standin: Standin, act: string) => (await received(standin, act)).length;

test.describe('pull-down refresh at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  for (const tab of TABS) {
    test(`on ${tab.name} a 150 px pull moves only the content, and each pull sends one refresh`, async ({ app, standin }) => {
      await openTab(app, tab.tab, tab.route);
      const page = pageOf(app, tab.route);
      const content = tab.content(page);
      await expect(content).toBeVisible();
      const fixed = tab.fixed(page);
      // Positions at rest, under the same names as in `fixed`, so that each part can be compared
      // with its own while the finger is down.
      const before = Object.fromEntries(await Promise.all(Object.entries(fixed).map(async ([name, part]) => [name, await box(part)] as const)));
      const resting = await box(content);
      const hand = await finger(app);

      // The second pull shows that the first left the tab ready for another. `sent` is read anew
      // each time, so requests made on opening the tab do not count.
      for (const pull of [1, 2]) {
        const sent = await requests(standin, tab.refresh);
        await hand.down(resting.x + resting.width / 2, resting.y + resting.height / 2);
        await hand.drag(150);
        await expect(indicator(page)).toHaveText('释放即可刷新...');
        // The content moves less than the finger, so the test asks for more than 50 px out of the
        // 150 and not for the full distance.
        expect((await box(content)).y - resting.y, `pull ${pull}: the content follows the finger`).toBeGreaterThan(50);
        for (const [name, part] of Object.entries(fixed)) expect(await box(part), `pull ${pull}: the ${name} stays`).toEqual(before[name]);
        await hand.up();
        await expect.poll(() => requests(standin, tab.refresh), `pull ${pull}`).toBe(sent + 1);
        await expect(indicator(page).locator('.van-loading')).toHaveCount(0);
        // With 0 digits `toBeCloseTo` allows a difference below half a pixel.
        await expect.poll(async () => (await box(content)).y).toBeCloseTo(resting.y, 0);
        // The poll above ends as soon as one request is in. Counting again once the content is
        // back at rest catches a second one sent late.
        expect(await requests(standin, tab.refresh), `pull ${pull}: one refresh`).toBe(sent + 1);
      }
    });
  }
});

test.describe('the pull-down texts on a phone set to Traditional Chinese', () => {
  test.use({ locale: 'zh-TW', viewport: { width: 375, height: 812 } });

  /**
   * Pulls the Me tab a little, then past the refresh distance, then lets go
   * with the user's reply held back: the indicator's three texts in turn.
   */
  async function expectPullTexts(app: Page, standin: Standin, texts: [string, string, string]) {
    const page = pageOf(app, ME);
    const head = await box(page.locator('.tv-my__head'));
    const hand = await finger(app);
    // Scripted before the pull: the loading text stands only until the reply comes, and three
    // seconds leave time to read it.
    await standin.next({ act: 'mini.user.user', delayMs: 3000 });
    await hand.down(head.x + head.width / 2, head.y + head.height / 2);
    await hand.drag(20);
    await expect(indicator(page)).toHaveText(texts[0]);
    await hand.drag(130);
    await expect(indicator(page)).toHaveText(texts[1]);
    await hand.up();
    await expect(indicator(page)).toHaveText(texts[2]);
    // The timeout has to outlast the three-second delay. Waiting for the end also leaves the tab
    // at rest for the next steps.
    await expect(indicator(page).locator('.van-loading')).toHaveCount(0, { timeout: 10_000 });
  }

  test('are the UI library’s Traditional texts, and Simplified ones once 简体中文 is chosen', async ({ app, standin }) => {
    await reloadWith(app, { token: TEST_TOKEN });
    await app.goto(`${new URL(app.url()).origin}/#/${ME}`);
    // the tab's own request has been answered
    await expect(pageOf(app, ME).locator('.tv-my__name')).toHaveText('测试用户');
    await expectPullTexts(app, standin, ['下拉即可刷新...', '釋放即可刷新...', '載入中...']);

    // The names are Traditional up to 確定; after that the same button is looked up as 设置.
    await button(pageOf(app, ME), '設置').tap();
    await pageOf(app, SETTINGS).locator('.tv-settings__row').nth(1).tap();
    await pageOf(app, LANGUAGE).getByRole('radio', { name: '简体中文' }).tap();
    await button(pageOf(app, LANGUAGE), '確定').tap();
    await expect(pageOf(app, SETTINGS)).toBeVisible();
    // back on the tab, which asks for the user again
    const asked = await requests(standin, 'mini.user.user');
    await pageOf(app, SETTINGS).locator('.tv-page__back').tap();
    await expect(button(pageOf(app, ME), '设置')).toBeVisible();
    // The tab's own request must be in before the next pull. Otherwise the delay scripted in
    // `expectPullTexts` would fall on it, and the pull's reply would come at once.
    await expect.poll(() => requests(standin, 'mini.user.user')).toBe(asked + 1);
    // The first text is the same in both scripts, so the second and third show the change of
    // language.
    await expectPullTexts(app, standin, ['下拉即可刷新...', '释放即可刷新...', '加载中...']);
  });
});
