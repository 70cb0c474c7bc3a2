/* The four entries of the tab bar and the rules of its unread dot. */
// Files of their own, not inlined into the first screen's script.
import home from '@/static/images/home.png?no-inline';
import homeAction from '@/static/images/homeAction.png?no-inline';
import tidings from '@/static/images/tidings.png?no-inline';
import tidingsAction from '@/static/images/tidingsAction.png?no-inline';
import candidate from '@/static/images/candidate.png?no-inline';
import candidateAction from '@/static/images/candidateAction.png?no-inline';
import my from '@/static/images/my.png?no-inline';
import myAction from '@/static/images/myAction.png?no-inline';
import type { TabIndex, TabTextKey } from './types';

export interface TabEntry {
  index: TabIndex;
  text: TabTextKey;
  /** The idle picture, then the active one: files of the app. */
  picture: string;
  activePicture: string;
  page: string;
}

export const TAB_ENTRIES: readonly TabEntry[] = Object.freeze([
  { index: '0', text: 'home', picture: home, activePicture: homeAction, page: '/pages/index/index' },
  { index: '1', text: 'tidings', picture: tidings, activePicture: tidingsAction, page: '/pages/home/tidings' },
  { index: '2', text: 'candidate', picture: candidate, activePicture: candidateAction, page: '/pages/home/candidate' },
  { index: '3', text: 'ME', picture: my, activePicture: myAction, page: '/pages/home/my' },
]);

/** The pictures the bar draws on the page of the entry `active`. */
export const barPictures = (active: TabIndex): string[] => TAB_ENTRIES.map((entry) => (entry.index === active ? entry.activePicture : entry.picture));

/** The entry that carries the unread dot. */
export const MESSAGES_ENTRY: TabIndex = '1';

/** Taps this soon after the bar is created are ignored. */
export const TAP_GUARD_MS = 200;

/** `act` is compared by value: the number 0 and the text "0" both mean home. */
export const isActive = (act: string | number, index: TabIndex): boolean => String(act) === index;

/** The stored unread ids show the dot while they are a list with at least one id. */
export const hasUnread = (stored: unknown): boolean => Array.isArray(stored) && stored.length > 0;
