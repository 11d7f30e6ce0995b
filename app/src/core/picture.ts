import { CONTENT_URL } from '@/config';

/** The widths the content server draws a picture at (device pixels); it serves the next one up. */
const WIDTHS = [16, 24, 32, 48, 64, 96, 128, 160, 192, 256, 320, 384, 480, 640, 750, 828, 1080, 1280, 1536];

const contentOrigin = (() => {
  try {
    return new URL(CONTENT_URL).origin;
  } catch {
    return '';
  }
})();

/** Device pixels for `cssWidth` CSS pixels on this screen, snapped to a width the server draws. */
export function deviceWidth(cssWidth: number, ratio = globalThis.devicePixelRatio || 1): number {
  const px = Math.ceil(cssWidth * Math.min(Math.max(ratio, 1), 3));
  return WIDTHS.find((w) => w >= px) ?? WIDTHS[WIDTHS.length - 1];
}

/**
 * A picture of the content server at the width it is shown: the address with `w` (in device
 * pixels) added, so the server sends that size (and WebP where the browser takes it) rather than
 * the full picture. Addresses of any other server, without a picture, or that already name a
 * width are left as they are.
 */
export function sized(url: unknown, cssWidth: number, ratio?: number): string {
  if (typeof url !== 'string' || url === '') return '';
  if (!contentOrigin) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.origin !== contentOrigin || !parsed.pathname.startsWith('/app/') || parsed.searchParams.has('w')) return url;
  parsed.searchParams.set('w', String(deviceWidth(cssWidth, ratio)));
  return parsed.href;
}

/** The screen's width in CSS pixels, for pictures that span it. */
export function screenWidth(): number {
  return globalThis.innerWidth || 390;
}
