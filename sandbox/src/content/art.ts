// The scenario artwork: one painted scene per family, used for the posters, the detail
// pictures, the banners and the chapter pictures.
import { C, glow, hash, label, lgrad, polygon, r1, rng, stars, svg, vgrad } from './svg.js';
import { SERIF } from './render.js';

/**
 * A new name here stops familyAccent and painters from compiling until they have an entry for it.
 * The `families` array and bannerCopy are not checked that way and must be extended by hand.
 */
export type Family = 'solvary' | 'orvelle' | 'pendrake' | 'quintara';
/**
 * The order matters: chapterPicture picks by position, so moving a name changes which scene a
 * chapter number shows.
 */
export const families: Family[] = ['solvary', 'orvelle', 'pendrake', 'quintara'];

/** The accent that marks each family wherever its pictures appear. */
export const familyAccent: Record<Family, string> = {
  solvary: '#4fc3f7',
  orvelle: C.amber,
  pendrake: C.red,
  quintara: '#b388ff',
};

/**
 * Returns SVG markup without the root element, drawn in a w×h box. `rand` is used as a source of
 * numbers from 0 to 1, and the details depend on the order of its calls: one more call early in a
 * painter shifts what comes after it. Gradient ids carry a prefix per family (sv-, ov-, pd-, qt-),
 * so they do not clash with those of the shades laid over the scene.
 */
type Painter = (w: number, h: number, rand: () => number) => string;

// Deep space: a ringed planet, a ship crossing and the rings of a signal echoing outwards.
const solvary: Painter = (w, h, rand) => {
  // Positions are fractions of w and h, but round shapes are sized by the shorter side, so they
  // stay round and fit both a tall poster and a wide banner. At 480×640 the planet has radius 144
  // around (326.4, 192).
  const u = Math.min(w, h);
  const px = w * 0.68;
  const py = h * 0.3;
  const pr = u * 0.3;
  let rings = '';
  // The i * i makes the gaps widen outwards while the opacity falls from 0.6 to 0.1. With u = 480
  // the first ring has radius 30 and the sixth 408. A seventh would have opacity 0 and not show.
  for (let i = 1; i <= 6; i++)
    rings += `<circle cx="${r1(w * 0.28)}" cy="${r1(h * 0.66)}" r="${r1(u * 0.05 * i * i * 0.45 + u * 0.04)}" fill="none" stroke="#4fc3f7" stroke-width="${r1(u * 0.006)}" opacity="${r1(0.7 - i * 0.1)}"/>`;
  const sx = w * 0.2;
  const sy = h * 0.52;
  // The ship is drawn in its own units, 200 long from origin to nose, and scaled to the picture: u
  // = 480 gives 1.68, so about 336 px. The factor is multiplied by 100 before r1 and divided
  // afterwards, so that rounding does not coarsen so small a number.
  const s = u * 0.0035;
  // SVG paints in document order, so this string is the stacking order, from the sky up to the two
  // dark ground curves. The half disc comes after the planet and its ring and shades the lower
  // half of both. The star count follows the area: 480×640 gives 128.
  return (
    `<defs>${vgrad('sv-sky', [[0, '#04081a'], [0.55, C.navy], [1, '#1c0a2a']])}` +
    `<radialGradient id="sv-planet" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#7fdcff"/><stop offset="0.45" stop-color="#1f5fa8"/><stop offset="1" stop-color="#070d26"/></radialGradient>` +
    `${glow('sv-neb1', C.red, 0.35)}${glow('sv-neb2', '#26c6da', 0.3)}${glow('sv-core', '#bfefff', 0.9)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#sv-sky)"/>` +
    `<ellipse cx="${r1(w * 0.2)}" cy="${r1(h * 0.25)}" rx="${r1(w * 0.55)}" ry="${r1(h * 0.22)}" fill="url(#sv-neb1)"/>` +
    `<ellipse cx="${r1(w * 0.85)}" cy="${r1(h * 0.7)}" rx="${r1(w * 0.5)}" ry="${r1(h * 0.25)}" fill="url(#sv-neb2)"/>` +
    stars(rand, w, h, Math.round((w * h) / 2400)) +
    `<circle cx="${r1(px)}" cy="${r1(py)}" r="${r1(pr)}" fill="url(#sv-planet)"/>` +
    `<ellipse cx="${r1(px)}" cy="${r1(py)}" rx="${r1(pr * 1.75)}" ry="${r1(pr * 0.36)}" fill="none" stroke="#9fe6ff" stroke-width="${r1(u * 0.012)}" opacity="0.55" transform="rotate(-16 ${r1(px)} ${r1(py)})"/>` +
    `<path d="M${r1(px - pr)} ${r1(py)}a${r1(pr)} ${r1(pr)} 0 0 0 ${r1(pr * 2)} 0" fill="#070d26" opacity="0.35"/>` +
    rings +
    `<circle cx="${r1(w * 0.28)}" cy="${r1(h * 0.66)}" r="${r1(u * 0.07)}" fill="url(#sv-core)"/>` +
    // the ship: a long wedge with an engine glow
    `<g transform="translate(${r1(sx)} ${r1(sy)}) rotate(-12) scale(${r1(s * 100) / 100})">` +
    `<path d="M0 0L120 -14L190 -4L200 0L190 4L120 14z" fill="#cfd8e6"/><path d="M40 -5L120 -12L120 12L40 5z" fill="#8a97ad"/>` +
    `<path d="M70 -9L95 -30L110 -30L100 -11z" fill="#aab6c8"/><path d="M70 9L95 30L110 30L100 11z" fill="#aab6c8"/>` +
    `<ellipse cx="-6" cy="0" rx="22" ry="6" fill="#4fc3f7" opacity="0.9"/><ellipse cx="-20" cy="0" rx="40" ry="3" fill="#4fc3f7" opacity="0.4"/></g>` +
    `<path d="M0 ${r1(h * 0.86)}Q${r1(w * 0.3)} ${r1(h * 0.8)} ${r1(w * 0.55)} ${r1(h * 0.84)}T${w} ${r1(h * 0.8)}V${h}H0z" fill="#0a0618"/>` +
    `<path d="M0 ${r1(h * 0.92)}Q${r1(w * 0.4)} ${r1(h * 0.87)} ${w} ${r1(h * 0.93)}V${h}H0z" fill="#050310"/>`
  );
};

