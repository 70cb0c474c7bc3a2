/* What a page's pull area takes from its frame where the page table sets pull-down refresh. */
import type { InjectionKey, Ref } from 'vue';

export interface PullContext {
  /** True while a refresh runs; the page's stopPullDownRefresh ends it. */
  readonly refreshing: Ref<boolean>;
  /** Tells the page that a pull started a refresh. */
  refresh(): void;
}

export const PULL_KEY: InjectionKey<PullContext> = Symbol('pull');
