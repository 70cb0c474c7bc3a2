/** Placeholder pictures for the service's picture paths: a soft colour block per name. */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { hash } from './fixtures/random';
import { LABELS } from './fixtures/catalogue';

/**
 * Finished PNG bytes by path, filled by placeholder. An entry only saves work: once dropped, it is
 * drawn again from its path.
 */
const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 2000;

/**
 * The order of the tests matters: a label path that also contains "banner" gets the banner size,
 * and a name that matches neither test gets 300 by 200.
 */
function size(name: string): [number, number] {
  if (name.includes('banner')) return [750, 300];
  if (name.startsWith('/miniapp/label/')) return [48, 48];
  return [300, 200];
}

/** HSL (h in degrees, s and l in [0, 1]) to RGB bytes. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  // Places a channel on the hue circle in twelfths, 30 degrees each; the offsets 0, 8 and 4 below
  // select red, green and blue.
  const k = (n: number) => (n + h / 30) % 12;
  // Half the spread between the strongest and weakest channel. For s 0.45 and l 0.82 it is 0.45 *
  // 0.18 = 0.081, so channels run from 0.739 to 0.901, or bytes 188 to 230.
  const a = s * Math.min(l, 1 - l);
  // The clamp to [-1, 1] gives each channel its flat top, flat bottom and ramps. At hue 0, k(0) is
  // 0 and clamps to -1, so red is l + a; k(8) and k(4) give 1, so green and blue are l - a.
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

function draw(name: string): Buffer {
  const [width, height] = size(name);
  // Both colours share this hue, which makes the edge a darker tone of the fill.
  const hue = hash(name) % 360;
  const fill = rgb(hue, 0.45, 0.82);
  const edge = rgb(hue, 0.35, 0.7);
  const png = new PNG({ width, height });
  // A fortieth of the shorter side, but at least 2 pixels: 300 by 200 gives 5, while 48 by 48
  // would give 1 and is raised to 2.
  const border = Math.max(2, Math.round(Math.min(width, height) / 40));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onEdge = x < border || y < border || x >= width - border || y >= height - border;
      // A faint diagonal so a picture reads as a placeholder, not a blank.
      const onDiagonal = Math.abs(x * height - y * width) < width * border;
      // The diagonal test is y/height = x/width multiplied out, so it needs no division. At 300 by
      // 200 with border 5, |200x - 300y| < 1500 lets x stray 7 pixels to either side.
      const [r, g, b] = onEdge || onDiagonal ? edge : fill;
      // Pixels lie row by row, four bytes each: at width 300, pixel (1, 2) starts at (2 * 300 + 1)
      // * 4 = 2404.
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Line drawings on a 24 by 24 grid, stroked with the picture's ink (`fill="ink"` parts filled with it). */
const DRAWINGS = {
  back: '<path d="M15 4.5 7.5 12l7.5 7.5"/>',
  forward: '<path d="M9 4.5 16.5 12 9 19.5"/>',
  caret: '<path d="M5.5 8.5h13L12 16z" fill="ink"/>',
  handle: '<path d="M4 9.5 12 15l8-5.5"/>',
  magnifier: '<circle cx="10.5" cy="10.5" r="6"/><path d="m15 15 5 5"/>',
  microphone: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6"/>',
  plus: '<circle cx="12" cy="12" r="9"/><path d="M12 7.5v9M7.5 12h9"/>',
  scan: '<path d="M4 8.5V4h4.5M15.5 4H20v4.5M20 15.5V20h-4.5M8.5 20H4v-4.5M4 12h16"/>',
  help: '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.5v.7"/><circle cx="12" cy="17" r=".4" fill="ink"/>',
  phone: '<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M11 18.5h2"/>',
  shield: '<path d="M12 3 19 6v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z"/><path d="m9 12 2 2 4-4"/>',
  calculator: '<rect x="5" y="2.5" width="14" height="19" rx="2"/><path d="M8 6.5h8v3H8zM8.5 13h0M12 13h0M15.5 13h0M8.5 17h0M12 17h0M15.5 17h0"/>',
  document: '<path d="M6.5 2.5h8l4 4v15h-12z"/><path d="M14.5 2.5v4h4M9.5 11.5h6M9.5 15h6M9.5 18.5h4"/>',
  receipt: '<path d="M6 2.5h12v19l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  person: '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 21c0-4.2 3.4-6.5 7.5-6.5s7.5 2.3 7.5 6.5"/>',
  people: '<circle cx="9" cy="8.5" r="3.5"/><path d="M2.5 20c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6"/><path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M17.5 14.3c2.4.7 4 2.6 4 5.7"/>',
  picture: '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="8.5" cy="9.5" r="1.5"/><path d="m21 16-5-5-9 8.5"/>',
  cross: '<path d="m7 7 10 10M17 7 7 17"/>',
  tick: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
} as const;

