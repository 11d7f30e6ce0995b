// Turns picture SVG text into the bytes the content server sends.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

export type ImageFormat = 'png' | 'jpeg';

export const contentTypes: Record<ImageFormat, string> = { png: 'image/png', jpeg: 'image/jpeg' };

/** The font families pictures ask for; the renderer falls back to the first one found. */
export const SANS = 'Noto Sans CJK SC';
export const SERIF = 'Noto Serif CJK SC';

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts', '/Library/Fonts', '/System/Library/Fonts', 'C:\\Windows\\Fonts'];

/**
 * Font files that can draw Chinese, found under the given folders (searched three levels
 * deep). Scanning every system font at each render is slow, so only these few are handed to
 * the renderer. Without any, pictures still render; their text is simply left out.
 */
export function findCjkFonts(dirs: string[] = FONT_DIRS): string[] {
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = path.join(dir, name);
      let isDir = false;
      try {
        isDir = statSync(full).isDirectory();
      } catch {
        continue;
      }
      if (isDir) {
        if (depth > 0) walk(full, depth - 1);
      } else if (/(cjk|wqy|droidsansfallback|sourcehan|pingfang|msyh|simhei|simsun)/i.test(name) && /\.(ttf|otf|ttc)$/i.test(name)) {
        found.push(full);
      }
    }
  };
  for (const dir of dirs) if (existsSync(dir)) walk(dir, 3);
  return found.sort();
}

let systemFonts: string[] | undefined;
const cjkFonts = () => (systemFonts ??= findCjkFonts());

export interface RenderOptions {
  /** The picture draws text, so the renderer needs font files; default false. */
  text?: boolean;
  /** Font files to use in place of the system's (for tests). */
  fontFiles?: string[];
  /** Draw the picture this many pixels wide, its height keeping the picture's proportions. */
  width?: number;
}

/** Rasterises SVG text to RGBA pixels. */
export function rasterise(svgText: string, opts: RenderOptions = {}): { width: number; height: number; pixels: Buffer; png: Buffer } {
  const fontFiles = opts.fontFiles ?? (opts.text ? cjkFonts() : []);
  const resvg = new Resvg(svgText, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: SANS, serifFamily: SERIF, sansSerifFamily: SANS },
    ...(opts.width ? { fitTo: { mode: 'width' as const, value: opts.width } } : {}),
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, pixels: image.pixels, png: image.asPng() };
}

/** Renders SVG text to the bytes of a PNG or a JPEG file. */
export function render(svgText: string, format: ImageFormat, opts: RenderOptions = {}): Buffer {
  const img = rasterise(svgText, opts);
  if (format === 'png') return img.png;
  // JPEG has no transparency: pictures meant for it paint their whole ground.
  const encoded = jpeg.encode({ data: img.pixels, width: img.width, height: img.height }, 84);
  return Buffer.from(encoded.data);
}
