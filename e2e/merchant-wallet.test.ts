/*
 * Checks the merchant's money pages: the balance page with its top-ups, the account page, and two
 * lists of past openings. The top-up tests start from known seed balances, pay through the WeChat
 * sheet and compare the new amount on the page with the one on the server. The list tests first
 * start a game with setUpRoom, so that a running opening stands above the finished ones, and count
 * GetMysteryHistory requests to see when more pages are fetched.
 */
import { expect, test } from './fixtures';
import { answerPaySheet, balanceOf, merchantPhone } from './merchant-support';
import { resetSandbox } from './support';
import { setUpRoom } from './game-support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('balance page: balance and top-ups; a paid top-up shows the new balance and record at once', async ({ phones, request }) => {
  const { context, page, session, shoot, onTop, expectAccessible } = await merchantPhone(phones, request, '/mine/pages/balance');
  const top = onTop();
  await expect(top.locator('[data-test="balance-amount"]')).toHaveText('￥5000.00');
  const records = top.locator('[data-test="recharge-record"] .balance__record-amount');
  // The array fixes the number and order of the seed top-ups, which the count of 4 after paying
  // builds on.
  await expect(records).toHaveText(['+ ￥0.01', '+ ￥500.00', '+ ￥2000.00']);
  await expect(top.locator('[data-test="recharge-record"]').first()).toContainText(/^\d{4}-\d\d-\d\d \d\d:\d\d/);
  await shoot('merchant-balance');
  await expectAccessible();

  await top.locator('[data-test="balance-recharge"]').click();
  await expect(page.locator('[data-test="recharge-amount"]').first()).toBeVisible();
  await expectAccessible('the top-up dialog of the balance page');
  await page.locator('[data-test="recharge-amount"]', { hasText: '0.01元' }).click();
  await expectAccessible('the top-up dialog with an amount chosen');
  await page.locator('[data-test="recharge-confirm"]').click();
  await answerPaySheet(page, true);
  await expect(top.locator('[data-test="balance-amount"]')).toHaveText('￥5000.01');
  // The new record reads the same as the former first one, + ￥0.01, so only the count shows that a
  // record was added.
  await expect(records).toHaveCount(4);
  await expect(records.first()).toHaveText('+ ￥0.01');
  // 500000 cents plus the single cent paid.
  expect(await balanceOf(request, session)).toBe(500001);
  await context.close();
});

test('account page: store, account and balance; a popup top-up shows the new balance', async ({ phones, request }) => {
  // Uses the merchant with 100 cents, so a 500 yuan top-up must give 50100 cents, shown as 501.00.
  const { context, page, session, shoot, onTop, expectAccessible } = await merchantPhone(phones, request, '/pages/index/balance', '13800000009');
  const top = onTop();
  await expect(top.locator('[data-test="account-name"]')).toHaveText('转角剧本馆');
  await expect(top.locator('[data-test="account-id"]')).toHaveText('ID：13800000009');
  await expect(top.locator('[data-test="account-money"]')).toHaveText('￥1.00');
  await top.locator('[data-test="account-recharge"]').click();
  await expect(page.locator('[data-test="amount"]')).toHaveText(['100元', '500元', '1000元']);
  await expectAccessible('the amount popup of the account page');
  await page.locator('[data-test="amount"]', { hasText: '500元' }).click();
  await answerPaySheet(page, true);
  await expect(page.locator('[data-test="amount-popup"]')).toBeHidden();
  await expect(top.locator('[data-test="account-money"]')).toHaveText('￥501.00');
  expect(await balanceOf(request, session)).toBe(50100);
  await shoot('merchant-account');
  await expectAccessible();
  await context.close();
});

// Every seed opening is finished (the seed opens no room): a running one is a game started here.
test('consumption records page through the seed merchant’s 46 openings and a running game on scrolling: 20, 40, 47, then asks no more; the running one reads 无', async ({ phones, request }) => {
  const { merchant } = await setUpRoom(request, 'orvelle');
  const { context, page, shoot, onTop, counter, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: '/pages/index/record' });
  const top = onTop();
  const rows = top.locator('[data-test="record-row"]');
  await expect(rows).toHaveCount(20);
  // From here on: the pages asked after the first.
  const asks = counter('GetMysteryHistory');
  // The running game comes first and has no duration yet, while the finished opening below it
  // shows whole minutes.
  await expect(rows.first().locator('[data-test="record-duration"]')).toHaveText('无');
  await expect(rows.nth(1).locator('[data-test="record-duration"]')).toHaveText(/^\d+分钟$/);
  await expect(top.getByText('进行中')).toHaveCount(0);
  await shoot('merchant-consumption-records');
  await expectAccessible();

  // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
  // list. The distance is meant to overshoot, which brings the list to its end whatever the height
  // of the rows.
  const toEnd = async () => {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 5000);
  };
  await toEnd();
  // Each page must have arrived before the next scroll, otherwise two scrolls could fall into the
  // same load and the third page would not be asked for.
  await expect(rows).toHaveCount(40);
  await toEnd();
  await expect(rows).toHaveCount(47);
  await expect(top.getByText('没有更多了')).toBeVisible();
  // Scrolls twice more at the end of the list, with pauses in which a needless request would show
  // up in the counter.
  await toEnd();
  await page.waitForTimeout(800);
  await toEnd();
  await page.waitForTimeout(800);
  // Two requests follow the first page: one brings rows 21 to 40, the other the last 7 of the 47.
  expect(asks()).toBe(2);
  await expect(rows).toHaveCount(47);
  await context.close();
});

test('opening records page: the first 20 cards, the running one "进行中" without an end, nothing more asked', async ({ phones, request }) => {
  const { merchant } = await setUpRoom(request, 'orvelle');
  const { context, page, shoot, onTop, counter, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: '/mine/pages/openRecord' });
  const top = onTop();
  const cards = top.locator('[data-test="record-card"]');
  await expect(cards).toHaveCount(20);
  // Counting starts once the first 20 cards are there, so the request that brought them is left
  // out and the expected number is 0.
  const asks = counter('GetMysteryHistory');
  await expect(cards.first().locator('[data-test="record-state"]')).toHaveText('进行中');
  await expect(cards.first().locator('[data-test="record-end"]')).toHaveText('结束时间：--');
  // The same field holds the state of a running game and the length of a finished one.
  await expect(cards.nth(1).locator('[data-test="record-state"]')).toHaveText(/^\d+小时\d+分钟$/);
  await expect(cards.nth(1).locator('[data-test="record-price"]')).toHaveText(/^￥\d+\.\d\d$/);
  await shoot('merchant-open-records');
  await expectAccessible();
  await page.mouse.move(195, 500);
  // Unlike the consumption records, this list must stay at its first 20 cards when scrolled to the
  // end. The pause after it gives an unwanted request time to be counted.
  await page.mouse.wheel(0, 8000);
  await page.waitForTimeout(1000);
  expect(asks()).toBe(0);
  await expect(cards).toHaveCount(20);
  await context.close();
});
