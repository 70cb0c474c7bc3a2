/*
 * Every page of the page table, drawn with the stand-in's data, checked by
 * axe-core: no violation of impact critical or serious, but for those listed
 * in `ACCEPTED` with their reasons.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { pageTable } from '../../src/app/pageTable';
import { RELEASES_COMMUNITY, SHOWCASE_COMMUNITY, SHOWCASE_HOUSES, TEST_TOKEN, communityId } from '../../standin/fixtures';
import { fixtureId } from '../../standin/fixtures/random';
import { expect, launchApp, navigate, test, tokenAtLoad } from './fixtures';

const q = encodeURIComponent;
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });

/** The address each route is opened with: its usual query, as the page that opens it writes it. */
const OPENED: Record<string, string> = {
  'pages/home/my': '',
  'pages/situation/paySituation': '?payInfo=0',
  'pages/downloadFile/preview': '?name=protect_remark',
  'pages/downloadFile/downloadFile': '?pageType=0',
  'pages/aoutUs/aoutUs': `?from=${q('设置')}`,
  'pages/village/village': '?type=1',
  'pages/village/addVillage': `?type=1&sel_name=${q('新小区')}`,
  'pages/building/building': `?suite=${q('套房(住宅)')}`,
  'pages/roomNum/roomNum': `?suite=${q('套房(住宅)')}`,
  'pages/detailedAddress/detailedAddress': `?village=${q('东山')}`,
  'pages/buyHouseKnow/buyHouseKnowList': '?type=0',
  'pages/buyHouseKnow/buyHouseKnowContent': `?type=0&id=${fixtureId('article-help', 1)}&title=${q('1、如何发布房源？')}`,
  'pages/setAuthority/setAuthority': `?childId=${fixtureId('child', '13700001111')}&selectRoles=${q('[0,2]')}`,
  'pages/nobleVip/nobleVip': '?titType=1',
  'pages/myOrder/orderDetails': `?id=${fixtureId('order', 'new-member')}`,
  'subPkgs/house/pages/houseDetails': `?id=${SHOWCASE_HOUSES.offer}`,
  'subPkgs/house/pages/editHoust': `?houseId=${fixtureId('house', `${communityId(RELEASES_COMMUNITY)}/after/0`)}`,
  'subPkgs/house/pages/buildingDetails': `?cid=${SHOWCASE_COMMUNITY}&pageType=0`,
  'subPkgs/search/pages/search': '?type=0',
  'subPkgs/myRelease/pages/cummsDetails': `?cid=${XIANGMI}&pageType=0`,
  'subPkgs/myRelease/pages/myRelease': '?type=0',
  'subPkgs/house_loan_calculator/pages/result': `?title=${q('商业贷款')}&datas=${q(JSON.stringify({ money: 100, year: 30, lilv: 0.049 }))}`,
  'subPkgs/invoice/pages/invoiceFrom': '?hasAll=true',
  'subPkgs/invoice/pages/invoiceDetails': `?id=${fixtureId('invoice', 1)}`,
  'subPkgs/invoice/pages/invoiceFlow': `?id=${fixtureId('invoice', 2)}`,
  'subPkgs/invoice/pages/invoiceFormStatus': `?info=${q('提交成功')}`,
};

/** Further views of a page that an address opens, by their test titles. */
const FURTHER: Record<string, { route: string; query: string }> = {
  'subPkgs/house/pages/sellHouse, batch input': { route: 'subPkgs/house/pages/sellHouse', query: '?type=0' },
};

const VIEWS = [
  ...pageTable.map(({ path }) => ({ title: path.slice(1), route: path.slice(1), query: OPENED[path.slice(1)] ?? '' })),
  ...Object.entries(FURTHER).map(([title, view]) => ({ title, ...view })),
];

/** Pages a signed-out user sees. */
const SIGNED_OUT = new Set(['pages/login/login']);

const IMPACTS = new Set(['critical', 'serious']);

/**
 * The colours the pages' look gives (or, for the first, takes from one it
 * gives), whose contrast is accepted where they draw a text or lie under one.
 */
const LOOK_COLOURS: Record<string, string> = {
  '#f9841e': 'the brand colour: the title bar under white text, the main buttons, active tabs, counts and prices',
  '#fcc89a': 'the brand colour at 45 % opacity, under white text: the mail button while the address fails',
  '#ff1313': 'the red of prices',
  '#fa673c': 'the tab bar’s active entry',
  '#999999': 'the grey "#999" of the tab bar’s idle entries, which the pages take for the greys their look names',
  '#888888': 'the grey "#888" of hints and of the dialogs’ left button',
  '#ffe1c7': 'the ground of voice search’s examples',
};

/**
 * Findings accepted, each with its reason; a node is accepted when one entry
 * of its rule takes it.
 */
const ACCEPTED: Array<{ rule: string; reason: string; takes: (node: NodeResult) => boolean }> = [
  {
    rule: 'color-contrast',
    reason: 'the look’s own colours (LOOK_COLOURS)',
    takes: (node) => {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return [data.fgColor, data.bgColor].some((colour) => colour !== undefined && colour in LOOK_COLOURS);
    },
  },
];

const accepted = (rule: Result, node: NodeResult) => ACCEPTED.some((entry) => entry.rule === rule.id && entry.takes(node));

/** Waits until the top page is settled: the stack idle, the launch's idle-time work begun, no request on its way, no animation running. */
async function settled(page: Page, open: Set<unknown>): Promise<void> {
  await page.evaluate(() => window.__tovira!.idle());
  // What the launch leaves for the browser's idle time after the first frame (the position's failure notice) has begun.
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(undefined), { timeout: 1000 })));
  await expect
    .poll(async () => open.size === 0 && (await page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running'))), {
      intervals: [100, 100, 200],
    })
    .toBe(true);
  // two frames for what the last reply drew
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

test.describe('accessibility of every page', () => {
  test.describe.configure({ mode: 'parallel' });
  test.use({ viewport: { width: 375, height: 812 } });

  for (const { title, route, query } of VIEWS) {
    test(title, async ({ page, standin }) => {
      if (!SIGNED_OUT.has(route)) await tokenAtLoad(page, TEST_TOKEN);
      const open = new Set<unknown>();
      page.on('request', (request) => open.add(request));
      page.on('requestfinished', (request) => open.delete(request));
      page.on('requestfailed', (request) => open.delete(request));
      await launchApp(page, standin);
      if (route !== 'pages/index/index') await navigate(page, 'navigateTo', `/${route}${query}`);
      await settled(page, open);

      const { violations } = await new AxeBuilder({ page }).analyze();
      const found = violations
        .filter((rule) => IMPACTS.has(rule.impact ?? ''))
        .flatMap((rule) => rule.nodes.filter((node) => !accepted(rule, node)).map((node) => `${rule.id}: ${node.target.join(' ')} — ${node.failureSummary ?? rule.help}`));
      expect(found, `axe findings on ${title}`).toEqual([]);
    });
  }
});
