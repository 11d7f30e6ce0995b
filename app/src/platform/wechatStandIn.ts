/*
 * Speaks HTTP to the server that plays WeChat on the web. standInAt binds a base URL, and its
 * methods share one `call` helper that turns a missing reply or a status other than 200 into a
 * StandInError. What comes back is rebuilt field by field, so a missing or mistyped value becomes
 * a default instead of reaching the sheet.
 */
import { httpRequest } from './http';
import type { PayRequest, WechatProfile } from './wechat';

/** A WeChat user of the stand-in, as the sheet lists it. */
export interface WechatUser extends WechatProfile {
  /** The number WeChat holds for the user; may be empty. */
  phoneNumber: string;
  /** Bound to a platform account. */
  registered: boolean;
}

/** A refusal or a missing reply of the stand-in; `reason` is its own text. */
class StandInError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

export interface StandIn {
  users(): Promise<WechatUser[]>;
  /** Creates a user (no open id) or updates the fields given. */
  saveUser(fields: { openId?: string; nickName?: string; phoneNumber?: string }): Promise<WechatUser>;
  profile(openId: string): Promise<WechatProfile>;
  loginCode(openId: string): Promise<string>;
  phoneCode(openId: string): Promise<string>;
  checkPayment(fields: PayRequest): Promise<{ amount: number; status: string; description: string; expired: boolean }>;
  /**
   * A refusal can also arrive as a normal answer with `ok` false, so a caller has to look at `ok`
   * as well as catch errors.
   */
  pay(fields: PayRequest, cancel: boolean): Promise<{ ok: boolean; errMsg: string }>;
  privacy(client: string): Promise<{ needAuthorization: boolean }>;
  setPrivacy(client: string, agreed: boolean): Promise<{ needAuthorization: boolean }>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Accepts anything: a value that is no object gives a user with empty texts, and `registered` is
 * true only for a literal true.
 */
function userOf(v: unknown): WechatUser {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
  return { openId: text(r.openId), nickName: text(r.nickName), avatarUrl: text(r.avatarUrl), phoneNumber: text(r.phoneNumber), registered: r.registered === true };
}

export function standInAt(baseUrl: string): StandIn {
  const call = async (method: 'GET' | 'POST', path: string, json?: unknown): Promise<Record<string, unknown>> => {
    let res;
    try {
      res = await httpRequest({ url: `${baseUrl}/wechat/${path}`, method, json });
    } catch {
      throw new StandInError('network error');
    }
    const body = typeof res.body === 'object' && res.body !== null ? (res.body as Record<string, unknown>) : {};
    // The server's own error text wins; without one, a 500 reads as "status 500".
    if (res.status !== 200) throw new StandInError(text(body.error) || `status ${res.status}`);
    return body;
  };
  const q = encodeURIComponent;
  return {
    users: async () => {
      const list = (await call('GET', 'identities')).identities;
      // An entry without an open id is dropped, because later calls name the user by it. A list
      // that is no array reads as empty.
      return Array.isArray(list) ? list.map(userOf).filter((u) => u.openId) : [];
    },
    saveUser: async (fields) => userOf(await call('POST', 'identity', fields)),
    profile: async (openId) => {
      const u = userOf(await call('GET', `profile?openId=${q(openId)}`));
      return { openId: u.openId, nickName: u.nickName, avatarUrl: u.avatarUrl };
    },
    loginCode: async (openId) => text((await call('POST', 'login-code', { openId })).code),
    phoneCode: async (openId) => text((await call('POST', 'phone-code', { openId })).code),
    checkPayment: async (fields) => {
      const r = await call('POST', 'pay/check', fields);
      // A missing or non-numeric amount becomes NaN in Number and then 0.
      return { amount: Number(r.amount) || 0, status: text(r.status), description: text(r.description), expired: r.expired === true };
    },
    pay: async (fields, cancel) => {
      // The flag is added only for a cancel; a confirmed payment posts the fields exactly as
      // given.
      const r = await call('POST', 'pay', cancel ? { ...fields, cancel: true } : fields);
      return { ok: r.ok === true, errMsg: text(r.errMsg) };
    },
    // Only a literal false means consent is on record; a missing or odd value still asks for it.
    privacy: async (client) => ({ needAuthorization: (await call('GET', `privacy?client=${q(client)}`)).needAuthorization !== false }),
    setPrivacy: async (client, agreed) => ({ needAuthorization: (await call('POST', 'privacy', { client, agreed })).needAuthorization !== false }),
  };
}

export const reasonOf = (e: unknown) => (e instanceof StandInError ? e.reason : 'network error');
