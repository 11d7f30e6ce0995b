// The interface icons: flat, light strokes on a transparent ground, with the red and green accents
// marking actions and states.
import { C, icon, svg } from './svg.js';

/**
 * Returns bare shapes without a colour, so the group around them decides stroke and fill. The head
 * sits 4 above `cy` and the shoulders end 7 below it: person(12, 12) puts the head at (12, 8) and
 * the shoulder ends at (5.5, 19) and (18.5, 19).
 */
const person = (cx: number, cy: number) =>
  `<circle cx="${cx}" cy="${cy - 4}" r="3.4"/><path d="M${cx - 6.5} ${cy + 7}c0-3.8 2.9-6.2 6.5-6.2s6.5 2.4 6.5 6.2"/>`;

/** A filled round badge with a white glyph on it. */
const badge = (fill: string, glyph: string, size = 96, width = 2) =>
  svg(
    size,
    size,
    `<circle cx="12" cy="12" r="11" fill="${fill}"/><g fill="none" stroke="${C.white}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
    '0 0 24 24',
  );

/**
 * The lenses turn the stroke off, or the inherited outline would make them larger. `extra` is
 * appended last, so it paints over the whole headset; the lost state uses that for its strike.
 */
const headset = (color: string, extra = '') =>
  icon(
    `<path d="M3.5 8.5h17a1.5 1.5 0 0 1 1.5 1.5v5a2.5 2.5 0 0 1-2.5 2.5h-3.2l-2.1-2.4a1.6 1.6 0 0 0-2.4 0l-2.1 2.4H4.5A2.5 2.5 0 0 1 2 15v-5a1.5 1.5 0 0 1 1.5-1.5z"/>` +
      `<circle cx="7.5" cy="12.6" r="1.6" fill="${color}" stroke="none"/><circle cx="16.5" cy="12.6" r="1.6" fill="${color}" stroke="none"/>` +
      `<path d="M6 8.5l1.5-3h9l1.5 3" opacity="0.7"/>${extra}`,
    { stroke: color },
  );

/**
 * The four corner brackets take the icon's stroke, while the middle line sets its own, which lets
 * one shape serve both a two-colour and a one-colour state.
 */
const scanFrame = (color: string, lineColor: string) =>
  icon(
    `<path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3"/>` +
      `<path d="M7 12h10" stroke="${lineColor}" stroke-width="2.2"/>` +
      `<path d="M8 8.5h8M8 15.5h8" opacity="0.35"/>`,
    { stroke: color },
  );

/**
 * Only a likeness of a code: the squares are fixed and hold no data, unlike the one serviceQr()
 * builds.
 */
const qrGlyph = (color: string) =>
  icon(
    `<rect x="3" y="3" width="7" height="7" rx="1.2"/><rect x="14" y="3" width="7" height="7" rx="1.2"/><rect x="3" y="14" width="7" height="7" rx="1.2"/>` +
      `<g fill="${color}" stroke="none"><rect x="5.5" y="5.5" width="2" height="2"/><rect x="16.5" y="5.5" width="2" height="2"/><rect x="5.5" y="16.5" width="2" height="2"/>` +
      `<rect x="14" y="14" width="2.6" height="2.6"/><rect x="18.4" y="14" width="2.6" height="2.6"/><rect x="16.2" y="16.2" width="2.6" height="2.6"/><rect x="14" y="18.4" width="2.6" height="2.6"/><rect x="18.4" y="18.4" width="2.6" height="2.6"/></g>`,
    { stroke: color },
  );

/** A horizontal battery; `level` 0..1 of four cells. */
const battery = (color: string, cells: number) => {
  let fill = '';
  // `cells` is the number of bars. Bars start at 4.6, 11, 17.4 and 23.8, and the fourth ends at
  // 28.8, inside the case's edge at 31.4. A fifth would run from 30.2 to 35.2, over the case and
  // its tip.
  for (let i = 0; i < cells; i++) fill += `<rect x="${4.6 + i * 6.4}" y="4.6" width="5" height="10.8" rx="1" fill="${color}"/>`;
  // The bars come last so that the half-opaque case does not dim them. The 36 by 20 view box is
  // narrower in proportion than 80 by 40, so with SVG's default fitting it scales by 2 and leaves
  // 4 pixels free at each side.
  return svg(
    80,
    40,
    `<rect x="1.8" y="1.8" width="29.6" height="16.4" rx="3.2" fill="${C.ink}" fill-opacity="0.55" stroke="${C.white}" stroke-width="1.6"/>` +
      `<rect x="32.6" y="6.6" width="2.6" height="6.8" rx="1" fill="${C.white}"/>${fill}`,
    '0 0 36 20',
  );
};

/**
 * Three pairs of leaves join the stem at y 8, 12.5 and 17. Each right leaf is the left one with
 * its x offsets negated, so change both together. The group sets colour only; line width and round
 * caps must come from the caller.
 */
