/*
 * Sharing a house or a community: the sheet's two targets, the chat
 * platform's stand-in ("模拟分享") that shows what would be sent, and the
 * drawn poster.
 */
import type { Page } from '@playwright/test';
import { test, expect, navigate, received, settledRoutes, type Standin } from './fixtures';
import { NO_CODE_COMMUNITY, SHOWCASE_COMMUNITY, SHOWCASE_HOUSES, TEST_TOKEN } from '../../standin/fixtures';

/**
 * Kept without a leading slash because data-route is compared in this form; the URLs passed to
 * open() add the slash themselves.
 */
const BUILDING = 'subPkgs/house/pages/buildingDetails';
const HOUSE = 'subPkgs/house/pages/houseDetails';

/**
 * Several pages with one route can be in the document together; last() takes the one latest in
 * document order.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();
/** The share sheets shown; a closed one leaves. */
const sheet = (app: Page) => app.locator('.tv-share-sheet').filter({ visible: true });
/**
 * Looked up inside the visible sheet. Playwright refuses to click a locator that matches two
 * elements, so these clicks need exactly one sheet showing.
 */
const target = (app: Page, text: '微信好友' | '朋友圈') => sheet(app).getByRole('button', { name: text });
const standIn = (app: Page) => app.getByRole('dialog', { name: '模拟分享' });

/** The house page asks for a signed-in user. */
const signIn = (app: Page) => app.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);

/**
 * Waiting for the routes to settle matters because pageOf() takes the last match, which must
 * already be the page just opened.
 */
async function open(app: Page, url: string): Promise<void> {
  await navigate(app, 'navigateTo', url);
  await settledRoutes(app);
}

/** What the stand-in answers for a request, as the app would ask it. */
async function ask(standin: Standin, act: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  // This fetch runs in the test process, not in the page, so the browser's state and the app's
  // token play no part in it.
  const reply = await fetch(new URL(`/?${new URLSearchParams({ _act: act, ...fields })}`, standin.url));
  return (await reply.json()) as Record<string, unknown>;
}

/** The methods of the requests one operation received, oldest first. */
async function methods(standin: Standin, act: string): Promise<string[]> {
  const reply = await fetch(new URL(`/__standin/log?act=${encodeURIComponent(act)}`, standin.url));
  return ((await reply.json()) as { log: Array<{ method: string }> }).log.map((entry) => entry.method);
}

/** The poster the stand-in shows, once loaded: its size in px. */
async function posterSize(app: Page): Promise<{ width: number; height: number }> {
  const picture = standIn(app).getByRole('img', { name: '分享图片' });
  // naturalWidth and naturalHeight are 0 until the picture has loaded, so the size is read only
  // after this retrying check has passed.
  await expect(picture).toHaveJSProperty('complete', true);
  return picture.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
}

/**
 * Client size in CSS pixels. Comparing it with the poster's natural size requires one image pixel
 * for each CSS pixel: a frame 390 wide needs a poster 390 wide.
 */
const frameSize = (app: Page) => app.locator('#app').evaluate((frame) => ({ width: frame.clientWidth, height: frame.clientHeight }));

