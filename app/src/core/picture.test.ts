/*
 * Checks how a CSS width becomes a width the content server draws, and which addresses get it as
 * `w`.
 */
import { describe, expect, it } from 'vitest';
import { deviceWidth, sized } from './picture';

describe('pictures at the size shown', () => {
  // The ratio is clamped to 1–3 before the product is rounded up to a listed width: 84 × 3 = 252
  // gives 256, 100 at ratio 4 counts as 300 and gives 320.
  it.each([
    ['84 px at 3×', 84, 3, 256],
    ['32 px at 2×', 32, 2, 64],
    ['14 px at 1×', 14, 1, 16],
    ['a ratio above 3 asks as for 3', 100, 4, 320],
    ['a ratio below 1 asks as for 1', 100, 0.5, 128],
    ['wider than the widest', 2000, 2, 1536],
  ])('%s', (_name, css, ratio, want) => {
    expect(deviceWidth(css, ratio)).toBe(want);
  });

  it.each([
    ['a content picture gets its width', 'http://content.test/app/sandbox/role_1.png', 'http://content.test/app/sandbox/role_1.png?w=64'],
    ['a query it has is kept', 'http://content.test/app/quellora/banner_1.png?t=5', 'http://content.test/app/quellora/banner_1.png?t=5&w=64'],
    ['a width it names is kept', 'http://content.test/app/sandbox/role_1.png?w=500', 'http://content.test/app/sandbox/role_1.png?w=500'],
    ['another server is left alone', 'http://elsewhere.test/app/x.png', 'http://elsewhere.test/app/x.png'],
    ['outside the pictures is left alone', 'http://content.test/platform/x', 'http://content.test/platform/x'],
    ['a data address is left alone', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['no picture stays none', '', ''],
    ['not a text is none', undefined, ''],
  ])('%s', (_name, url, want) => {
    expect(sized(url, 32, 2)).toBe(want);
  });
});
