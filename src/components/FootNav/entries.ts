/* The four entries of the tab bar and the rules of its unread dot. */
import type { TabIndex, TabTextKey } from './types';

export interface TabEntry {
  index: TabIndex;
  text: TabTextKey;
  /** Vant icon names: the idle picture, then the active one. */
  icon: string;
  activeIcon: string;
  page: string;
}

export const TAB_ENTRIES: readonly TabEntry[] = Object.freeze([
  { index: '0', text: 'home', icon: 'wap-home-o', activeIcon: 'wap-home', page: '/pages/index/index' },
  { index: '1', text: 'tidings', icon: 'chat-o', activeIcon: 'chat', page: '/pages/home/tidings' },
  { index: '2', text: 'candidate', icon: 'friends-o', activeIcon: 'friends', page: '/pages/home/candidate' },
  { index: '3', text: 'ME', icon: 'user-o', activeIcon: 'manager', page: '/pages/home/my' },
]);

/** The entry that carries the unread dot. */
export const MESSAGES_ENTRY: TabIndex = '1';

/** Taps this soon after the bar is created are ignored. */
export const TAP_GUARD_MS = 200;

/** `act` is compared by value: the number 0 and the text "0" both mean home. */
export const isActive = (act: string | number, index: TabIndex): boolean => String(act) === index;

/** The stored unread ids show the dot while they are a list with at least one id. */
export const hasUnread = (stored: unknown): boolean => Array.isArray(stored) && stored.length > 0;
