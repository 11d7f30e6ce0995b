import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { routeOf } from './support';

/**
 * Rules that cannot hold for this app, each named with the reason. None at present: the viewport
 * lets a person zoom, so `meta-viewport` applies like every other rule.
 */
export const NOT_FOR_A_PHONE_APP: string[] = [];

/**
 * Runs axe over everything on the page as it is now (the top page and any dialog, popup, sheet
 * or toast over it), once running transitions have ended, and fails on any violation, whatever its
 * impact (a skipped heading level or content outside the page's landmarks too), naming the rule,
 * the elements and what is wrong with each. `skipRules` leaves out rules that cannot hold for one
 * particular page, each named with its reason where it is passed.
 */
export async function expectAccessible(page: Page, what?: string, options: { skipRules?: string[] } = {}): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)),
  );
  const results = await new AxeBuilder({ page }).disableRules([...NOT_FOR_A_PHONE_APP, ...(options.skipRules ?? [])]).analyze();
  const found = results.violations
    .map((v) => ({
      rule: `${v.id} (${v.impact}): ${v.help}`,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`),
    }));
  expect(found, `accessibility of ${what ?? routeOf(page)}`).toEqual([]);
}
