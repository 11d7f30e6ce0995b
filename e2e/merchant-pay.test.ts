/*
 * Drives the merchant's plan room in a browser, from role codes and headset binding to removing a
 * player, paying, topping up and closing the room. Each test opens its room through the game
 * server with openRoomFor, puts the merchant's phone straight on the plan page and then works the
 * page by its data-test hooks. Results are checked on the screen and, where money or room state is
 * at stake, again on the servers through gameCall, platformCall or balanceOf. Server amounts are
 * in cents, while the page shows yuan with two decimals.
 */
import { expect, test } from './fixtures';
import { answerPaySheet, balanceOf, joinRole, openRoomFor, planRoute, platformCall, swipeLeft } from './merchant-support';
import { gameCall } from './game-support';
import { headsetQrPicture, qrPicture, readQrOnScreen, scanPicture } from './scan';
import { loginByPhone, resetSandbox, routeOf } from './support';

// Rooms, bindings and balances outlive a browser context on the server, and the tests share the
// same accounts, so exact amounts and counts hold only from a fresh sandbox.
test.beforeEach(async ({ request }) => resetSandbox(request));

const MERCHANT = '13800000001';
/**
 * Starts with 100 cents, which the recharge test asserts before it relies on the balance being too
 * small for a game.
 */
const POOR_MERCHANT = '13800000009';

test('a role code read off the screen is the role’s Key, and a player who scans it joins and shows in the roster', async ({ phones, request }) => {
  const { merchant, roles } = await openRoomFor(request, 'orvelle', MERCHANT);
  const { context, page, onTop, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  const top = onTop();
  await top.locator('[data-test="role-row"]').first().locator('[data-test="role-code"]').click();
  const preview = page.locator('[data-test="image-preview"]');
  const key = await readQrOnScreen(page, preview.locator('img').first());
  // Comparing with the Key that the game server lists for the first role shows that the picture
  // carries this role's own code, not just some readable QR code.
  expect(key).toBe(roles[0].Key);
  await expectAccessible('the role code in the viewer');
  await preview.locator('img').first().click();
  await expect(preview).toBeHidden();

  const player = await loginByPhone(request, '13800000003');
  const phone = await phones.open({ session: player, platformKnown: true, route: '/pages/gamer/scenarioDetails?scenarioId=10002' });
  await phone.onTop().locator('[data-test="scan-join"]').click();
  // The second phone scans a picture made from the text read off the merchant's screen, so the
  // join depends on that text and not on the Key known from the server.
  await scanPicture(phone.page, await qrPicture(key!));
  // Scanning, joining and changing the route happen asynchronously, so the route is polled, with
  // up to ten seconds for the whole chain.
  await expect.poll(() => routeOf(phone.page), { timeout: 10_000 }).toContain('/orvelle/gamer/prepareRoom');

  // The expected name is taken from the server after the join instead of being written into the
  // test. The check that it is not empty makes sure the row is compared with a real name.
  const nickname = ((await gameCall(request, 'orvelle', merchant, 'GeRoleState')).RoleStatus as Array<{ Nickname: string }>)[0].Nickname;
  expect(nickname).not.toBe('');
  await expect(top.locator('[data-test="role-row"]').first().locator('[data-test="player-name"]')).toHaveText(nickname);
  await expect(top.locator('[data-test="role-row"]').first().locator('[data-test="role-code"] img')).toHaveAttribute('src', /qr_code_icon_active\.png$/);
  await phone.context.close();
  await context.close();
});

test('a headset bound by scanning its QR picture; the roster follows the simulator’s state and battery', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'orvelle', MERCHANT);
  const { context, page, shoot, onTop, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  const row = onTop().locator('[data-test="role-row"]').nth(1);
  await expect(row.locator('[data-test="device-bind-caption"]')).toHaveText('绑定设备');
  await row.locator('[data-test="device-bind"]').click();
  // The second row's scan gets the picture of VR-1001, the same device that the sandbox calls
  // below change, so the roster must react to the headset bound here.
  await scanPicture(page, await headsetQrPicture(request, 'VR-1001'));
  await expect(page.getByText('扫描成功')).toBeVisible();

  const status = row.locator('[data-test="device-status"]');
  const state = row.locator('[data-test="device-state"]');
  await expect(status).toHaveAttribute('data-stat', '1');
  await expect(state).toHaveText('已连接');
  await expect(row.locator('[data-test="device-battery"]')).toHaveAttribute('src', /kwh_plenty\.png$/);
  await expect(row.locator('[data-test="device-bind-caption"]')).toHaveText('更换VR');

  // Changes the simulated headset through the sandbox. Callers name only the fields to change, and
  // DeviceId is filled in. The answer is asserted here so that a refused call fails at this point
  // and not later as a puzzling roster timeout.
  const set = async (data: Record<string, unknown>) => expect((await request.post('/__sandbox/device', { data: { DeviceId: 'VR-1001', ...data } })).ok()).toBe(true);
  // The page is never reloaded between these changes. Each retrying assertion waits until the
  // roster has picked up the new state by itself: 0 reads 未连接, 2 reads 已断开 and 1 reads 已连接.
  await set({ ConnectionStat: 0 });
  await expect(state).toHaveText('未连接');
  // A headset that is not connected shows no battery icon at all, so the icon must be gone and not
  // merely keep its last picture.
  await expect(row.locator('[data-test="device-battery"]')).toHaveCount(0);
  await set({ ConnectionStat: 2 });
  await expect(state).toHaveText('已断开');
  // Reconnects and lowers the battery in one call. At 18 the icon must be the deficiency picture,
  // where the first connection showed the plenty one.
  await set({ ConnectionStat: 1, BatteryValue: 18 });
  await expect(state).toHaveText('已连接');
  await expect(row.locator('[data-test="device-battery"]')).toHaveAttribute('src', /kwh_deficiency\.png$/);
  await shoot('merchant-roster-headset');
  await expectAccessible();
  await context.close();
});

