/*
 * Makes single replies late or lost, or lets two phones act on the same game, and checks where
 * each phone ends up, what it showed and how often it asked. Replies are disturbed either in the
 * browser with page.route or at the server through the sandbox's fault endpoint. The usual path is
 * to arm the delay, wait until the request has left, do the competing action, and then wait longer
 * than the delay before looking at the route again. Without that last wait, a late answer that
 * moves the phone would go unnoticed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAMILY_ID, gameCall, setUpRoom, type Family } from './game-support';
import { details, joinByApi, openMerchantRoom, playerPhone, prepare, scanToJoin } from './gamer-support';
import { qrPicture } from './scan';
import { detailsRoute, merchantPhone, openRoomFor, planRoute } from './merchant-support';
import { countShown, footerLine, openRoom, shownCount, startGame } from './rooms-support';
import { resetSandbox, routeOf } from './support';

// Answers that come late, out of order or not at all, while other phones and the page's own
// polls go on.

test.beforeEach(async ({ request }) => resetSandbox(request));

const MERCHANT = '13800000001';
const gameRoute = (family: Family) => `/${family}/merchant/gameRoom?scenarioId=${FAMILY_ID[family]}`;

/**
 * The next reply of `endpoint` on this phone is held back for `ms` after the server has acted on
 * the request (a slow way back), while every other request goes and comes as usual.
 */
async function holdNextReply(page: Page, endpoint: string, ms: number): Promise<{ delivered: () => boolean }> {
  // Two separate flags: used is set as soon as the first matching request comes in, delivered only
  // once its reply has been handed over.
  let delivered = false;
  let used = false;
  // The ending of the pattern allows a query but no longer name: /game/10003/EndGame?a=1 matches,
  // /game/10003/EndGameInfo does not.
  await page.route(new RegExp(`/game/\\d+/${endpoint}(\\?|$)`), async (route) => {
    if (used) return route.continue();
    // Set before the first await, so a second request arriving during the delay passes straight
    // through.
    used = true;
    // The request reaches the server here, before the delay, so polls sent in the meantime already
    // see its effect.
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, ms));
    // Handing over the reply can fail if the page has dropped the request by then; the error is
    // swallowed so that delivered still becomes true.
    await route.fulfill({ response }).catch(() => {});
    delivered = true;
  });
  // A function is returned because a plain boolean would stay at the false it had at this moment.
  return { delivered: () => delivered };
}

/**
 * Each family appears once, two ending the room from the plan room and two from the game room.
 */
const endings: Array<{ where: string; family: Family; open: 'plan' | 'game' }> = [
  { where: 'the plan room’s "结束房间"', family: 'orvelle', open: 'plan' },
  { where: 'the plan room’s "结束房间"', family: 'quintara', open: 'plan' },
  { where: 'the game room card’s end control', family: 'pendrake', open: 'game' },
  { where: 'the game room card’s end control', family: 'solvary', open: 'game' },
];

