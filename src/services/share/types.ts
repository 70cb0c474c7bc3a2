/* The records of sharing: what a page hands to the sheet, the sheet's targets. */
import type { ShareOptions } from '@/platform';

export type { ShareOptions };

/** What a page hands to the share sheet; every field a text, "" when not set. */
export interface ShareRecord {
  /** Web address of the item (`href`). */
  shareUrl: string;
  shareTitle: string;
  /** Summary text. */
  shareContent: string;
  /** Address of the card's picture. */
  shareImg: string;
  /** Address of an audio or video item (kinds 3 and 4 only). */
  mediaUrl?: string;
  /** The chat platform's id of the mini-program that cards open. */
  appId: string;
  /** The mini-program page with its query. */
  appPath: string;
  /** The card's fallback web address. */
  appWebUrl: string;
  /** The mini-program's version kind: always "0". */
  appType: string;
  /** A content kind that overrides the tapped target's. */
  type?: number;
}

/** One entry of the share sheet. */
export interface ShareTarget {
  icon: string;
  text: string;
  provider: string;
  scene: string;
  /** 5 a mini-program card, 2 a picture. */
  type: number;
}

export const FRIEND_SCENE = 'WXSceneSession';
/** Spelt so in the app; only the platform layer would map it to a real platform's name. */
export const TIMELINE_SCENE = 'WXSenceTimeline';
