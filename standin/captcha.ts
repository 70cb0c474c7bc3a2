/*
 * The captcha picture: its characters drawn as blocks of a 5 by 7 font,
 * each in its own colour and height, over a few noise dots.
 */
import { PNG } from 'pngjs';
import { hash } from './fixtures/random';

/** Rows of 5 cells, "#" filled. */
const FONT: Record<string, string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': [' ### ', '#    ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', '  #  ', '  #  ', '  #  '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '    #', ' ### '],
};

export const CAPTCHA_WIDTH = 160;
export const CAPTCHA_HEIGHT = 58;
/**
 * Side of one font cell in pixels, so a glyph of 5 by 7 cells covers 25 by 35 pixels.
 */
const CELL = 5;
const INK: Array<[number, number, number]> = [
  [200, 60, 40],
  [40, 90, 180],
  [30, 140, 70],
  [150, 60, 160],
  [190, 110, 20],
];

/** The cells of one character, or null when the font lacks it. */
export const glyph = (ch: string): string[] | null => FONT[ch.toUpperCase()] ?? null;

/**
 * Paints in layers, each overwriting the last: background, noise, characters. Colours and
 * positions derive from the text through `hash`, with no other input. An empty text gives
 * background and noise only.
 */
export function drawCaptcha(text: string): Buffer {
  const png = new PNG({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT });
  const put = (x: number, y: number, [r, g, b]: [number, number, number]) => {
    // Pixels outside the picture are dropped. Without this check an x of 160 would land at the
    // start of the next row.
    if (x < 0 || y < 0 || x >= CAPTCHA_WIDTH || y >= CAPTCHA_HEIGHT) return;
    // Four bytes per pixel, row by row: x 2, y 1 gives (160 + 2) * 4 = 648.
    const i = (y * CAPTCHA_WIDTH + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };
  // Covers every pixel, which also sets each alpha byte to 255.
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) for (let x = 0; x < CAPTCHA_WIDTH; x++) put(x, y, [246, 243, 236]);
  const seed = hash(text);
  // Noise: light dots under the characters, which are drawn over them.
  for (let k = 0; k < 120; k++) {
    const n = hash(`${text}:${k}`, seed);
    // The row comes from the bits above the lowest eight, so it does not simply repeat the
    // column's remainder.
    put(n % CAPTCHA_WIDTH, (n >>> 8) % CAPTCHA_HEIGHT, [205, 200, 190]);
  }
  // Equal slots across the width; four characters get 40 pixels each. The minimum of 1 keeps an
  // empty text from dividing by zero.
  const step = Math.floor(CAPTCHA_WIDTH / Math.max(text.length, 1));
  [...text].forEach((ch, i) => {
    const rows = glyph(ch);
    // A character the font lacks leaves its slot blank; the later ones keep their places.
    if (!rows) return;
    // The position is part of the seed, so a repeated character can differ in colour. The index
    // needs a whole, non-negative hash.
    const ink = INK[hash(ch, seed + i) % INK.length];
    // Centres the glyph in its slot: with four characters the margin is 7, so they start at 7, 47,
    // 87 and 127. From seven characters on the slot is narrower than 25 pixels and neighbours
    // overlap.
    const left = i * step + Math.floor((step - 5 * CELL) / 2);
    // Tops range from 6 to 17, so the lowest glyph ends above row 52 and fits the height of 58.
    const top = 6 + (hash(`${ch}${i}`, seed) % 12);
    rows.forEach((row, ry) => {
      [...row].forEach((cell, rx) => {
        if (cell !== '#') return;
        // Each filled cell becomes a solid 5 by 5 block.
        for (let dy = 0; dy < CELL; dy++) for (let dx = 0; dx < CELL; dx++) put(left + rx * CELL + dx, top + ry * CELL + dy, ink);
      });
    });
  });
  return PNG.sync.write(png);
}
