/*
 * Plays orvelle games on a merchant phone and player phones at once and checks that the merchant's
 * steps reach the players' pages. Each test starts its own game with startGame, opens the pages on
 * it with openRoom and closes their contexts at the end. The first test walks through a running
 * game and finishes with endGameAndLeave, while the others look at the last chapter and at failing
 * polls. Assertions mostly retry until a page has caught up, so a check that something is absent
 * follows one that proves the page has loaded.
 */
import { expect, test } from './fixtures';
import { resetSandbox } from './support';
import { endGameAndLeave, footerLine, openRoom, startGame } from './rooms-support';

// The arrow hands back the promise, so a test starts its game after the reset has finished.
test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('orvelle game room and underway rooms', () => {
  test('chapters follow the merchant, groups stay chosen, pictures open, the end takes everybody out once', async ({ phones, request }) => {
    const game = await startGame(request, 'orvelle', 2);
    const merchant = await openRoom(phones, game, 'merchant');
    const players = [await openRoom(phones, game, 0), await openRoom(phones, game, 1)];
    const all = [merchant, ...players];

    for (const p of all) await expect(footerLine(p.page)).toHaveText('第一章 雾锁码头');
    await expect(merchant.page.getByText('当前章节 1/4')).toBeVisible();
    // The merchant sees every role, the NPC last; a player's own role comes first.
    const merchantRoles = merchant.page.locator('[data-test="role-name"]');
    // The count includes roles that neither of the two seed players holds.
    await expect(merchantRoles).toHaveCount(7);
    await expect(merchantRoles.last()).toHaveText('沈万川(NPC)');
    await expect(players[0].page.locator('[data-test="role-name"]').first()).toHaveText(`${game.roleNames[0]}(我的)`);
    await expect(players[1].page.locator('[data-test="role-name"]').first()).toHaveText(`${game.roleNames[1]}(我的)`);

    // The first role has two groups; the second is chosen on the merchant's and its player's phone.
    const secondTab = (p: (typeof all)[number]) => p.page.locator('[data-test="role-block"]').first().locator('[data-test="group-tab"]').nth(1);
    // The second player's phone is left out because its own role comes first there, so its first
    // block is a different role.
    for (const p of [merchant, players[0]]) {
      await secondTab(p).click();
      await expect(secondTab(p)).toHaveClass(/role__tab--on/);
    }
    await merchant.shoot('orvelle-game-room');
    await merchant.expectAccessible();
    await players[0].shoot('orvelle-underway-room');
    await players[0].expectAccessible();

    // Next chapter from the footer: the dialog, "确定", and every page follows within two seconds.
    await merchant.page.locator('[data-test="next-chapter"]').click();
    await expect(merchant.page.getByText('确认切换到下一章节吗？')).toBeVisible();
    await merchant.page.getByRole('button', { name: '确定' }).click();
    await expect(merchant.page.getByText('切换成功')).toBeVisible();
    // The limit applies to each assertion, and the phones are checked in turn, so a later phone
    // has also had the time spent on the earlier ones.
    for (const p of all) await expect(footerLine(p.page)).toHaveText('第二章 暗流', { timeout: 2000 });
    await expect(merchant.page.getByText('当前章节 2/4')).toBeVisible();
    // The new chapter's clues came with a refresh; the chosen group stayed.
    for (const p of [merchant, players[0]]) await expect(secondTab(p)).toHaveClass(/role__tab--on/);

    // The player's chapter dialog lists the chapters up to the current one, the merchant's all four.
    await players[1].page.locator('[data-test="game-footer"]').click();
    // An array makes toHaveText check the number and order of the rows as well, so a third chapter
    // in the player's list would fail here.
    await expect(players[1].page.locator('[data-test="course-row"]')).toHaveText(['第一章雾锁码头', '第二章暗流']);
    await players[1].shoot('orvelle-underway-chapters');
    await players[1].expectAccessible();
    // The point lies near the top left corner, outside the dialog, and a click there closes it.
    await players[1].page.mouse.click(20, 20);
    await expect(players[1].page.locator('[data-test="course-dialog"]')).toBeHidden();
    await merchant.page.locator('[data-test="footer-position"]').click();
    await expect(merchant.page.locator('[data-test="course-row"]')).toHaveCount(4);
    // Index 1 is the second chapter, current since the switch above. toHaveCSS compares the
    // computed colour, hence the rgb form.
    await expect(merchant.page.locator('[data-test="course-row"]').nth(1)).toHaveCSS('color', 'rgb(233, 64, 67)');
    await merchant.page.mouse.click(20, 20);

    // A picture opens in the viewer.
    await players[0].page.locator('[data-test="clue"]').first().click();
    // Either selector may match, and an element could carry both marks or sit beside another
    // match; first() below keeps the strict locator to one element.
    const viewer = players[0].page.locator('[data-test="image-preview"], .van-image-preview');
    await expect(viewer.first()).toBeVisible();
    await players[0].shoot('orvelle-underway-viewer');
    await players[0].expectAccessible();
    await players[0].page.mouse.click(195, 700);
    await expect(viewer.first()).toBeHidden();

    // The contexts stay open until this returns, since it watches the players' pages for three
    // more seconds.
    await endGameAndLeave(merchant, players);
    for (const p of all) await p.context.close();
  });

  test('on the last chapter there is no next-chapter button', async ({ phones, request }) => {
    const game = await startGame(request, 'orvelle', 1);
    // Three moves lead from chapter 1 to chapter 4 of 4. They are made before a page is open, so
    // the room loads straight into the last chapter.
    for (let i = 0; i < 3; i++) expect((await game.next()).Succeed).toBe(1);
    const merchant = await openRoom(phones, game, 'merchant');
    await expect(footerLine(merchant.page)).toHaveText('第四章 真相大白');
    await expect(merchant.page.getByText('当前章节 4/4')).toBeVisible();
    // A count of 0 would also hold on a page that has not loaded, so the footer and the 4/4
    // position are awaited first.
    await expect(merchant.page.locator('[data-test="next-chapter"]')).toHaveCount(0);
    await merchant.context.close();
  });

  test('polls without a good answer for more than three seconds mark the header "连接不稳定" until the next good one', async ({ phones, request }) => {
    const game = await startGame(request, 'orvelle', 1);
    const merchant = await openRoom(phones, game, 'merchant');
    const player = await openRoom(phones, game, 0);
    for (const p of [merchant, player]) await expect(footerLine(p.page)).toHaveText('第一章 雾锁码头');
    const mark = (p: typeof merchant) => p.page.locator('[data-test="unsteady"]');
    // The mark must be missing at the start, otherwise its later appearance would not show the
    // effect of the faults.
    await expect(mark(merchant)).toHaveCount(0);
    // Every poll of both phones fails for a while (the player's clue poll runs every two seconds).
    for (const [endpoint, times] of [['GetClueList', 9], ['GetChapterProgress', 12]] as const) {
      // The fault names a path and no phone, so the polls of both phones draw on the same number
      // of failures.
      const res = await request.post('/__sandbox/fault', { data: { path: `/game/10002/${endpoint}`, status: 500, body: '', times } });
      expect(res.ok()).toBe(true);
    }
    // The mark needs more than three seconds of failing polls before it appears, so the limit has
    // to be well above that.
    for (const p of [merchant, player]) await expect(mark(p)).toHaveText('连接不稳定', { timeout: 6000 });
    await merchant.shoot('orvelle-game-room-unsteady');
    await merchant.expectAccessible();
    // Nothing here lifts the faults: they run out after the given number of calls, and the next
    // good answer clears the mark.
    for (const p of [merchant, player]) await expect(mark(p)).toHaveCount(0, { timeout: 10_000 });
    for (const p of [merchant, player]) await p.context.close();
  });
});
