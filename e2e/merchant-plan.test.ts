/*
 * Takes a merchant from the scenario details page into the plan room, once for each family and
 * once more from a phone without a login. Here the room is created by pressing the button in the
 * page, not through the game server, so the details page, the route change and the new roster are
 * covered together. Expected prices and role counts are fetched from the servers, which lets one
 * test body serve families that differ in both.
 */
import { expect, test } from './fixtures';
import { FAMILIES, FAMILY_ID, createRoomFromDetails, detailsRoute, joinRole, merchantPhone, planRoute } from './merchant-support';
import { gameCall } from './game-support';
import { pickWechatUser } from './account-support';
import { resetSandbox, routeOf } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

for (const family of FAMILIES) {
  test(`${family}: details → create a room → plan room with card, price and a roster polled every second; a player appears; the continue path`, async ({ phones, request }) => {
    const { context, page, session, shoot, onTop, counter, expectAccessible } = await merchantPhone(phones, request, detailsRoute(family));
    await expect(page.locator('[data-test="create-room"]')).toHaveText('创建房间');
    await createRoomFromDetails(page, family);
    const top = onTop();

    // Asks for the price with the merchant's own token. It comes in cents, so a price of 12800
    // would be expected on the button as 128.00.
    const price = Number((await (await request.get(`/platform/GetDramaPrice?data=${encodeURIComponent(JSON.stringify({ DrameID: FAMILY_ID[family] }))}`, { headers: { Authorization: `Bearer ${session.token}` } })).json()).Price);
    await expect(top.locator('[data-test="pay"]')).toHaveText(`支付 ￥${(price / 100).toFixed(2)}`);
    await expect(top.locator('[data-test="em-top-title"]')).not.toBeEmpty();
    // The number of roles is taken from the server because it depends on the scenario, and it then
    // fixes the rows, the 0/n counter and the headset columns.
    const roleCount = ((await gameCall(request, family, session, 'GeRoleState')).RoleStatus as unknown[]).length;
    await expect(top.locator('[data-test="role-row"]')).toHaveCount(roleCount);
    await expect(top.locator('[data-test="roles-count"]')).toHaveText(`0/${roleCount}`);
    // Headset columns in every family but quintara.
    await expect(top.locator('[data-test="device-bind"]')).toHaveCount(family === 'quintara' ? 0 : roleCount);

    // About one poll a second.
    const polls = counter('GeRoleState');
    await page.waitForTimeout(3200);
    // At one poll a second, 3.2 seconds hold about three. The range of 2 to 4 forgives timer
    // drift, yet fails if polling stops or runs at twice the rate.
    expect(polls()).toBeGreaterThanOrEqual(2);
    expect(polls()).toBeLessThanOrEqual(4);

    // The player joins through the game server, behind the page's back, so only polling can bring
    // the name in. Taking index 1 also shows that the player lands in the right row and not simply
    // in the first.
    await joinRole(request, family, session, '13800000002', 1);
    const row = top.locator('[data-test="role-row"]').nth(1);
    await expect(row.locator('[data-test="player-name"]')).toHaveText('阿青');
    await expect(row.locator('[data-test="player-avatar"]')).toHaveAttribute('src', /^http.+/);
    // The default picture could also have an http address, so the check above is not enough to
    // show that the player's own avatar is used.
    await expect(row.locator('[data-test="player-avatar"]')).not.toHaveAttribute('src', /default_user_logo/);
    await expect(top.locator('[data-test="roles-count"]')).toHaveText(`1/${roleCount}`);
    await shoot(`merchant-plan-${family}`);
    await expectAccessible();

    // Back: the details page offers "继续游戏", which opens the same plan room.
    await top.locator('[data-test="header-back"]').click();
    await expect.poll(() => routeOf(page)).toBe(detailsRoute(family));
    await expect(top.locator('[data-test="continue-game"]')).toHaveText('继续游戏');
    await top.locator('[data-test="continue-game"]').click();
    await expect.poll(() => routeOf(page)).toBe(planRoute(family));
    // Finding the same player in the same row shows that the room was resumed and not created
    // anew.
    await expect(top.locator('[data-test="role-row"]').nth(1).locator('[data-test="player-name"]')).toHaveText('阿青');
    await context.close();
  });
}

test('details without a login: the login sheet; a WeChat login from it shows "创建房间" at once', async ({ phones }) => {
  const { context, page, shoot, onTop, expectAccessible } = await phones.open();
  // This phone is opened without a session, so the details page must load its content for a
  // visitor before any login.
  await page.goto(`/#${detailsRoute('quintara')}`);
  const top = onTop();
  await expect(top.locator('[data-test="em-top-title"]')).toHaveText('镜城谜案');
  // Looks for a literal backslash followed by u, which would appear if escaped characters in the
  // text were shown undecoded.
  await expect(top.locator('[data-test="intro-text"]')).not.toContainText('\\u');
  await expect(top.locator('[data-test="create-room"]')).toHaveCount(0);
  await page.locator('[data-test="login-intro-btn"]').click();
  const sheet = page.locator('[data-test="login-sheet"]');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test="agree-tick"]').click();
  await expect(sheet.locator('[data-test="agree-tick"]')).toHaveAttribute('aria-checked', 'true');
  await expectAccessible('the login sheet over the merchant details page, the agreement ticked');
  await sheet.locator('[data-test="login-wechat"]').click();
  await pickWechatUser(page, 'oQL_seed_merchant_01');
  // The page is not loaded again after the login, so the button must appear from the changed
  // session alone.
  await expect(top.locator('[data-test="create-room"]')).toHaveText('创建房间');
  await expect(page.locator('[data-test="login-intro"]')).toHaveCount(0);
  await shoot('merchant-details');
  await expectAccessible();
  // Creating a room proves that the login works on the game server too, beyond changing what the
  // page shows.
  await createRoomFromDetails(page, 'quintara');
  await context.close();
});
