// Draws the four tab bar icons (normal grey, selected red) into app/public/static/images.
// Run: npx tsx app/scripts/tab-icons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Used for the width, the height and the viewBox alike, so one unit in the paths below is one
 * pixel of the PNG. With 81 the middle of the picture is 40.5, where mine centres its head.
 */
const SIZE = 81;
const GREY = '#8a8a8a';
const RED = '#e94043';
/**
 * Resolved from the script's own directory, so the working directory doesn't matter. writeFileSync
 * doesn't create folders, so this one has to exist before a run.
 */
const out = path.resolve(import.meta.dirname, '../public/static/images');

// A script: a page with a folded corner, text lines and a small mask.
function scenario(selected: boolean): string {
  const c = selected ? RED : GREY;
  const fill = selected ? RED : 'none';
  // The ink lies on the page: white on the red fill when selected, grey on the unfilled page
  // otherwise. It colours the text lines and the mask.
  const ink = selected ? '#fff' : GREY;
  return `
    <path d="M20 10h30l13 13v46a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" fill="${fill}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M50 10v13h13" fill="none" stroke="${selected ? '#fff' : c}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M26 34h18M26 44h28" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
    <path d="M28 55c0 7 5 11 11 11s11-4 11-11z" fill="${ink}"/>
    <circle cx="34" cy="59" r="1.8" fill="${selected ? RED : '#1a0808'}"/>
    <circle cx="44" cy="59" r="1.8" fill="${selected ? RED : '#1a0808'}"/>`;
}

// A person: head and shoulders.
function mine(selected: boolean): string {
  const c = selected ? RED : GREY;
  const fill = selected ? RED : 'none';
  return `
    <circle cx="40.5" cy="27" r="14" fill="${fill}" stroke="${c}" stroke-width="5"/>
    <path d="M13 71c2-15 13.5-24 27.5-24S66 56 68 71z" fill="${fill}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`;
}

function png(body: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
}

/**
 * The keys become file names, and the tab bar loads these pictures under /static/images, so a
 * renamed key breaks the matching path there.
 */
const icons: Record<string, string> = {
  'scenario_unchecked.png': scenario(false),
  'scenario_checked.png': scenario(true),
  'mine_unchecked.png': mine(false),
  'mine_checked.png': mine(true),
};
for (const [name, body] of Object.entries(icons)) {
  writeFileSync(path.join(out, name), png(body));
  console.log(`wrote ${name}`);
}