// A foggy harbour at night: a red moon, cranes and funnels, a lighthouse beam and a figure in a hat.
const orvelle: Painter = (w, h, rand) => {
  const u = Math.min(w, h);
  // The waterline. The ov-sky gradient changes from sky to sea between 0.66 and 0.67, so this
  // fraction and those stops must move together.
  const water = h * 0.66;
  let skyline = `M0 ${r1(water)}`;
  let x = 0;
  // Draws the roofs as one path: up or down to the next height, then across by the block's width.
  // Blocks are at least 0.05u wide, so the loop ends; at 480×640 it takes 9 to 20 of them. The
  // last may run past the right edge.
  while (x < w) {
    const bw = u * (0.05 + rand() * 0.07);
    const bh = h * (0.04 + rand() * 0.1);
    skyline += `V${r1(water - bh)}H${r1(x + bw)}`;
    x += bw;
  }
  // Drops back to the waterline; closing the path then runs along it to the start.
  skyline += `V${r1(water)}z`;
  let fog = '';
  // Fog is built before the ripples but painted after them. `rand` follows the order of building,
  // so swapping these loops would change the picture even with the same return value.
  for (let i = 0; i < 6; i++)
    fog += `<ellipse cx="${r1(rand() * w)}" cy="${r1(h * (0.45 + rand() * 0.4))}" rx="${r1(w * (0.4 + rand() * 0.4))}" ry="${r1(h * 0.035)}" fill="#e8d8d0" opacity="${r1(0.05 + rand() * 0.07)}"/>`;
  let ripples = '';
  for (let i = 0; i < 14; i++) {
    const yy = water + (h - water) * rand();
    const xx = rand() * w;
    ripples += `<path d="M${r1(xx)} ${r1(yy)}h${r1(u * (0.04 + rand() * 0.12))}" stroke="${C.amber}" stroke-width="${r1(u * 0.004)}" opacity="${r1(0.15 + rand() * 0.3)}"/>`;
  }
  // Both arms and the hanging cable are fractions of the height `ch`, so a crane keeps its
  // proportions at any size. For h = 640 the first one is 128 high and its jib reaches 89.6 to the
  // right.
  const crane = (cx: number, ch: number) =>
    `<g stroke="#120405" stroke-width="${r1(u * 0.008)}" fill="none"><path d="M${r1(cx)} ${r1(water)}V${r1(water - ch)}L${r1(cx + ch * 0.7)} ${r1(water - ch * 0.85)}M${r1(cx)} ${r1(water - ch)}L${r1(cx - ch * 0.2)} ${r1(water - ch * 0.9)}M${r1(cx + ch * 0.55)} ${r1(water - ch * 0.87)}v${r1(ch * 0.35)}"/></g>`;
  // The lamp's centre, from which the tower and the beam are drawn. The beam widens to x = -0.1w,
  // beyond the left edge, so its blunt end stays out of the picture.
  const lx = w * 0.86;
  const ly = water - h * 0.2;
  const fx = w * 0.3;
  const fy = h * 0.97;
  // Scale of the figure, whose path has its origin at the feet and rises about 144 units. At h =
  // 640 the factor is 1.408, so he stands some 203 px tall, next to a lamp post of 192.
  const f = h * 0.0022;
  // Fog is painted over the town, cranes and steamer to veil them, while the figure and street
  // lamp come after it and stay sharp in front. Stars are confined to the top 0.4 of the height,
  // clear of the water.
  return (
    `<defs>${vgrad('ov-sky', [[0, '#2a0709'], [0.5, C.wine], [0.66, '#5a1a14'], [0.67, '#1a0608'], [1, C.ink]])}` +
    `${glow('ov-moon', '#ff8a6a', 0.55)}${lgrad('ov-beam', 1, 0, 0, 0, [[0, '#ffe6a8', 0.55], [1, '#ffe6a8', 0]])}${glow('ov-lamp', C.amber, 0.8)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#ov-sky)"/>` +
    stars(rand, w, h * 0.4, Math.round((w * h) / 9000), '#f3d9c8', 1) +
    `<circle cx="${r1(w * 0.36)}" cy="${r1(h * 0.26)}" r="${r1(u * 0.42)}" fill="url(#ov-moon)"/>` +
    `<circle cx="${r1(w * 0.36)}" cy="${r1(h * 0.26)}" r="${r1(u * 0.16)}" fill="#d9533f"/>` +
    `<circle cx="${r1(w * 0.36)}" cy="${r1(h * 0.26)}" r="${r1(u * 0.16)}" fill="#ffb199" opacity="0.25"/>` +
    `<path d="${skyline}" fill="#1d0608"/>` +
    // clock tower
    `<path d="M${r1(w * 0.56)} ${r1(water)}V${r1(water - h * 0.22)}l${r1(u * 0.04)} ${r1(-h * 0.05)}l${r1(u * 0.04)} ${r1(h * 0.05)}V${r1(water)}z" fill="#170405"/>` +
    `<circle cx="${r1(w * 0.56 + u * 0.04)}" cy="${r1(water - h * 0.17)}" r="${r1(u * 0.018)}" fill="${C.amber}" opacity="0.8"/>` +
    crane(w * 0.08, h * 0.2) +
    crane(w * 0.64, h * 0.16) +
    // a steamer with two funnels
    `<g fill="#0d0203"><path d="M${r1(w * 0.1)} ${r1(water - h * 0.005)}h${r1(w * 0.5)}l${r1(-w * 0.05)} ${r1(h * 0.04)}H${r1(w * 0.14)}z"/>` +
    `<rect x="${r1(w * 0.22)}" y="${r1(water - h * 0.05)}" width="${r1(w * 0.22)}" height="${r1(h * 0.045)}"/>` +
    `<rect x="${r1(w * 0.26)}" y="${r1(water - h * 0.1)}" width="${r1(u * 0.04)}" height="${r1(h * 0.05)}"/><rect x="${r1(w * 0.35)}" y="${r1(water - h * 0.1)}" width="${r1(u * 0.04)}" height="${r1(h * 0.05)}"/></g>` +
    // the lighthouse and its beam
    `<path d="M${r1(lx)} ${r1(ly)}L${r1(-w * 0.1)} ${r1(ly - h * 0.12)}L${r1(-w * 0.1)} ${r1(ly + h * 0.05)}z" fill="url(#ov-beam)"/>` +
    `<path d="M${r1(lx - u * 0.03)} ${r1(water)}L${r1(lx - u * 0.018)} ${r1(ly)}h${r1(u * 0.036)}L${r1(lx + u * 0.03)} ${r1(water)}z" fill="#1a0506"/>` +
    `<circle cx="${r1(lx)}" cy="${r1(ly)}" r="${r1(u * 0.05)}" fill="url(#ov-lamp)"/>` +
    ripples +
    fog +
    `<ellipse cx="${r1(fx + h * 0.05)}" cy="${r1(fy)}" rx="${r1(u * 0.3)}" ry="${r1(h * 0.035)}" fill="url(#ov-lamp)" opacity="0.6"/>` +
    // the man in the trench coat beside a street lamp
    `<g fill="#050101"><path transform="translate(${r1(fx)} ${r1(fy)}) scale(${r1(f * 100) / 100})" d="M-22 0L-16 -70Q-20 -98 -8 -108L-6 -118Q-24 -118 -24 -124Q-10 -128 -8 -140Q0 -148 8 -140Q10 -128 24 -124Q24 -118 6 -118L8 -108Q20 -98 16 -70L22 0z"/>` +
    `<rect x="${r1(fx + h * 0.11)}" y="${r1(fy - h * 0.3)}" width="${r1(u * 0.012)}" height="${r1(h * 0.3)}"/></g>` +
    `<circle cx="${r1(fx + h * 0.11 + u * 0.006)}" cy="${r1(fy - h * 0.305)}" r="${r1(u * 0.06)}" fill="url(#ov-lamp)"/>` +
    `<circle cx="${r1(fx + h * 0.11 + u * 0.006)}" cy="${r1(fy - h * 0.305)}" r="${r1(u * 0.012)}" fill="#ffe2a0"/>`
  );
};

