/*
 * Walks phones through the app as a visitor, a new WeChat user, a player and a merchant, taking a
 * labelled shot at each state worth seeing. The steps of a test build on one another: a dialog
 * must be closed, or a login finished, before the next step can work. Waits on routes, elements
 * and toasts stand between an action and its shot, so that the picture shows the settled state.
 * The phones come from the shared fixture, which also fails a test here over unusable overlays
 * unless `QUELLORA_OVERLAY_FINDINGS` is `show`.
 */
import { expect, test } from '../fixtures';
import { openMine, pickWechatUser, wechatLoginOnMine } from '../account-support';
import { FAMILY_ID } from '../game-support';
import { loginByPhone, resetSandbox, routeOf } from '../support';
import { longPress, shot } from './shots';

// The pages of a visitor, a player and a merchant outside the rooms: tabs, sheets, accounts,
// wallet, records and documents.

test.beforeEach(async ({ request }) => resetSandbox(request));

test('visitor: the tabs, the login sheet and WeChat picker, the phone login and the documents', async ({ phones }) => {
  const phone = await phones.open();
  const { page } = phone;
  await page.goto('/');
  await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);
  await shot(phone, 'visitor');
  // The banner's picture, and the actions a long press on it offers.
  await page.locator('.banner img').first().click();
  await shot(phone, 'visitor, banner picture', page.locator('[data-test="image-preview"] img'));
  await longPress(page.locator('[data-test="image-preview"]'));
  await shot(phone, 'visitor, banner picture actions', page.locator('[data-test="preview-sheet"]'));
  await page.locator('[data-test="sheet-cancel"]').click();
  // The sheet has to be gone before the next click, which is meant for the picture preview beneath
  // it.
  await expect(page.locator('[data-test="preview-sheet"]')).toBeHidden();
  await page.locator('[data-test="image-preview"]').click();
  await expect(page.locator('[data-test="image-preview"]')).toBeHidden();
  await page.mouse.wheel(0, 2000);
  await shot(phone, 'visitor, scrolled to the end');

  await openMine(page);
  await shot(phone, 'visitor');
  await page.locator('[data-test="mine-name"]').click();
  await shot(phone, 'visitor, login sheet', page.locator('[data-test="login-sheet"]'));
  const sheet = page.locator('[data-test="login-sheet"]');
  // The first click comes before the agreement is ticked and is refused with a toast; the same
  // click after the tick opens the picker. Ticking first would lose the refusal shot.
  await sheet.locator('[data-test="login-wechat"]').click();
  await shot(phone, 'visitor, login refused unticked (toast)', phone.toast());
  await sheet.locator('[data-test="agree-tick"]').click();
  await sheet.locator('[data-test="login-wechat"]').click();
  await shot(phone, 'visitor, WeChat user picker', page.locator('[data-test="wechat-sheet"]'));
  await page.locator('[data-test="wechat-cancel"]').click();
  await expect(page.locator('[data-test="wechat-sheet"]')).toBeHidden();

  // Only the part after `#` changes, so the browser keeps the loaded document and `goto` does not
  // wait for the app to draw the new page. The visibility check below does that waiting.
  await page.goto('/#/mine/pages/newLogin');
  await expect(page.locator('[data-test="login-phone"]')).toBeVisible();
  await shot(phone, 'visitor');
  await page.locator('[data-test="login-submit"]').click();
  await shot(phone, 'visitor, empty form refused', page.locator('.van-field__error-message'));
  // A WeChat user without an account is asked for the privacy consent first.
  await page.locator('[data-test="login-wechat-icon"]').click();
  await page.locator('[data-test="wechat-user"][data-open-id="oQL_seed_stranger_20"]').click();
  await shot(phone, 'visitor, privacy consent', page.locator('[data-test="deal-dialog"]'));
  await page.locator('[data-test="deal-disagree"]').click();
  await expect(page.locator('[data-test="deal-dialog"]')).toBeHidden();

  for (const route of ['/mine/pages/agreement', '/mine/pages/intimityPolicy', '/pages/index/editPassword', '/pages/index/courseStep']) {
    await page.goto(`/#${route}`);
    await expect.poll(() => routeOf(page)).toBe(route);
    await shot(phone, 'visitor');
  }
});

