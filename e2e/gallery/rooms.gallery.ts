/*
 * Walks a merchant and two players through a whole room for each family and takes a picture at
 * every stop, then does a shorter round with a merchant whose payment leads to a top-up. Pages are
 * driven by clicks where a screen is wanted, and by direct game server calls where just the
 * resulting state matters. Steps build on one another within a test: joins come before payment,
 * payment starts the game, and `familyTools` moves on through the chapters from there. Screens
 * that not all families have go through `optional`, which notes a failure and lets the test go on,
 * while the plain `expect` lines stop it.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../fixtures';
import { FAMILY_ID, gameAction, gameCall, PLAYER_PHONES, type RoleRow } from '../game-support';
import { details, prepare } from '../gamer-support';
import { createRoomFromDetails, detailsRoute, FAMILIES, planRoute, swipeLeft, type Family } from '../merchant-support';
import type { Phone } from '../phone';
import { loginByPhone, resetSandbox, routeOf } from '../support';
import { shot } from './shots';

// Each family's rooms from both sides: the details pages, the plan room and the prepare rooms
// before the start (two player phones), the game room and the underway rooms after it, with
// the dialogs, popups and sheets each of them opens.

test.beforeEach(async ({ request }) => resetSandbox(request));

/** A state that only some families have: taken when its control is on screen, noted when it fails. */
async function optional(name: string, control: Locator, take: () => Promise<void>): Promise<void> {
  // `isVisible` answers at once without waiting, so the control has to be on screen by the time of
  // the call; a control that comes later is skipped without a note. `first()` keeps a locator with
  // several matches from throwing.
  if (!(await control.first().isVisible().catch(() => false))) return;
  try {
    await take();
  } catch (e) {
    // The first line of the message is enough to tell what failed; the rest of a Playwright error
    // is its call log. Whatever `take` had opened before it failed stays open for the steps that
    // follow.
    test.info().annotations.push({ type: 'state not reached', description: `${name}: ${(e as Error).message.split('\n')[0]}` });
  }
}

/** Closes whatever dialog or sheet is up the way a finger would: its cancel button, else a tap on the dim layer. */
async function dismiss(phone: Phone): Promise<void> {
  const { page } = phone;
  // The exact name keeps out buttons whose label merely contains the word, and the filter keeps
  // out buttons that are in the document but not on screen.
  const cancel = page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true });
  // `count` does not wait either, so the dialog must already be up, or the tap goes to the page
  // itself.
  if (await cancel.count()) await cancel.first().click();
  else await page.mouse.click(20, 20);
  // Gives the closing transition time to end, so the next click does not land on a layer that is
  // still fading.
  await page.waitForTimeout(400);
}

