// The game servers' pictures: clue drawings, role portraits, evidence rooms and team icons.
import { C, digits, glow, hash, hsl, lgrad, polygon, r1, rng, svg, vgrad } from './svg.js';

/** A paper tag carrying a number, hung in the bottom right corner of a w×h picture. */
function numberTag(n: number, w: number, h: number, ink = C.redDeep): string {
  // Every measure of the tag comes from the width, so it keeps its proportions whatever the
  // height. For a 480 × 480 clue it is 96 wide and 62.4 high, with its corner at x 360 and y
  // 393.6.
  const tw = w * 0.2;
  const th = w * 0.13;
  const x = w - tw - w * 0.05;
  // The bottom margin is taken from the width too, which makes it equal to the right one, 24 units
  // at width 480. That also leaves room for the tilt: turning the tag 6 degrees about its middle
  // pushes its corners out by no more than about 5 units.
  const y = h - th - w * 0.05;
  return (
    `<g transform="rotate(-6 ${r1(x + tw / 2)} ${r1(y + th / 2)})">` +
    `<path d="M${r1(x + th * 0.35)} ${r1(y)}H${r1(x + tw)}V${r1(y + th)}H${r1(x + th * 0.35)}L${r1(x)} ${r1(y + th / 2)}z" fill="#f3ead4" stroke="#b9a57a" stroke-width="1.5"/>` +
    `<circle cx="${r1(x + th * 0.38)}" cy="${r1(y + th / 2)}" r="${r1(th * 0.1)}" fill="#6b5a3a"/>` +
    `${digits(n, x + tw * 0.6, y + th * 0.2, th * 0.6, ink, { centre: true, weight: 2.4 })}</g>`
  );
}