// Two hosts: red against blue across a blade of light, with flames below and sparks in the air.
const pendrake: Painter = (w, h, rand) => {
  const u = Math.min(w, h);
  const cx = w / 2;
  const cy = h * 0.42;
  // The blade's length unit: it runs from 0.32L below the crossing point to 0.5L above it, plus a
  // short tip. The guard and grip are placed by the same 0.32L, so they follow when it changes.
  const L = u * 0.8;
  // Draws an upright sword and turns it about (cx, cy). Calling it with -38 and 38 therefore makes
  // the two blades cross exactly at that point, the later call lying on top.
  const sword = (angle: number, color: string) =>
    `<g transform="rotate(${angle} ${r1(cx)} ${r1(cy)})">` +
    `<path d="M${r1(cx - u * 0.018)} ${r1(cy + L * 0.32)}V${r1(cy - L * 0.5)}l${r1(u * 0.018)} ${r1(-u * 0.05)}l${r1(u * 0.018)} ${r1(u * 0.05)}V${r1(cy + L * 0.32)}z" fill="#e8eef5"/>` +
    `<path d="M${r1(cx)} ${r1(cy + L * 0.3)}V${r1(cy - L * 0.5)}" stroke="#9aa8b8" stroke-width="${r1(u * 0.004)}"/>` +
    `<rect x="${r1(cx - u * 0.09)}" y="${r1(cy + L * 0.32)}" width="${r1(u * 0.18)}" height="${r1(u * 0.025)}" rx="${r1(u * 0.01)}" fill="${color}"/>` +
    `<rect x="${r1(cx - u * 0.016)}" y="${r1(cy + L * 0.345)}" width="${r1(u * 0.032)}" height="${r1(u * 0.12)}" fill="#3b2414"/>` +
    `<circle cx="${r1(cx)}" cy="${r1(cy + L * 0.345 + u * 0.13)}" r="${r1(u * 0.022)}" fill="${color}"/></g>`;
  // `dir` is 1 or -1 and mirrors the cloth, so both flags fly towards the middle from poles near
  // the edges. The cloth is 0.32u wide and 0.18u high; the star sits at half of each.
  const flag = (x: number, color: string, dir: number) =>
    `<path d="M${r1(x)} ${r1(h * 0.9)}V${r1(h * 0.12)}" stroke="#1a0a08" stroke-width="${r1(u * 0.012)}"/>` +
    `<path d="M${r1(x)} ${r1(h * 0.13)}q${r1(dir * u * 0.08)} ${r1(-u * 0.04)} ${r1(dir * u * 0.16)} 0t${r1(dir * u * 0.16)} 0v${r1(u * 0.18)}q${r1(-dir * u * 0.08)} ${r1(u * 0.04)} ${r1(-dir * u * 0.16)} 0t${r1(-dir * u * 0.16)} 0z" fill="${color}" opacity="0.92"/>` +
    `<polygon points="${polygon(x + dir * u * 0.16, h * 0.13 + u * 0.09, u * 0.045, 5, u * 0.018)}" fill="${C.amber}"/>`;
  let flames = '';
  // Nine flames at steps of w / 8 reach both edges: at w = 480 they stand near 0, 60 and so on to
  // 480, each shifted by up to 0.03u.
  for (let i = 0; i < 9; i++) {
    const fx = (w / 8) * i + (rand() - 0.5) * u * 0.06;
    const fh = h * (0.12 + rand() * 0.14);
    const fw = u * (0.08 + rand() * 0.06);
    // The half the flame stands in decides its side's colours, the bright one for the core and the
    // dark one for the outside. The middle flame (i = 4) is placed at w / 2 before its shift, so
    // its colour depends on the random draw.
    const col = fx < w / 2 ? ['#ff7a2a', C.red] : ['#5aa8ff', '#2255cc'];
    flames += `<path d="M${r1(fx - fw)} ${h}C${r1(fx - fw)} ${r1(h - fh * 0.5)} ${r1(fx - fw * 0.2)} ${r1(h - fh * 0.6)} ${r1(fx)} ${r1(h - fh)}C${r1(fx + fw * 0.3)} ${r1(h - fh * 0.55)} ${r1(fx + fw)} ${r1(h - fh * 0.45)} ${r1(fx + fw)} ${h}z" fill="${col[1]}" opacity="0.75"/>`;
    // The inner flame has half the width and 0.65 of the height, and must follow the outer one to
    // be seen on top of it.
    flames += `<path d="M${r1(fx - fw * 0.5)} ${h}C${r1(fx - fw * 0.5)} ${r1(h - fh * 0.3)} ${r1(fx)} ${r1(h - fh * 0.4)} ${r1(fx + fw * 0.1)} ${r1(h - fh * 0.65)}C${r1(fx + fw * 0.3)} ${r1(h - fh * 0.3)} ${r1(fx + fw * 0.5)} ${r1(h - fh * 0.3)} ${r1(fx + fw * 0.5)} ${h}z" fill="${col[0]}" opacity="0.85"/>`;
  }
  // Blue fills the whole box and red covers its left part, up to a slanting edge from 0.62w at the
  // top to 0.38w at the foot (297.6 to 182.4 at w = 480). The seam of light repeats these two
  // fractions, so change them together.
  return (
    `<defs>${lgrad('pd-red', 0, 0, 1, 1, [[0, '#7a0d12'], [0.5, '#2a0507']])}${lgrad('pd-blue', 1, 1, 0, 0, [[0, '#0d2a7a'], [0.5, '#050b24']])}` +
    `${lgrad('pd-seam', 0, 0, 1, 0, [[0, '#fff', 0], [0.5, '#fff6d8', 0.9], [1, '#fff', 0]])}${glow('pd-clash', '#ffe2a0', 0.9)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#pd-blue)"/>` +
    `<path d="M0 0H${r1(w * 0.62)}L${r1(w * 0.38)} ${h}H0z" fill="url(#pd-red)"/>` +
    `<path d="M${r1(w * 0.62)} 0L${r1(w * 0.38)} ${h}" stroke="url(#pd-seam)" stroke-width="${r1(u * 0.02)}" opacity="0.6"/>` +
    stars(rand, w, h * 0.8, Math.round((w * h) / 5000), C.amber, 1.4) +
    flag(w * 0.1, C.red, 1) +
    flag(w * 0.9, '#2f6bff', -1) +
    `<circle cx="${r1(cx)}" cy="${r1(cy - L * 0.22)}" r="${r1(u * 0.22)}" fill="url(#pd-clash)"/>` +
    sword(-38, '#2f6bff') +
    sword(38, C.red) +
    flames +
    `<rect y="${r1(h * 0.96)}" width="${w}" height="${r1(h * 0.04)}" fill="#0b0203"/>`
  );
};

