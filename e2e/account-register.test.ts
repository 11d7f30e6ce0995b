/*
 * Follows WeChat users whom the platform does not know yet, from the login sheet to the bind page,
 * through AppRegiste and on to the real-name form. Registration stores a session before the person
 * is certified, so for a while there is a token with isCertification false. Answering the form
 * keeps that login, while closing it or leaving the page has to remove it. The tests take the path
 * with a refused and an accepted number, with awkward nicknames, with the system back, and with a
 * lost connection.
 */
import { expect, test } from './fixtures';
import { armDrop, BAD_CHECK_ID, clearFaults, expectDroppedWhileWaiting, GOOD_ID, mineMenu, openMine, storedSession, wechatLoginOnMine, wechatUser } from './account-support';
import { resetSandbox, routeOf } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('registration of an unknown WeChat user', () => {
  test('bind page, real-name form: a wrong check character is refused with the form kept, a good number certifies', async ({ phones, request }) => {
    const { context, page, toast, shoot, expectAccessible } = await phones.open();
    await openMine(page);
    await wechatLoginOnMine(page, 'oQL_seed_store_10');
    // The route has a query after the page path, so only its beginning is compared.
    await expect.poll(() => routeOf(page)).toMatch(/^\/mine\/pages\/bindPhone\?/);
    // An unknown user has no session yet; one appears after the phone number is bound.
    expect(await storedSession(page)).toBeNull();
    await expect(page.locator('.platform-bar__title')).toHaveText('绑定手机号码');

    const phone = page.locator('[data-test="bind-phone"] input');
    await page.locator('[data-test="bind-submit"]').click();
    await expect(page.locator('.van-field__error-message')).toHaveText('输入注册手机号');
    // Wrong in two ways: it has ten digits instead of eleven, and it starts with 23.
    await phone.fill('2380000001');
    await page.locator('[data-test="bind-submit"]').click();
    await expect(page.locator('.van-field__error-message')).toHaveText('手机号码格式不正确，请重新填写');
    await shoot('bind-phone');
    await expectAccessible();

    await phone.fill('13800000010');
    await page.locator('[data-test="bind-submit"]').click();
    const form = page.locator('[data-test="real-name"]');
    await expect(form).toBeVisible();
    // The token is stored as soon as registration succeeds, while the form is still open. The rest
    // of this test uses that same login.
    expect(await storedSession(page)).toMatchObject({ role: 'gamer', isCertification: false });
    await expectAccessible('the real-name form over the bind page');

    await form.locator('[data-test="real-name-name"]').fill('林晓');
    await form.locator('[data-test="real-name-id"]').fill(BAD_CHECK_ID);
    await form.locator('[data-test="real-name-submit"]').click();
    // Consent is asked for first: the bad number is already in the field, yet the message is about
    // the agreement.
    await expect(toast()).toHaveText('请仔细阅读协议，并勾选');
    await form.locator('[data-test="agree-tick"]').click();
    await form.locator('[data-test="real-name-submit"]').click();
    // Looks for one word and leaves the rest of the wording open. The previous message does not
    // contain that word, so a toast still on screen cannot satisfy this line.
    await expect(toast()).toContainText('身份证');
    await expect(form).toBeVisible();
    // The refused number stays in the field, so the user can correct it without starting again.
    await expect(form.locator('[data-test="real-name-id"]')).toHaveValue(BAD_CHECK_ID);
    await expectAccessible('the real-name form kept after a refused number');
    // Kept for comparison after certification, which must go on with this login and not issue
    // another token.
    const token = (await storedSession(page))?.token;
    expect(token).toBeTruthy();

    await form.locator('[data-test="real-name-id"]').fill(GOOD_ID);
    await form.locator('[data-test="real-name-submit"]').click();
    await expect(toast()).toHaveText('登录成功');
    await expect(form).toHaveCount(0);
    // The token is unchanged and the stored flag stays false after success. It is the next
    // AppLogin that reports the account as certified, as the request below shows.
    expect(await storedSession(page)).toEqual({ token, role: 'gamer', isCertification: false });
    expect(routeOf(page)).toMatch(/^\/mine\/pages\/bindPhone\?/);

    // The account now logs in certified.
    const login = await (await request.get(`/platform/AppLogin?data=${encodeURIComponent(JSON.stringify({ OpenId: 'oQL_seed_store_10' }))}`)).json();
    expect(login).toMatchObject({ Error: 0, IsCertification: true });

    // A successful certification does not leave the bind page by itself, so the test goes back to
    // the profile tab.
    await page.locator('[data-test="platform-back"]').click();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/mine');
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未认证小馆');
    await expect(mineMenu(page)).toHaveText(['入驻商家', '关于我们']);
    await context.close();
  });

  test('texts with special characters reach the bind page and the account unchanged; markup shows as text', async ({ phones, baseURL, request }) => {
    // The address has a query of its own. Placed unescaped in another query, it would be cut at
    // the ampersand and "from=wx" would be read as a separate parameter.
    const avatarUrl = `${baseURL}/app/quellora/gamer_default_logo.png?size=132&from=wx`;
    // The first name breaks a route or query that is not escaped: as a query value, "A&B#C=D 测试"
    // would arrive as "A". The second would run a script if it were inserted as HTML.
    const cases = [
      { nickName: 'A&B#C=D 测试', phone: '13900000031' },
      { nickName: '<img src=x onerror=alert(1)>', phone: '13900000032' },
    ];
    for (const { nickName, phone } of cases) {
      const user = await wechatUser(request, { nickName, avatarUrl, phoneNumber: phone });
      const { context, page, toast, shoot, expectAccessible } = await phones.open();
      const dialogs: string[] = [];
      // An alert from the nickname would arrive here. It has to be dismissed, because a dialog
      // with a listener that leaves it open blocks the page.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await openMine(page);
      await wechatLoginOnMine(page, user.openId);
      await expect.poll(() => routeOf(page)).toMatch(/^\/mine\/pages\/bindPhone\?/);
      const registe = page.waitForRequest((r) => r.url().includes('/platform/AppRegiste'));
      await page.locator('[data-test="bind-phone"] input').fill(phone);
      await page.locator('[data-test="bind-submit"]').click();
      const sent = JSON.parse(new URL((await registe).url()).searchParams.get('data')!);
      // Exact on purpose: the four fields must arrive as they were given, after passing from the
      // WeChat user through the bind page's route into the request.
      expect(sent).toEqual({ OpenId: user.openId, PhoneNum: phone, Name: nickName, Logo: avatarUrl });

      const form = page.locator('[data-test="real-name"]');
      await expect(form).toBeVisible();
      await form.locator('[data-test="real-name-close"]').click();
      // Closing the form drops the new login but not the account, so the same user can log in from
      // the sheet below without binding a phone again.
      await expect.poll(() => storedSession(page)).toBeNull();
      await page.locator('[data-test="platform-back"]').click();
      await expect.poll(() => routeOf(page)).toBe('/pages/index/mine');

      // Logged in through the sheet, still open from the first try, and certified on the mine tab.
      await expect(page.locator('[data-test="login-sheet"]')).toBeVisible();
      await wechatLoginOnMine(page, user.openId);
      await expect(form).toBeVisible();
      await form.locator('[data-test="real-name-name"]').fill('林晓');
      // The reset runs once per test and not once per case, so both accounts exist side by side
      // and are given different identity numbers.
      await form.locator('[data-test="real-name-id"]').fill(phone === '13900000031' ? GOOD_ID : '320106199003070012');
      await form.locator('[data-test="agree-tick"]').click();
      await form.locator('[data-test="real-name-submit"]').click();
      await expect(toast()).toHaveText('登录成功');
      await expect(page.locator('[data-test="mine-name"]')).toHaveText(nickName);
      // Together with the text check above, this proves that the markup is shown as characters: as
      // HTML it would have produced an image element.
      await expect(page.locator('[data-test="mine-name"] img')).toHaveCount(0);
      await expect(page.locator('[data-test="mine-avatar"]')).toHaveAttribute('src', avatarUrl);
      expect(await storedSession(page)).toMatchObject({ status: true, role: 'gamer', isCertification: false });
      if (nickName.startsWith('<')) await shoot('mine-markup-nickname');
      await expectAccessible();
      // Read at the end, after the nickname has passed through the bind page and the profile tab,
      // so that an alert from either would be in the list.
      expect(dialogs).toEqual([]);
      await context.close();
    }
  });

  test('leaving the bind page by the system back with the real-name form unanswered leaves nobody logged in', async ({ phones }) => {
    const { context, page } = await phones.open();
    await openMine(page);
    await wechatLoginOnMine(page, 'oQL_seed_store_10');
    await expect.poll(() => routeOf(page)).toMatch(/^\/mine\/pages\/bindPhone\?/);
    await page.locator('[data-test="bind-phone"] input').fill('13800000010');
    await page.locator('[data-test="bind-submit"]').click();
    await expect(page.locator('[data-test="real-name"]')).toBeVisible();
    expect(await storedSession(page)).toMatchObject({ isCertification: false });

    // Leaves through the browser's history, using neither the form's close button nor the page's
    // own back button, so removing the login has to work on this way out too.
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/mine');
    await expect.poll(() => storedSession(page)).toBeNull();
    await expect(page.locator('[data-test="mine-name"]')).toHaveText('未登录');
    await expect(page.locator('[data-test="mine-logout"]')).toHaveCount(0);
    await context.close();
  });

  test('an AppRegiste that loses its connection leaves the bind page usable, one request per tap', async ({ phones, request }) => {
    const phone = await phones.open();
    const { context, page, counter } = phone;
    await openMine(page);
    await wechatLoginOnMine(page, 'oQL_seed_player_11');
    await expect.poll(() => routeOf(page)).toMatch(/^\/mine\/pages\/bindPhone\?/);
    const registers = counter('AppRegiste');
    await armDrop(request, '/platform/AppRegiste', { delayMs: 500 });
    await page.locator('[data-test="bind-phone"] input').fill('13800000011');
    const submit = page.locator('[data-test="bind-submit"]');
    await submit.click();
    // Nothing lies over the submit button in this flow, so no extra check is passed.
    await expectDroppedWhileWaiting(phone, submit);

    await clearFaults(request);
    const before = registers();
    // The phone number is not typed again; the retry works with what the field kept after the
    // failure.
    await submit.click();
    // Success shows as the real-name form and not as a message, because the account just
    // registered is not certified yet.
    await expect(page.locator('[data-test="real-name"]')).toBeVisible();
    expect(registers() - before).toBe(1);
    await context.close();
  });
});