const wheat = (color: string) =>
  `<g stroke="${color}"><path d="M12 21V7"/>` +
  `<path d="M12 8c-2.4-.3-3.7-1.8-3.8-4.2 2.3.2 3.7 1.6 3.8 4.2zM12 8c2.4-.3 3.7-1.8 3.8-4.2-2.3.2-3.7 1.6-3.8 4.2z" fill="${color}" fill-opacity="0.3"/>` +
  `<path d="M12 12.5c-2.6-.3-4-1.9-4.1-4.4 2.5.2 4 1.8 4.1 4.4zM12 12.5c2.6-.3 4-1.9 4.1-4.4-2.5.2-4 1.8-4.1 4.4z" fill="${color}" fill-opacity="0.3"/>` +
  `<path d="M12 17c-2.7-.3-4.2-2-4.3-4.6 2.6.2 4.2 1.9 4.3 4.6zM12 17c2.7-.3 4.2-2 4.3-4.6-2.6.2-4.2 1.9-4.3 4.6z" fill="${color}" fill-opacity="0.3"/></g>`;

/**
 * Path data only, so it has to go inside a `d` attribute.
 */
const check = 'M7 12.4l3.2 3.2L17 8.8';

/**
 * Entries are functions, so building this table draws nothing; the SVG text is made when an entry
 * is called.
 */
