/*
 * The layout a finger meets on a phone: the carousels' heights, whatever the
 * pictures' shape.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, navigate, reloadWith, settledRoutes } from './fixtures';
import { RELEASES_COMMUNITY, SHOWCASE_HOUSES, TEST_TOKEN, TEST_USER_ID, communityId } from '../../standin/fixtures';

const BUILDING = 'subPkgs/house/pages/buildingDetails';
const HOUSE = 'subPkgs/house/pages/houseDetails';
const OWN = 'subPkgs/myRelease/pages/cummsDetails';
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });
const TIANHE = communityId(RELEASES_COMMUNITY);

const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();

async function open(app: Page, url: string): Promise<void> {
  await navigate(app, 'navigateTo', url);
  await settledRoutes(app);
}

/** Pictures of every shape, served at /__shape/<name>.png; none at all as the empty list. */
const SHAPES = { wide: [400, 100], square: [300, 300], tall: [100, 400] } as const;
const PICTURES: Array<[string, string[]]> = [...Object.keys(SHAPES).map((name): [string, string[]] => [name, [`/__shape/${name}.png`]]), ['none', []]];

async function servePictures(page: Page): Promise<void> {
  await page.route('**/__shape/*.png', (route) => {
    const name = /\/__shape\/(\w+)\.png/.exec(route.request().url())![1] as keyof typeof SHAPES;
    const [width, height] = SHAPES[name];
    const png = new PNG({ width, height });
    png.data.fill(200);
    return route.fulfill({ contentType: 'image/png', body: PNG.sync.write(png) });
  });
}

test.describe('the carousels at 375 px', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test.beforeEach(async ({ app }) => {
    await servePictures(app);
    await reloadWith(app, { token: TEST_TOKEN, userInfo: { _id: TEST_USER_ID } });
  });

  /** The carousel's height once what it shows has been drawn: its picture, or no picture. */
  async function galleryHeight(app: Page, route: string, pictures: string[]): Promise<number> {
    const gallery = pageOf(app, route).locator('.tv-gallery');
    const picture = gallery.locator('img').first();
    if (pictures.length) await expect(picture).toHaveJSProperty('complete', true);
    else await expect(gallery.locator('img')).toHaveCount(0);
    return (await gallery.boundingBox())!.height;
  }

  test('the community carousel is 200 px, with pictures of any shape and with none', async ({ app, standin }) => {
    for (const [shape, thumbs] of PICTURES) {
      await standin.next({ act: 'mini.home.house.houses', patch: [{ path: '/comm/thumbs', value: thumbs }] });
      await open(app, `/${BUILDING}?cid=${XIANGMI}&pageType=1`);
      await expect(pageOf(app, BUILDING).locator('.tv-house-rows__row').first()).toBeVisible();
      expect(await galleryHeight(app, BUILDING, thumbs), shape).toBeCloseTo(200, 0);
      await app.evaluate(() => window.__tovira!.back());
      await settledRoutes(app);
    }
  });

  test('the house carousel is 210 px with its tabs over its bottom edge, with pictures of any shape and with none', async ({ app, standin }) => {
    for (const [shape, thumbs] of PICTURES) {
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
      if (thumbs.length) expect(await galleryHeight(app, OWN, thumbs), shape).toBeCloseTo(180, 0);
      else await expect(own.locator('.tv-gallery')).toHaveCount(0);
      await app.evaluate(() => window.__tovira!.back());
      await settledRoutes(app);
    }
  });
});
