/*
 * Draws SVG scenes around a code's picture, rasterises them in memory and runs the real decoder on
 * the pixels. The scenes go from the bare code to a tilted and an inverted one, then to input that
 * must give null. Size capping is checked apart, on numbers alone.
 */
import { describe, expect, it } from 'vitest';
import headsetQr from './fixtures/headset-VR-1001.png?inline';
import { decodeQr, decodeSize } from './qrDecode';
import { rasterise, sceneOf } from './qrTesting';

/** A photo-like scene: the picture small, turned and off-centre on a mottled ground. */
function photoOf(picture: string, { angle = 12, invert = false } = {}): string {
  const spots = Array.from({ length: 60 }, (_, i) => {
    const x = (i * 137) % 1000;
    const y = (i * 89) % 800;
    // The grey stays within 80 to cf, two hex digits, so repeating it makes a valid colour: i = 4
    // gives #8c8c8c.
    return `<circle cx="${x}" cy="${y}" r="${20 + (i % 5) * 9}" fill="#${(0x80 + ((i * 23) % 0x50)).toString(16).repeat(3)}"/>`;
  }).join('');
  // Each colour channel becomes 1 minus itself while alpha stays, swapping black and white.
  const filter = invert ? '<filter id="inv"><feColorMatrix type="matrix" values="-1 0 0 0 1 0 -1 0 0 1 0 0 -1 0 1 0 0 0 1 0"/></filter>' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="800">${filter}
    <rect width="1000" height="800" fill="#9a9a9a"/>${spots}
    <g transform="translate(560 240) rotate(${angle} 160 160)"${invert ? ' filter="url(#inv)"' : ''}>
      <image href="${picture}" width="320" height="320"/>
    </g></svg>`;
}

describe('QR decoding', () => {
  it('reads the headset code the sandbox prints', () => {
    expect(decodeQr(rasterise(sceneOf(headsetQr)))).toBe('VR-1001');
  });

  it('reads it from a photo: small, turned, on a busy ground', () => {
    expect(decodeQr(rasterise(photoOf(headsetQr)))).toBe('VR-1001');
  });

  it('a light code on dark ground needs the thorough pass; camera frames skip it', () => {
    const pixels = rasterise(photoOf(headsetQr, { angle: 0, invert: true }));
    // Both calls get the same pixels, so only the skipped inversion can explain the null.
    expect(decodeQr(pixels, false)).toBeNull();
    expect(decodeQr(pixels)).toBe('VR-1001');
  });

  // 100×100 pixels need 40000 bytes, so 16 are refused before jsQR runs.
  it.each([
    ['a picture without a code', () => rasterise(photoOf('data:,'))],
    ['no pixels at all', () => ({ data: new Uint8ClampedArray(0), width: 0, height: 0 })],
    ['fewer pixels than the size says', () => ({ data: new Uint8ClampedArray(16), width: 100, height: 100 })],
  ])('%s gives null', (_name, pixels) => {
    expect(decodeQr(pixels())).toBeNull();
  });

  // 900×2400 scales by 1600/2400 to 600×1600; 256×256 is not enlarged, and zero sides become 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [900, 2400, { width: 600, height: 1600 }],
    [256, 256, { width: 256, height: 256 }],
    [0, 0, { width: 1, height: 1 }],
  ])('a %d×%d picture is decoded at its size capped to the longest side', (w, h, size) => {
    expect(decodeSize(w, h)).toEqual(size);
  });
});
