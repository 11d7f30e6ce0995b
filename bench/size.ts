// The scenario tab's first load beside a bare Vue + Vant page built the same way: the gzipped
// JS and CSS the browser downloads for each. Two figures side by side:
// - from the build's manifest: the entry script, its static imports and their stylesheets;
// - in Chromium: every script and stylesheet the page asked for until it had drawn its content
//   (the tab: the scenario cards and the banner's first picture, which is what the screen shows;
//   the bare page: its button), so a chunk the first screen loads on demand counts too. What it
//   fetches in the second after (the banner's swipe widget, loaded once the browser is idle) is
//   listed beside, not counted.
// Scripts and styles written into index.html itself count in both.
// Prints both and their ratios; fails only over the hard budget.
import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildSettings, vueVantPlugins } from '../app/vite.config';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { buildSandbox } from '../sandbox/src/server';

const BUDGET_KB = 120;
const TARGET_RATIO = 1.2;
const root = path.resolve(import.meta.dirname, '..');

type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>;
type Row = { file: string; gz: number };

const gz = (body: Buffer | string) => gzipSync(body, { level: 9 }).length;

/** The scripts and styles written into a page itself, as one row (none when it has none). */
export function inlineCode(html: string): Row[] {
  const code = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>|<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? m[2]).join('\n');
  return code.trim() ? [{ file: 'index.html (inline scripts and styles)', gz: gz(code) }] : [];
}

