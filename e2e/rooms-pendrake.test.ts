/*
 * Plays one pendrake game on a merchant phone and two player phones and checks that level, teams
 * and provisions stay in step. The game is moved on through game.next(), a server call, so the
 * pages have to notice the change by themselves. Team changes are made on one phone and then read
 * on all of them, which is why each phone keeps its team dialog open meanwhile. The dialogs are
 * closed again before the test goes on to the merchant's other controls and ends the game.
 */
import { expect, test } from './fixtures';
import { resetSandbox, routeOf } from './support';
import { endGameAndLeave, footerLine, openRoom, startGame, type OpenRoom } from './rooms-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

const teamDialog = (p: OpenRoom) => p.page.locator('[data-test="team-dialog"]');
/**
 * The team index counts from 0 in display order. A locator is looked up anew at each use, so the
 * same call serves before and after a join.
 */
const membersOf = (p: OpenRoom, team: number) => teamDialog(p).locator('[data-test="team"]').nth(team).locator('[data-test="member"]');

test.describe('pendrake game room and underway rooms', () => {
  test('chapter and level follow the merchant, teams follow the level, join and leave show on every phone, the end takes everybody out once', async ({ phones, request }) => {
    const game = await startGame(request, 'pendrake', 2);
    const merchant = await openRoom(phones, game, 'merchant');
    const players = [await openRoom(phones, game, 0), await openRoom(phones, game, 1)];
    const all = [merchant, ...players];

    await expect(merchant.page.getByText('当前进度 :')).toBeVisible();
    await expect(footerLine(merchant.page)).toHaveText('第一章 烽烟起<点将');
    // The whole text has to match, so this also proves that players do not get the level name
    // behind the "<".
    for (const p of players) await expect(footerLine(p.page)).toHaveText('第一章 烽烟起');
    // The first level has no teams and no provisions.
    for (const p of all) await expect(p.page.locator('[data-test="team-icon"]')).toHaveCount(0);
    await expect(merchant.page.locator('[data-test="resource-button"]')).toHaveCount(0);

    // The next level (same chapter) has teams and provisions: everybody follows within two seconds.
    expect((await game.next()).Succeed).toBe(1);
    await expect(footerLine(merchant.page)).toHaveText('第一章 烽烟起<分营', { timeout: 2000 });
    for (const p of all) await expect(p.page.locator('[data-test="team-icon"]')).toBeVisible({ timeout: 2000 });
    await expect(merchant.page.locator('[data-test="resource-button"]')).toBeVisible();

    // Every phone opens the line-up; the first player joins the first team, the others see it.
    for (const p of all) {
      await p.page.locator('[data-test="team-icon"]').click();
      await expect(teamDialog(p)).toBeVisible();
    }
    await expect(merchant.page.locator('[data-test="team-title"]')).toHaveText('查看阵营');
    // The title is awaited first, so the missing join buttons are not read from a dialog that is
    // still empty.
    await expect(merchant.page.locator('[data-test="team-join"]')).toHaveCount(0);
    await expect(players[0].page.locator('[data-test="team-title"]')).toHaveText('加入阵营');
    await players[0].page.locator('[data-test="team"]').first().locator('[data-test="team-join"]').click();
    await expect(players[0].page.getByText('加入战队成功')).toBeVisible();
    // An array with one name demands exactly one member. The first player holds the first role,
    // hence roleNames[0].
    for (const p of all) await expect(membersOf(p, 0)).toHaveText([game.roleNames[0]], { timeout: 2000 });
    await players[0].shoot('pendrake-underway-teams');
    await merchant.shoot('pendrake-game-room-teams');

    // And leaves again by the mark on the own member.
    await membersOf(players[0], 0).locator('[data-test="team-leave"]').click();
    await expect(players[0].page.getByText('退出战队成功')).toBeVisible();
    for (const p of all) await expect(membersOf(p, 0)).toHaveCount(0, { timeout: 2000 });
    for (const p of all) {
      await p.page.locator('[data-test="team-close"]').click();
      await expect(teamDialog(p)).toBeHidden();
    }
    await merchant.shoot('pendrake-game-room');
    await players[1].shoot('pendrake-underway-room');

    // Provisions open fresh from the roster panel; the schedule page opens from the footer.
    await merchant.page.locator('[data-test="resource-button"]').click();
    await expect(merchant.page.locator('[data-test="add-resource"]')).toBeVisible();
    await merchant.page.locator('[data-test="resource-close"]').click();
    // The count asks for the element to be gone from the page, which is stricter than being
    // hidden.
    await expect(merchant.page.locator('[data-test="add-resource"]')).toHaveCount(0);
    await merchant.page.locator('[data-test="schedule"]').click();
    // The room id differs from game to game, so a pattern stands in for it: 88 and four more
    // digits, such as 880012. Polling is needed because the route changes some time after the
    // click.
    await expect.poll(() => routeOf(merchant.page)).toMatch(/^\/pendrake\/merchant\/scheduleManagement\?roomId=88\d{4}&scenarioId=10003$/);
    // The :visible filter passes over back controls that are in the page but not displayed.
    await merchant.page.locator('[data-test="header-back"]:visible').click();
    await expect.poll(() => routeOf(merchant.page)).toBe('/pendrake/merchant/gameRoom?scenarioId=10003');

    // The merchant must be back in the game room, as the finish control is looked for on the page
    // now open.
    await endGameAndLeave(merchant, players);
    for (const p of all) await p.context.close();
  });
});
