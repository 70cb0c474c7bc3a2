/* The house page's reach-outs: sharing the listing and calling its seller. */
import { dial, isMasked } from '@/services/dial';
import { shareItem } from '@/services/share/handler';
import { houseCardPicture, houseShareRecord } from '@/services/share/records';
import { houseLayout } from '@/services/share/poster/layouts';
import { drawPoster } from '@/services/share/poster/draw';

/** The share sheet for a listing: a card for a friend, or its poster for the timeline; the sheet does not come back after the poster. */
export function shareHouse(house: Readonly<Record<string, unknown>>): void {
  void shareItem({
    cardPicture: houseCardPicture(house),
    record: (shareImg) => houseShareRecord(house, shareImg),
    poster: (options) => void drawPoster(houseLayout(house), options),
  });
}

/** Dials a seller's number that shows whole, directly when the phone refuses; false for a masked one, whose call must be bought first. */
export function callSeller(mobile: string): boolean {
  if (isMasked(mobile)) return false;
  dial(mobile);
  return true;
}
