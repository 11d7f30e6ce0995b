/*
 * Opens the app's screens on simulated phones against a sandbox server and fails when a control is
 * too small for a finger. A test prepares its room, game or login through the API, opens a phone
 * on a route, waits for an element that proves the screen has loaded, and then hands the page to
 * one shared size check. That wait has to come first, because a page that has drawn nothing yet
 * has no small controls either and would pass. Some tests go on to measure positions in the page,
 * where size alone does not show that a control can be hit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { setUpRoom } from './game-support';
import { merchantPhone, planRoute } from './merchant-support';
import { openRoom, startGame } from './rooms-support';
import { smallTargets } from './targets';
import { loginByPhone, resetSandbox } from './support';

// Rooms and logins are created in a shared sandbox, so it is reset before each test. The schedule
// test relies on this: it writes roomId=880001 into its route instead of reading it from
// setUpRoom.
test.beforeEach(async ({ request }) => resetSandbox(request));

/** Every control on screen can be hit by a finger: at least 44 × 44 px, whatever its drawn size. */
async function expectFingerSized(page: Page, what: string): Promise<void> {
  // Past the opening transitions of what was just shown.
  await page.waitForTimeout(400);
  // Comparing the list itself with [], not its length, makes a failure print the offending
  // entries. `what` names the screen in the message, which is needed because one test may call
  // this several times.
  expect(await smallTargets(page), what).toEqual([]);
}

test('pendrake game room: the provisions +/− and every other control of the room and its dialog', async ({ phones, request }) => {
  const game = await startGame(request, 'pendrake', 2);
  const { page, onTop, shoot, expectAccessible } = await openRoom(phones, game, 'merchant');
  await expect(onTop().locator('[data-test="role-block"]').first()).toBeVisible();
  // The game is moved on through the API while the phone stays open, so the resource button must
  // appear without a reload.
  await game.next();
  const resource = onTop().locator('[data-test="resource-button"]');
  await expect(resource).toBeVisible();
  await expectFingerSized(page, 'game room');
  await resource.click();
  // Wait for a plus button inside the dialog: measuring straight after the click could check the
  // room again instead of the dialog.
  await expect(page.locator('[data-test="add-resource"] [data-test="resource-plus"]').first()).toBeVisible();
  await shoot('mended-pendrake-provisions');
  await expectAccessible();
  await expectFingerSized(page, 'provisions dialog');
});

test('plan room roster and order dialog', async ({ phones, request }) => {
  // `start: false` leaves the room in its planning stage, with one player in it, which is the
  // state the plan room route is opened for.
  const room = await setUpRoom(request, 'orvelle', { players: 1, start: false });
  const { page, onTop, shown, shoot, expectAccessible } = await phones.open({ session: room.merchant, platformKnown: true, route: planRoute('orvelle') });
  await expect(onTop().locator('[data-test="role-row"]').first()).toBeVisible();
  await shoot('mended-orvelle-plan-room');
  await expectAccessible();
  await expectFingerSized(page, 'plan room');
  await onTop().locator('[data-test="pay"]').click();
  await expect(shown('pay-detail')).toBeVisible();
  await expectFingerSized(page, 'order dialog');
});

test('quintara game room and underway room: footer, VR zone and clue panel', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 2);
  const merchant = await openRoom(phones, game, 'merchant');
  await expect(merchant.onTop().locator('[data-test="role-block"]').first()).toBeVisible();
  await expectFingerSized(merchant.page, 'quintara game room');
  // A second phone joins the same game as player 0, so the merchant's and the player's views are
  // each measured.
  const player = await openRoom(phones, game, 0);
  await expect(player.onTop().locator('[data-test="role-block"]').first()).toBeVisible();
  await expectFingerSized(player.page, 'quintara underway room');
});

test('profile tab, scenario tab, details pages and the login sheet', async ({ phones, request }) => {
  const merchant = await merchantPhone(phones, request, '/pages/index/mine');
  await expect(merchant.page.locator('[data-test="mine-entry"]').first()).toBeVisible();
  await expectFingerSized(merchant.page, 'mine page');
  await merchant.page.goto('/#/pages/index/scenario');
  await expect(merchant.onTop().locator('img').first()).toBeVisible();
  await expectFingerSized(merchant.page, 'scenario tab');

  // No session is passed here, which makes this phone a visitor and brings up the login card.
  const visitor = await phones.open({ platformKnown: true, route: '/pages/gamer/scenarioDetails?scenarioId=10003' });
  await expect(visitor.page.locator('[data-test="login-intro"]')).toBeVisible();
  await expectFingerSized(visitor.page, 'details page, visitor');
  // Scrolled to its end, the page's last card ends above the fixed login card, not under it.
  await expect(visitor.onTop().locator('[data-test="role-summary"]')).toHaveCount(6);
  // Wheel events go to whatever lies under the pointer, so it is first placed over the page's
  // content. The 10,000 px that follow are meant to exceed the page's length and leave it at its
  // end.
  await visitor.page.mouse.move(195, 400);
  await visitor.page.mouse.wheel(0, 10_000);
  // The wheel call returns before scrolling has finished, so the gap is measured again until it
  // settles at 8 px or more.
  await expect
    .poll(() =>
      visitor.page.evaluate(() => {
        const cards = [...document.querySelectorAll('.scenario-details__content > *')];
        const last = cards[cards.length - 1]!.getBoundingClientRect();
        const login = document.querySelector('[data-test="login-intro"]')!.getBoundingClientRect();
        // Positive when the card ends above the login card: a login top of 700 and a last bottom
        // of 690 give 10, which passes, while a bottom of 705 gives -5, an overlap.
        return Math.round(login.top - last.bottom);
      }),
    )
    .toBeGreaterThanOrEqual(8);
  await visitor.page.locator('[data-test="login-intro-btn"]').click();
  await expect(visitor.page.locator('[data-test="login-sheet"]')).toBeVisible();
  await expectFingerSized(visitor.page, 'login sheet');

  // With a session, the same kind of page offers scan-join, so the controls differ from the
  // visitor's and are measured separately.
  const session = await loginByPhone(request, '13800000003');
  const player = await phones.open({ session, platformKnown: true, route: '/pages/gamer/scenarioDetails?scenarioId=10002' });
  await expect(player.onTop().locator('[data-test="scan-join"]')).toBeVisible();
  await expectFingerSized(player.page, 'details page, player');
});

