// Draws the tab bar's pictures (src/static/images/<entry>.png idle, <entry>Action.png
// active) from the line drawings below, in Chromium, 96 px square on a clear ground.
//   node scripts/tab-pictures.mjs
import { writeFileSync } from 'node:fs';
import { launchChromium } from './benchTools.mjs';

/**
 * Sets the viewport, the SVG's size and the screenshot clip alike, so they stay equal; the 24-unit
 * grid scales by 4, and a 1.8 stroke draws 7.2 px wide.
 */
const SIZE = 96;
const IDLE = '#999999';
const ACTIVE = '#fa673c';

// 24 by 24 grid; the active picture fills what `fill` marks.
const DRAWINGS = {
  home: '<path class="fill" d="M3.5 11 12 3.5l8.5 7.5"/><path class="fill" d="M5.5 9.5V20h4.5v-5.5h4V20h4.5V9.5"/>',
  tidings: '<path class="fill" d="M4 5.5h16a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1h-9l-4.5 3.5V17H4a1 1 0 0 1-1-1V6.5a1 1 0 0 1 1-1z"/><path class="cut" d="M8 11.5h0M12 11.5h0M16 11.5h0"/>',
  candidate: '<path class="fill" d="M3 10.5 12 4l9 6.5"/><path class="fill" d="M5 9v11h14V9"/><path class="cut" d="m12 17.5-3-3a1.9 1.9 0 0 1 3-2.3 1.9 1.9 0 0 1 3 2.3z"/>',
  my: '<circle class="fill" cx="12" cy="8" r="4.5"/><path class="fill" d="M3.5 21c0-4.5 3.8-7.5 8.5-7.5s8.5 3 8.5 7.5z"/>',
};

/**
 * The drawings carry only class names, so one drawing serves both states: idle strokes everything
 * in one colour, while active fills the `fill` shapes and turns `cut` strokes white to stay
 * visible on them.
 */
function svg(drawing, active) {
  const colour = active ? ACTIVE : IDLE;
  const style =
    `path, circle { fill: none; stroke: ${colour}; stroke-width: 1.8; stroke-linecap: round; stroke-linejoin: round; }` +
    (active ? `.fill { fill: ${colour}; } .cut { stroke: #ffffff; stroke-width: 2.2; }` : '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24"><style>${style}</style>${drawing}</svg>`;
}

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [name, drawing] of Object.entries(DRAWINGS)) {
    for (const active of [false, true]) {
      // The zero margin puts the SVG at the page's origin, where the clip below starts.
      await page.setContent(`<body style="margin:0;background:transparent">${svg(drawing, active)}</body>`);
      // Relative to the working directory, so run from the project root; the folder must already
      // exist.
      const file = `src/static/images/${name}${active ? 'Action' : ''}.png`;
      // Without `omitBackground` the page's default white would fill the clear ground.
      writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } }));
      console.log(file);
    }
  }
} finally {
  await browser.close();
}
