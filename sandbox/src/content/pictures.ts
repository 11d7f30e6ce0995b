// The larger interface pictures: page grounds, default avatars and portraits, placeholders,
// the promotion poster and the battle results.
import QRCode from 'qrcode';
import { C, digits, glow, hash, label, lgrad, polygon, r1, rng, stars, svg, vgrad } from './svg.js';
import { SERIF } from './render.js';
import { icons } from './icons.js';

/** A tall page ground: deep wine fading to near black, a red glow at the top and faint stars. */
export function pageGround(kind: 'scenario' | 'harbour' | 'plain', w = 750, h = 1334): string {
  // The seed names the kind and leaves out the size. Positions are fractions of w and h, so
  // another size keeps the same layout.
  const rand = rng(hash(`ground:${kind}`));
  // Only the harbour ground starts from navy. The plain one shares the wine of the scenario ground
  // but has neither bands nor lines, and a weaker glow.
  const top = kind === 'harbour' ? C.navy : C.wine;
  let bands = '';
  // Five flat bands of haze between 30 and 90 percent of the height, at 2 to 5 percent opacity.
  // They use the generator before the stars do, so a change in their number moves the harbour's
  // stars as well.
  if (kind === 'harbour')
    for (let i = 0; i < 5; i++)
      bands += `<ellipse cx="${r1(rand() * w)}" cy="${r1(h * (0.3 + rand() * 0.6))}" rx="${r1(w * (0.3 + rand() * 0.4))}" ry="${r1(h * 0.02)}" fill="#d9cfcf" opacity="${r1(0.02 + rand() * 0.03)}"/>`;
  let lines = '';
  // Slanting beams, each running half the width to the right over half the height. The first
  // starts at -0.2 of the width, x -150 at 750, so that the lower left is crossed too.
  if (kind === 'scenario')
    for (let i = 0; i < 7; i++) lines += `<path d="M${r1(-w * 0.2 + i * w * 0.22)} 0l${r1(w * 0.5)} ${r1(h * 0.5)}" stroke="${C.red}" stroke-opacity="0.05" stroke-width="${r1(w * 0.05)}"/>`;
  // The glow's centre lies on the top edge, which leaves only its lower half in view. The stars
  // are given half the height and so stay in the upper part of the page.
  return svg(
    w,
    h,
    `<defs>${vgrad('pg-bg', [[0, top], [0.45, C.night], [1, C.ink]])}${glow('pg-glow', C.red, kind === 'plain' ? 0.18 : 0.3)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#pg-bg)"/>` +
      `<ellipse cx="${r1(w * 0.8)}" cy="0" rx="${r1(w * 0.8)}" ry="${r1(h * 0.3)}" fill="url(#pg-glow)"/>` +
      lines +
      bands +
      stars(rand, w, h * 0.5, 40, C.white, 1.2),
  );
}

/** A round-cornered avatar: a figure on a coloured disc. */
export function avatar(kind: 'merchant' | 'gamer' | 'user', size = 200): string {
  // A kind other than merchant or gamer ends in the last pair, the grey one, and gets no extra
  // below.
  const [bg, rim] = kind === 'merchant' ? [C.wine, C.red] : kind === 'gamer' ? [C.navy, C.green] : ['#2a2024', C.grey];
  // The awning and the headset are placed for the head, a circle from y 66 to 126 in the 200-unit
  // square. They are painted after the figure, since they have to cover part of it.
  const extra =
    kind === 'merchant'
      ? // a shop awning over the figure
        `<path d="M52 62h96l8 22H44z" fill="${C.red}"/><path d="M44 84q9 10 18 0q9 10 18 0q9 10 18 0q9 10 18 0q9 10 18 0q9 10 18 0" fill="${C.redDeep}"/>`
      : kind === 'gamer'
        ? // a headset over the eyes
          `<rect x="70" y="84" width="60" height="22" rx="8" fill="${C.green}"/><path d="M66 92h-6M134 92h6" stroke="${C.green}" stroke-width="5" stroke-linecap="round"/>`
        : '';
  // Shapes keep to a 200-unit square and size only scales them, which lets guideStep place the
  // same avatar at 150. The ground has rounded corners and leaves the picture's corners
  // transparent.
  return svg(
    size,
    size,
    `<defs>${vgrad('av-bg', [[0, bg], [1, C.ink]])}</defs>` +
      `<rect width="200" height="200" rx="28" fill="url(#av-bg)"/>` +
      `<circle cx="100" cy="96" r="30" fill="${C.mist}"/><path d="M40 178c4-34 28-52 60-52s56 18 60 52z" fill="${C.mist}"/>` +
      extra +
      `<rect x="4" y="4" width="192" height="192" rx="26" fill="none" stroke="${rim}" stroke-opacity="0.6" stroke-width="4"/>`,
    '0 0 200 200',
  );
}