// One test per family, so a family that fails leaves the others to run. The bodies run after the
// module has loaded, which is why they can use `familyTools`, declared further down.
for (const family of FAMILIES) {
  test(`${family}: details, plan and prepare rooms, game and underway rooms, with their overlays`, async ({ phones, request }) => {
    const merchantSession = await loginByPhone(request, '13800000001');
    const merchant = await phones.open({ session: merchantSession, platformKnown: true, route: detailsRoute(family) });
    await expect(merchant.shown('create-room')).toBeVisible();
    await shot(merchant, `merchant, ${family}`);

    // Two separate sessions, opened on two phones; index 0 and index 1 stay the same player
    // through the whole test.
    const playerSessions = [await loginByPhone(request, PLAYER_PHONES[0]), await loginByPhone(request, PLAYER_PHONES[1])];
    const players = [
      await phones.open({ session: playerSessions[0], platformKnown: true, route: details(FAMILY_ID[family]), waitForRoute: true }),
      await phones.open({ session: playerSessions[1], platformKnown: true, route: details(FAMILY_ID[family]), waitForRoute: true }),
    ];
    await expect(players[0].shown('scan-join')).toBeVisible();
    await shot(players[0], `player, ${family}, before joining`);

    // The plan room, empty, then its role code and the players coming in.
    await createRoomFromDetails(merchant.page, family);
    await expect(merchant.shown('role-row').first()).toBeVisible();
    await shot(merchant, `merchant, ${family}, empty room`);
    // The role code opens in the image preview, and a tap on the picture closes it again. The wait
    // for it to be hidden matters because the preview would otherwise cover the plan room.
    await merchant.shown('role-row').first().locator('[data-test="role-code"]').click();
    await shot(merchant, `merchant, ${family}, role code`, merchant.page.locator('[data-test="image-preview"] img').first());
    await merchant.page.locator('[data-test="image-preview"] img').first().click();
    await expect(merchant.page.locator('[data-test="image-preview"]')).toBeHidden();

    // The join needs the key of a role, which the server hands out with the role state. Player 0
    // takes the first role and player 1 the second.
    const roles = (await gameCall(request, family, merchantSession, 'GeRoleState')).RoleStatus as RoleRow[];
    for (const [i, s] of playerSessions.entries()) await gameAction(request, family, s, 'JoinRoom', { Key: roles[i].Key }, 'post');
    for (const p of players) {
      // Just the part after # changes, so the app moves to the prepare room without loading a new
      // document. The count starting with 2/ shows that the page knows of both joins before its
      // picture is taken.
      await p.page.goto(`/#${prepare(family)}`);
      await expect(p.shown('roster-count')).toHaveText(/^2\//);
    }
    await shot(players[0], `player 1, ${family}, waiting`);
    await shot(players[1], `player 2, ${family}, waiting`);
    // Uses the second player's phone and goes back at the end, because that phone is expected to
    // reach the underway room from the prepare room later.
    await optional('guide', players[1].shown('guide-more'), async () => {
      await players[1].shown('guide-more').click();
      await expect.poll(() => routeOf(players[1].page)).toBe('/pages/index/courseStep');
      await shot(players[1], `player, from the ${family} prepare room`, players[1].shown('guide-step').first());
      await players[1].page.goBack();
    });

    // The joins were made by server calls, so the merchant's page has to learn of them by itself;
    // this waits until it has.
    await expect(merchant.shown('roles-count')).toHaveText(/^2\//);
    await shot(merchant, `merchant, ${family}, two players`);

    // A headset on the first role: its change confirmation; the remove confirmation on the second.
    if (family !== 'quintara') await gameAction(request, family, merchantSession, 'BindDeviceToRole', { DeviceId: 'VR-1001', RoleId: roles[0].RoleId }, 'post');
    // The binding just above is left out for quintara, so there this block depends on whether the
    // row shows the control at all.
    await optional('change headset', merchant.shown('role-row').first().locator('[data-test="device-bind"]'), async () => {
      // The headset was bound behind the page's back. Clicking before the row shows it could open
      // the dialog for a first headset instead of the change confirmation.
      await expect(merchant.shown('role-row').first().locator('[data-test="device-state"]')).toBeVisible();
      await merchant.shown('role-row').first().locator('[data-test="device-bind"]').click();
      // No locator is passed to `shot` here, so a fixed pause stands in for waiting until the
      // confirmation is up.
      await merchant.page.waitForTimeout(500);
      await shot(merchant, `merchant, ${family}, change the headset (更换VR)`);
      await dismiss(merchant);
    });
    await optional('VR zone', merchant.shown('vr-bind'), async () => {
      await shot(merchant, `merchant, ${family}, VR zone`);
    });
    // The remove button is reached by swiping the row to the left. The confirmation is cancelled,
    // so the second player stays in the room and can be followed into the game.
    await optional('remove', merchant.shown('role-row').nth(1), async () => {
      await swipeLeft(merchant.shown('role-row').nth(1));
      await merchant.shown('role-row').nth(1).locator('[data-test="role-remove"]').click();
      await shot(merchant, `merchant, ${family}, remove a player`, merchant.shown('remove-dialog'));
      await dismiss(merchant);
    });

    // The order and the payment sheet; paying starts the game.
    await merchant.shown('pay').click();
    // `shot` waits for the locator given as its third argument, so the order is on screen before
    // the next click looks for its pay button.
    await shot(merchant, `merchant, ${family}, order`, merchant.shown('pay-detail'));
    await merchant.shown('pay-detail-pay').click();
    await shot(merchant, `merchant, ${family}, payment sheet`, merchant.shown('pay-sheet'));
    await merchant.shown('pay-sheet-confirm').click();
    // No StartGame call is made here: confirming the payment is what takes the merchant to the
    // game room, and the players' pages follow by themselves. `toContain` leaves the query of the
    // address open.
    await expect.poll(() => routeOf(merchant.page), { timeout: 10_000 }).toContain(`/${family}/merchant/gameRoom`);
    for (const p of players) await expect.poll(() => routeOf(p.page), { timeout: 10_000 }).toContain(`/${family}/gamer/underwayRoom`);
    // The route changes before the room's content has arrived. Waiting for a first role block or
    // proofless row, whichever the page has, keeps half-empty rooms out of the pictures.
    for (const p of [merchant, ...players]) {
      await expect(p.page.locator('[data-test="role-block"], [data-test="proofless-row"]').filter({ visible: true }).first()).toBeVisible();
    }
    await shot(merchant, `merchant, ${family}, started`);
    await shot(players[0], `player 1, ${family}, started`);
    await shot(players[1], `player 2, ${family}, started`);

    // What the game room opens.
    await optional('chapters', merchant.shown('footer-position'), async () => {
      await merchant.shown('footer-position').click();
      await shot(merchant, `merchant, ${family}, chapters`, merchant.page.locator('[data-test="course-dialog"]'));
      // The same corner tap as in `dismiss`, made directly because no cancel button is looked for
      // here.
      await merchant.page.mouse.click(20, 20);
    });
    await optional('player chapters', players[0].shown('game-footer'), async () => {
      await players[0].shown('game-footer').click();
      await shot(players[0], `player, ${family}, chapters`, players[0].page.locator('[data-test="course-dialog"]'));
      await players[0].page.mouse.click(20, 20);
    });
    await optional('clue', players[0].shown('clue'), async () => {
      await players[0].shown('clue').first().click();
      // Accepts either the preview marked with a test attribute or the one with the Vant library's
      // class.
      await shot(players[0], `player, ${family}, clue picture`, players[0].page.locator('[data-test="image-preview"], .van-image-preview').first());
      await players[0].page.mouse.click(195, 700);
    });
    // The confirmation is cancelled, so the game stays in its chapter. `familyTools` counts its
    // own steps from there, and a chapter moved here would shift them all.
    await optional('next chapter', merchant.shown('next-chapter'), async () => {
      await merchant.shown('next-chapter').click();
      await shot(merchant, `merchant, ${family}, next chapter (切换下章)`, merchant.page.getByText('确认切换到下一章节吗？'));
      await dismiss(merchant);
    });
    // Cancelled as well: the game must still be running for the family's own tools.
    await optional('end', merchant.shown('em-top-finish'), async () => {
      await merchant.shown('em-top-finish').click();
      await merchant.page.waitForTimeout(500);
      await shot(merchant, `merchant, ${family}, end the game`);
      await dismiss(merchant);
    });
    // Moves the game on through the server, without the confirmation dialog. The check on
    // `Succeed` stops the test at the call that failed; the open pages pick up the new chapter on
    // their own, hence the longer waits after these calls.
    await familyTools[family](merchant, players, async () => {
      expect((await gameCall(request, family, merchantSession, 'NextChapter')).Succeed).toBe(1);
    });

    // The login runs out on the page the merchant is on.
    expect((await request.post('/__sandbox/session/expire', { data: { token: merchantSession.token } })).ok()).toBe(true);
    // `familyTools` does not lead back, so this is the schedule page for pendrake, the play
    // management page for solvary and the game room for the other two.
    const notice = merchant.page.locator('[data-test="login-lost"]');
    // The two handlers turn the wait into true or false, so a page that shows no notice within
    // five seconds leaves a note rather than failing the test.
    if (await notice.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false)) await shot(merchant, `merchant, ${family}, login expired`, notice);
    else test.info().annotations.push({ type: 'state not reached', description: `login expired: no notice on ${routeOf(merchant.page)}` });
  });
}

test('a merchant short of money: the recharge dialog and the amount popup', async ({ phones, request }) => {
  for (const family of ['solvary', 'quintara'] as const) {
    // `beforeEach` runs once per test, not once per turn of this loop, so the second family needs
    // its own reset to start from the same data as the first.
    await resetSandbox(request);
    const merchant = await loginByPhone(request, '13800000009');
    await gameAction(request, family, merchant, 'CreateRoom');
    const roles = (await gameCall(request, family, merchant, 'GeRoleState')).RoleStatus as RoleRow[];
    // One player joined through the server is enough for this test; no player page is opened.
    await gameAction(request, family, await loginByPhone(request, PLAYER_PHONES[0]), 'JoinRoom', { Key: roles[0].Key }, 'post');
    const phone = await phones.open({ session: merchant, platformKnown: true, route: planRoute(family) });
    // Waits until the page counts the player before going on to pay.
    await expect(phone.shown('roles-count')).toHaveText(/^1\//);
    await phone.shown('pay').click();
    await phone.shown('pay-detail-pay').click();
    await shot(phone, `poor merchant, ${family}, payment sheet`, phone.shown('pay-sheet'));
    await phone.shown('pay-sheet-confirm').click();
    // The locator matches the recharge dialog or the amount popup, so the same line serves both
    // families.
    await shot(phone, `poor merchant, ${family}, top up`, phone.shown('em-recharge').or(phone.shown('amount-popup')));
  }
});

/** The screens and dialogs only one family has, reached from its game room. */
const familyTools: Record<Family, (merchant: Phone, players: Phone[], nextChapter: () => Promise<void>) => Promise<void>> = {
  // Nothing to add, but the record type requires an entry for each family.
  async orvelle() {},

  // Calls `nextChapter` four times in all, taking the game from the first chapter to the fifth.
  // Its dialogs are closed along the way, because each would cover the control that the next step
  // clicks.
  async quintara(merchant, players, nextChapter) {
    // Payout and the headset's user come with the second chapter.
    await nextChapter();
    // A firm wait before the `optional` below: the button appears some time after the chapter
    // changed, and `optional` looks once without waiting.
    await expect(merchant.shown('payout')).toBeVisible({ timeout: 5000 });
    await optional('payout', merchant.shown('payout'), async () => {
      await merchant.shown('payout').click();
      await shot(merchant, 'merchant, quintara, clue payout', merchant.page.locator('[data-test="payout-clue-dialog"]'));
      await merchant.page.locator('[data-test="payout-close"]').click();
    });
    await optional('VR user', merchant.shown('vr-user'), async () => {
      await merchant.shown('vr-user').click();
      await shot(merchant, 'merchant, quintara, headset user', merchant.page.locator('[data-test="vr-user-dialog"]'));
      await dismiss(merchant);
    });
    await nextChapter();
    // Both sides have the same icon and dialog, so one loop serves the merchant and the first
    // player; the comparison with `merchant` picks the label.
    for (const p of [merchant, players[0]]) {
      await expect(p.shown('team-icon')).toBeVisible({ timeout: 5000 });
      await p.shown('team-icon').click();
      // Waits for a team inside the dialog and not for the dialog alone, which could still be
      // empty.
      await shot(p, `${p === merchant ? 'merchant' : 'player'}, quintara, teams`, p.page.locator('[data-test="team-dialog"] [data-test="team"]'));
      await p.page.locator('[data-test="team-close"]').click();
    }
    // The last chapter's video is an ending to choose.
    await nextChapter();
    // The second of two calls in a row, from the third chapter to the fifth.
    await nextChapter();
    // In the last chapter the button is gone from the document altogether, so this also tells that
    // the page has caught up with both calls.
    await expect(merchant.page.locator('[data-test="next-chapter"]')).toHaveCount(0, { timeout: 5000 });
    await merchant.shown('play-video').click();
    // `nth(1)` is the second option; it is clicked before the picture, so the dialog is shown
    // after a choice.
    await merchant.page.locator('[data-test="ending-dialog"] [data-test="ending-option"]').nth(1).click();
    await shot(merchant, 'merchant, quintara, ending', merchant.page.locator('[data-test="ending-dialog"]'));
    await merchant.page.locator('[data-test="ending-close"]').click();
  },

  // One step to the second chapter brings the team icon. The order matters at the end: the
  // schedule is a page of its own, so whatever needs the game room has to come before it.
  async pendrake(merchant, players, nextChapter) {
    await nextChapter();
    for (const p of [merchant, players[0]]) {
      await expect(p.shown('team-icon')).toBeVisible({ timeout: 5000 });
      await p.shown('team-icon').click();
      await shot(p, `${p === merchant ? 'merchant' : 'player'}, pendrake, teams`, p.page.locator('[data-test="team-dialog"] [data-test="team"]'));
      await p.page.locator('[data-test="team-close"]').click();
    }
    await merchant.shown('resource-button').click();
    await shot(merchant, 'merchant, pendrake, provisions', merchant.page.locator('[data-test="add-resource"]'));
    await merchant.page.locator('[data-test="resource-close"]').click();
    await merchant.shown('schedule').click();
    await expect.poll(() => routeOf(merchant.page)).toContain('/pendrake/merchant/scheduleManagement');
    await expect(merchant.page.locator('[data-test="schedule-level"]').first()).toBeVisible();
    // The next level's icon comes with the first progress answer.
    await expect(merchant.page.locator('[data-test="next-level"]').first()).toBeVisible({ timeout: 5000 });
    // The label names no screen, because the sheet already groups the picture under the schedule
    // page's route.
    await shot(merchant, 'merchant, pendrake');
    await optional('next level', merchant.page.locator('[data-test="next-level"]'), async () => {
      await merchant.page.locator('[data-test="next-level"]').first().click();
      // Several dialogs may be in the document, so the filter picks the one on screen. Dismissing
      // it leaves the level as it is.
      await shot(merchant, 'merchant, pendrake, next level', merchant.page.locator('.van-dialog').filter({ visible: true }));
      await dismiss(merchant);
    });
  },

  // Takes no chapter step, so the two other arguments are left out, which the record's type
  // allows.
  async solvary(merchant) {
    await merchant.shown('manage-play').click();
    await expect.poll(() => routeOf(merchant.page)).toContain('/solvary/merchant/managePlay');
    await expect(merchant.page.locator('[data-test="play-chapter"]').first()).toBeVisible();
    await shot(merchant, 'merchant, solvary');
    // A video's add icon lies in its act's panel, inside its chapter's.
    await merchant.page.locator('[data-test="play-chapter"] .van-collapse-item__title').first().click();
    await merchant.page.locator('[data-test="play-act"] .van-collapse-item__title').first().click();
    await expect(merchant.page.locator('[data-test="play-video-button"]').first()).toBeVisible();
    await shot(merchant, 'merchant, solvary, a chapter and an act open');
    // The line before the picture has already waited for this button, so the single look in
    // `optional` finds it.
    await optional('role picker', merchant.page.locator('[data-test="play-video-button"]'), async () => {
      await merchant.page.locator('[data-test="play-video-button"]').first().click();
      await shot(merchant, 'merchant, solvary, role picker', merchant.page.locator('[data-test="role-picker"]'));
      await merchant.page.locator('[data-test="picker-cancel"]').click();
    });
  },
};
