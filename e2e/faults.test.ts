/*
 * Drives screens through broken, slow or refused sandbox answers and checks that they stay usable
 * and that the action still takes effect once the trouble is over. The usual path is to bring a
 * phone to a screen, run one action under each kind of broken answer with `underEveryFault`, then
 * repeat it with the fault cleared and check the result on the page or through the server's own
 * answers. Other tests arm a long delay, a fault over a whole game server, or a refused lookup.
 * Actions passed to `underEveryFault` must cope with whatever state the previous round left
 * behind.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAMILY_ID, gameAction, setUpRoom } from './game-support';
import { answerPaySheet, balanceOf, createRoomFromDetails, detailsRoute, merchantPhone, openRoomFor, planRoute, swipeLeft } from './merchant-support';
import type { Phone } from './phone';
import { openRoom, startGame } from './rooms-support';
import { openMine, pickWechatUser, storedSession, wechatLoginOnMine } from './account-support';
import { loginByPhone, resetSandbox } from './support';

// Servers that answer slowly or strangely, on the actions a first sweep could not reach.

test.beforeEach(async ({ request }) => resetSandbox(request));

const MERCHANT = '13800000001';

/** The kinds of a broken answer, each armed for the next call of one path. */
const KINDS: Array<[string, Record<string, unknown>]> = [
  ['status 500', { status: 500, body: '' }],
  ['a dropped connection', { drop: true }],
  ['null', { status: 200, body: 'null' }],
  ['{"Error":0}', { status: 200, body: '{"Error":0}' }],
  ['wrong types', { status: 200, body: '{"Error":"0","Succeed":"yes","Message":{"x":1},"ClueList":7,"HttpRecordData":"many"}' }],
  ['a web page with a script', { status: 200, body: '<!doctype html><html><body><script>window.__injected = 1</script>维护中</body></html>' }],
];

/**
 * Runs `act` once under each kind of broken answer of `path` (armed for every call until the
 * action was answered, so a browser that sends a request again meets the same fault), then
 * clears it; the page must raise no error and run no server script. `act` starts the action
 * afresh each time, so a button stuck after a fault fails it.
 */