// The mirror city: a museum and its skyline above the water line, their reflection below, and the lost jewel cracking the glass.
const quintara: Painter = (w, h, rand) => {
  const u = Math.min(w, h);
  // The mirror line. The qt-sky gradient jumps from sky to water at 0.55, so the two must agree or
  // the reflection leaves the water's edge.
  const axis = h * 0.55;
  const cx = w / 2;
  let towers = '';
  let x = 0;
  while (x < w) {
    const bw = u * (0.06 + rand() * 0.08);
    const bh = h * (0.1 + rand() * 0.2);
    // Towers whose middle lies within 0.3u of the centre are left out to make room for the museum,
    // which is 0.56u wide. Their width is still added to x, so the row goes on beyond the gap.
    if (Math.abs(x + bw / 2 - cx) > u * 0.3) {
      towers += `<rect x="${r1(x)}" y="${r1(axis - bh)}" width="${r1(bw - u * 0.008)}" height="${r1(bh)}" fill="#1b1640"/>`;
      // One column of possible windows, each lit with a chance of 0.45. At 480×640 a tower 128
      // high has six places, from y = 238.4 in steps of 19.2.
      for (let wy = axis - bh + u * 0.03; wy < axis - u * 0.02; wy += u * 0.04)
        if (rand() < 0.45) towers += `<rect x="${r1(x + bw * 0.3)}" y="${r1(wy)}" width="${r1(u * 0.014)}" height="${r1(u * 0.018)}" fill="#ffd98a" opacity="0.7"/>`;
    }
    x += bw;
  }
  const mw = u * 0.56;
  const mx = cx - mw / 2;
  const colTop = axis - h * 0.16;
  let cols = '';
  // Six columns, 0.17 of the museum's width apart; the last ends at 0.98 of it, so a seventh would
  // stand outside the building.
  for (let i = 0; i < 6; i++)
    cols += `<rect x="${r1(mx + mw * 0.06 + i * mw * 0.17)}" y="${r1(colTop)}" width="${r1(mw * 0.07)}" height="${r1(axis - colTop - u * 0.02)}" fill="#d8d2ee"/>`;
  const museum =
    `<path d="M${r1(mx - u * 0.02)} ${r1(colTop)}L${r1(cx)} ${r1(colTop - h * 0.08)}L${r1(mx + mw + u * 0.02)} ${r1(colTop)}z" fill="#e9e4fa"/>` +
    `<rect x="${r1(mx)}" y="${r1(colTop)}" width="${r1(mw)}" height="${r1(u * 0.02)}" fill="#bdb4dc"/>` +
    cols +
    `<rect x="${r1(mx - u * 0.03)}" y="${r1(axis - u * 0.025)}" width="${r1(mw + u * 0.06)}" height="${r1(u * 0.025)}" fill="#bdb4dc"/>`;
  // Kept as one string because it is painted twice, upright and flipped. It contains no ids, so
  // repeating it duplicates none. The gem is not part of it and therefore has no reflection.
  const city = `${towers}${museum}`;
  const gy = axis - h * 0.33;
  // The pale highlight further down is cut to this hexagon: its 0.078u and 0.045u are 0.09u times
  // the cosine and sine of 30°. A new radius needs new numbers there.
  const gem = `${polygon(cx, gy, u * 0.09, 6, 0, 0)}`;
  let cracks = '';
  // Nine cracks start from one point below the mirror line, three segments each. A segment turns
  // at most 0.3 radians from the crack's own direction `a`, not from the segment before, so a
  // crack wavers but does not curl back.
  for (let i = 0; i < 9; i++) {
    const a = rand() * Math.PI * 2;
    let px = cx;
    let py = axis + h * 0.18;
    let d = `M${r1(px)} ${r1(py)}`;
    for (let k = 0; k < 3; k++) {
      const len = u * (0.07 + rand() * 0.1);
      const aa = a + (rand() - 0.5) * 0.6;
      px += Math.cos(aa) * len;
      py += Math.sin(aa) * len;
      d += `L${r1(px)} ${r1(py)}`;
    }
    cracks += `<path d="${d}" stroke="#e6f7ff" stroke-width="${r1(u * 0.004)}" fill="none" opacity="0.55"/>`;
  }
  // The flip maps y to 2 × axis - y: with h = 640 the axis is 352, and a roof at 252 is mirrored
  // at 452. The water tint is laid over the reflection to dim it, and the cracks come last so that
  // they cut across everything.
  return (
    `<defs>${vgrad('qt-sky', [[0, '#0a0824'], [0.55, '#2a1f5c'], [0.551, '#0c2a36'], [1, '#050d14']])}` +
    `${glow('qt-gem', '#b388ff', 0.8)}${glow('qt-moon', '#e6f7ff', 0.5)}${lgrad('qt-facet', 0, 0, 1, 1, [[0, '#f3e8ff'], [0.5, '#b388ff'], [1, '#5a2fa8']])}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#qt-sky)"/>` +
    stars(rand, w, axis * 0.7, Math.round((w * h) / 7000), '#e6f7ff', 1.2) +
    `<circle cx="${r1(w * 0.18)}" cy="${r1(h * 0.14)}" r="${r1(u * 0.12)}" fill="url(#qt-moon)"/><circle cx="${r1(w * 0.18)}" cy="${r1(h * 0.14)}" r="${r1(u * 0.045)}" fill="#f1fbff"/>` +
    `<circle cx="${r1(cx)}" cy="${r1(gy)}" r="${r1(u * 0.26)}" fill="url(#qt-gem)"/>` +
    `<polygon points="${gem}" fill="url(#qt-facet)"/>` +
    `<path d="M${r1(cx - u * 0.078)} ${r1(gy - u * 0.045)}H${r1(cx + u * 0.078)}L${r1(cx)} ${r1(gy + u * 0.09)}z" fill="#ffffff" opacity="0.25"/>` +
    city +
    `<g transform="translate(0 ${r1(axis * 2)}) scale(1 -1)" opacity="0.38">${city}</g>` +
    `<rect y="${r1(axis)}" width="${w}" height="${r1(h - axis)}" fill="#0c2a36" opacity="0.35"/>` +
    `<path d="M0 ${r1(axis)}H${w}" stroke="#e6f7ff" stroke-width="${r1(u * 0.004)}" opacity="0.6"/>` +
    cracks
  );
};