// Each clue kind draws one object centred on a 480-unit square.
const clueKinds: ((rand: () => number, tint: string) => string)[] = [
  // a sealed letter over its envelope
  (rand, tint) => {
    // Nine lines of writing, 24 units apart, from y 150 to y 342. Each starts at x 150 and runs
    // 140 to 180 units, so it ends by x 330, inside the paper's right edge at 350, and the last
    // stays above the signature at y 370. They go inside the paper's group and tilt with it.
    let lines = '';
    for (let i = 0; i < 9; i++) lines += `<path d="M150 ${150 + i * 24}h${r1(140 + rand() * 40)}" stroke="#6a5a48" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`;
    return (
      `<g transform="rotate(8 240 250)"><rect x="110" y="150" width="280" height="180" rx="6" fill="#d9c9a6"/><path d="M110 150l140 100 140-100" fill="none" stroke="#b19d74" stroke-width="3"/></g>` +
      `<g transform="rotate(-7 240 240)"><rect x="130" y="110" width="220" height="280" rx="4" fill="#f1e7cf"/>${lines}` +
      `<path d="M150 370c20-14 40 10 60-4s40 8 60-2" stroke="#2a2a44" stroke-width="3" fill="none"/></g>` +
      `<circle cx="318" cy="352" r="30" fill="${C.redDeep}"/><circle cx="318" cy="352" r="22" fill="${C.red}" opacity="0.6"/><polygon points="${polygon(318, 352, 14, 5, 6)}" fill="${tint}" opacity="0.9"/>`
    );
  },
  // an old brass key
  (rand) => {
    // The key leans between -30 and -10 degrees. Its parts take the brass gradient from the group,
    // while the hole in the bow is a dark circle painted over the metal, so the desk does not show
    // through it.
    const a = -30 + rand() * 20;
    return (
      `<defs>${lgrad('k-brass', 0, 0, 1, 1, [[0, '#ffe29a'], [0.5, '#c8912e'], [1, '#6e4a12']])}</defs>` +
      `<g transform="rotate(${r1(a)} 240 240)" fill="url(#k-brass)"><circle cx="130" cy="240" r="62"/><circle cx="130" cy="240" r="34" fill="#1c0b0b"/>` +
      `<rect x="180" y="226" width="230" height="28" rx="6"/><rect x="340" y="254" width="22" height="48"/><rect x="376" y="254" width="22" height="64"/><rect x="310" y="254" width="14" height="30"/>` +
      `<circle cx="130" cy="240" r="62" fill="none" stroke="#fff3c4" stroke-width="3" opacity="0.5"/></g>` +
      `<path d="M110 120c40 30 60 60 30 90" stroke="#8c7a5a" stroke-width="4" fill="none" stroke-dasharray="8 6"/>`
    );
  },
  // a photograph with a face circled in red
  (rand, tint) => {
    // The sky's hue falls between 200 and 260, from blue to violet. It takes the first random
    // number here and the photograph's tilt, -8 to 8 degrees, takes the next; swapping the two
    // would change the look of each photograph.
    const sky = hsl(200 + rand() * 60, 40, 30);
    return (
      `<g transform="rotate(${r1(-8 + rand() * 16)} 240 240)"><rect x="110" y="90" width="260" height="300" rx="4" fill="#f4f1ea"/>` +
      `<rect x="128" y="108" width="224" height="220" fill="${sky}"/><circle cx="300" cy="150" r="22" fill="#ffe9b8" opacity="0.8"/>` +
      `<path d="M128 328V270l50-30 40 20 60-40 74 50v58z" fill="#1d1a2a"/>` +
      `<circle cx="200" cy="236" r="16" fill="#0d0b14"/><path d="M176 300c0-30 10-46 24-46s24 16 24 46z" fill="#0d0b14"/>` +
      `<circle cx="262" cy="244" r="14" fill="#0d0b14"/><path d="M242 300c0-26 8-40 20-40s20 14 20 40z" fill="#0d0b14"/>` +
      `<ellipse cx="200" cy="238" rx="30" ry="28" fill="none" stroke="${C.red}" stroke-width="5"/>` +
      `<path d="M140 360h120" stroke="${tint}" stroke-width="4" stroke-linecap="round" opacity="0.6"/></g>` +
      `<rect x="205" y="70" width="80" height="34" fill="#e8e0b0" opacity="0.75" transform="rotate(-4 245 87)"/>`
    );
  },
  // a folded map with a marked route
  (rand) => {
    // The route starts at the lower left and is built from four curves, each going on from the end
    // of the one before.
    let route = 'M140 340';
    // Only the control points are random; the end points are fixed at (190, 295), (240, 250),
    // (290, 205) and (340, 160). The last one lies on the red cross, which is centred at (342,
    // 162), so however the route bends it still arrives there.
    for (let i = 1; i <= 4; i++) route += ` Q${r1(140 + i * 45 + rand() * 20)} ${r1(330 - i * 40 - rand() * 40)} ${r1(140 + i * 50)} ${r1(340 - i * 45)}`;
    return (
      `<defs>${lgrad('m-paper', 0, 0, 1, 1, [[0, '#efe0b8'], [1, '#c9ad78']])}</defs>` +
      `<path d="M90 120l100-20 100 20 100-20v260l-100 20-100-20-100 20z" fill="url(#m-paper)"/>` +
      `<path d="M190 100v260M290 120v260" stroke="#a88c5a" stroke-width="2" opacity="0.7"/>` +
      `<path d="M100 200c40-10 60 20 100 10s60-30 90-10 60 20 90 0" stroke="#7a9ab0" stroke-width="6" fill="none" opacity="0.6"/>` +
      `<path d="${route}" stroke="${C.redDeep}" stroke-width="4" fill="none" stroke-dasharray="10 8"/>` +
      `<path d="M330 150l24 24M354 150l-24 24" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/>` +
      `<g transform="translate(140 170)"><circle r="26" fill="none" stroke="#5a4424" stroke-width="2"/><polygon points="0,-24 6,0 0,24 -6,0" fill="#5a4424"/><polygon points="0,-24 6,0 -6,0" fill="${C.red}"/></g>`
    );
  },
  // a pocket watch stopped at a time
  (rand) => {
    // The two angles are independent of each other: the hour hand is not worked out from the
    // minute hand.
    const hA = rand() * 360;
    const mA = rand() * 360;
    let ticks = '';
    // Each tick is drawn at twelve o'clock and turned about the dial's centre (240, 260) in steps
    // of 30 degrees. Those at 0, 3, 6 and 9 start higher and are thicker: 14 units long against 8.
    for (let i = 0; i < 12; i++) ticks += `<path d="M240 ${i % 3 === 0 ? 168 : 174}V182" stroke="#3a2a1a" stroke-width="${i % 3 === 0 ? 5 : 3}" transform="rotate(${i * 30} 240 260)"/>`;
    return (
      `<defs>${lgrad('w-gold', 0, 0, 1, 1, [[0, '#ffe7a0'], [0.5, '#c9962f'], [1, '#7a5210']])}</defs>` +
      `<path d="M240 150C240 100 300 80 330 60" stroke="#c9962f" stroke-width="6" fill="none" stroke-dasharray="10 4"/>` +
      `<circle cx="240" cy="140" r="16" fill="none" stroke="url(#w-gold)" stroke-width="8"/><rect x="228" y="150" width="24" height="18" fill="url(#w-gold)"/>` +
      `<circle cx="240" cy="260" r="106" fill="url(#w-gold)"/><circle cx="240" cy="260" r="90" fill="#f7f1e1"/>${ticks}` +
      `<path d="M240 260V205" stroke="#1a1010" stroke-width="7" stroke-linecap="round" transform="rotate(${r1(hA)} 240 260)"/>` +
      `<path d="M240 260V185" stroke="#1a1010" stroke-width="4" stroke-linecap="round" transform="rotate(${r1(mA)} 240 260)"/>` +
      `<circle cx="240" cy="260" r="7" fill="${C.redDeep}"/>` +
      `<path d="M180 210l60 50 40 70" stroke="#fff" stroke-width="2" fill="none" opacity="0.5"/>`
    );
  },
  // a steamer ticket, punched
  (rand, tint) =>
    `<g transform="rotate(${r1(-10 + rand() * 8)} 240 240)">` +
    `<path d="M80 170h320v40a20 20 0 0 0 0 60v40H80v-40a20 20 0 0 0 0-60z" fill="#e9d8b0"/>` +
    `<rect x="96" y="186" width="288" height="108" fill="none" stroke="${tint}" stroke-width="3"/>` +
    `<path d="M300 180v120" stroke="#8c6a3a" stroke-width="3" stroke-dasharray="6 6"/>` +
    `<path d="M120 212h150M120 236h110M120 260h130" stroke="#5a4630" stroke-width="6" stroke-linecap="round" opacity="0.6"/>` +
    `<circle cx="342" cy="240" r="28" fill="none" stroke="${C.red}" stroke-width="4" opacity="0.8"/>` +
    `<path d="M322 240h40M342 220v40" stroke="${C.red}" stroke-width="3" opacity="0.8"/>` +
    `<circle cx="190" cy="282" r="8" fill="#1c0b0b"/></g>`,
  // a vial with something green in it
  (rand) => {
    // Seven bubbles, each using three random numbers for x, y and radius. Centres keep to x 210 to
    // 270 and y 270 to 360, so they stay clear of the glass walls and below the label, which ends
    // at y 250.
    let bubbles = '';
    for (let i = 0; i < 7; i++) bubbles += `<circle cx="${r1(210 + rand() * 60)}" cy="${r1(270 + rand() * 90)}" r="${r1(3 + rand() * 6)}" fill="#d8ffe9" opacity="0.6"/>`;
    // The order of painting makes the effect: the glow lies behind, then cork and glass, then the
    // liquid with its bubbles over the glass, and the label last so that it covers all of them.
    return (
      `<defs>${lgrad('v-glass', 0, 0, 1, 0, [[0, '#ffffff', 0.35], [0.5, '#ffffff', 0.08], [1, '#ffffff', 0.3]])}${glow('v-glow', C.green, 0.5)}</defs>` +
      `<circle cx="240" cy="300" r="150" fill="url(#v-glow)"/>` +
      `<rect x="214" y="96" width="52" height="44" rx="8" fill="#8a5a32"/>` +
      `<path d="M220 140h40v50c50 20 70 60 70 110 0 60-40 96-90 96s-90-36-90-96c0-50 20-90 70-110z" fill="url(#v-glass)" stroke="#dfe" stroke-width="3"/>` +
      `<path d="M153 290c30-10 60 10 87 0s60-10 87 0c2 60-36 100-87 100s-90-40-87-100z" fill="${C.green}" opacity="0.75"/>${bubbles}` +
      `<rect x="200" y="206" width="80" height="44" rx="4" fill="#f1e7cf"/><path d="M214 222h52M214 236h36" stroke="${C.redDeep}" stroke-width="4"/>`
    );
  },
  // a fingerprint card under a magnifier
  (rand) => {
    // Nine rings around one centre, growing by 8 across and 10.5 down. The largest reaches from x
    // 138 to 282 and y 155.5 to 344.5, which keeps it on the card and under the red line at y 140.
    // Random dash lengths break the rings up into ridges.
    let print = '';
    for (let i = 1; i <= 9; i++)
      print += `<ellipse cx="210" cy="250" rx="${i * 8}" ry="${i * 10.5}" fill="none" stroke="#2a2a3a" stroke-width="3" stroke-dasharray="${r1(30 + rand() * 40)} ${r1(6 + rand() * 8)}" opacity="0.8"/>`;
    // The magnifier is outside the card's group, so it does not share the card's tilt. Its lens is
    // filled at 18 percent opacity and the print shows through at its own size.
    return (
      `<g transform="rotate(-5 240 240)"><rect x="100" y="110" width="250" height="280" rx="6" fill="#f6f3ea"/>${print}` +
      `<path d="M120 140h90" stroke="${C.red}" stroke-width="5"/></g>` +
      `<circle cx="300" cy="280" r="72" fill="#bfe6ff" fill-opacity="0.18" stroke="#2d2018" stroke-width="14"/>` +
      `<path d="M352 332l60 60" stroke="#2d2018" stroke-width="22" stroke-linecap="round"/><path d="M262 246a50 50 0 0 1 40-20" stroke="#fff" stroke-width="5" fill="none" opacity="0.6"/>`
    );
  },
];

