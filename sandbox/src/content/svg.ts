// Small helpers for drawing the content server's pictures as SVG text.

/** The palette every picture draws from. */
export const C = {
  ink: '#130303',
  night: '#1e0707',
  wine: '#3a0b0e',
  navy: '#0c1430',
  red: '#e94043',
  redDeep: '#9c1c22',
  green: '#26d677',
  amber: '#f5b942',
  white: '#ffffff',
  mist: '#d9cfcf',
  grey: '#8c8080',
} as const;

/** FNV-1a, 32 bits: a stable number for a text. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small seeded generator (mulberry32) so that scattered details are the same on every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const r1 = (n: number) => Math.round(n * 10) / 10;

/** A complete SVG document of the given pixel size. */
export function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * A line icon on a 24-unit grid, drawn at `size` pixels on a transparent ground. `body` holds
 * stroked shapes; filled parts set their own fill.
 */
export function icon(body: string, opts: { size?: number; stroke?: string; width?: number } = {}): string {
  const size = opts.size ?? 96;
  const stroke = opts.stroke ?? C.white;
  return svg(
    size,
    size,
    `<g fill="none" stroke="${stroke}" stroke-width="${opts.width ?? 1.8}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
    '0 0 24 24',
  );
}

/** A vertical linear gradient definition. */
export function vgrad(id: string, stops: [number, string, number?][]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</linearGradient>`;
}

/** A linear gradient along an arbitrary direction (0..1 box units). */
export function lgrad(id: string, x1: number, y1: number, x2: number, y2: number, stops: [number, string, number?][]): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')}</linearGradient>`;
}

/** A radial glow: the colour at the centre fading to nothing. */
export function glow(id: string, color: string, opacity = 0.6): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

/** Points of a regular polygon or star around (cx, cy). */
export function polygon(cx: number, cy: number, r: number, sides: number, inner = 0, rotate = -90): string {
  const pts: string[] = [];
  const n = inner > 0 ? sides * 2 : sides;
  for (let i = 0; i < n; i++) {
    const rr = inner > 0 && i % 2 === 1 ? inner : r;
    const a = ((rotate + (360 / n) * i) * Math.PI) / 180;
    pts.push(`${r1(cx + rr * Math.cos(a))},${r1(cy + rr * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** A field of small stars (or dust) scattered over a w×h box. */
export function stars(rand: () => number, w: number, h: number, count: number, color: string = C.white, maxR = 1.6): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = 0.4 + rand() * maxR;
    out += `<circle cx="${r1(rand() * w)}" cy="${r1(rand() * h)}" r="${r1(r)}" fill="${color}" opacity="${r1(0.25 + rand() * 0.7)}"/>`;
  }
  return out;
}

/** HSL colour text. */
export const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${Math.round(s)}%,${Math.round(l)}%)`;

/** Escapes text for an SVG text node or attribute. */
export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Text in one of the Chinese-capable font families. Where no such font is installed the
 * renderer leaves it out, so a picture must read without its text.
 */
export function label(
  text: string,
  x: number,
  y: number,
  size: number,
  opts: { fill?: string; family?: string; weight?: number; anchor?: 'start' | 'middle' | 'end'; spacing?: number; extra?: string } = {},
): string {
  return `<text x="${r1(x)}" y="${r1(y)}" font-family="${opts.family ?? 'Noto Sans CJK SC'}" font-size="${size}" font-weight="${opts.weight ?? 400}" fill="${opts.fill ?? C.white}" text-anchor="${opts.anchor ?? 'start'}"${opts.spacing ? ` letter-spacing="${opts.spacing}"` : ''}${opts.extra ? ` ${opts.extra}` : ''}>${esc(text)}</text>`;
}

// Stroke digits on a 10×16 box, so numbers show without any font installed.
const DIGITS: Record<string, string> = {
  '0': 'M5 0C1.6 0 0 3.4 0 8s1.6 8 5 8 5-3.4 5-8-1.6-8-5-8z',
  '1': 'M2.2 3.2L6 0v16M2.4 16h7',
  '2': 'M0.4 3.6C1 1.3 2.8 0 5 0c2.8 0 4.6 1.8 4.6 4.3 0 4.2-6.6 6.8-9.4 11.7h9.6',
  '3': 'M0.6 0h9L4.6 6.4c3.4-.4 5.4 1.6 5.4 4.6 0 3-2.2 5-5.2 5-2.2 0-4-1-4.8-2.8',
  '4': 'M7.2 16V0L0 10.8h10',
  '5': 'M9.2 0H1.6L.8 7.1C1.8 6.3 3.2 5.9 4.6 5.9c3.2 0 5.4 2.1 5.4 5s-2.2 5.1-5.3 5.1c-2.2 0-3.9-.9-4.7-2.6',
  '6': 'M8.4.4C3.4 1.6.2 5.2.2 10.5c0 3.4 2 5.5 4.9 5.5S10 13.8 10 10.9 8 6.1 5.2 6.1C3 6.1 1.2 7.3.4 9.3',
  '7': 'M0 0h10L3.6 16',
  '8': 'M5 7.2C2.8 7.2 1.2 5.7 1.2 3.6S2.8 0 5 0s3.8 1.5 3.8 3.6S7.2 7.2 5 7.2zm0 0c-2.8 0-4.8 1.8-4.8 4.4S2.2 16 5 16s4.8-1.8 4.8-4.4S7.8 7.2 5 7.2z',
  '9': 'M1.6 15.6c5-1.2 8.2-4.8 8.2-10.1C9.8 2.1 7.8 0 4.9 0S0 2.2 0 5.1s2 4.8 4.8 4.8c2.2 0 4-1.2 4.8-3.2',
};

/**
 * A number drawn as strokes: `h` is the digit height, (x, y) the top left corner, or the top
 * centre when `centre` is set.
 */
export function digits(n: number | string, x: number, y: number, h: number, color: string, opts: { centre?: boolean; weight?: number } = {}): string {
  const text = String(n);
  const s = h / 16;
  const advance = 13.5;
  const width = (text.length * advance - 3.5) * s;
  const left = opts.centre ? x - width / 2 : x;
  const body = [...text].map((ch, i) => (DIGITS[ch] ? `<path transform="translate(${r1(i * advance)} 0)" d="${DIGITS[ch]}"/>` : '')).join('');
  const sw = r1((opts.weight ?? 2.2) / 1);
  return `<g transform="translate(${r1(left)} ${r1(y)}) scale(${r1(s * 100) / 100})" fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}