for (const { where, family, open } of endings) {
  test(`${family}: ${where} with a slow reply, the polls seeing the room closed first: the scenario tab, once, and no "房间已被商家关闭"`, async ({ phones, request }) => {
    let session;
    if (open === 'plan') session = (await openRoomFor(request, family, MERCHANT, ['13800000003'])).merchant;
    else session = (await setUpRoom(request, family, { players: 1 })).merchant;
    const phone = await phones.open({
      session,
      platformKnown: true,
      route: open === 'plan' ? planRoute(family) : gameRoute(family),
      // The hook runs before the route opens, so the counting covers everything the page shows
      // from its start.
      before: (page) => countShown(page, '房间已被商家关闭'),
    });
    const { page, onTop } = phone;
    if (open === 'plan') {
      // One role taken, whatever the total: "1/6" would match and "0/6" would not.
      await expect(onTop().locator('[data-test="roles-count"]')).toHaveText(/^1\//);
    } else {
      await expect(onTop().locator('[data-test="em-top-finish"]')).toBeVisible();
      // The first clue request shows that the room's polls are running; the race needs them to
      // notice the closed room before the held reply arrives.
      await expect.poll(() => phone.count('GetClueList')).toBeGreaterThan(0);
    }
    // Armed only now, after the room has loaded and just before the tap that sends EndGame.
    const reply = await holdNextReply(page, 'EndGame', 3000);
    if (open === 'plan') {
      await onTop().locator('[data-test="end-room"]').click();
    } else {
      await onTop().locator('[data-test="em-top-finish"]').click();
      // The game room asks for a confirmation first, while the plan room's control ends the room
      // with one tap.
      await page.getByRole('button', { name: '确定' }).click();
    }
    await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('/pages/index/scenario');
    // The phone may reach the scenario tab before the held reply does, so the reply is awaited as
    // well; the checks below then cover its arrival too.
    await expect.poll(reply.delivered, { timeout: 6000 }).toBe(true);
    expect((await gameCall(request, family, session, 'GetRoomState')).HasOnRoom).toBeFalsy();
    // Nothing that was still on its way or on a timer moves the phone again.
    await page.waitForTimeout(2500);
    expect(routeOf(page)).toBe('/pages/index/scenario');
    // The count takes in the whole visit, so a message that came and went is caught, which a look
    // at the screen now would miss.
    expect(await shownCount(page, '房间已被商家关闭')).toBe(0);
    // Neither the slow reply nor the polls may make the page ask a second time.
    expect(phone.count('EndGame')).toBe(1);
  });
}

// The browser may send the GET again on a broken connection; the second one finds no room to end.
test('"结束房间" whose reply is lost after the room was closed: the scenario tab, and no "房间已被商家关闭"', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'pendrake', MERCHANT, ['13800000003']);
  const phone = await phones.open({ session: merchant, platformKnown: true, route: planRoute('pendrake'), before: (page) => countShown(page, '房间已被商家关闭') });
  const { page, onTop } = phone;
  await expect(onTop().locator('[data-test="roles-count"]')).toHaveText(/^1\//);
  // The path carries pendrake's scenario id, 10003, so the fault concerns that game's EndGame.
  await request.post('/__sandbox/fault', { data: { path: '/game/10003/EndGame', dropReply: true } });
  await onTop().locator('[data-test="end-room"]').click();
  await expect.poll(() => routeOf(page), { timeout: 6000 }).toBe('/pages/index/scenario');
  // The phone got no answer, so the server itself is asked whether the room is gone.
  expect((await gameCall(request, 'pendrake', merchant, 'GetRoomState')).HasOnRoom).toBeFalsy();
  await page.waitForTimeout(2500);
  expect(routeOf(page)).toBe('/pages/index/scenario');
  expect(await shownCount(page, '房间已被商家关闭')).toBe(0);
});

