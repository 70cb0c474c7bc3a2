/*
 * QR scanning in a full-screen view over the app frame: camera frames, or a
 * picture picked through the view's "相册" button. Cancelling rejects with
 * "scanCode:fail cancel"; a second scan while one is open, with
 * "scanCode:fail busy". The view and the decoder load on first use.
 * The test build also answers from scripted results (see `scriptScan`).
 */
import { isTestBuild } from '@/app/settings';
import { inputPicker, type FilePicker } from './media';
import { runView } from './mountView';
import type { PlatformError, ScanPlatform } from './types';

const fail = (errMsg: string): PlatformError => ({ errMsg });

/** Test build: answers of the next scans, first in first out; null cancels. */
const scripted: Array<string | null> = [];

export function scriptScan(text: string | null): void {
  if (isTestBuild) scripted.push(text);
}

/** Shows the scan view until it is done; the code's text, or null when cancelled. */
function runScanView(host: HTMLElement, onlyFromCamera: boolean, pick: FilePicker): Promise<string | null> {
  return runView<string | null>(host, () => import('./ScanView.vue'), { onlyFromCamera, pick });
}

export function createBrowserScan(frame: () => HTMLElement | null, pick: FilePicker = inputPicker()): ScanPlatform {
  let open = false;
  return {
    async scanCode(options) {
      if (isTestBuild && scripted.length) {
        const text = scripted.shift();
        if (typeof text !== 'string') throw fail('scanCode:fail cancel');
        return { result: text, scanType: 'QR_CODE' };
      }
      if (open) throw fail('scanCode:fail busy');
      open = true;
      let text: string | null;
      try {
        text = await runScanView(frame() ?? document.body, options?.onlyFromCamera === true, pick);
      } catch {
        throw fail('scanCode:fail');
      } finally {
        open = false;
      }
      if (text === null) throw fail('scanCode:fail cancel');
      return { result: text, scanType: 'QR_CODE' };
    },
  };
}
