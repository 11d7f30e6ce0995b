import { expect, type APIRequestContext } from '@playwright/test';
import { loginByPhone } from './support';

// The game servers seen from a test, with no page: the families, calls, and a room set up by hand.

export const FAMILY_ID = { solvary: '10001', orvelle: '10002', pendrake: '10003', quintara: '10004' } as const;
export type Family = keyof typeof FAMILY_ID;

/** Calls a game server endpoint as the wire protocol does: gets with `data`, posts with a JSON body. */
export async function gameCall(
  request: APIRequestContext,
  family: Family,
  session: Session,
  name: string,
  params?: Record<string, unknown>,
  method: 'get' | 'post' = 'get',
): Promise<Record<string, unknown>> {
  const url = `/game/${FAMILY_ID[family]}/${name}`;
  const headers = { Authorization: `Bearer ${session.token}` };
  const res =
    method === 'get'
      ? await request.get(params ? `${url}?data=${encodeURIComponent(JSON.stringify(params))}` : url, { headers })
      : await request.post(url, { headers, data: params ?? {} });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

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
