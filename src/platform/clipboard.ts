/** The clipboard; a plain write shows the runtime's own short confirmation. */
import type { ClipboardPlatform, PlatformError, UiPlatform } from './types';

const fail = (errMsg: string): PlatformError => ({ errMsg });

export function createBrowserClipboard(ui: UiPlatform): ClipboardPlatform {
  // Shared by `set` and `setSilent`, so both reject with the same PlatformError.
  const write = async (text: string) => {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      throw fail('setClipboardData:fail');
    }
  };
  return {
    async get() {
      try {
        // Without `await` here a refused read would bypass the catch and reject with the browser's
        // own error.
        return await navigator.clipboard.readText();
      } catch {
        throw fail('getClipboardData:fail');
      }
    },
    async set(text) {
      // A failed write rejects here, so the toast never confirms it.
      await write(text);
      ui.showToast({ title: '内容已复制', icon: 'none' });
    },
    setSilent: write,
  };
}
