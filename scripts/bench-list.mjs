// Benchmark of the buy-house list growing page by page (not a test): builds the
// production app against a stand-in whose default city holds 640 communities,
// opens the buy-house page in Chromium (phone-sized, CPU slowed 4x) and scrolls
// to the end 40 times. Each append is timed inside the page: script from the
// moment the reply's body has been read until the rows are in the DOM (the
// request client, the store, the page and the list's render and patch), then
// style, layout and paint of the next frame, and the longest task meanwhile.
// CDP's own ScriptDuration leaves out promise work after a fetch, so it is not used.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const APPENDS = 40;
const PAGE = 15;
const COMMUNITIES = 640;
const CPU_SLOWDOWN = 4;
const BUCKETS = [150, 300, 600];
const OUT_DIR = 'dist-bench';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function startStandin(port, env) {
  // Node itself with tsx's loader, so that killing the child ends the stand-in.
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/server.ts', '--port', String(port), '--dist', OUT_DIR, '--bulk', String(COMMUNITIES)], {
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

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fixed = (n) => n.toFixed(1).padStart(6);

/** Notes when the body of each community-list reply has been read; installed before the app runs. */
function watchReplies() {
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    if (!String(input).includes('community.commes')) return response;
    const read = response.text.bind(response);
    response.text = () =>
      read().then((body) => {
        window.__benchReplyAt = performance.now();
        return body;
      });
    return response;
  };
}

/** Scrolls the list to its end and times the append of the page that follows. */
function timeAppend(count) {
  const scroller = document.querySelector('[data-route="subPkgs/house/pages/buyHouse"] .tv-page__body');
  const list = scroller.querySelector('.tv-three-column');
  const longest = { duration: 0 };
  const tasks = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longest.duration = Math.max(longest.duration, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const rows = new MutationObserver(() => {
      if (list.children.length < count) return;
      rows.disconnect();
      const patched = performance.now();
      requestAnimationFrame(() => {
        const frame = performance.now();
        // Runs once the frame's style, layout and paint are done.
        setTimeout(() => {
          const drawn = performance.now();
          tasks.disconnect();
          resolve({ script: patched - window.__benchReplyAt, frame: drawn - frame, longest: longest.duration });
        }, 0);
      });
    });
    rows.observe(list, { childList: true });
    scroller.scrollTo({ top: scroller.scrollHeight });
  });
}

async function main() {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}/`;
  // The build settings of `npm start`.
  const env = { ...process.env, TOVIRA_BASE_HOST: address, TOVIRA_GEOCODER: `${address}__geo/reverse?lng={lng}&lat={lat}` };
  const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--logLevel', 'warn'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const standin = await startStandin(port, env);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: { longitude: 114.0579, latitude: 22.5431 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(() => localStorage.setItem('tovira:NotFirst', 'true'));
    await context.addInitScript(watchReplies);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.error('opening the buy-house page');
    await page.goto(address);
    await page.locator('.tv-home__card-name').first().waitFor({ timeout: 60_000 });
    await page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '买房', exact: true }).click();
    const buyHouse = page.locator('[data-route="subPkgs/house/pages/buyHouse"]');
    const rows = buyHouse.locator('.tv-three-column__row');
    await rows.nth(PAGE - 1).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');

    const appends = [];
    for (let n = 1; n <= APPENDS; n += 1) {
      const count = PAGE * (n + 1);
      const timing = await page.evaluate(timeAppend, count);
      appends.push({ rows: count, ...timing });
      if (n % 10 === 0) console.error(`${count} rows`);
      // The new rows' pictures come before the next scroll, as they would for a reader.
      await page.waitForLoadState('networkidle');
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    console.log(`\nBuy-house list, ${APPENDS} appends of ${PAGE} rows, CPU slowed ${CPU_SLOWDOWN}x; ms per append, median / worst`);
    console.log('rows       script (reply to rows in the DOM)   next frame (style, layout, paint)   longest task (over 50 ms)');
    let low = 0;
    const medians = [];
    const labels = [];
    for (const high of BUCKETS) {
      const last = high === BUCKETS.at(-1);
      const group = appends.filter((a) => a.rows > low && (a.rows <= high || last));
      // Long tasks are those over 50 ms; none is shown as "<50".
      const shown = (key, n) => (key === 'longest' && n === 0 ? '   <50' : fixed(n));
      const column = (key) => `${shown(key, median(group.map((a) => a[key])))} / ${shown(key, Math.max(...group.map((a) => a[key])))}`;
      const label = `${group[0].rows}-${Math.max(...group.map((a) => a.rows))}`;
      labels.push(label);
      console.log(`${label.padEnd(9)}  ${column('script').padEnd(34)}  ${column('frame').padEnd(34)}  ${column('longest')}`);
      medians.push(median(group.map((a) => a.script)));
      low = high;
    }
    console.log(`median script of an append at ${labels.at(-1)} rows against ${labels[0]} rows: ${(medians.at(-1) / medians[0]).toFixed(2)}x`);
    console.log(`elements in the document at ${appends.at(-1).rows} rows: ${nodes}`);
  } finally {
    await browser.close();
    standin.kill('SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
