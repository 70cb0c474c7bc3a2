/*
 * The page stack in the browser: the URL hash shows the top page, the back
 * button goes back one page (and leaves the app on a page with the quit flag),
 * and a hash at load opens that page above the entry page.
 */
import type { Component } from 'vue';
import { entryRoute, findRoute } from '@/app/pageTable';
import { createPageStack, type PageStack, type StackOptions } from './stack';
import { formatPageUrl, parsePageUrl } from './url';

const GUARD = 'tovira-guard';

export function createBrowserPages(load: (path: string) => Promise<Component>, onHook?: StackOptions['onHook']): PageStack {
  const stack = createPageStack({
    load,
    onHook,
    onChange(entries) {
      const top = entries[entries.length - 1];
      if (!top) return;
      const hash = `#${formatPageUrl(top.route.path, top.query)}`;
      if (location.hash !== hash) history.replaceState(history.state, '', hash);
      document.title = top.title.value || top.route.title;
    },
  });

  window.addEventListener('popstate', () => {
    if (stack.entries.length > 1) {
      history.pushState(GUARD, '', location.href);
      stack.navigateBack({ delta: 1 });
    } else if (stack.top()?.route.quit) {
      history.back();
    } else {
      history.pushState(GUARD, '', location.href);
    }
  });
  return stack;
}

/** Opens the entry page, drops the launch screen once it is drawn, then opens the page of a hash at load. */
export async function launchPages(stack: PageStack, launchScreen: HTMLElement | null): Promise<void> {
  const { path, query } = parsePageUrl(decodeURI(location.hash.replace(/^#/, '')) || entryRoute.path);
  history.replaceState(null, '', location.pathname + location.search);
  history.pushState(GUARD, '', location.href);
  await stack.reLaunch({ url: entryRoute.path });
  await stack.top()?.drawn;
  launchScreen?.remove();
  if (path !== entryRoute.path && findRoute(path)) {
    await stack.navigateTo({ url: formatPageUrl(path, query) });
  }
}
