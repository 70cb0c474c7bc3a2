/*
 * The share sheet: `ShareSheet` opens it for a record; a tap on a target
 * builds the options and hands them to the page's callback, or shows the
 * missing field's notice at once (outside the notice queue) and leaves the
 * sheet open. `closeShare` closes every open sheet; a share that succeeds
 * calls it.
 */
import { platform, type ShareSheetHandle } from '@/platform';
import { shareOptionsOf } from './options';
import { shareTargets } from './targets';
import type { ShareOptions, ShareRecord } from './types';

const open = new Set<ShareSheetHandle>();

export function closeShare(): void {
  for (const sheet of [...open]) sheet.close();
}

export function ShareSheet(record: ShareRecord, onOptions: (options: ShareOptions) => void): ShareSheetHandle {
  const targets = [...shareTargets()];
  const view = platform.ui.showShareSheet(
    targets.map(({ icon, text }) => ({ icon, text })),
    (index) => {
      const target = targets[index];
      if (!target) return;
      const built = shareOptionsOf(target, record, closeShare);
      if ('missing' in built) platform.ui.showToast({ title: built.missing, icon: 'none' });
      else onOptions(built.options);
    },
  );
  const handle: ShareSheetHandle = {
    close() {
      if (!open.delete(handle)) return;
      view.close();
    },
  };
  open.add(handle);
  return handle;
}

/** Hands the options to the chat platform's share service. */
export function shareNow(options: ShareOptions): void {
  void platform.chat.share(options);
}
