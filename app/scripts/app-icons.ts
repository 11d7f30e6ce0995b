// Draws the home-screen icons of the installed app (192 and 512 px, maskable: the mark stays in
// the middle 80 %) into app/public/static/icons. Run: npx tsx app/scripts/app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const out = path.resolve(import.meta.dirname, '../public/static/icons');
mkdirSync(out, { recursive: true });

// The dark page colour with the red script of the tab bar, scaled into the safe zone.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#130303"/>
  <g transform="translate(256 256) scale(3.6) translate(-40.5 -41.5)" stroke-linejoin="round">
    <path d="M20 10h30l13 13v46a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" fill="#e94043" stroke="#e94043" stroke-width="5"/>
    <path d="M50 10v13h13" fill="none" stroke="#fff" stroke-width="4"/>
    <path d="M26 34h18M26 44h28" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <path d="M28 55c0 7 5 11 11 11s11-4 11-11z" fill="#fff"/>
    <circle cx="34" cy="59" r="1.8" fill="#e94043"/>
    <circle cx="44" cy="59" r="1.8" fill="#e94043"/>
  </g>
</svg>`;

for (const size of [192, 512]) {
  writeFileSync(path.join(out, `icon-${size}.png`), new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
  console.log(`wrote icon-${size}.png`);
}
