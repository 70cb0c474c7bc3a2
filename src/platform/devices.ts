/* Album, camera, file transfer and scanning: loaded on first use, not with the first screen. */
import { createBrowserMedia, inputPicker } from './media';
import { createBrowserFiles } from './files';
import { createBrowserScan } from './scan';
import type { FilesPlatform, MediaPlatform, ScanPlatform } from './types';

export interface Devices {
  media: MediaPlatform;
  files: FilesPlatform;
  scan: ScanPlatform;
}

export function createDevices(frame: () => HTMLElement | null): Devices {
  const pick = inputPicker();
  const media = createBrowserMedia(pick);
  return { media, files: createBrowserFiles(media.fileOf), scan: createBrowserScan(frame, pick) };
}