test('a player removed by the swipe action and its confirmation; the role is free again', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'pendrake', MERCHANT, ['13800000002']);
  const { context, page, shoot, onTop, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('pendrake') });
  const top = onTop();
  const row = top.locator('[data-test="role-row"]').first();
  // Waiting for the name ensures that the roster has loaded the player before the swipe, since a
  // free role has no remove control to uncover.
  await expect(row.locator('[data-test="player-name"]')).toHaveText('阿青');
  await swipeLeft(row);
  await row.locator('[data-test="role-remove"]').click();
  const dialog = page.locator('[data-test="remove-dialog"]');
  // The dialog names the player by account number, although the row shows the nickname.
  await expect(dialog).toContainText('确认把13800000002移除此房间吗？');
  await shoot('merchant-remove-dialog');
  await expectAccessible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('踢出成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(row.locator('[data-test="player-name"]')).toHaveText('等待加入');
  // Only the number of taken roles matters here, so the total after the slash is left open.
  await expect(top.locator('[data-test="roles-count"]')).toHaveText(/^0\//);
  // The row text alone could come from the page's own state. An empty Name in the server's answer
  // shows that the role was really given up.
  const first = ((await gameCall(request, 'pendrake', merchant, 'GeRoleState')).RoleStatus as Array<{ Name: string }>)[0];
  expect(first.Name).toBe('');
  await context.close();
});

