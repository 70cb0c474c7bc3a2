/*
 * The filter bars under a finger, on a tall and on a small screen, on a
 * phone's platform and in a plain browser: every panel's buttons can be
 * brought on screen by a drag (inside the panel where it scrolls) and then
 * tapped; on a phone the community page scrolls its bar right under its fixed
 * top; each of its "更多" groups is applied by touch.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, navigate, received, settledRoutes, type Standin } from './fixtures';
import { PHONES, reach, tapShown, wholeOnScreen } from './touch';
import { communityId } from '../../standin/fixtures';

// Central 深圳 (WGS-84): the stand-in geocodes it to 深圳市.
test.use({ geolocation: { longitude: 114.0579, latitude: 22.5431 }, permissions: ['geolocation'] });

const BUILDING = 'subPkgs/house/pages/buildingDetails';
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });

const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();

interface BarPage {
  name: string;
  route: string;
  url: string;
  /** What shows once the page is drawn; then anything the user does before the bar. */
  ready: (page: Locator) => Promise<void>;
  /** Arms the stand-in's replies before the page opens. */
  arm?: (standin: Standin) => Promise<void>;
}

const BAR_PAGES: BarPage[] = [
  {
    name: 'buy-house list',
    route: 'subPkgs/house/pages/buyHouse',
    url: '/subPkgs/house/pages/buyHouse',
    ready: (page) => expect(page.locator('.tv-three-column__name')).toHaveCount(15),
  },
  {
    name: 'buy-house map',
    route: 'subPkgs/house/pages/buyHouse',
    url: '/subPkgs/house/pages/buyHouse',
    ready: async (page) => {
      await expect(page.locator('.tv-three-column__name')).toHaveCount(15);
      await tapShown(page.page(), page.getByRole('tab', { name: '地图找房' }));
      await expect(page.locator('.tv-map')).toBeVisible();
    },
  },
  {
    name: 'rent page',
    route: 'subPkgs/house/pages/rentHouse',
    url: '/subPkgs/house/pages/rentHouse',
    ready: (page) => expect(page.locator('.tv-three-column__name')).toHaveCount(15),
  },
  {
    name: 'rent map',
    route: 'subPkgs/house/pages/mapLookForHouse',
    url: '/subPkgs/house/pages/mapLookForHouse',
    ready: (page) => expect(page.locator('.tv-map')).toBeVisible(),
  },
  {
    name: 'community',
    route: BUILDING,
    url: `/${BUILDING}?cid=${XIANGMI}&pageType=1`,
    ready: (page) => expect(page.locator('.tv-house-rows__row')).toHaveCount(15),
  },
  {
    // Too short to scroll by itself.
    name: 'community without houses',
    route: BUILDING,
    url: `/${BUILDING}?cid=${XIANGMI}&pageType=1`,
    arm: (standin) => standin.next({ act: 'mini.home.house.houses', patch: [{ path: '/houses', value: [] }] }),
    ready: async (page) => {
      await expect(page.getByRole('heading', { name: '香蜜湖畔花园' })).toBeVisible();
      await expect(page.locator('.tv-house-rows__row')).toHaveCount(0);
    },
  },
];

async function open(app: Page, url: string): Promise<void> {
  await expect(app.locator('.tv-home__card-name').first()).toBeVisible();
  await navigate(app, 'navigateTo', url);
  await settledRoutes(app);
}

const slots = (page: Locator) => page.locator('.tv-filter-bar__row .tv-filter-bar__slot');
const panel = (page: Locator) => page.locator('.tv-filter-bar__panel');
const buttons = (page: Locator) => panel(page).locator('.tv-filter-bar__buttons button');

/** The community page's fixed top: status strip, header and heading row. */
async function topBottom(page: Locator): Promise<number> {
  const heading = (await page.locator('.tv-building__heading').boundingBox())!;
  return heading.y + heading.height;
}

/** The bar's row lies right under the community page's fixed top, which is on screen. */
async function expectBarUnderTop(page: Locator): Promise<void> {
  await expect.poll(async () => (await page.locator('.tv-header').boundingBox())!.y).toBeCloseTo(0, 0);
  await expect.poll(async () => (await page.locator('.tv-filter-bar__row').boundingBox())!.y - (await topBottom(page))).toBeCloseTo(0, 0);
}

for (const phone of PHONES) {
  test.describe(`filter panels at ${phone.name}`, () => {
    test.use({ viewport: phone.viewport, userAgent: phone.userAgent });

    for (const barPage of BAR_PAGES) {
      test(`${barPage.name}: each panel's buttons are reached by a finger, lie wholly on screen and apply`, async ({ app, standin }) => {
        await barPage.arm?.(standin);
        await open(app, barPage.url);
        const page = pageOf(app, barPage.route);
        await barPage.ready(page);
        const count = await slots(page).count();
        expect(count).toBe(4);
        for (let index = 0; index < count; index += 1) {
          const slot = slots(page).nth(index);
          const label = await slot.textContent();
          await tapShown(app, slot);
          await expect(panel(page), label!).toBeVisible();
          if (barPage.route === BUILDING && phone.phone) await expectBarUnderTop(page);
          // The first slot's list scrolls in at most 472 px.
          if (index === 0 && (await panel(page).getAttribute('class'))!.includes('--list')) expect((await panel(page).boundingBox())!.height).toBeLessThanOrEqual(472.5);
          for (const button of await buttons(page).all()) {
            await reach(app, button, panel(page));
            expect(await wholeOnScreen(app, button), `${label}: ${await button.textContent()}`).toBe(true);
          }
          // "确定" with nothing chosen applies the slot and closes it.
          await tapShown(app, buttons(page).filter({ hasText: '确定' }));
          await expect(panel(page), label!).toHaveCount(0);
        }
      });
    }

    test('community: each "更多" group is applied by touch, its chips reached inside the panel', async ({ app, standin }) => {
      await open(app, `/${BUILDING}?cid=${XIANGMI}&pageType=1`);
      const page = pageOf(app, BUILDING);
      await expect(page.locator('.tv-house-rows__row')).toHaveCount(15);
      // The last chip of each group, each group adding its field to those applied before.
      const groups: Array<[string, string, Record<string, string>]> = [
        ['来源', '户主', { is_myself: '0' }],
        ['面积(m²)', '301以上', { areas: '301-' }],
        ['房型', '步梯房', { have_lift: '0' }],
        ['房龄', '11年以上', { age: '11-' }],
        ['朝向', '东北', { faces: '东北' }],
        ['装修', '已装修', { is_dec: '1' }],
        ['类型', '别墅(住宅)', { suites: '别墅(住宅)' }],
      ];
      let applied: Record<string, string> = {};
      for (const [title, chip, fields] of groups) {
        await tapShown(app, slots(page).nth(2));
        if (phone.phone) await expectBarUnderTop(page);
        const target = panel(page).getByRole('group', { name: title }).getByRole('button', { name: chip, exact: true });
        await reach(app, target, panel(page));
        await tapShown(app, target);
        await expect(target).toHaveAttribute('aria-pressed', 'true');
        const determine = buttons(page).filter({ hasText: '确定' });
        await reach(app, determine, panel(page));
        await tapShown(app, determine);
        await expect(panel(page)).toHaveCount(0);
        applied = { ...applied, ...fields };
        await expect.poll(async () => (await received(standin, 'mini.home.house.houses')).at(-1), title).toMatchObject({ cid: XIANGMI, page: '1', ...applied });
      }
      await expect(slots(page).nth(2)).toHaveText('多选');
    });
  });
}