async function underEveryFault(request: APIRequestContext, phone: Phone, path: string, act: () => Promise<void>): Promise<void> {
  // Collects uncaught exceptions of the page; a request that merely fails does not land here. The
  // list is judged after the last round, so a fault early in the table still lets the later kinds
  // run.
  const errors: string[] = [];
  phone.page.on('pageerror', (e) => errors.push(e.message));
  // Calls are counted by the last path segment: /platform/GetPayParameter is counted as
  // GetPayParameter.
  const endpoint = path.split('/').pop()!;
  for (const [name, fault] of KINDS) {
    await request.post('/__sandbox/fault', { data: { path, times: 'always', ...fault } });
    // Read before `act`, since the call may go out while `act` is still running. Read afterwards,
    // the count could already include it, and the poll below would wait for one call too many.
    const before = phone.count(endpoint);
    await act();
    await expect.poll(() => phone.count(endpoint), { message: `${path} under ${name}` }).toBeGreaterThan(before);
    // A counted call does not show that the page has dealt with the answer. The pause leaves time
    // for that while the fault is still armed, so a quick resend meets the same answer.
    await phone.page.waitForTimeout(600);
    await request.delete('/__sandbox/fault');
  }
  expect(errors).toEqual([]);
  // The flag is set by the script inside the web page answer. Undefined means that the HTML was
  // never run as part of the app's page.
  expect(await phone.page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
}

test('paging past page 1: every broken answer of page 2 is asked again by "加载失败，点击重试", and no page is skipped', async ({ phones, request }) => {
  const phone = await merchantPhone(phones, request, '/pages/index/record');
  const rows = phone.onTop().locator('[data-test="record-row"]');
  await expect(rows).toHaveCount(20);
  // The listener is attached after the twenty rows of page 1 are there, so the list holds the page
  // numbers asked for from then on.
  const pages: number[] = [];
  phone.page.on('request', (r) => {
    if (r.url().includes('/GetMysteryHistory')) pages.push(JSON.parse(new URL(r.url()).searchParams.get('data') ?? '{}').PageIndex);
  });
  const retry = phone.onTop().getByText('加载失败，点击重试');
  let first = true;
  await underEveryFault(request, phone, '/platform/GetMysteryHistory', async () => {
    // The first round has no retry line yet, so a long wheel scroll over the list asks for page 2.
    // Later rounds start from the retry line that the previous broken answer left.
    if (first) {
      first = false;
      await phone.page.mouse.move(195, 500);
      await phone.page.mouse.wheel(0, 5000);
    } else {
      await retry.click();
    }
    // Either the retry line or a twenty-first row ends the step; `nth` counts from zero, so index
    // 20 is the first row past page 1.
    await expect(retry.or(rows.nth(20))).toBeVisible();
  });
  // Faults cleared: the retry shows page 2, the newest after the first twenty.
  if (await retry.isVisible()) await retry.click();
  await expect(rows).toHaveCount(40);
  // The set drops repeats: page 2 asked for many times still gives {2}, while a single request for
  // page 3 gives {2, 3} and fails. Together with the forty rows, 20 + 20, this shows that the page
  // number did not move on after a failure.
  expect(new Set(pages)).toEqual(new Set([2]));
  await phone.shoot('faults-records-page-two');
  await phone.expectAccessible();
});

test('the account page’s amount popup: broken order answers change nothing; afterwards one tap pays once', async ({ phones, request }) => {
  const phone = await merchantPhone(phones, request, '/pages/index/balance');
  const before = await balanceOf(request, phone.session);
  const popup = phone.page.locator('[data-test="amount-popup"]');
  await underEveryFault(request, phone, '/platform/GetPayParameter', async () => {
    // The popup may still be open from the round before, and the recharge entry is tapped just
    // when it is not.
    if (!(await popup.isVisible())) await phone.onTop().locator('[data-test="account-recharge"]').click();
    await phone.page.waitForTimeout(1100);
    // The anchored pattern takes the whole label. A plain string would match as a substring, so
    // 100元 would also be found in a label such as 1100元.
    await popup.locator('[data-test="amount"]', { hasText: /^100元$/ }).click();
  });
  // Read on the server after the last fault and before the good payment, so a credit made by a
  // broken round shows here and is not mixed up with the real one.
  expect(await balanceOf(request, phone.session)).toBe(before);
  await phone.page.waitForTimeout(1100);
  if (!(await popup.isVisible())) await phone.onTop().locator('[data-test="account-recharge"]').click();
  await popup.locator('[data-test="amount"]', { hasText: /^100元$/ }).click();
  await answerPaySheet(phone.page, true);
  await expect(popup).toBeHidden();
  // The balance counts hundredths of a yuan, so 100元 adds 10000. It is polled because the credit
  // may arrive a little after the pay sheet is answered.
  await expect.poll(() => balanceOf(request, phone.session)).toBe(before + 10000);
});

test('a slow KickOut: two taps on "确定" and a third 1.5 s later remove once', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'pendrake', MERCHANT, ['13800000002']);
  const phone = await phones.open({ session: merchant, platformKnown: true, route: planRoute('pendrake') });
  const row = phone.onTop().locator('[data-test="role-row"]').first();
  await expect(row.locator('[data-test="player-name"]')).toHaveText('阿青');
  await swipeLeft(row);
  await row.locator('[data-test="role-remove"]').click();
  const confirm = phone.page.locator('[data-test="remove-dialog"] .van-dialog__confirm');
  // Armed once the dialog is open, so the delay meets the call made by the confirm button. Even if
  // both forced taps below use up their 1000 ms limit, the third ends about 1 + 1.5 + 1 = 3.5 s
  // in, well inside the 5 s delay.
  await request.post('/__sandbox/fault', { data: { path: '/game/10003/KickOut', delayMs: 5000 } });
  await confirm.click();
  // `force` skips Playwright's checks that the button is enabled and uncovered, which a waiting
  // button may fail. The catch lets the test go on when the tap cannot be made at all; what counts
  // is the number of calls sent.
  await confirm.click({ force: true, timeout: 1000 }).catch(() => {});
  await phone.page.waitForTimeout(1500);
  await confirm.click({ force: true, timeout: 1000 }).catch(() => {});
  await expect(phone.page.getByText('踢出成功')).toBeVisible({ timeout: 8000 });
  expect(phone.count('KickOut')).toBe(1);
  // Leaves time for a late second answer. Removing a player who is already gone would show the
  // refusal looked for next.
  await phone.page.waitForTimeout(1000);
  await expect(phone.page.getByText('该玩家不在房间中')).toHaveCount(0);
});

