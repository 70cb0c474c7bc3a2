/*
 * Reading a QR code from a camera frame or a picture: the browser's
 * BarcodeDetector where it knows QR codes, else jsQR on the pixels.
 * Loaded with the scan view, never with the entry bundle.
 */

export type ScanSource = HTMLVideoElement | ImageBitmap;

export interface QrReader {
  /** The code's text, or null when the source shows none. */
  read(source: ScanSource): Promise<string | null>;
}

interface Detector {
  detect(source: ScanSource): Promise<Array<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** jsQR is slow on large frames; a code stays readable at this size. */
const MAX_SIDE = 800;

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    return (await Native.getSupportedFormats()).includes('qr_code') ? new Native({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

const isVideo = (source: ScanSource): source is HTMLVideoElement => 'videoWidth' in source;

const sizeOf = (source: ScanSource) =>
  isVideo(source) ? { width: source.videoWidth, height: source.videoHeight } : { width: source.width, height: source.height };

/** The source's pixels, scaled down to at most MAX_SIDE. */
export function pixelsOf(source: ScanSource, canvas: HTMLCanvasElement): ImageData | null {
  const { width, height } = sizeOf(source);
  if (!width || !height) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

export async function createQrReader(): Promise<QrReader> {
  const detector = await nativeDetector();
  if (detector) {
    return {
      async read(source) {
        const codes = await detector.detect(source);
        return codes.length ? codes[0].rawValue : null;
      },
    };
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  return {
    async read(source) {
      const pixels = pixelsOf(source, canvas);
      if (!pixels) return null;
      // Pictures may be light on dark; camera frames are read as they come, for speed.
      const inversionAttempts = isVideo(source) ? 'dontInvert' : 'attemptBoth';
      return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts })?.data ?? null;
    },
  };
}
