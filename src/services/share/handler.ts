/*
 * The share button of every page that shares: the card picture made from
 * the item's picture, the page's record, the sheet (closed 5000 ms later,
 * whatever happened meanwhile); a friend gets the card at once, the timeline
 * the page's poster.
 */
import { cdnUrl } from '@/app/conf';
import groups, { descriptionOf, isSuccess, textOf } from '@/api';
import win from '@/services/ostel.win';
import { ShareSheet, shareNow } from './sheet';
import { TIMELINE_SCENE, type ShareOptions, type ShareRecord } from './types';

export const SHEET_OPEN_MS = 5000;

export interface ShareItem {
  /** The picture path the card picture is made from; "" for an item without pictures; null: the record brings its own. */
  cardPicture: string | null;
  record(shareImg: string): ShareRecord;
  /** Draws the poster and shares it to the timeline. */
  poster(options: ShareOptions): void;
}

/**
 * The card picture's address, or null when the request ended with an
 * expired login (the sign-in page is on its way). A refused request shows
 * why, and the card takes the item's own picture.
 */
async function cardPictureOf(path: string): Promise<string | null> {
  const reply = await groups.file.CURRENCY_IMG({ file_path: path });
  if (reply === undefined || reply === false) return null;
  if (!isSuccess(reply)) win.nlog(descriptionOf(reply));
  return cdnUrl((isSuccess(reply) && textOf(reply, 'filepath')) || path);
}

export async function shareItem(item: ShareItem): Promise<void> {
  let shareImg = '';
  if (item.cardPicture) {
    const made = await cardPictureOf(item.cardPicture);
    if (made === null) return;
    shareImg = made;
  }
  const sheet = ShareSheet(item.record(shareImg), (options) => {
    if (options.scene === TIMELINE_SCENE) item.poster(options);
    else shareNow(options);
  });
  setTimeout(() => sheet.close(), SHEET_OPEN_MS);
}
