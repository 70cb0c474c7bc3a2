/*
 * Fetching ahead the pages the top page can open, loaded once the first page
 * is up: it is not part of the first screen.
 */
import { watch } from 'vue';
import { findRoute } from './pageTable';
import { loadPage, openingPictures, otherPages } from './pageLoader';
import { missingLanguages } from '@/locale';
import type { PageStack, StackEntry } from '@/platform/pages/stack';
import { createPrefetcher } from '@/platform/prefetch';
import { prepareSorting } from '@/services/ostel.fns';

/**
 * Once the top page has drawn and the network is idle, fetches ahead the
 * files of the pages it can open, with the table of the other pages and the
 * catalogues they read, and loads those pages and their pictures while the
 * browser is idle, so that a tap waits for no chunk, no compiling, no
 * picture of the app and no collation tables.
 * Nothing before the first page's content has come, nothing where the
 * connection saves data.
 */
export function prefetchNextPages(stack: PageStack, tableAddress: string): void {
  const prefetcher = createPrefetcher(tableAddress);
  if (!prefetcher.allowed()) return;
  const ahead = async (entry: StackEntry) => {
    await entry.drawn;
    await prefetcher.quiet();
    // Moved on meanwhile: the new top page's turn.
    if (stack.top() !== entry) return;
    const [{ nextPages }, table] = await Promise.all([otherPages(), prefetcher.table()]);
    const next = nextPages[entry.route.path] ?? [];
    if (!table || !next.length) return;
    const languages = next.some((path) => findRoute(path)?.section) ? missingLanguages() : [];
    await prefetcher.fetch([...next.flatMap((path) => table.pages[path] ?? []), ...languages.flatMap((language) => table.languages[language] ?? [])]);
    // Then each page's module runs, one at a time while the browser is idle, so that a tap finds it ready, and its pictures come.
    for (const path of next) {
      await prefetcher.idle();
      if (stack.top() !== entry) return;
      await prefetcher.pictures(openingPictures(await loadPage(path)));
    }
    // Then the collator that their lists sort Chinese names with: the browser's first one loads its tables, long work.
    await prefetcher.idle();
    if (stack.top() === entry) prepareSorting();
  };
  watch(
    () => stack.top(),
    (entry) => void (entry && ahead(entry).catch(() => undefined)),
    { immediate: true },
  );
}
