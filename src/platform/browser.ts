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
import { createBrowserMedia, inputPicker } from './media';
import { createBrowserFiles } from './files';
import { createBrowserScan } from './scan';

export function createBrowserPlatform(loadPage: (path: string) => Promise<Component>, onHook?: StackOptions['onHook']) {
  const frame = () => document.getElementById('app');
  const pages = createBrowserPages(loadPage, onHook);
  const ui = createBrowserUi(pages, frame);
  const push = createBrowserPush();
  const pick = inputPicker();
  const media = createBrowserMedia(pick);
  const platform: Platform = {
    storage: createBrowserStorage(),
    clipboard: createBrowserClipboard(ui),
    ui,
    pages,
    system: createBrowserSystem(frame),
    location: createBrowserLocation(),
    push,
    http: createBrowserHttp(),
    media,
    files: createBrowserFiles(media.fileOf),
    scan: createBrowserScan(frame, pick),
  };
  return { platform, stack: pages, push, launch: () => launchPages(pages, document.getElementById('tv-launch')) };
}
