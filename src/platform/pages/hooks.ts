/*
 * Page lifecycle hooks as component options. The stack calls them on the
 * page's root component; a mixin's hook and the page's own both run.
 */
import type { App, ComponentPublicInstance } from 'vue';
import type { PageQuery } from '../types';

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom'] as const;
export type PageHook = (typeof PAGE_HOOKS)[number];

declare module '@vue/runtime-core' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void;
    onShow?(): void;
    onReady?(): void;
    onHide?(): void;
    onUnload?(): void;
    onPullDownRefresh?(): void;
    onReachBottom?(): void;
  }
}

type Hook = (this: ComponentPublicInstance, arg?: unknown) => unknown;

/** Lets mixins and pages both declare a hook: they are kept in a list. */
export function installPageHooks(app: App): void {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const list = ([] as Hook[]).concat((to as Hook | Hook[] | undefined) ?? [], (from as Hook | Hook[] | undefined) ?? []);
      return list.length ? list : undefined;
    };
  }
}

function hooksOf(vm: ComponentPublicInstance, name: PageHook): Hook[] {
  const hook = (vm.$options as Record<string, unknown>)[name] as Hook | Hook[] | undefined;
  return ([] as Hook[]).concat(hook ?? []);
}

/** Whether a page instance declares the hook. */
export function hasPageHook(vm: ComponentPublicInstance | null, name: PageHook): boolean {
  return !!vm && hooksOf(vm, name).length > 0;
}

/** Calls a lifecycle hook of a page instance; an error in one hook is reported and does not stop the stack. */
export function callPageHook(vm: ComponentPublicInstance | null, name: PageHook, arg?: unknown): void {
  if (!vm) return;
  for (const fn of hooksOf(vm, name)) {
    try {
      fn.call(vm, arg);
    } catch (error) {
      console.error(`[pages] ${name} failed`, error);
    }
  }
}