/** The stand-in for a role without a portrait: a veiled figure with a question mark. */
export function unknownRole(): string {
  // The shoulders have the same outline as in rolePicture and the size is the same 300 × 400, so
  // this figure lines up with the real portraits. The question mark is made of a path and a
  // circle, not of text, and needs no font.
  return svg(
    300,
    400,
    `<defs>${vgrad('ur-bg', [[0, '#3a1a1e'], [1, C.ink]])}${glow('ur-halo', C.red, 0.35)}</defs>` +
      `<rect width="300" height="400" fill="url(#ur-bg)"/><circle cx="150" cy="170" r="150" fill="url(#ur-halo)"/>` +
      `<g fill="#0b0507" stroke="${C.mist}" stroke-opacity="0.5" stroke-width="3"><path d="M20 400c0-90 50-130 130-130s130 40 130 130z"/><ellipse cx="150" cy="178" rx="50" ry="62"/></g>` +
      `<path d="M130 162a20 20 0 1 1 28 18c-6 4-8 8-8 16" stroke="${C.red}" stroke-width="9" fill="none" stroke-linecap="round"/><circle cx="150" cy="218" r="6" fill="${C.red}"/>`,
  );
}

/** The default scenario picture: a headset with a theatre mask, on the dark ground. */
export function defaultScenario(w = 600, h = 800): string {
  const rand = rng(hash('default-scenario'));
  const cx = w / 2;
  // The headset sits a little above the middle: at 600 × 800 its centre is (300, 336).
  const cy = h * 0.42;
  // The headset's outline is about 240 units wide with its middle at x 120. Scaled by w / 400,
  // that middle lies 0.3 of the width from its origin, which is the amount the group is moved left
  // of the centre. At width 600 the scale is 1.5 and the shift 180.
  return svg(
    w,
    h,
    `<defs>${vgrad('ds-bg', [[0, C.wine], [1, C.ink]])}${glow('ds-glow', C.red, 0.45)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#ds-bg)"/>${stars(rand, w, h, 70)}` +
      `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(w * 0.45)}" fill="url(#ds-glow)"/>` +
      `<g transform="translate(${r1(cx - w * 0.3)} ${r1(cy - w * 0.18)}) scale(${r1(w / 400) / 1})">` +
      `<path d="M10 40h220a16 16 0 0 1 16 16v60a30 30 0 0 1-30 30h-46l-24-28a18 18 0 0 0-28 0l-24 28H24a30 30 0 0 1-30-30V56a16 16 0 0 1 16-16z" fill="#1a0a0c" stroke="${C.white}" stroke-width="5"/>` +
      `<circle cx="66" cy="92" r="20" fill="${C.red}"/><circle cx="174" cy="92" r="20" fill="${C.green}"/>` +
      `<path d="M30 40l20-34h140l20 34" fill="none" stroke="${C.white}" stroke-width="5" opacity="0.6"/></g>` +
      `<rect x="${r1(w * 0.3)}" y="${r1(h * 0.78)}" width="${r1(w * 0.4)}" height="${r1(h * 0.006)}" fill="${C.red}"/>`,
  );
}

