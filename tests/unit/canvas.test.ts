/* The browser's drawing surface, over a recording 2D context (the test DOM draws nothing). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCanvas } from '@/platform/canvas';
import { localFileOf } from '@/platform/media';

/** Pictures load at once; a path holding "broken" fails. */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  path = '';
  set src(path: string) {
    this.path = path;
    // The handler runs in a microtask, after the code that set src has finished, so it makes no
    // difference whether onload is assigned before or after src.
    queueMicrotask(() => (path.includes('broken') ? this.onerror?.() : this.onload?.()));
  }
}

let log: unknown[][];
let frame: HTMLElement;

beforeEach(() => {
  log = [];
  frame = document.createElement('div');
  document.body.append(frame);
  vi.stubGlobal('Image', FakeImage);
  const context = new Proxy({} as Record<string, unknown>, {
    // Reading a property gives back a function that logs its name and arguments, so no drawing
    // method has to be declared here. A picture is logged as its path, which lets toEqual compare
    // plain values.
    get: (_target, name) => (...args: unknown[]) => log.push([name, ...args.map((arg) => (arg instanceof FakeImage ? arg.path : arg))]),
    set: (_target, name, value) => {
      log.push([`${String(name)}=`, value]);
      // A set trap has to return true: in strict code, which modules are, a falsy result makes the
      // assignment throw a TypeError.
      return true;
    },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
});

afterEach(() => {
  frame.remove();
  vi.unstubAllGlobals();
});

/**
 * The width has a fraction on purpose: 390.4 asked for must come out as 390, both on the canvas
 * and on the surface returned.
 */
const surface = () => createBrowserCanvas(() => frame).createSurface({ width: 390.4, height: 844 });

describe('the drawing surface', () => {
  it('is a canvas of the asked px, one window height above the frame, until it is removed', async () => {
    const drawn = await surface();
    const canvas = frame.querySelector('canvas')!;
    expect([canvas.width, canvas.height, drawn.width, drawn.height]).toEqual([390, 844, 390, 844]);
    expect(canvas.style.top).toBe('-844px');
    drawn.remove();
    expect(frame.querySelector('canvas')).toBeNull();
  });

  it('runs the queued calls in order at the commit, once their pictures have loaded; a broken picture is left out', async () => {
    const { context } = await surface();
    context.setFillStyle('#000');
    context.fillRect(0, 0, 390, 844);
    context.translate(0, 20);
    context.scale(0.52, 0.52);
    context.drawImage('blob:a#a.png', 1, 2, 3, 4);
    context.drawImage('blob:broken#b.png', 5, 6, 7, 8);
    context.setFont('30px sans-serif');
    context.fillText('景田雅苑', 139, 703);
    // Nothing has reached the context yet, not even the two text defaults that head the log after
    // the commit.
    expect(log).toEqual([]);
    await context.draw();
    expect(log).toEqual([
      ['textAlign=', 'left'],
      ['textBaseline=', 'alphabetic'],
      ['fillStyle=', '#000'],
      ['fillRect', 0, 0, 390, 844],
      ['translate', 0, 20],
      ['scale', 0.52, 0.52],
      ['drawImage', 'blob:a#a.png', 1, 2, 3, 4],
      ['font=', '30px sans-serif'],
      ['fillText', '景田雅苑', 139, 703],
    ]);
  });

  it('exports to a local PNG', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'], { type: 'image/png' })));
    const { tempFilePath } = await (await surface()).toTempFilePath();
    expect(tempFilePath).toMatch(/^blob:.*#poster\.png$/);
    expect(localFileOf(tempFilePath)?.type).toBe('image/png');
  });

  it.each([
    ['gives no picture', () => (done: BlobCallback) => done(null)],
    ['is tainted', () => () => {
      throw new DOMException('tainted', 'SecurityError');
    }],
  ])('refuses the export when the surface %s', async (_case, answer) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(answer());
    await expect((await surface()).toTempFilePath()).rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail' });
  });
});
