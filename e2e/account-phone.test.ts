/*
 * Tests the login by phone number and SMS code, and the consent that goes with it. The code is
 * read from the sandbox's outbox, so a test has to request one through the page before it can log
 * in. The first test runs the page on a controlled clock to pass the countdown quickly, while the
 * server keeps real time, and it uses that difference to reach the server's own refusal. The other
 * two cover missing consent and a lost connection in real time.
 */
import { expect, test } from './fixtures';
import { armDrop, clearFaults, expectDroppedWhileWaiting, pickWechatUser, storedSession } from './account-support';
import { resetSandbox, routeOf } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Shared by all three tests. Two of them request a code for it, so they count on the reset to
 * leave no 60-second wait behind.
 */
const PHONE = '13800000005';

test.describe('phone login page', () => {
  test('format and empty messages, the code from the outbox, a wrong code, the countdown, the 60 s refusal, then a login', async ({ phones, request }) => {
    const { context, page, toast, counter, shoot, expectAccessible } = await phones.open();
    // Installed before the page is opened, so that its timers are created on the controlled clock
    // and runFor can move them.
    await page.clock.install();
    await page.goto('/#/mine/pages/newLogin');
    await expect(page.locator('.platform-bar__title')).toHaveText('Quellora');
    const sms = counter('LoginSMS');
    const phone = page.locator('[data-test="login-phone"] input');
    const code = page.locator('[data-test="login-code"] input');
    const codeBtn = page.locator('[data-test="login-code-btn"]');
    const submit = page.locator('[data-test="login-submit"]');
    const errors = page.locator('.van-field__error-message');

    await codeBtn.click();
    await expect(toast()).toHaveText('请输入手机号');
    expect(sms()).toBe(0);

    // Eleven digits, but starting with 23: the length is right and the format is still refused.
    // The code is filled in so that the phone message stands alone.
    await phone.fill('23800000005');
    await code.fill('123456');
    await submit.click();
    await expect(errors).toHaveText(['手机号码格式不正确，请重新填写']);
    await phone.fill(PHONE);
    // Now the phone number is good and the code is missing. The one-item list also proves that the
    // earlier phone message has gone.
    await code.fill('');
    await submit.click();
    await expect(errors).toHaveText(['输入验证码']);
    await shoot('phone-login-errors');
    await expectAccessible();

    await codeBtn.click();
    await expect(toast()).toHaveText('验证码发送成功');
    await expect(codeBtn).toHaveText('60S后重试');
    // A tap during the countdown must do nothing. The proof comes a few lines on: the label goes
    // from 60 to 59 after one second and to 54 after five more, with one LoginSMS counted.
    await codeBtn.click();
    await page.clock.runFor(1000);
    await expect(codeBtn).toHaveText('59S后重试');
    await page.clock.runFor(5000);
    await expect(codeBtn).toHaveText('54S后重试');
    expect(sms()).toBe(1);
    const { code: sent } = await (await request.get(`/__sandbox/sms?phone=${PHONE}`)).json();
    expect(sent).toMatch(/^\d{6}$/);

    // A wrong code: the server's message, the code field emptied, nothing stored.
    await code.fill(sent === '000000' ? '111111' : '000000');
    await page.locator('[data-test="agree-tick"]').click();
    await page.clock.runFor(1100);
    await submit.click();
    await expect(toast()).not.toHaveText('登录成功');
    await expect(toast()).toBeVisible();
    // The wording is left open: any text will do, as long as it is visible and is not the success
    // message.
    const wrongMessage = await toast().textContent();
    expect(wrongMessage).toBeTruthy();
    await expect(code).toHaveValue('');
    expect(await storedSession(page)).toBeNull();

    // After 61 s the button is usable again; the server still counts its own 60 s.
    await page.clock.runFor(55_000);
    await expect(codeBtn).toHaveText('获取验证码');
    await codeBtn.click();
    // Much less real time has passed on the server, so it still refuses. The number of seconds
    // left depends on how fast the test runs, hence the open digits.
    await expect(toast()).toHaveText(/^验证码已发送，请\d+秒后重试$/);
    // The count goes up this time, which shows that the refusal came from the server and not from
    // the page's own countdown.
    expect(sms()).toBe(2);
    await shoot('phone-login-refusal');
    await expectAccessible();
    // The refused request must not replace the code in the outbox; the login below relies on the
    // first one still being valid, even after a wrong try.
    await expect((await request.get(`/__sandbox/sms?phone=${PHONE}`)).json()).resolves.toMatchObject({ code: sent });

    await code.fill(sent);
    await page.clock.runFor(1100);
    await submit.click();
    await expect(toast()).toHaveText('登录成功');
    await expect.poll(() => storedSession(page)).toEqual({ token: expect.any(String), role: 'gamer' });
    await expect.poll(() => routeOf(page)).not.toBe('/mine/pages/newLogin');
    await context.close();
  });

  test('the agreement: a valid form unticked is refused; the WeChat icon for an unknown user asks for privacy consent', async ({ phones }) => {
    const phone = await phones.open();
    const { context, page, toast, counter, shoot, expectAccessible } = phone;
    await page.goto('/#/mine/pages/newLogin');
    const logins = counter('PhoneLogin');
    await page.locator('[data-test="login-phone"] input').fill(PHONE);
    await page.locator('[data-test="login-code"] input').fill('123456');
    await page.locator('[data-test="login-submit"]').click();
    await expect(toast()).toHaveText('请阅读并同意隐私协议');
    // The number and the code have a valid form, so consent is all that is missing, and the page
    // must stop before any PhoneLogin goes out.
    expect(logins()).toBe(0);

    await page.locator('[data-test="login-wechat-icon"]').click();
    await pickWechatUser(page, 'oQL_seed_stranger_20');
    const deal = page.locator('[data-test="deal-dialog"]');
    await expect(deal).toBeVisible();
    await expect(deal).toContainText('用户隐私协议');
    await page.waitForTimeout(400);
    await shoot('privacy-dialog');
    await expectAccessible();
    await deal.locator('[data-test="deal-agree"]').click();
    await expect(deal).toBeHidden();
    // Agreeing in the dialog also sets the tick on the page, so the user need not consent twice.
    await expect(page.locator('[data-test="agree-tick"]')).toHaveAttribute('aria-checked', 'true');
    await context.close();
  });
});

