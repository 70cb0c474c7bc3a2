/** The platform layer as the browser gives it. */
import type { Component } from 'vue';
import type { Platform } from './types';
import { createBrowserPages, launchPages } from './pages/browser';
import type { StackOptions } from './pages/stack';
import { createBrowserStorage } from './storage';
import { createBrowserUi } from './ui';
import { createBrowserSystem } from './system';
import { createBrowserLocation } from './location';
import { createBrowserClipboard } from './clipboard';
import { createBrowserPush } from './push';
import { createBrowserHttp } from './http';
import { createBrowserChat } from './chat';
import { createBrowserPhone } from './phone';
import { createBrowserMap } from './map';
import type { Devices } from './devices';

export function createBrowserPlatform(loadPage: (path: string) => Promise<Component>, onHook?: StackOptions['onHook']) {
  const frame = () => document.getElementById('app');
  const pages = createBrowserPages(loadPage, onHook);
  const ui = createBrowserUi(pages, frame);
  const push = createBrowserPush();
  const { media, files, scan } = lazyDevices(frame);
  const system = createBrowserSystem(frame);
  const platform: Platform = {
    storage: createBrowserStorage(),
    clipboard: createBrowserClipboard(ui),
    ui,
    pages,
    system,
    location: createBrowserLocation(),
    push,
    http: createBrowserHttp(),
    media,
    files,
    scan,
    chat: createBrowserChat(),
    phone: createBrowserPhone(system),
    map: createBrowserMap(),
  };
  return { platform, stack: pages, push, launch: () => launchPages(pages, document.getElementById('tv-launch')) };
}

/** The device modules, each call waiting for their chunk the first time. */
function lazyDevices(frame: () => HTMLElement | null): Devices {
  let devices: Devices | null = null;
  let loading: Promise<Devices> | null = null;
  const load = (): Promise<Devices> => {
    loading ??= import('./devices').then(
      ({ createDevices }) => (devices = createDevices(frame)),
      (error: unknown) => {
        loading = null; // the next call tries again
        throw error;
      },
    );
    return loading;
  };
  return {
    media: {
      chooseImage: (options) => load().then((d) => d.media.chooseImage(options)),
      chooseVideo: (options) => load().then((d) => d.media.chooseVideo(options)),
      getImageInfo: (path) => load().then((d) => d.media.getImageInfo(path)),
      // A local file exists only once the module that made it has loaded.
      fileOf: (path) => devices?.media.fileOf(path),
    },
    files: {
      upload: (request) => load().then((d) => d.files.upload(request)),
      download: (request) => load().then((d) => d.files.download(request)),
    },
    scan: {
      scanCode: (options) => load().then((d) => d.scan.scanCode(options)),
    },
  };
}
