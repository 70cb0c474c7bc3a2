// Benchmark of the sale map redrawing its community bubbles after a region
// change (not a test): builds the production app, then for each size starts a
// stand-in whose default city (深圳) holds that many communities, opens the
// buy-house page's map tab in Chromium (phone-sized, CPU slowed 4x), shows the
// whole city's communities (the region slot's "不限", then a tap on a
// cluster: level 10) and drags the map left and right as a finger would.
// Each drag is a region change; 200 ms later the markers are asked for and
// every bubble is drawn anew. Each redraw is timed inside the page: script
// from the moment the reply's body has been read until the bubbles are in the
// DOM (the request client, the store, the map screen and the map view), then
// style, layout and paint of the next frame, and the longest task meanwhile.
// The smaller size is the baseline of the same run.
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
// At level 10 the stand-in answers the communities within 40 km of the centre: a first drag of
// START_PX takes the centre east to the middle of the city, where a drag of DRAG_PX (about 6 km)
// leaves every community within reach.
const START_PX = -90;
const DRAG_PX = 40;

/** Opens the map tab and shows the whole city at level 10, about its centre. */
async function openCityMap(page, address) {
  await page.goto(address);
  await page.locator('.tv-home__card-name').first().waitFor({ timeout: 60_000 });
  await page.locator('[data-route="pages/index/index"]').getByRole('button', { name: '买房', exact: true }).click();
  const buyHouse = page.locator(BUY_HOUSE);
  await buyHouse.locator('.tv-three-column__row').first().waitFor({ timeout: 60_000 });
  await buyHouse.getByRole('tab', { name: '地图找房' }).click();
  await buyHouse.locator('.tv-map').waitFor();
  await page.waitForLoadState('networkidle');

  const bar = buyHouse.locator('.tv-filter-bar');
  await bar.locator('.tv-filter-bar__row').getByRole('button', { name: '区域' }).click();
  await bar.locator('.tv-filter-bar__panel').getByRole('button', { name: '不限' }).click();
  await bar.locator('.tv-filter-bar__panel').getByRole('button', { name: '确定' }).click();
  const clusters = buyHouse.locator('.tv-map__callout', { hasText: /套$/ });
  await clusters.first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // The last cluster lies on top of the others.
  await clusters.last().click();
  await buyHouse.locator('.tv-map__callout', { hasText: /^\s*\S+\s*$/ }).first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return buyHouse.locator('.tv-map');
}

/** Drags the map sideways and times the redraw of the bubbles that follows. */
async function timeDrag(page, map, dx) {
  const box = await map.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(armTiming, { selector: LAYER });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
  const timing = await page.evaluate(() => window.__benchTiming);
  // The layer also holds the device's position.
  return { ...timing, children: await page.locator(`${LAYER} .tv-map__marker`).count() };
}

async function measure(browser, address, size) {
  const { context, page } = await phonePage(browser, 'community.comm_bymap');
  try {
    const map = await openCityMap(page, address);
    await timeDrag(page, map, START_PX);
    await page.waitForLoadState('networkidle');
    const redraws = [];
    for (let n = 0; n < DRAGS; n += 1) {
      redraws.push(await timeDrag(page, map, n % 2 ? -DRAG_PX : DRAG_PX));
      await page.waitForLoadState('networkidle');
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    console.error(`${size} communities: ${DRAGS} redraws`);
    return { size, redraws, nodes };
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
        results.push(await measure(browser, address, size));
      } finally {
        standin.kill('SIGTERM');
        await new Promise((resolve) => standin.once('exit', resolve));
      }
    }
  } finally {
    await browser.close();
  }

  console.log(`\nSale map, ${DRAGS} region changes each, CPU slowed ${CPU_SLOWDOWN}x; ms per redraw of every bubble, median / worst`);
  console.log('bubbles    script (reply to bubbles in the DOM)   next frame (style, layout, paint)   longest task (over 50 ms)');
  for (const { redraws } of results) {
    const counts = redraws.map((r) => r.children);
    const label = Math.min(...counts) === Math.max(...counts) ? String(counts[0]) : `${Math.min(...counts)}-${Math.max(...counts)}`;
    const column = (key) => medianWorst(redraws.map((r) => r[key]), key === 'longest');
    console.log(`${label.padEnd(9)}  ${column('script').padEnd(37)}  ${column('frame').padEnd(34)}  ${column('longest')}`);
  }
  const [base, large] = results.map(({ redraws }) => ({ bubbles: median(redraws.map((r) => r.children)), ms: median(redraws.map((r) => r.script + r.frame)) }));
  console.log(
    `median redraw (script and frame) of ${large.bubbles} bubbles against ${base.bubbles}: ${(large.ms / base.ms).toFixed(2)}x ` +
      `for ${(large.bubbles / base.bubbles).toFixed(1)}x the bubbles; ${((large.ms / large.bubbles) * 1000).toFixed(0)} µs a bubble`,
  );
  console.log(`elements in the document with ${large.bubbles} bubbles: ${results.at(-1).nodes}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