/** Clue picture n: one of the evidence objects on a desk, with its number on a tag. */
export function cluePicture(n: number, size = 480): string {
  // The seed holds the clue's number and not the size, so a clue asked for at another size starts
  // from the same seed.
  const rand = rng(hash(`clue:${n}`));
  // The eight kinds repeat in order: clue 1 is the letter, clue 8 the fingerprint card, and clue 9
  // the letter again. Numbers must start at 1, because 0 would give index -1, no function, and an
  // error when kind is called.
  const kind = clueKinds[(n - 1) % clueKinds.length];
  // 47 shares no factor with 360, so a hue comes back only after 360 clues. This sets clues of the
  // same kind apart: the letters of clue 1 and clue 9 get hues 47 and 63. The letter, the
  // photograph and the ticket use the tint; the other kinds ignore it.
  const hue = (n * 47) % 360;
  const tint = hsl(hue, 55, 42);
  let grain = '';
  // The wood grain takes four random numbers a line, 40 in all, before the object takes its first
  // from the same generator. Changing the number of lines would therefore also change the details
  // of each object.
  for (let i = 0; i < 10; i++)
    grain += `<path d="M0 ${r1(rand() * 480)}c160 ${r1(-10 + rand() * 20)} 320 ${r1(-10 + rand() * 20)} 480 0" stroke="#000" stroke-width="${r1(1 + rand() * 3)}" fill="none" opacity="0.18"/>`;
  // All drawing is done on a fixed 480-unit square given by the last argument, so size only scales
  // the result. The lamp's glow lies over the desk and its grain but under the object, and the tag
  // comes last so that nothing hides it.
  return svg(
    size,
    size,
    `<defs>${vgrad('cl-desk', [[0, n % 2 ? '#3a1410' : '#1c1a2e'], [1, n % 2 ? '#1e0707' : '#0c1430']])}${glow('cl-lamp', '#ffe9c0', 0.22)}</defs>` +
      `<rect width="480" height="480" fill="url(#cl-desk)"/>${grain}<circle cx="240" cy="220" r="260" fill="url(#cl-lamp)"/>` +
      kind(rand, tint) +
      numberTag(n, 480, 480),
    '0 0 480 480',
  );
}