type Drawing = keyof typeof DRAWINGS;

interface Mark {
  width: number;
  height: number;
  /** A word drawn on the tile. */
  text?: string;
  /** A line drawing in place of the word. */
  drawing?: Drawing;
  /** The drawing's colour; by default the tile's own ink. */
  ink?: string;
  hue?: number;
  round?: boolean;
  /** The tile's colour; "none" for no tile, only the drawing or word. */
  fill?: string;
  textAt?: { y: string; size: number };
}

/** White on the orange title bar. */
const ON_BAR = { fill: 'none', ink: '#ffffff' } as const;
/** Grey on a white row or field. */
const ON_ROW = { fill: 'none', ink: '#999999' } as const;

/** Every picture the client asks for by name, drawn so that a person can tell them apart. */
const LABELLED: Record<string, Mark> = {
  '/miniapp/buyHouse.png': { text: '买房', width: 300, height: 300, hue: 28 },
  '/miniapp/sellingHouses.png': { text: '卖房', width: 300, height: 300, hue: 200 },
  '/miniapp/renting.png': { text: '租房', width: 300, height: 300, hue: 140 },
  '/miniapp/logo.png': { text: 'T', width: 151, height: 151, hue: 28 },
  '/miniapp/logoText.png': { text: 'Tovira房产', width: 198, height: 76, hue: 28 },
  '/miniapp/queren.png': { text: '✓', width: 48, height: 48, hue: 28 },
  '/miniapp/tuoyuan.png': { text: '', width: 48, height: 48, hue: 0 },
  '/miniapp/nullhouse.png': { text: '暂无', width: 300, height: 200, hue: 0 },
  '/miniapp/donjie.png': { text: '冻结', width: 200, height: 200, hue: 210 },
  '/miniapp/myVip.png': { text: '黄金会员', width: 120, height: 36, hue: 45 },
  '/miniapp/myBrilliantVIP.png': { text: '钻石会员', width: 120, height: 36, hue: 200 },
  '/miniapp/myPlatinumVIP.png': { text: '铂金会员', width: 120, height: 36, hue: 260 },
  '/miniapp/vip.png': { text: 'VIP', width: 40, height: 40, hue: 45 },
  // The header of the natively drawn pages and its menu.
  '/miniapp/backIcon.png': { drawing: 'back', width: 48, height: 48, ...ON_BAR },
  '/miniapp/hasp.png': { drawing: 'microphone', width: 48, height: 48, ...ON_BAR },
  '/miniapp/headerAdd.png': { drawing: 'plus', width: 48, height: 48, ...ON_BAR },
  '/miniapp/search.png': { drawing: 'magnifier', width: 48, height: 48, ...ON_ROW },
  '/miniapp/shaoyishao.png': { drawing: 'scan', width: 48, height: 48, fill: 'none', ink: '#333333' },
  '/miniapp/headerTid.png': { drawing: 'help', width: 48, height: 48, fill: 'none', ink: '#333333' },
  // The filter bar's caret.
  '/miniapp/xiala.png': { drawing: 'caret', width: 24, height: 24, ...ON_ROW },
  // The sign-in form's field marks.
  '/miniapp/phoneNum.png': { drawing: 'phone', width: 48, height: 48, ...ON_ROW },
  '/miniapp/CAPTCHAIcon.png': { drawing: 'shield', width: 48, height: 48, ...ON_ROW },
  // The me tab's tools.
  '/miniapp/fangdaijisuanqi.png': { drawing: 'calculator', width: 64, height: 64, hue: 28 },
  '/miniapp/fanben.png': { drawing: 'document', width: 64, height: 64, hue: 200 },
  '/miniapp/deposit.png': { drawing: 'document', width: 96, height: 96, hue: 28 },
  '/miniapp/paySuccess.png': { drawing: 'tick', width: 200, height: 200, hue: 130, round: true },
  '/miniapp/payFail.png': { drawing: 'cross', width: 200, height: 200, hue: 4, round: true },
  '/miniapp/map.png': { text: '地图', width: 96, height: 96, hue: 28 },
  // The map's bottom sheet: its handle and the community row's arrow.
  '/miniapp/shrink.png': { drawing: 'handle', width: 60, height: 24, ...ON_ROW },
  '/miniapp/youjiantou.png': { drawing: 'forward', width: 24, height: 24, ...ON_ROW },
  '/miniapp/mailbox.png': { text: '信箱', width: 240, height: 240, hue: 0 },
  '/miniapp/mail.png': { text: '空', width: 240, height: 240, hue: 0 },
  '/miniapp/portrait.png': { drawing: 'person', width: 88, height: 88, hue: 0, round: true },
  '/miniapp/avatar.png': { drawing: 'person', width: 88, height: 88, hue: 0, round: true },
  '/miniapp/mailListImg.png': { drawing: 'people', width: 240, height: 240, hue: 0 },
  '/miniapp/subAccount.png': { drawing: 'people', width: 240, height: 240, hue: 0 },
  '/miniapp/nullOrder.png': { drawing: 'receipt', width: 240, height: 240, hue: 0 },
  '/miniapp/invoice.png': { drawing: 'receipt', width: 48, height: 48, hue: 28 },
  '/miniapp/nullImage.png': { drawing: 'picture', width: 200, height: 200, hue: 0 },
  '/miniapp/unread.png': { text: '', width: 20, height: 20, hue: 4, round: true },
  '/miniapp/active.png': { text: '✓', width: 40, height: 40, hue: 28, round: true },
  '/miniapp/hollowCircular.png': { text: '', width: 40, height: 40, hue: 0, round: true },
  '/miniapp/wx.png': { text: '微信', width: 96, height: 96, hue: 130 },
  '/miniapp/wxPay.png': { text: '支付', width: 48, height: 48, hue: 130, round: true },
  '/miniapp/pengyouquan.png': { text: '朋友圈', width: 96, height: 96, hue: 100 },
  // The package and membership pages: the recommended mark, the chosen card's hook and the cards' grounds.
  '/miniapp/promote.png': { text: '荐', width: 56, height: 56, hue: 4, round: true },
  '/miniapp/yearVIPHook.png': { drawing: 'tick', width: 48, height: 48, hue: 28, round: true },
  '/miniapp/goldVIP.png': { text: '', width: 690, height: 240, hue: 45 },
  '/miniapp/platinumVIP.png': { text: '', width: 690, height: 240, hue: 260 },
  '/miniapp/brilliantVIP.png': { text: '', width: 690, height: 240, hue: 200 },
  // The share poster's pictures, at the sizes the posters draw them.
  // Their words sit below what the posters draw over them.
  '/miniapp/petal.png': { text: '花纹底图', width: 750, height: 1334, hue: 30, textAt: { y: '92%', size: 40 } },
  '/miniapp/canvasLogo.png': { text: 'Tovira房产', width: 198, height: 58, hue: 28 },
  '/miniapp/canvasBox.png': { text: '海报卡片', width: 600, height: 961, hue: 0, fill: '#ffffff', textAt: { y: '95%', size: 28 } },
  // An overlay of the whole poster: only its edge shows.
  '/miniapp/canvasBg.png': { text: '', width: 750, height: 1334, hue: 20, fill: 'none' },
  '/miniapp/white.png': { text: '', width: 726, height: 1005, hue: 0, fill: '#ffffff' },
  '/miniapp/batchInput.png': { text: '表格', width: 129, height: 129, hue: 150 },
  '/miniapp/computer.png': { text: '网页端', width: 254, height: 189, hue: 210 },
  '/miniapp/goufang.png': { text: '购房须知', width: 690, height: 160, hue: 28 },
  '/miniapp/zhufangxvzhi.png': { text: '租房须知', width: 690, height: 160, hue: 140 },
  // The listing forms' slots, badge and sample certificates.
  '/miniapp/add.png': { text: '+', width: 200, height: 200, hue: 0 },
  '/miniapp/imgAdd.png': { text: '+', width: 200, height: 200, hue: 0 },
  '/miniapp/delete.png': { drawing: 'cross', width: 40, height: 40, hue: 4, round: true },
  '/miniapp/budonchanzhengshilitu.png': { text: '不动产证', width: 300, height: 210, hue: 0 },
  '/miniapp/yingyezhizhaoshilitu.jpg': { text: '营业执照', width: 300, height: 210, hue: 0 },
  // Each label's logo carries its first character.
  ...Object.fromEntries(LABELS.map((label) => [label.logo, { text: label.name.slice(0, 1), width: 48, height: 48, round: true }])),
};

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "<" becomes "&#60;"
 * and "&" becomes "&#38;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The drawing scaled into the middle of the picture: its whole height without a tile, two thirds on one. */