const painters: Record<Family, Painter> = { solvary, orvelle, pendrake, quintara };

/** A family's scene filling a w×h box; `variant` moves its scattered details. */
export function familyScene(family: Family, w: number, h: number, variant = 0): string {
  // The seed is made of family and variant alone, so the same arguments repeat the same picture.
  // The size is not in it but still matters, since the painters' loops draw more or fewer numbers
  // in a wider box.
  return painters[family](w, h, rng(hash(`${family}:${variant}`)));
}

/**
 * The portrait poster of a scenario: its scene, darker towards the foot, in a frame of the
 * family's accent. It carries no title: every screen that shows a cover writes the name beside
 * it, and some pages lay a poster under their own text as the page ground.
 */
export function poster(family: Family, w = 480, h = 640): string {
  const accent = familyAccent[family];
  // The overlays must follow the scene to lie on it. The frame is inset by 0.03w on all four
  // sides, which is why its height is h - 0.06w: 451.2 × 611.2 at 480×640.
  return svg(
    w,
    h,
    `${familyScene(family, w, h)}` +
      `<defs>${vgrad('pt-shade', [[0, C.ink, 0], [0.55, C.ink, 0.6], [1, C.ink, 0.85]])}</defs>` +
      `<rect y="${r1(h * 0.62)}" width="${w}" height="${r1(h * 0.38)}" fill="url(#pt-shade)"/>` +
      `<rect x="${r1(w / 2 - w * 0.12)}" y="${r1(h * 0.9)}" width="${r1(w * 0.24)}" height="${r1(h * 0.006)}" fill="${accent}"/>` +
      `<rect x="${r1(w * 0.03)}" y="${r1(w * 0.03)}" width="${r1(w * 0.94)}" height="${r1(h - w * 0.06)}" fill="none" stroke="${accent}" stroke-opacity="0.45" stroke-width="${r1(w * 0.004)}"/>`,
  );
}

