/*
 * The full-screen picture previews of the banner, the house and the
 * community: a long press on the picture opens no menu of the browser's.
 */
import type { Page } from '@playwright/test';
import { test, expect, navigate, reloadWith, type Standin } from './fixtures';
import { menuHeldBack } from './touch';
import { SHOWCASE_COMMUNITY, SHOWCASE_HOUSES, TEST_TOKEN } from '../../standin/fixtures';

const HOUSE = 'subPkgs/house/pages/houseDetails';
const BUILDING = 'subPkgs/house/pages/buildingDetails';
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();
const preview = (app: Page) => app.locator('.van-image-preview');
/** The picture the preview shows now. */
const shownPicture = (app: Page) => preview(app).locator('.van-swipe-item').filter({ has: app.locator('img') }).first().locator('img');

/** A banner that names no page: its picture shows full screen. */
const STILL_BANNER = { _id: 'still-banner', path: '/miniapp/banner/banner2.jpg', jump_type: 0, jump_path: '', jump_cid: '' };

const PREVIEWS: Array<{ name: string; open(app: Page, standin: Standin): Promise<void> }> = [
  {
    name: 'a banner without a page',
    async open(app, standin) {
      // the only banner, so that the carousel stands still under the finger
      await standin.next({ act: 'mini.home.index', patch: [{ path: '/adver', value: [STILL_BANNER] }] });
      await reloadWith(app, {});
      await app.locator('[data-route="pages/index/index"]').getByRole('button', { name: '横幅1' }).tap();
    },
  },
  {
    name: 'the house gallery',
    async open(app) {
      await reloadWith(app, { token: TEST_TOKEN });
      await navigate(app, 'navigateTo', `/${HOUSE}?id=${SHOWCASE_HOUSES.unlocked}`);
      await pageOf(app, HOUSE).getByRole('button', { name: '图片1' }).tap();
    },
  },
  {
    name: 'the community carousel',
    async open(app) {
      await navigate(app, 'navigateTo', `/${BUILDING}?cid=${SHOWCASE_COMMUNITY}&pageType=1`);
      await pageOf(app, BUILDING).getByRole('button', { name: '图片1' }).tap();
    },
  },
];

test.describe('a long press on a preview', () => {
  for (const { name, open } of PREVIEWS) {
    test(`of ${name} opens no menu`, async ({ app, standin }) => {
      await open(app, standin);
      await expect(preview(app)).toBeVisible();
      await expect(shownPicture(app)).toBeVisible();
      expect(await menuHeldBack(shownPicture(app))).toBe(true);
      await expect(preview(app)).toBeVisible();
    });
  }
});
