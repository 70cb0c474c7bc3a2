import { test, expect, settledRoutes } from './fixtures';
import { TEST_TOKEN } from '../../standin/fixtures';

type Reply = { errcode?: unknown; errmsg?: unknown; description?: unknown } | false | undefined | null;

test.describe('launch language', () => {
  test.describe('Traditional Chinese system', () => {
    test.use({ locale: 'zh-TW' });
    test('shows the Traditional Chinese texts', async ({ app }) => {
      await expect(app.locator('.tv-foot-nav')).toContainText('首頁');
      await expect(app.locator('.tv-foot-nav')).toContainText('候選');
    });
  });

  test.describe('English system', () => {
    // Only the Traditional locale above changes the texts; en-US gets 首页, not 首頁 and not English.
    test.use({ locale: 'en-US' });
    test('shows the Simplified Chinese texts', async ({ app }) => {
      await expect(app.locator('.tv-foot-nav')).toContainText('首页');
      await expect(app.locator('.tv-foot-nav')).toContainText('我的');
    });
  });
});

test.describe('service replies', () => {
  test('a stale token answered 10005 opens the sign-in page once and drops the token', async ({ app }) => {
    await app.evaluate(() => localStorage.setItem('tovira:token', JSON.stringify('stale-token')));
    // splice(0) empties the lifecycle record in place, so the onLoad count below starts from here
    // and leaves out pages loaded at launch.
    await app.evaluate(() => window.__tovira!.lifecycle.splice(0));
    const replies = await app.evaluate(async () => {
      const seam = window.__tovira!;
      const first = seam.dispatch('user/USER', {});
      // The gap staggers the two requests, so the second starts while the first one's sign-in
      // redirect may already be under way. Two stale answers must still give a single onLoad.
      await new Promise((r) => setTimeout(r, 100));
      const second = seam.dispatch('user/USER', {});
      return Promise.all([first, second]);
    });
    // the actions settle without a reply: the sign-in page is on its way
    expect(replies.map((r) => r ?? null)).toEqual([null, null]);
    await expect(app.locator('[data-route="pages/login/login"]')).toBeVisible();
    expect(await settledRoutes(app)).toEqual(['pages/login/login']);
    const opened = await app.evaluate(() => window.__tovira!.lifecycle.filter((l) => l === 'onLoad:pages/login/login'));
    expect(opened).toHaveLength(1);
    expect(await app.evaluate(() => localStorage.getItem('tovira:token'))).toBeNull();
  });

  test('the test account is answered with its record', async ({ app }) => {
    await app.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);
    const reply = (await app.evaluate(() => window.__tovira!.dispatch('user/USER', {}))) as { errcode: number; info: { mobile: string } };
    expect(reply.errcode).toBe(0);
    expect(reply.info.mobile).toBe('13800138000');
  });

  test('a request while offline settles as 网络请求失败', async ({ app, context }) => {
    await context.setOffline(true);
    // The promise has to resolve with a failure record; a rejection would make evaluate throw and
    // fail the test.
    const reply = (await app.evaluate(() => window.__tovira!.dispatch('home/index', { city: '深圳' }))) as Reply;
    await context.setOffline(false);
    expect(reply).toEqual({ errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' });
  });

  test('a reply that is not JSON settles as the failure reply', async ({ app, standin }) => {
    // Queued before the dispatch, so this request meets it. HTML where JSON is expected ends in
    // the same errcode 20000 as being offline.
    await standin.next({ act: 'mini.home.index.default_city', status: 502, body: '<html>Bad gateway</html>' });
    const reply = (await app.evaluate(() => window.__tovira!.dispatch('home/default_city', {}))) as Reply;
    expect(reply).toMatchObject({ errcode: 20000, description: '网络请求失败' });
  });
});
