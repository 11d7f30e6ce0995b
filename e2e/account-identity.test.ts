/*
 * Takes stored logins on the profile tab through what can happen to them: restored at start-up,
 * switched between player and merchant, logged out, written off, or expired on the server. Each
 * test opens its own phone, acts through the page, and then compares what the tab shows with what
 * storedSession reads back from that page. Requests to the /__sandbox paths and direct platform
 * calls go through the separate request client, so they change or read server state without
 * touching the page. Several tests alter seeded accounts, so they count on the sandbox reset that
 * runs first.
 */
import { expect, test } from './fixtures';
import { mineMenu, openMine, storedKey, storedSession, wechatLoginOnMine } from './account-support';
import { loginByPhone, resetSandbox, routeOf } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('a first visit opened on the profile tab', () => {
  test('while the host list is slow, the session check waits for the platform server: no request elsewhere, no error, the profile', async ({ phones, request }) => {
    // The fault has to be in place before the phone opens, because the slow answer must meet the
    // app's start-up. With times at 1, a single request is held for 2 seconds.
    await request.post('/__sandbox/fault', { data: { path: '/app/serverHost.json', delayMs: 2000, times: 1 } });
    const session = await loginByPhone(request, '13800000001');
    // A call before the platform server is known would go to the app's own origin ("/CheckToken").
    const wrong: string[] = [];
    // The listener goes in through before, not onto the returned page, so that it also hears the
    // requests sent while the route is opening.
    const { context, page, toast } = await phones.open({
      session,
      before: async (p) => {
        p.on('request', (r) => {
          const path = new URL(r.url()).pathname;
          // Matches a path of one segment that starts with a capital. "/CheckToken" is recorded,
          // while "/platform/CheckToken" has a second slash and "/app/serverHost.json" starts in
          // lower case, so neither is.
          if (/^\/[A-Z]\w*$/.test(path)) wrong.push(path);
        });
      },
      route: '/pages/index/mine',
    });
    // The account name is the sign that the session check has been answered. It must come before
    // the look at the list of wrong paths, which would be empty at the start in any case. The
    // longer timeout leaves room for the 2-second delay.
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('雾港剧场', { timeout: 10_000 });
    await expect(mineMenu(page)).toHaveText(['我的余额', '开场记录', '切换玩家']);
    expect(wrong).toEqual([]);
    await expect(toast()).toHaveCount(0);
    await context.close();
  });
});