/**
 * Gets the head's middle line and its top. The shapes carry no fill of their own, since
 * rolePicture places them in the group that gives the head and shoulders their dark fill and
 * coloured outline.
 */
type Headwear = (cx: number, top: number) => string;
/**
 * The position in this list matters: rolePicture adds a visor to index 3, the helmet. Inserting an
 * entry before it would put the visor on another head and change what later roles wear.
 */
const headwear: Headwear[] = [
  // fedora
  (cx, top) => `<path d="M${cx - 78} ${top + 46}q78 -20 156 0q-10 10 -30 8v-44q-48 -22 -96 0v44q-20 2 -30 -8z"/>`,
  // long hair
  (cx, top) => `<path d="M${cx - 50} ${top + 40}q0 -46 50 -46t50 46v90q-10 20 -22 24v-86h-56v86q-12 -4 -22 -24z"/>`,
  // officer's cap
  (cx, top) => `<path d="M${cx - 56} ${top + 34}q56 -40 112 0v10h-112z"/><path d="M${cx - 50} ${top + 44}h100q-10 14 -50 14t-50 -14z"/>`,
  // helmet with a visor
  (cx, top) => `<path d="M${cx - 52} ${top + 64}q0 -72 52 -72t52 72z"/>`,
  // bun and pins
  (cx, top) => `<circle cx="${cx}" cy="${top - 6}" r="22"/><path d="M${cx - 48} ${top + 46}q0 -48 48 -48t48 48z"/><path d="M${cx + 12} ${top - 26}l24 -18" stroke-width="4"/>`,
  // short spiky hair
  (cx, top) => `<path d="M${cx - 48} ${top + 40}l4 -30 12 8 8 -22 14 14 10 -20 10 20 14 -14 8 22 12 -8 4 30z"/>`,
];

