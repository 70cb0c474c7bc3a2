/* Publishing under hostile replies: the community picker and creation, the address map and its city list, the seat pickers, my releases and one community's own listings. */
import type { Page } from '@playwright/test';
import { RELEASES_COMMUNITY, communityId } from '../../../standin/fixtures';
import { pick } from '../listingForm';
import { picture } from '../pictures';
import { expect } from '../fixtures';
import { frames, hostileSuite } from './suite';
import { UPLOAD_FEW } from './uploads';

const VILLAGE = 'pages/village/village';
const CREATION = 'pages/village/addVillage';
const MAP = 'pages/detailedAddress/detailedAddress';
const CITIES = 'pages/detailedAddress/location';
const SELL = 'subPkgs/house/pages/sellHouse';
const BUILDING = 'pages/building/building';
const RELEASES = 'subPkgs/myRelease/pages/myRelease';
const OWN = 'subPkgs/myRelease/pages/cummsDetails';
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`).last();

const exterior = picture('exterior.png', [90, 140, 60]);
/** What the map searches for: the name typed so far. */
const NAME = '东山';
const DETAIL = '大鹏街道东山路122号（测试）';
const PROFILE = '临海低密度住宅，步行可达东山码头。';

/** Whether something shows once the page has settled: a broken reply leaves a list empty, and the user stops there. */
async function shows(page: Page, what: ReturnType<Page['locator']>): Promise<boolean> {
  await frames(page);
  return (await what.count()) > 0;
}

// ---------------------------------------------------------------- the community picker

hostileSuite({
  name: 'community picker',
  url: `/${VILLAGE}`,
  signedIn: true,
  operations: [{ act: 'mini.home.index.comm_apply' }],
  typed: [{ field: (page) => pageOf(page, VILLAGE).getByRole('searchbox', { name: '请输入小区名称' }), value: '香蜜湖畔' }],
  drawn: (page) => pageOf(page, VILLAGE).getByRole('searchbox', { name: '请输入小区名称' }),
});

// ---------------------------------------------------------------- community creation and the address map

const creation = (page: Page) => pageOf(page, CREATION);
const map = (page: Page) => pageOf(page, MAP);
const places = (page: Page) => map(page).locator('.tv-address__place');

async function openMap(page: Page): Promise<void> {
  await creation(page).getByRole('button', { name: /^区域/ }).click();
  await expect(map(page).getByRole('heading', { name: '详细地址' })).toBeVisible();
}

/** The first place found, ticked and handed back; nothing when none was found. */
async function handBack(page: Page): Promise<void> {
  if (!(await map(page).isVisible())) await openMap(page);
  await expect(places(page).first()).toBeVisible();
  await places(page).first().click();
  await map(page).getByRole('button', { name: '完成' }).click();
}

hostileSuite({
  name: 'community creation',
  url: `/${CREATION}?type=1&sel_name=${encodeURIComponent('东山')}`,
  signedIn: true,
  operations: [
    { act: 'mini.file.upload', send: (page) => pick(page, creation(page).getByRole('button', { name: '外景图', exact: true }), [exterior]), notice: true, broken: UPLOAD_FEW },
    { act: '__geo.search', send: openMap },
    { act: '__geo.reverse', send: handBack },
    {
      act: 'mini.home.community.comm_add',
      send: async (page) => {
        // The map's region arrives with its own detail: the user types it again.
        await expect(creation(page).getByRole('button', { name: /^区域/ })).toHaveText(/市-/);
        await creation(page).getByLabel('详细地址').fill(DETAIL);
        await creation(page).getByRole('button', { name: '确定' }).click();
      },
      notice: true,
    },
  ],
  typed: [
    { field: (page) => creation(page).getByLabel('小区名称'), value: NAME },
    { field: (page) => creation(page).getByLabel('楼盘简介'), value: PROFILE },
  ],
  drawn: (page) => creation(page).getByRole('button', { name: '确定' }),
});

hostileSuite({
  name: 'address map, the region of the place',
  url: `/${CREATION}?type=1&sel_name=${encodeURIComponent('东山')}`,
  signedIn: true,
  operations: [{ act: 'mini.home.community.comm_geoc', send: handBack, notice: true }],
  typed: [{ field: (page) => creation(page).getByLabel('小区名称'), value: NAME }],
  drawn: (page) => creation(page).getByRole('button', { name: '确定' }),
});

hostileSuite({
  name: 'address map city list',
  url: `/${CITIES}`,
  signedIn: true,
  operations: [],
  drawn: (page) => pageOf(page, CITIES).locator('.tv-page__title'),
});

// ---------------------------------------------------------------- the seat pickers

hostileSuite({
  name: 'seat pickers',
  url: `/${SELL}`,
  signedIn: true,
  operations: [
    {
      act: 'mini.home.index.comm_apply',
      // The picker's own row tries the broken replies; here the community's lists reach the seat pages.
      broken: [],
      send: async (page) => {
        const form = pageOf(page, SELL).locator('.tv-listing-form');
        await form.getByRole('button', { name: /^房屋类型/ }).click();
        await form.getByRole('option', { name: '套房(住宅)' }).click();
        await form.getByRole('button', { name: /^小区名称/ }).click();
        const rows = pageOf(page, VILLAGE).locator('.tv-village__row');
        // Bounded: when the user has left meanwhile (a late reply), the box is gone.
        await pageOf(page, VILLAGE).getByRole('searchbox', { name: '请输入小区名称' }).fill('香蜜湖畔', { timeout: 5_000 });
        if (!(await shows(page, rows))) return;
        await rows.first().click();
        await form.getByRole('button', { name: /^栋号房号/ }).click();
        const entries = pageOf(page, BUILDING).locator('.tv-building__entry');
        if (!(await shows(page, entries))) return;
        await entries.first().click();
        await pageOf(page, BUILDING).getByRole('button', { name: '手动输入楼层' }).click();
        await expect(pageOf(page, 'pages/roomNum/roomNum').getByLabel('栋号')).toBeVisible();
      },
    },
  ],
  drawn: (page) => pageOf(page, SELL).locator('.tv-listing-form'),
});

// ---------------------------------------------------------------- my releases and one community's own listings

for (const [tab, type] of [['for sale', '0'], ['for rent', '1']] as const) {
  hostileSuite({
    name: `my releases, ${tab}`,
    url: `/${RELEASES}?type=${type}`,
    signedIn: true,
    operations: [{ act: 'mini.user.user.houses', notice: true }],
    drawn: (page) => pageOf(page, RELEASES).getByRole('tab', { name: '在售房源' }),
  });
}

const own = (page: Page) => pageOf(page, OWN);
const ownRows = (page: Page) => own(page).locator('.tv-own-rows__row');

/** "管理", the first listing on the market chosen, then the bar's button and, for a deletion, its question. */
async function manage(page: Page, button: '标记已售' | '删除'): Promise<void> {
  await expect(ownRows(page).first()).toBeVisible();
  await own(page).getByRole('button', { name: '管理' }).click();
  // The newest listing is on the market.
  await ownRows(page).first().click();
  await own(page).locator('.tv-manage-bar').getByRole('button', { name: button }).click();
  if (button === '删除') await page.getByRole('dialog').filter({ hasText: '删除房源' }).getByRole('button', { name: '删除' }).click();
}

const ownUrl = `/${OWN}?cid=${communityId(RELEASES_COMMUNITY)}&pageType=0`;

hostileSuite({
  name: 'own listings of a community',
  url: ownUrl,
  signedIn: true,
  operations: [
    { act: 'mini.user.user', notice: true, alone: true },
    { act: 'mini.home.house.houses', chained: true, notice: true, alone: true },
  ],
  drawn: (page) => own(page).getByRole('button', { name: '管理' }),
});

for (const [button, act] of [
  ['标记已售', 'mini.sale.sale.house_status'],
  ['删除', 'mini.home.house.house_del'],
] as const) {
  hostileSuite({
    name: `own listings of a community, ${button}`,
    url: ownUrl,
    signedIn: true,
    operations: [{ act, send: (page) => manage(page, button), notice: true }],
    drawn: (page) => own(page).getByRole('button', { name: '管理' }),
  });
}
