import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setUpRoom } from './game-support';
import { onTop, phoneWith, planRoute, shown, snap } from './merchant-support';
import { expectOverlayUsable } from './overlay';
import { openRoom, startGame } from './rooms-support';
import { headsetQrPicture, scanPicture, scanSheet } from './scan';
import { newPhone, resetSandbox } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

/** The background colour a dialog's box is drawn with. */
const boxColour = (dialog: Locator) => dialog.evaluate((el) => getComputedStyle(el).backgroundColor);

for (const family of ['orvelle', 'pendrake', 'solvary'] as const) {
  test(`${family} plan room: the captions bind and change a headset; the change confirmation lies over the whole page`, async ({ browser, baseURL, request }) => {
    const room = await setUpRoom(request, family, { players: 1, start: false, headsets: {} });
    const { context, page } = await phoneWith(browser, baseURL!, room.merchant, planRoute(family));
    const row = onTop(page).locator('[data-test="role-row"]').first();
    const caption = row.locator('[data-test="device-bind-caption"]');

    // The caption under the picture is the same control as the picture.
    await expect(caption).toHaveText('绑定设备');
    await caption.tap();
    await scanPicture(page, await headsetQrPicture(request, 'VR-1001'));
    await expect(scanSheet(page)).toBeHidden();
    await expect(caption).toHaveText('更换VR');

    await caption.tap();
    const dialog = shown(page, 'device-dialog');
    await expect(dialog).toContainText('当前设备已绑定VR-1001,是否需要更换其他设备');
    await snap(page, `mended-${family}-change-headset`);
    await expectOverlayUsable(dialog, { dimmed: true });
    await expect(dialog.getByRole('button', { name: '更换' })).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // Nothing of it stays over the row.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
    await context.close();
  });
}

/** The room card's end-game confirmation: the existing dark dialog of the game rooms. */
async function endGameDialog(page: Page): Promise<Locator> {
  await onTop(page).locator('[data-test="em-top-finish"]').click();
  const dialog = shown(page, 'em-top-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

for (const family of ['orvelle', 'quintara'] as const) {
  test(`${family} game room: 切换下章, the chapter list and the end-game dialog are one dark look, every text readable`, async ({ browser, baseURL, request }) => {
    const game = await startGame(request, family, 1);
    const { context, page } = await openRoom(browser, baseURL!, game, 'merchant');
    await expect(onTop(page).locator('[data-test="footer-line"]')).not.toHaveText('');

    const end = await endGameDialog(page);
    await expectOverlayUsable(end, { dimmed: true });
    const look = await boxColour(end);
    await end.getByRole('button', { name: '取消' }).click();
    await expect(end).toBeHidden();

    await onTop(page).locator('[data-test="next-chapter"]').click();
    const next = shown(page, 'next-chapter-dialog');
    await expect(next).toContainText('确认切换到下一章节吗？');
    await snap(page, `mended-${family}-next-chapter`);
    await expectOverlayUsable(next, { dimmed: true });
    expect(await boxColour(next)).toBe(look);
    await next.getByRole('button', { name: '取消' }).click();
    await expect(next).toBeHidden();

    // The chapter list, with its current chapter in red.
    await onTop(page).locator('[data-test="footer-position"]').click();
    const chapters = shown(page, 'course-dialog');
    await expect(chapters.locator('[data-test="course-row"]').first()).toHaveCSS('color', 'rgb(233, 64, 67)');
    await snap(page, `mended-${family}-chapters`);
    await expectOverlayUsable(chapters, { dimmed: true });
    expect(await boxColour(chapters)).toBe(look);
    await context.close();
  });
}

test('a toast and the login card of a details page cover what lies below them, so that their text reads', async ({ browser, baseURL, request }) => {
  const room = await setUpRoom(request, 'orvelle', { players: 0, start: false });
  const merchant = await phoneWith(browser, baseURL!, room.merchant, planRoute('orvelle'));
  await expect(onTop(merchant.page).locator('[data-test="role-row"]').first()).toBeVisible();
  await onTop(merchant.page).locator('[data-test="pay"]').click();
  const toast = merchant.page.locator('[data-test="toast"]');
  await expect(toast).toContainText('等待更多玩家加入');
  await snap(merchant.page, 'mended-toast');
  await expectOverlayUsable(toast, { timeout: 1200 });
  await merchant.context.close();

  const { context, page } = await newPhone(browser, baseURL!);
  await page.addInitScript((link) => localStorage.setItem('link', JSON.stringify(link)), `${baseURL}/platform`);
  await page.goto('/#/pages/gamer/scenarioDetails?scenarioId=10003');
  const card = page.locator('[data-test="login-intro"]');
  await expect(card).toBeVisible();
  await snap(page, 'mended-login-card');
  await expectOverlayUsable(card);
  await context.close();
});