/** Role portrait n: a lit silhouette on a coloured ground, with its number. */
export function rolePicture(n: number): string {
  const w = 300;
  const h = 400;
  // Steps of 67 degrees keep neighbours far apart and give roles that share a headwear different
  // colours: roles 1 and 7 both wear the fedora, with hues 77 and 119.
  const hue = (n * 67 + 10) % 360;
  const rim = hsl(hue, 80, 62);
  const cx = 150;
  // Head, headwear and halo follow this value, but neck and shoulders have fixed heights. At 120
  // the head ends at y 238 and just overlaps the neck, which starts at 236; moving the top alone
  // would part them.
  const top = 120;
  const wear = headwear[(n - 1) % headwear.length](cx, top);
  // Drawn after the dark group has closed, so it lies over face and helmet and glows in the rim
  // colour. Roles 4 and 10 get one.
  const visor = (n - 1) % headwear.length === 3 ? `<rect x="${cx - 44}" y="${top + 50}" width="88" height="22" rx="10" fill="${rim}" opacity="0.85"/>` : '';
  // No random numbers are used: the portrait follows from n alone. The middle square of a 300 ×
  // 400 picture spans y 50 to 350, and the number's disc, from y 60 to 108, lies inside it.
  return svg(
    w,
    h,
    `<defs>${vgrad('rl-bg', [[0, hsl(hue, 45, 22)], [1, C.ink]])}${glow('rl-halo', rim, 0.55)}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#rl-bg)"/><circle cx="${cx}" cy="${top + 60}" r="150" fill="url(#rl-halo)"/>` +
      `<g fill="#0b0507" stroke="${rim}" stroke-width="3" stroke-linejoin="round">` +
      `<path d="M20 ${h}c0-90 50-130 130-130s130 40 130 130z"/>` +
      `<path d="M${cx - 20} 236h40v40h-40z" stroke="none"/>` +
      `<ellipse cx="${cx}" cy="${top + 60}" rx="46" ry="58"/>${wear}</g>${visor}` +
      `<path d="M${cx - 40} ${h - 100}l40 50 40-50" stroke="${rim}" stroke-width="3" fill="none" opacity="0.7"/>` +
      // The number stays inside the square that a tile cuts out of the portrait's middle, in its
      // top right corner: the app puts its own tags (离线) top left and its state marks bottom right.
      `<circle cx="260" cy="84" r="24" fill="${C.ink}" fill-opacity="0.7" stroke="${rim}" stroke-width="2"/>${digits(n, 260, 75, 18, C.white, { centre: true, weight: 2.4 })}`,
  );
}

