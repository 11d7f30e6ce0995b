/*
 * Builds one static HTML page out of the JSON records that `shot` leaves in SHOTS_DIR. Playwright
 * calls the default export as its global teardown, once the tests are over, so the records on disk
 * are what passes from the test workers to this code. It reads them back, takes the route order
 * from the app's sources and hands both to `contactSheet`, which does no file access and returns
 * the page as a string. The result lands in GALLERY_DIR beside the pictures, which is why the page
 * can name them by bare file name.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GALLERY_DIR, SHOTS_DIR, type Shot } from './shots';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src');

/** The app's routes in the order of its page registry: the entry page's, then the rest (read as text: they import the pages). */
export function routeOrder(): string[] {
  // The order of the two names decides the order of the sheet. The pattern needs `{ path: '` with
  // this spacing and single quotes; an entry written differently drops out of the order and of the
  // list of missing routes.
  const text = ['routes.ts', 'pageLoaders.ts'].map((f) => readFileSync(path.join(src, f), 'utf8')).join('\n');
  return [...text.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]);
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The contact sheet: every picture of the run, grouped by route in registry order, routes never shot listed last. */
export function contactSheet(shots: Shot[], order: string[]): string {
  const byRoute = new Map<string, Shot[]>();
  for (const s of shots) byRoute.set(s.route, [...(byRoute.get(s.route) ?? []), s]);
  // With order /a, /b, /c and pictures of /x, /c and /a, this gives /a, /c, /x, and `missing`
  // gives /b.
  const routes = [...order.filter((r) => byRoute.has(r)), ...[...byRoute.keys()].filter((r) => !order.includes(r)).sort()];
  const missing = order.filter((r) => !byRoute.has(r));
  // Counts broken rules per picture, not elements: one rule broken by three elements adds 1.
  const findings = shots.reduce((n, s) => n + s.axe.length, 0);
  const overlayFindings = shots.reduce((n, s) => n + (s.overlays?.length ?? 0), 0);
  const card = (s: Shot) => {
    // `targets` and `why` come from the same list of nodes in `shot`, so index i pairs an element
    // with its explanation, shown as the tooltip.
    const axe = s.axe.length
      ? `<details class="axe"><summary>axe: ${s.axe.length}</summary><ul>${s.axe
          .map((v) => `<li><b>${esc(v.rule)}</b> (${esc(v.impact)}) ${v.targets.map((t, i) => `<code title="${esc(v.why[i] ?? '')}">${esc(t)}</code>`).join(' ')}</li>`)
          .join('')}</ul></details>`
      : '';
    const overlays = s.overlays?.length
      ? `<details class="axe"><summary>overlay: ${s.overlays.length}</summary><ul>${s.overlays.map((o) => `<li>${esc(o)}</li>`).join('')}</ul></details>`
      : '';
    // The thumbnail is half the 390×844 viewport in both directions.
    return `<figure><a href="${esc(s.file)}"><img src="${esc(s.file)}" loading="lazy" width="195" height="422" alt="${esc(s.state)}"></a>
<figcaption>${esc(s.state)}<br><small>${esc(s.address)}</small>${axe}${overlays}</figcaption></figure>`;
  };
  const sections = routes
    .map((r) => {
      // The list exists because `routes` holds nothing but keys of `byRoute`.
      const list = byRoute.get(r)!.sort((a, b) => a.state.localeCompare(b.state, 'zh'));
      return `<section id="${esc(r)}"><h2>${esc(r)} <small>${list.length}</small></h2><div class="row">${list.map(card).join('\n')}</div></section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Quellora screen gallery</title>
<style>
body{font:14px/1.4 system-ui,sans-serif;margin:24px;background:#f4f4f6;color:#222}
h1{font-size:20px}h2{font-size:16px;margin:28px 0 8px;border-bottom:1px solid #ccc}h2 small{color:#777;font-weight:normal}
nav a{margin-right:10px;white-space:nowrap}
.row{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;width:195px}figure img{display:block;border:1px solid #bbb;background:#fff}
figcaption{font-size:12px;margin-top:4px;word-break:break-all}figcaption small{color:#777}
.axe summary{color:#b00020;cursor:pointer}.axe ul{padding-left:16px;margin:4px 0}
.missing{color:#b00020}
</style></head><body>
<h1>Quellora screen gallery</h1>
<p>${shots.length} screens of ${routes.length} routes at 390×844; ${findings} accessibility findings; ${overlayFindings} overlay findings.
Built ${esc(new Date().toISOString())}. Click a picture for its full size.</p>
${missing.length ? `<p class="missing">Routes without a picture: ${missing.map(esc).join(', ')}</p>` : ''}
<nav>${routes.map((r) => `<a href="#${esc(r)}">${esc(r)}</a>`).join(' ')}</nav>
${sections}
</body></html>
`;
}

/** Writes gallery/index.html from the pictures the run took. */
export default function writeContactSheet(): void {
  // The folder is there even when no picture was taken, since the global setup creates it; the
  // sheet then reports 0 screens.
  const shots = readdirSync(SHOTS_DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(readFileSync(path.join(SHOTS_DIR, f), 'utf8')) as Shot);
  const file = path.join(GALLERY_DIR, 'index.html');
  writeFileSync(file, contactSheet(shots, routeOrder()));
  console.log(
    `gallery: ${shots.length} screens, ${shots.reduce((n, s) => n + s.axe.length, 0)} accessibility findings, ${shots.reduce((n, s) => n + (s.overlays?.length ?? 0), 0)} overlay findings → ${file}`,
  );
}