test('pendrake schedule page', async ({ phones, request }) => {
  const pendrake = await setUpRoom(request, 'pendrake', { players: 2 });
  const { page } = await phones.open({ session: pendrake.merchant, route: '/pendrake/merchant/scheduleManagement?roomId=880001&scenarioId=10003' });
  await expect(page.locator('[data-test="schedule-level"]').first()).toBeVisible();
  // The next-level icon is a control like any other: found by its name, big enough for a finger.
  await expect(page.getByRole('button', { name: '切换下一关' })).toBeVisible();
  await expectFingerSized(page, 'schedule page');
});

test('solvary video management', async ({ phones, request }) => {
  const solvary = await setUpRoom(request, 'solvary', { players: 2, headsets: { 1: 'VR-1001' } });
  const { page } = await phones.open({ session: solvary.merchant, route: '/solvary/merchant/managePlay?scenarioId=10001' });
  await expect(page.locator('.manage-play__chapter-title').first()).toBeVisible();
  await expectFingerSized(page, 'video management');
  // An act played in order: its panel opens with the running task; every tap target in it counts.
  await page.locator('.van-collapse-item__title', { hasText: '第一章 苏醒' }).click();
  // The act's title lies inside the chapter's collapse panel, so the chapter has to be opened
  // first.
  await page.locator('.van-collapse-item__title', { hasText: '第一幕 冷冻舱' }).click();
  await page.locator('[data-test="play-act-button"]').first().click();
  await expect(page.locator('[data-test="play-task"]').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '选择玩家播放' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^停止播放/ }).first()).toBeVisible();
  await expectFingerSized(page, 'video management with a running task');
  // The act's play icon sits in the panel's title (itself a control): its own hit area is a finger's.
  const play = page.locator('[data-test="play-act-button"]').filter({ visible: true }).first();
  // boundingBox() gives null for an element that is not visible; the visible filter above is what
  // allows the `!`.
  const box = (await play.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // A large box can still be covered by a neighbour, so this asks the browser what lies 1 px
  // inside the middle of each edge. For a 44 px box at left 300, top 200 the points are (301,
  // 222), (343, 222), (322, 201) and (322, 243). contains() also accepts the icon's own children.
  // The points are viewport coordinates, so a button scrolled out of view fails too.
  const hit = await play.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
    return [at(r.left + 1, r.top + r.height / 2), at(r.right - 1, r.top + r.height / 2), at(r.left + r.width / 2, r.top + 1), at(r.left + r.width / 2, r.bottom - 1)];
  });
  expect(hit).toEqual([true, true, true, true]);
  // Drawn on its title's line, not dropped below it by the text's baseline.
  const title = page.locator('[data-test="play-act"]').filter({ has: play }).locator('.manage-play__act-title').first();
  const titleBox = (await title.boundingBox())!;
  // The padding enlarges the hit area but not the drawing, so it is taken off before comparing
  // centres. With top 200, height 44 and 12 px of padding above and below, the drawing runs from
  // 212 for 20 px and is centred on 222; a title centred on 223 is within the 2 px allowed.
  const drawn = (await play.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { top: r.top + parseFloat(s.paddingTop), height: r.height - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom) };
  }))!;
  expect(Math.abs(drawn.top + drawn.height / 2 - (titleBox.y + titleBox.height / 2))).toBeLessThanOrEqual(2);
});

test('quintara clue payout dialog', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 2);
  // The payout button is looked for only after the game has been moved on one step.
  await game.next();
  const { page } = await openRoom(phones, game, 'merchant');
  await page.locator('[data-test="payout"]').click();
  await expect(page.locator('[data-test="payout-clue-dialog"] [data-test="payout-clue"]').first()).toBeVisible();
  await expectFingerSized(page, 'clue payout');
});

test('prepare room', async ({ phones, request }) => {
  // The room is not started, and the phone uses the session of its only player, who is still
  // waiting in the prepare room.
  const room = await setUpRoom(request, 'orvelle', { players: 1, start: false });
  const { page } = await phones.open({ session: room.players[0], platformKnown: true, route: '/orvelle/gamer/prepareRoom?scenarioId=10002' });
  await expect(page.locator('[data-test="roster-row"]').first()).toBeVisible();
  await expectFingerSized(page, 'prepare room');
});
