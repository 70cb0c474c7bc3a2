/*
 * Puts the browsing pages (messages, candidates, community and house lists, details, map and
 * search) through hostileSuite, which answers chosen requests with broken replies. Each table
 * names the act to spoil and a part of the page that has to be drawn. An operation without send
 * covers a request the page makes while loading; one with send first lets before bring the page to
 * a known state and then acts as a user would. That order matters where the page has already used
 * the same act, since the scripted reply is meant for the later request. Where a case can end with
 * a window open, leave closes it before the next one.
 */
import type { Locator, Page } from '@playwright/test';
import { SHOWCASE_COMMUNITY, SHOWCASE_HOUSES, communityId } from '../../../standin/fixtures';
import { expect, received, scrollToEnd } from '../fixtures';
import { hostileSuite } from './suite';

// Central 深圳 (WGS-84): the city the browsing pages open on.
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });

/**
 * The stack can hold a route more than once, and a locator that matches two elements fails on use;
 * last() takes the one latest in the document.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`).last();
const tidings = (page: Page) => pageOf(page, 'pages/home/tidings');
const candidate = (page: Page) => pageOf(page, 'pages/home/candidate');
const buyHouse = (page: Page) => pageOf(page, 'subPkgs/house/pages/buyHouse');
const building = (page: Page) => pageOf(page, 'subPkgs/house/pages/buildingDetails');
const house = (page: Page) => pageOf(page, 'subPkgs/house/pages/houseDetails');
const rentMap = (page: Page) => pageOf(page, 'subPkgs/house/pages/mapLookForHouse');
const search = (page: Page) => pageOf(page, 'subPkgs/search/pages/search');
const rentHouse = (page: Page) => pageOf(page, 'subPkgs/house/pages/rentHouse');

hostileSuite({
  name: 'messages tab',
  url: '/pages/home/tidings',
  signedIn: true,
  operations: [
    // A failed message list shows no notice (see the messages module's own failure reply).
    { act: 'mini.message.msg' },
    { act: 'mini.message.msg.check_new' },
  ],
  drawn: (page) => tidings(page).getByRole('tab', { name: '通知', exact: true }),
});

hostileSuite({
  name: 'messages tab, system messages',
  url: '/pages/home/tidings',
  signedIn: true,
  operations: [
    {
      act: 'mini.message.msg',
      // The tab's list uses the same act as the page's first one. Rows on screen mean that the
      // first request is over, so the scripted reply falls to the tap on 系统.
      before: (page) => expect(tidings(page).locator('.tv-tidings-row').first()).toBeVisible(),
      send: (page) => tidings(page).getByRole('tab', { name: '系统', exact: true }).click(),
    },
  ],
  drawn: (page) => tidings(page).getByRole('tab', { name: '系统', exact: true }),
});

hostileSuite({
  name: 'candidate tab',
  url: '/pages/home/candidate',
  signedIn: true,
  operations: [{ act: 'mini.user.user' }, { act: 'mini.sale.sale.bargins', chained: true }],
  drawn: (page) => candidate(page).getByRole('tab', { name: '候选房源', exact: true }),
});

const customerHouses = (page: Page) => candidate(page).locator('.tv-customer-house');

hostileSuite({
  name: 'candidate customers',
  url: '/pages/home/candidate',
  signedIn: true,
  operations: [
    {
      act: 'mini.sale.sale.bargain_info',
      before: async (page) => {
        await candidate(page).getByRole('tab', { name: '候选客户', exact: true }).click();
        // The first house opens by itself.
        await expect(candidate(page).locator('.tv-bargain-row').first()).toBeVisible();
      },
      // The first house has already asked for its customers by opening itself, so the second one's
      // header is tapped to cause a new request.
      send: (page) => customerHouses(page).nth(1).locator('.tv-customer-house__header').click(),
    },
  ],
  drawn: (page) => candidate(page).getByRole('tab', { name: '候选客户', exact: true }),
});

const offers = (page: Page) => candidate(page).locator('.tv-bargain-row');
/** The customers tab, its first house open by itself. */
const openCustomers = async (page: Page) => {
  await candidate(page).getByRole('tab', { name: '候选客户', exact: true }).tap();
  // Offers on screen mean that the customers of the first house have been answered, so the contact
  // and invitation operations start from a filled list.
  await expect(offers(page).first()).toBeVisible();
};
const contactConfirmation = (page: Page) => page.getByRole('dialog', { name: '获取联系方式' });
/** The clean-up window of a page, by a part of its title. */
const cleanUp = (page: Page, title: RegExp) => page.getByRole('dialog').filter({ has: page.locator('.tv-clear-recent__title', { hasText: title }) });
/** Closes the clean-up window that a case left open, so that the tab bar shows again. */
const closeCleanUp = (title: RegExp) => async (page: Page) => {
  // The title is fixed when the suite is declared, the page comes with each case. isVisible looks
  // once without waiting, because a case whose reply failed may never have opened the window;
  // toBeHidden also passes when there is none.
  const window = cleanUp(page, title);
  if (await window.isVisible()) await window.getByRole('button', { name: '取消' }).tap();
  await expect(window).toBeHidden();
};
/**
 * Shared by the candidate and messages tabs. The scope keeps the buttons to the page in question,
 * and each tap waits for its button, so 清理 may appear only after 管理 has been tapped.
 */