test('a slow 确认充值: two taps and a third 1.5 s later make one order and one pay sheet; paying credits once', async ({ phones, request }) => {
  const phone = await merchantPhone(phones, request, '/mine/pages/balance');
  const before = await balanceOf(request, phone.session);
  await phone.onTop().locator('[data-test="balance-recharge"]').click();
  const dialog = phone.page.locator('[data-test="em-recharge"]');
  await dialog.locator('[data-test="recharge-amount"]', { hasText: '200元' }).click();
  // The dialog and the amount are ready before the delay is armed, so the order request is the
  // call that waits and the repeated taps fall while it has no answer.
  await request.post('/__sandbox/fault', { data: { path: '/platform/GetPayParameter', delayMs: 5000 } });
  const confirm = dialog.locator('[data-test="recharge-confirm"]');
  await confirm.click();
  await confirm.click({ force: true, timeout: 1000 }).catch(() => {});
  await phone.page.waitForTimeout(1500);
  await confirm.click({ force: true, timeout: 1000 }).catch(() => {});
  await answerPaySheet(phone.page, true);
  // Gives a second pay sheet time to come up after the first was answered. Checking at once could
  // pass before a duplicate order had opened its own.
  await phone.page.waitForTimeout(1500);
  await expect(phone.page.locator('[data-test="wechat-sheet"]')).toBeHidden();
  expect(phone.count('GetPayParameter')).toBe(1);
  // 200元 is 20000 in hundredths of a yuan; a double credit would show as 40000.
  expect(await balanceOf(request, phone.session)).toBe(before + 20000);
});

test('clue payout: broken DistributeClue answers hand nothing out twice; afterwards the payout goes through', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 2);
  // The game is moved on through the API before the merchant's page opens, so the page loads
  // straight into the later state.
  await game.next();
  await game.next();
  const merchant = await openRoom(phones, game, 'merchant');
  const dialog = merchant.page.locator('[data-test="payout-clue-dialog"]');
  // A refused payout keeps the dialog and its choices; only a closed one is opened and chosen again.
  const choose = async () => {
    // Returning early keeps the choices made in the previous round. Clicking an already chosen
    // clue or role again might undo the choice, and the payout button behind an open dialog could
    // not be reached.
    if (await dialog.isVisible()) return;
    await merchant.page.locator('[data-test="payout"]').click();
    const clue = dialog.locator('[data-test="payout-clue"]').first();
    await expect(clue).toBeVisible();
    await clue.click();
    await dialog.locator('[data-test="payout-roles"] [data-test="option"]', { hasText: game.roleNames[1] }).click();
  };
  await underEveryFault(request, merchant, '/game/10004/DistributeClue', async () => {
    await choose();
    await dialog.locator('[data-test="payout-confirm"]').click();
  });
  // Read through the game API, so the comparison rests on the server's list and not on what the
  // dialog shows. It is taken just before the good payout and serves as its starting point.
  const offered = (await gameAction(request, 'quintara', game.merchant, 'GetAllClueList')).ClueList as unknown[];
  await choose();
  await dialog.locator('[data-test="payout-confirm"]').click();
  await expect(merchant.toast()).toContainText('派发');
  await expect(dialog).toBeHidden();
  const left = (await gameAction(request, 'quintara', game.merchant, 'GetAllClueList')).ClueList as unknown[];
  // A clue that was handed out leaves the list, so a shorter list proves the payout reached the
  // game.
  expect(left.length).toBeLessThan(offered.length);
});

test('PlayVideo: broken answers leave the button usable; afterwards the chapter video plays once', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 1);
  const merchant = await openRoom(phones, game, 'merchant');
  const play = merchant.page.locator('[data-test="play-video"]');
  await expect(play).toBeVisible();
  // An unforced click waits until the button is visible and enabled, so a button left disabled by
  // one broken answer fails in the next round.
  await underEveryFault(request, merchant, '/game/10004/PlayVideo', () => play.click());
  await play.click();
  await expect(merchant.toast()).toHaveText('播放成功');
  await expect(play).toHaveClass(/game-button--off/);
  // The server is asked as well, because the toast and the button's class show just the page's
  // view of the outcome.
  const progress = await gameAction(request, 'quintara', game.merchant, 'GetChapterProgress');
  expect(progress.PlayVideoPath).not.toBe('');
});

