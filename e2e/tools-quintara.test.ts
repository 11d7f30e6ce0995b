/*
 * Exercises the quintara merchant's clue payout and VR headset zone, from taps on the screen to
 * the state the server gives back. The payout test adds a player's phone to see the clues arrive;
 * one VR test runs in a started game, the other in a plan room whose game has not begun. Both VR
 * tests change the headset from the sandbox side, wait for the page to follow, and count the
 * status requests per server. Steps within a test build on each other, as the bound headset, its
 * user and the chapter carry over.
 */
import { expect, test } from './fixtures';
import { FAMILY_ID, gameAction, setUpRoom } from './game-support';
import { openRoom, startGame } from './rooms-support';
import { cancelScan, headsetQrPicture, scanPicture, scanSheet } from './scan';
import { resetSandbox } from './support';
import { setHeadset } from './tools-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('quintara merchant tools', () => {
  test('clue payout: the chosen clues go to the chosen role and reach its phone in their group', async ({ phones, request }) => {
    const game = await startGame(request, 'quintara', 2);
    // The third chapter may hand out the payout clues of chapters two and three.
    await game.next();
    await game.next();
    // The server's own list sets the order and the names the dialog must show; the positions used
    // in the taps and in the expected request all refer to it.
    const offered = (await gameAction(request, 'quintara', game.merchant, 'GetAllClueList')).ClueList as Array<{ ClueId: number; ClueName: string }>;
    expect(offered).toHaveLength(4);
    const merchant = await openRoom(phones, game, 'merchant');
    const { page, shoot, toast, expectAccessible } = merchant;
    const dialog = page.locator('[data-test="payout-clue-dialog"]');

    await page.locator('[data-test="payout"]').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-test="payout-clue"]')).toHaveText(offered.map((c) => c.ClueName));
    // Nothing chosen, then clues without a role.
    await dialog.locator('[data-test="payout-confirm"]').click();
    await expect(toast()).toHaveText('请选择派发角色');
    // Clue 3 is tapped before clue 1, yet the request is expected to carry 1 before 3: the ids
    // follow the order of the list, not of the taps.
    await dialog.locator('[data-test="payout-clue"]').nth(3).click();
    await dialog.locator('[data-test="payout-clue"]').nth(1).click();
    await dialog.locator('[data-test="payout-roles"] [data-test="option"]', { hasText: game.roleNames[1] }).click();
    await shoot('quintara-payout-dialog');
    await expectAccessible();
    const sent = page.waitForRequest((r) => r.url().endsWith('/DistributeClue'));
    await dialog.locator('[data-test="payout-confirm"]').click();
    // RoleStatus is expected in the same order as `game.roleNames`, so entry 1 is the role tapped
    // in the dialog. This call goes through the test's own request context, not the page, so
    // `sent` cannot catch it by mistake.
    const roleId = ((await gameAction(request, 'quintara', game.merchant, 'GeRoleState')).RoleStatus as Array<{ RoleId: number }>)[1].RoleId;
    expect((await sent).postDataJSON()).toEqual({ RoleId: roleId, CluesID: [offered[1].ClueId, offered[3].ClueId] });
    await expect(toast()).toHaveText(`已向${game.roleNames[1]}派发2条线索`);
    await expect(dialog).toBeHidden();

    // The role's player finds them among the private clues, in the group the server named.
    const player = await openRoom(phones, game, 1);
    const own = player.page.locator('[data-test="role-block"]').first();
    await own.locator('[data-test="group-tab"]', { hasText: '派发线索' }).click();
    await own.locator('[data-test="private-half"]').click();
    // The total on the label is left open here; the exact check is the two clues counted in the
    // chosen group.
    await expect(own.locator('[data-test="private-half"]')).toHaveText(/私密共\d+条/);
    await expect(own.locator('[data-test="clue"]')).toHaveCount(2);
    await player.shoot('quintara-payout-player');
    await player.expectAccessible();

    // What is left is offered at the next opening.
    await page.locator('[data-test="payout"]').click();
    // With clues 1 and 3 paid out, 0 and 2 remain in their old order. An array given to
    // `toHaveText` also fixes the number of entries, so a leftover clue would fail here.
    await expect(dialog.locator('[data-test="payout-clue"]')).toHaveText([offered[0].ClueName, offered[2].ClueName]);
    await page.locator('[data-test="payout-close"]').click();
    await expect(dialog).toBeHidden();
  });

  test('VR zone: bind the room headset by scan, follow its state, give it to a role and a room, then to a role', async ({ phones, request }) => {
    const game = await startGame(request, 'quintara', 2);
    await game.next();
    const merchant = await openRoom(phones, game, 'merchant');
    const { page, shoot, counter, toast, expectAccessible } = merchant;
    // The counters are functions, so the numbers are those at the moment of the call at the end of
    // the test, not of this line.
    const platformPolls = counter('GetDeviceBattery', 'platform');
    const gamePolls = counter('GetDeviceBattery', 'game');
    const zone = page.locator('[data-test="vr-zone"]');
  
    await expect(zone).toContainText('设备管理');
    await zone.locator('[data-test="vr-bind"]').click();
    await expect(scanSheet(page)).toBeVisible();
    await expectAccessible('the scan sheet over the quintara game room');
    await scanPicture(page, await headsetQrPicture(request, 'VR-1005'));
    await expect(toast()).toHaveText('扫描成功');
    const state = zone.locator('[data-test="vr-state"]');
    await expect(state).toHaveText('已连接');
    // Nothing is tapped or reloaded between these changes, so each new text has to come from the
    // page's own status requests. `toHaveText` retries until it does: 2 shows as 已断开, 0 as 未连接 and
    // 1 as 已连接.
    await setHeadset(request, 'VR-1005', 2);
    await expect(state).toHaveText('已断开');
    await setHeadset(request, 'VR-1005', 0);
    await expect(state).toHaveText('未连接');
    await setHeadset(request, 'VR-1005', 1);
    await expect(state).toHaveText('已连接');

    // VR function 0: a role and one of the evidence rooms it may enter.
    const user = zone.locator('[data-test="vr-user"]');
    await expect(user).toHaveText('添加使用者');
    await user.click();
    const dialog = page.locator('[data-test="vr-user-dialog"]');
    await expect(dialog.locator('.tool-dialog__title')).toHaveText('添加使用者');
    await expect(dialog).toContainText('请选择搜证房间');
    // The two choices are asked for in turn: with nothing chosen the toast wants a role, and once
    // a role is chosen the same button wants a room.
    await dialog.locator('[data-test="vr-user-confirm"]').click();
    await expect(toast()).toHaveText('请选择角色');
    await dialog.locator('[data-test="vr-roles"] [data-test="option"]', { hasText: game.roleNames[0] }).click();
    const rooms = dialog.locator('[data-test="vr-rooms"] [data-test="option"]');
    await expect(rooms).toHaveCount(6);
    // `and` keeps the options that match both locators. It is evaluated at each use, so the same
    // constant finds three of the six rooms here and a single one when the dialog is reopened.
    const open = rooms.and(page.locator(':not(.tool-dialog__option--disabled)'));
    await expect(open).toHaveCount(3);
    await dialog.locator('[data-test="vr-user-confirm"]').click();
    await expect(toast()).toHaveText('请选择房间');
    // The name has to be read now, as it is compared with the checked option after the dialog was
    // closed and opened again.
    const roomName = (await open.first().textContent())!.trim();
    await open.first().click();
    await shoot('quintara-vr-user-dialog');
    await expectAccessible();
    await dialog.locator('[data-test="vr-user-confirm"]').click();
    await expect(dialog).toBeHidden();
    await expect(user).toHaveText('更改使用者');
    await expect(page.locator('[data-test="role-block"]').first().locator('[data-test="role-searching"]')).toBeVisible();
    // Reopened: the user and the room the headset is in are chosen, that room alone open.
    await user.click();
    await expect(dialog.locator('.tool-dialog__title')).toHaveText('更换使用者');
    // The matches come in document order, the role before the room, and the array allows no third
    // checked option.
    await expect(dialog.locator('.tool-dialog__option--checked')).toHaveText([game.roleNames[0], roomName]);
    await expect(open).toHaveCount(1);
    await page.locator('[data-test="vr-user-close"]').click();
    await expect(dialog).toBeHidden();
    await shoot('quintara-vr-zone');
    await expectAccessible();

    // The third chapter, VR function 1: a role alone; the new chapter cleared the user.
    await game.next();
    // The label turning back shows that the page has caught up with the new chapter; a tap before
    // that could open the dialog with the old chapter's choices.
    await expect(user).toHaveText('添加使用者');
    await user.click();
    await expect(dialog).not.toContainText('请选择搜证房间');
    await dialog.locator('[data-test="vr-roles"] [data-test="option"]', { hasText: game.roleNames[1] }).click();
    await dialog.locator('[data-test="vr-user-confirm"]').click();
    await expect(dialog).toBeHidden();
    await expect(user).toHaveText('更改使用者');

    // Changing the headset: the dialog names it and "更换" scans another.
    await zone.locator('[data-test="vr-change"]').click();
    const change = page.locator('.vr-zone__change');
    await expect(change).toContainText('当前设备已绑定VR-1005,是否需要更换其他设备');
    await shoot('quintara-vr-change-dialog');
    await expectAccessible();
    // Confirming opens the scanner while the change dialog stays; it is the successful scan that
    // closes it.
    await change.locator('.van-dialog__confirm').click();
    await scanPicture(page, await headsetQrPicture(request, 'VR-1006'));
    await expect(toast()).toHaveText('扫描成功');
    await expect(change).toBeHidden();
    await zone.locator('[data-test="vr-change"]').click();
    await expect(change).toContainText('当前设备已绑定VR-1006');
    await change.locator('.van-dialog__cancel').click();

    // Every status request went to the game server.
    expect(gamePolls()).toBeGreaterThan(3);
    // The zero counts only together with the line above it: with no polling at all, this one would
    // pass too.
    expect(platformPolls()).toBe(0);
  });

  test('VR zone in the plan room: it binds and changes the headset, and names no user', async ({ phones, request }) => {
    // With `start: false` the room stays in its plan stage, so the merchant's phone is opened on
    // the plan room's route and not on a game room.
    const room = await setUpRoom(request, 'quintara', { start: false });
    const { page, shoot, counter, toast, expectAccessible } = await phones.open({ session: room.merchant, route: `/quintara/merchant/planRoom?scenarioId=${FAMILY_ID.quintara}` });
    const platformPolls = counter('GetDeviceBattery', 'platform');
    const gamePolls = counter('GetDeviceBattery', 'game');
    const zone = page.locator('[data-test="vr-zone"]');
    await expect(zone.locator('[data-test="vr-bind"]')).toHaveText('请扫码绑定VR设备');
    await shoot('quintara-plan-room-vr-unbound');
    await expectAccessible();
    await zone.locator('[data-test="vr-bind"]').click();
    await expect(scanSheet(page)).toBeVisible();
    await expectAccessible('the scan sheet over the quintara plan room');
    await scanPicture(page, await headsetQrPicture(request, 'VR-1007'));
    await expect(toast()).toHaveText('扫描成功');
    await expect(zone.locator('[data-test="vr-state"]')).toHaveText('已连接');
    await expect(zone.locator('[data-test="vr-change"]')).toHaveText('更换设备');
    // Checked once the bound state and the change button are drawn, so that a zone still rendering
    // cannot pass for one without a user button.
    await expect(zone.locator('[data-test="vr-user"]')).toHaveCount(0);
    await shoot('quintara-plan-room-vr-bound');
    await expectAccessible();

    // "取消" keeps the headset; "更换" with a cancelled scan keeps the dialog; a scan binds another.
    const change = page.locator('.vr-zone__change');
    await zone.locator('[data-test="vr-change"]').click();
    await expect(change).toContainText('当前设备已绑定VR-1007,是否需要更换其他设备');
    await expectAccessible('the headset change confirmation of the quintara plan room');
    await change.locator('.van-dialog__cancel').click();
    await expect(change).toBeHidden();
    await zone.locator('[data-test="vr-change"]').click();
    await change.locator('.van-dialog__confirm').click();
    await cancelScan(page);
    await expect(change).toBeVisible();
    // The cancelled scan left the dialog open, so this confirms on it directly without tapping the
    // change button again.
    await change.locator('.van-dialog__confirm').click();
    await scanPicture(page, await headsetQrPicture(request, 'VR-1008'));
    await expect(change).toBeHidden();
    await zone.locator('[data-test="vr-change"]').click();
    await expect(change).toContainText('当前设备已绑定VR-1008');
    // Only the new headset's state is changed here, so the text shows that the zone now follows
    // VR-1008 and no longer VR-1007.
    await setHeadset(request, 'VR-1008', 2);
    await expect(zone.locator('[data-test="vr-state"]')).toHaveText('已断开');
    expect(gamePolls()).toBeGreaterThan(2);
    expect(platformPolls()).toBe(0);
  });
});
