import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { FAMILY_ID, gameCall, type Family, type Session } from './game-support';
import type { Phone, Phones } from './phone';
import { loginByPhone, routeOf } from './support';

export { FAMILY_ID, type Family, type Session };
export const FAMILIES: Family[] = ['orvelle', 'pendrake', 'solvary', 'quintara'];

/** A platform call as the app makes it (gets with `data`); answers the JSON. */
export async function platformCall(request: APIRequestContext, session: Session, name: string, params?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const q = params ? `?data=${encodeURIComponent(JSON.stringify(params))}` : '';
  const res = await request.get(`/platform/${name}${q}`, { headers: { Authorization: `Bearer ${session.token}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** The account balance in cents, read from the platform server. */
export async function balanceOf(request: APIRequestContext, session: Session): Promise<number> {
  const answer = await platformCall(request, session, 'GetBalance');
  expect(answer.Error).toBe(0);
  return Number(answer.Balance);
}

/** A merchant's phone, logged in, with the platform server known, opened on a route. */
export async function merchantPhone(phones: Phones, request: APIRequestContext, route: string, phone = '13800000001'): Promise<Phone & { session: Session }> {
  const session = (await loginByPhone(request, phone)) as Session;
  expect(session.role).toBe('merchant');
  return { ...(await phones.open({ session, platformKnown: true, route })), session };
}

export const detailsRoute = (family: Family) => `/pages/merchant/scenarioDetails?scenarioId=${FAMILY_ID[family]}`;
export const planRoute = (family: Family) => `/${family}/merchant/planRoom?scenarioId=${FAMILY_ID[family]}`;

/** From the merchant details page: "创建房间", and the family's plan room is up. */
export async function createRoomFromDetails(page: Page, family: Family): Promise<void> {
  await page.locator('[data-test="create-room"]').click();
  await expect.poll(() => routeOf(page)).toBe(planRoute(family));
  await expect(page.locator('[data-test="role-row"]:visible').first()).toBeVisible();
}

/** A seed player takes a role by its code, through the game server. */
export async function joinRole(request: APIRequestContext, family: Family, merchant: Session, playerPhone: string, roleIndex: number): Promise<Session> {
  const roles = (await gameCall(request, family, merchant, 'GeRoleState')).RoleStatus as Array<{ Key: string }>;
  const player = (await loginByPhone(request, playerPhone)) as Session;
  const joined = await gameCall(request, family, player, 'JoinRoom', { Key: roles[roleIndex].Key }, 'post');
  expect(joined.Error, String(joined.Message)).toBe(0);
  return player;
}

/** A left swipe over a row, with touch events as a finger makes them. */
export async function swipeLeft(locator: Locator): Promise<void> {
  await locator.evaluate(async (el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const send = (type: string, x: number, down: boolean) => {
      const t = touch(x);
      el.dispatchEvent(new TouchEvent(type, { touches: down ? [t] : [], targetTouches: down ? [t] : [], changedTouches: [t], bubbles: true, cancelable: true }));
    };
    const start = r.right - 30;
    send('touchstart', start, true);
    for (let dx = 10; dx <= 160; dx += 10) {
      send('touchmove', start - dx, true);
      await new Promise((done) => requestAnimationFrame(done));
    }
    send('touchend', start - 160, false);
  });
}

/** A merchant's open room, made through the game server, with players taking the first roles. */
export async function openRoomFor(request: APIRequestContext, family: Family, merchantPhoneNumber: string, playerPhones: string[] = []) {
  const merchant = (await loginByPhone(request, merchantPhoneNumber)) as Session;
  expect((await gameCall(request, family, merchant, 'CreateRoom')).Error).toBe(0);
  const players: Session[] = [];
  for (const [i, phone] of playerPhones.entries()) players.push(await joinRole(request, family, merchant, phone, i));
  const roles = (await gameCall(request, family, merchant, 'GeRoleState')).RoleStatus as Array<{ RoleId: number; Key: string; IdentityName: string; Nickname: string }>;
  return { merchant, players, roles };
}

/** Pays the WeChat sheet that the app opened, or cancels it. */
export async function answerPaySheet(page: Page, pay: boolean): Promise<void> {
  const sheet = page.locator('[data-test="wechat-sheet"]');
  await expect(sheet.locator('[data-test="wechat-amount"]')).toBeVisible();
  await expectAccessible(page, `the WeChat pay sheet over ${routeOf(page)}`);
  await sheet.locator(pay ? '[data-test="wechat-pay-confirm"]' : '[data-test="wechat-cancel"]').click();
  await expect(sheet).toBeHidden();
}