test('video management: broken answers to playing an act and stopping it; afterwards both work', async ({ phones, request }) => {
  const room = await setUpRoom(request, 'solvary', { players: 2, headsets: { 1: 'VR-1001', 2: 'VR-1002' } });
  const phone = await phones.open({ session: room.merchant, platformKnown: true, route: `/solvary/merchant/managePlay?scenarioId=${FAMILY_ID.solvary}` });
  const act = phone.page.locator('[data-test="play-act"]').first();
  await expect(phone.page.locator('.manage-play__chapter-title').first()).toBeVisible();
  // The acts sit inside a collapsed chapter; their buttons cannot be clicked until it is unfolded.
  await phone.page.locator('.van-collapse-item__title').first().click();
  await underEveryFault(request, phone, '/game/10001/PlayVideoOrder', () => act.locator('[data-test="play-act-button"]').click());
  await act.locator('[data-test="play-act-button"]').click();
  await expect(phone.toast()).toHaveText('播放成功');
  // The task row exists once an act is playing, so the stop half depends on the successful play
  // before it. Its progress element doubles as the stop button.
  const task = phone.page.locator('[data-test="play-task"]').first();
  await expect(task).toBeVisible({ timeout: 5000 });
  const stop = task.locator('[data-test="play-progress"]');
  await underEveryFault(request, phone, '/game/10001/StopVideo', () => stop.click());
  await stop.click();
  await expect(phone.page.locator('[data-test="play-task"]')).toHaveCount(0, { timeout: 5000 });
});

test('the quintara headset: broken answers to its evidence-room assignment and to its user; afterwards both are made', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 2);
  await game.next();
  await gameAction(request, 'quintara', game.merchant, 'BindDevice', { DeviceId: 'VR-1005' }, 'post');
  const merchant = await openRoom(phones, game, 'merchant');
  const { page } = merchant;
  const user = page.locator('[data-test="vr-zone"] [data-test="vr-user"]');
  const dialog = page.locator('[data-test="vr-user-dialog"]');
  // `and` keeps the elements that match both locators: room options without the disabled class.
  // `toHaveCount` and `first` below therefore look at rooms that can be picked.
  const open = dialog.locator('[data-test="vr-rooms"] [data-test="option"]').and(page.locator(':not(.tool-dialog__option--disabled)'));
  // The choices stay while the dialog stays; it is opened and chosen afresh only once it closed.
  const chooseRoleAndRoom = async () => {
    if (await dialog.isVisible()) return;
    await user.click();
    await dialog.locator('[data-test="vr-roles"] [data-test="option"]', { hasText: game.roleNames[0] }).click();
    // Waits for the three pickable rooms after the role was chosen, so that `first` does not act
    // on a list that is still changing.
    await expect(open).toHaveCount(3);
    await open.first().click();
  };
  await underEveryFault(request, merchant, '/game/10004/SetRoleToRoom', async () => {
    await chooseRoleAndRoom();
    await dialog.locator('[data-test="vr-user-confirm"]').click();
  });
  await chooseRoleAndRoom();
  await dialog.locator('[data-test="vr-user-confirm"]').click();
  await expect(dialog).toBeHidden();
  await expect(user).toHaveText('更改使用者');

  // Moving the game on takes the user off the headset, and the label falls back from 更改使用者 to
  // 添加使用者. The second half needs that state: here the same confirm button sends BindRoleFoVR, and
  // a role is chosen without a room.
  await game.next();
  await expect(user).toHaveText('添加使用者');
  const chooseRole = async () => {
    if (await dialog.isVisible()) return;
    await user.click();
    await dialog.locator('[data-test="vr-roles"] [data-test="option"]', { hasText: game.roleNames[1] }).click();
  };
  await underEveryFault(request, merchant, '/game/10004/BindRoleFoVR', async () => {
    await chooseRole();
    await dialog.locator('[data-test="vr-user-confirm"]').click();
  });
  await chooseRole();
  await dialog.locator('[data-test="vr-user-confirm"]').click();
  await expect(dialog).toBeHidden();
  await expect(user).toHaveText('更改使用者');
});

