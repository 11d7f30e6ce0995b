import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { FAMILY_ID, gameCall, type Family } from './rooms-support';
import { loginByPhone, newPhone, withSession } from './support';

export { FAMILY_ID, gameCall, type Family };

export const MERCHANT_PHONE = '13800000001';
export const PLAYER_PHONES = ['13800000003', '13800000004', '13800000005', '13800000006', '13800000007'];
type Json = Record<string, unknown> & { Error?: number; Succeed?: number; Message?: string };

/** Like `gameCall`, for an action that must succeed. */
export async function gameAction(...args: Parameters<typeof gameCall>): Promise<Json> {
  const answer = (await gameCall(...args)) as Json;
  expect(answer, `${args[3]} ${JSON.stringify(answer)}`).toMatchObject({ Error: 0 });
  return answer;
}

export interface RoleRow {
  RoleId: number;
  Key: string;
  IdentityName: string;
}

export type Session = { token: string; role: 'merchant' | 'gamer' };

export interface StartedRoom {
  family: Family;
  merchant: Session;
  players: Session[];
  roles: RoleRow[];
}

/**
 * A room of the merchant's, opened through the game server: the first `players` roles taken by
 * seed players, a headset bound to each of the given roles, and (unless `start` is false) started.
 */
export async function setUpRoom(
  request: APIRequestContext,
  family: Family,
  opts: { players?: number; headsets?: Record<number, string>; start?: boolean } = {},
): Promise<StartedRoom> {
  const merchant = await loginByPhone(request, MERCHANT_PHONE);
  await gameAction(request, family, merchant, 'CreateRoom');
  const state = await gameAction(request, family, merchant, 'GeRoleState');
  const roles = state.RoleStatus as RoleRow[];
  const players: Session[] = [];
  for (let i = 0; i < (opts.players ?? 1); i++) {
    const player = await loginByPhone(request, PLAYER_PHONES[i]);
    await gameAction(request, family, player, 'JoinRoom', { Key: roles[i].Key }, 'post');
    players.push(player);
  }
  for (const [roleId, deviceId] of Object.entries(opts.headsets ?? {})) {
    await gameAction(request, family, merchant, 'BindDeviceToRole', { DeviceId: deviceId, RoleId: Number(roleId) }, 'post');
  }
  if (opts.start !== false) await gameAction(request, family, merchant, 'StartGame');
  return { family, merchant, players, roles };
}

/** A phone with a stored session, opened on a route of the app. */
export async function phoneAt(browser: Browser, baseURL: string, session: Session, route: string): Promise<Page> {
  const { page } = await newPhone(browser, baseURL);
  await withSession(page, session);
  await page.goto(`/#${route}`);
  return page;
}

/** Counts the requests to one endpoint that a page sends from now on. */
export function countRequests(page: Page, match: (url: URL) => boolean): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (match(new URL(req.url()))) n++;
  });
  return () => n;
}

/** Sets a headset's connection state in the simulator. */
export async function setHeadset(request: APIRequestContext, DeviceId: string, ConnectionStat: number): Promise<void> {
  const res = await request.post('/__sandbox/device', { data: { DeviceId, ConnectionStat } });
  expect(res.ok()).toBe(true);
}

/** Moves the sandbox clock on. */
export async function advanceClock(request: APIRequestContext, seconds: number): Promise<void> {
  const res = await request.post('/__sandbox/clock', { data: { advanceSeconds: seconds } });
  expect(res.ok()).toBe(true);
}

/** A screenshot into e2e/results once every picture has loaded, with dialogs at the end of their transitions. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.screenshot({ path: `e2e/results/${name}.png`, animations: 'disabled' });
}
