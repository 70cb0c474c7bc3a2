/*
 * The page stack in the browser: the URL hash shows the top page, the back
 * button goes back one page (and leaves the app on a page with the quit flag),
 * and a hash at load, or typed later, opens that page on top.
 *
 * History holds the app's entries, each marked; the current one is always a
 * guard above another, so going back lands on a marked entry. An entry without
 * the mark is an address the user typed.
 */
import type { Component } from 'vue';
import { entryRoute, findRoute } from '@/app/pageTable';
import { settings } from '@/app/settings';
import { createPageStack, type PageStack, type StackEntry, type StackOptions } from './stack';
import { formatPageUrl, parsePageUrl } from './url';
import { loadMotion } from './PageStack.vue';
import { afterNextFrameIdle } from '../frames';

const MARK = 'tovira';
const marked = (state: unknown) => state === MARK;

/** The page a location's hash names, when it is a page of the app. */
function hashPage(): { path: string; query: Record<string, string> } | null {
  const target = parsePageUrl(location.hash.replace(/^#/, ''));
  return findRoute(target.path) ? target : null;
}

/** The document's title: the top page's title bar text, else the app's name, as a page without a title still needs one. */
export const documentTitle = (top: StackEntry): string => top.title.value || top.route.title || settings.appName;

export function createBrowserPages(load: (path: string) => Promise<Component>, onHook?: StackOptions['onHook']): PageStack {
  const stack = createPageStack({
    load,
    onHook,
    onChange(entries) {
      const top = entries[entries.length - 1];
      if (!top) return;
      const hash = `#${formatPageUrl(top.route.path, top.query)}`;
      if (location.hash !== hash) history.replaceState(history.state, '', hash);
      document.title = documentTitle(top);
    },
  });

  window.addEventListener('popstate', (event) => {
    if (!marked(event.state)) {
      // A typed address: it becomes an entry of the app and opens its page.
      const target = hashPage();
      history.replaceState(MARK, '', location.href);
      history.pushState(MARK, '', location.href);
      if (target) void stack.navigateTo({ url: formatPageUrl(target.path, target.query) }).catch(() => undefined);
      return;
    }
    if (stack.entries.length > 1) {
      history.pushState(MARK, '', location.href);
      stack.navigateBack({ delta: 1 });
    } else if (stack.top()?.route.quit) {
      history.back();
    } else {
      history.pushState(MARK, '', location.href);
    }
  });
  return stack;
}

/**
 * Opens the entry page, drops the launch screen once it is drawn and loads the
 * pages' motions after its frame, then opens the page of a hash at load.
 */
export async function launchPages(stack: PageStack, launchScreen: HTMLElement | null): Promise<void> {
  const target = hashPage();
  history.replaceState(MARK, '', location.pathname + location.search);
  history.pushState(MARK, '', location.href);
  await stack.reLaunch({ url: entryRoute.path });
  await stack.top()?.drawn;
  launchScreen?.remove();
  void afterNextFrameIdle()
    .then(loadMotion)
    .catch(() => undefined);
  if (target && target.path !== entryRoute.path) {
    await stack.navigateTo({ url: formatPageUrl(target.path, target.query) });
  }
}
