/*
 * Tests the pages on which a merchant moves a running game through its chapters and levels. The
 * long test plays one room forward in order: next level, teams chosen, a battle settled, a second
 * round, then the next level. Each step needs the state left by the one before, so its blocks
 * cannot be reordered. The table at the end runs one shorter test for two families, in which the
 * chapter list is refused once and then loaded by a tap.
 */
import { expect, test } from './fixtures';
import { resetSandbox } from './support';
import { gameAction, setUpRoom, FAMILY_ID } from './game-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('schedule management: levels in order, a battle round settled, a new round and the next levels', async ({ phones, request }) => {
  const room = await setUpRoom(request, 'pendrake', { players: 2 });
  const { page, toast, shoot, expectAccessible } = await phones.open({ session: room.merchant, route: `/pendrake/merchant/scheduleManagement?roomId=880001&scenarioId=${FAMILY_ID.pendrake}` });
  const levels = page.locator('[data-test="schedule-level"]');
  // Finds a level by part of its name; this works because none of the six names contains another.
  const level = (name: string) => levels.filter({ has: page.locator('.schedule__level-name', { hasText: name }) });
  // Locators are looked up anew at each use, so this one follows the playing icon from level to
  // level. The settlement found through it moves along as well.
  const playing = levels.filter({ has: page.locator('[data-test="playing-icon"]') });
  const nextIcon = page.locator('[data-test="next-level"]');
  const dialog = page.locator('.schedule__dialog');

  await expect(page.locator('[data-test="header-title"]').filter({ visible: true })).toHaveText('VR播放管理进程');
  await expect(page.locator('.schedule__chapter-title')).toHaveText([/^壹第一章\s:烽烟起$/, /^贰第二章/, /^叁第三章/]);
  await expect(page.locator('.schedule__level-name')).toHaveText(['点将', '分营', '粮草争夺', '夜渡', '攻城', '凯旋']);
  await expect(playing).toHaveCount(1);
  await expect(playing.locator('.schedule__level-name')).toHaveText('点将');
  // The icon sits on the level after the playing one, and nowhere else.
  await expect(level('分营').locator('[data-test="next-level"]')).toBeVisible();
  await expect(nextIcon).toHaveCount(1);

  // Waits for the dialog to be gone before returning, so that the caller's next tap does not land
  // on it.
  async function confirmNext(texts: [string, string, string]) {
    await expect(dialog).toBeVisible();
    for (const t of texts) await expect(dialog).toContainText(t);
    await dialog.locator('.van-dialog__confirm').click();
    await expect(toast()).toHaveText('切换成功');
    await expect(dialog).toBeHidden();
  }
  const NEXT_LEVEL: [string, string, string] = ['切换下章', '确认切换到下一章节吗？', '（操作后无法返回上一个章节）'];

  await nextIcon.click();
  await confirmNext(NEXT_LEVEL);
  await expect(playing.locator('.schedule__level-name')).toHaveText('分营');

  // The two players pick sides while the level has teams, so the settlement lists them.
  await gameAction(request, room.family, room.players[0], 'EnterTeam', { TeamId: 1 });
  await gameAction(request, room.family, room.players[1], 'EnterTeam', { TeamId: 2 });

  await level('粮草争夺').locator('[data-test="next-level"]').click();
  await confirmNext(NEXT_LEVEL);
  await expect(playing.locator('.schedule__level-name')).toHaveText('粮草争夺');
  const settlement = playing.locator('[data-test="settlement"]');
  await expect(settlement.locator('[data-test="round"]')).toHaveText(/当前为第壹回合\s*开启新回合/);
  // While a new round may be opened there is no next-level icon.
  await expect(nextIcon).toHaveCount(0);
  // Picked by position, not by team: the stronger side is expected first. After the new round the
  // same two locators can therefore show the teams the other way round.
  const [winner, loser] = [settlement.locator('[data-test="battle-settlement"]').nth(0), settlement.locator('[data-test="battle-settlement"]').nth(1)];
  // Base health of the round plus a point per ten provisions of the team's members (300 each).
  await expect(winner.locator('[data-test="health"]')).toHaveText('1230');
  await expect(winner.locator('.battle-settlement__badge')).toHaveAttribute('src', /battle_win\.png$/);
  // One member with 300 provisions adds 30 points, so the bases are 1000 here and 1200 for the
  // winner.
  await expect(loser.locator('[data-test="health"]')).toHaveText('1030');
  await expect(loser.locator('.battle-settlement__badge')).toHaveAttribute('src', /battle_lose\.png$/);
  await expect(winner.locator('[data-test="step"]')).toHaveCount(5);
  await expect(winner.locator('[data-test="step"]').nth(2).locator('[data-test="step-check"]')).toBeVisible();
  // Counting starts at 0, so this is the third step. The one-element list also demands that
  // exactly one role is named there.
  await expect(winner.locator('[data-test="step"]').nth(2).locator('[data-test="step-role"]')).toHaveText(['赤霄']);
  await expect(loser.locator('[data-test="step"]').nth(1).locator('[data-test="step-role"]')).toHaveText(['烈风']);
  await shoot('schedule-settlement');
  await expectAccessible();

  await settlement.locator('[data-test="new-round"]').click();
  await expect(dialog).toBeVisible();
  await shoot('schedule-new-round-dialog');
  await expectAccessible();
  await confirmNext(['开启新回合', '确认开启新的回合吗', '（操作后无法返回上一个回合）']);
  // A plain string has to match the whole text, so this also shows that the offer of another round
  // is gone.
  await expect(settlement.locator('[data-test="round"]')).toHaveText('当前为第贰回合');
  // Round 2 of 2: blue is stronger now, and the way on is the next level.
  await expect(winner.locator('[data-test="health"]')).toHaveText('1130');
  await expect(loser.locator('[data-test="health"]')).toHaveText('930');
  await expect(level('夜渡').locator('[data-test="next-level"]')).toBeVisible();

  // "取消" and a tap outside leave the game where it is.
  await nextIcon.click();
  await dialog.locator('.van-dialog__cancel').click();
  await expect(dialog).toBeHidden();
  await nextIcon.click();
  // A point near the top of the page, outside the dialog.
  await page.mouse.click(195, 60);
  await expect(dialog).toBeHidden();
  // Checked after both ways of closing, so a switch set off by either one would show here.
  await expect(playing.locator('.schedule__level-name')).toHaveText('粮草争夺');

  await nextIcon.click();
  await confirmNext(NEXT_LEVEL);
  await expect(playing.locator('.schedule__level-name')).toHaveText('夜渡');
  // Rounds are counted per level: the new level begins at the first again.
  await expect(settlement.locator('[data-test="round"]')).toHaveText(/当前为第壹回合/);
  await page.context().close();
});

