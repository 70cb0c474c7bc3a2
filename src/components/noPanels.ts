/*
 * v-no-panels on a van-tabs whose tabs switch content drawn beside them, not
 * panels of their own: Vant's tabs name a panel that is never drawn, so that
 * reference is taken off.
 */
import type { Directive } from 'vue';

const unlink = (el: HTMLElement) => {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) tab.removeAttribute('aria-controls');
};

export const vNoPanels: Directive<HTMLElement> = { mounted: unlink, updated: unlink };