export const icons = {
  back: () => icon('<path d="M15 4.5L7.5 12l7.5 7.5"/>', { width: 2.2 }),
  close: () => icon('<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>', { width: 2 }),
  arrowRight: () => icon('<path d="M9.5 5.5L16 12l-6.5 6.5"/>', { stroke: C.grey, width: 2 }),
  moreArrow: () => icon('<path d="M8.5 5.5L15 12l-6.5 6.5"/>', { stroke: C.red, width: 2.6, size: 48 }),
  textDown: () => icon('<path d="M6 9.5l6 6 6-6"/>', { stroke: C.mist, width: 2 }),
  phone: () => icon('<rect x="6.5" y="2.5" width="11" height="19" rx="2.4"/><path d="M10.5 18.3h3"/><path d="M10.5 5.2h3" opacity="0.5"/>'),
  verification: () =>
    icon(`<path d="M12 2.8l7.5 3v5.4c0 4.6-3.1 8.3-7.5 10-4.4-1.7-7.5-5.4-7.5-10V5.8z"/><path d="M8.6 12.1l2.4 2.4 4.5-4.6" stroke="${C.green}"/>`),
  // The first bubble's outline is cut away where the second one sits, which keeps a green gap
  // between them. The eyes use the disc's green and come last, so they look like holes.
  wechat: () =>
    svg(
      96,
      96,
      `<circle cx="12" cy="12" r="11.5" fill="${C.green}"/>` +
        `<path d="M10 5.6c-3.4 0-6.1 2.3-6.1 5.1 0 1.6.9 3 2.3 4l-.6 1.9 2.2-1.1c.7.2 1.4.3 2.2.3h.4a4.4 4.4 0 0 1-.2-1.2c0-2.7 2.6-4.8 5.8-4.8h.3C15.6 7.4 13.1 5.6 10 5.6z" fill="${C.white}"/>` +
        `<path d="M16.2 10.6c-2.8 0-5 1.8-5 4.1s2.2 4.1 5 4.1c.6 0 1.2-.1 1.8-.3l1.8.9-.5-1.6c1.1-.8 1.9-1.9 1.9-3.1 0-2.3-2.2-4.1-5-4.1z" fill="${C.white}" fill-opacity="0.92"/>` +
        `<g fill="${C.green}"><circle cx="8" cy="9.4" r=".8"/><circle cx="12" cy="9.4" r=".8"/><circle cx="14.6" cy="13.9" r=".65"/><circle cx="17.8" cy="13.9" r=".65"/></g>`,
      '0 0 24 24',
    ),
  balance: () =>
    icon(
      `<path d="M4 7.5h14.5a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2H5.5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h10.5v3.5"/><path d="M20.5 11.5h-4a2 2 0 0 0 0 4h4"/><circle cx="16.6" cy="13.5" r=".9" fill="${C.red}" stroke="${C.red}"/>`,
    ),
  record: () =>
    icon(
      `<rect x="4.5" y="4" width="15" height="17" rx="2"/><path d="M9 2.8h6v2.6H9z"/><path d="M8 10h8M8 13.5h8M8 17h5"/><circle cx="16.8" cy="17" r=".9" fill="${C.red}" stroke="${C.red}"/>`,
    ),
  edit: () => icon(`<path d="M4 20l1-4.5L15.8 4.7a1.9 1.9 0 0 1 2.7 0l.8.8a1.9 1.9 0 0 1 0 2.7L8.5 19z"/><path d="M13.8 6.7l3.5 3.5"/><path d="M13 20h7" stroke="${C.red}"/>`),
  people: () => icon(`${person(12, 12)}`, { stroke: C.mist }),
  // The front figure is outlined in the disc's own red, which separates it from the two fainter
  // figures it overlaps.
  group: () =>
    svg(
      96,
      96,
      `<circle cx="12" cy="12" r="11" fill="${C.red}"/>` +
        `<g fill="${C.white}" fill-opacity="0.6"><circle cx="6.9" cy="9.6" r="2.1"/><path d="M3 17.2c0-2.9 1.7-4.6 3.9-4.6s3.9 1.7 3.9 4.6z"/>` +
        `<circle cx="17.1" cy="9.6" r="2.1"/><path d="M13.2 17.2c0-2.9 1.7-4.6 3.9-4.6s3.9 1.7 3.9 4.6z"/></g>` +
        `<g fill="${C.white}" stroke="${C.red}" stroke-width="0.9"><circle cx="12" cy="8.6" r="2.8"/><path d="M6.8 18.2c0-3.7 2.2-5.9 5.2-5.9s5.2 2.2 5.2 5.9z"/></g>`,
      '0 0 24 24',
    ),
  clueCheck: () => badge(C.green, `<path d="${check}"/>`, 48, 2.4),
  // The figure stands 2 left of centre to leave room for the plus around (19, 10).
  bindRole: () => icon(`${person(10, 12.5)}<path d="M19 7.5v5M16.5 10h5"/>`),
  // The inner group overrides the green for the figure, leaving only the tick green. The figure
  // keeps bindRole's position, so it does not jump when the state changes.
  bindRoleActive: () => icon(`<g stroke="${C.white}">${person(10, 12.5)}</g><path d="M16 10.3l1.8 1.8 3.4-3.6"/>`, { stroke: C.green }),
  scan: () => scanFrame(C.white, C.red),
  scanActive: () => scanFrame(C.green, C.green),
  qr: () => qrGlyph(C.white),
  qrActive: () => qrGlyph(C.green),
  statusConnected: () => headset(C.green),
  statusIdle: () => headset(C.grey),
  statusLost: () => headset(C.red, `<path d="M3 3.5l18 17" stroke="${C.red}" stroke-width="2"/>`),
  batteryFull: () => battery(C.green, 4),
  batteryLow: () => battery(C.red, 1),
  // The triangle names its own fill because badge() sets `fill="none"` on the glyph's group.
  nextChapter: () => badge(C.red, '<path d="M7.5 7.5l5 4.5-5 4.5z" fill="#fff"/><path d="M16.2 7.5v9"/>', 96, 2),
  play: () => badge(C.red, '<path d="M9.6 7.6l6.4 4.4-6.4 4.4z" fill="#fff"/>', 96, 1.8),
  addPlay: () => icon('<circle cx="12" cy="12" r="9.5"/><path d="M12 7.8v8.4M7.8 12h8.4"/>', { stroke: C.green }),
  resource: () => icon(wheat(C.amber)),
  // This calls svg() directly, so the group has to supply the line style that wheat() leaves out.
  // The shift of 1.5 to the left makes room for the green disc.
  resourceAdd: () =>
    svg(
      96,
      96,
      `<g fill="none" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" transform="translate(-1.5 0)">${wheat(C.amber)}</g>` +
        `<circle cx="18.5" cy="18" r="4.6" fill="${C.green}"/><path d="M18.5 15.6v4.8M16.1 18h4.8" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`,
      '0 0 24 24',
    ),
  searchClue: () => icon(`<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5l5 5" stroke-width="2.4"/><path d="M7.6 9.2a3.2 3.2 0 0 1 2.6-2.3" stroke="${C.red}"/>`),
  // The heavier line makes up for the small size: 2.6 units at 40 pixels is about 4.3 pixels,
  // where 2 units would give 3.3.
  roleClose: () => badge(C.red, '<path d="M8.3 8.3l7.4 7.4M15.7 8.3l-7.4 7.4"/>', 40, 2.6),
  joinTeam: () => icon('<circle cx="12" cy="12" r="10" stroke-dasharray="2.6 2.2" opacity="0.8"/><path d="M12 7.6v8.8M7.6 12h8.8" stroke-width="2.2"/>'),
  deleteRow: () =>
    svg(
      96,
      96,
      `<rect x="1" y="1" width="22" height="22" rx="5" fill="${C.red}"/>` +
        `<g fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"><path d="M6.5 8h11M10 8V6.2h4V8M8 8l.7 10h6.6L16 8"/><path d="M10.7 11v4.5M13.3 11v4.5"/></g>`,
      '0 0 24 24',
    ),
  // The arc flags pick the long way round through the bottom, which leaves the gap at the top
  // where the upright stroke stands.
  gameOver: () => badge(C.red, '<path d="M12 5.8v6"/><path d="M8.2 8.4a5.4 5.4 0 1 0 7.6 0"/>', 96, 2),
  check: () => badge(C.green, `<path d="${check}"/>`, 48, 2.4),
  playing: () =>
    badge(
      C.red,
      '<path d="M7.8 10.5v3M10.6 8v8M13.4 9.3v5.4M16.2 10.8v2.4" stroke-width="2"/>',
      48,
      2,
    ),
};