// `as const` keeps the family names as literal types, which lets them index `FAMILY_ID` and be
// passed on as a family.
for (const [family, endpoint, route, chapter] of [
  ['pendrake', 'GetChapterInfo', `/pendrake/merchant/scheduleManagement?roomId=880001&scenarioId=${FAMILY_ID.pendrake}`, '[data-test="schedule-chapter"]'],
  ['solvary', 'GetChapterCount', `/solvary/merchant/managePlay?scenarioId=${FAMILY_ID.solvary}`, '[data-test="play-chapter"]'],
] as const) {
  test(`${family}: a refused chapter list says so instead of leaving the page blank, and a tap brings the chapters`, async ({ phones, request }) => {
    const room = await setUpRoom(request, family, { players: 1, start: true });
    // The request itself succeeds with status 200 and the refusal is only in the body, so the page
    // has to look at `Error`. The fault is set after the room is ready and before the phone opens,
    // so that the page's own first request meets it.
    await request.post('/__sandbox/fault', { data: { path: `/game/${FAMILY_ID[family]}/${endpoint}`, status: 200, body: '{"Error":1}' } });
    const phone = await phones.open({ session: room.merchant, route });
    const retry = phone.page.locator('[data-test="list-retry"]');
    await expect(retry).toHaveText('加载失败，点击重试');
    await phone.shoot(`${family}-chapter-list-refused`);
    await phone.expectAccessible();
    await retry.click();
    await expect(phone.page.locator(chapter).first()).toBeVisible();
    // The retry line must go away once the chapters are there, not stay beside them.
    await expect(retry).toHaveCount(0);
  });
}
