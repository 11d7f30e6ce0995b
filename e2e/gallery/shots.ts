import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from '@playwright/test';
import { NOT_FOR_A_PHONE_APP } from '../accessibility';
import type { Phone } from '../phone';
import { routeOf } from '../support';

/** Where the gallery goes: a folder of pictures and its contact sheet, never committed. */
export const GALLERY_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../gallery');
export const SHOTS_DIR = path.join(GALLERY_DIR, 'shots');

/** What the contact sheet knows about one picture. */
export interface Shot {
  file: string;
  /** The route's path (the group on the sheet). */
  route: string;
  /** The whole address of the page, with its query. */
  address: string;
  /** Who looks and at what, as the sheet labels it. */
  state: string;
  /** Accessibility findings on the screen at that moment, of every impact. */
  axe: Array<{ rule: string; impact: string; targets: string[]; why: string[] }>;
  /** What the overlay check (e2e/overlay.ts) finds wrong with the dialogs, sheets and toasts open at that moment. */
  overlays?: string[];
}

const slug = (s: string) =>
  s
    .replace(/^\//, '')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

let taken = 0;

/**
 * A 390×844 picture of what the phone shows, once its pictures have loaded and transitions
 * ended, filed under the route on top; axe's findings go beside it.
 */
export async function shot(phone: Phone, state: string, settle?: Locator): Promise<void> {
  const { page } = phone;
  if (settle) await settle.first().waitFor({ state: 'visible', timeout: 10_000 });
  // A lazy picture off screen or on a page hidden below the top one does not load until it is
  // needed: waiting for it would only let a toast run out before the picture is taken.
  await page
    .waitForFunction(
      () =>
        [...document.images].every((img) => {
          if (img.complete) return true;
          const r = img.getBoundingClientRect();
          return !img.checkVisibility() || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth;
        }),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => {});
  await page
    .waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
  await page.waitForTimeout(150);
  const address = routeOf(page);
  const route = address.split('?')[0] || '/';
  const file = `${slug(route)}--${slug(state)}-${process.pid}-${taken++}.png`;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(GALLERY_DIR, file), animations: 'disabled' });
  const results = await new AxeBuilder({ page }).disableRules(NOT_FOR_A_PHONE_APP).analyze();
  const axe = results.violations
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
      why: v.nodes.map((n) => (n.failureSummary ?? '').replace(/\s+/g, ' ')),
    }));
  const overlays = await page.evaluate(() => (window as unknown as { __overlayWatch?: { lookNow(): string[] } }).__overlayWatch?.lookNow() ?? []);
  const record: Shot = { file, route, address, state, axe, overlays };
  writeFileSync(path.join(SHOTS_DIR, `${file}.json`), JSON.stringify(record));
}

/** A finger held on the middle of an element, through the browser's own touch input. */
export async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  const page = target.page();
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