/** Evidence room n: a room seen through its open side, with what there is to search. */
export function roomPicture(n: number): string {
  const w = 480;
  const h = 320;
  // Of the furnishings only the shelves draw on this generator; the other rooms come out the same
  // whatever the seed.
  const rand = rng(hash(`room:${n}`));
  // This list and props both have six entries and are indexed alike, so a colour always goes with
  // the same furnishing. Room 7 would bring back the hue and shelves of room 1.
  const hue = [350, 215, 30, 265, 170, 5][(n - 1) % 6];
  // The lightness falls from back wall to side walls to floor, 20, 13 and 9, which gives the flat
  // shapes their depth.
  const wall = hsl(hue, 35, 20);
  const side = hsl(hue, 35, 13);
  const floor = hsl(hue, 25, 9);
  // back wall 140..340 × 70..220
  let grid = '';
  // Nine floor lines fan out from the foot of the back wall, 25 units apart there and 70 at the
  // picture's bottom edge. The middle one, i = 4, stays upright at x 240.
  for (let i = 0; i <= 8; i++) grid += `<path d="M${140 + i * 25} 220L${r1(-40 + i * 70)} ${h}" stroke="#000" stroke-opacity="0.35" stroke-width="1.5"/>`;
  for (let i = 1; i <= 3; i++) {
    // Squaring i widens the gaps towards the viewer: the cross lines fall at about y 231, 264 and
    // 320, the last on the bottom edge.
    const y = 220 + (i * i * (h - 220)) / 9;
    grid += `<path d="M0 ${r1(y)}H${w}" stroke="#000" stroke-opacity="0.35" stroke-width="1.5"/>`;
  }
  // The entries are functions, so just the chosen one runs and takes random numbers. All of them
  // keep to x 250 to 330 on the back wall, to the right of the door and the hanging lamp.
  const props = [
    // shelves with boxes
    () => {
      let boxes = '';
      // Twelve places, each filled with a chance of three in four. The last box in a row ends at x
      // 326, inside the shelf's edge at 330.
      for (let s = 0; s < 3; s++)
        for (let b = 0; b < 4; b++)
          if (rand() < 0.75) boxes += `<rect x="${r1(262 + b * 17)}" y="${r1(96 + s * 40 + 10 - rand() * 8)}" width="13" height="${r1(18 + rand() * 8)}" fill="${hsl(hue + rand() * 60, 40, 40)}"/>`;
      return `<g fill="#2a1a10"><rect x="255" y="90" width="75" height="126" fill="none" stroke="#4a3020" stroke-width="4"/><rect x="255" y="130" width="75" height="4"/><rect x="255" y="170" width="75" height="4"/></g>${boxes}`;
    },
    // a framed painting
    () => `<rect x="250" y="95" width="76" height="56" fill="#c9962f"/><rect x="257" y="102" width="62" height="42" fill="${hsl(hue + 180, 40, 35)}"/><circle cx="300" cy="114" r="7" fill="#ffe9b8"/><path d="M257 144l20-18 14 10 14-14 14 22z" fill="#111"/>`,
    // a desk with a lamp
    () => `<rect x="250" y="180" width="80" height="8" fill="#5a3520"/><rect x="255" y="188" width="6" height="30" fill="#5a3520"/><rect x="319" y="188" width="6" height="30" fill="#5a3520"/><path d="M300 180v-28l-14-10" stroke="#888" stroke-width="3" fill="none"/><path d="M276 132l22 10-10 10z" fill="${C.amber}"/>`,
    // a glass case with a jewel
    () => `<rect x="262" y="170" width="56" height="48" fill="#2a2a3a"/><rect x="262" y="120" width="56" height="50" fill="#bfe6ff" fill-opacity="0.15" stroke="#e6f7ff" stroke-width="2"/><polygon points="${polygon(290, 148, 12, 6, 0, 0)}" fill="#b388ff"/>`,
    // a ship's wheel on the wall
    () => {
      let spokes = '';
      // Each spoke is drawn upright and turned about the hub. It is 36 long and the rim's radius
      // is 26, so the ends stick out as handles; rim and hub are painted over the spokes
      // afterwards.
      for (let i = 0; i < 8; i++) spokes += `<path d="M290 140l0 -36" transform="rotate(${i * 45} 290 140)" stroke="#8a5a32" stroke-width="5" stroke-linecap="round"/>`;
      return `${spokes}<circle cx="290" cy="140" r="26" fill="none" stroke="#8a5a32" stroke-width="7"/><circle cx="290" cy="140" r="7" fill="#8a5a32"/>`;
    },
    // a safe
    () => `<rect x="262" y="150" width="62" height="66" rx="4" fill="#3a3a44" stroke="#777" stroke-width="2"/><circle cx="293" cy="183" r="14" fill="none" stroke="#bbb" stroke-width="3"/><path d="M293 183l8 -6" stroke="#bbb" stroke-width="3"/>`,
  ];
  const lamp = `<path d="M240 0v40" stroke="#222" stroke-width="2"/><path d="M224 40h32l-6 10h-20z" fill="#333"/>`;
  // The side colour first fills the whole picture. Floor, ceiling and back wall then cover parts
  // of it, and what remains left and right reads as the side walls. The light goes over the
  // furnishing, and lamp and number go on top.
  return svg(
    w,
    h,
    `<defs>${glow('rm-light', '#ffe9c0', 0.35)}</defs>` +
      `<rect width="${w}" height="${h}" fill="${side}"/>` +
      `<path d="M0 ${h}L140 220H340L${w} ${h}z" fill="${floor}"/>${grid}` +
      `<path d="M0 0L140 70H340L${w} 0z" fill="${hsl(hue, 30, 8)}"/>` +
      `<rect x="140" y="70" width="200" height="150" fill="${wall}"/>` +
      `<rect x="160" y="110" width="50" height="110" fill="${hsl(hue, 30, 8)}" stroke="${hsl(hue, 30, 35)}" stroke-width="3"/><circle cx="200" cy="168" r="3" fill="${C.amber}"/>` +
      props[(n - 1) % props.length]() +
      `<ellipse cx="240" cy="60" rx="200" ry="150" fill="url(#rm-light)"/>${lamp}` +
      `<rect x="${w - 76}" y="14" width="62" height="34" rx="17" fill="${C.ink}" fill-opacity="0.7" stroke="${C.red}" stroke-width="2"/>${digits(n, w - 45, 22, 18, C.white, { centre: true, weight: 2.4 })}`,
  );
}

