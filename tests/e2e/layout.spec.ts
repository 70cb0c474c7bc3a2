/*
 * The layout a finger meets on a phone: the carousels' heights, whatever the
 * pictures' shape, and the buy-house list in its own scroll area.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, navigate, received, reloadWith, settledRoutes } from './fixtures';
import { PHONES, drag, tapShown } from './touch';
import { RELEASES_COMMUNITY, SHOWCASE_HOUSES, TEST_TOKEN, TEST_USER_ID, communityId } from '../../standin/fixtures';

const BUY_HOUSE = 'subPkgs/house/pages/buyHouse';
const BUILDING = 'subPkgs/house/pages/buildingDetails';
const HOUSE = 'subPkgs/house/pages/houseDetails';
const OWN = 'subPkgs/myRelease/pages/cummsDetails';
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });
const TIANHE = communityId(RELEASES_COMMUNITY);

/**
 * Takes the last match, so the locator still names one element if the document holds several pages
 * of the same route.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();

/**
 * Resolves only after `settledRoutes`, so callers measure the new page after the move to it.
 * Replies a page depends on must be queued before this call.
 */
async function open(app: Page, url: string): Promise<void> {
  await navigate(app, 'navigateTo', url);
  await settledRoutes(app);
}

/** Pictures of every shape, served at /__shape/<name>.png; none at all as the empty list. */
const SHAPES = { wide: [400, 100], square: [300, 300], tall: [100, 400] } as const;
/**
 * Pairs a label with a picture list: `['wide', ['/__shape/wide.png']]` and so on, ending with
 * `['none', []]`. The label doubles as the assertion message, so a failure names its shape.
 */
const PICTURES: Array<[string, string[]]> = [...Object.keys(SHAPES).map((name): [string, string[]] => [name, [`/__shape/${name}.png`]]), ['none', []]];

async function servePictures(page: Page): Promise<void> {
  await page.route('**/__shape/*.png', (route) => {
    // The name must be a key of `SHAPES`: the cast checks nothing at run time, and an unknown name
    // would throw when its size is unpacked on the next line.
    const name = /\/__shape\/(\w+)\.png/.exec(route.request().url())![1] as keyof typeof SHAPES;
    const [width, height] = SHAPES[name];
    const png = new PNG({ width, height });
    // Fills all four RGBA bytes of each pixel with the same value; the tests depend on the
    // picture's width and height, not its colour.
    png.data.fill(200);
    return route.fulfill({ contentType: 'image/png', body: PNG.sync.write(png) });
  });
}

test.describe('the carousels at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  // The route is in place before the reload, so no picture request of the reloaded app can miss
  // it.
  test.beforeEach(async ({ app }) => {
    await servePictures(app);
    await reloadWith(app, { token: TEST_TOKEN, userInfo: { _id: TEST_USER_ID } });
  });

  /** The carousel's height once what it shows has been drawn: its picture, or no picture. */
  async function galleryHeight(app: Page, route: string, pictures: string[]): Promise<number> {
    const gallery = pageOf(app, route).locator('.tv-gallery');
    const picture = gallery.locator('img').first();
    // Waits for the picture to finish loading, since its own proportions could only stretch the
    // carousel after that.
    if (pictures.length) await expect(picture).toHaveJSProperty('complete', true);
    else await expect(gallery.locator('img')).toHaveCount(0);
    return (await gallery.boundingBox())!.height;
  }

  test('the community carousel is 200 px, with pictures of any shape and with none', async ({ app, standin }) => {
    for (const [shape, thumbs] of PICTURES) {
      // Queued before the page opens, because opening it triggers the request whose reply is
      // patched.
      await standin.next({ act: 'mini.home.house.houses', patch: [{ path: '/comm/thumbs', value: thumbs }] });
      await open(app, `/${BUILDING}?cid=${XIANGMI}&pageType=1`);
      // A visible row shows that the reply has been drawn. Without this wait the empty case could
      // pass too early, as a page still loading has no pictures either.
      await expect(pageOf(app, BUILDING).locator('.tv-house-rows__row').first()).toBeVisible();
      // With 0 digits `toBeCloseTo` allows a difference below 0.5, so 199.6 passes and 201 fails.
      expect(await galleryHeight(app, BUILDING, thumbs), shape).toBeCloseTo(200, 0);
      await app.evaluate(() => window.__tovira!.back());
      await settledRoutes(app);
    }
  });

  test('the house carousel is 210 px with its tabs over its bottom edge, with pictures of any shape and with none', async ({ app, standin }) => {
    for (const [shape, thumbs] of PICTURES) {
      // Blanks the other picture fields and the video, leaving `living_thumb` as the one source
      // under test; for the empty list it becomes '' as well.
      const patch = [
        { path: '/info/thumb', value: '' },
        { path: '/info/living_thumb', value: thumbs[0] ?? '' },
        { path: '/info/thumbs', value: [] },
        { path: '/info/video', value: '' },
      ];
      await standin.next({ act: 'mini.home.house.house_info', patch });
      await open(app, `/${HOUSE}?id=${SHOWCASE_HOUSES.offer}`);
      const house = pageOf(app, HOUSE);
      await expect(house.getByRole('heading', { name: /东门翠竹苑/ })).toBeVisible();
      expect(await galleryHeight(app, HOUSE, thumbs), shape).toBeCloseTo(210, 0);
      const gallery = (await house.locator('.tv-gallery').boundingBox())!;
      const tab = (await house.getByRole('button', { name: '图片', exact: true }).boundingBox())!;
      // For a 210 px carousel at y = 0 the tab must start below 105 and end by 210.5; the half
      // pixel absorbs fractional layout.
      expect(tab.y, shape).toBeGreaterThan(gallery.y + gallery.height / 2);
      expect(tab.y + tab.height, shape).toBeLessThanOrEqual(gallery.y + gallery.height + 0.5);
      await app.evaluate(() => window.__tovira!.back());
      await settledRoutes(app);
    }
  });

  test('the own listings\' carousel is 180 px when the community has pictures, and left out without', async ({ app, standin }) => {
    for (const [shape, thumbs] of PICTURES) {
      await standin.next({ act: 'mini.home.house.houses', patch: [{ path: '/comm/thumbs', value: thumbs }] });
      await open(app, `/${OWN}?cid=${TIANHE}&pageType=0`);
      const own = pageOf(app, OWN);
      await expect(own.locator('.tv-own-rows__row').first()).toBeVisible();
      // The empty case can't use `galleryHeight`: with no carousel in the page, `boundingBox`
      // would wait for one until it timed out.
      if (thumbs.length) expect(await galleryHeight(app, OWN, thumbs), shape).toBeCloseTo(180, 0);
      else await expect(own.locator('.tv-gallery')).toHaveCount(0);
      await app.evaluate(() => window.__tovira!.back());
      await settledRoutes(app);
    }
  });
});

