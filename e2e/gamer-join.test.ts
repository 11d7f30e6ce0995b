/*
 * Checks the player's way into a room through the app's pages: the details page as visitor, new
 * user and merchant, then joining by a scanned role code and waiting for the start. Rooms are
 * opened, started and closed through the server, so a test watches how the player's page finds out
 * by itself. The first group covers login and the return to a room already joined; the second
 * covers the scan, the prepare room and the refusals. Besides routes and texts, the tests compare
 * the calls a page sent, which shows that a join went out once or not at all.
 */
import { expect, test } from './fixtures';
import { blankPicture, details, joinByApi, openMerchantRoom, playerPhone, prepare, scanToJoin } from './gamer-support';
import { gameCall } from './game-support';
import { countShown, shownCount } from './rooms-support';
import { cancelScan, qrPicture, scanPicture, scanSheet } from './scan';
import { loginByPhone, resetSandbox, routeOf } from './support';

// The tests use the same seed accounts, so a room joined or a certification passed in one would
// change the outcome of the next.
test.beforeEach(async ({ request }) => resetSandbox(request));

/** A well-formed identity card number: 17 digits and their check character. */
function identityNumber(first17: string): string {
  // The weights of the Chinese identity number standard: powers of two modulo 11, from 2^17 for
  // the first digit (131072 mod 11 = 7) down to 2^1 for the seventeenth.
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i], 0);
  // The remainder picks the check character from the string, where X stands for ten. For the
  // digits used below the weighted sum is 172, 172 % 11 is 7, and the character at index 7 is 5.
  return first17 + '10X98765432'[sum % 11];
}