test('a game-state answer that was on its way when the guide covered the prepare room: the guide stays; back on the prepare room the game is found started, once', async ({ phones, request }) => {
  const room = await openMerchantRoom(request, 'pendrake');
  const phone = await playerPhone(phones, request, '13800000003', details('10003'));
  await joinByApi(request, room, phone.session, 0);
  // Only the hash changes, so the app is not loaded anew and the details page stays beneath the
  // prepare room; the last step of this test goes back to it.
  await phone.page.goto(`/#${prepare('pendrake')}`);
  await expect(phone.shown('roster-count')).toHaveText(/^1\//);
  // The next game-state ask is held at the server; the game starts meanwhile, so it answers "started".
  await request.post('/__sandbox/fault', { data: { path: '/game/10003/GetGameState', delayMs: 2500 } });
  // Counting starts after the fault is set, so the first request counted is the one being held,
  // and the guide is opened while it is still unanswered.
  const asks = phone.counter('GetGameState');
  await expect.poll(asks).toBe(1);
  await phone.shown('guide-more').click();
  await expect.poll(() => routeOf(phone.page)).toBe('/pages/index/courseStep');
  expect((await room.start()).Error).toBe(0);
  // Longer than the 2500 ms delay, so the held answer has arrived by the time the route is
  // checked.
  await phone.page.waitForTimeout(3500);
  expect(routeOf(phone.page)).toBe('/pages/index/courseStep');
  await expect(phone.shown('guide-step').first()).toBeVisible();

  await phone.page.goBack();
  await expect.poll(() => routeOf(phone.page), { timeout: 4000 }).toMatch(/^\/pendrake\/gamer\/underwayRoom\?roomId=\d+&scenarioId=10003$/);
  await phone.onTop().locator('[data-test="header-back"]').click();
  // One step back from the game leads to the details page, so the game room was entered once and
  // the prepare room is no longer beneath it.
  await expect.poll(() => routeOf(phone.page)).toBe(details('10003'));
});

test('two phones of the store with "切换下章" open: one moves the game on; the other’s dialog closes, so its "确定" cannot skip a chapter', async ({ phones, request }) => {
  const game = await startGame(request, 'orvelle', 1);
  const owner = await openRoom(phones, game, 'merchant');
  // The same merchant session on a second phone, with its own browser context and its own request
  // counts.
  const staff = await openRoom(phones, game, 'merchant');
  await expect(footerLine(staff.page)).toContainText('第一章');
  // The staff phone opens its dialog while the first chapter is current, so the question is out of
  // date once the owner confirms.
  await staff.shown('next-chapter').click();
  await expect(staff.shown('next-chapter-dialog')).toBeVisible();
  await owner.shown('next-chapter').click();
  await owner.shown('next-chapter-dialog').getByRole('button', { name: '确定' }).click();
  await expect(owner.toast()).toHaveText('切换成功');
  // Nothing is tapped on the staff phone here; it has to learn of the new chapter by itself,
  // within four seconds.
  await expect(footerLine(staff.page)).toContainText('第二章', { timeout: 4000 });
  await expect(staff.shown('next-chapter-dialog')).toBeHidden({ timeout: 2000 });
  expect(staff.count('NextChapter')).toBe(0);
  const chapters = (await game.call(game.merchant, 'GetChapterInfo')).Info as Array<{ ChapterId: unknown }>;
  // CurrentIndex holds a chapter's id, not its position, so it is compared with the id of the
  // second entry. A skipped chapter would give the third.
  expect((await game.call(game.merchant, 'GetChapterProgress')).CurrentIndex).toBe(chapters[1].ChapterId);
});

test('pendrake: two phones of the store on the schedule page with "切换下章" open: one moves on; the other’s dialog closes, so its "确定" cannot skip a level', async ({ phones, request }) => {
  const room = await setUpRoom(request, 'pendrake', { players: 1 });
  const route = `/pendrake/merchant/scheduleManagement?roomId=880001&scenarioId=${FAMILY_ID.pendrake}`;
  const owner = await phones.open({ session: room.merchant, platformKnown: true, route });
  const staff = await phones.open({ session: room.merchant, platformKnown: true, route });
  // Picks the level row that contains the playing icon and reads its name, so the result follows
  // the game as the icon moves.
  const playing = (page: Page) => page.locator('[data-test="schedule-level"]').filter({ has: page.locator('[data-test="playing-icon"]') }).locator('.schedule__level-name');
  await expect(playing(staff.page)).toHaveText('点将');
  await staff.page.locator('[data-test="next-level"]').click();
  await expect(staff.page.locator('.schedule__dialog')).toBeVisible();
  await owner.page.locator('[data-test="next-level"]').click();
  await owner.page.locator('.schedule__dialog .van-dialog__confirm').click();
  await expect(owner.toast()).toHaveText('切换成功');
  await expect(playing(staff.page)).toHaveText('分营', { timeout: 4000 });
  await expect(staff.page.locator('.schedule__dialog')).toBeHidden({ timeout: 2000 });
  // The staff phone never confirmed, so the single move came from the owner.
  expect(staff.count('NextChapter')).toBe(0);
});

test('a player who goes back while the join’s answer is on its way stays where they went; the prepare room is not pushed onto the scenario tab', async ({ phones, request }) => {
  const room = await openMerchantRoom(request, 'orvelle');
  const phone = await playerPhone(phones, request, '13800000003', details('10002'));
  await expect(phone.shown('scan-join')).toBeVisible();
  // Four seconds leave room to go back after the request has left and before its answer comes.
  await request.post('/__sandbox/fault', { data: { path: '/game/10002/JoinRoom', delayMs: 4000 } });
  await scanToJoin(phone, await qrPicture(room.roles[0].Key));
  // The join goes out two seconds after the scan; back while it is held at the server.
  await expect.poll(() => phone.count('JoinRoom'), { timeout: 4000 }).toBe(1);
  await phone.onTop().locator('[data-test="header-back"]').click();
  await expect.poll(() => routeOf(phone.page)).toBe('/pages/index/scenario');
  // Outlasts the 4000 ms delay, so the join's answer has come in while the player is on the
  // scenario tab.
  await phone.page.waitForTimeout(5000);
  expect(routeOf(phone.page)).toBe('/pages/index/scenario');
});

test('a merchant who goes back while "创建房间" is on its way stays on the scenario tab; the plan room is not pushed onto it', async ({ phones, request }) => {
  const phone = await merchantPhone(phones, request, detailsRoute('orvelle'));
  await expect(phone.shown('create-room')).toBeVisible();
  await request.post('/__sandbox/fault', { data: { path: '/game/10002/CreateRoom', delayMs: 3000 } });
  await phone.shown('create-room').click();
  // A request is counted when it is sent, not when it is answered, so the way back is taken while
  // the room is still being created.
  await expect.poll(() => phone.count('CreateRoom')).toBe(1);
  await phone.onTop().locator('[data-test="header-back"]').click();
  await expect.poll(() => routeOf(phone.page)).toBe('/pages/index/scenario');
  // One second longer than the delay, enough for the late answer to try to open the plan room.
  await phone.page.waitForTimeout(4000);
  expect(routeOf(phone.page)).toBe('/pages/index/scenario');
});

test('pendrake provisions: a submit whose reply is lost after it was applied shows the new amounts and keeps no change to add twice; one lost before it keeps the changes for another try', async ({ phones, request }) => {
  const game = await startGame(request, 'pendrake', 2);
  const merchant = await openRoom(phones, game, 'merchant');
  const { page } = merchant;
  // The game is moved on one step before the provisions are opened.
  expect((await game.next()).Succeed).toBe(1);
  await page.locator('[data-test="resource-button"]').click();
  const dialog = page.locator('[data-test="add-resource"]');
  const role = (i: number) => dialog.locator('[data-test="resource-role"]').nth(i);
  const amounts = dialog.locator('[data-test="resource-amount"]');
  const fields = dialog.locator('[data-test="resource-change"]');
  // Reads the amounts from the server, independent of what the dialog shows.
  const held = async () => ((await game.call(game.merchant, 'GetBattleCoin')).roleCoinInfo as Array<{ CoinAmount: number }>).map((r) => r.CoinAmount);
  await expect(amounts).toHaveText(['300', '300', '300', '300', '300', '300']);

  // Lost on the way back: applied, and the page finds it so.
  await role(0).locator('[data-test="resource-plus"]').click();
  // One tap is worth 100: the first role goes from 300 to 400, the second from 300 to 200.
  await role(1).locator('[data-test="resource-minus"]').click();
  // The server acts, the reply is lost (in the page, so the browser does not send it again).
  await page.route('**/game/10003/BattleAddCoin', async (route) => {
    // The fetch lets the server apply the change; aborting afterwards means the page sees only a
    // broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  }, { times: 1 });
  await dialog.locator('[data-test="resource-submit"]').click();
  await expect(amounts).toHaveText(['400', '200', '300', '300', '300', '300'], { timeout: 4000 });
  for (let i = 0; i < 6; i++) await expect(fields.nth(i)).toHaveValue('');
  // The fields are empty now, so this submit must change nothing. Had the changes been kept, the
  // first two roles would end at 500 and 100.
  await dialog.locator('[data-test="resource-submit"]').click();
  await page.waitForTimeout(1000);
  expect(await held()).toEqual([400, 200, 300, 300, 300, 300]);

  // Lost on the way there: nothing applied, the changes stay, and another try applies them once.
  await role(2).locator('[data-test="resource-plus"]').click();
  // Aborted without a fetch, so the server never receives this submit.
  await page.route('**/game/10003/BattleAddCoin', (route) => route.abort('connectionreset'), { times: 1 });
  await dialog.locator('[data-test="resource-submit"]').click();
  // The count runs from the phone's first request, so the four include reads made before this
  // submit. Waiting for them gives the page time to ask for the amounts again after the loss.
  await expect.poll(() => merchant.count('GetBattleCoin'), { timeout: 4000 }).toBeGreaterThanOrEqual(4);
  await page.waitForTimeout(500);
  // The change is still in its field, because the amounts read back do not contain it.
  await expect(fields.nth(2)).toHaveValue('100');
  expect(await held()).toEqual([400, 200, 300, 300, 300, 300]);
  await dialog.locator('[data-test="resource-submit"]').click();
  await expect(amounts).toHaveText(['400', '200', '400', '300', '300', '300'], { timeout: 4000 });
  // The third role gained 100 once, from 300 to 400, although its change was submitted twice.
  expect(await held()).toEqual([400, 200, 400, 300, 300, 300]);
});