test.describe('sharing a house', () => {
  test('"微信好友" sends the card with the house path and the card picture; "发送" closes the sheet', async ({ app, standin }) => {
    // The expected name and floor plan come from the service itself, so the test follows the
    // fixture data instead of repeating it.
    const { info } = (await ask(standin, 'mini.home.house.house_info', { id: SHOWCASE_HOUSES.offer })) as { info: { thumb: string; cid: { name: string } } };
    await signIn(app);
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    await pageOf(app, HOUSE).getByRole('button', { name: '分享' }).click();
    await target(app, '微信好友').click();

    await expect(standIn(app)).toContainText('微信好友');
    await expect(standIn(app)).toContainText(info.cid.name);
    await expect(standIn(app)).toContainText(`subPkgs/house/pages/houseDetails?id=${SHOWCASE_HOUSES.offer}`);
    // the card picture is the one the service made from the floor plan
    const [asked] = await received(standin, 'mini.file.currency_img');
    expect(asked).toMatchObject({ file_path: info.thumb });
    const { filepath } = await ask(standin, 'mini.file.currency_img', { file_path: info.thumb });
    await expect(standIn(app).getByRole('img', { name: '卡片图片' })).toHaveAttribute('src', new URL(String(filepath).slice(1), standin.url).href);

    await standIn(app).getByRole('button', { name: '发送' }).click();
    await expect(standIn(app)).toHaveCount(0);
    await expect(sheet(app)).toBeHidden();
  });

  test('"朋友圈" draws the poster of the window\'s size and shares it', async ({ app, standin }) => {
    await signIn(app);
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
    await pageOf(app, HOUSE).getByRole('button', { name: '分享' }).click();
    await target(app, '朋友圈').click();
    await expect(app.locator('.tv-loading').getByText('正在生成海报')).toBeVisible();

    await expect(standIn(app)).toContainText('朋友圈');
    expect(await posterSize(app)).toEqual(await frameSize(app));
    await expect(app.locator('.tv-loading')).toBeHidden();
    // the house's code picture was asked for, then downloaded
    expect(await methods(standin, 'mini.login.create_code')).toEqual(['POST', 'GET']);
    // Same fields, two encodings: the POST carries type as the number 1, the GET download carries
    // it as the string '1'. toMatchObject on an array also fixes the number of entries at two.
    expect(await received(standin, 'mini.login.create_code')).toMatchObject([{ type: 1, id: SHOWCASE_HOUSES.offer }, { type: '1', id: SHOWCASE_HOUSES.offer }]);

    await standIn(app).getByRole('button', { name: '发送' }).click();
    await expect(standIn(app)).toHaveCount(0);
    await expect(sheet(app)).toBeHidden();
    // Opening the sheet asks for one card picture. A second entry would mean the sheet had been
    // opened again after the poster, which a house must not do.
    expect(await received(standin, 'mini.file.currency_img')).toHaveLength(1);
  });

  test('a failing card picture shows its notice and still shares a card, with the item\'s own picture', async ({ app, standin }) => {
    const { info } = (await ask(standin, 'mini.home.house.house_info', { id: SHOWCASE_HOUSES.unlocked })) as { info: { thumb: string; cover_thumb: string } };
    // Guards the fixture: the fallback to the cover is exercised only while this house has no
    // floor plan.
    expect(info.thumb).toBe('');
    // Queued before the sheet opens, because opening it already sends the picture request; the
    // notice below appears before a target is chosen.
    await standin.next({ act: 'mini.file.currency_img', errcode: 1, description: '分享图片生成失败' });
    await signIn(app);
    await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.unlocked}`);
    await pageOf(app, HOUSE).getByRole('button', { name: '分享' }).click();
    await expect(app.locator('.tv-notice').getByText('分享图片生成失败')).toBeVisible();
    // without a floor plan the card picture is asked for the cover
    expect(await received(standin, 'mini.file.currency_img')).toMatchObject([{ file_path: info.cover_thumb }]);

    await target(app, '微信好友').click();
    // The card now carries the cover itself, not a picture made by the service, so the expected
    // address is built straight from cover_thumb.
    await expect(standIn(app).getByRole('img', { name: '卡片图片' })).toHaveAttribute('src', new URL(info.cover_thumb.slice(1), standin.url).href);
    await standIn(app).getByRole('button', { name: '发送' }).click();
    await expect(sheet(app)).toBeHidden();
  });
});

test.describe('after a poster', () => {
  // back tells whether the sheet returns after the poster. It picks the test's title, the expected
  // number of picture requests (2 or 1) and the sheets left at the end (1 or 0).
  const cases = [
    { item: 'a community', url: `/${BUILDING}?cid=${SHOWCASE_COMMUNITY}&pageType=0`, route: BUILDING, back: true },
    { item: 'a house', url: `/${HOUSE}?id=${SHOWCASE_HOUSES.rental}`, route: HOUSE, back: false },
  ];
  for (const { item, url, route, back } of cases) {
    test(`the sheet ${back ? 'comes back, past the first sheet\'s five seconds,' : 'does not come back'} for ${item}`, async ({ page, standin }) => {
      // The clock has to be installed before the page loads so that the app's timers run on it and
      // can be fast-forwarded. That is why this test takes the bare page and does the reset, the
      // loading and the wait for the launch screen by hand.
      await page.clock.install();
      await standin.reset();
      await page.goto(standin.url);
      await expect(page.locator('#tv-launch')).toHaveCount(0);
      await signIn(page);
      await open(page, url);
      await expect(pageOf(page, route).getByRole('heading', { name: /^东门翠竹苑/ })).toBeVisible();

      await pageOf(page, route).getByRole('button', { name: '分享' }).click();
      await expect(target(page, '朋友圈')).toBeVisible();
      // Read from the page's own clock once the sheet is visible, so it is no earlier than the
      // sheet's opening, and five seconds later the first sheet's timer has run out.
      const opened = await page.evaluate(() => Date.now());
      await target(page, '朋友圈').click();
      expect(await posterSize(page)).toEqual(await frameSize(page));
      // the sheet opened again asks for its card picture again
      await expect.poll(async () => (await received(standin, 'mini.file.currency_img')).length).toBe(back ? 2 : 1);
      await standIn(page).getByRole('button', { name: '取消' }).click();
      await expect(standIn(page)).toHaveCount(0);

      // past the first sheet's five seconds only a sheet opened after the poster still shows
      const now = await page.evaluate(() => Date.now());
      // Jumps to 10 ms past the first sheet's limit, however long the poster took. With opened at
      // 1000 and now at 3200 the step is 1000 + 5000 - 3200 + 10 = 2810, which puts the clock at
      // 6010. The step stays positive only if less than 5010 ms have gone by since opened.
      await page.clock.fastForward(opened + 5000 - now + 10);
      await expect(sheet(page)).toHaveCount(back ? 1 : 0);
      // For a house no sheet is left to press. For a community the returned sheet must still work
      // and send the full path with its query.
      if (!back) return;
      await target(page, '微信好友').click();
      await expect(standIn(page)).toContainText(`subPkgs/house/pages/buildingDetails?cid=${SHOWCASE_COMMUNITY}&pageType=0`);
    });
  }
});

test.describe('sharing a community', () => {
  test('a community without a code picture still gets a poster', async ({ app, standin }) => {
    // No token is stored first: unlike the house page, this one is opened without signing in.
    await open(app, `/${BUILDING}?cid=${NO_CODE_COMMUNITY}&pageType=1`);
    await expect(pageOf(app, BUILDING).getByRole('heading', { name: '黄贝岭新村' })).toBeVisible();
    await pageOf(app, BUILDING).getByRole('button', { name: '分享' }).click();
    await target(app, '朋友圈').click();
    expect(await posterSize(app)).toEqual(await frameSize(app));
    // asked for and refused: nothing downloaded
    expect(await methods(standin, 'mini.login.create_code')).toEqual(['POST']);
    // type tells what the code is for: 0 goes with a community here, 1 with a house above.
    expect(await received(standin, 'mini.login.create_code')).toMatchObject([{ type: 0, id: NO_CODE_COMMUNITY }]);
  });
});