/** The two teams' shields. */
export function teamPicture(team: 'red' | 'blue'): string {
  const [light, dark] = team === 'red' ? [C.red, '#6a0d12'] : ['#2f6bff', '#0d1f6a'];
  // The shields differ in emblem as well as in colour: a flame for red, a star above a wave for
  // blue.
  const emblem =
    team === 'red'
      ? `<path d="M100 62c18 22 34 40 34 62a34 34 0 0 1-68 0c0-12 6-22 12-30 2 10 8 16 14 18-4-18 0-36 8-50z" fill="${C.amber}"/><path d="M100 110c8 10 14 18 14 26a14 14 0 0 1-28 0c0-8 6-16 14-26z" fill="#fff3c4"/>`
      : `<polygon points="${polygon(100, 110, 40, 5, 17)}" fill="#e6f0ff"/><path d="M56 150q22-14 44 0t44 0" stroke="#9fc3ff" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  return svg(
    200,
    200,
    `<defs>${vgrad('tm-face', [[0, light], [1, dark]])}</defs>` +
      `<path d="M100 10l76 26v54c0 50-32 86-76 100-44-14-76-50-76-100V36z" fill="url(#tm-face)" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M100 24l62 21v45c0 42-26 72-62 85" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>${emblem}`,
  );
}
