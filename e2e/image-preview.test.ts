/*
 * Opens the banner picture in the full-screen viewer and works it with real touch input sent over
 * a DevTools session. The gestures run on one viewer in sequence, and each leaves it in the state
 * the next one needs: zoom returns to 1 before the long press, and the action sheet is gone before
 * the closing tap. The viewer is then opened once more to be closed with the mouse.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverlayUsable } from './overlay';
import { resetSandbox } from './support';

type Point = { x: number; y: number };

/** Touches as a finger makes them: the browser's own touch input, not synthetic DOM events. */
function fingers(cdp: CDPSession) {
  // A point's place in the list becomes its touch id, so each finger keeps its identity from start
  // through every move. An empty list on touchEnd means all fingers are lifted.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  return {
    async hold(at: Point, ms: number) {
      await send('touchStart', [at]);
      // How long the finger stays down is the gesture itself.
      await new Promise((r) => setTimeout(r, ms));
      await send('touchEnd', []);
    },
    async tap(at: Point) {
      await send('touchStart', [at]);
      await send('touchEnd', []);
    },
    async doubleTap(at: Point) {
      // No pause between the rounds: the viewer has to take the two taps as one gesture, not as a
      // single tap, which closes it.
      for (let i = 0; i < 2; i++) {
        await send('touchStart', [at]);
        await send('touchEnd', []);
      }
    },
    async pinch(center: Point, from: number, to: number) {
      const pair = (d: number) => [
        { x: center.x - d / 2, y: center.y },
        { x: center.x + d / 2, y: center.y },
      ];
      await send('touchStart', pair(from));
      // Five even moves instead of one jump. From 80 to 240 the distances are 112, 144, 176, 208
      // and 240, with the center fixed.
      for (let step = 1; step <= 5; step++) await send('touchMove', pair(from + ((to - from) * step) / 5));
      await send('touchEnd', []);
    },
  };
}

/**
 * The a entry of the matrix is the horizontal scale; a transform of none parses to the identity
 * and gives 1.
 */
const scaleOf = (page: Page) =>
  page.locator('.van-image-preview .van-swipe-item').nth(0).locator('.van-image').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

test.beforeEach(async ({ request }) => resetSandbox(request));

test('the banner preview: zoom by double tap and pinch, the three long-press actions, a tap or a click closes it', async ({ phones }) => {
  const { context, page, shoot, expectAccessible } = await phones.open();
  const cdp = await context.newCDPSession(page);
  const finger = fingers(cdp);
  const middle = { x: 195, y: 422 };
  await page.goto('/');
  await page.locator('.banner img').first().click();

  const viewer = page.locator('[data-test="image-preview"]');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.van-image-preview__index')).toHaveText(/^1 \/ \d$/);
  // complete is also true for a picture that failed to load, so naturalWidth is checked too. Only
  // the first picture is waited for.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].slice(0, 1).every((i) => i.complete && i.naturalWidth > 0));
  await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('opacity', '1');
  await shoot('preview-banner');
  await expectAccessible();
  // A finger held on the viewer selects nothing: not the picture, not the counter over it.
  for (const part of [viewer, viewer.locator('img').first(), viewer.locator('.van-image-preview__index')]) await expect(part).toHaveCSS('user-select', 'none');
  // The counter and everything else on the viewer read over any picture.
  await expectOverlayUsable(viewer);

  await finger.doubleTap(middle);
  await expect.poll(() => scaleOf(page)).toBe(2);
  await finger.doubleTap(middle);
  await expect.poll(() => scaleOf(page)).toBe(1);
  await finger.pinch(middle, 80, 240);
  // The fingers end three times as far apart, but the check asks only for more than 1.5, leaving
  // the exact factor to the viewer.
  await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.5);
  await shoot('preview-zoomed');
  await expectAccessible();
  await expectOverlayUsable(viewer);
  await finger.doubleTap(middle);
  await expect.poll(() => scaleOf(page)).toBe(1);

  await finger.hold(middle, 800);
  const sheet = page.locator('[data-test="preview-sheet"]');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-test="sheet-item"]')).toHaveText(['发送给朋友', '保存图片', '收藏']);
  // No transform left means the sheet has finished sliding in, so the screenshot shows it at rest.
  await expect(sheet).toHaveCSS('transform', 'none');
  await shoot('preview-actions');
  await expectAccessible();
  // Index 1 is 保存图片. Choosing an action closes the sheet but leaves the viewer open, as does
  // cancelling below.
  await sheet.locator('[data-test="sheet-item"]').nth(1).click();
  await expect(sheet).toBeHidden();
  await expect(viewer).toBeVisible();

  await finger.hold(middle, 800);
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test="sheet-cancel"]').click();
  await expect(sheet).toBeHidden();
  await expect(viewer).toBeVisible();

  await finger.tap(middle);
  await expect(viewer).toBeHidden();
  // A mouse click closes it as well.
  await page.locator('.banner img').first().click();
  await expect(viewer).toBeVisible();
  await page.mouse.click(195, 700);
  await expect(viewer).toBeHidden();
  await context.close();
});
