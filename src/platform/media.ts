/*
 * Album and camera through a hidden file input. Every picked (or downloaded)
 * file is kept for the session under a local path: its blob: address followed
 * by "#" and its escaped file name, so that the path ends with the file's own
 * ending as a phone's temporary path does (an <img> ignores the fragment).
 *
 * Limits: at most `count` pictures (the rest of a choice is dropped); with
 * `maxBytes`, a choice holding a larger file is refused as a whole with
 * "chooseImage:fail file too large". Cancelling rejects with "…:fail cancel".
 */
import type { ChooseImageAnswer, LocalFile, MediaPlatform, PlatformError } from './types';

const registry = new Map<string, Blob>();

/** Keeps a file for the session and gives its local path. */
export function registerLocalFile(blob: Blob, name = ''): LocalFile {
  const path = URL.createObjectURL(blob) + (name ? `#${encodeURIComponent(name)}` : '');
  registry.set(path, blob);
  return { path, size: blob.size, name: name || undefined, type: blob.type || undefined };
}

/** The file behind a local path of this session. */
export function localFileOf(path: string): Blob | undefined {
  return registry.get(path);
}

export interface PickRequest {
  accept: string;
  multiple: boolean;
  /** Ask for the camera (a hint: browsers without one offer their file dialog). */
  camera: boolean;
}

/** Opens the system's file dialog; null when the user cancels. */
export type FilePicker = (request: PickRequest) => Promise<File[] | null>;

/**
 * A picker over a hidden <input type="file">. One dialog at a time: opening a
 * new one settles a pending one as cancelled, which also covers browsers that
 * send no `cancel` event.
 */
export function inputPicker(doc: Document = document): FilePicker {
  let pending: { input: HTMLInputElement; settle: (files: File[] | null) => void } | null = null;

  return (request) => {
    pending?.settle(null);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = request.accept;
      input.multiple = request.multiple;
      if (request.camera) input.setAttribute('capture', 'environment');
      input.className = 'tv-file-picker';
      input.hidden = true;
      const entry = {
        input,
        settle(files: File[] | null) {
          if (pending === entry) pending = null;
          input.remove();
          resolve(files);
        },
      };
      pending = entry;
      input.addEventListener('change', () => entry.settle(input.files?.length ? Array.from(input.files) : null));
      input.addEventListener('cancel', () => entry.settle(null));
      doc.body.append(input);
      input.click();
    });
  };
}

const fail = (errMsg: string): PlatformError => ({ errMsg });

const cameraOnly = (sourceType: Array<'album' | 'camera'> | undefined) =>
  !!sourceType && sourceType.includes('camera') && !sourceType.includes('album');

function tooLarge(files: File[], maxBytes: number | undefined): boolean {
  return typeof maxBytes === 'number' && files.some((file) => file.size > maxBytes);
}

/** The natural size of a picture at a local path or an address. */
function imageSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(fail('getImageInfo:fail'));
    image.src = path;
  });
}

export function createBrowserMedia(pick: FilePicker = inputPicker()): MediaPlatform {
  return {
    async chooseImage({ count, sourceType, maxBytes }): Promise<ChooseImageAnswer> {
      if (!(count >= 1)) throw fail('chooseImage:fail invalid count');
      const picked = await pick({ accept: 'image/*', multiple: count > 1, camera: cameraOnly(sourceType) });
      if (!picked) throw fail('chooseImage:fail cancel');
      const files = picked.slice(0, Math.floor(count));
      if (tooLarge(files, maxBytes)) throw fail('chooseImage:fail file too large');
      const tempFiles = files.map((file) => registerLocalFile(file, file.name));
      return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles };
    },

    async chooseVideo({ sourceType, maxBytes }): Promise<LocalFile> {
      const picked = await pick({ accept: 'video/*', multiple: false, camera: cameraOnly(sourceType) });
      if (!picked) throw fail('chooseVideo:fail cancel');
      if (tooLarge(picked.slice(0, 1), maxBytes)) throw fail('chooseVideo:fail file too large');
      return registerLocalFile(picked[0], picked[0].name);
    },

    async getImageInfo(path) {
      const { width, height } = await imageSize(path);
      return { width, height, path };
    },

    fileOf: localFileOf,
  };
}
