/*
 * Tests what happens to money and rooms when one store account is used on several phones, or when
 * an answer gets lost. Rooms, prices and balances are prepared and checked through direct calls,
 * while the phones act as the people in the store would. The two-phone tests act on one phone and
 * watch the other follow by itself. The payment tests take the balance and price first and compare
 * them with the balance afterwards, so a missing or double charge shows. Amounts are in cents
 * throughout.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAMILY_ID, gameAction, gameCall, setUpRoom, type Family, type Session } from './game-support';
import { answerPaySheet, balanceOf, openRoomFor, planRoute, platformCall } from './merchant-support';
import { countShown, shownCount } from './rooms-support';
import { resetSandbox, routeOf } from './support';

// One store, several phones: the owner's and a staff member's, logged in to the same account.

test.beforeEach(async ({ request }) => resetSandbox(request));

const MERCHANT = '13800000001';
/**
 * This account must start with less than the price minus ￥3, or the sum topped up in the tests
 * below would not be positive.
 */
const POOR_MERCHANT = '13800000009';
const gameRoute = (family: Family) => `/${family}/merchant/gameRoom?scenarioId=${FAMILY_ID[family]}`;

/** A second login of the seed merchant's account (by WeChat, the SMS code being spent), as on a second phone. */
async function secondLogin(request: APIRequestContext): Promise<Session> {
  const res = await request.get(`/platform/AppLogin?data=${encodeURIComponent(JSON.stringify({ OpenId: 'oQL_seed_merchant_01' }))}`);
  const answer = await res.json();
  expect(answer.Error).toBe(0);
  // Confirms that the account is a merchant's, since the role returned below is set here and not
  // read from the answer.
  expect(answer.isDM).toBeTruthy();
  return { token: answer.Token, role: 'merchant' };
}

for (const family of ['orvelle', 'pendrake'] as const) {
  test(`${family}: one phone ends the game; the other leaves once, with one toast, for the details page that offers "创建房间" again`, async ({ phones, request }) => {
    const room = await setUpRoom(request, family, { players: 1 });
    const owner = await phones.open({ session: room.merchant, platformKnown: true, route: gameRoute(family) });
    const staffSession = await secondLogin(request);
    // The toast count is set up before the page opens. A toast is soon gone again, so looking at
    // the page later could not tell one from two.
    const staff = await phones.open({ session: staffSession, platformKnown: true, route: gameRoute(family), before: (page) => countShown(page, '房间已被商家关闭') });
    await expect(staff.onTop().locator('[data-test="footer-line"]')).toBeVisible();
    // Both phones must be in the room before the game ends; otherwise the second would never have
    // had a room to leave.
    await expect(owner.onTop().locator('[data-test="footer-line"]')).toBeVisible();

    await owner.page.locator('[data-test="em-top-finish"]').click();
    await owner.page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routeOf(owner.page)).toBe('/pages/index/scenario');

    // Nothing is tapped on the staff phone: it has to find out by itself that the room is closed.
    await expect.poll(() => routeOf(staff.page), { timeout: 6000 }).toBe(`/pages/merchant/scenarioDetails?scenarioId=${FAMILY_ID[family]}`);
    await expect(staff.onTop().locator('[data-test="create-room"]')).toBeVisible();
    await staff.shoot(`store-phones-${family}-closed-elsewhere`);
    await staff.expectAccessible();
    // Nothing in flight or on a timer acts a second time, and no game poll goes on.
    const gamePolls = staff.counter('GetClueList');
    // Leaves time for a late answer or a leftover timer to cause a second toast, another move or a
    // further poll.
    await staff.page.waitForTimeout(3000);
    expect(await shownCount(staff.page, '房间已被商家关闭')).toBe(1);
    expect(gamePolls()).toBe(0);
    expect(routeOf(staff.page)).toBe(`/pages/merchant/scenarioDetails?scenarioId=${FAMILY_ID[family]}`);
    // Back from the details page: the scenario tab, not the closed room.
    await staff.onTop().locator('[data-test="header-back"]').click();
    await expect.poll(() => routeOf(staff.page)).toBe('/pages/index/scenario');
    await owner.context.close();
    await staff.context.close();
  });
}

