/*
 * Compares the solvary role list on a merchant phone and two player phones, takes the merchant to
 * video management and back, and ends the game. Players here have neither a footer nor chapter
 * polling, so their pages are judged by the list and by the recorded answers.
 */
import { expect, test } from './fixtures';
import { resetSandbox, routeOf } from './support';
import { endGameAndLeave, openRoom, startGame } from './rooms-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('solvary game room and underway rooms', () => {
  test('the proofless list for merchant and players, video management from the footer, the end takes everybody out once', async ({ phones, request }) => {
    const game = await startGame(request, 'solvary', 2);
    const merchant = await openRoom(phones, game, 'merchant');
    const players = [await openRoom(phones, game, 0), await openRoom(phones, game, 1)];

    const names = (p: typeof merchant) => p.page.locator('[data-test="proofless-row"] [data-test="role-name"]');
    await expect(names(merchant)).toHaveCount(5);
    await expect(names(merchant).first()).toHaveText(game.roleNames[0]);
    for (const [i, p] of players.entries()) {
      // Each player's own role comes first, marked with full-width brackets, which the exact match
      // requires.
      await expect(names(p).first()).toHaveText(`${game.roleNames[i]}（我的）`);
      await expect(p.page.locator('[data-test="game-footer"]')).toHaveCount(0);
    }
    // Only the merchant binds headsets; the player's page has no chapters to poll.
    await expect(merchant.page.locator('[data-test="proofless-row"]').first().locator('button, [role="button"], img[src*="scan_qr_code"]').first()).toBeVisible();
    await expect(players[0].page.locator('img[src*="scan_qr_code"]')).toHaveCount(0);
    // The answers are recorded from before the page loads, so a single early poll would show up
    // too.
    expect(players[0].answers.filter((a) => a.endpoint === 'GetChapterProgress')).toEqual([]);
    await merchant.shoot('solvary-game-room');
    await players[0].shoot('solvary-underway-room');

    await merchant.page.locator('[data-test="manage-play"]').click();
    await expect.poll(() => routeOf(merchant.page)).toBe('/solvary/merchant/managePlay?scenarioId=10001');
    // Returning matters for the end of the test, since endGameAndLeave works on the page the
    // merchant has open.
    await merchant.page.locator('[data-test="header-back"]:visible').click();
    await expect.poll(() => routeOf(merchant.page)).toBe('/solvary/merchant/gameRoom?scenarioId=10001');

    await endGameAndLeave(merchant, players);
    for (const p of [merchant, ...players]) await p.context.close();
  });
});
