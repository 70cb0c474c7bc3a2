/*
 * Compares the page files on disk with the route table and with the lists of pages to fetch ahead.
 * File paths are brought into the form of the routes, so plain set lookups reveal mismatches.
 * Failing checks compare with an empty list, which makes the offending paths show up in the
 * message.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageTable } from '@/app/pageTable';

const SRC = join(__dirname, '../../src');

/**
 * Turns a file below src into a route-like path: leading slash, no .vue ending.
 */
function vueFiles(folder: string): string[] {
  return readdirSync(join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.vue'))
    .map((name) => `/${relative(SRC, join(SRC, folder, name)).replace(/\.vue$/, '')}`);
}

describe('page files', () => {
  const files = [...vueFiles('pages'), ...vueFiles('subPkgs')];
  // A page is told from a component by the lowercase first letter of its file name.
  const isPageName = (path: string) => /^[a-z]/.test(path.slice(path.lastIndexOf('/') + 1));

  it('every file named as a page is a route of the page table, so the loader finds each page and nothing else', () => {
    const routes = new Set(pageTable.map((page) => page.path));
    expect(files.filter(isPageName).filter((path) => !routes.has(path))).toEqual([]);
  });

  it('every route whose page is built has a file named as a page', () => {
    // Case is ignored here so that a page saved with a capital letter is still matched, and then
    // reported by the next line.
    const built = pageTable.map((page) => page.path).filter((path) => files.some((file) => file.toLowerCase() === path.toLowerCase()));
    expect(built.filter((path) => !isPageName(path))).toEqual([]);
  });
});

describe('pages fetched ahead', () => {
  it('are pages of the table; the home page’s are its rows’, tiles’, tab bar’s and header’s pages', async () => {
    const { nextPages } = await import('@/app/pageFiles');
    const routes = new Set(pageTable.map((page) => page.path));
    for (const [from, next] of Object.entries(nextPages)) {
      expect(routes.has(from), from).toBe(true);
      expect(next.filter((path) => !routes.has(path)), from).toEqual([]);
    }
    expect(nextPages['/pages/index/index']).toEqual([
      '/subPkgs/house/pages/buildingDetails',
      '/subPkgs/house/pages/buyHouse',
      '/subPkgs/house/pages/sellHouse',
      '/subPkgs/house/pages/rentHouse',
      '/pages/home/tidings',
      '/pages/home/candidate',
      '/pages/home/my',
      '/subPkgs/search/pages/location',
      '/subPkgs/search/pages/search',
      '/subPkgs/search/pages/speechInput',
      '/pages/buyHouseKnow/buyHouseKnowList',
    ]);
  });
});