const openManaged = async (page: Page, scope: (page: Page) => Locator) => {
  await scope(page).getByRole('button', { name: '管理' }).tap();
  await scope(page).getByRole('button', { name: '清理' }).tap();
};

hostileSuite({
  name: 'candidate contact',
  url: '/pages/home/candidate',
  signedIn: true,
  operations: [
    {
      act: 'mini.sale.sale.contact',
      before: openCustomers,
      send: async (page) => {
        await offers(page).first().getByRole('button', { name: '获取联系方式' }).tap();
        // The offer's button only opens the confirmation; the request under test follows from 确定
        // in that dialog, which lies outside the candidate page's element.
        await contactConfirmation(page).getByRole('button', { name: '确定' }).tap();
      },
      notice: true,
      // The sign of success is the offer's button itself: once the contact is obtained, the
      // invitation takes the place of 获取联系方式.
      taken: (page) => offers(page).first().getByRole('button', { name: '发送成交邀请' }),
      // a reply without a number obtains nothing; it has no text to show
      outcomes: Object.fromEntries(['a success with nothing else', '/mobile missing', '/mobile null', '/mobile of the wrong kind'].map((name) => [name, 'fails' as const])),
    },
  ],
  drawn: (page) => candidate(page).getByRole('tab', { name: '候选客户', exact: true }),
  // a failure keeps the confirmation open over the tab bar
  leave: async (page) => {
    // a confirmation that a success closed may still be fading out
    await expect(page.locator('.tv-confirm.van-fade-leave-active')).toHaveCount(0);
    if (await contactConfirmation(page).isVisible()) await contactConfirmation(page).getByRole('button', { name: '取消' }).tap();
    await expect(contactConfirmation(page)).toBeHidden();
  },
});

hostileSuite({
  name: 'candidate invitation',
  url: '/pages/home/candidate',
  signedIn: true,
  operations: [
    {
      act: 'mini.sale.sale.bragain_suc',
      before: openCustomers,
      send: async (page) => {
        // The second offer already shows the invitation button, so it needs no contact request
        // first, unlike the first offer used in the suite above.
        await offers(page).nth(1).getByRole('button', { name: '发送成交邀请' }).tap();
        // its left button sends
        await page.locator('.tv-modal').getByRole('button', { name: '确定' }).tap();
      },
      notice: true,
      // The leading 已 is what tells a sent invitation from an unsent one: names match by
      // substring, so 发送成交邀请 would be found in both.
      taken: (page) => offers(page).nth(1).getByRole('button', { name: '已发送成交邀请' }),
    },
  ],
  drawn: (page) => candidate(page).getByRole('tab', { name: '候选客户', exact: true }),
});

const SOLD_WINDOW = /已售\/租房源/;

hostileSuite({
  name: 'candidate clean-up',
  url: '/pages/home/candidate',
  signedIn: true,
  operations: [
    {
      act: 'mini.sale.sale.bargins',
      // The clean-up window asks with the same act as the page's own list, so that list must be
      // shown before the window is opened.
      before: (page) => expect(candidate(page).locator('.tv-candidate-groups__house').first()).toBeVisible(),
      send: (page) => openManaged(page, candidate),
      // a failed list says only this
      notice: '失败',
      taken: (page) => cleanUp(page, SOLD_WINDOW).locator('.tv-candidate-groups__house'),
    },
  ],
  drawn: (page) => candidate(page).getByRole('tab', { name: '候选房源', exact: true }),
  leave: closeCleanUp(SOLD_WINDOW),
});

const LAPSED_WINDOW = /邀请通知已失效/;
/**
 * Both clean-up windows of the messages page share one layout and differ by title: lapsed
 * invitations under 通知, system messages under 系统.
 */
const SYSTEM_WINDOW = /系统信息/;

