/** Modules whose browser implementation is not installed yet answer as a missing service does. */
import type { FilesPlatform, MediaPlatform, ScanPlatform } from './types';

const missing = (what: string) => Promise.reject({ errMsg: `${what}:fail not available` });

export const unavailableMedia: MediaPlatform = {
  chooseImage: () => missing('chooseImage'),
  chooseVideo: () => missing('chooseVideo'),
  getImageInfo: () => missing('getImageInfo'),
  fileOf: () => undefined,
};

export const unavailableFiles: FilesPlatform = {
  upload: () => missing('uploadFile'),
  download: () => missing('downloadFile'),
};

export const unavailableScan: ScanPlatform = {
  scanCode: () => missing('scanCode'),
};