/** The room card's frame: an ornamented border around an open centre. */
export function cardFrame(w = 300, h = 400): string {
  // The frame's measures all follow from this margin. At 14, the border's line is centred 7 units
  // in and is 10 thick, so it covers 2 to 12; the thin inner line runs at 20 and the corner
  // ornaments start at 24.
  const m = 14;
  // One ornament serves all four corners. A scale of -1 mirrors it along that axis, so its arms
  // point into the card from whichever corner it is moved to.
  const corner = (x: number, y: number, sx: number, sy: number) =>
    `<g transform="translate(${x} ${y}) scale(${sx} ${sy})"><path d="M0 0h46M0 0v46M8 8h26M8 8v26" stroke="${C.amber}" stroke-width="4" fill="none"/><polygon points="${polygon(8, 8, 7, 4, 0, 0)}" fill="${C.red}"/></g>`;
  // Nothing is filled in the middle, so the centre stays transparent. The format has to keep
  // transparency for that, as the PNG in the catalogue does.
  return svg(
    w,
    h,
    `<defs>${lgrad('cf-edge', 0, 0, 1, 1, [[0, C.amber], [0.5, C.red], [1, C.amber]])}</defs>` +
      `<rect x="${m / 2}" y="${m / 2}" width="${w - m}" height="${h - m}" rx="10" fill="none" stroke="url(#cf-edge)" stroke-width="${m - 4}"/>` +
      `<rect x="${m + 6}" y="${m + 6}" width="${w - 2 * m - 12}" height="${h - 2 * m - 12}" rx="6" fill="none" stroke="${C.white}" stroke-opacity="0.5" stroke-width="2"/>` +
      corner(m + 10, m + 10, 1, 1) +
      corner(w - m - 10, m + 10, -1, 1) +
      corner(m + 10, h - m - 10, 1, -1) +
      corner(w - m - 10, h - m - 10, -1, -1),
  );
}

/** The login intro card's picture: a glowing headset among stars. */
export function loginIntro(w = 480, h = 320): string {
  const rand = rng(hash('login-intro'));
  // The glows move and grow with w and h, but the headset keeps its size of about 240 units and is
  // merely centred, at (120, 80) for 480 × 320. The rounded ground leaves the corners transparent.
  return svg(
    w,
    h,
    `<defs>${vgrad('li-bg', [[0, C.navy], [1, C.wine]])}${glow('li-glow', C.red, 0.55)}${glow('li-glow2', C.green, 0.35)}</defs>` +
      `<rect width="${w}" height="${h}" rx="24" fill="url(#li-bg)"/>${stars(rand, w, h, 60)}` +
      `<circle cx="${w * 0.4}" cy="${h * 0.55}" r="${h * 0.5}" fill="url(#li-glow)"/><circle cx="${w * 0.65}" cy="${h * 0.45}" r="${h * 0.4}" fill="url(#li-glow2)"/>` +
      `<g transform="translate(${w / 2 - 120} ${h / 2 - 80})">` +
      `<path d="M10 40h220a16 16 0 0 1 16 16v60a30 30 0 0 1-30 30h-46l-24-28a18 18 0 0 0-28 0l-24 28H24a30 30 0 0 1-30-30V56a16 16 0 0 1 16-16z" fill="${C.ink}" stroke="${C.white}" stroke-width="5"/>` +
      `<rect x="30" y="66" width="180" height="50" rx="20" fill="${C.red}" opacity="0.85"/><path d="M44 80h40" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>` +
      `<path d="M30 40l20-34h140l20 34" fill="none" stroke="${C.white}" stroke-width="5" opacity="0.6"/></g>`,
  );
}

/** The empty-list picture: an open, empty box. */
export function emptyBox(w = 320, h = 240): string {
  // There is no ground, so the page shows around the box. The shadow is painted first and the box
  // stands over it; the coordinates belong to the fixed 320 × 240 area, whatever w and h are.
  return svg(
    w,
    h,
    `<ellipse cx="160" cy="206" rx="110" ry="14" fill="#000" opacity="0.35"/>` +
      `<path d="M70 110l90 30 90-30v80l-90 26-90-26z" fill="#3a1a1e" stroke="${C.mist}" stroke-opacity="0.6" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M160 140v76" stroke="${C.mist}" stroke-opacity="0.6" stroke-width="3"/>` +
      `<path d="M70 110l-24 -30 90 -22 24 22M250 110l24 -30 -90 -22 -24 22" fill="#4a2226" stroke="${C.mist}" stroke-opacity="0.6" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M130 40l6 -16M160 36V16M190 40l-6 -16" stroke="${C.red}" stroke-width="4" stroke-linecap="round"/>`,
    '0 0 320 240',
  );
}

