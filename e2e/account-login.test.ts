/*
 * Drives the login sheet on the profile tab with WeChat accounts, through refused and given
 * consent, log-out, a lost connection and an account without certification. The path is the same
 * throughout: the login button opens the WeChat sheet, a user is picked there by open id, and
 * AppLogin answers with a session that the page stores. The tick in the login sheet guards the
 * first step, so a test sets it before it expects the WeChat sheet. Results are read from the
 * toast, the menu and the stored session.
 */
import { expect, test } from './fixtures';
import { armDrop, clearFaults, expectDroppedWhileWaiting, mineMenu, openMine, pickWechatUser, storedSession, wechatLoginOnMine } from './account-support';
import { resetSandbox, routeOf } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('login sheet on the mine tab', () => {
  test('a visitor: unticked refused, the documents open from the line, then a seed merchant and a seed player log in', async ({ phones }) => {
    const { context, page, toast, shoot } = await phones.open();
    await openMine(page);
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
    await expect(page.locator('[data-test="mine-menu"]')).toHaveCount(0);
    await expect(page.locator('[data-test="mine-logout"]')).toHaveCount(0);
    await shoot('mine-visitor');

    await page.locator('[data-test="mine-name"]').click();
    const sheet = page.locator('[data-test="login-sheet"]');
    await expect(sheet).toBeVisible();
    // A tap on the name goes straight to the sheet. The intro belongs to another moment, after the
    // real-name form is closed, as the last test shows.
    await expect(page.locator('[data-test="login-intro"]')).toHaveCount(0);
    // Let the slide-in finish before the picture.
    await page.waitForTimeout(400);
    await shoot('login-sheet');

    await sheet.locator('[data-test="login-wechat"]').click();
    await expect(toast()).toHaveText('请仔细阅读协议，并勾选同意');
    // The message alone would not prove that the flow stopped; the missing WeChat sheet does.
    await expect(page.locator('[data-test="wechat-sheet"]')).toHaveCount(0);

    await sheet.locator('[data-test="agree-agreement"]').click();
    await expect.poll(() => routeOf(page)).toBe('/mine/pages/agreement');
    await expect(sheet).toBeHidden();
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/mine');
    // The second document is opened without tapping the name again, so this works only if the
    // sheet came back by itself after the first one.
    await sheet.locator('[data-test="agree-privacy"]').click();
    await expect.poll(() => routeOf(page)).toBe('/mine/pages/intimityPolicy');
    await page.goBack();
    await expect(sheet).toBeVisible();
    // Opening the documents does not count as consent: the tick is still off after both have been
    // read.
    await expect(sheet.locator('[data-test="agree-tick"]')).toHaveAttribute('aria-checked', 'false');

    await sheet.locator('[data-test="agree-tick"]').click();
    await expect(sheet.locator('[data-test="agree-tick"]')).toHaveAttribute('aria-checked', 'true');
    await sheet.locator('[data-test="login-wechat"]').click();
    await expect(page.locator('[data-test="wechat-sheet"]')).toBeVisible();
    await shoot('login-wechat-sheet');
    await pickWechatUser(page, 'oQL_seed_merchant_01');

    await expect(toast()).toHaveText('登录成功');
    await expect(mineMenu(page)).toHaveText(['我的余额', '开场记录', '切换玩家']);
    const merchant = await storedSession(page);
    // Exact comparison: a token of at least 20 characters, the role and the certification flag,
    // and nothing else.
    expect(merchant).toEqual({ token: expect.stringMatching(/^.{20,}$/), role: 'merchant', isCertification: true });
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('雾港剧场');
    // The first three and last four digits stay and the middle four are masked: 13800000001 is
    // shown as 138****0001.
    await expect(page.locator('[data-test="mine-phone"]')).toHaveText('138****0001');
    await expect(page.locator('[data-test="mine-balance"]')).toHaveText('￥5000.00');
    await shoot('mine-merchant');

    await page.locator('[data-test="mine-logout"]').click();
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
    // The stored session must be gone before the next login; otherwise the check on the player's
    // session could read the merchant's.
    await expect.poll(() => storedSession(page)).toBeNull();

    await wechatLoginOnMine(page, 'oQL_seed_player_03');
    await expect(toast()).toHaveText('登录成功');
    await expect(mineMenu(page)).toHaveText(['入驻商家', '关于我们']);
    expect(await storedSession(page)).toMatchObject({ role: 'gamer', isCertification: true });
    await context.close();
  });
});

test.describe('login sheet: faults', () => {
  test('an AppLogin that loses its connection: the API client says so, the sheet stays usable, one request per tap', async ({ phones, request }) => {
    const phone = await phones.open();
    const { context, page, toast, counter } = phone;
    await openMine(page);
    // counter returns a function that gives the number of AppLogin requests so far, so the
    // difference between two readings is what happened in between.
    const logins = counter('AppLogin');
    // Lost after a while, so a second tap comes while the first is under way.
    await armDrop(request, '/platform/AppLogin', { delayMs: 500 });
    await page.locator('[data-test="mine-name"]').click();
    const sheet = page.locator('[data-test="login-sheet"]');
    await sheet.locator('[data-test="agree-tick"]').click();
    await sheet.locator('[data-test="login-wechat"]').click();
    await pickWechatUser(page, 'oQL_seed_merchant_01');
    await expectDroppedWhileWaiting(phone, sheet.locator('[data-test="login-wechat"]'), () => expect(page.locator('[data-test="wechat-sheet"]')).toHaveCount(0));
    // Looked at again after the drop: a second tap that was accepted during the wait would have
    // brought the WeChat sheet up once more.
    await expect(page.locator('[data-test="wechat-sheet"]')).toHaveCount(0);

    await clearFaults(request);
    // Read after the failed try, so that its request is not counted. If the count is 1 here, it
    // must be 2 after the next login.
    const before = logins();
    // The tick is not set again. Without consent the WeChat sheet would not open, so this also
    // shows that the consent outlived the lost connection.
    await sheet.locator('[data-test="login-wechat"]').click();
    await pickWechatUser(page, 'oQL_seed_merchant_01');
    await expect(toast()).toHaveText('登录成功');
    expect(logins() - before).toBe(1);
    await expect(mineMenu(page)).toHaveText(['我的余额', '开场记录', '切换玩家']);
    await context.close();
  });

  test('an uncertified account is asked for certification; closing the form leaves nobody logged in', async ({ phones }) => {
    const { context, page, shoot } = await phones.open();
    await openMine(page);
    await wechatLoginOnMine(page, 'oQL_seed_newbie_08');
    const form = page.locator('[data-test="real-name"]');
    await expect(form).toBeVisible();
    await expect(page.locator('[data-test="login-sheet"]')).toBeHidden();
    // The session is stored before the account is certified: a token is already there while the
    // form is open. That is why closing the form has to remove it, as checked below.
    expect(await storedSession(page)).toMatchObject({ role: 'gamer', isCertification: false });
    await page.waitForTimeout(400);
    await shoot('real-name-form');

    await form.locator('[data-test="real-name-close"]').click();
    await expect(form).toHaveCount(0);
    await expect.poll(() => storedSession(page)).toBeNull();
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
    // Back on the tab, the visitor now sees the intro, not the login sheet from which the flow
    // began.
    await expect(page.locator('[data-test="login-intro"]')).toBeVisible();
    await shoot('login-intro');
    await context.close();
  });
});
