import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { FAMILY_ID, gameCall, type Family, type Session } from './game-support';
import type { Phone, Phones } from './phone';
import { scanPicture, scanSheet } from './scan';
import { loginByPhone } from './support';

export { FAMILY_ID, type Family };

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

/**
 * A player phone with a stored login (13800000003 on) and the platform server already known,
 * opened on `route`.
 */
export async function playerPhone(phones: Phones, request: APIRequestContext, phone: string, route: string): Promise<Phone & { session: Session }> {
  const session = (await loginByPhone(request, phone)) as Session;
  return { ...(await phones.open({ session, platformKnown: true, route, waitForRoute: true })), session };
}

/** Sends the app to the background, or brings it back, as the phone's home button would. */
export async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const details = (id: string) => `/pages/gamer/scenarioDetails?scenarioId=${id}`;
export const prepare = (family: Family) => `/${family}/gamer/prepareRoom?scenarioId=${FAMILY_ID[family]}`;

/** A picture with nothing to decode in it. */
export function blankPicture(): Buffer {
  const png = new PNG({ width: 240, height: 240 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** Taps the scan button, picks a picture of `png` in the sheet; answers when the sheet is gone. */
export async function scanToJoin(phone: Phone, png: Buffer): Promise<void> {
  await phone.shown('scan-join').click();
  await scanPicture(phone.page, png);
  await expect(scanSheet(phone.page)).toBeHidden();
}
