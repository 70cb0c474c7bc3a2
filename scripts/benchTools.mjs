// What the page benchmarks share: a free port, the production build against a
// stand-in there, the stand-in itself, a phone in Chromium with the CPU slowed,
// a reply watch, and the medians of what they time.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

export const CPU_SLOWDOWN = 4;

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Builds the production app into `outDir` with the settings of `npm start` for a stand-in at `address`; the build environment. */
export function buildFor(address, outDir) {
  const env = { ...process.env, TOVIRA_BASE_HOST: address, TOVIRA_GEOCODER: `${address}__geo/reverse?lng={lng}&lat={lat}` };
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return env;
}

/** The production build against a stand-in on a free loopback port: the port, its address and the build environment. */
export async function buildOnFreePort(outDir) {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}/`;
  return { port, address, env: buildFor(address, outDir) };
}

/** A stand-in serving `dist` whose default city holds `bulk` communities; resolves once it listens. */
export function startStandin(port, env, dist, bulk) {
  // Node itself with tsx's loader, so that killing the child ends the stand-in.
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/server.ts', '--port', String(port), '--dist', dist, '--bulk', String(bulk)], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`stand-in ended (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening')) resolve(child);
    });
  });
}

const CHROME_ARGS = ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: CHROME_ARGS });
}

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: { longitude: 114.0579, latitude: 22.5431 },
  permissions: ['geolocation'],
};

/** The stand-in's known test account, signed in by its stored token. */
const TEST_TOKEN = 'tv-standin-token-13800138000';

/** Makes `context` a phone that has consented (and with `signedIn` is signed in); its page, with the CPU slowed for its later loads too. */
async function asPhone(context, signedIn) {
  await context.addInitScript((token) => {
    if (localStorage.getItem('tovira:NotFirst') === null) localStorage.setItem('tovira:NotFirst', 'true');
    if (token && localStorage.getItem('tovira:token') === null) localStorage.setItem('tovira:token', JSON.stringify(token));
  }, signedIn ? TEST_TOKEN : '');
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * A phone-sized page located in central 深圳 that has consented to the
 * agreements and runs with the CPU slowed; with `signedIn`, the test account
 * is signed in.
 */
export async function phoneContext(browser, { signedIn = true } = {}) {
  const context = await browser.newContext(PHONE);
  return { context, page: await asPhone(context, signedIn) };
}

/**
 * The same phone in a browser of its own whose profile, with its disk cache,
 * is kept in `dir`: a second one on the same folder finds what the first
 * fetched, in a fresh browser like the first.
 */
export async function phoneProfile(dir, { signedIn = true } = {}) {
  const context = await chromium.launchPersistentContext(dir, { ...PHONE, executablePath: findChromium(), args: CHROME_ARGS });
  return { context, page: await asPhone(context, signedIn) };
}

/**
 * A phone-sized page as `phoneContext` makes it, signed out, that notes in
 * `window.__benchReplyAt` when the body of each reply of the operation `act`
 * has been read.
 */
export async function phonePage(browser, act) {
  const { context, page } = await phoneContext(browser, { signedIn: false });
  await context.addInitScript(watchReplies, act);
  return { context, page };
}

/** Installed before the app runs. */
function watchReplies(act) {
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (!String(input).includes(act)) return response;
    const read = response.text.bind(response);
    response.text = () =>
      read().then((body) => {
        window.__benchReplyAt = performance.now();
        return body;
      });
    return response;
  };
}

/**
 * Run in the page before the change it times: the next change of the
 * children of the element at `selector` that leaves at least `count` of them
 * is timed from the moment the watched reply's body was read (script) until
 * they are in the DOM, then the next frame's style, layout and paint, and the
 * longest task meanwhile. `window.__benchTiming` settles with the three and
 * the number of children.
 */
export function armTiming({ selector, count = 0 }) {
  const element = document.querySelector(selector);
  const longest = { duration: 0 };
  const tasks = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longest.duration = Math.max(longest.duration, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  window.__benchTiming = new Promise((resolve) => {
    const children = new MutationObserver(() => {
      if (element.children.length < count) return;
      children.disconnect();
      const patched = performance.now();
      requestAnimationFrame(() => {
        const frame = performance.now();
        // Runs once the frame's style, layout and paint are done.
        setTimeout(() => {
          const drawn = performance.now();
          tasks.disconnect();
          resolve({ script: patched - window.__benchReplyAt, frame: drawn - frame, longest: longest.duration, children: element.children.length });
        }, 0);
      });
    });
    children.observe(element, { childList: true });
  });
}

export const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const fixed = (n) => n.toFixed(1).padStart(6);

/** A median and a worst in ms; long tasks are those over 50 ms, so none is shown as "<50". */
export function medianWorst(list, longTasks = false) {
  const shown = (n) => (longTasks && n === 0 ? '   <50' : fixed(n));
  return `${shown(median(list))} / ${shown(Math.max(...list))}`;
}
