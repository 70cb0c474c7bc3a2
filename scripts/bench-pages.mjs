// Benchmark of moving from page to page (not a test): builds the production
// app, serves it from a stand-in and, in Chromium (phone-sized, CPU slowed
// 4x, signed in as the stand-in's test account), makes each move of the main
// road with a finger: a home row to the community page's heading, the
// community page's first house to the house page's heading, the home page's
// 买房 tile to the buy-house rows, and each entry of the tab bar to its
// content. Each move is timed inside the page from the tap until the end of
// the first frame that holds the next page's content, whatever that page's
// slide-in. Before the tap the current page has drawn, the network is idle
// and 2 s have passed. A run makes each move in a fresh browser on an empty
// profile (cold), then in the same browser with the app loaded again (cached:
// the chunks are in the browser and it has run them once), and, as a third
// figure, in a fresh browser on the profile those two left (its disk cache
// and the scripts' compiled code, but a browser that has not run the app).
// The ratios of cold to the other two are taken within each run, so that the
// machine's drifting load moves them less.
//   npm run bench:pages [-- --runs 7] [--move home] [--without-pictures]
// (--move: only the moves whose name holds it; --without-pictures: the browser
// fetches no picture, to see what the moves cost without them)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { CPU_SLOWDOWN, buildOnFreePort, median, phoneProfile, startStandin } from './benchTools.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' }, move: { type: 'string', default: '' }, 'without-pictures': { type: 'boolean', default: false } } });
const RUNS = Number(values.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`bench:pages: --runs must be a whole number above 0, not ${values.runs}`);
  process.exit(1);
}
const OUT_DIR = 'dist-bench/pages';
const IDLE_MS = 2000;
const route = (path) => `[data-route="${path}"]`;
const HOME = route('pages/index/index');
const BUILDING = route('subPkgs/house/pages/buildingDetails');

/** What the user has on screen before the tap: the home page, or the community page opened from its first row. */
const atHome = { content: `${HOME} .tv-home__card` };
const atCommunity = { ...atHome, then: { tap: `${HOME} .tv-home__card`, content: `${BUILDING} .tv-house-rows__row` } };
const tab = (text) => ({ tap: `${HOME} .tv-foot-nav__item:has-text("${text}")` });

/** The moves: where they start, what the finger taps, and the next page's content (a selector that must match an element with text). */
const ALL_MOVES = [
  { name: 'home row → community heading', from: atHome, tap: `${HOME} .tv-home__card`, content: `${BUILDING} .tv-building__name` },
  { name: 'community → house heading', from: atCommunity, tap: `${BUILDING} .tv-house-rows__row`, content: `${route('subPkgs/house/pages/houseDetails')} .tv-house__name` },
  { name: 'home tile 买房 → buy-house rows', from: atHome, tap: `${HOME} .tv-home__tile[aria-label="买房"]`, content: `${route('subPkgs/house/pages/buyHouse')} .tv-three-column__row` },
  { name: 'tab 消息 → notices', from: atHome, ...tab('消息'), content: `${route('pages/home/tidings')} .tv-tidings-row` },
  { name: 'tab 候选 → bargained houses', from: atHome, ...tab('候选'), content: `${route('pages/home/candidate')} .tv-candidate-groups__house` },
  { name: 'tab 我的 → the user', from: atHome, ...tab('我的'), content: `${route('pages/home/my')} .tv-my__name` },
];
const MOVES = ALL_MOVES.filter((move) => move.name.includes(values.move));
if (!MOVES.length) {
  console.error(`bench:pages: no move's name holds ${values.move}`);
  process.exit(1);
}

/**
 * In the page, before the tap: the next touch starts the clock; it stops at
 * the end of the first frame after an element of `content` with text is in
 * the document.
 */
function armMove(content) {
  window.__benchMove = new Promise((resolve) => {
    let tapAt = 0;
    const drawn = () => {
      const element = document.querySelector(content);
      return Boolean(element && element.textContent.trim());
    };
    const stop = () => {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
    };
    const observer = new MutationObserver(() => tapAt && drawn() && stop());
    document.addEventListener('touchstart', (event) => {
      tapAt = event.timeStamp;
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, { capture: true, once: true });
  });
}

/** Loads the app and brings it to the move's start, then waits until the page has been idle for 2 s. */
async function ready(page, address, from) {
  await page.goto(address);
  await page.locator(from.content).first().waitFor({ timeout: 60_000 });
  if (from.then) {
    await page.waitForLoadState('networkidle');
    await page.locator(from.then.tap).first().tap();
    await page.locator(from.then.content).first().waitFor({ timeout: 60_000 });
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(IDLE_MS);
}

async function timeMove(page, address, move) {
  await ready(page, address, move.from);
  await page.evaluate(armMove, move.content);
  await page.locator(move.tap).first().tap();
  return page.evaluate(() => window.__benchMove);
}

/** A fresh browser on the profile in `dir`; with --without-pictures, one that fetches no picture. */
async function browserOn(dir) {
  const phone = await phoneProfile(dir);
  if (values['without-pictures']) {
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setBlockedURLs', { urls: ['*.png', '*.jpg', '*.jpeg', '*.gif', '*.webp', '*.svg'] });
  }
  return phone;
}

/** One run of a move: cold and cached in one fresh browser on an empty profile, then in a fresh browser on the profile it left. */
async function run(address, move) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-pages-'));
  try {
    const first = await browserOn(dir);
    let cold, cached;
    try {
      cold = await timeMove(first.page, address, move);
      cached = await timeMove(first.page, address, move);
    } finally {
      await first.context.close();
    }
    const second = await browserOn(dir);
    try {
      return { cold, cached, profile: await timeMove(second.page, address, move) };
    } finally {
      await second.context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const { port, address, env } = await buildOnFreePort(OUT_DIR);
  const standin = await startStandin(port, env, OUT_DIR, 0);
  const results = MOVES.map(() => []);
  try {
    // An untimed first run: the machine's first start of the browser is not the page's.
    await run(address, MOVES[0]);
    for (let n = 0; n < RUNS; n += 1) {
      for (const [at, move] of MOVES.entries()) results[at].push(await run(address, move));
      process.stderr.write('.');
    }
  } finally {
    standin.kill('SIGTERM');
  }

  const ms = (n) => `${Math.round(n)} ms`.padStart(7);
  const ratio = (n) => n.toFixed(2).padStart(6);
  const pictures = values['without-pictures'] ? ', no pictures fetched' : '';
  console.log(`\nFrom page to page, ${RUNS} runs, CPU slowed ${CPU_SLOWDOWN}x${pictures}; median ms from the tap to the first frame with the page's content`);
  console.log('cold: a fresh browser; cached: the same browser, the app loaded again; profile: a fresh browser on the profile they left');
  console.log('ratios: of the medians, and (in brackets) the median of the run-by-run ratios');
  console.log(`${'move'.padEnd(34)}  cold     cached   cold/cached       profile  cold/profile`);
  for (const [at, move] of MOVES.entries()) {
    const list = results[at];
    const [cold, cached, profile] = ['cold', 'cached', 'profile'].map((key) => median(list.map((r) => r[key])));
    const paired = (key) => median(list.map((r) => r.cold / r[key]));
    console.log(
      `${move.name.padEnd(34)}  ${ms(cold)}  ${ms(cached)}  ${ratio(cold / cached)} (${ratio(paired('cached'))})  ${ms(profile)}  ${ratio(cold / profile)} (${ratio(paired('profile'))})`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
