/*
 * Plays quintara games on a merchant phone and two player phones: one test covers the video and
 * the private clues, the other chapters, teams and the ending. Privacy is judged twice, by the
 * pictures on the page and by the server answers that openRoom records, since a clue the page does
 * not display could still have been sent. The steps of a test build on each other, so their order
 * matters: a clue is read before it is opened again, and a video plays before it is expected to
 * stop.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetSandbox } from './support';
import { endGameAndLeave, footerLine, openRoom, startGame, type OpenRoom } from './rooms-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

// Role 1 (the first player's) has the private clue 4005 (clue_13) and the exclusive 4009 (clue_17);
// role 2 (the second player's) the private 4006 (clue_14).
const clueImg = (page: Page, n: number) => page.locator(`[data-test="clue"] img[src*="/clue_${n}.png"]`);
/**
 * Relies on a player's page listing the player's own role first.
 */
const ownBlock = (p: OpenRoom) => p.page.locator('[data-test="role-block"]').first();
/**
 * Searches the raw text of the answers recorded since the page was opened, wherever in an answer
 * the clue stands.
 */
const hasClueId = (p: OpenRoom, id: number) => p.answers.some((a) => a.body.includes(`"ClueId":${id}`));
const teamDialog = (p: OpenRoom) => p.page.locator('[data-test="team-dialog"]');
const membersOf = (p: OpenRoom, team: number) => teamDialog(p).locator('[data-test="team"]').nth(team).locator('[data-test="member"]');

