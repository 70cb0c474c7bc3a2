// Benchmark of the buy-house list growing page by page (not a test): builds the
// production app against a stand-in whose default city holds 640 communities,
// opens the buy-house page in Chromium (phone-sized, CPU slowed 4x) and scrolls
// to the end 40 times. Each append is timed inside the page: script from the
// moment the reply's body has been read until the rows are in the DOM (the
// request client, the store, the page and the list's render and patch), then
// style, layout and paint of the next frame, and the longest task meanwhile.
// CDP's own ScriptDuration leaves out promise work after a fetch, so it is not used.
import { CPU_SLOWDOWN, armTiming, buildFor, freePort, launchChromium, median, medianWorst, phonePage, startStandin } from './benchTools.mjs';

const APPENDS = 40;
const PAGE = 15;
const COMMUNITIES = 640;
const BUCKETS = [150, 300, 600];
const OUT_DIR = 'dist-bench';

const SCROLLER = '[data-route="subPkgs/house/pages/buyHouse"] .tv-buy-house__list';

/** Scrolls the list to its end and times the append of the page that follows. */
async function timeAppend(page, count) {
  await page.evaluate(armTiming, { selector: `${SCROLLER} .tv-three-column`, count });
  await page.evaluate((scroller) => {
    const list = document.querySelector(scroller);
    list.scrollTo({ top: list.scrollHeight });
  }, SCROLLER);
  return page.evaluate(() => window.__benchTiming);
}

async function main() {
  const port = await freePort();
  const address = `http://127.0.0.1:${port}/`;
  const env = buildFor(address, OUT_DIR);
  const standin = await startStandin(port, env, OUT_DIR, COMMUNITIES);
  const browser = await launchChromium();
  try {
    const { page } = await phonePage(browser, 'community.commes');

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
      const { script, frame, longest } = await timeAppend(page, count);
      appends.push({ rows: count, script, frame, longest });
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
      const column = (key) => medianWorst(group.map((a) => a[key]), key === 'longest');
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
