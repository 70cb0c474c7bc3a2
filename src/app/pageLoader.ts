/*
 * Page components by path, each loaded with its route and its catalogue
 * section. A path of the page table whose page is not built yet opens as an
 * empty page with its title bar.
 */
import type { Component } from 'vue';
import EmptyPage from './EmptyPage.vue';
import { findRoute } from './pageTable';
import { loadSection } from '@/locale';

// Page files are named in lower camel case; the components beside them, in upper camel case, are no routes.
const files = import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '../subPkgs/**/[a-z]*.vue']);

function pageFile(path: string): string {
  return `..${path}.vue`;
}

export async function loadPage(path: string): Promise<Component> {
  const file = files[pageFile(path)];
  const [page] = await Promise.all([file ? file().then((module) => module.default) : EmptyPage, loadSection(findRoute(path)?.section)]);
  return page;
}