for (const phone of PHONES) {
  test.describe(`the buy-house list at ${phone.name}`, () => {
    test.use({ viewport: phone.viewport, userAgent: phone.userAgent });

    const buyHouse = (app: Page) => pageOf(app, BUY_HOUSE);
    const rows = (app: Page) => buyHouse(app).locator('.tv-three-column__row');
    const slot = (app: Page, label: string) => buyHouse(app).locator('.tv-filter-bar__row').getByRole('button', { name: label });
    /** Where the user sees the first row, which moves as the list scrolls. */
    const firstRowTop = async (app: Page) => (await rows(app).first().boundingBox())!.y;
    // Counts only requests that carry a `__device` field, and returns their page numbers as text
    // in the order received.
    const pages = async (standin: Parameters<typeof received>[0]) =>
      (await received(standin, 'mini.home.community.commes')).filter((fields) => '__device' in fields).map((fields) => fields.page);

    /** A finger drags the list up by this many px, a few hundred at a time, in the middle of the screen. */
    async function dragListUp(app: Page, distance: number): Promise<void> {
      const { width, height } = phone.viewport;
      // Splits the distance into strokes centred on mid-screen: 700 px becomes 300, 300 and 100.
      // On an 800 px high screen a full stroke runs from y = 550 to y = 250.
      for (let left = distance; left > 0; left -= 300) {
        const step = Math.min(300, left);
        await drag(app, { x: width / 2, y: height * 0.5 + step / 2 }, height * 0.5 - step / 2);
      }
    }

    test('scrolled by a finger, the list keeps its place when the bar opens and closes, and pages on at its own end', async ({ app, standin }) => {
      await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
      await open(app, `/${BUY_HOUSE}`);
      await expect(rows(app)).toHaveCount(15);
      const start = await firstRowTop(app);
      // About 900 px down, the second page coming on the way when the first ends sooner.
      for (let tries = 0, moved = 0; tries < 8 && moved < 880; tries += 1, moved = start - (await firstRowTop(app))) await dragListUp(app, Math.min(300, 900 - moved));
      // The first row's y falls as the list scrolls: from 200 to -700 is 900 px moved. This fails
      // if the eight tries ran out too soon.
      expect(start - (await firstRowTop(app))).toBeGreaterThan(880);
      // Lets running requests end before `place` is taken, so a late page of rows can't disturb
      // the comparison.
      await app.waitForLoadState('networkidle');
      const place = await firstRowTop(app);

      // The taps open and close one panel, open a second, switch straight to a third and close it.
      // The first row must stay put after each.
      for (const label of ['排序', '排序', '区域', '更多', '更多']) {
        await tapShown(app, slot(app, label));
        expect(await firstRowTop(app), label).toBeCloseTo(place, 0);
      }
      await expect(buyHouse(app).locator('.tv-filter-bar__panel')).toHaveCount(0);

      // On to the end of the area by finger: the next page each time.
      for (let tries = 0; tries < 12 && (await rows(app).count()) < 45; tries += 1) await dragListUp(app, 600);
      await expect(rows(app)).toHaveCount(45);
      // Three pages of 15 rows make the 45. The exact list also fails if a page was asked for
      // twice, skipped or fetched out of order.
      expect(await pages(standin)).toEqual(['1', '2', '3']);
    });
  });
}
