/*
 * Push messages. The browser has no push channel of the phone's runtime, so
 * messages arrive through `deliver`, which the test build exposes.
 */
import type { PushEvent, PushMessage, PushPlatform } from './types';

export type BrowserPush = PushPlatform & { deliver(event: PushEvent, message: PushMessage): void };

export function createBrowserPush(): BrowserPush {
  const listeners: Record<PushEvent, Array<(message: PushMessage) => void>> = { click: [], receive: [] };
  return {
    addEventListener(event, listener) {
      listeners[event].push(listener);
    },
    deliver(event, message) {
      for (const listener of listeners[event]) listener(message);
    },
  };
}
