// Benchmark of the sale map redrawing its community bubbles (not a test):
// builds the production app, then for each size starts a stand-in whose
// default city (深圳) holds that many communities and opens the buy-house
// page's map tab in Chromium (phone-sized, CPU slowed 4x). Two kinds of
// redraw are timed:
// - the full redraw: the whole city's district clusters (the region slot's
//   "不限"), then a tap on a cluster, whose level 10 draws every community
//   bubble anew;
// - at the larger size, drags as a finger would, left and right across the
//   edge of what the stand-in answers at level 10 (40 km about the centre),
//   so that one district's communities (about a tenth of them) leave or come
//   and the others stay.
// Each redraw is timed inside the page: script from the moment the reply's
// body has been read until the bubbles are in the DOM (the request client,
// the store, the map screen and the map view), then style, layout and paint
// of the next frame, and the longest task meanwhile. The full redraw of the
// smaller size is the baseline of the same run.
//   npm run bench:map [-- --drags 15]
import { parseArgs } from 'node:util';
import { CPU_SLOWDOWN, armTiming, buildFor, freePort, launchChromium, median, medianWorst, phonePage, startStandin } from './benchTools.mjs';

const { values } = parseArgs({ options: { drags: { type: 'string', default: '15' } } });
const DRAGS = Number(values.drags);
if (!Number.isInteger(DRAGS) || DRAGS < 2) {
  console.error(`bench:map: --drags must be a whole number above 1, not ${values.drags}`);
  process.exit(1);
}
const SIZES = [250, 2000];
const OUT_DIR = 'dist-bench/map';
const BUY_HOUSE = '[data-route="subPkgs/house/pages/buyHouse"]';
const LAYER = `${BUY_HOUSE} .tv-map__markers`;
// The drags: 141 m a px at level 10. About the city's centre 大鹏新区 (the city's eastern end,
// a tenth of the communities) is just out of reach; 45 px (6.4 km) east brings it all in, and back.
const DRAG_PX = 45;

/** Opens the map tab. */
async function openMap(page, address) {
  await page.goto(address);
  await page.locator('.tv-home__card-name').first().waitFor({ timeout: 60_000 });
  await page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '买房', exact: true }).click();
  const buyHouse = page.locator(BUY_HOUSE);
  await buyHouse.locator('.tv-three-column__row').first().waitFor({ timeout: 60_000 });
  await buyHouse.getByRole('tab', { name: '地图找房' }).click();
  await buyHouse.locator('.tv-map').waitFor();
  await page.waitForLoadState('networkidle');
  return buyHouse;
}

/** Shows the whole city's clusters, then taps one: every community at level 10 about the city's centre, timed. */
async function timeFullRedraw(page, buyHouse) {
  const bar = buyHouse.locator('.tv-filter-bar');
  // The region slot, whatever the label its last choice gave it.
  await bar.locator('.tv-filter-bar__row').getByRole('button').first().click();
  await bar.locator('.tv-filter-bar__panel').getByRole('button', { name: '不限' }).click();
  await bar.locator('.tv-filter-bar__panel').getByRole('button', { name: '确定' }).click();
  const clusters = buyHouse.locator('.tv-map__callout', { hasText: /套$/ });
  await clusters.first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(armTiming, { selector: LAYER, count: 20 });
  // The last cluster lies on top of the others.
  await clusters.last().click();
  const timing = await timed(page, 'a tap on a cluster');
  await page.waitForLoadState('networkidle');
  return { ...timing, children: await page.locator(`${LAYER} .tv-map__marker`).count() };
}

/** The armed timing; a redraw that never comes is reported, not waited for. */
async function timed(page, what) {
  const timing = await page.evaluate(() => Promise.race([window.__benchTiming, new Promise((resolve) => setTimeout(resolve, 30_000, null))]));
  if (!timing) throw new Error(`no redraw of the bubbles after ${what}`);
  return timing;
}

/** The names on the bubbles now shown. */
const shownNames = (page) => page.locator(`${LAYER} .tv-map__callout`).evaluateAll((bubbles) => bubbles.map((b) => b.textContent.trim()));