test.describe('identities and leaving', () => {
  test('an account with both identities switches: token replaced, role flipped, the scenario tab opens the merchant pages', async ({ phones, request }) => {
    const { context, page, toast, shoot, expectAccessible } = await phones.open();
    await openMine(page);
    await wechatLoginOnMine(page, 'oQL_seed_player_02');
    // Given a list, toHaveText compares the number, order and text of the entries, so one left
    // over from the other role would fail here.
    await expect(mineMenu(page)).toHaveText(['切换商家', '关于我们']);
    const player = await storedSession(page);
    expect(player).toMatchObject({ role: 'gamer' });

    // Waits for the login message to go, so that it is not in the picture of the dialog.
    await expect(toast()).toBeHidden();
    await page.locator('[data-test="mine-entry"][data-id="5"]').click();
    const dialog = page.locator('[data-test="switch-dialog"]');
    await expect(dialog).toContainText('是否切换为商家身份');
    // Let the fade-in finish before the picture.
    await page.waitForTimeout(500);
    await shoot('mine-switch-dialog');
    await expectAccessible();
    await dialog.locator('[data-test="switch-confirm"]').click();
    await expect(toast()).toHaveText('已为你切换商家身份');
    await expect(dialog).toBeHidden();
    await expect(mineMenu(page)).toHaveText(['我的余额', '开场记录', '切换玩家']);
    await expect(page.locator('[data-test="mine-balance"]')).toHaveText('￥30.00');
    const merchant = await storedSession(page);
    // toEqual makes this exact: after a switch the session holds a token and a role, without the
    // isCertification flag that a WeChat login stores.
    expect(merchant).toEqual({ token: expect.any(String), role: 'merchant' });
    expect(merchant!.token).not.toBe(player!.token);
    // The old token is spent.
    const old = await (await request.get('/platform/CheckToken', { headers: { Authorization: `Bearer ${player!.token}` } })).json();
    // The refusal is read from Error in the JSON body; the HTTP status is not looked at.
    expect(old.Error).toBe(200019);

    await page.locator('[data-tab="/pages/index/scenario"]').click();
    await page.locator('[data-test="scenario-card"]').nth(1).click();
    // routeOf gives the route at that moment and the tap changes it a little later, hence the
    // poll. nth(1) is the second card, here scenario 10002.
    await expect.poll(() => routeOf(page)).toBe('/pages/merchant/scenarioDetails?scenarioId=10002');
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');

    await page.locator('[data-tab="/pages/index/mine"]').click();
    await page.locator('[data-test="mine-entry"][data-id="6"]').click();
    await expect(dialog).toContainText('是否切换为玩家身份');
    await dialog.locator('[data-test="switch-confirm"]').click();
    await expect(toast()).toHaveText('已为你切换玩家身份');
    await expect(mineMenu(page)).toHaveText(['切换商家', '关于我们']);
    expect(await storedSession(page)).toMatchObject({ role: 'gamer' });
    await context.close();
  });

  test('log-out keeps userInfo; write-off from the about page clears tokenInfo and userInfo', async ({ phones }) => {
    const { context, page, shoot, expectAccessible } = await phones.open();
    await openMine(page);
    await wechatLoginOnMine(page, 'oQL_seed_player_03');
    await expect(mineMenu(page)).toHaveText(['入驻商家', '关于我们']);
    await page.locator('[data-test="mine-logout"]').click();
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
    await expect.poll(() => storedSession(page)).toBeNull();
    // Log-out removes the session but leaves the profile data, so this must still hold the account
    // after storedSession has become null. Write-off, further down, has to clear both.
    expect(await storedKey(page, 'userInfo')).toMatchObject({ AccountName: '13800000003', UserName: '小满' });

    await wechatLoginOnMine(page, 'oQL_seed_player_03');
    await page.locator('[data-test="mine-entry"][data-id="9"]').click();
    await expect.poll(() => routeOf(page)).toBe('/mine/pages/aboutUs');
    const rows = page.locator('[data-test="about-row"]');
    await expect(rows).toHaveCount(4);
    // The first row is the version line and leads nowhere. There is no change to wait for, so the
    // route is read once.
    await rows.nth(0).click();
    expect(routeOf(page)).toBe('/mine/pages/aboutUs');
    await shoot('about');
    await expectAccessible();
    await rows.nth(1).click();
    await expect.poll(() => routeOf(page)).toBe('/mine/pages/writeOff');
    // The phone number is already filled in from the account logged in just above; the test types
    // nothing on this page.
    await expect(page.locator('[data-test="write-off-phone"]')).toHaveValue('13800000003');
    await shoot('write-off');
    await expectAccessible();
    await page.locator('[data-test="write-off-submit"]').click();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/mine');
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
    expect(await storedSession(page)).toBeNull();
    expect(await storedKey(page, 'userInfo')).toBeNull();
    await context.close();
  });

  test('a login that expires mid-session: the next call removes it, says so and goes to the scenario tab', async ({ phones, request }) => {
    const { context, page, toast } = await phones.open();
    await openMine(page);
    await wechatLoginOnMine(page, 'oQL_seed_merchant_01');
    await expect(mineMenu(page)).toHaveText(['我的余额', '开场记录', '切换玩家']);
    const { token } = (await storedSession(page)) as { token: string };
    // The login ends on the server alone. The page still holds the token and still looks logged
    // in, so the app can learn of it only from the answer to its next call.
    expect((await request.post('/__sandbox/session/expire', { data: { token } })).ok()).toBe(true);

    // Any call without the poll option now meets the expired login: the identity switch is one.
    await page.locator('[data-test="mine-entry"][data-id="6"]').click();
    await page.locator('[data-test="switch-confirm"]').click();
    await expect(toast()).toHaveText('登录已过期，请重新登录');
    await expect.poll(() => storedSession(page)).toBeNull();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');
    await expect(page.locator('[data-test="switch-dialog"]')).toBeHidden();

    await page.locator('[data-tab="/pages/index/mine"]').click();
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
    // Checked a second time because the dialog was open when the app left this tab, and a tab can
    // stay alive while hidden. It must not come back with the tab.
    await expect(page.locator('[data-test="switch-dialog"]')).toBeHidden();
    await expect(page.locator('[data-test="mine-menu"]')).toHaveCount(0);
    await context.close();
  });
});