hostileSuite({
  name: 'messages clean-up',
  url: '/pages/home/tidings',
  signedIn: true,
  operations: [
    {
      act: 'mini.message.msg.msg_invalids',
      before: (page) => expect(tidings(page).locator('.tv-tidings-row').first()).toBeVisible(),
      // This window has an act of its own, whereas the one of the system tab below asks
      // mini.message.msg again.
      send: (page) => openManaged(page, tidings),
      taken: (page) => cleanUp(page, LAPSED_WINDOW).locator('.tv-tidings-row'),
    },
  ],
  drawn: (page) => tidings(page).getByRole('tab', { name: '通知', exact: true }),
  leave: closeCleanUp(LAPSED_WINDOW),
});

hostileSuite({
  name: 'messages clean-up, system messages',
  url: '/pages/home/tidings',
  signedIn: true,
  operations: [
    {
      act: 'mini.message.msg',
      before: async (page) => {
        await tidings(page).getByRole('tab', { name: '系统', exact: true }).tap();
        // The rows of 通知 have the same class, so a visible row would not prove that the tab has
        // changed. The text 平台活动 does, and with it that the tab's own mini.message.msg request is
        // over.
        await expect(tidings(page).locator('.tv-tidings-row').first()).toContainText('平台活动');
      },
      send: (page) => openManaged(page, tidings),
      taken: (page) => cleanUp(page, SYSTEM_WINDOW).locator('.tv-tidings-row'),
    },
  ],
  drawn: (page) => tidings(page).getByRole('tab', { name: '系统', exact: true }),
  leave: closeCleanUp(SYSTEM_WINDOW),
});

const buyRows = (page: Page) => buyHouse(page).locator('.tv-three-column__name');
const buyPanel = (page: Page) => buyHouse(page).locator('.tv-filter-bar__panel');

hostileSuite({
  name: 'buy-house list',
  url: '/subPkgs/house/pages/buyHouse',
  operations: [{ act: 'mini.home.house.house_city' }, { act: 'mini.home.community.commes' }],
  // A tab and not a row of the list, since a broken list reply can leave the page without rows.
  drawn: (page) => buyHouse(page).getByRole('tab', { name: '全部楼盘' }),
});

hostileSuite({
  name: 'buy-house filter and paging',
  url: '/subPkgs/house/pages/buyHouse',
  operations: [
    {
      act: 'mini.home.community.commes',
      // Fifteen rows are the full first page. Once they stand, the request made on loading is over
      // and the filter's request gets the scripted reply.
      before: (page) => expect(buyRows(page)).toHaveCount(15),
      send: async (page) => {
        // The bar's row and the panel it opens are addressed separately, so a button of the same
        // name elsewhere on the page is not hit.
        await buyHouse(page).locator('.tv-filter-bar__row').getByRole('button', { name: '区域' }).click();
        await buyPanel(page).getByRole('button', { name: '南山区', exact: true }).click();
        await buyPanel(page).getByRole('button', { name: '确定' }).click();
      },
    },
  ],
  drawn: (page) => buyHouse(page).getByRole('tab', { name: '全部楼盘' }),
});

hostileSuite({
  name: 'buy-house next page',
  url: '/subPkgs/house/pages/buyHouse',
  operations: [
    {
      act: 'mini.home.community.commes',
      before: (page) => expect(buyRows(page)).toHaveCount(15),
      // Reaching the last row makes the page ask for more. The count of 15 beforehand matters: in
      // a half-drawn list, last() would be some earlier row.
      send: (page) => buyRows(page).last().scrollIntoViewIfNeeded(),
    },
  ],
  drawn: (page) => buyHouse(page).getByRole('tab', { name: '全部楼盘' }),
});

const houseRows = (page: Page) => building(page).locator('.tv-house-rows__row');

hostileSuite({
  name: 'community details',
  url: `/subPkgs/house/pages/buildingDetails?cid=${XIANGMI}&pageType=1`,
  operations: [{ act: 'mini.home.house.houses', notice: true }],
  drawn: (page) => building(page).getByRole('button', { name: '楼盘简介' }),
});

hostileSuite({
  name: 'community details tabs and paging',
  url: `/subPkgs/house/pages/buildingDetails?cid=${SHOWCASE_COMMUNITY}&pageType=0`,
  operations: [
    {
      act: 'mini.home.house.houses',
      // The tab shown at first has used this act already; its rows must be there before 全部 asks
      // again.
      before: (page) => expect(houseRows(page).first()).toBeVisible(),
      send: (page) => building(page).getByRole('button', { name: '全部', exact: true }).click(),
      notice: true,
    },
  ],
  drawn: (page) => building(page).getByRole('button', { name: '楼盘简介' }),
});

