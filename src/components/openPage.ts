/*
 * Opening a page on top: web-view components go through `show` of the
 * notices service (animation "pop-in"); the copies of the natively drawn
 * pages ask the runtime directly, with its own animation. Failures are silent.
 */
import { platform } from '@/platform';
import type { Win } from '@/services/ostel.win';

export function openOnTop(win: Win, url: string, native: boolean): void {
  if (!native) {
    win.show(url);
    return;
  }
  try {
    platform.pages.navigateTo({ url }).catch(() => undefined);
  } catch {
    // A page that fails to open leaves the view as it was.
  }
}