/** The files the manifest says a first load fetches, with their gzipped sizes. */
export function firstLoad(dist: string): Row[] {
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
  const rows = [...files].sort().map((file) => ({ file, gz: gz(readFileSync(path.join(dist, file))) }));
  return [...rows, ...inlineCode(readFileSync(path.join(dist, 'index.html'), 'utf8'))];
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

/** A plain static file server for the bare page's build. */
async function serveDir(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(dir, rel);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return server;
}

export interface Downloaded {
  /** Scripts and stylesheets asked for before the page had drawn its content. */
  drawn: Row[];
  /** Those asked for in the second after that (shown, not counted). */
  later: Row[];
}

/**
 * Opens `url` in a fresh phone-sized context (no service worker: its shell download is not the
 * page's) and records the gzipped size of every script and stylesheet, split at the moment
 * `drawn` holds in the page.
 */
async function downloads(page: Page, url: string, drawn: () => boolean): Promise<Downloaded> {
  let done = false;
  const seen: Array<{ before: boolean; row: Promise<Row | null> }> = [];
  page.on('request', (request) => {
    if (!['script', 'stylesheet'].includes(request.resourceType())) return;
    const before = !done;
    const row = request
      .response()
      .then((res) => res?.body())
      .then((body) => (body ? { file: new URL(request.url()).pathname.replace(/^\//, ''), gz: gz(body) } : null))
      .catch(() => null);
    seen.push({ before, row });
  });
  const html = (await (await page.goto(url))?.text()) ?? '';
  await page.waitForFunction(drawn, undefined, { timeout: 30_000, polling: 'raf' });
  done = true;
  await page.waitForTimeout(1000);
  const rows = await Promise.all(seen.map(async (s) => ({ before: s.before, row: await s.row })));
  const pick = (before: boolean) =>
    rows
      .filter((r) => r.before === before && r.row)
      .map((r) => r.row!)
      .sort((a, b) => a.file.localeCompare(b.file));
  return { drawn: [...pick(true), ...inlineCode(html)], later: pick(false) };
}

/** The scenario tab has drawn its content: the cards are there and the banner on screen is decoded. */
function tabDrawn(): boolean {
  const cards = document.querySelectorAll('[data-test="scenario-card"]').length;
  const banner = document.querySelector<HTMLImageElement>('[data-test="carousel-item"] img');
  return cards > 0 && !!banner && banner.complete && banner.naturalWidth > 0;
}

function bareDrawn(): boolean {
  return document.querySelector('.van-button') !== null;
}

/** Both pages in Chromium: the app served by an in-memory sandbox, fresh storage, as a first visit. */
async function measureInBrowser(bareDist: string): Promise<{ app: Downloaded; bare: Downloaded }> {
  const sandbox = await buildSandbox({
    port: 0,
    memory: true,
    dbFile: ':memory:',
    control: false,
    appDist: path.join(root, 'app/dist'),
    consoleDist: path.join(root, 'console/dist'),
  });
  const port = Number(process.env.QUELLORA_BENCH_PORT ?? 0);
  const address = await sandbox.app.listen({ host: '127.0.0.1', port });
  const bareServer = await serveDir(bareDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const open = async (url: string, drawn: () => boolean) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
      try {
        return await downloads(await context.newPage(), url, drawn);
      } finally {
        await context.close();
      }
    };
    const app = await open(`${address}/`, tabDrawn);
    const bare = await open(`http://127.0.0.1:${(bareServer.address() as AddressInfo).port}/`, bareDrawn);
    return { app, bare };
  } finally {
    await browser.close();
    await new Promise((r) => bareServer.close(r));
    await sandbox.app.close();
  }
}

export interface SizeFigures {
  appKb: number;
  bareKb: number;
  ratio: number;
  browserAppKb: number;
  browserBareKb: number;
  browserRatio: number;
}

const kb = (rows: Row[]) => rows.reduce((n, r) => n + r.gz, 0) / 1024;
const line = (r: Row, who: string, note = '') => `${(r.gz / 1024).toFixed(1).padStart(8)} KB  ${who.padEnd(5)} ${r.file}${note}`;

export async function measureSizes(print = true): Promise<SizeFigures> {
  const app = firstLoad(path.join(root, 'app/dist'));
  const bareDist = await buildBare();
  const bare = firstLoad(bareDist);
  const inBrowser = await measureInBrowser(bareDist);
  const figures: SizeFigures = {
    appKb: kb(app),
    bareKb: kb(bare),
    ratio: kb(app) / kb(bare),
    browserAppKb: kb(inBrowser.app.drawn),
    browserBareKb: kb(inBrowser.bare.drawn),
    browserRatio: kb(inBrowser.app.drawn) / kb(inBrowser.bare.drawn),
  };
  if (print) {
    const target = (bareKb: number) => `target ≤ ${TARGET_RATIO} × = ${(TARGET_RATIO * bareKb).toFixed(1)} KB`;
    console.log('\nFirst load of the scenario tab (JS + CSS, gzipped) beside a bare Vue + Vant page');
    console.log('From the build manifest (entry, its static imports, their stylesheets):');
    for (const r of app) console.log(line(r, 'app'));
    for (const r of bare) console.log(line(r, 'bare'));
    console.log(`  app ${figures.appKb.toFixed(1)} KB, bare ${figures.bareKb.toFixed(1)} KB: ${figures.ratio.toFixed(2)} × (${target(figures.bareKb)})`);
    console.log('Downloaded in Chromium until the page had drawn its content (fresh visit, no service worker):');
    for (const r of inBrowser.app.drawn) console.log(line(r, 'app'));
    for (const r of inBrowser.app.later) console.log(line(r, 'app', '  (after drawing, not counted)'));
    for (const r of inBrowser.bare.drawn) console.log(line(r, 'bare'));
    for (const r of inBrowser.bare.later) console.log(line(r, 'bare', '  (after drawing, not counted)'));
    console.log(`  app ${figures.browserAppKb.toFixed(1)} KB, bare ${figures.browserBareKb.toFixed(1)} KB: ${figures.browserRatio.toFixed(2)} × (${target(figures.browserBareKb)})`);
    console.log(`budget ${BUDGET_KB} KB`);
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { appKb, browserAppKb } = await measureSizes();
  if (Math.max(appKb, browserAppKb) > BUDGET_KB) {
    console.error('over budget');
    process.exit(1);
  }
}
