import { PNG } from 'pngjs';

/** A file as the system's file dialog hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A small solid picture as a PNG file for the file dialog; with `bytes`, padded
 * after its end to exactly that size (browsers ignore what follows the end).
 */
export function picture(name: string, rgb: [number, number, number], bytes?: number): PickedFile {
  const png = new PNG({ width: 8, height: 8 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  const drawn = PNG.sync.write(png);
  const buffer = bytes === undefined ? drawn : Buffer.concat([drawn, Buffer.alloc(Math.max(0, bytes - drawn.length))]);
  return { name, mimeType: 'image/png', buffer };
}
