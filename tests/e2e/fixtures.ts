/*
 * Browser test fixtures: each worker starts its own stand-in service (test
 * mode) serving the test build; each test starts from fresh data.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startStandin } from '../../standin/server';
import type { NextReply } from '../../standin/controls';

export interface Standin {
  url: string;
  /** Arms the next reply of one operation. */
  next(rule: NextReply): Promise<void>;
  reset(): Promise<void>;
}

export const test = base.extend<{ app: Page; consented: boolean }, { standin: Standin }>({
  /**
   * Consent to the agreements is stored before the app loads, so the home
   * page's consent dialog stays away; `test.use({ consented: false })` for a
   * first start.
   */
  consented: [true, { option: true }],
  page: async ({ page, consented }, use) => {
    // Nothing leaves this machine: a test that opens an outside address answers it itself.
    await page.context().route(
      (url) => !/^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
      (route) => route.abort('blockedbyclient'),
    );
    if (consented) {
      await page.addInitScript(() => {
        // about:blank has no storage
        if (location.protocol === 'http:' && localStorage.getItem('tovira:NotFirst') === null) localStorage.setItem('tovira:NotFirst', 'true');
      });
    }
    // An error the app throws and nobody catches fails the test.
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(error.stack ?? error.message));
    await use(page);
    expect(thrown, 'errors thrown by the app').toEqual([]);
  },
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandin({ port: 0, host: '127.0.0.1', dist: 'dist-e2e', test: true });
      const post = async (path: string, body: unknown) => {
        const reply = await fetch(new URL(path, server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
        if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
      };
      await use({
        url: server.url,
        next: (rule) => post('/__standin/next', rule),
        reset: () => post('/__standin/reset', {}),
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  /** The app opened at its entry page, launch done. */
  app: async ({ page, standin }, use) => {
    await launchApp(page, standin);
    await use(page);
  },
});

/** Fresh data, then the app loaded at its entry page, launch done. */
export async function launchApp(page: Page, standin: Standin): Promise<void> {
  await standin.reset();
  await page.goto(standin.url);
  await expect(page.locator('#tv-launch')).toHaveCount(0);
}

/** Every load of the app finds this token stored, unless a token is stored already. */
export async function tokenAtLoad(page: Page, token: string): Promise<void> {
  await page.addInitScript((stored) => {
    // about:blank has no storage
    if (location.protocol === 'http:' && localStorage.getItem('tovira:token') === null) localStorage.setItem('tovira:token', JSON.stringify(stored));
  }, token);
}

/** Stores values as the app does ("tovira:" keys holding JSON), then loads the app again. */
export async function reloadWith(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`tovira:${key}`, JSON.stringify(value));
  }, values);
  await page.reload();
  await expect(page.locator('#tv-launch')).toHaveCount(0);
}

/** The requests of one operation that the stand-in received, oldest first. */
export async function received(standin: Standin, act: string): Promise<Array<Record<string, unknown>>> {
  const reply = await fetch(new URL(`/__standin/log?act=${encodeURIComponent(act)}`, standin.url));
  return ((await reply.json()) as { log: Array<{ fields: Record<string, unknown> }> }).log.map((entry) => entry.fields);
}

declare global {
  interface Window {
    /** Moves started through `navigate`, by number: undefined while on their way, then "" or the failure. */
    __moves?: Array<string | undefined>;
  }
}

/**
 * Opens a page through the test seam and waits until the move is done; a
 * failed move throws its errMsg. The move's promise is not awaited across the
 * debugging protocol: Chromium at times reports such a promise, still on its
 * way, as garbage-collected. Short reads of its outcome are polled instead.
 */
export async function navigate(page: Page, how: 'navigateTo' | 'redirectTo' | 'reLaunch', url: string): Promise<void> {
  const move = await page.evaluate(
    ([kind, to]) => {
      const moves = (window.__moves ??= []);
      const at = moves.push(undefined) - 1;
      window.__tovira!.navigate(kind, to).then(
        () => (moves[at] = ''),
        (error: { errMsg?: string }) => (moves[at] = error?.errMsg ?? String(error)),
      );
      return at;
    },
    [how, url] as const,
  );
  const outcome = () => page.evaluate((at) => window.__moves?.[at], move);
  await expect.poll(outcome, { message: `${how} ${url}`, intervals: [20, 50, 100] }).not.toBeUndefined();
  const failure = await outcome();
  if (failure) throw new Error(failure);
  await pagesStill(page);
}

/** Waits until no page slides in or out, as a user waits for the page he opened to stand still. */
export async function pagesStill(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('tv-page')).length,
    );
  await expect.poll(moving, { message: 'pages standing still', intervals: [50, 100] }).toBe(0);
}

/** The routes of the page stack, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tovira!.pages().map((p) => p.route));
}

/** Waits for the stack to settle, then reads its routes. */
export async function settledRoutes(page: Page): Promise<string[]> {
  await page.evaluate(() => window.__tovira!.idle());
  return routes(page);
}

/** Scrolls the top page up, then to its end, as a user reaching the bottom of the list again. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pages = document.querySelectorAll<HTMLElement>('.tv-page');
    const body = pages[pages.length - 1].querySelector<HTMLElement>('.tv-page__body')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    body.scrollTo({ top: 0 });
    await frame();
    body.scrollTo({ top: body.scrollHeight });
    await frame();
  });
}

/** A test control's reply (GET, or POST with a body); null when it answers an error. */
export async function control(standin: Standin, path: string, body?: unknown): Promise<Record<string, unknown> | null> {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const reply = await fetch(new URL(path, standin.url), init);
  return reply.ok ? ((await reply.json()) as Record<string, unknown>) : null;
}

/** The text of the captcha picture now shown, once the stand-in has drawn it. */
export async function shownCaptcha(standin: Standin, picture: Locator, mobile: string): Promise<string> {
  await expect(picture).toHaveJSProperty('complete', true);
  const time = new URL((await picture.getAttribute('src'))!).searchParams.get('time');
  let code = '';
  await expect
    .poll(async () => {
      const drawn = await control(standin, `/__standin/captcha?mobile=${mobile}`);
      code = String(drawn?.code ?? '');
      return drawn?.time;
    })
    .toBe(time);
  return code;
}

/** The last SMS code the stand-in sent to a number. */
export const smsCode = async (standin: Standin, mobile: string): Promise<string> =>
  String((await control(standin, `/__standin/sms?mobile=${mobile}`))?.code ?? '');

/** Records every text the notices show from now on, one entry per change; reads them. */
export async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenNotices: string[] }).seenNotices = seen;
    new MutationObserver(() => {
      const text = [...document.querySelectorAll('.tv-notice')].map((el) => el.textContent?.trim() ?? '').filter(Boolean).at(-1);
      if (text && text !== seen.at(-1)) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices);
}

export { expect };