test('making a private clue public: broken SetPropType answers keep the viewer usable; afterwards the clue turns public', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 1);
  const own = await openRoom(phones, game, 0);
  const { page } = own;
  const block = page.locator('[data-test="role-block"]').first();
  const viewer = page.locator('.van-image-preview');
  // The picture lies in the private half of the block, so that half is opened first. With the
  // viewer already up these taps would hit the viewer instead, hence the early return.
  const openViewer = async () => {
    if (await viewer.isVisible()) return;
    await block.locator('[data-test="private-half"]').click();
    await block.locator('[data-test="clue"] img[src*="/clue_13.png"]').click();
    await expect(viewer).toBeVisible();
  };
  const confirmDialog = page.locator('[data-test="set-open-dialog"]');
  // A refusal keeps the confirmation up; only a closed one is asked for again.
  const confirmPublic = async () => {
    if (!(await confirmDialog.isVisible())) {
      await openViewer();
      await page.locator('[data-test="set-open"]').click();
    }
    await confirmDialog.locator('.van-dialog__confirm').click();
  };
  // `confirmPublic` can be passed as it is, because it starts from any state a round leaves:
  // confirmation open, viewer open, or both closed.
  await underEveryFault(request, own, '/game/10004/SetPropType', confirmPublic);
  await confirmPublic();
  await expect(own.toast()).toHaveText('设置成功');
  await expect(viewer).toBeHidden();
  const mine = (await gameAction(request, 'quintara', game.players[0], 'GetClueList', { isSkipCheck: 1 })).RoleClues as Array<{ ScreenClueList?: Array<{ PublicRoleClues?: Array<{ ClueIconPath?: string }> }> }>;
  // The reply nests role, screen group and public clues. Both `flatMap` calls unfold it into one
  // list of picture paths, and a missing list counts as empty instead of throwing.
  const publicPictures = mine.flatMap((r) => r.ScreenClueList ?? []).flatMap((g) => g.PublicRoleClues ?? []).map((c) => c.ClueIconPath ?? '');
  expect(publicPictures.some((p) => p.endsWith('/clue_13.png'))).toBe(true);
});

test('the WeChat login of the login sheet: no broken AppLogin answer stores a session or logs anybody in; afterwards the login works', async ({ phones, request }) => {
  const phone = await phones.open();
  const { page } = phone;
  await openMine(page);
  // The login helper can be repeated: it reuses a sheet that is still open and taps the agreement
  // just when its tick differs from the wanted state. A blind tap would untick it in every second
  // round.
  await underEveryFault(request, phone, '/platform/AppLogin', () => wechatLoginOnMine(page, 'oQL_seed_merchant_01'));
  // Checked in storage and on the page, since a malformed answer could be saved as a session
  // without the page showing a login, or the other way round.
  expect(await storedSession(page)).toBeNull();
  await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
  await wechatLoginOnMine(page, 'oQL_seed_merchant_01');
  await expect(phone.toast()).toHaveText('登录成功');
  await expect.poll(() => storedSession(page)).toMatchObject({ token: expect.any(String), role: 'merchant' });
});

