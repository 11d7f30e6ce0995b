import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectOverlayUsable } from './overlay';
import { resetSandbox } from './support';
import { openRoom, startGame } from './rooms-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

// The first player's role holds the private clues 4005 (clue_13) and the exclusive 4009 (clue_17).
const scaleOf = (img: Locator) => img.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

/** Two fingers moving apart over the middle of the screen. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [
    { x: 195 - d, y: 422, id: 1 },
    { x: 195 + d, y: 422, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let d = from; d <= to; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the private-clue viewer: at the picture tapped, zooms with a double tap and two fingers, keeps open across refreshes, closes on a tap', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 1);
  const own = await openRoom(phones, game, 0);
  const page = own.page;
  const block = page.locator('[data-test="role-block"]').first();
  await block.locator('[data-test="private-half"]').click();
  await block.locator('[data-test="clue"] img[src*="/clue_13.png"]').click();

  const viewer = page.locator('.van-image-preview');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('1 / 2');
  const shown = viewer.locator('.van-image-preview__image').first();
  await expect(shown.locator('img')).toHaveAttribute('src', /clue_13\.png$/);
  expect(await scaleOf(shown)).toBe(1);
  await own.expectAccessible();
  // The counter and "设为公开线索" read over any picture.
  await expectOverlayUsable(viewer);

  // A double tap zooms in, another one back out.
  await page.touchscreen.tap(195, 422);
  await page.touchscreen.tap(195, 422);
  await expect.poll(() => scaleOf(shown)).toBeGreaterThan(1);
  await own.shoot('panels-viewer-zoomed');
  await own.expectAccessible();
  await expectOverlayUsable(viewer);
  await page.touchscreen.tap(195, 422);
  await page.touchscreen.tap(195, 422);
  await expect.poll(() => scaleOf(shown)).toBe(1);

  // Two fingers: a small spread zooms in part, a wide one settles at four times.
  await pinch(page, 40, 60);
  await expect.poll(() => scaleOf(shown)).toBeCloseTo(1.5, 1);
  await pinch(page, 20, 190);
  await expect.poll(() => scaleOf(shown)).toBe(4);
  await page.touchscreen.tap(195, 422);
  await page.touchscreen.tap(195, 422);
  await expect.poll(() => scaleOf(shown)).toBe(1);

  // The underway room's clue poll answers under the open viewer: it stays, at its picture.
  await page.waitForResponse((r) => r.url().includes('/GetClueList'));
  await page.waitForResponse((r) => r.url().includes('/GetClueList'));
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('1 / 2');

  // "取消" in the confirmation leaves the viewer open and sends nothing.
  const sent = own.counter('SetPropType');
  await page.locator('[data-test="set-open"]').click();
  await expect(page.getByText('你确认把此线索设为公开吗')).toBeVisible();
  await own.shoot('panels-viewer-confirm');
  await own.expectAccessible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('你确认把此线索设为公开吗')).toBeHidden();
  await expect(viewer).toBeVisible();
  expect(sent()).toBe(0);

  // A tap on the layer closes it.
  await page.touchscreen.tap(195, 422);
  await expect(viewer).toBeHidden();
  await own.context.close();
});