test('pay: no player → the waiting toast; with a player → order with headset readiness → "确认支付" twice → one StartGame, one charge, the game room', async ({ phones, request }) => {
  const { merchant, roles } = await openRoomFor(request, 'orvelle', MERCHANT);
  const { context, page, shoot, onTop, counter, toast, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  const top = onTop();
  // Waits for one row per role before paying, so the toast is the answer of a loaded room to
  // having no players.
  await expect(top.locator('[data-test="role-row"]')).toHaveCount(roles.length);
  await top.locator('[data-test="pay"]').click();
  await expect(toast()).toContainText('等待更多玩家加入');
  await expect(toast()).toContainText('一起解开虚拟世界的秘密');
  await expect(page.locator('[data-test="pay-detail"]')).toBeHidden();

  // Two headsets are bound so that the order has something to tell apart. Only the one on
  // roles[2], VR-1009, is expected in the unready line below, which counts 1, while VR-1002 on
  // roles[0] must not be listed.
  await gameCall(request, 'orvelle', merchant, 'BindDeviceToRole', { DeviceId: 'VR-1009', RoleId: roles[2].RoleId }, 'post');
  await gameCall(request, 'orvelle', merchant, 'BindDeviceToRole', { DeviceId: 'VR-1002', RoleId: roles[0].RoleId }, 'post');
  // Taken before any payment, as the base for the exact charge checked at the end.
  const before = await balanceOf(request, merchant);
  const price = Number((await platformCall(request, merchant, 'GetDramaPrice', { DrameID: '10002' })).Price);
  await joinRole(request, 'orvelle', merchant, '13800000003', 0);
  // The join went through the server, so the page learns of it a moment later. Paying before the
  // count reads 1 could bring the waiting toast again instead of the order.
  await expect(top.locator('[data-test="roles-count"]')).toHaveText(/^1\//);

  await top.locator('[data-test="pay"]').click();
  const order = page.locator('[data-test="pay-detail"]');
  await expect(order).toBeVisible();
  await expect(order).toContainText('订单详情');
  await expect(order.locator('[data-test="pay-detail-rule"]')).toHaveText(`￥${(price / 100).toFixed(2)}/单场`);
  await expect(order.locator('[data-test="pay-detail-unready"]')).toHaveText(`1 个头显未就绪：${roles[2].IdentityName}（未连接）`);
  await shoot('merchant-order-dialog');
  await expectAccessible();
  await order.locator('[data-test="pay-detail-pay"]').click();

  const sheet = page.locator('[data-test="pay-sheet"]');
  await expect(sheet.locator('[data-test="pay-sheet-source"]')).toHaveText(`账户余额 ￥ ${(before / 100).toFixed(2)}`);
  await expect(sheet.locator('[data-test="pay-sheet-confirm"]')).toHaveText('确认支付');
  await shoot('merchant-pay-sheet');
  await expectAccessible();
  // Counting starts just before the confirmation, so starts() covers the requests that the double
  // click sets off.
  const starts = counter('StartGame');
  // The second click of the pair must be swallowed: a page that handled both would send StartGame
  // twice.
  await sheet.locator('[data-test="pay-sheet-confirm"]').dblclick();
  await expect.poll(() => routeOf(page)).toMatch(/^\/orvelle\/merchant\/gameRoom\?roomId=\d+&scenarioId=10002$/);
  expect(starts()).toBe(1);
  expect(await balanceOf(request, merchant)).toBe(before - price);
  // A second charge could arrive after the route has changed, so the balance is read again after a
  // pause and must still be down by one price.
  await page.waitForTimeout(1500);
  expect(await balanceOf(request, merchant)).toBe(before - price);
  await context.close();
});

test('too small a balance: "去充值" → the recharge dialog → a cancelled payment changes nothing, a paid one adds the amount once and "确认支付" follows', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'solvary', POOR_MERCHANT, ['13800000003']);
  const before = await balanceOf(request, merchant);
  expect(before).toBe(100);
  const { context, page, shoot, onTop, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('solvary') });
  const top = onTop();
  await expect(top.locator('[data-test="roles-count"]')).toHaveText(/^1\//);
  await top.locator('[data-test="pay"]').click();
  await page.locator('[data-test="pay-detail-pay"]').click();
  const sheet = page.locator('[data-test="pay-sheet"]');
  // With 100 cents against the price, the sheet shows the shortage in place of the balance, and
  // the same confirm button then leads to recharging instead of paying.
  await expect(sheet.locator('[data-test="pay-sheet-source"]')).toHaveText('余额不足');
  await expectAccessible('the pay sheet of too small a balance');
  await sheet.locator('[data-test="pay-sheet-confirm"]').click();
  const dialog = page.locator('[data-test="em-recharge"]');
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-test="recharge-amount"]', { hasText: '200元' }).click();
  await shoot('merchant-recharge-dialog');
  await expectAccessible();

  await dialog.locator('[data-test="recharge-confirm"]').click();
  await expect(page.locator('[data-test="wechat-sheet"] [data-test="wechat-amount"]')).toBeVisible();
  await expectAccessible('the WeChat pay sheet');
  await answerPaySheet(page, false);
  // Cancelling returns to the recharge dialog, which keeps the chosen amount, so the second
  // attempt can press confirm without choosing again.
  await expect(dialog).toBeVisible();
  expect(await balanceOf(request, merchant)).toBe(before);

  await page.waitForTimeout(1100);
  await dialog.locator('[data-test="recharge-confirm"]').click();
  await answerPaySheet(page, true);
  await expect(page.getByText('充值成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  // 100 cents plus the 20000 of a 200 yuan top-up make 20100, shown as 201.00. The pay sheet must
  // take this up without being reopened.
  await expect(sheet.locator('[data-test="pay-sheet-source"]')).toHaveText('账户余额 ￥ 201.00');
  await expect(sheet.locator('[data-test="pay-sheet-confirm"]')).toHaveText('确认支付');
  expect(await balanceOf(request, merchant)).toBe(before + 20000);
  // Leaves time for a late second credit, which would show as 40100 instead of 20100.
  await page.waitForTimeout(1500);
  expect(await balanceOf(request, merchant)).toBe(before + 20000);
  await context.close();
});

test('too small a balance in a popup family: the amount popup pays one amount through WeChat', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'quintara', POOR_MERCHANT, ['13800000003']);
  const { context, page, shoot, onTop, counter, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('quintara') });
  const top = onTop();
  await expect(top.locator('[data-test="roles-count"]')).toHaveText(/^1\//);
  await top.locator('[data-test="pay"]').click();
  await page.locator('[data-test="pay-detail-pay"]').click();
  // The hasText filter makes the click wait until the button offers recharging, which is when the
  // sheet has found the balance too small.
  await page.locator('[data-test="pay-sheet-confirm"]', { hasText: '去充值' }).click();
  const popup = page.locator('[data-test="amount-popup"]');
  // An array asks for exactly these three amounts in this order, so an extra or missing one fails
  // as well.
  await expect(popup.locator('[data-test="amount"]')).toHaveText(['100', '500', '1000']);
  await shoot('merchant-amount-popup');
  await expectAccessible();
  const asks = counter('GetPayParameter');
  // The pattern is anchored because plain text matching looks for substrings, and 100 would also
  // match 1000. The double click must lead to a single GetPayParameter request.
  await popup.locator('[data-test="amount"]', { hasText: /^100$/ }).dblclick();
  await answerPaySheet(page, true);
  await expect(popup).toBeHidden();
  expect(asks()).toBe(1);
  // One top-up of 100 yuan is 10000 cents on top of the 100 held before.
  expect(await balanceOf(request, merchant)).toBe(100 + 10000);
  await context.close();
});

test('"结束房间" closes the room and lands on the scenario tab; nothing is charged or recorded', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'orvelle', MERCHANT, ['13800000003']);
  const before = await balanceOf(request, merchant);
  // Counts the merchant's opening records on one page of up to 100, so a record added by closing
  // the room would raise the number.
  const history = async () => ((await platformCall(request, merchant, 'GetMysteryHistory', { PageIndex: 1, Count: 100 })).HttpRecordData as unknown[]).length;
  const openings = await history();
  const { context, page, onTop } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  await expect(onTop().locator('[data-test="roles-count"]')).toHaveText(/^1\//);
  await onTop().locator('[data-test="end-room"]').click();
  await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');
  // Accepts a false flag as well as an absent one as the sign that no room is open.
  expect((await gameCall(request, 'orvelle', merchant, 'GetRoomState')).HasOnRoom).toBeFalsy();
  expect(await balanceOf(request, merchant)).toBe(before);
  expect(await history()).toBe(openings);
  await context.close();
});