test('the avatar upload of the WeChat profile page: broken upload permits keep the avatar; afterwards the picture becomes it', async ({ phones, baseURL, request }) => {
  const phone = await phones.open();
  const { page } = phone;
  await page.goto('/#/mine/pages/wechatLogin');
  await pickWechatUser(page, 'oQL_seed_stranger_20');
  const avatar = page.locator('[data-test="profile-avatar"]');
  const fallback = `${baseURL}/app/quellora/merchant_default_logo.png`;
  await expect(avatar).toHaveAttribute('src', fallback);
  // An existing picture of the app serves as the chosen file, so the upload carries real image
  // bytes. It is the gamer's default, while the avatar starts as the merchant's, so the two cannot
  // be confused.
  const png = await (await request.get('/app/quellora/gamer_default_logo.png')).body();
  const choose = () => page.locator('[data-test="profile-file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await underEveryFault(request, phone, '/platform/GetUploadPermit', choose);
  await expect(avatar).toHaveAttribute('src', fallback);
  await choose();
  // The pattern wants one file name under userLogo ending in .png, so the fallback address cannot
  // satisfy it.
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${baseURL}/app/userLogo/[^/]+\\.png$`));
});

test('leaving a team (ExitTeam): broken answers keep the player in the team and the mark usable; afterwards the player leaves', async ({ phones, request }) => {
  const game = await startGame(request, 'pendrake', 1);
  // The second level of the first chapter has teams.
  expect((await game.next()).Succeed).toBe(1);
  const teams = (await game.call(game.players[0], 'GetTeamInfo')).TeamInfo as Array<{ TeamId: number }>;
  // Joined through the API before the player's page opens, so leaving is the one team change this
  // page makes.
  await gameAction(request, 'pendrake', game.players[0], 'EnterTeam', { TeamId: teams[0].TeamId });
  const player = await openRoom(phones, game, 0);
  const { page } = player;
  await page.locator('[data-test="team-icon"]').click();
  const members = page.locator('[data-test="team-dialog"] [data-test="team"]').first().locator('[data-test="member"]');
  // Given a list, `toHaveText` checks number and order too: one member, and it is this player.
  await expect(members).toHaveText([game.roleNames[0]], { timeout: 3000 });
  const leave = members.locator('[data-test="team-leave"]');
  await underEveryFault(request, player, '/game/10003/ExitTeam', () => leave.click());
  // After the six kinds of broken answer the player must still be listed; a row removed before the
  // server agreed would fail here.
  await expect(members).toHaveCount(1);
  await leave.click();
  await expect(player.toast()).toHaveText('退出战队成功');
  await expect(members).toHaveCount(0, { timeout: 3000 });
});

test('every poll of a game room and an underway room broken in each way for a while: once it clears both follow the game again', async ({ phones, request }) => {
  const game = await startGame(request, 'orvelle', 1);
  const merchant = await openRoom(phones, game, 'merchant');
  const player = await openRoom(phones, game, 0);
  const errors: string[] = [];
  for (const p of [merchant, player]) p.page.on('pageerror', (e) => errors.push(e.message));
  await expect(merchant.page.locator('[data-test="footer-line"]')).toContainText('第一章');
  // The loop arms the faults itself instead of using `underEveryFault`, because no tap is involved
  // and several endpoints of two phones are hit at once.
  for (const [name, fault] of KINDS) {
    // Everything of this game server, for both phones, answers broken for two and a half seconds.
    await request.post('/__sandbox/fault', { data: { path: `/game/${FAMILY_ID.orvelle}/`, prefix: true, times: 'always', ...fault } });
    await merchant.page.waitForTimeout(2500);
    // Confirms that the fault was still armed at the end of the wait and that none was left from
    // the round before; otherwise the round would prove little.
    const listed = (await (await request.get('/__sandbox/fault')).json()).faults as unknown[];
    expect(listed, name).toHaveLength(1);
    await request.delete('/__sandbox/fault');
  }
  // The game moves on after the last fault is cleared, so 第二章 can reach the footers just through
  // polls that work again. A page whose polling had died would stay on 第一章.
  expect((await game.next()).Succeed).toBe(1);
  await expect(merchant.page.locator('[data-test="footer-line"]')).toContainText('第二章', { timeout: 4000 });
  await expect(merchant.page.locator('[data-test="unsteady"]')).toHaveCount(0, { timeout: 4000 });
  await expect(player.page.locator('[data-test="footer-line"]')).toContainText('第二章', { timeout: 4000 });
  expect(errors).toEqual([]);
  expect(routeOfBoth(merchant, player)).toEqual([`/orvelle/merchant/gameRoom`, `/orvelle/gamer/underwayRoom`]);
});

/**
 * Takes the route from the address's hash and cuts the query:
 * #/orvelle/merchant/gameRoom?scenarioId=10002 gives /orvelle/merchant/gameRoom.
 */
function routeOfBoth(...phones: Phone[]): string[] {
  return phones.map((p) => decodeURIComponent(new URL(p.page.url()).hash.replace(/^#/, '')).split('?')[0]);
}

test('reading the exclusive clue (ReadExclusive): broken answers leave it unread and never toast a non-text message; afterwards one tap reports it read', async ({ phones, request }) => {
  const game = await startGame(request, 'quintara', 1);
  const own = await openRoom(phones, game, 0);
  const { page } = own;
  const block = page.locator('[data-test="role-block"]').first();
  const unread = block.locator('[data-test="unread-dot"]');
  const viewer = page.locator('[data-test="image-preview"], .van-image-preview').first();
  const toasts: string[] = [];
  // Toasts are short-lived, so the page reports their texts itself while the rounds run. The
  // function must be exposed before the observer that calls it is installed.
  await page.exposeFunction('__toastSeen', (t: string) => toasts.push(t));
  await page.evaluate(() => {
    new MutationObserver(() => {
      // Runs on each batch of changes under the body and reports the toasts present then. One
      // toast can be recorded several times, so the checks below look for texts and do not count
      // them.
      for (const el of document.querySelectorAll('[data-test="toast"]')) (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen(el.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await block.locator('[data-test="private-half"]').click();
  await expect(unread).toBeVisible();
  // Each tap opens the viewer and reports the clue; the viewer is closed again before the next.
  const readClue = async () => {
    await block.locator('[data-test="clue"] img[src*="/clue_17.png"]').click();
    await expect(viewer).toBeVisible();
    // A tap on the viewer closes it. Waiting for it to hide matters, as the next round's tap would
    // otherwise land on the viewer and not on the clue.
    await page.mouse.click(195, 600);
    await expect(viewer).toBeHidden();
  };
  await underEveryFault(request, own, '/game/10004/ReadExclusive', readClue);
  // Nothing was recorded as read, so the dot stays and the next tap reports again.
  await page.waitForTimeout(2500);
  await expect(unread).toBeVisible();
  expect(toasts).toContain('上报已读专属线索状态失败');
  // The wrong types answer carries an object as its Message, and an object turned into text reads
  // [object Object]. Its absence shows that such a message was not put on screen.
  expect(toasts.some((t) => t.includes('[object'))).toBe(false);
  // The broken rounds were counted too, so the single good report is measured from here.
  const before = own.count('ReadExclusive');
  await readClue();
  await expect(unread).toHaveCount(0, { timeout: 3000 });
  expect(own.count('ReadExclusive')).toBe(before + 1);
});

test('a refused game-server lookup on the details pages: "服务器错误", the logged-in user keeps the button and no login card; a tap looks again and the page fills', async ({ phones, request }) => {
  // The refusal comes with status 200 and stands in the body's Error field, so the page has to
  // read the answer to notice it.
  const refuseOnce = () => request.post('/__sandbox/fault', { data: { path: '/platform/GetServerUrl', status: 200, body: '{"Error":200001,"Message":"x"}' } });

  await refuseOnce();
  const merchant = await merchantPhone(phones, request, detailsRoute('orvelle'));
  await expect(merchant.toast()).toHaveText('服务器错误');
  const create = merchant.onTop().locator('[data-test="create-room"]');
  await expect(create).toHaveText('创建房间');
  await expect(merchant.onTop().locator('[data-test="login-intro"]')).toHaveCount(0);
  // Nothing may be asked about the room while the lookup has not succeeded.
  expect(merchant.count('GetRoomInfo')).toBe(0);
  await create.click();
  await expect(merchant.onTop().locator('[data-test="em-top-title"]')).not.toBeEmpty();
  // The tap repeated the lookup, one refused call and one good one, and did not create a room by
  // itself. Creating takes the further step below.
  expect(merchant.count('GetServerUrl')).toBe(2);
  expect(merchant.count('CreateRoom')).toBe(0);
  await createRoomFromDetails(merchant.page, 'orvelle');

  // Armed anew, because the first refusal was used up by the merchant's page.
  await refuseOnce();
  const player = await phones.open({ session: await loginByPhone(request, '13800000003'), platformKnown: true, route: '/pages/gamer/scenarioDetails?scenarioId=10002' });
  await expect(player.toast()).toHaveText('服务器错误');
  const scan = player.onTop().locator('[data-test="scan-join"]');
  await expect(scan).toHaveText('扫一扫加入房间');
  await expect(player.onTop().locator('[data-test="login-intro"]')).toHaveCount(0);
  await scan.click();
  await expect(player.onTop().locator('[data-test="em-top-title"]')).not.toBeEmpty();
  expect(player.count('GetServerUrl')).toBe(2);
  // After the refused lookup, the tap on the scan button looks the server up again and asks once
  // whether the user has joined a room. It must not open the scanner as well.
  expect(player.count('UserJoinedRoom')).toBe(1);
  await expect(player.page.locator('[data-test="scan-sheet"]')).toHaveCount(0);
});
