/** The platform layer as the browser gives it. */
import type { Component } from 'vue';
import type { CanvasPlatform, HttpPlatform, PaymentPlatform, Platform, SpeechPlatform } from './types';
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
import { settings } from '@/app/settings';
import { createDocuments, openInTab } from './documents';
import { createBrowserMap } from './map';
import { watchPresses } from './press';
import type { Devices } from './devices';

export function createBrowserPlatform(loadPage: (path: string) => Promise<Component>, onHook?: StackOptions['onHook']) {
  const frame = () => document.getElementById('app');
  const pages = createBrowserPages(loadPage, onHook);
  const ui = createBrowserUi(pages, frame);
  const push = createBrowserPush();
  const { media, files, scan } = lazyDevices(frame);
  const system = createBrowserSystem(frame);
  const http = createBrowserHttp();
  watchPresses();
  const platform: Platform = {
    storage: createBrowserStorage(),
    clipboard: createBrowserClipboard(ui),
    ui,
    pages,
    system,
    location: createBrowserLocation(),
    push,
    http,
    media,
    files,
    documents: createDocuments(files, (path) => openInTab(media.fileOf(path), path, (url) => system.openURL(url))),
    scan,
    chat: createBrowserChat(frame),
    phone: createBrowserPhone(system),
    canvas: lazyCanvas(frame),
    payment: lazyPayment(frame, http),
    speech: lazySpeech(),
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

/** The drawing surface, its chunk loaded with the first poster. */
function lazyCanvas(frame: () => HTMLElement | null): CanvasPlatform {
  return {
    createSurface: (size) => import('./canvas').then(({ createBrowserCanvas }) => createBrowserCanvas(frame).createSurface(size)),
  };
}

/** Payment, with its dialog, loads at its first use, not with the first screen. */
function lazyPayment(frame: () => HTMLElement | null, http: HttpPlatform): PaymentPlatform {
  let payment: Promise<PaymentPlatform> | null = null;
  const load = (): Promise<PaymentPlatform> => {
    payment ??= import('./payment').then(
      ({ createBrowserPayment }) => createBrowserPayment(frame, http, settings.payment),
      (error: unknown) => {
        payment = null; // the next call tries again
        throw error;
      },
    );
    return payment;
  };
  return {
    providers: () => load().then((p) => p.providers()),
    pay: (provider, orderInfo) => load().then((p) => p.pay(provider, orderInfo)),
  };
}

/** Speech recognition, its module loaded at the first start. */
function lazySpeech(): SpeechPlatform {
  let loading: Promise<SpeechPlatform> | null = null;
  const load = (): Promise<SpeechPlatform> => {
    loading ??= import('./speech').then(
      ({ createBrowserSpeech }) => createBrowserSpeech(),
      (error: unknown) => {
        loading = null; // the next start tries again
        throw error;
      },
    );
    return loading;
  };
  return {
    startRecognize(options, listener) {
      load().then(
        (speech) => speech.startRecognize(options, listener),
        () => listener.fail({ code: 'load', message: '语音识别加载失败' }),
      );
    },
    // Runs after a start still waiting for the module, never before it.
    stopRecognize() {
      loading?.then((speech) => speech.stopRecognize()).catch(() => undefined);
    },
  };
}
