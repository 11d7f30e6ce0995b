import jsQR from 'jsqr';

/** RGBA pixels, as a canvas hands them out. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Photos are scaled down to this longest side before decoding: enough for a code, far faster. */
export const MAX_DECODE_SIDE = 1600;

/**
 * The text of the QR code in the pixels, or null when none is found. `thorough` also tries the
 * inverted picture (light code on dark ground); camera frames skip that to keep up.
 */
export function decodeQr(pixels: Pixels, thorough = true): string | null {
  const { data, width, height } = pixels;
  if (!width || !height || data.length < width * height * 4) return null;
  const found = jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return found ? found.data : null;
}

/** The size to draw a picture at for decoding: never larger than MAX_DECODE_SIDE. */
export function decodeSize(width: number, height: number, max = MAX_DECODE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Drawable = CanvasImageSource & { width: number; height: number };

function loadImage(file: Blob): Promise<{ image: Drawable; done: () => void }> {
  const url = URL.createObjectURL(file);
  const img = new Image();
  return new Promise((resolve, reject) => {
    img.onload = () => resolve({ image: Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight }), done: () => URL.revokeObjectURL(url) });
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    img.src = url;
  });
}

async function loadPicture(file: Blob): Promise<{ image: Drawable; done: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return { image: bitmap, done: () => bitmap.close() };
    } catch {
      // Some formats (a phone camera's own) only the image element can read.
    }
  }
  return loadImage(file);
}

/** Pixels of a drawable, drawn at most `max` on its longest side. */
export function pixelsOf(image: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement = document.createElement('canvas'), max = MAX_DECODE_SIDE): Pixels | null {
  const size = decodeSize(width, height, max);
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(image, 0, 0, size.width, size.height);
  return g.getImageData(0, 0, size.width, size.height);
}

/** Decodes the QR code in a chosen picture; rejects when the file is no readable picture. */
export async function decodePicture(file: Blob): Promise<string | null> {
  const { image, done } = await loadPicture(file);
  try {
    const pixels = pixelsOf(image, image.width, image.height);
    return pixels ? decodeQr(pixels) : null;
  } finally {
    done();
  }
}
