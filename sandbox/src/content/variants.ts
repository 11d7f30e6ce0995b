// Pictures at the size a page shows them, as a content CDN serves them: `?w=` asks for a width
// in device pixels, snapped up to one of a few widths, and WebP goes to browsers that accept it.
import sharp from 'sharp';
import type { Picture } from './catalog.js';
import { contentTypes, rasterise, type ImageFormat } from './render.js';

/** The widths a picture is drawn at; a request is served the first one at least as wide as it asked. */
export const PICTURE_WIDTHS = [16, 24, 32, 48, 64, 96, 128, 160, 192, 256, 320, 384, 480, 640, 750, 828, 1080, 1280, 1536] as const;

/** The largest width a request may name; anything wider gets the widest drawn width. */
export const MAX_REQUESTED_WIDTH = 4096;

export type VariantFormat = ImageFormat | 'webp';

export const variantTypes: Record<VariantFormat, string> = { ...contentTypes, webp: 'image/webp' };

/**
 * The width a `w` query value snaps to, or undefined when it is not a whole number of pixels
 * from 1 to MAX_REQUESTED_WIDTH (such a request is served the picture as it is).
 */
export function snapWidth(w: unknown): number | undefined {
  if (typeof w !== 'string' || !/^\d{1,4}$/.test(w)) return undefined;
  const n = Number(w);
  if (n < 1 || n > MAX_REQUESTED_WIDTH) return undefined;
  return PICTURE_WIDTHS.find((x) => x >= n) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

/** WebP when the request's Accept names it (with a weight above 0), else the picture's own format. */
export function formatFor(accept: string | undefined, own: ImageFormat): VariantFormat {
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    if (type !== 'image/webp') continue;
    const q = params.find((x) => x.startsWith('q='));
    return q && !(Number(q.slice(2)) > 0) ? own : 'webp';
  }
  return own;
}

/** Encodes a picture drawn at `width` in the given format. */
export async function drawVariant(pic: Picture, width: number, format: VariantFormat): Promise<Buffer> {
  const img = rasterise(pic.draw(), { text: pic.text, width });
  if (format === 'png') return img.png;
  const raw = sharp(img.pixels, { raw: { width: img.width, height: img.height, channels: 4 } });
  if (format === 'jpeg') return raw.flatten({ background: '#000000' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  return raw.webp({ quality: 80, alphaQuality: 90, effort: 4 }).toBuffer();
}

/**
 * Drawn variants, kept in memory up to a byte budget (the least recently used go first), with
 * concurrent requests for one variant sharing one drawing.
 */
export class VariantCache {
  private done = new Map<string, Buffer>();
  private pending = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  constructor(private readonly budget = 64 * 1024 * 1024) {}

  get size(): number {
    return this.done.size;
  }

  async get(path: string, pic: Picture, width: number, format: VariantFormat): Promise<Buffer> {
    const key = `${path}|${width}|${format}`;
    const hit = this.done.get(key);
    if (hit) {
      this.done.delete(key);
      this.done.set(key, hit);
      return hit;
    }
    let p = this.pending.get(key);
    if (!p) {
      p = drawVariant(pic, width, format).then(
        (b) => {
          this.pending.delete(key);
          this.keep(key, b);
          return b;
        },
        (e: unknown) => {
          this.pending.delete(key);
          throw e;
        },
      );
      this.pending.set(key, p);
    }
    return p;
  }

  private keep(key: string, b: Buffer): void {
    this.done.set(key, b);
    this.bytes += b.length;
    for (const [k, v] of this.done) {
      if (this.bytes <= this.budget || k === key) break;
      this.done.delete(k);
      this.bytes -= v.length;
    }
  }

  clear(): void {
    this.done.clear();
    this.bytes = 0;
  }
}
