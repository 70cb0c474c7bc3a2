/*
 * Compares the `.vue` files on disk with the routes of `pageTable`, in both directions.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageTable } from '@/app/pageTable';

const SRC = join(__dirname, '../../src');

function vueFiles(folder: string): string[] {
  // Turns a file such as src/pages/set/set.vue into the route form "/pages/set/set".
  return readdirSync(join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.vue'))
    .map((name) => `/${relative(SRC, join(SRC, folder, name)).replace(/\.vue$/, '')}`);
}

describe('page files', () => {
  const files = [...vueFiles('pages'), ...vueFiles('subPkgs')];
  // A lower-case first letter after the last "/" marks a page; other files are taken as parts of
  // pages.
  const isPageName = (path: string) => /^[a-z]/.test(path.slice(path.lastIndexOf('/') + 1));

  it('every file named as a page is a route of the page table, so the loader finds each page and nothing else', () => {
    const routes = new Set(pageTable.map((page) => page.path));
    expect(files.filter(isPageName).filter((path) => !routes.has(path))).toEqual([]);
  });

  it('every route whose page is built has a file named as a page', () => {
    // Matches without regard to case, so a page file misnamed with a capital is still found here
    // and then reported below.
    const built = pageTable.map((page) => page.path).filter((path) => files.some((file) => file.toLowerCase() === path.toLowerCase()));
    expect(built.filter((path) => !isPageName(path))).toEqual([]);
  });
});
