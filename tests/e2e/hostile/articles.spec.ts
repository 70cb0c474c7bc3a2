/*
 * Puts the article list and two kinds of article through the shared hostile-reply suite. Each call
 * pairs an address with the operation that address makes the page ask for, so the `type` in the
 * address and the `act` must change together. In each of them the page's title is the part that
 * has to be drawn.
 */
import type { Page } from '@playwright/test';
import { fixtureId } from '../../../standin/fixtures/random';
import { hostileSuite } from './suite';

const LIST = 'pages/buyHouseKnow/buyHouseKnowList';
const CONTENT = 'pages/buyHouseKnow/buyHouseKnowContent';
const list = (page: Page) => page.locator(`.tv-page[data-route="${LIST}"]`);
const article = (page: Page) => page.locator(`.tv-page[data-route="${CONTENT}"]`);

// The list asks a different operation for each type: 0 the help articles, 1 the buying notes.
for (const [type, act] of [
  ['0', 'mini.home.index.helpes'],
  ['1', 'mini.home.house.buy_notes'],
] as const) {
  hostileSuite({
    name: `article list ${type}`,
    url: `/${LIST}?type=${type}`,
    operations: [{ act, notice: true }],
    drawn: (page) => list(page).locator('.tv-page__title'),
  });
}

hostileSuite({
  name: 'help article',
  url: `/${CONTENT}?type=0&id=${fixtureId('article-help', 1)}&title=${encodeURIComponent('1、如何发布房源？')}`,
  operations: [{ act: 'mini.home.index.help_info', notice: true }],
  drawn: (page) => article(page).locator('.tv-page__title'),
});

hostileSuite({
  name: 'service agreement',
  url: `/${CONTENT}?type=3&title=${encodeURIComponent('Tovira房产用户服务协议')}`,
  operations: [{ act: 'mini.user.system.server_protect', notice: true }],
  drawn: (page) => article(page).locator('.tv-page__title'),
});
