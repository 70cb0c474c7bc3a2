/** Placeholder pictures for the service's picture paths: a soft colour block per name. */
import { PNG } from 'pngjs';
import { hash } from './fixtures/random';

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 2000;

function size(name: string): [number, number] {
  if (name.includes('banner')) return [750, 300];
  if (name.startsWith('/miniapp/label/')) return [48, 48];
  return [300, 200];
}

/** HSL (h in degrees, s and l in [0, 1]) to RGB bytes. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

function draw(name: string): Buffer {
  const [width, height] = size(name);
  const hue = hash(name) % 360;
  const fill = rgb(hue, 0.45, 0.82);
  const edge = rgb(hue, 0.35, 0.7);
  const png = new PNG({ width, height });
  const border = Math.max(2, Math.round(Math.min(width, height) / 40));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const onEdge = x < border || y < border || x >= width - border || y >= height - border;
      // A faint diagonal so a picture reads as a placeholder, not a blank.
      const onDiagonal = Math.abs(x * height - y * width) < width * border;
      const [r, g, b] = onEdge || onDiagonal ? edge : fill;
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export const isPicturePath = (path: string): boolean => path.startsWith('/miniapp/') && /\.(png|jpe?g)$/i.test(path);

export function placeholder(path: string): Buffer {
  let png = cache.get(path);
  if (!png) {
    png = draw(path);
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
  const side = (MODULES + margin * 2) * scale;
  const png = new PNG({ width: side, height: side });
  const finder = (x: number, y: number): boolean | null => {
    for (const [fx, fy] of [
      [0, 0],
      [MODULES - 7, 0],
      [0, MODULES - 7],
    ]) {
      const dx = x - fx;
      const dy = y - fy;
      if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        return ring === 3 || ring <= 1;
      }
    }
    return null;
  };
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const x = Math.floor(px / scale) - margin;
      const y = Math.floor(py / scale) - margin;
      const inside = x >= 0 && y >= 0 && x < MODULES && y < MODULES;
      const dark = inside && (finder(x, y) ?? hash(`${key}:${x}:${y}`) % 2 === 0);
      const i = (py * side + px) * 4;
      png.data.fill(dark ? 17 : 255, i, i + 3);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