test.describe('player details page', () => {
  test('a visitor sees the room information and roles; joining asks for a login through the sheet', async ({ phones }) => {
    const { context, page, shown, shoot, toast, expectAccessible } = await phones.open();
    await page.goto(`/#${details('10002')}`);
    await expect(shown('em-top-title')).toHaveText('雾港迷踪');
    await expect(shown('intro-text')).not.toBeEmpty();
    await expect(shown('intro-text')).not.toContainText('\\u');
    expect(await shown('role-summary').count()).toBeGreaterThan(1);
    // The join button must be missing from the document for a visitor, not just hidden; it comes
    // with the login below.
    await expect(shown('scan-join')).toHaveCount(0);
    await shoot('gamer-details-visitor');
    await expectAccessible();

    // The login sheet, the WeChat stand-in's user 小满, and the player's button.
    await page.locator('[data-test="login-intro-btn"]').click();
    const sheet = page.locator('[data-test="login-sheet"]');
    await expect(sheet).toBeVisible();
    await expectAccessible('the login sheet over the player details page');
    // The agreement is ticked before the login button is pressed, in the order a user would
    // follow.
    await sheet.locator('[data-test="agree-tick"]').click();
    await sheet.locator('[data-test="login-wechat"]').click();
    await expect(page.locator('[data-test="wechat-user"]').first()).toBeVisible();
    await expectAccessible('the WeChat login over the player details page');
    // Users are picked by open id, so the test does not depend on their order in the list.
    await page.locator('[data-test="wechat-user"][data-open-id="oQL_seed_player_03"]').click();
    await expect(toast()).toHaveText('登录成功');
    await expect(shown('scan-join')).toHaveText('扫一扫加入房间');
    await expect(page.locator('[data-test="login-intro"]')).toHaveCount(0);
    // The toast has to be gone before the picture and the accessibility check, or both would
    // include it at a moment that differs from run to run.
    await expect(toast()).toBeHidden();
    await shoot('gamer-details');
    await expectAccessible();
    await context.close();
  });

  test('an account without real-name certification: closing the form logs out again; passing it shows the button', async ({ phones }) => {
    const { context, page, shown, expectAccessible } = await phones.open();
    await page.goto(`/#${details('10001')}`);
    // Run twice below, so it must work from either state of the sheet. It ends at the real-name
    // form, because this user gets no further without certification.
    const login = async () => {
      await page.locator('[data-test="login-intro-btn"]').click();
      const sheet = page.locator('[data-test="login-sheet"]');
      const tick = sheet.locator('[data-test="agree-tick"]');
      // The tick may still be set when the sheet opens the second time, and a plain click would
      // then clear it.
      if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
      await sheet.locator('[data-test="login-wechat"]').click();
      await page.locator('[data-test="wechat-user"][data-open-id="oQL_seed_newbie_08"]').click();
      await expect(page.locator('[data-test="real-name"]')).toBeVisible();
    };
    await login();
    await expectAccessible('the real-name form over the player details page');
    await page.locator('[data-test="real-name-close"]').click();
    await expect(page.locator('[data-test="real-name"]')).toBeHidden();
    // The stored session has to go when the form is closed. It is polled because the removal may
    // come a little after the form has disappeared.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tokenInfo'))).toBeNull();
    await expect(page.locator('[data-test="login-intro"]')).toBeVisible();
    await expect(shown('scan-join')).toHaveCount(0);

    // The same user again, to show that closing the form does not block a later login.
    await login();
    const form = page.locator('[data-test="real-name"]');
    await form.locator('[data-test="real-name-name"]').fill('王新人');
    // The check character is computed, so the number is well formed as far as its checksum goes.
    await form.locator('[data-test="real-name-id"]').fill(identityNumber('11010519900307002'));
    await form.locator('[data-test="agree-tick"]').click();
    await form.locator('[data-test="real-name-submit"]').click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(shown('scan-join')).toHaveText('扫一扫加入房间');
    // While nothing is stored, the empty object gives an undefined role, so the poll tries again
    // instead of failing on null.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tokenInfo') ?? '{}').role)).toBe('gamer');
    await context.close();
  });

  test('a WeChat user without an account is taken to the phone binding page', async ({ phones }) => {
    const { context, page } = await phones.open();
    await page.goto(`/#${details('10003')}`);
    await page.locator('[data-test="login-intro-btn"]').click();
    await page.locator('[data-test="login-sheet"] [data-test="agree-tick"]').click();
    await page.locator('[data-test="login-wechat"]').click();
    await page.locator('[data-test="wechat-user"][data-open-id="oQL_seed_stranger_20"]').click();
    // Checks the path alone and that a query follows; the values are compared after parsing, so
    // neither their order nor their encoding matters.
    await expect.poll(() => routeOf(page)).toMatch(/^\/mine\/pages\/bindPhone\?/);
    const query = new URLSearchParams(routeOf(page).split('?')[1]);
    expect(query.get('OpenId')).toBe('oQL_seed_stranger_20');
    expect(query.get('nickName')).toBe('路过的猫');
    // Just the scheme is checked, as the rest of the picture's address is of no interest here.
    expect(query.get('avatarUrl')).toMatch(/^http/);
    await context.close();
  });

  test("a merchant's session is sent on to the merchant details page", async ({ phones, request }) => {
    const session = await loginByPhone(request, '13800000001');
    const { context, page } = await phones.open({ session });
    await page.goto(`/#${details('10004')}`);
    // The whole address is compared, so the scenario id has to survive the redirect.
    await expect.poll(() => routeOf(page)).toBe('/pages/merchant/scenarioDetails?scenarioId=10004');
    await context.close();
  });

  test('a player already in a room is taken back into it: the prepare room before the start, the underway room after', async ({ phones, request }) => {
    const room = await openMerchantRoom(request, 'pendrake');
    const phone = await playerPhone(phones, request, '13800000003', details('10003'));
    await joinByApi(request, room, phone.session, 0);
    // The join was made by a server call after the page had opened, so the page is loaded again to
    // find out about it.
    await phone.page.reload();
    await expect(phone.shown('continue-game')).toHaveText('继续游戏');
    await phone.shown('continue-game').click();
    await expect.poll(() => routeOf(phone.page)).toBe(prepare('pendrake'));
    // The button goes back into the room without joining a second time. The join made through
    // `joinByApi` does not count, since the page did not send it.
    expect(phone.count('JoinRoom')).toBe(0);

    // Back on the details page after the start, the same button opens the underway room.
    await phone.shown('header-back').click();
    await expect.poll(() => routeOf(phone.page)).toBe(details('10003'));
    // The start also happens on the server while the details page is open, hence another reload
    // before the button is used.
    expect((await room.start()).Error).toBe(0);
    await phone.page.reload();
    await phone.shown('continue-game').click();
    // Entered from the details page, the address carries the scenario id alone; the one reached
    // from the prepare room in the next group has the room id too.
    await expect.poll(() => routeOf(phone.page)).toBe('/pendrake/gamer/underwayRoom?scenarioId=10003');
    await phone.context.close();
  });
});


