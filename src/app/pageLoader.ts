/*
 * Page components by path, each loaded with its route and its catalogue
 * section. A path of the page table whose page is not built yet opens as an
 * empty page with its title bar.
 */
import type { Component, ComponentOptions } from 'vue';
import EmptyPage from './EmptyPage.vue';
import { findRoute } from './pageTable';
import { settings } from './settings';
import { loadSection } from '@/locale';

declare module 'vue' {
  interface ComponentCustomOptions {
    /** A page's: the app's pictures it draws as it opens, not those its replies name; fetched ahead with its files. */
    openingPictures?: readonly string[];
  }
}

type PageModule = () => Promise<{ default: Component }>;

// The entry page is known here; the table of the others comes with the first of them.
const entryPage: PageModule = () => import('../pages/index/index.vue');

export const otherPages = () => import('./pageFiles');

async function pageModule(path: string): Promise<PageModule | undefined> {
  if (path === settings.entryPage) return entryPage;
  const { pageFiles } = await otherPages();
  return pageFiles[`..${path}.vue`];
}

export async function loadPage(path: string): Promise<Component> {
  const [page] = await Promise.all([
    pageModule(path).then((file) => (file ? file().then((module) => module.default) : EmptyPage)),
    loadSection(findRoute(path)?.section),
  ]);
  return page;
}

/** The pictures `page` draws as it opens. */
export const openingPictures = (page: Component): readonly string[] => (page as ComponentOptions).openingPictures ?? [];