function drawingOf(name: Drawing, mark: Mark, ink: string, tiled: boolean): string {
  const side = Math.min(mark.width, mark.height) * (tiled ? 0.62 : 1);
  const scale = side / 24;
  const at = `translate(${(mark.width - side) / 2} ${(mark.height - side) / 2}) scale(${scale})`;
  return (
    `<g transform="${at}" fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
    DRAWINGS[name].replaceAll('fill="ink"', `fill="${ink}"`) +
    '</g>'
  );
}

/** An SVG picture with its word or drawing, for the paths the client shows as marks or tiles. */
export function labelledPicture(path: string): string | null {
  const mark = LABELLED[path];
  if (!mark) return null;
  const { text = '', width, height, hue = hash(path) % 360, round = false } = mark;
  const fill = mark.fill ?? (hue === 0 ? '#eeeeee' : `hsl(${hue} 80% 92%)`);
  const ink = mark.ink ?? (hue === 0 ? '#999999' : `hsl(${hue} 70% 40%)`);
  const tiled = fill !== 'none' || !mark.drawing;
  const parts = [`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`];
  if (tiled) {
    parts.push(`<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="${Math.round(Math.min(width, height) / (round ? 2 : 8))}" fill="${fill}" stroke="${ink}" stroke-width="2"/>`);
  }
  if (mark.drawing) parts.push(drawingOf(mark.drawing, mark, ink, tiled));
  else {
    const size = mark.textAt?.size ?? Math.round(Math.min(height * 0.3, (width * 1.4) / Math.max(1, [...text].length)));
    parts.push(
      `<text x="50%" y="${mark.textAt?.y ?? '50%'}" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="${ink}">${escapeXml(text)}</text>`,
    );
  }
  parts.push('</svg>');
  return parts.join('');
}

/** The labelled pictures' paths and sizes. */
export const LABELLED_SIZES: ReadonlyMap<string, readonly [number, number]> = new Map(Object.entries(LABELLED).map(([path, { width, height }]) => [path, [width, height]]));

/** Where the labelled pictures drawn as PNG are kept, with `drawn.json`: the digest of the SVG each was drawn from. */
export const DRAWN_FOLDER = fileURLToPath(new URL('./labelled/', import.meta.url));
export const DRAWN_INDEX = 'drawn.json';

/** The file in DRAWN_FOLDER of a labelled picture's PNG. */
export const drawnFile = (path: string): string => `${path.replace(/^\/miniapp\//, '').replace(/\.\w+$/, '')}.png`;

export const svgDigest = (svg: string): string => createHash('sha256').update(svg).digest('hex');

const drawnFolders = new Map<string, { index: Record<string, string>; files: Map<string, Buffer | null> }>();

/**
 * A labelled picture as served: the PNG drawn from its SVG (a browser decodes
 * it far quicker than the SVG with its text), or the SVG itself while that PNG
 * is missing or was drawn from another SVG.
 */
export function labelledFile(path: string, folder = DRAWN_FOLDER): { type: string; body: Buffer } | null {
  const svg = labelledPicture(path);
  if (!svg) return null;
  let drawn = drawnFolders.get(folder);
  if (!drawn) {
    const index = join(folder, DRAWN_INDEX);
    drawn = { index: existsSync(index) ? (JSON.parse(readFileSync(index, 'utf8')) as Record<string, string>) : {}, files: new Map() };
    drawnFolders.set(folder, drawn);
  }
  if (!drawn.files.has(path)) {
    const file = join(folder, drawnFile(path));
    drawn.files.set(path, drawn.index[path] === svgDigest(svg) && existsSync(file) ? readFileSync(file) : null);
  }
  const png = drawn.files.get(path);
  return png ? { type: 'image/png', body: png } : { type: 'image/svg+xml', body: Buffer.from(svg) };
}

/**
 * The extension may be in either case, but it must end the path: "/miniapp/a.JPG" passes and
 * "/miniapp/a.png?x=1" does not.
 */
export const isPicturePath = (path: string): boolean => path.startsWith('/miniapp/') && /\.(png|jpe?g)$/i.test(path);

/**
 * Callers asking for the same path share one cached Buffer, so they must not write to it.
 */
export function placeholder(path: string): Buffer {
  let png = cache.get(path);
  if (!png) {
    png = draw(path);
    // Emptying the whole map before the insert keeps it at 2000 entries or fewer without tracking
    // which are oldest.
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(path, png);
  }
  return png;
}

const MODULES = 25;

/** A code picture for an item: finder squares in three corners, the rest hashed from the key. */
export function codePicture(key: string): Buffer {
  const scale = 10;
  const margin = 2;
  // In pixels, with the light margin on both sides: (25 + 4) * 10 = 290.
  const side = (MODULES + margin * 2) * scale;
  const png = new PNG({ width: side, height: side });
  // Three answers: true for dark, false for light, null for outside the corner squares. The ??
  // below hashes only on null; with || the light finder modules would be hashed as well.
  const finder = (x: number, y: number): boolean | null => {
    for (const [fx, fy] of [
      [0, 0],
      [MODULES - 7, 0],
      [0, MODULES - 7],
    ]) {
      const dx = x - fx;
      const dy = y - fy;
      // Reaches one module beyond the 7 by 7 square on each side, which keeps a light band between
      // the finder and the hashed modules.
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        // Square distance from the finder's centre: 3 is the dark outer ring, 2 the light ring, 0
        // and 1 the dark 3 by 3 core, and 4 the light band around it.
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring === 3 || ring <= 1;
      }
    }
    return null;
  };
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      // Pixels 0 to 19 map to -2 and -1, the margin; pixel 20 begins module 0.
      const x = Math.floor(px / scale) - margin;
      const y = Math.floor(py / scale) - margin;
      const inside = x >= 0 && y >= 0 && x < MODULES && y < MODULES;
      // The hash sees the key and the module's position, not the pixel, so the 100 pixels of a
      // module agree.
      const dark = inside && (finder(x, y) ?? hash(`${key}:${x}:${y}`) % 2 === 0);
      const i = (py * side + px) * 4;
      // The end index is exclusive, so this sets red, green and blue; alpha follows on its own.
      png.data.fill(dark ? 17 : 255, i, i + 3);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
