/** Placeholder pictures for the service's picture paths: a soft colour block per name. */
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

/** The client's own marks and tiles, drawn with a word so a person can tell them apart. */
const LABELLED: Record<string, { text: string; width: number; height: number; hue?: number; round?: boolean; fill?: string; textAt?: { y: string; size: number } }> = {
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
  '/miniapp/fangdaijisuanqi.png': { text: '房贷', width: 64, height: 64, hue: 28 },
  '/miniapp/fanben.png': { text: '范本', width: 64, height: 64, hue: 200 },
  '/miniapp/paySuccess.png': { text: '✓', width: 200, height: 200, hue: 130, round: true },
  '/miniapp/map.png': { text: '地图', width: 96, height: 96, hue: 28 },
  // The map's bottom sheet: its handle and the community row's arrow.
  '/miniapp/shrink.png': { text: '—', width: 60, height: 24, hue: 0 },
  '/miniapp/youjiantou.png': { text: '›', width: 24, height: 24, hue: 0 },
  '/miniapp/mailbox.png': { text: '信箱', width: 240, height: 240, hue: 0 },
  '/miniapp/mail.png': { text: '空', width: 240, height: 240, hue: 0 },
  '/miniapp/portrait.png': { text: '头像', width: 88, height: 88, hue: 0 },
  '/miniapp/unread.png': { text: '', width: 20, height: 20, hue: 4, round: true },
  '/miniapp/active.png': { text: '✓', width: 40, height: 40, hue: 28, round: true },
  '/miniapp/hollowCircular.png': { text: '', width: 40, height: 40, hue: 0, round: true },
  '/miniapp/wx.png': { text: '微信', width: 96, height: 96, hue: 130 },
  '/miniapp/pengyouquan.png': { text: '朋友圈', width: 96, height: 96, hue: 100 },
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
  // The listing forms' slots, badge and sample certificate.
  '/miniapp/add.png': { text: '+', width: 200, height: 200, hue: 0 },
  '/miniapp/imgAdd.png': { text: '+', width: 200, height: 200, hue: 0 },
  '/miniapp/delete.png': { text: '×', width: 40, height: 40, hue: 4, round: true },
  '/miniapp/budonchanzhengshilitu.png': { text: '不动产证', width: 300, height: 210, hue: 0 },
  // Each label's logo carries its first character.
  ...Object.fromEntries(LABELS.map((label) => [label.logo, { text: label.name.slice(0, 1), width: 48, height: 48, round: true }])),
  '/miniapp/xiala.png': { text: '▼', width: 24, height: 24, hue: 0 },
};

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "<" becomes "&#60;"
 * and "&" becomes "&#38;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An SVG picture with its word, for the paths the client shows as marks or tiles. */
export function labelledPicture(path: string): string | null {
  // Null tells the caller that the path has no mark, which leaves the choice of another picture to
  // it.
  const mark = LABELLED[path];
  if (!mark) return null;
  // The hash stands in only where hue is absent, as with the label logos. An explicit 0 is kept.
  const { text, width, height, hue = hash(path) % 360, round = false } = mark;
  // Hue 0 means grey here, not red, and a hash that lands on 0 turns grey too. A fill given in the
  // entry replaces this colour only; the ink still follows the hue.
  const fill = mark.fill ?? (hue === 0 ? '#eeeeee' : `hsl(${hue} 80% 92%)`);
  const ink = hue === 0 ? '#999999' : `hsl(${hue} 70% 40%)`;
  // The smaller of 30% of the height and a share of the width per character. For 300 by 300 with
  // two characters that is min(90, 210) = 90. Spreading counts code points, and Math.max avoids
  // dividing by zero for a mark without text.
  const size = mark.textAt?.size ?? Math.round(Math.min(height * 0.3, (width * 1.4) / Math.max(1, [...text].length)));
  // The rectangle is inset by 1 so that its stroke, 2 wide and centred on the outline, stays
  // inside the view box. A round mark takes half the shorter side as its corner radius, which
  // makes a square one a circle.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="${Math.round(Math.min(width, height) / (round ? 2 : 8))}" fill="${fill}" stroke="${ink}" stroke-width="2"/>`,
    `<text x="50%" y="${mark.textAt?.y ?? '50%'}" dominant-baseline="central" text-anchor="middle" font-family="sans-serif" font-size="${size}" fill="${ink}">${escapeXml(text)}</text>`,
    '</svg>',
  ].join('');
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
