/*
 * Start-up watches and launch steps: network watch, version check, position
 * to city, launch language and push listeners. Each is given what it uses so
 * it can run against fakes.
 */
import type { Store } from 'vuex';
import { platform } from '@/platform';
import { parsePageUrl } from '@/platform/pages/url';
import { findRoute } from './pageTable';
import { setLanguage, type Language } from '@/locale';
import type { Win } from '@/services/ostel.win';
import type { Db } from '@/services/ostel.db';
import type { AppService } from '@/services/ostel.app';

/** The city name cut before its first "市"; a name without it is kept whole. */
export function cityOf(name: string): string {
  const at = name.indexOf('市');
  return at < 0 ? name : name.slice(0, at);
}

/** The launch language: the system language when it is exactly zh-CN or zh-TW, else zh-CN. */
export function launchLanguage(system: string): Language {
  return system === 'zh-CN' || system === 'zh-TW' ? system : 'zh-CN';
}

/** The page a push payload names, when it is a page of the app. */
export function pushTarget(payload: unknown): string | null {
  let record = payload;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      return null;
    }
  }
  const path = (record as { pagePath?: unknown } | null)?.pagePath;
  if (typeof path !== 'string' || !path) return null;
  return findRoute(parsePageUrl(path).path) ? path : null;
}

export function watchNetwork(db: Db, win: Win): void {
  void platform.system.getNetworkType().then(({ networkType }) => db.set('networkType', networkType));
  platform.system.onNetworkStatusChange(({ isConnected, networkType }) => {
    if (isConnected) void db.set('networkType', networkType);
    else win.toast('网络连接中...');
  });
}

/**
 * The located city as the current city. A failure's notice waits for `drawn`
 * (the first page on screen): its first toast costs a frame's worth of work.
 */
export async function locateCity(store: Store<unknown>, win: Win, drawn: Promise<unknown> = Promise.resolve()): Promise<void> {
  let city: string | undefined;
  try {
    city = (await platform.location.getLocation({ geocode: true })).address?.city;
  } catch {
    await drawn.catch(() => undefined);
    win.nlog('获取地址失败');
    return;
  }
  if (city) await store.dispatch('city/city', cityOf(city));
}

export function listenToPush(): void {
  const open = (message: { payload?: unknown }) => {
    const url = pushTarget(message.payload);
    if (url) platform.pages.navigateTo({ url }).catch(() => undefined);
  };
  platform.push.addEventListener('click', open);
  platform.push.addEventListener('receive', open);
}

/** The runtime's launch event: the steps start one after the other, none waits for another. */
export function onLaunch(services: { app: AppService; store: Store<unknown>; win: Win; drawn?: Promise<unknown> }): void {
  void services.app.update();
  void locateCity(services.store, services.win, services.drawn);
  void setLanguage(launchLanguage(platform.system.info().language));
  listenToPush();
}