/** The wider picture of the room card: the scene alone, shaded towards the bottom. */
export function detailPicture(family: Family, w = 600, h = 800): string {
  // Variant 1 gives this picture other scattered details than the poster, which uses 0. The shade
  // is clear at 0.6 of the height, so the middle of the scene keeps its colours.
  return svg(
    w,
    h,
    `${familyScene(family, w, h, 1)}<defs>${vgrad('dt-shade', [[0, C.ink, 0.1], [0.6, C.ink, 0], [1, C.ink, 0.6]])}</defs><rect width="${w}" height="${h}" fill="url(#dt-shade)"/>`,
  );
}

/** A chapter or ending picture: a family's scene in a wide frame. */
export function chapterPicture(n: number, w = 750, h = 420): string {
  // Chapters count from 1, hence the n - 1: 1 is solvary, 4 is quintara and 5 is solvary again.
  const family = families[(n - 1) % families.length];
  // The second round of chapters shows the scene from the other side.
  const flip = n > families.length ? ` transform="translate(${w} 0) scale(-1 1)"` : '';
  // The flip maps x to w - x, so 100 becomes 650 at the default width. It wraps the scene alone
  // and leaves the shade outside. Chapters from 5 on are all flipped; 5 and 9 differ just by their
  // variant, 15 and 19.
  return svg(
    w,
    h,
    `<g${flip}>${familyScene(family, w, h, 10 + n)}</g><defs>${vgrad('sc-shade', [[0, C.ink, 0], [1, C.ink, 0.55]])}</defs><rect y="${r1(h * 0.6)}" width="${w}" height="${r1(h * 0.4)}" fill="url(#sc-shade)"/>`,
  );
}

