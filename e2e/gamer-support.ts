import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { FAMILY_ID, gameCall, type Family } from './game-support';
import { shoot } from './rooms-support';
import { scanPicture, scanSheet } from './scan';
import { loginByPhone, newPhone, routeOf, withSession } from './support';

export { FAMILY_ID, shoot, type Family };

type Session = { token: string; role: 'merchant' | 'gamer' };

export interface RoleCode {
  RoleId: number | string;
  Key: string;
  IdentityName: string;
}

/** A merchant's open room, driven through the game server's API as the merchant pages would. */
export interface MerchantRoom {
  family: Family;
  merchant: Session;
  roomId: string | number;
  /** The roles in role order with their join codes (only the merchant receives them). */
  roles: RoleCode[];
  start(): Promise<Record<string, unknown>>;
  end(): Promise<Record<string, unknown>>;
  /** Removes the player with this account name (the phone number) from the room. */
  kickOut(name: string): Promise<Record<string, unknown>>;
}

/** The merchant 13800000001 (or another) opens a room of the family and reads the role codes. */
export async function openMerchantRoom(request: APIRequestContext, family: Family, phone = '13800000001'): Promise<MerchantRoom> {
  const merchant = (await loginByPhone(request, phone)) as Session;
  expect(merchant.role).toBe('merchant');
  const created = await gameCall(request, family, merchant, 'CreateRoom');
  expect(created.Error, String(created.Message)).toBe(0);
  const info = await gameCall(request, family, merchant, 'GetRoomInfo');
  const state = await gameCall(request, family, merchant, 'GeRoleState');
  const roles = state.RoleStatus as RoleCode[];
  expect(roles.length).toBeGreaterThan(1);
  const roomId = info.RoomId as string | number;
  return {
    family,
    merchant,
    roomId,
    roles,
    start: () => gameCall(request, family, merchant, 'StartGame'),
    end: () => gameCall(request, family, merchant, 'EndGame'),
    kickOut: (name) => gameCall(request, family, merchant, 'KickOut', { RoomId: roomId, UserId: name }),
  };
}

/** A player joins through the API, as after an earlier scan. */
export async function joinByApi(request: APIRequestContext, room: MerchantRoom, player: Session, roleIndex: number): Promise<void> {
  const joined = await gameCall(request, room.family, player, 'JoinRoom', { Key: room.roles[roleIndex].Key }, 'post');
  expect(joined.Error, String(joined.Message)).toBe(0);
}

export interface PlayerPhone {
  context: BrowserContext;
  page: Page;
  session: Session;
  /** Game-server and platform endpoints this phone called, in order. */
  calls: string[];
  count(endpoint: string): number;
}

/**
 * A player phone with a stored login (13800000003 on) and the platform server already known,
 * opened on `route`; every request it sends is noted by endpoint.
 */
export async function playerPhone(browser: Browser, baseURL: string, request: APIRequestContext, phone: string, route: string): Promise<PlayerPhone> {
  const session = (await loginByPhone(request, phone)) as Session;
  const { context, page } = await newPhone(browser, baseURL);
  await withSession(page, session);
  await page.addInitScript((link) => {
    if (!localStorage.getItem('link')) localStorage.setItem('link', JSON.stringify(link));
  }, `${baseURL}/platform`);
  const calls: string[] = [];
  page.on('request', (r) => {
    const m = /\/(?:game\/\d+|platform)\/(\w+)/.exec(new URL(r.url()).pathname);
    if (m) calls.push(m[1]);
  });
  await page.goto(`/#${route}`);
  await expect.poll(() => routeOf(page)).toBe(route);
  return { context, page, session, calls, count: (e) => calls.filter((c) => c === e).length };
}

/** The visible page's element (pages below the top stay in the document). */
export const shown = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]`).filter({ visible: true });

/** Sends the app to the background, or brings it back, as the phone's home button would. */
export async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** How many calls of each endpoint the phone sends over `ms` (the page's polls at work). */
export async function callsOver(phone: PlayerPhone, endpoints: string[], ms: number): Promise<number[]> {
  const before = endpoints.map((e) => phone.count(e));
  await phone.page.waitForTimeout(ms);
  return endpoints.map((e, i) => phone.count(e) - before[i]);
}

export const details = (id: string) => `/pages/gamer/scenarioDetails?scenarioId=${id}`;
export const prepare = (family: Family) => `/${family}/gamer/prepareRoom?scenarioId=${FAMILY_ID[family]}`;
export const toast = (phone: PlayerPhone) => phone.page.locator('[data-test="toast"]');

/** A picture with nothing to decode in it. */
export function blankPicture(): Buffer {
  const png = new PNG({ width: 240, height: 240 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** Taps the scan button, picks a picture of `png` in the sheet; answers when the sheet is gone. */
export async function scanToJoin(phone: PlayerPhone, png: Buffer): Promise<void> {
  await shown(phone.page, 'scan-join').click();
  await scanPicture(phone.page, png);
  await expect(scanSheet(phone.page)).toBeHidden();
}