test('visitor: the details page of each family with its login card', async ({ phones }) => {
  // Each family gets a phone of its own, closed at the end of its pass; otherwise they would all
  // stay open until the fixture closes them after the test.
  for (const id of Object.values(FAMILY_ID)) {
    const phone = await phones.open({ platformKnown: true, route: `/pages/gamer/scenarioDetails?scenarioId=${id}` });
    await shot(phone, `visitor, scenario ${id}`, phone.page.locator('[data-test="login-intro"]'));
    // The end of the role list, above the fixed login card.
    await expect(phone.page.locator('[data-test="role-summary"]').first()).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page's
    // content. The distance of 10,000 pixels is meant to exceed the list's length, and the browser
    // stops at the end.
    await phone.page.mouse.move(195, 400);
    await phone.page.mouse.wheel(0, 10_000);
    await shot(phone, `visitor, scenario ${id}, scrolled to the end`);
    await phone.close();
  }
});

test('a new WeChat user: the phone binding page, the real-name form and the profile page', async ({ phones }) => {
  const phone = await phones.open();
  const { page } = phone;
  await openMine(page);
  await wechatLoginOnMine(page, 'oQL_seed_store_10');
  // A pattern rather than `toBe`, because the route carries a query whose content does not matter
  // here; the escaped `?` still demands that there is one.
  await expect.poll(() => routeOf(page)).toMatch(/^\/mine\/pages\/bindPhone\?/);
  await shot(phone, 'new user');
  // Submitting before the field is filled gives the refusal; the same button with a number leads
  // on to the real-name form.
  await page.locator('[data-test="bind-submit"]').click();
  await shot(phone, 'new user, empty number refused');
  await page.locator('[data-test="bind-phone"] input').fill('13800000010');
  await page.locator('[data-test="bind-submit"]').click();
  await shot(phone, 'new user, real-name form', page.locator('[data-test="real-name"]'));

  // A second phone, because the first is left in the middle of binding its number as another user.
  const other = await phones.open();
  await other.page.goto('/#/mine/pages/wechatLogin');
  await pickWechatUser(other.page, 'oQL_seed_stranger_20');
  await shot(other, 'stranger', other.page.locator('[data-test="profile-avatar"]'));
});

test('player: the mine tab, the switch dialog, the about and write-off pages', async ({ phones }) => {
  const phone = await phones.open();
  const { page } = phone;
  await openMine(page);
  await wechatLoginOnMine(page, 'oQL_seed_player_02');
  await expect(page.locator('[data-test="mine-entry"]').first()).toBeVisible();
  // A toast still up from the login would otherwise end up in the picture. The same wait follows
  // the identity switch and the second player's login.
  await expect(phone.toast()).toBeHidden();
  await shot(phone, 'player with a merchant identity');
  await page.locator('[data-test="mine-entry"][data-id="5"]').click();
  await shot(phone, 'player, switch-identity dialog', page.locator('[data-test="switch-dialog"]'));
  await page.locator('[data-test="switch-dialog"] [data-test="switch-confirm"]').click();
  // The balance serves as the sign that the switch to the merchant has gone through; the shot must
  // not come earlier.
  await expect(page.locator('[data-test="mine-balance"]')).toBeVisible();
  await expect(phone.toast()).toBeHidden();
  await shot(phone, 'merchant after the switch');

  const player = await phones.open();
  await openMine(player.page);
  await wechatLoginOnMine(player.page, 'oQL_seed_player_03');
  await expect(player.page.locator('[data-test="mine-entry"]').first()).toBeVisible();
  await expect(player.toast()).toBeHidden();
  await shot(player, 'player');
  await player.page.locator('[data-test="mine-entry"][data-id="9"]').click();
  await expect.poll(() => routeOf(player.page)).toBe('/mine/pages/aboutUs');
  await shot(player, 'player');
  // `nth` counts from zero, so this is the second row, the one that leads to the write-off page.
  await player.page.locator('[data-test="about-row"]').nth(1).click();
  await expect.poll(() => routeOf(player.page)).toBe('/mine/pages/writeOff');
  await shot(player, 'player', player.page.locator('[data-test="write-off-phone"]'));
});