test.describe('quintara game room and underway rooms', () => {
  test('video panel, private clues kept private, the exclusive clue read once, a private clue made public', async ({ phones, request }) => {
    const game = await startGame(request, 'quintara', 2);
    const merchant = await openRoom(phones, game, 'merchant');
    const players = [await openRoom(phones, game, 0), await openRoom(phones, game, 1)];
    for (const p of [merchant, ...players]) await expect(footerLine(p.page)).toHaveText('第一章 闭馆之夜');
    await expect(merchant.page.getByText('当前章节 1/5')).toBeVisible();

    // The chapter's video: played once from the game room, shown on the players' phones.
    for (const p of players) await expect(p.page.locator('[data-test="play-video"]')).toHaveCount(0);
    await merchant.page.locator('[data-test="play-video"]').click();
    await expect(merchant.page.getByText('播放成功')).toBeVisible();
    for (const p of players) await expect(p.page.locator('[data-test="video-title"]')).toHaveText('闭馆之夜', { timeout: 2000 });
    await expect(merchant.page.locator('[data-test="play-video"]')).toHaveClass(/game-button--off/);
    // The button looks switched off but still takes clicks; a second one brings the notice "已播放"
    // in place of another "播放成功".
    await merchant.page.locator('[data-test="play-video"]').click();
    await expect(merchant.page.getByText('已播放')).toBeVisible();

    // Private clues: the own role's private half shows its own; nobody else ever receives them.
    const [own, other] = players;
    // The private half has to be chosen first, since the pictures checked below belong to it.
    await ownBlock(own).locator('[data-test="private-half"]').click();
    await expect(clueImg(own.page, 13)).toHaveCount(1);
    await expect(clueImg(own.page, 17)).toHaveCount(1);
    await expect(ownBlock(own).locator('[data-test="unread-dot"]')).toBeVisible();
    await own.shoot('quintara-underway-room');
    await own.expectAccessible();
    await merchant.shoot('quintara-game-room');
    await merchant.expectAccessible();
    // Waiting for the four blocks makes sure the list is there, since the zero counts below would
    // also hold on an empty page.
    await expect(other.page.locator('[data-test="role-block"]')).toHaveCount(4);
    for (const n of [13, 17]) await expect(clueImg(other.page, n)).toHaveCount(0);
    expect(hasClueId(other, 4005) || hasClueId(other, 4009)).toBe(false);
    expect(hasClueId(own, 4006)).toBe(false);
    // The counterpart to the checks above: finding 4005 here proves that the search matches the
    // way answers are written, so a false result means the clue was not sent.
    expect(hasClueId(own, 4005)).toBe(true);

    // The exclusive clue opens in the platform viewer and is reported read once.
    const before = own.requests.length;
    // A function, because the list of requests keeps growing and has to be filtered anew at each
    // call.
    const reads = () => own.requests.slice(before).filter((c) => c.endpoint === 'ReadExclusive').map((c) => c.request.url());
    await clueImg(own.page, 17).click();
    const viewer = own.page.locator('[data-test="image-preview"], .van-image-preview').first();
    await expect(viewer).toBeVisible();
    await own.expectAccessible('the exclusive clue in the viewer');
    await own.page.mouse.click(195, 600);
    await expect(viewer).toBeHidden();
    // Once the dot is gone the page counts the clue as read, so the second opening below tests the
    // case of a clue already read.
    await expect(ownBlock(own).locator('[data-test="unread-dot"]')).toHaveCount(0, { timeout: 3000 });
    await clueImg(own.page, 17).click();
    await expect(viewer).toBeVisible();
    await own.page.mouse.click(195, 600);
    // Still one after two openings, so the second did not report the clue again.
    expect(reads()).toHaveLength(1);
    // The parameters are percent-encoded in the address, where the quotes and the colon would not
    // match as plain text.
    expect(decodeURIComponent(reads()[0])).toContain('"ClueId":4009');

    // A private clue made public shows in the other player's list within one clue poll (2 s) and its answer.
    await clueImg(own.page, 13).click();
    await own.page.locator('[data-test="set-open"]').click();
    await own.page.getByRole('button', { name: '确认' }).click();
    await expect(own.page.getByText('设置成功')).toBeVisible();
    // The other player has not switched halves, so the picture turns up in the half that was on
    // display from the start.
    await expect(clueImg(other.page, 13)).toHaveCount(1, { timeout: 2500 });
    // The owner's refreshed list moved it to the public half; the private tab stayed chosen.
    const privateHalf = ownBlock(own).locator('[data-test="private-half"]');
    // The private half held clues 13 and 17; with 13 made public, one is left. The pattern allows
    // other text around the count.
    await expect(privateHalf).toHaveText(/私密共1条/);
    await expect(privateHalf).toHaveClass(/role__half--on/);

    // The video stops once scrolled entirely out of view.
    const video = own.page.locator('[data-test="play-video"] video');
    await video.evaluate(async (v: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound from a script, so it is muted first.
      // Awaiting play() turns a refusal into a failure here.
      v.muted = true;
      await v.play();
    });
    // Proves that the video runs; without this, the paused state at the end could mean it had
    // never started.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    // A shorter screen leaves room to scroll the panel off it.
    await own.page.setViewportSize({ width: 390, height: 600 });
    // The wheel acts on whatever is under the pointer, so the pointer is first put inside the 390
    // by 600 screen.
    await own.page.mouse.move(195, 400);
    await own.page.mouse.wheel(0, 1500);
    // A bottom edge below 0 means the whole video is above the screen; at 40, a strip of 40 pixels
    // would still be in view.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.getBoundingClientRect().bottom)).toBeLessThan(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    for (const p of [merchant, ...players]) await p.context.close();
  });

  test('the next chapter from the footer, teams (joining the other team moves), the ending, the end of the game', async ({ phones, request }) => {
    const game = await startGame(request, 'quintara', 2);
    const merchant = await openRoom(phones, game, 'merchant');
    const players = [await openRoom(phones, game, 0), await openRoom(phones, game, 1)];
    const all = [merchant, ...players];
    await expect(footerLine(merchant.page)).toHaveText('第一章 闭馆之夜');

    await merchant.page.locator('[data-test="next-chapter"]').click();
    await merchant.page.getByRole('button', { name: '确定' }).click();
    await expect(merchant.page.getByText('切换成功')).toBeVisible();
    for (const p of all) await expect(footerLine(p.page)).toHaveText('第二章 镜中人', { timeout: 2000 });
    await expect(merchant.page.locator('[data-test="payout"]')).toBeVisible();
    await merchant.shoot('quintara-game-room-chapter-two');
    await merchant.expectAccessible();

    // The team chapter: the icon and the poll on every phone.
    expect((await game.next()).Succeed).toBe(1);
    for (const p of all) await expect(p.page.locator('[data-test="team-icon"]')).toBeVisible({ timeout: 2000 });
    for (const p of all) await p.page.locator('[data-test="team-icon"]').click();
    await expect(players[0].page.locator('[data-test="team-title"]')).toHaveText('选择战队');
    await expect(merchant.page.locator('[data-test="team-title"]')).toHaveText('查看阵营');
    await players[0].page.locator('[data-test="team"]').first().locator('[data-test="team-join"]').click();
    await expect(players[0].page.getByText('加入战队成功')).toBeVisible();
    await players[1].page.locator('[data-test="team"]').first().locator('[data-test="team-join"]').click();
    // Both names are expected in role order, which is also the order in which the players joined.
    for (const p of all) await expect(membersOf(p, 0)).toHaveText(game.roleNames, { timeout: 2000 });
    // The second player joins the other team: moved, on every phone.
    await players[1].page.locator('[data-test="team"]').nth(1).locator('[data-test="team-join"]').click();
    for (const p of all) {
      // The old team is checked too: a player added to the second team without being taken out of
      // the first would leave two names here.
      await expect(membersOf(p, 0)).toHaveText([game.roleNames[0]], { timeout: 2000 });
      await expect(membersOf(p, 1)).toHaveText([game.roleNames[1]]);
    }
    await players[1].shoot('quintara-underway-teams');
    await players[1].expectAccessible();
    await merchant.shoot('quintara-game-room-teams');
    await merchant.expectAccessible();
    // The dialogs stay open until here so that the moves could be read on each phone; the next
    // picture needs the footer uncovered.
    for (const p of all) await p.page.locator('[data-test="team-close"]').click();
    await merchant.shoot('quintara-game-room-footer');
    await merchant.expectAccessible();

    // The next chapter has no teams: the icon goes.
    expect((await game.next()).Succeed).toBe(1);
    for (const p of all) await expect(p.page.locator('[data-test="team-icon"]')).toHaveCount(0, { timeout: 2000 });

    // The last chapter: no next chapter, and the video is an ending to choose.
    expect((await game.next()).Succeed).toBe(1);
    await expect(footerLine(merchant.page)).toHaveText('终章 镜子的另一面', { timeout: 2000 });
    await expect(merchant.page.locator('[data-test="next-chapter"]')).toHaveCount(0);
    // The same button played the video at once in the first chapter; here it opens a dialog and
    // nothing plays before the choice is confirmed.
    await merchant.page.locator('[data-test="play-video"]').click();
    const ending = merchant.page.locator('[data-test="ending-dialog"]');
    await expect(ending.getByText('选择结局类型')).toBeVisible();
    // Index 1 is the second option. Its title is what the players must see below, so a page that
    // ignored the choice and took the first would fail.
    await ending.locator('[data-test="ending-option"]').nth(1).click();
    await merchant.shoot('quintara-game-room-ending');
    await merchant.expectAccessible();
    await ending.locator('[data-test="ending-confirm"]').click();
    await expect(merchant.page.getByText('播放成功')).toBeVisible();
    await expect(ending).toBeHidden();
    for (const p of players) await expect(p.page.locator('[data-test="video-title"]')).toHaveText('结局二·镜城永夜', { timeout: 2000 });
    await players[0].shoot('quintara-underway-ending');
    await players[0].expectAccessible();

    await endGameAndLeave(merchant, players);
    for (const p of all) await p.context.close();
  });
});
