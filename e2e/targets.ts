import type { Locator, Page } from '@playwright/test';

/** What a finger can tap: buttons, links, fields, Vant's clickable parts, anything marked as a button. */
const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  'input:not([type="hidden"]):not([readonly])',
  'textarea',
  'select',
  '.van-cell--clickable',
].join(',');

/**
 * The controls on screen (within `root`) whose hit area is smaller than `min` × `min` px: probed
 * with `elementFromPoint` `min / 2` from the centre on each side, so that a hit area widened past
 * the drawn box (padding, a pseudo element) counts. Controls that are not on top at their centre
 * right now (under a dialog, scrolled away) are left out; so are probes beyond the screen edge.
 */
export async function smallTargets(root: Page | Locator, min = 44): Promise<string[]> {
  const scope = 'mainFrame' in root ? root.locator('body') : root;
  return scope.evaluate(
    (el, { selector, min }) => {
      const found: string[] = [];
      const reach = min / 2 - 1;
      const w = window.innerWidth;
      const h = window.innerHeight;
      const candidates = [...el.querySelectorAll<HTMLElement>(selector)];
      if (el.matches(selector)) candidates.push(el as HTMLElement);
      for (const c of candidates) {
        // A control inside another control is tapped as the outer one.
        if (c.parentElement?.closest(selector) && el.contains(c.parentElement.closest(selector))) continue;
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cy < 0 || cx > w || cy > h) continue;
        const own = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= w || y >= h) return true;
          const hit = document.elementFromPoint(x, y);
          return !!hit && c.contains(hit);
        };
        if (!own(cx, cy)) continue;
        const probes: [number, number][] = [
          [cx - reach, cy],
          [cx + reach, cy],
          [cx, cy - reach],
          [cx, cy + reach],
        ];
        if (probes.every(([x, y]) => own(x, y))) continue;
        const name = c.getAttribute('aria-label') || c.getAttribute('data-test') || (c.textContent ?? '').trim().slice(0, 12) || c.className;
        found.push(`${c.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return found;
    },
    { selector: CONTROLS, min },
  );
}
