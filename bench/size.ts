// The scenario tab's first load beside a bare Vue + Vant page built the same way: the gzipped
// JS and CSS the browser downloads for each (the entry script, its static imports and the
// stylesheets the page links). Prints both and their ratio; fails only over the hard budget.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildSettings, vueVantPlugins } from '../app/vite.config';

const BUDGET_KB = 120;
const TARGET_RATIO = 1.2;

type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>;

/** The files a first load fetches, with their gzipped sizes. */
export function firstLoad(dist: string): Array<{ file: string; gz: number }> {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...files].sort().map((file) => ({ file, gz: gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length }));
}

/** Builds bench/bare (one Vant button on a Vue app) with the app's plugins and settings. */
async function buildBare(): Promise<string> {
  const outDir = path.join(tmpdir(), `quellora-bare-${process.pid}`);
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.resolve(import.meta.dirname, 'bare'),
    base: './',
    plugins: vueVantPlugins(),
    build: { ...buildSettings, outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

export interface SizeFigures {
  appKb: number;
  bareKb: number;
  ratio: number;
}

export async function measureSizes(print = true): Promise<SizeFigures> {
  const app = firstLoad(path.resolve(import.meta.dirname, '../app/dist'));
  const bare = firstLoad(await buildBare());
  const kb = (rows: Array<{ gz: number }>) => rows.reduce((n, r) => n + r.gz, 0) / 1024;
  const figures = { appKb: kb(app), bareKb: kb(bare), ratio: kb(app) / kb(bare) };
  if (print) {
    console.log('\nFirst load of the scenario tab (JS + CSS, gzipped) beside a bare Vue + Vant page');
    for (const r of app) console.log(`${(r.gz / 1024).toFixed(1).padStart(8)} KB  app   ${r.file}`);
    for (const r of bare) console.log(`${(r.gz / 1024).toFixed(1).padStart(8)} KB  bare  ${r.file}`);
    console.log(`app ${figures.appKb.toFixed(1)} KB, bare ${figures.bareKb.toFixed(1)} KB: ${figures.ratio.toFixed(2)} × (target ≤ ${TARGET_RATIO} ×; budget ${BUDGET_KB} KB)`);
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { appKb } = await measureSizes();
  if (appKb > BUDGET_KB) {
    console.error('over budget');
    process.exit(1);
  }
}
