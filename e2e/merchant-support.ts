import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { FAMILY_ID, gameCall, type Family } from './rooms-support';
import { loginByPhone, newPhone, routeOf, withSession } from './support';

export { FAMILY_ID, type Family };
export type Session = { token: string; role: 'merchant' | 'gamer' };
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
export async function merchantPhone(browser: Browser, baseURL: string, request: APIRequestContext, route: string, phone = '13800000001') {
  const session = (await loginByPhone(request, phone)) as Session;
  expect(session.role).toBe('merchant');
  const { context, page } = await newPhone(browser, baseURL);
  await withSession(page, session);
  await page.addInitScript((link) => {
    if (!localStorage.getItem('link')) localStorage.setItem('link', JSON.stringify(link));
  }, `${baseURL}/platform`);
  await page.goto(`/#${route}`);
  return { context, page, session };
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

/** Counts one game or platform endpoint's requests that a page sends from now on. */
export function countCalls(page: Page, endpoint: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(`/${endpoint}`)) n++;
  });
  return () => n;
}

/** A screenshot into e2e/results once every picture on screen has loaded. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(350);
  await page.screenshot({ path: `e2e/results/${name}.png` });
}

/** The visible one of several elements that share a test name (dialogs of other rows stay hidden). */
export const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);

/** The page on top of the stack (pages below stay alive, hidden). */
export const onTop = (page: Page) => page.locator('section.page-frame:visible');
