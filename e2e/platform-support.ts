import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { scanSheet } from './scan';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The built scan sheet's module and every stylesheet it needs, as the app loads them on the first scan. */
function scanSheetModule(): { file: string; css: string[] } {
  type Chunk = { file: string; css?: string[]; imports?: string[] };
  const manifest = JSON.parse(readFileSync(path.join(root, 'app/dist/.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  const css = new Set<string>();
  const visit = (key: string, seen = new Set<string>()) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    for (const c of chunk.css ?? []) css.add(`/${c}`);
    for (const dep of chunk.imports ?? []) visit(dep, seen);
  };
  visit('src/platform/scanSheet.ts');
  return { file: `/${manifest['src/platform/scanSheet.ts'].file}`, css: [...css] };
}

/**
 * Starts a scan on whatever page is up, as a page's scan button would (no page of the app scans
 * yet); `outcome` reads its answer once there is one.
 */
export async function startScan(page: Page) {
  await page.evaluate(async ({ file, css }) => {
    await Promise.all(
      css.map(
        (href) =>
          new Promise((resolve) => {
            if (document.querySelector(`link[href="${href}"]`)) return resolve(null);
            const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href, onload: resolve, onerror: resolve });
            document.head.appendChild(link);
          }),
      ),
    );
    const { openScanSheet } = (await import(file)) as { openScanSheet: () => Promise<string | null> };
    const w = window as unknown as { scanOutcome?: { text: string | null } };
    delete w.scanOutcome;
    void openScanSheet().then((text) => (w.scanOutcome = { text }));
  }, scanSheetModule());
  await expect(scanSheet(page)).toBeVisible();
  return {
    outcome: () => page.evaluate(() => (window as unknown as { scanOutcome?: { text: string | null } }).scanOutcome ?? 'open'),
  };
}

