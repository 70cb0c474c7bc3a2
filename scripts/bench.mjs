/*
 * First-screen benchmark: the production app's home page against the reference
 * page (the smallest page of our stack with the same first screen), both served
 * gzip-compressed by the stand-in on loopback and loaded in headless Chromium at
 * a phone viewport with the CPU slowed 4x, one fresh context per load, the two
 * targets alternating run by run. It measures the time from navigation start
 * until the first screen's rows are in the document (the reference's `.row-15`,
 * the home page's last recommended community) and until first contentful paint,
 * on loopback and under slow 4G, and prints medians and the ratio app/reference.
 * It also counts the home requests each app start sends and compares the gzip
 * sizes of the two entry chunks. Beside the ratio of the medians it prints the
 * median of the run-by-run ratios, which a machine whose load drifts moves less.
 *   npm run bench [-- --runs 15] [--reference ../shared/bench/reference-page]
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    reference: { type: 'string', default: resolve(repo, '../shared/bench/reference-page') },
  },
});
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1) fail(`--runs must be a whole number above 0, not ${values.runs}`);
const referenceDir = resolve(values.reference);
if (!existsSync(join(referenceDir, 'index.html'))) fail(`no reference page at ${referenceDir} (set it with --reference DIR)`);

const CPU_RATE = 4;
const PROFILES = [
  { name: `loopback, CPU ${CPU_RATE}x`, network: null },
  {
    name: `slow 4G (150 ms latency, 1.6 Mbps down, 750 kbps up), CPU ${CPU_RATE}x`,
    network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
];
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const LOAD_TIMEOUT_MS = 60_000;

function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(1);
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function freePort() {
  return new Promise((done, failed) => {
    const server = createServer().once('error', failed);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Starts the stand-in serving `dist`; resolves with its address once it listens. */
function startStandin(port, dist, children) {
  // node --import tsx rather than npx, so that killing the child stops the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/server.ts', '--port', String(port), '--dist', dist], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((done, failed) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const listening = /listening on (\S+)/.exec(out);
      if (listening) done(listening[1]);
    });
    child.once('exit', (code) => failed(new Error(`the stand-in for ${dist} exited with ${code}`)));
  });
}

/**
 * Gzip -9 size of what an index.html runs before its first page: its module
 * scripts and the chunks they import (preloaded at high priority; the entry
 * page's own chunks come at low priority and do not count).
 */
function entrySize(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="\.?\/?([^"]+\.js)"/.exec(tag)?.[1];
    const first = /type="module"/.test(tag) || (/rel="modulepreload"/.test(tag) && !/fetchpriority="low"/.test(tag));
    if (src && first) files.add(src);
  }
  if (!files.size) throw new Error(`no module script in ${dir}/index.html`);
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
}

/**
 * In the page before its scripts: notes when `selector` first matches, when
 * the frame after that ends (its style, layout and paint done) and when
 * content first paints.
 */
function watchFirstScreen({ selector, consented }) {
  if (consented && location.protocol === 'http:' && localStorage.getItem('tovira:NotFirst') === null) localStorage.setItem('tovira:NotFirst', 'true');
  let rowsAt = 0;
  const rows = new Promise((done) => {
    const seen = () => document.querySelector(selector) && ((rowsAt = performance.now()), done(rowsAt), true);
    if (!seen()) new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
  });
  const frame = rows.then(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))));
  const paint = new Promise((done) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) done(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  window.__firstScreen = Promise.all([rows, frame, paint]).then(([rowsAt, frameAt, paintAt]) => ({ rows: rowsAt, frame: frameAt, paint: paintAt }));
}

const isHomeRequest = (request) => new URL(request.url()).searchParams.get('_act') === 'mini.home.index';

/** One load in a fresh context: the in-page times and, for the app, the home requests it sent. */
async function load(browser, target, network, consented = true) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.addInitScript(watchFirstScreen, { selector: target.selector, consented: target.app && consented });
    let homeRequests = 0;
    page.on('request', (request) => (homeRequests += isHomeRequest(request) ? 1 : 0));
    await page.goto(target.url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    let timer;
    const timeout = new Promise((_, failed) => {
      timer = setTimeout(() => failed(new Error(`${target.name}: no ${target.selector} within ${LOAD_TIMEOUT_MS} ms`)), LOAD_TIMEOUT_MS);
    });
    const times = await Promise.race([page.evaluate(() => window.__firstScreen), timeout]).finally(() => clearTimeout(timer));
    // A later home request (the city settling) still counts.
    if (target.app) await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
    return { ...times, homeRequests };
  } finally {
    await context.close();
  }
}

