import { Resvg } from '@resvg/resvg-js';
import type { Pixels } from './qrDecode';

/** Rasterises an SVG scene into pixels, as a canvas would hand them to the decoder. For tests. */
export function rasterise(svg: string, background = '#ffffff'): Pixels {
  const image = new Resvg(svg, { background }).render();
  return { data: new Uint8ClampedArray(image.pixels), width: image.width, height: image.height };
}

/** An SVG scene of one picture filling a square. */
export function sceneOf(picture: string, side = 256): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><image href="${picture}" width="${side}" height="${side}"/></svg>`;
}
