/*
 * The 2D drawing surface: a real <canvas> of the asked size in px (no
 * pixel-ratio scaling, so the picture is the window's size), one window
 * height above the app frame. Drawing calls are queued and run at `draw`,
 * once the pictures they name have loaded from their local paths; a picture
 * that cannot be read is left out. Loaded on first use.
 */
import { registerLocalFile } from './media';
import type { CanvasPlatform, DrawingContext, DrawingSurface, PlatformError } from './types';

const fail = (errMsg: string): PlatformError => ({ errMsg });

type Step = (context: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement | null>) => void;

function loadPicture(path: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = path;
  });
}

function queuedContext(canvas: HTMLCanvasElement): DrawingContext {
  const target = canvas.getContext('2d');
  let steps: Step[] = [];
  let paths = new Set<string>();
  return {
    setFillStyle: (color) => void steps.push((c) => (c.fillStyle = color)),
    fillRect: (x, y, width, height) => void steps.push((c) => c.fillRect(x, y, width, height)),
    scale: (x, y) => void steps.push((c) => c.scale(x, y)),
    translate: (x, y) => void steps.push((c) => c.translate(x, y)),
    drawImage(path, x, y, width, height) {
      paths.add(path);
      steps.push((c, pictures) => {
        const picture = pictures.get(path);
        if (picture) c.drawImage(picture, x, y, width, height);
      });
    },
    setFont: (font) => void steps.push((c) => (c.font = font)),
    fillText: (text, x, y) => void steps.push((c) => c.fillText(text, x, y)),
    async draw() {
      const queued = steps;
      const wanted = [...paths];
      steps = [];
      paths = new Set();
      const loaded = await Promise.all(wanted.map(loadPicture));
      const pictures = new Map(wanted.map((path, i) => [path, loaded[i]]));
      if (!target) return;
      target.textAlign = 'left';
      target.textBaseline = 'alphabetic';
      for (const step of queued) step(target, pictures);
    },
  };
}

function exportPicture(canvas: HTMLCanvasElement): Promise<{ tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    try {
      // A tainted surface throws here; an empty one gives no blob.
      canvas.toBlob((blob) => {
        if (blob) resolve({ tempFilePath: registerLocalFile(blob, 'poster.png').path });
        else reject(fail('canvasToTempFilePath:fail'));
      }, 'image/png');
    } catch {
      reject(fail('canvasToTempFilePath:fail'));
    }
  });
}

export function createBrowserCanvas(frame: () => HTMLElement | null): CanvasPlatform {
  return {
    async createSurface(size): Promise<DrawingSurface> {
      const width = Math.max(1, Math.round(size.width));
      const height = Math.max(1, Math.round(size.height));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.className = 'tv-canvas';
      canvas.setAttribute('aria-hidden', 'true');
      canvas.style.cssText = `position:absolute;left:0;top:${-height}px;width:${width}px;height:${height}px;pointer-events:none;`;
      (frame() ?? document.body).append(canvas);
      return {
        width,
        height,
        context: queuedContext(canvas),
        toTempFilePath: () => exportPicture(canvas),
        remove: () => canvas.remove(),
      };
    },
  };
}