const ms = (value) => `${Math.round(value)} ms`.padStart(8);
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

function report(name, results) {
  console.log(`\n${name}`);
  for (const metric of ['rows', 'frame', 'paint']) {
    const [app, ref] = [results.app, results.reference].map((list) => median(list.map((r) => r[metric])));
    const label = { rows: 'navigation to rows', frame: 'the frame after the rows', paint: 'first contentful paint' }[metric];
    console.log(`  ${label.padEnd(24)} app ${ms(app)}   reference ${ms(ref)}   app/reference ${(app / ref).toFixed(2)}`);
  }
  // Each app load beside the reference load of its run: the machine's load drifts less within a run than across the profile.
  const paired = median(results.app.map((r, run) => r.rows / results.reference[run].rows));
  console.log(`  ${'rows, run by run'.padEnd(24)} median of app/reference ${paired.toFixed(2)}`);
}

async function main() {
  const children = [];
  const outDir = mkdtempSync(join(tmpdir(), 'tovira-bench-'));
  let browser;
  try {
    const [appPort, refPort] = [await freePort(), await freePort()];
    const address = `http://127.0.0.1:${appPort}/`;
    console.log(`Building the production app against ${address} ...`);
    const env = { ...process.env, TOVIRA_BASE_HOST: address, TOVIRA_GEOCODER: `${address}__geo/reverse?lng={lng}&lat={lat}` };
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit', env });
    if (build.status !== 0) throw new Error('the build failed');

    const [appUrl, refUrl] = await Promise.all([startStandin(appPort, outDir, children), startStandin(refPort, referenceDir, children)]);
    const home = await fetch(`${appUrl}?_act=mini.home.index`).then((r) => r.json());
    const cards = home.communities?.length;
    if (!cards) throw new Error('the stand-in recommends no community for its default city');
    const targets = [
      { name: 'app', app: true, url: appUrl, selector: `.tv-home__card:nth-child(${cards})` },
      { name: 'reference', app: false, url: refUrl, selector: '.row-15' },
    ];

    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    console.log(`${runs} runs a target and profile; the app's rows: ${cards} community cards.`);
    const homeCounts = [];
    for (const profile of PROFILES) {
      const results = { app: [], reference: [] };
      // An untimed first pair: the browser's own start-up is not the page's.
      for (const target of targets) await load(browser, target, profile.network);
      for (let run = 0; run < runs; run += 1) {
        for (const target of targets) {
          const result = await load(browser, target, profile.network);
          results[target.name].push(result);
          if (target.app) homeCounts.push(result.homeRequests);
        }
        process.stdout.write('.');
      }
      report(profile.name, results);
      if (profile.network === null) {
        // The first start, with the consent dialog, beside the reference's start, run by run.
        const first = { app: [], reference: [] };
        for (let run = 0; run < runs; run += 1) {
          first.app.push(await load(browser, targets[0], null, false));
          first.reference.push(await load(browser, targets[1], null));
        }
        for (const [metric, label] of [
          ['rows', 'rows'],
          ['frame', 'the frame after the rows'],
        ]) {
          const paired = median(first.app.map((r, run) => r[metric] / first.reference[run][metric]));
          const [app, ref] = [first.app, first.reference].map((list) => median(list.map((r) => r[metric])));
          console.log(`  first start (consent dialog), ${label}: app ${ms(app)}, reference ${ms(ref)}; run by run ${paired.toFixed(2)}x the reference`);
        }
      }
    }

    const tally = Object.entries(homeCounts.reduce((t, n) => ({ ...t, [n]: (t[n] ?? 0) + 1 }), {}));
    console.log(`\nmini.home.index requests per app start: ${tally.map(([n, times]) => `${n} (in ${times} of ${homeCounts.length} starts)`).join(', ')}`);
    const [appEntry, refEntry] = [entrySize(outDir), entrySize(referenceDir)];
    console.log(`entry chunk and what it imports, gzip -9: app ${kB(appEntry)}, reference ${kB(refEntry)}, app/reference ${(appEntry / refEntry).toFixed(2)}`);
  } finally {
    await browser?.close();
    for (const child of children) child.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
