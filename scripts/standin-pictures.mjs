// Draws the stand-in's labelled pictures (standin/pictures.ts) as PNG files in
// standin/labelled/, each from its SVG as Chromium shows it as a picture, at the
// SVG's own size on a clear ground, and writes drawn.json: the digest of the SVG
// each file was drawn from. Run it after changing a labelled picture:
//   node --import tsx scripts/standin-pictures.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchChromium } from './benchTools.mjs';
import { ensureCjkFont } from './chromium.mjs';
import { DRAWN_FOLDER, DRAWN_INDEX, LABELLED_SIZES, drawnFile, labelledPicture, svgDigest } from '../standin/pictures.ts';

ensureCjkFont();
rmSync(DRAWN_FOLDER, { recursive: true, force: true });
const index = {};
const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [path, [width, height]] of LABELLED_SIZES) {
    const svg = labelledPicture(path);
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0;background:transparent"><img style="display:block" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`);
    await page.locator('img').evaluate((img) => img.decode());
    const file = join(DRAWN_FOLDER, drawnFile(path));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
    index[path] = svgDigest(svg);
  }
} finally {
  await browser.close();
}
writeFileSync(join(DRAWN_FOLDER, DRAWN_INDEX), `${JSON.stringify(index, null, 2)}\n`);
console.log(`${Object.keys(index).length} pictures in ${DRAWN_FOLDER}: ${readdirSync(DRAWN_FOLDER).length - 1} entries`);