test.describe('joining by scan and waiting in the prepare room', () => {
  test('two players join by role code; the merchant starts; both pages become the underway room', async ({ phones, request }) => {
    const room = await openMerchantRoom(request, 'orvelle');
    const a = await playerPhone(phones, request, '13800000003', details('10002'));
    const b = await playerPhone(phones, request, '13800000004', details('10002'));

    // The picture holds the key of the first role, so this player must end up in the first row of
    // the roster.
    await scanToJoin(a, await qrPicture(room.roles[0].Key));
    // The join waits two seconds after the scan.
    expect(a.count('JoinRoom')).toBe(0);
    await expect.poll(() => routeOf(a.page), { timeout: 5000 }).toBe(prepare('orvelle'));
    // Exactly one call for one scan. Together with the zero before it, this shows that the join
    // was sent after the pause and not repeated.
    expect(a.count('JoinRoom')).toBe(1);

    // A locator is looked up again at each use, so the later checks on `rows` see the second
    // player without a reload.
    const rows = a.shown('roster-row');
    // There is a row per role, not per player: a role still free shows the waiting text, and the
    // count reads 1 of all roles.
    await expect(rows).toHaveCount(room.roles.length);
    await expect(rows.nth(0).locator('[data-test="role-name"]')).toHaveText(room.roles[0].IdentityName);
    await expect(rows.nth(0).locator('[data-test="player-name"]')).toHaveText('小满');
    await expect(rows.nth(1).locator('[data-test="player-name"]')).toHaveText('等待加入');
    await expect(a.shown('roster-count')).toHaveText(`1/${room.roles.length}`);
    await expect(a.shown('em-top-title')).toHaveText('雾港迷踪');
    expect(await a.shown('guide-line').count()).toBeGreaterThan(0);
    await expect(a.shown('guide-line').first()).toContainText(/^1/);

    // The second player appears on the first one's roster within two seconds.
    await scanToJoin(b, await qrPicture(room.roles[1].Key));
    await expect.poll(() => routeOf(b.page), { timeout: 5000 }).toBe(prepare('orvelle'));
    await expect(rows.nth(1).locator('[data-test="player-name"]')).toHaveText('南风', { timeout: 2000 });
    await expect(a.shown('roster-count')).toHaveText(`2/${room.roles.length}`);

    expect((await room.start()).Error).toBe(0);
    // Both players are expected at the same address, with the room id and scenario id in this
    // order, as the comparison is exact.
    const underway = `/orvelle/gamer/underwayRoom?roomId=${room.roomId}&scenarioId=10002`;
    // Nothing is clicked between the start and this line, so the pages have two seconds to notice
    // it by themselves.
    await expect.poll(() => routeOf(a.page), { timeout: 2000 }).toBe(underway);
    await expect.poll(() => routeOf(b.page), { timeout: 2000 }).toBe(underway);
    // The prepare room was replaced: back from the underway room goes to the details page.
    await a.page.goBack();
    await expect.poll(() => routeOf(a.page)).toBe(details('10002'));
    await a.context.close();
    await b.context.close();
  });

  // Each row makes one test: how the room is lost, the server call that causes it and the message
  // the player sees. `as const` keeps the rows as tuples, so that `act` stays typed as a function
  // and `text` as a string.
  for (const [how, act, text] of [
    ['removes the player', (r: Awaited<ReturnType<typeof openMerchantRoom>>) => r.kickOut('13800000003'), '您已被商家移出房间'],
    ['closes the room', (r: Awaited<ReturnType<typeof openMerchantRoom>>) => r.end(), '房间已被商家关闭'],
  ] as const) {
    test(`the merchant ${how}: "${text}" once, then the scenario tab; the polls stop`, async ({ phones, request }) => {
      const room = await openMerchantRoom(request, 'solvary');
      const phone = await playerPhone(phones, request, '13800000003', details('10001'));
      // Has to come before the reload below, since it is the next document that gets counted.
      await countShown(phone.page, text);
      await joinByApi(request, room, phone.session, 0);
      // Changes just the part after #, which keeps the current document; that is why a reload
      // follows.
      await phone.page.goto(`/#${prepare('solvary')}`);
      // A fresh document, so that the counter above watches it.
      await phone.page.reload();
      // The page must be showing the joined room before the merchant acts, or the message could
      // not be told from a page that never got in.
      await expect(phone.shown('roster-count')).toHaveText(/^1\//);

      expect((await act(room)).Error).toBe(0);
      await expect(phone.toast()).toHaveText(text, { timeout: 2000 });
      // The longer limit leaves time for the toast to be shown before the page moves on.
      await expect.poll(() => routeOf(phone.page), { timeout: 5000 }).toBe('/pages/index/scenario');
      // Watches for two seconds after the page has left the room; the two zeros stand for the two
      // calls in the order of the list.
      const polls = await phone.callsOver(['GetGameState', 'GeRoleState'], 2000);
      expect(polls).toEqual([0, 0]);
      // Read after that pause, so a message repeated late would be counted too.
      expect(await shownCount(phone.page, text)).toBe(1);
      await phone.context.close();
    });
  }

  test('a code that is no role code, and a role already taken: the server says so and the page stays', async ({ phones, request }) => {
    const room = await openMerchantRoom(request, 'quintara');
    // Another player takes the first role, which makes its key a real code that can no longer be
    // used.
    const taker = (await loginByPhone(request, '13800000004')) as { token: string; role: 'gamer' };
    await joinByApi(request, room, taker, 0);
    const phone = await playerPhone(phones, request, '13800000003', details('10004'));

    // What the server answers another player for the same codes.
    const other = await loginByPhone(request, '13800000005');
    for (const code of ['not-a-role-code', room.roles[0].Key]) {
      // Asks the server directly, so the expected text need not be written here. `gameCall` is
      // used because `gameAction` would fail the test on an answer with an error.
      const refusal = await gameCall(request, 'quintara', other, 'JoinRoom', { Key: code }, 'post');
      expect(refusal.Error).not.toBe(0);
      // The phone is used for both codes, so the calls are compared with the number before each
      // scan: 0 to 1, then 1 to 2.
      const before = phone.count('JoinRoom');
      await scanToJoin(phone, await qrPicture(code));
      // The toast must show the server's message word for word. The limit covers the two seconds
      // the page waits after a scan.
      await expect(phone.toast()).toHaveText(String(refusal.Message), { timeout: 5000 });
      expect(phone.count('JoinRoom')).toBe(before + 1);
      expect(routeOf(phone.page)).toBe(details('10004'));
      // Without this wait the next round could find the toast of the first code still on screen.
      await expect(phone.toast()).toBeHidden();
    }
    await phone.context.close();
  });

  test('a cancelled scan, and a picture without a code, send nothing', async ({ phones, request }) => {
    await openMerchantRoom(request, 'orvelle');
    const phone = await playerPhone(phones, request, '13800000003', details('10002'));
    // Waits for the loaded page before the calls are noted, so that those of the first load are
    // less likely to be taken for calls made by the scan.
    await expect(phone.shown('scan-join')).toBeVisible();
    // A position in the list of calls; what comes after it is looked at below.
    const before = phone.calls.length;

    await phone.shown('scan-join').click();
    await expect(scanSheet(phone.page)).toBeVisible();
    await phone.expectAccessible('the scan sheet over the player details page');
    await cancelScan(phone.page);
    await expect(scanSheet(phone.page)).toBeHidden();

    await phone.shown('scan-join').click();
    // The sheet stays open when it finds no code and shows its message there, so it has to be
    // cancelled like the first one.
    await scanPicture(phone.page, blankPicture());
    await expect(scanSheet(phone.page).locator('[data-test="scan-message"]')).toHaveText('未识别到二维码');
    await phone.expectAccessible('the scan sheet saying it found no code');
    await cancelScan(phone.page);

    // The sheet covers the page like a native scanner, so each close shows the page again and
    // its show sequence runs; no join is sent.
    await phone.page.waitForTimeout(2500);
    // The calls allowed while the page shows itself again. How often they come and in what order
    // is left open.
    const showSequence = ['GetServerUrl', 'GetRoomInfo', 'GetRoleInfo', 'CheckToken', 'UserJoinedRoom'];
    // The pause above is longer than the two seconds before a join, so a join sent late would be
    // in this list. Comparing with an empty list makes a failure print the names of the unexpected
    // calls.
    expect(phone.calls.slice(before).filter((c) => !showSequence.includes(c))).toEqual([]);
    expect(phone.count('JoinRoom')).toBe(0);
    expect(routeOf(phone.page)).toBe(details('10002'));
    await expect(phone.shown('scan-join')).toHaveText('扫一扫加入房间');
    await phone.context.close();
  });
});

