/*
 * Every page file by its path, each loaded with its route, and the pages
 * each page can open. A chunk of its own: the entry knows only the entry
 * page, so new pages do not grow it. Page files are named in lower camel
 * case; the components beside them, in upper camel case, are no routes.
 */
import type { Component } from 'vue';
import { parsePageUrl } from '@/platform/pages/url';
import { TAB_ENTRIES } from '@/components/FootNav/entries';
import { CITY_PICKER, HELP_LIST, searchPage, voicePage } from '@/components/Header/header';
import { detailsPage } from '@/components/ThreeColumn/rows';
import { TILES } from '@/pages/index/home';
import { entryRoute } from './pageTable';

export const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '../subPkgs/**/[a-z]*.vue']);

const pathOf = (url: string) => parsePageUrl(url).path;
const COMMUNITY = pathOf(detailsPage('', 1));
const HOUSE = '/subPkgs/house/pages/houseDetails';
// The entry page is always in.
const TABS = TAB_ENTRIES.map((entry) => entry.page).filter((page) => page !== entryRoute.path);
const HEADER = [CITY_PICKER, searchPage(''), voicePage(''), HELP_LIST].map(pathOf);

/** By page path, the pages it opens with a tap, the likeliest first: its rows, tiles, tab bar and header. */
export const nextPages: Readonly<Record<string, readonly string[]>> = {
  '/pages/index/index': [COMMUNITY, ...TILES.map((tile) => tile.page), ...TABS, ...HEADER],
  '/subPkgs/house/pages/buyHouse': [COMMUNITY, ...HEADER],
  '/subPkgs/house/pages/rentHouse': [COMMUNITY],
  '/subPkgs/search/pages/search': [COMMUNITY],
  [COMMUNITY]: [HOUSE],
  '/pages/home/tidings': TABS,
  '/pages/home/candidate': [HOUSE, ...TABS],
  '/pages/home/my': TABS,
};
