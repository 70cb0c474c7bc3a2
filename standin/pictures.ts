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
