/*
 * Brings up the dialogs, toast and login card that lie over a page and checks that each can be
 * read and used there. A test prepares its room through the request fixture, opens a phone on a
 * route, taps until the overlay shows, then passes its locator to expectOverlayUsable next to a
 * screenshot and an accessibility check. In the game-room test the background colour of the first
 * dialog becomes the reference for the two opened after it, so the order of those steps matters.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { setUpRoom } from './game-support';
import { planRoute } from './merchant-support';
import { expectOverlayUsable } from './overlay';
import type { Phone } from './phone';
import { openRoom, startGame } from './rooms-support';
import { headsetQrPicture, scanPicture, scanSheet } from './scan';
import { resetSandbox } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

/** The background colour a dialog's box is drawn with. */
const boxColour = (dialog: Locator) => dialog.evaluate((el) => getComputedStyle(el).backgroundColor);

for (const family of ['orvelle', 'pendrake', 'solvary'] as const) {
  test(`${family} plan room: the captions bind and change a headset; the change confirmation lies over the whole page`, async ({ phones, request }) => {
    // No headset is passed in, because the first caption checked is the one of a role that has
    // none yet.
    const room = await setUpRoom(request, family, { players: 1, start: false, headsets: {} });
    const { page, onTop, shown, shoot, expectAccessible, overlays } = await phones.open({ session: room.merchant, platformKnown: true, route: planRoute(family) });
    // onTop() keeps to the visible page, since pages lower in the stack stay in the document.
    // Locators are looked up afresh at each use, so the same caption serves before and after the
    // binding changes its text.
    const row = onTop().locator('[data-test="role-row"]').first();
    const caption = row.locator('[data-test="device-bind-caption"]');

    // The caption under the picture is the same control as the picture.
    await expect(caption).toHaveText('绑定设备');
    await caption.tap();
    await scanPicture(page, await headsetQrPicture(request, 'VR-1001'));
    await expect(scanSheet(page)).toBeHidden();
    await expect(caption).toHaveText('更换VR');

    await caption.tap();
    const dialog = shown('device-dialog');
    await expect(dialog).toContainText('当前设备已绑定VR-1001,是否需要更换其他设备');
    await shoot(`mended-${family}-change-headset`);
    await expectAccessible();
    // The dialogs here are checked with dimmed set; the toast and the login card further down are
    // not.
    await expectOverlayUsable(dialog, { dimmed: true });
    // The phone's own watch has looked at it too.
    expect(overlays.seen()).toBeGreaterThan(0);
    await expect(dialog.getByRole('button', { name: '更换' })).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // Nothing of it stays over the row.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  });
}

/** The room card's end-game confirmation: the existing dark dialog of the game rooms. */
async function endGameDialog({ onTop, shown }: Phone): Promise<Locator> {
  // The dialog is left open for the caller, who has to cancel it before using anything underneath.
  await onTop().locator('[data-test="em-top-finish"]').click();
  const dialog = shown('em-top-dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

for (const family of ['orvelle', 'quintara'] as const) {
  test(`${family} game room: 切换下章, the chapter list and the end-game dialog are one dark look, every text readable`, async ({ phones, request }) => {
    const game = await startGame(request, family, 1);
    const merchant = await openRoom(phones, game, 'merchant');
    const { onTop, shown, shoot, expectAccessible } = merchant;
    // The negated check retries until the footer line has some text, so the dialogs are opened
    // over a room that has loaded.
    await expect(onTop().locator('[data-test="footer-line"]')).not.toHaveText('');

    const end = await endGameDialog(merchant);
    await expectAccessible();
    await expectOverlayUsable(end, { dimmed: true });
    // This is the computed colour as a string, and the later comparisons are exact, so even a
    // different opacity would count as another look.
    const look = await boxColour(end);
    // Cancelling keeps the game running, which the next-chapter dialog and the chapter list still
    // need.
    await end.getByRole('button', { name: '取消' }).click();
    await expect(end).toBeHidden();

    await onTop().locator('[data-test="next-chapter"]').click();
    const next = shown('next-chapter-dialog');
    await expect(next).toContainText('确认切换到下一章节吗？');
    await shoot(`mended-${family}-next-chapter`);
    await expectAccessible();
    await expectOverlayUsable(next, { dimmed: true });
    expect(await boxColour(next)).toBe(look);
    // The watch of every phone sees an open dialog turn unreadable, and readable again.
    const question = next.getByText('确认切换到下一章节吗？');
    // Text painted in the colour of its own box has equal luminance on both sides, so the ratio is
    // (L + 0.05) / (L + 0.05) = 1.00, the figure expected below.
    await question.evaluate((e) => ((e as HTMLElement).style.color = getComputedStyle(e.closest('.van-dialog')!).backgroundColor));
    // The findings are joined by line breaks, which the dot in the pattern does not cross, so the
    // dialog's name and the contrast must stand in the same finding.
    await expect.poll(() => merchant.overlays.findings().join('\n')).toMatch(/next-chapter-dialog.*"确认切换到下一章节吗？" contrast 1\.00 : 1/);
    // An empty value removes the inline colour, and the stylesheet's own applies again.
    await question.evaluate((e) => ((e as HTMLElement).style.color = ''));
    // The list has to be empty again before the test ends, because the fixture fails a test whose
    // overlays were not usable.
    await expect.poll(() => merchant.overlays.findings()).toEqual([]);
    await next.getByRole('button', { name: '取消' }).click();
    await expect(next).toBeHidden();

    // The chapter list, with its current chapter in red.
    await onTop().locator('[data-test="footer-position"]').click();
    const chapters = shown('course-dialog');
    // The first row is the current chapter because the move to the next one was cancelled above.
    await expect(chapters.locator('[data-test="course-row"]').first()).toHaveCSS('color', 'rgb(233, 64, 67)');
    await shoot(`mended-${family}-chapters`);
    await expectAccessible();
    await expectOverlayUsable(chapters, { dimmed: true });
    expect(await boxColour(chapters)).toBe(look);
  });
}

test('a toast and the login card of a details page cover what lies below them, so that their text reads', async ({ phones, request }) => {
  // With no players in the room, the pay button answers with the waiting toast instead of going
  // on.
  const room = await setUpRoom(request, 'orvelle', { players: 0, start: false });
  const merchant = await phones.open({ session: room.merchant, platformKnown: true, route: planRoute('orvelle') });
  await expect(merchant.onTop().locator('[data-test="role-row"]').first()).toBeVisible();
  await merchant.onTop().locator('[data-test="pay"]').click();
  await expect(merchant.toast()).toContainText('等待更多玩家加入');
  // Two lines, as the title has them.
  expect(await merchant.toast().innerText()).toBe('等待更多玩家加入\n一起解开虚拟世界的秘密');
  // The toast is up for 1.5 s: it is looked at first, then pictured and checked as a whole.
  await expectOverlayUsable(merchant.toast(), { timeout: 1200 });
  await merchant.shoot('mended-toast');
  await merchant.expectAccessible();

  // No session is given, so the page meets a visitor who is not logged in; platformKnown only
  // stores the server's address.
  const visitor = await phones.open({ platformKnown: true, route: '/pages/gamer/scenarioDetails?scenarioId=10003' });
  const card = visitor.page.locator('[data-test="login-intro"]');
  await expect(card).toBeVisible();
  await visitor.shoot('mended-login-card');
  await visitor.expectAccessible();
  await expectOverlayUsable(card);
});