hostileSuite({
  name: 'community details next page',
  url: `/subPkgs/house/pages/buildingDetails?cid=${XIANGMI}&pageType=1`,
  operations: [
    {
      act: 'mini.home.house.houses',
      // A community with more than one page of houses is needed here, and its first 15 rows must
      // be drawn so that scrolling to the end asks for the second page.
      before: (page) => expect(houseRows(page)).toHaveCount(15),
      send: scrollToEnd,
      notice: true,
    },
  ],
  drawn: (page) => building(page).getByRole('button', { name: '楼盘简介' }),
});

hostileSuite({
  name: 'house details',
  url: `/subPkgs/house/pages/houseDetails?id=${SHOWCASE_HOUSES.offer}`,
  signedIn: true,
  operations: [
    { act: 'mini.home.house.house_info', notice: true },
    { act: 'mini.user.user', chained: true, notice: true },
  ],
  drawn: (page) => house(page).getByRole('button', { name: '在线讲价' }),
});

hostileSuite({
  name: 'house details marks',
  url: `/subPkgs/house/pages/houseDetails?id=${SHOWCASE_HOUSES.unlocked}`,
  signedIn: true,
  operations: [
    {
      act: 'mini.home.house.call_add',
      before: (page) => expect(house(page).getByRole('button', { name: '*标注' })).toBeVisible(),
      send: async (page) => {
        await house(page).getByRole('button', { name: '*标注' }).click();
        // Opening the menu changes nothing yet; choosing an entry is what sends the mark.
        await page.getByRole('menu', { name: '标注' }).getByRole('menuitem', { name: '房源信息有误' }).click();
      },
      notice: true,
    },
  ],
  // This house offers 拨打 where the one in the suite above offers 在线讲价, so each suite looks for the
  // button its own house has.
  drawn: (page) => house(page).getByRole('button', { name: '拨打' }),
});

hostileSuite({
  name: 'map search',
  url: '/subPkgs/house/pages/mapLookForHouse',
  operations: [{ act: 'mini.home.house.house_city' }, { act: 'mini.home.community.comm_geoc' }, { act: 'mini.home.community.comm_bymap', chained: true }],
  drawn: (page) => rentMap(page).locator('.tv-filter-bar'),
});

/**
 * Serves three purposes in the suite below: the field that is typed into, the place where Enter is
 * pressed, and the part that must be drawn.
 */
const searchField = (page: Page) => search(page).getByRole('searchbox', { name: '输入楼盘关键词' });

hostileSuite({
  name: 'keyword search',
  url: '/subPkgs/search/pages/search',
  operations: [
    {
      act: 'mini.home.community.commes',
      // The typed keyword searched as it was typed; Enter searches it again.
      // Both lists of the typed keyword were asked for (sale, then rent), so the scripted reply is Enter's.
      before: async (page, standin) => {
        await expect(search(page).locator('.tv-three-column__name', { hasText: '花园' }).first()).toBeVisible();
        // Rows alone show only that the sale list has come. The rent request goes out after it, so
        // the log is polled for house_type 2, compared as text so that a number and a string both
        // match.
        await expect
          .poll(async () => (await received(standin, 'mini.home.community.commes')).some((f) => f.sel_name === '花园' && String(f.house_type) === '2'))
          .toBe(true);
      },
      // The keyword has not changed, yet Enter searches again, which gives the scripted reply a
      // request of its own.
      send: (page) => searchField(page).press('Enter'),
      notice: true,
    },
  ],
  typed: [{ field: searchField, value: '花园' }],
  drawn: searchField,
});

// Nothing is spoken here: the request put to the test is the mini.home.index that the page sends
// by itself while loading.
hostileSuite({
  name: 'voice search',
  url: '/subPkgs/search/pages/speechInput',
  operations: [{ act: 'mini.home.index', notice: true }],
  drawn: (page) => pageOf(page, 'subPkgs/search/pages/speechInput').locator('.tv-speech__voice'),
});

// Covers the requests of loading only. A failed community list is expected to show a notice here,
// while the buy-house page lists the same act without one.
hostileSuite({
  name: 'rent page, browse tab',
  url: '/subPkgs/house/pages/rentHouse',
  signedIn: true,
  operations: [{ act: 'mini.user.user' }, { act: 'mini.home.house.house_city' }, { act: 'mini.home.community.commes', notice: true }],
  drawn: (page) => rentHouse(page).locator('.tv-filter-bar'),
});