/**
 * banner() picks by position, so the order here is the order of the banner numbers. The heads and
 * subs are drawn into the picture itself.
 */
const bannerCopy: { family: Family; head: string; sub: string }[] = [
  { family: 'solvary', head: '沉浸式 VR 剧本杀', sub: '戴上头显 · 走进故事' },
  { family: 'orvelle', head: '雾港迷踪 火热开本', sub: '民国码头 · 六人本格推理' },
  { family: 'pendrake', head: '赤焰战纪 阵营对抗', sub: '红蓝对决 · 每关胜负分明' },
];

/** A wide carousel banner for the scenario tab. */
export function banner(n: number, w = 750, h = 300): string {
  // Numbers count from 1 and wrap round: 4 takes the first entry again, with variant 24 instead of
  // 21, so the scattered details differ.
  const { family, head, sub } = bannerCopy[(n - 1) % bannerCopy.length];
  const accent = familyAccent[family];
  // The shade is darkest at the left, under the text, and gone at 0.8 of the width, where the
  // scene shows freely. The button's caption is centred at 0.17w, the button's left edge of 0.09w
  // plus half its 0.16w: 127.5 at w = 750. Moving or widening the button means moving the caption
  // too.
  return svg(
    w,
    h,
    `${familyScene(family, w, h, 20 + n)}` +
      `<defs>${lgrad('bn-shade', 0, 0, 1, 0, [[0, C.ink, 0.92], [0.5, C.ink, 0.55], [0.8, C.ink, 0]])}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bn-shade)"/>` +
      `<rect x="${r1(w * 0.06)}" y="${r1(h * 0.3)}" width="${r1(w * 0.008)}" height="${r1(h * 0.4)}" fill="${accent}"/>` +
      label(head, w * 0.09, h * 0.47, Math.round(h * 0.13), { family: SERIF, weight: 700, spacing: 2 }) +
      label(sub, w * 0.09, h * 0.64, Math.round(h * 0.065), { fill: C.mist, spacing: 1 }) +
      `<rect x="${r1(w * 0.09)}" y="${r1(h * 0.74)}" width="${r1(w * 0.16)}" height="${r1(h * 0.11)}" rx="${r1(h * 0.055)}" fill="${C.red}"/>` +
      label('立即体验', w * 0.17, h * 0.818, Math.round(h * 0.055), { anchor: 'middle', weight: 700 }),
  );
}
