/*
 * The page stack: open on top, redirect, relaunch and back by N. All pages of
 * the stack stay mounted and only the top one is visible, so a page below
 * keeps its data. Moves run one after the other in the order they were asked.
 */
import { defineComponent, markRaw, nextTick, ref, shallowReactive, type Component, type ComponentOptions, type ComponentPublicInstance, type Ref } from 'vue';
import { findRoute, type RouteRecord } from '@/app/pageTable';
import type { NavigateOptions, PageQuery, PageRecord, PagesPlatform, PlatformError } from '../types';
import { callPageHook, hasPageHook, type PageHook } from './hooks';
import { parsePageUrl } from './url';

/** What the last change of the stack was: how the pages move (motion.ts). */
export type StackMove = 'open' | 'back' | 'swap';

/** The runtime's animation when an open asks for none. */
export const DEFAULT_ANIMATION = 'slide-in-right';

export interface StackEntry {
  readonly id: number;
  readonly route: RouteRecord;
  readonly query: PageQuery;
  /** The animation it was opened with; the runtime's default when none was asked for. */
  readonly animation: string;
  /** The page component wrapped with the stack's lifecycle calls. */
  readonly component: Component;
  vm: ComponentPublicInstance | null;
  readonly title: Ref<string>;
  readonly visible: Ref<boolean>;
  /** True while a pull-down refresh runs. */
  readonly refreshing: Ref<boolean>;
  /** The page's scrolling element, once drawn. */
  scroller: HTMLElement | null;
  /** Settles once the page has been drawn and its onReady has run. */
  readonly drawn: Promise<void>;
}

export interface StackOptions {
  /** Loads a page's component by its path ("/pages/index/index"). */
  load(path: string): Promise<Component>;
  /** Told of every lifecycle call, in order (the test build records them). */
  onHook?(route: string, hook: PageHook): void;
  /** Told after every change of the stack. */
  onChange?(entries: readonly StackEntry[]): void;
}

export type PageStack = PagesPlatform & {
  readonly entries: readonly StackEntry[];
  /** What the last change was: how the pages move (see motion.ts). */
  readonly move: StackMove;
  top(): StackEntry | undefined;
  /** Settles when every move asked so far is done. */
  idle(): Promise<void>;
  /** Calls a hook of an open page (pull-down refresh, reaching the bottom). */
  notify(entry: StackEntry, name: 'onPullDownRefresh' | 'onReachBottom'): void;
};

function fail(action: string, message: string): PlatformError {
  return { errMsg: `${action}:fail ${message}` };
}

export function createPageStack(options: StackOptions): PageStack {
  const entries = shallowReactive<StackEntry[]>([]);
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();
  let move: StackMove = 'swap';

  const hook = (entry: StackEntry | undefined, name: PageHook, arg?: unknown) => {
    if (!entry) return;
    options.onHook?.(entry.route.path.slice(1), name);
    callPageHook(entry.vm, name, arg);
  };
  const changed = (kind: StackMove) => {
    move = kind;
    options.onChange?.(entries);
  };

  /** Runs moves one at a time, in order. */
  function serial<T>(move: () => Promise<T>): Promise<T> {
    const run = queue.then(move, move);
    queue = run.catch(() => undefined);
    return run;
  }

  async function make(action: string, nav: NavigateOptions): Promise<StackEntry> {
    const { path, query } = parsePageUrl(nav.url ?? '');
    const route = findRoute(path);
    if (!route) throw fail(action, `page "${path}" is not found`);
    let base: Component;
    try {
      base = await options.load(route.path);
    } catch {
      throw fail(action, `page "${path}" could not be loaded`);
    }
    let drawnResolve!: () => void;
    const drawn = new Promise<void>((resolve) => (drawnResolve = resolve));
    const entry: StackEntry = markRaw({
      id: nextId++,
      route,
      query,
      animation: typeof nav.animationType === 'string' ? nav.animationType : DEFAULT_ANIMATION,
      component: null as unknown as Component,
      vm: null,
      title: ref(route.title),
      visible: ref(true),
      refreshing: ref(false),
      scroller: null,
      drawn,
    });
    (entry as { component: Component }).component = markRaw(
      defineComponent({
        name: `Page${entry.id}`,
        extends: base as ComponentOptions,
        created() {
          entry.vm = this as ComponentPublicInstance;
          hook(entry, 'onLoad', { ...query });
          hook(entry, 'onShow');
        },
        mounted() {
          void nextTick(() => {
            if (!entries.includes(entry)) return drawnResolve();
            hook(entry, 'onReady');
            drawnResolve();
          });
        },
      }),
    );
    return entry;
  }

  function hideTop() {
    const top = entries[entries.length - 1];
    if (top && top.visible.value) {
      top.visible.value = false;
      hook(top, 'onHide');
    }
  }

  function removeTop() {
    const top = entries[entries.length - 1];
    if (!top) return;
    hook(top, 'onUnload');
    entries.pop();
  }

  function reveal() {
    const top = entries[entries.length - 1];
    if (top && !top.visible.value) {
      top.visible.value = true;
      hook(top, 'onShow');
    }
  }

  const stack: PageStack = {
    entries,
    get move() {
      return move;
    },
    top: () => entries[entries.length - 1],
    idle: () => queue.then(() => undefined),
    notify(entry, name) {
      // A page that handles no pull-down refresh ends it at once.
      if (name === 'onPullDownRefresh' && !hasPageHook(entry.vm, name)) entry.refreshing.value = false;
      hook(entry, name);
    },

    navigateTo(nav) {
      return serial(async () => {
        const entry = await make('navigateTo', nav);
        hideTop();
        entries.push(entry);
        changed('open');
      });
    },

    redirectTo(nav) {
      return serial(async () => {
        const entry = await make('redirectTo', nav);
        removeTop();
        entries.push(entry);
        changed('swap');
      });
    },

    reLaunch(nav) {
      return serial(async () => {
        const entry = await make('reLaunch', nav);
        while (entries.length) removeTop();
        entries.push(entry);
        changed('swap');
      });
    },

    navigateBack(nav) {
      void serial(async () => {
        const delta = Math.max(1, Math.floor(Number(nav?.delta ?? 1)) || 1);
        const count = Math.min(delta, entries.length - 1);
        if (count <= 0) return;
        for (let i = 0; i < count; i++) removeTop();
        reveal();
        changed('back');
      });
    },

    stopPullDownRefresh() {
      const top = entries[entries.length - 1];
      if (top) top.refreshing.value = false;
    },

    getCurrentPages(): PageRecord[] {
      return entries.map((e) => ({ route: e.route.path.slice(1), options: { ...e.query }, $vm: e.vm }));
    },
  };
  return stack;
}