test('a PhoneLogin that loses its connection leaves the page usable, one request per tap', async ({ phones, request }) => {
  const phone = await phones.open();
  const { context, page, toast, counter } = phone;
  await page.goto('/#/mine/pages/newLogin');
  const logins = counter('PhoneLogin');
  await page.locator('[data-test="login-phone"] input').fill(PHONE);
  await page.locator('[data-test="login-code-btn"]').click();
  await expect(toast()).toHaveText('验证码发送成功');
  const { code } = await (await request.get(`/__sandbox/sms?phone=${PHONE}`)).json();
  await page.locator('[data-test="login-code"] input').fill(code);
  await page.locator('[data-test="agree-tick"]').click();

  // Armed after the code has been requested and read, because the login is the call that should
  // fail.
  await armDrop(request, '/platform/PhoneLogin', { delayMs: 500 });
  const submit = page.locator('[data-test="login-submit"]');
  await submit.click();
  // No extra check is passed here, as no WeChat sheet takes part in this login.
  await expectDroppedWhileWaiting(phone, submit);
  // The code was not used up: the same one logs in once the line is back.
  await expect(page.locator('[data-test="login-code"] input')).toHaveValue(code);

  await clearFaults(request);
  const before = logins();
  // Neither the code nor the tick is entered again, so success also shows that the form came
  // through the failure intact.
  await submit.click();
  await expect(toast()).toHaveText('登录成功');
  expect(logins() - before).toBe(1);
  await expect.poll(() => storedSession(page)).toMatchObject({ role: 'gamer' });
  await context.close();
});