test('merchant: wallet, top-up, records and the partner pages', async ({ phones, request }) => {
  // Logs in through the API and hands the session to the phone, so this test needs no login
  // screen. `request` and the phone address the same worker's sandbox.
  const session = await loginByPhone(request, '13800000001');
  const phone = await phones.open({ session, platformKnown: true, route: '/pages/index/mine' });
  const { page } = phone;
  await expect(page.locator('[data-test="mine-balance"]')).toBeVisible();
  await shot(phone, 'merchant');

  // `ready` is a selector that must be visible before the page is shot. The one for
  // `/pages/index/record` accepts a card or the bare list, so a merchant without records passes
  // too.
  const pages: Array<{ route: string; ready: string }> = [
    { route: '/pages/index/balance', ready: '[data-test="account-name"]' },
    { route: '/mine/pages/balance', ready: '[data-test="balance-amount"]' },
    { route: '/pages/index/record', ready: '[data-test="record-card"], .van-list' },
    { route: '/mine/pages/openRecord', ready: '[data-test="record-card"]' },
    { route: '/mine/pages/extend?type=author', ready: '[data-test="extend-poster"]' },
    { route: '/mine/pages/authorCenter', ready: '[data-test="production-card"]' },
    { route: '/mine/pages/agencyCenter', ready: '[data-test="store-card"]' },
    { route: '/mine/pages/aboutUs', ready: '[data-test="about-row"]' },
  ];
  for (const { route, ready } of pages) {
    await page.goto(`/#${route}`);
    // The comparison is exact and includes the query: for `/mine/pages/extend?type=author`,
    // `routeOf` has to return the `?type=author` as well.
    await expect.poll(() => routeOf(page)).toBe(route);
    // Searching inside `onTop()` keeps a match elsewhere in the document from passing as the new
    // page being ready.
    await expect(phone.onTop().locator(ready).first()).toBeVisible();
    // The selector proves only that one element is visible; the fixed half second gives the rest
    // of the page time to settle before the shot.
    await page.waitForTimeout(500);
    await shot(phone, 'merchant');
  }

  // Top-ups: the account page's amount popup, the amounts of the recharge page, the WeChat sheet.
  await page.goto('/#/pages/index/balance');
  await expect.poll(() => routeOf(page)).toBe('/pages/index/balance');
  await phone.onTop().locator('[data-test="account-recharge"]').click();
  await shot(phone, 'merchant, amount popup', phone.shown('amount-popup'));
  // A click near the top left corner, outside the popup, dismisses it. The count of zero then
  // confirms this before the next page is opened.
  await page.mouse.click(20, 20);
  await expect(phone.shown('amount-popup')).toHaveCount(0);

  await page.goto('/#/mine/pages/balance');
  await expect.poll(() => routeOf(page)).toBe('/mine/pages/balance');
  await phone.onTop().locator('[data-test="balance-recharge"]').click();
  await shot(phone, 'merchant, recharge amounts', phone.shown('recharge-amount'));
  // `hasText` matches substrings and `click` insists on a single element, so the list may hold
  // just one amount containing `0.01元`. The amount is chosen before confirming, which brings up
  // the payment sheet.
  await phone.shown('recharge-amount').filter({ hasText: '0.01元' }).click();
  await phone.shown('recharge-confirm').click();
  await shot(phone, 'merchant, WeChat payment sheet', page.locator('[data-test="wechat-sheet"] [data-test="wechat-amount"]'));
});