for (const family of ['solvary', 'quintara'] as const) {
  test(`${family}: one phone starts the game from the plan room; the other follows to the game room within seconds, charging nothing`, async ({ phones, request }) => {
    const { merchant } = await openRoomFor(request, family, MERCHANT, ['13800000003']);
    // Taken before either phone opens, so that the final comparison covers whatever the two of
    // them do.
    const before = await balanceOf(request, merchant);
    const price = Number((await platformCall(request, merchant, 'GetDramaPrice', { DrameID: FAMILY_ID[family] })).Price);
    const owner = await phones.open({ session: merchant, platformKnown: true, route: planRoute(family) });
    const staff = await phones.open({ session: await secondLogin(request), platformKnown: true, route: planRoute(family) });
    // Both counters are made before the sheet is opened, so the balance request that belongs to it
    // is counted.
    const staffStarts = staff.counter('StartGame');
    const staffBalances = staff.counter('GetBalance');
    await expect(staff.onTop().locator('[data-test="roles-count"]')).toHaveText(/^1\//);
    // The staff phone had its sheet open, reading "余额不足"-free: it must not act on it.
    await staff.onTop().locator('[data-test="pay"]').click();
    await expect(staff.page.locator('[data-test="pay-detail-pay"]')).toBeVisible();
    await staff.expectAccessible(`the payment details of the ${family} plan room`);
    // The staff phone goes as far as the pay sheet and stops there; its confirm button is not
    // tapped in this test.
    await staff.page.locator('[data-test="pay-detail-pay"]').click();
    await expect(staff.page.locator('[data-test="pay-sheet-confirm"]')).toHaveText('确认支付');
    await staff.expectAccessible(`the pay sheet of the ${family} plan room`);

    const top = owner.onTop();
    await expect(top.locator('[data-test="roles-count"]')).toHaveText(/^1\//);
    await top.locator('[data-test="pay"]').click();
    await owner.page.locator('[data-test="pay-detail-pay"]').click();
    // The same button can also read "去充值". Filtering by its text makes the tap wait until the
    // sheet offers payment.
    await owner.page.locator('[data-test="pay-sheet-confirm"]', { hasText: '确认支付' }).click();
    await expect.poll(() => routeOf(owner.page)).toMatch(new RegExp(`^/${family}/merchant/gameRoom\\?roomId=\\d+&scenarioId=${FAMILY_ID[family]}$`));
    // The clock starts once the owner's phone has arrived, so the limit measures only how long the
    // other phone takes to follow.
    const startedAt = Date.now();

    await expect.poll(() => routeOf(staff.page), { timeout: 5000 }).toMatch(new RegExp(`^/${family}/merchant/gameRoom\\?roomId=\\d+&scenarioId=${FAMILY_ID[family]}$`));
    // This is the real limit; the poll above allows slightly more, so a phone that is just too
    // slow fails here with its time.
    expect(Date.now() - startedAt).toBeLessThan(4500);
    await expect(staff.onTop().locator('[data-test="em-top-finish"]')).toBeVisible();
    await staff.shoot(`store-phones-${family}-started-elsewhere`);
    await staff.expectAccessible();
    await staff.page.waitForTimeout(1500);
    expect(staffStarts()).toBe(0);
    // One balance request belongs to opening the sheet. A second would mean that the phone went on
    // with the payment after the game had started.
    expect(staffBalances()).toBe(1);
    // The price is taken off exactly once, although two phones had the pay sheet open.
    expect(await balanceOf(request, merchant)).toBe(before - price);
    await owner.context.close();
    await staff.context.close();
  });
}

/** Tops the account up through the platform and the pay stand-in, as a payment made elsewhere. */
async function topUpByApi(request: APIRequestContext, session: Session, cents: number): Promise<void> {
  const order = await platformCall(request, session, 'GetPayParameter', { OpenID: '', Price: String(cents) });
  expect(order.Error).toBe(0);
  // Hands the signed order back field by field under the names the payment expects; a changed
  // value would no longer fit the signature.
  const paid = await request.post('/__sandbox/wechat/pay', {
    data: { timeStamp: order.TimeStamp, nonceStr: order.NonceStr, package: order.Package, paySign: order.PaySign, signType: order.SignType },
  });
  // The outcome is in the body, so the response status alone would not show that the payment was
  // accepted.
  expect((await paid.json()).ok).toBe(true);
}

for (const family of ['pendrake', 'quintara'] as const) {
  test(`${family}: a top-up from the amount popup reads the balance again, so the sheet offers "确认支付" at once`, async ({ phones, request }) => {
    const { merchant } = await openRoomFor(request, family, POOR_MERCHANT, ['13800000003']);
    const price = Number((await platformCall(request, merchant, 'GetDramaPrice', { DrameID: FAMILY_ID[family] })).Price);
    // ￥3 short of the price; ￥100 more covers it.
    await topUpByApi(request, merchant, price - 300 - (await balanceOf(request, merchant)));
    // Opened after the top-up, so the first balance the phone reads is already the one that is ￥3
    // short.
    const { context, page, onTop, expectAccessible } = await phones.open({ session: merchant, platformKnown: true, route: planRoute(family) });
    const top = onTop();
    await expect(top.locator('[data-test="roles-count"]')).toHaveText(/^1\//);
    await top.locator('[data-test="pay"]').click();
    await expect(page.locator('[data-test="pay-detail-pay"]')).toBeVisible();
    await expectAccessible(`the payment details of the ${family} plan room`);
    await page.locator('[data-test="pay-detail-pay"]').click();
    const sheet = page.locator('[data-test="pay-sheet"]');
    await expect(sheet.locator('[data-test="pay-sheet-source"]')).toHaveText('余额不足');
    await expectAccessible(`the pay sheet of the ${family} plan room, the balance too small`);
    // With too little money the confirm button leads to the top-up instead of paying.
    await sheet.locator('[data-test="pay-sheet-confirm"]', { hasText: '去充值' }).click();
    const amounts = page.locator('[data-test="amount-popup"] [data-test="amount"]');
    await expect(amounts.first()).toBeVisible();
    await expectAccessible(`the amount popup over the ${family} plan room`);
    // The anchors pick exactly 100 and would pass over an amount such as 1000.
    await amounts.filter({ hasText: /^100$/ }).click();
    await answerPaySheet(page, true);
    // The balance was price - 300 and gains 10000 cents, which makes price + 9700. A price of
    // 30000 would give 39700, shown as ￥ 397.00.
    await expect(sheet.locator('[data-test="pay-sheet-source"]')).toHaveText(`账户余额 ￥ ${((price + 9700) / 100).toFixed(2)}`);
    // The sheet was not closed in between, so the new label shows that it took up the fresh
    // balance by itself.
    await expect(sheet.locator('[data-test="pay-sheet-confirm"]')).toHaveText('确认支付');
    await expectAccessible(`the pay sheet of the ${family} plan room after the top-up`);
    await context.close();
  });
}

test('a StartGame whose reply is lost after it charged: the plan room still finds the started game, and a second tap charges nothing', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'orvelle', MERCHANT, ['13800000003']);
  const before = await balanceOf(request, merchant);
  const price = Number((await platformCall(request, merchant, 'GetDramaPrice', { DrameID: '10002' })).Price);
  const { context, page, onTop } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  const top = onTop();
  await expect(top.locator('[data-test="roles-count"]')).toHaveText(/^1\//);
  // Set only after the page has loaded and just before paying, on the path of this family's
  // scenario. The server carries out the start, but its answer does not arrive.
  await request.post('/__sandbox/fault', { data: { path: '/game/10002/StartGame', dropReply: true } });
  await top.locator('[data-test="pay"]').click();
  await page.locator('[data-test="pay-detail-pay"]').click();
  await page.locator('[data-test="pay-sheet-confirm"]', { hasText: '确认支付' }).click();
  // The reply never came (the browser may even send it again): the game started and was charged once.
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toMatch(/^\/orvelle\/merchant\/gameRoom\?/);
  // A start that was sent twice must still cost the price only once.
  expect(await balanceOf(request, merchant)).toBe(before - price);
  // Asks the game server directly, so the check does not rest on the route the page chose.
  expect((await gameAction(request, 'orvelle', merchant, 'GetRoomState')).GameStarted).toBe(1);
  await context.close();
});

test('the room state is asked at most every 3 s while the plan room is shown, and not at all once it is gone', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'pendrake', MERCHANT);
  const { context, page, onTop, counter } = await phones.open({ session: merchant, platformKnown: true, route: planRoute('pendrake') });
  // Waits for the room to be shown, so the time measured below is spent on a working page and not
  // on loading.
  await expect(onTop().locator('[data-test="role-row"]').first()).toBeVisible();
  const asks = counter('GetRoomState');
  await page.waitForTimeout(6500);
  // At one request every 3 s, 6.5 s hold two or three: at 1 and 4 s, or at 0.2, 3.2 and 6.2 s.
  expect(asks()).toBeGreaterThanOrEqual(2);
  expect(asks()).toBeLessThanOrEqual(3);
  await onTop().locator('[data-test="header-back"]').click();
  await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');
  // Read after the route has changed, so requests made while leaving are not held against the
  // page.
  const atBack = asks();
  // Longer than one interval of 3 s, so a timer that was still running would have fired by the
  // end.
  await page.waitForTimeout(4000);
  expect(asks()).toBe(atBack);
  // Looking at the plan room and leaving it has not started the game.
  expect((await gameCall(request, 'pendrake', merchant, 'GetRoomState')).GameStarted).toBe(0);
  await context.close();
});