/** Drags the map as a finger would, held still before it is let go (no glide), and times the redraw of the bubbles that follows. */
async function timeDrag(page, map, { dx, dy = 0 }) {
  const box = await map.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const before = await shownNames(page);
  await page.evaluate(armTiming, { selector: LAYER });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.waitForTimeout(150);
  await page.mouse.up();
  const timing = await timed(page, `a drag of ${dx}, ${dy} px from ${before.length} bubbles`);
  await page.waitForLoadState('networkidle');
  const after = await shownNames(page);
  const still = new Set(before);
  const kept = after.filter((name) => still.has(name)).length / Math.max(before.length, after.length);
  return { ...timing, children: after.length, kept };
}

async function measure(browser, address, size, drags) {
  const { context, page } = await phonePage(browser, 'community.comm_bymap');
  try {
    const buyHouse = await openMap(page, address);
    const full = [];
    for (let n = 0; n < DRAGS; n += 1) full.push(await timeFullRedraw(page, buyHouse));
    const dragged = [];
    if (drags) {
      const map = buyHouse.locator('.tv-map');
      for (let n = 0; n < DRAGS; n += 1) dragged.push(await timeDrag(page, map, { dx: n % 2 ? DRAG_PX : -DRAG_PX }));
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.error(`${size} communities: ${full.length} full redraws, ${dragged.length} drags`);
    return { size, full, dragged, nodes };
  } finally {
    await context.close();
  }
}

async function main() {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}/`;
  const env = buildFor(address, OUT_DIR);
  const browser = await launchChromium();
  const results = [];
  try {
    for (const size of SIZES) {
      const standin = await startStandin(port, env, OUT_DIR, size);
      try {
        results.push(await measure(browser, address, size, size === SIZES.at(-1)));
      } finally {
        standin.kill('SIGTERM');
        await new Promise((resolve) => standin.once('exit', resolve));
      }
    }
  } finally {
    await browser.close();
  }

  const bubbles = (redraws) => {
    const counts = redraws.map((r) => r.children);
    return Math.min(...counts) === Math.max(...counts) ? String(counts[0]) : `${Math.min(...counts)}-${Math.max(...counts)}`;
  };
  const row = (label, redraws) => {
    const column = (key) => medianWorst(redraws.map((r) => r[key]), key === 'longest');
    return `${label.padEnd(30)}  ${column('script').padEnd(37)}  ${column('frame').padEnd(34)}  ${column('longest')}`;
  };
  const cost = (redraws) => median(redraws.map((r) => r.script + r.frame));
  console.log(`\nSale map, ${DRAGS} redraws of each kind, CPU slowed ${CPU_SLOWDOWN}x; ms per redraw, median / worst`);
  console.log(`${'redraw'.padEnd(30)}  script (reply to bubbles in the DOM)   next frame (style, layout, paint)   longest task (over 50 ms)`);
  for (const { full } of results) console.log(row(`every bubble anew: ${bubbles(full)}`, full));
  const [base, large] = results;
  const kept = median(large.dragged.map((r) => r.kept));
  console.log(row(`drag keeping ${(kept * 100).toFixed(0)}%: ${bubbles(large.dragged)}`, large.dragged));
  const baseBubbles = median(base.full.map((r) => r.children));
  const largeBubbles = median(large.full.map((r) => r.children));
  console.log(
    `median full redraw (script and frame) of ${largeBubbles} bubbles against ${baseBubbles}: ${(cost(large.full) / cost(base.full)).toFixed(2)}x ` +
      `for ${(largeBubbles / baseBubbles).toFixed(1)}x the bubbles; ${((cost(large.full) / largeBubbles) * 1000).toFixed(0)} µs a bubble`,
  );
  console.log(
    `median drag keeping ${(kept * 100).toFixed(0)}% of ${largeBubbles} bubbles against the full redraw of ${baseBubbles}: ${(cost(large.dragged) / cost(base.full)).toFixed(2)}x`,
  );
  console.log(`elements in the document with ${largeBubbles} bubbles: ${large.nodes}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
