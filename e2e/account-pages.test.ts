/*
 * Covers the pages reached from the profile tab or by their own address: the WeChat profile page
 * that registers a new user, then the promotion, partner, password, document and about pages. The
 * registration tests follow the data from the form into the WeChatRegiste request, and from there
 * into the stored session and the account the server reports. The remaining pages share one loop
 * over a table, in which an entry supplies a route, a picture name and its own check. That check
 * comes first in the loop because it is what waits for the page to appear.
 */
import { expect, test } from './fixtures';
import { armDrop, clearFaults, expectDroppedWhileWaiting, pickWechatUser, storedSession } from './account-support';
import { resetSandbox, routeOf, picturesOnScreen } from './support';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Awaited just before a screenshot; it passes decoded so that the wait covers the decoding of the
 * pictures and not merely their place on the page.
 */
async function picturesLoaded(page: Page) {
  await picturesOnScreen(page, { decoded: true });
}

test.describe('account pages', () => {
  test('WeChat profile page: a refused picture keeps the avatar, a good one becomes it; the nickname; phone authorisation registers', async ({ phones, baseURL, request }) => {
    const { context, page, toast, shoot, expectAccessible } = await phones.open();
    await page.goto('/#/mine/pages/wechatLogin');
    // No tap comes before this: opening the page is enough to bring up the choice of WeChat user.
    await pickWechatUser(page, 'oQL_seed_stranger_20');
    await expect(page.locator('.platform-bar__title')).toHaveText('个人信息');
    const avatar = page.locator('[data-test="profile-avatar"]');
    await expect(avatar).toHaveAttribute('src', `${baseURL}/app/quellora/merchant_default_logo.png`);

    // The file name and the MIME type both claim PNG while the bytes are plain text, so a check of
    // either one would let it through. The refusal has to come from the content.
    await page.locator('[data-test="profile-file"]').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(toast()).toHaveText('只能上传 PNG 或 JPEG 图片');
    await expect(avatar).toHaveAttribute('src', `${baseURL}/app/quellora/merchant_default_logo.png`);

    // Borrows a real PNG from the app's own server, so the upload below has true image bytes.
    const png = await (await request.get('/app/quellora/gamer_default_logo.png')).body();
    await page.locator('[data-test="profile-file"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // The upload gets a file name the test cannot know in advance, so the pattern fixes the folder
    // and the ending and leaves the name open. The actual address is kept in logo for the
    // comparisons further down.
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${baseURL}/app/userLogo/[^/]+\\.png$`));
    const logo = (await avatar.getAttribute('src'))!;
    expect((await request.get(logo)).headers()['content-type']).toContain('image/png');

    await page.locator('[data-test="profile-name"]').fill('路过的猫猫');
    // fill leaves the field focused, so the focus is moved away before the picture is taken.
    await page.locator('[data-test="profile-name"]').blur();
    await picturesLoaded(page);
    await shoot('wechat-profile');
    await expectAccessible();

    // The wait is started before the taps and not awaited yet. Awaiting it here would block the
    // taps that cause the request, and starting it after them could miss it.
    const registe = page.waitForRequest((r) => r.url().includes('/platform/WeChatRegiste'));
    await page.locator('[data-test="profile-phone"]').click();
    await page.locator('[data-test="wechat-allow"]').click();
    // The platform call carries its arguments as JSON in the data query parameter.
    // searchParams.get undoes the percent-encoding, so the text can be parsed as it is.
    const sent = JSON.parse(new URL((await registe).url()).searchParams.get('data')!);
    expect(sent).toMatchObject({ Logo: logo, Name: '路过的猫猫', Code: expect.any(String), PhoneCode: expect.any(String) });
    await expect(toast()).toHaveText('登录成功');
    // Exact again: a login through this page stores no certification flag, unlike AppLogin on the
    // profile tab.
    await expect.poll(() => storedSession(page)).toEqual({ token: expect.any(String), role: 'gamer' });
    await expect.poll(() => routeOf(page)).not.toBe('/mine/pages/wechatLogin');

    const { token } = (await storedSession(page)) as { token: string };
    const info = await (await request.get('/platform/GetUserInfo', { headers: { Authorization: `Bearer ${token}` } })).json();
    // Asks the server itself with the new token. The nickname and logo must be those from the
    // form; the phone number was not typed anywhere in this test, so it came with the WeChat
    // authorisation.
    expect(info).toMatchObject({ Error: 0, UserName: '路过的猫猫', Logo: logo, AccountName: '13900000020' });
    await context.close();
  });

  test('a WeChatRegiste that loses its connection leaves the profile page usable, one request per tap', async ({ phones, request }) => {
    const phone = await phones.open();
    const { context, page, toast, counter } = phone;
    await page.goto('/#/mine/pages/wechatLogin');
    await pickWechatUser(page, 'oQL_seed_player_11');
    const registers = counter('WeChatRegiste');
    // Armed after the WeChat user is picked, so that the page has what it needs and the
    // registration itself is what fails.
    await armDrop(request, '/platform/WeChatRegiste', { delayMs: 500 });
    const button = page.locator('[data-test="profile-phone"]');
    await button.click();
    await page.locator('[data-test="wechat-allow"]').click();
    await expectDroppedWhileWaiting(phone, button, () => expect(page.locator('[data-test="wechat-sheet"]')).toHaveCount(0));

    await clearFaults(request);
    const before = registers();
    // Past the page's one-second guard against repeated taps.
    await page.waitForTimeout(1100);
    await button.click();
    // The authorisation is asked for on each try: the retry needs both the button and the allow
    // tap, but the user does not have to be picked again.
    await page.locator('[data-test="wechat-allow"]').click();
    await expect(toast()).toHaveText('登录成功');
    expect(registers() - before).toBe(1);
    await context.close();
  });

  test('the promotion page, the partner centres, the password page, the documents and the about page', async ({ phones, baseURL }) => {
    const { context, page, shoot, expectAccessible } = await phones.open();
    // The page on top; the tab below stays alive, hidden.
    const top = page.locator('.page-frame:visible');
    // check holds what is particular to a page and runs after its route is opened and before its
    // picture is taken. Adding a page means adding an entry here; the loop below needs no change.
    const shots: Array<{ route: string; file: string; check: () => Promise<void> }> = [
      {
        route: '/mine/pages/extend?type=author',
        file: 'extend.png',
        check: async () => {
          const poster = top.locator('[data-test="extend-poster"]');
          await expect(poster).toHaveAttribute('src', `${baseURL}/app/quellora/extend_merchant_bg.jpg`);
          const box = await poster.boundingBox();
          expect(box!.width).toBe(390);
        },
      },
      {
        route: '/mine/pages/authorCenter',
        file: 'author-centre.png',
        check: async () => {
          await expect(top.locator('[data-test="header-title"]')).toHaveText('作者中心');
          await expect(top.locator('[data-test="production-card"]')).toHaveCount(3);
        },
      },
      {
        route: '/mine/pages/agencyCenter',
        file: 'agency-centre.png',
        check: async () => {
          await expect(top.locator('[data-test="agency-box"] .partner-centre__box-label')).toHaveText(['合作商家', '总开场次数', '总收入']);
          const card = top.locator('[data-test="store-card"]').first();
          // Searches inside the first card only, because the same period label can occur in other
          // cards. The highlighted tab is then read from that same card.
          await card.locator('[data-test="store-period"]', { hasText: '近30天' }).click();
          await expect(card.locator('.agency-store-card__tab--on')).toHaveText('近30天');
        },
      },
      {
        route: '/pages/index/editPassword',
        file: 'edit-password.png',
        check: async () => {
          await expect(top.locator('[data-test="header-title"]')).toHaveText('找回密码');
          await expect(top.getByText('请添加客服微信重置密码')).toBeVisible();
        },
      },
      {
        route: '/mine/pages/agreement',
        file: 'agreement.png',
        check: async () => {
          await expect(top.locator('.platform-bar__title')).toHaveText('用户协议');
          await expect(top.locator('[data-test="document"]')).toContainText('八. 系统权限说明');
        },
      },
      {
        route: '/mine/pages/intimityPolicy',
        file: 'privacy.png',
        check: async () => {
          await expect(top.locator('.platform-bar__title')).toHaveText('隐私政策');
          await expect(top.locator('[data-test="document"]')).toContainText('10. 如何联系我们');
        },
      },
      {
        route: '/mine/pages/aboutUs',
        file: 'about.png',
        check: async () => {
          // The label and the value of the first row are read as one text, so "1.0.0" follows
          // directly on the words before it. A change of the displayed version has to be made here
          // too.
          await expect(top.locator('[data-test="about-row"]')).toHaveText(['当前版本号1.0.0', '注销账号', '用户协议', '隐私政策']);
        },
      },
    ];
    for (const { route, file, check } of shots) {
      // When just the part after # differs, goto loads no new document and does not wait for the
      // app to draw the new page. The check on the next line does that waiting.
      await page.goto(`/#${route}`);
      await check();
      await picturesLoaded(page);
      // shoot is given the name without its ending: "extend.png" becomes "extend".
      await shoot(file.replace(/\.png$/, ''));
      await expectAccessible();
    }

    // The two texts also ship as plain pages that no screen opens.
    for (const [file, title] of [['xieyi', '用户协议'], ['privacy', '隐私政策']]) {
      // There is no # in this address, so the browser leaves the app for a plain document, and the
      // next goto with a hash route loads the app afresh.
      await page.goto(`/static/htmls/${file}.html`);
      await expect(page).toHaveTitle(title);
      await shoot(`static-${file}`);
      await expectAccessible();
    }

    // The promotion poster opens in the preview.
    await page.goto('/#/mine/pages/extend?type=merchant');
    await top.locator('[data-test="extend-poster"]').click();
    // The merchant variant shows the same poster file that the author variant showed in the table
    // above.
    await expect(page.locator('.p-preview-root img').first()).toHaveAttribute('src', `${baseURL}/app/quellora/extend_merchant_bg.jpg`);
    await expect(page.locator('[data-test="image-preview"]')).toBeVisible();
    await expectAccessible('the promotion poster full screen');

    // The agreement from the about page is the one the login sheet opens; back returns to the about page.
    await page.goto('/#/mine/pages/aboutUs');
    // Counted from zero, this is the user agreement, third in the list of rows checked above.
    await top.locator('[data-test="about-row"]').nth(2).click();
    await expect.poll(() => routeOf(page)).toBe('/mine/pages/agreement');
    await expect(top.locator('[data-test="document"]')).toContainText('欢迎您使用 Quellora');
    await top.locator('[data-test="platform-back"]').click();
    await expect.poll(() => routeOf(page)).toBe('/mine/pages/aboutUs');
    await context.close();
  });
});
