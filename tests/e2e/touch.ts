/*
 * A finger on the screen: drags by the debugging protocol's touch events and
 * taps at a point, and what the user can see of an element. Nothing here
 * scrolls by script.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The screens the layout must fit, a tall one and a small one: on a phone's
 * platform (by its user agent), and in a plain browser, whose platform is none.
 */
export const PHONES = [
  { name: '375×812 android', phone: true, viewport: { width: 375, height: 812 }, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' },
  { name: '320×568 ios', phone: true, viewport: { width: 320, height: 568 }, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' },
  { name: '375×812 web', phone: false, viewport: { width: 375, height: 812 }, userAgent: undefined },
  { name: '320×568 web', phone: false, viewport: { width: 320, height: 568 }, userAgent: undefined },
] as const;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const session = (page: Page): Promise<CDPSession> => {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = page.context().newCDPSession(page)));
  return cdp;
};

/**
 * Drags a finger up or down from a point, then holds it there a moment before
 * lifting it, so the area stops where the finger left it.
 */
export async function drag(page: Page, from: { x: number; y: number }, toY: number): Promise<void> {
  const hand = await finger(page);
  await hand.down(from.x, from.y);
  await hand.drag(toY - from.y);
  for (let i = 0; i < 3; i += 1) {
    await page.waitForTimeout(40);
    await hand.drag(0);
  }
  await hand.up();
}

/** The part of the viewport that an element covers, or null when it covers none. */
export async function shownBox(page: Page, target: Locator): Promise<Box | null> {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  if (!box) return null;
  const top = Math.max(0, box.y);
  const bottom = Math.min(view.height, box.y + box.height);
  return bottom > top ? { x: box.x, y: top, width: box.width, height: bottom - top } : null;
}

/** Whether the whole element lies on the screen, within half a pixel. */
export async function wholeOnScreen(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  return !!box && box.y >= -0.5 && box.x >= -0.5 && box.y + box.height <= view.height + 0.5 && box.x + box.width <= view.width + 0.5;
}

/**
 * Brings a target on screen by dragging inside a scrolling area, as a finger
 * would: up while the target lies below the screen or the area's visible part,
 * down while above. Fails when a few drags do not get it there.
 */
export async function reach(page: Page, target: Locator, area: Locator): Promise<void> {
  for (let tries = 0; tries < 12; tries += 1) {
    const [box, shown] = [await target.boundingBox(), await shownBox(page, area)];
    if (!box || !shown) throw new Error('neither the target nor its area is on screen');
    const [high, low] = [shown.y, shown.y + shown.height];
    if (box.y >= high - 0.5 && box.y + box.height <= low + 0.5 && (await wholeOnScreen(page, target))) return;
    const x = shown.x + shown.width / 2;
    const span = Math.min(shown.height * 0.6, 260);
    const below = box.y + box.height > low;
    const middle = shown.y + shown.height / 2;
    await drag(page, { x, y: middle + (below ? span / 2 : -span / 2) }, middle + (below ? -span / 2 : span / 2));
  }
  throw new Error('the target stays out of reach');
}

/** A finger's tap on the middle of an element that is wholly on screen; no scrolling first. */
export async function tapShown(page: Page, target: Locator): Promise<void> {
  await expect.poll(() => wholeOnScreen(page, target), { message: 'wholly on screen before the tap' }).toBe(true);
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger held on the screen between its moves, for what the page shows while it is down. */
export interface Finger {
  /** Puts the finger down at a point of the viewport. */
  down(x: number, y: number): Promise<void>;
  /** Drags it by dy px, in steps of at most 10 px, and keeps it down. */
  drag(dy: number): Promise<void>;
  /** Lifts it where it is. */
  up(): Promise<void>;
  /** The system takes the touch over (a call, a gesture of its own): the page sees it end without a tap. */
  cancel(): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp = await session(page);
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Array<{ x: number; y: number }>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    async down(x, y) {
      at = { x: Math.round(x), y: Math.round(y) };
      await send('touchStart', [at]);
    },
    async drag(dy) {
      const steps = Math.max(1, Math.ceil(Math.abs(dy) / 10));
      const from = at.y;
      for (let step = 1; step <= steps; step += 1) {
        at = { x: at.x, y: Math.round(from + (dy * step) / steps) };
        await send('touchMove', [at]);
      }
    },
    async up() {
      await send('touchEnd', []);
    },
    async cancel() {
      await send('touchCancel', []);
    },
  };
}

/**
 * Asks for the browser's own menu on an element, as a long press on it does
 * (headless Chromium opens none for a touch, so the test sends the request the
 * browser would send): whether the page held the menu back.
 */
export async function menuHeldBack(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const request = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, composed: true, button: 2 });
    return !element.dispatchEvent(request);
  });
}