/** The picture shown in place of one that failed to load. */
export function brokenPicture(size = 300): string {
  // The ground covers the whole 300-unit square, as the JPEG format needs. The red crack is
  // painted last and so runs across the frame and the round mark.
  return svg(
    size,
    size,
    `<rect width="300" height="300" fill="#241014"/>` +
      `<g fill="none" stroke="${C.grey}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">` +
      `<path d="M70 80h160v90l-30 -20 -30 30 -20 -10 -20 30 -60 -40z"/><path d="M70 170v50h70l10 -30"/><path d="M170 230h60v-40"/></g>` +
      `<circle cx="120" cy="120" r="14" fill="${C.grey}"/><path d="M150 60l-10 80 20 20 -14 90" stroke="${C.red}" stroke-width="6" fill="none"/>`,
    '0 0 300 300',
  );
}

/** The customer-service account's QR code, on a white card. */
export function serviceQr(size = 360): string {
  // Only the grid of modules is computed here; the drawing is done below. Level M lets a reader
  // recover the code when roughly 15 percent of it is damaged.
  const qr = QRCode.create('QUELLORA-SERVICE:wechat-support', { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The QR standard asks for an empty margin four modules wide on each side; without it, scanners
  // may fail to find the code.
  const quiet = 4;
  let cells = '';
  // Each dark module becomes a closed unit square in one shared path. The library takes the row
  // first, then the column. The top left module is dark, so with the margin the path starts at M4
  // 4.
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(y, x)) cells += `M${x + quiet} ${y + quiet}h1v1h-1z`;
  // The drawing's unit is one module, margin included: a grid of 29 gives an area 37 units wide,
  // which is then scaled to the wanted size.
  const total = n + quiet * 2;
  return svg(size, size, `<rect width="${total}" height="${total}" fill="#fff"/><path d="${cells}" fill="${C.ink}"/>`, `0 0 ${total} ${total}`);
}

/** The battle result badge: a crowned laurel for a win, a cracked shield for a loss. */
export function battleResult(result: 'win' | 'lose'): string {
  // The win branch returns by itself; any other value goes on to the cracked shield. Both write a
  // Chinese character, which is why their catalogue entries set the text flag.
  if (result === 'win') {
    let leaves = '';
    for (let i = 0; i < 6; i++) {
      // A leaf is drawn at the top and turned clockwise by this angle: 200, 224 and so on to 320
      // degrees, which goes up the left side. The same angle with a minus sign gives the right
      // side. The wreath is left open by 80 degrees at the top and by 40 at the bottom.
      const a = 200 + i * 24;
      // The rightmost rotation applies first: the leaf is tilted 30 degrees about its own middle
      // and then carried around the centre (80, 80).
      leaves += `<ellipse cx="80" cy="20" rx="7" ry="14" fill="${C.amber}" transform="rotate(${a} 80 80) rotate(-30 80 20)"/>`;
      leaves += `<ellipse cx="80" cy="20" rx="7" ry="14" fill="${C.amber}" transform="rotate(${-a} 80 80) rotate(30 80 20)"/>`;
    }
    return svg(
      160,
      160,
      `<defs>${glow('bw-glow', C.amber, 0.5)}</defs><circle cx="80" cy="80" r="80" fill="url(#bw-glow)"/>${leaves}` +
        `<circle cx="80" cy="84" r="40" fill="${C.red}" stroke="#fff3c4" stroke-width="4"/>` +
        `<path d="M58 62l10 12 12-18 12 18 10-12v30H58z" fill="#fff3c4"/>` +
        label('胜', 80, 112, 26, { family: SERIF, weight: 700, anchor: 'middle', fill: '#fff3c4' }),
    );
  }
  // The crack is painted before the character, so the character stays whole and readable on top of
  // it.
  return svg(
    160,
    160,
    `<path d="M80 18l50 18v38c0 36-22 60-50 70-28-10-50-34-50-70V36z" fill="#3a3a44" stroke="${C.grey}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M84 22l-12 34 16 16-14 24 10 20-6 24" stroke="${C.ink}" stroke-width="6" fill="none" stroke-linejoin="round"/>` +
      label('败', 80, 96, 26, { family: SERIF, weight: 700, anchor: 'middle', fill: C.mist }),
  );
}

/** The partner promotion poster (a JPEG, so it paints its whole ground). */
export function promotionPoster(w = 750, h = 1500): string {
  const rand = rng(hash('promotion'));
  // A card is 170 high and its parts hang from y. The disc's centre is at y + 85, and the digit,
  // 32 high from y + 69, has its middle there as well. With tops at 640, 850 and 1060 the cards
  // stand 40 apart, and the last ends at 1230, above the button at 1300.
  const card = (y: number, n: number, head: string, body: string, accent: string) =>
    `<rect x="60" y="${y}" width="${w - 120}" height="170" rx="22" fill="#ffffff" fill-opacity="0.06" stroke="${accent}" stroke-opacity="0.6" stroke-width="2"/>` +
    `<circle cx="130" cy="${y + 85}" r="40" fill="${accent}"/>${digits(n, 130, y + 69, 32, C.white, { centre: true, weight: 2.6 })}` +
    label(head, 200, y + 76, 38, { weight: 700 }) +
    label(body, 200, y + 124, 26, { fill: C.mist });
  // The contents are centred by w but stand at fixed heights, the button ending at y 1396. Another
  // h stretches the ground and spreads the stars without moving the text, so it has to stay above
  // that.
  return svg(
    w,
    h,
    `<defs>${vgrad('pp-bg', [[0, C.wine], [0.5, C.night], [1, C.navy]])}${glow('pp-glow', C.red, 0.5)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#pp-bg)"/>${stars(rand, w, h, 120)}` +
      `<circle cx="${w / 2}" cy="360" r="330" fill="url(#pp-glow)"/>` +
      `<g transform="translate(${w / 2 - 180} 250) scale(1.5)">` +
      `<path d="M10 40h220a16 16 0 0 1 16 16v60a30 30 0 0 1-30 30h-46l-24-28a18 18 0 0 0-28 0l-24 28H24a30 30 0 0 1-30-30V56a16 16 0 0 1 16-16z" fill="${C.ink}" stroke="${C.white}" stroke-width="4"/>` +
      `<circle cx="66" cy="92" r="20" fill="${C.red}"/><circle cx="174" cy="92" r="20" fill="${C.green}"/>` +
      `<path d="M30 40l20-34h140l20 34" fill="none" stroke="${C.white}" stroke-width="4" opacity="0.6"/></g>` +
      label('入驻 Quellora', w / 2, 130, 64, { family: SERIF, weight: 700, anchor: 'middle', spacing: 4 }) +
      label('让每一家门店都能开 VR 剧本杀', w / 2, 190, 32, { fill: C.mist, anchor: 'middle' }) +
      `<rect x="${w / 2 - 80}" y="560" width="160" height="6" fill="${C.red}"/>` +
      card(640, 1, '海量正版剧本', '科幻、民国、阵营、悬疑，持续上新', C.red) +
      card(850, 2, '一台头显即可开场', '扫码绑定设备，进度随时掌控', C.green) +
      card(1060, 3, '开场即结算', '余额支付开场费，记录清清楚楚', C.amber) +
      `<rect x="${w / 2 - 220}" y="1300" width="440" height="96" rx="48" fill="${C.red}"/>` +
      label('长按识别 · 联系我们', w / 2, 1360, 34, { anchor: 'middle', weight: 700 }),
  );
}

/** A whole SVG picture placed inside another at (x, y), w × h. */
function nested(doc: string, x: number, y: number, w: number, h: number): string {
  // Replaces the opening attributes of the inner picture with a place and a size; a viewBox after
  // them stays and scales the drawing to fit. The pattern needs xmlns, width and height in just
  // this order. Should they differ, the text comes back unchanged and the picture would appear at
  // the outer origin in its own size.
  return doc.replace(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="[\d.]+" height="[\d.]+"/, `<svg x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}"`);
}

/** A phone seen from the front, its screen drawn by `screen` in a 100 × 180 box at (x, y). */
function phoneFrame(x: number, y: number, screen: string): string {
  // The body reaches beyond the screen, from x - 10 to x + 110 and from y - 14 to y + 198, so
  // callers must leave that room. The screen does not clip its content, which has to stay within
  // 100 × 180 by itself.
  return (
    `<g transform="translate(${x} ${y})"><rect x="-10" y="-14" width="120" height="212" rx="18" fill="#0b0405" stroke="${C.mist}" stroke-opacity="0.7" stroke-width="3"/>` +
    `<rect width="100" height="180" rx="6" fill="#1e0b0d"/>${screen}<rect x="38" y="-8" width="24" height="4" rx="2" fill="${C.grey}"/></g>`
  );
}

/** A card with a role's QR code, as the merchant's phone shows it. */
function roleCodeCard(x: number, y: number, size: number): string {
  // The lowest correction level needs the fewest modules for a given text, which keeps them large
  // in this small card.
  const qr = QRCode.create('QUELLORA-ROLE:guide', { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  let cells = '';
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) if (qr.modules.get(j, i)) cells += `M${i} ${j}h1v1h-1z`;
  // Turns modules into scene units: at size 140, a grid of 25 would give 5.6 units each. The white
  // card goes 10 units past the code on each side and serves as its margin.
  const s = size / n;
  return (
    `<rect x="${r1(x - 10)}" y="${r1(y - 10)}" width="${r1(size + 20)}" height="${r1(size + 20)}" rx="10" fill="#fff"/>` +
    `<path transform="translate(${r1(x)} ${r1(y)}) scale(${r1(s * 1000) / 1000})" d="${cells}" fill="${C.ink}"/>`
  );
}

/**
 * The operation guide's step pictures: wide scenes (2 : 1, as the guide's frames are) of what
 * the player does at each step, drawn from the interface's own glyphs at full size.
 */
export function guideStep(n: number, w = 600, h = 300): string {
  const rand = rng(hash(`guide:${n}`));
  // Nested pictures share one set of ids with this scene, so their gradients must not use the gs-
  // names. The ellipses are placed by fractions of w and h, but the scenes below have fixed
  // coordinates meant for 600 × 300.
  const ground =
    `<defs>${vgrad('gs-bg', [[0, C.wine], [1, C.ink]])}${glow('gs-glow', C.red, 0.4)}${glow('gs-green', C.green, 0.35)}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#gs-bg)"/>${stars(rand, w, h * 0.6, 30, C.white, 1)}` +
    `<ellipse cx="${w / 2}" cy="${h * 0.55}" rx="${w * 0.42}" ry="${h * 0.5}" fill="url(#gs-glow)"/>` +
    `<ellipse cx="${w / 2}" cy="${h * 0.92}" rx="${w * 0.4}" ry="${h * 0.05}" fill="#000" opacity="0.35"/>`;
  // Starts at (x, y) and has its tip 60 units to the right. In step 1 it runs from 270 to 330, in
  // the gap between the phone's edge at 240 and the code card's at 370.
  const arrow = (x: number, y: number) => `<path d="M${x} ${y}h60m-16-14l16 14-16 14" fill="none" stroke="${C.red}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Steps 1 to 4 are matched by number and any other value gets the closing scene, which the
  // catalogue asks for as step 5. A sixth step would need its own branch, or it would show that
  // scene again.
  let scene = '';
  if (n === 1)
    // the player's phone scans the role code that the merchant shows
    scene =
      phoneFrame(130, 60, nested(icons.scanActive(), 10, 40, 80, 80) + `<rect x="14" y="140" width="72" height="10" rx="5" fill="${C.red}"/>`) +
      arrow(270, 150) +
      roleCodeCard(380, 80, 140);
  else if (n === 2)
    // the merchant binds a headset to the player's role
    scene =
      nested(avatar('gamer'), 90, 70, 150, 150) +
      `<path d="M262 146h76" stroke="${C.amber}" stroke-width="6" stroke-dasharray="12 10" stroke-linecap="round"/>` +
      nested(icons.statusIdle(), 350, 55, 190, 190);
  else if (n === 3)
    // the headset on, its state reads connected
    scene =
      nested(icons.statusConnected(), 110, 60, 170, 170) +
      `<circle cx="430" cy="145" r="90" fill="url(#gs-green)"/>` +
      nested(icons.check(), 370, 85, 120, 120);
  else if (n === 4)
    // clues come to the phone; a tap opens one, another makes it public
    scene =
      phoneFrame(110, 60, [0, 1, 2].map((i) => `<rect x="10" y="${14 + i * 56}" width="80" height="46" rx="6" fill="${i === 1 ? C.red : '#3a1a1e'}" opacity="0.9"/>`).join('')) +
      arrow(250, 150) +
      nested(icons.searchClue(), 340, 50, 200, 200);
  else
    // the game is over: the headset goes back to the store
    scene = nested(icons.statusIdle(), 100, 55, 190, 190) + arrow(300, 150) + nested(avatar('merchant'), 390, 70, 150, 150);
  // The ground goes first, so phones, icons and avatars stand over its glow and floor shadow.
  return svg(w, h, ground + scene);
}
