import { shallowRef } from 'vue';
import { layerOf } from './layer';
import { WECHAT_URL } from '@/config';
import { httpRequest } from './http';

/** What every failed WeChat call rejects with, in the platform's own words ("login:fail cancel"). */
export interface WechatFailure {
  errMsg: string;
}

/** The five fields of a WeChat Pay request, passed through unchanged. */
export interface PayRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface WechatProfile {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

/** A WeChat user of the stand-in, as the sheet lists it. */
export interface WechatUser extends WechatProfile {
  /** The number WeChat holds for the user; may be empty. */
  phoneNumber: string;
  /** Bound to a platform account. */
  registered: boolean;
}

/** What a privacy-consent handler calls once the person has answered. */
export type PrivacyResolver = (answer: { buttonId?: string; event: 'agree' | 'disagree' }) => void;

export interface WechatPlatform {
  /** One-time login code of the WeChat user of this phone. */
  login(): Promise<{ errMsg: 'login:ok'; code: string }>;
  getUserProfile(): Promise<WechatProfile>;
  /** One-time code that vouches for the phone number of the WeChat user. */
  getPhoneNumberCode(): Promise<{ errMsg: 'getPhoneNumber:ok'; code: string }>;
  /** Resolves once paid; rejects with "requestPayment:fail cancel" or another "requestPayment:fail …". */
  requestPayment(fields: PayRequest): Promise<{ errMsg: 'requestPayment:ok' }>;
  getPrivacySetting(): Promise<{ needAuthorization: boolean }>;
  agreePrivacy(agreed: boolean): Promise<{ needAuthorization: boolean }>;
  /** The handler is called, with a resolver, whenever consent is required and still missing. */
  onNeedPrivacyAuthorization(handler: ((resolve: PrivacyResolver) => void) | null): void;
  /** Resolves when consent is on record (at once, or after the handler's resolver agreed). */
  requirePrivacyAuthorize(): Promise<void>;
}

/** The platform server's answer to `GetPayParameter`, as far as the payment needs it. */
export interface PayParameterAnswer {
  TimeStamp?: string;
  NonceStr?: string;
  Package?: string;
  SignType?: string;
  PaySign?: string;
}

/** The payment request for a `GetPayParameter` answer: the five fields, renamed and nothing else. */
export function payRequestOf(answer: PayParameterAnswer): PayRequest {
  return {
    timeStamp: answer.TimeStamp ?? '',
    nonceStr: answer.NonceStr ?? '',
    package: answer.Package ?? '',
    signType: answer.SignType ?? '',
    paySign: answer.PaySign ?? '',
  };
}

// ---- The sheet: one at a time, opened by the service and answered by the person ----

export type SheetRequest =
  | {
      id: number;
      kind: 'pick';
      /** The open id picked before, shown first. */
      current: string;
      users(): Promise<WechatUser[]>;
      create(fields: { nickName: string; phoneNumber: string }): Promise<WechatUser>;
      finish(user: WechatUser | null): void;
    }
  | { id: number; kind: 'phone'; user: WechatUser; finish(phoneNumber: string | null): void }
  | { id: number; kind: 'pay'; amount: number; description: string; finish(confirmed: boolean): void };

/** The open sheet, or null. */
export const currentSheet = shallowRef<SheetRequest | null>(null);
/** A call of the sheet's choice is in flight: its buttons wait. */
export const sheetBusy = shallowRef(false);

let seq = 0;
// The sheet's code loads on the first use, so the app's first load does not carry it.
const ensureSheetLayer = layerOf('p-wechat-root', () => import('./WechatSheet.vue'));

type Choice<R extends SheetRequest> = Parameters<R['finish']>[0];
type Body<R extends SheetRequest> = R extends unknown ? Omit<R, 'id' | 'finish'> : never;

/**
 * Opens the sheet and waits for the person's choice. `act` runs with the choice while the sheet
 * stays up (busy); the sheet closes when it settles.
 */
async function askSheet<R extends SheetRequest, T>(api: string, body: Body<R>, act: (choice: Choice<R>) => Promise<T>): Promise<T> {
  const openSheetId = () => currentSheet.value?.id;
  if (openSheetId() !== undefined) throw fail(api, 'another request is in progress');
  try {
    await ensureSheetLayer();
  } catch {
    throw fail(api, 'the sheet could not be loaded');
  }
  if (openSheetId() !== undefined) throw fail(api, 'another request is in progress');
  const id = ++seq;
  const choice = await new Promise<Choice<R>>((resolve) => {
    sheetBusy.value = false;
    currentSheet.value = { ...body, id, finish: (c: Choice<R>) => resolve(c) } as unknown as SheetRequest;
  });
  sheetBusy.value = true;
  try {
    return await act(choice);
  } finally {
    if (openSheetId() === id) currentSheet.value = null;
    sheetBusy.value = false;
  }
}

/** Closes the open sheet as if the person had cancelled it. */
export function cancelSheet(): void {
  const s = currentSheet.value;
  if (!s || sheetBusy.value) return;
  (s.finish as (c: null | false) => void)(s.kind === 'pay' ? false : null);
}

function fail(api: string, reason: string): WechatFailure {
  return { errMsg: `${api}:fail ${reason}` };
}

// ---- The stand-in's HTTP API ----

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
  pay(fields: PayRequest, cancel: boolean): Promise<{ ok: boolean; errMsg: string }>;
  privacy(client: string): Promise<{ needAuthorization: boolean }>;
  setPrivacy(client: string, agreed: boolean): Promise<{ needAuthorization: boolean }>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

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
    if (res.status !== 200) throw new StandInError(text(body.error) || `status ${res.status}`);
    return body;
  };
  const q = encodeURIComponent;
  return {
    users: async () => {
      const list = (await call('GET', 'identities')).identities;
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
      return { amount: Number(r.amount) || 0, status: text(r.status), description: text(r.description), expired: r.expired === true };
    },
    pay: async (fields, cancel) => {
      const r = await call('POST', 'pay', cancel ? { ...fields, cancel: true } : fields);
      return { ok: r.ok === true, errMsg: text(r.errMsg) };
    },
    privacy: async (client) => ({ needAuthorization: (await call('GET', `privacy?client=${q(client)}`)).needAuthorization !== false }),
    setPrivacy: async (client, agreed) => ({ needAuthorization: (await call('POST', 'privacy', { client, agreed })).needAuthorization !== false }),
  };
}

const reasonOf = (e: unknown) => (e instanceof StandInError ? e.reason : 'network error');

// ---- The phone's privacy client id ----

/** The localStorage key of this phone's id at the privacy-consent stand-in. */
export const PRIVACY_CLIENT_KEY = 'quellora.wechat.client';
const CLIENT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function newClientId(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `web-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A stable id of this phone; kept in memory when the browser's storage is unavailable. */
function clientIdFrom(ls: Pick<Storage, 'getItem' | 'setItem'> | undefined): () => string {
  let memo = '';
  return () => {
    if (memo) return memo;
    try {
      const kept = ls?.getItem(PRIVACY_CLIENT_KEY) ?? '';
      if (CLIENT_PATTERN.test(kept)) return (memo = kept);
      memo = newClientId();
      ls?.setItem(PRIVACY_CLIENT_KEY, memo);
    } catch {
      memo ||= newClientId();
    }
    return memo;
  };
}

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

// ---- The web implementation ----

/** A stand-in call for the sheet: its refusal becomes an Error with the stand-in's reason. */
function sheetCall<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args) => {
    try {
      return await fn(...args);
    } catch (e) {
      throw new Error(reasonOf(e));
    }
  };
}

export interface WebWechatOptions {
  standIn?: StandIn;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

/** WeChat on the web: the stand-in's HTTP API, with the sheet where a person picks and confirms. */
export function createWebWechat(options: WebWechatOptions = {}): WechatPlatform {
  const api = options.standIn ?? standInAt(WECHAT_URL);
  const clientId = clientIdFrom(options.storage ?? browserStorage());
  // The WeChat user of this phone, once picked; kept while the app runs.
  let picked: WechatUser | null = null;
  let privacyHandler: ((resolve: PrivacyResolver) => void) | null = null;

  /** The person picks (or creates) a user; `then` runs with it while the sheet waits. */
  function pick<T>(name: string, then: (user: WechatUser) => Promise<T>): Promise<T> {
    const body = { kind: 'pick' as const, current: picked?.openId ?? '', users: sheetCall(api.users), create: sheetCall(api.saveUser) };
    return askSheet<Extract<SheetRequest, { kind: 'pick' }>, T>(name, body, async (user) => {
      if (!user) throw fail(name, 'cancel');
      const result = await then(user);
      picked = user;
      return result;
    });
  }

  async function getPrivacySetting() {
    try {
      return await api.privacy(clientId());
    } catch (e) {
      throw fail('getPrivacySetting', reasonOf(e));
    }
  }

  async function agreePrivacy(agreed: boolean) {
    try {
      return await api.setPrivacy(clientId(), agreed === true);
    } catch (e) {
      throw fail('agreePrivacyAuthorization', reasonOf(e));
    }
  }

  async function pickedUser(name: string): Promise<WechatUser> {
    return picked ?? pick(name, async (u) => u);
  }

  return {
    login: () =>
      pick('login', async (user) => {
        try {
          return { errMsg: 'login:ok' as const, code: await api.loginCode(user.openId) };
        } catch (e) {
          throw fail('login', reasonOf(e));
        }
      }),

    async getUserProfile() {
      const user = await pickedUser('getUserProfile');
      try {
        return await api.profile(user.openId);
      } catch (e) {
        throw fail('getUserProfile', reasonOf(e));
      }
    },

    async getPhoneNumberCode() {
      const user = await pickedUser('getPhoneNumber');
      return askSheet<Extract<SheetRequest, { kind: 'phone' }>, { errMsg: 'getPhoneNumber:ok'; code: string }>(
        'getPhoneNumber',
        { kind: 'phone', user },
        async (phoneNumber) => {
          if (phoneNumber === null) throw fail('getPhoneNumber', 'user deny');
          try {
            // A number typed on the sheet becomes the one WeChat holds for the user.
            if (phoneNumber !== user.phoneNumber) picked = await api.saveUser({ openId: user.openId, phoneNumber });
            return { errMsg: 'getPhoneNumber:ok' as const, code: await api.phoneCode(user.openId) };
          } catch (e) {
            throw fail('getPhoneNumber', reasonOf(e));
          }
        },
      );
    },

    async requestPayment(fields) {
      const request = payRequestOf({ TimeStamp: fields?.timeStamp, NonceStr: fields?.nonceStr, Package: fields?.package, SignType: fields?.signType, PaySign: fields?.paySign });
      let order;
      try {
        order = await api.checkPayment(request);
      } catch (e) {
        throw fail('requestPayment', reasonOf(e));
      }
      if (order.expired) throw fail('requestPayment', 'the order has expired');
      if (order.status !== 'pending') throw fail('requestPayment', order.status === 'paid' ? 'the order is already paid' : 'the order was cancelled');
      return askSheet<Extract<SheetRequest, { kind: 'pay' }>, { errMsg: 'requestPayment:ok' }>(
        'requestPayment',
        { kind: 'pay', amount: order.amount, description: order.description },
        async (confirmed) => {
          let outcome;
          try {
            outcome = await api.pay(request, !confirmed);
          } catch (e) {
            // A cancel stays a cancel even when the stand-in could not be told.
            throw confirmed ? fail('requestPayment', reasonOf(e)) : fail('requestPayment', 'cancel');
          }
          if (!confirmed) throw fail('requestPayment', 'cancel');
          if (!outcome.ok) throw { errMsg: outcome.errMsg || 'requestPayment:fail' } satisfies WechatFailure;
          return { errMsg: 'requestPayment:ok' as const };
        },
      );
    },

    getPrivacySetting,
    agreePrivacy,

    onNeedPrivacyAuthorization(handler) {
      privacyHandler = handler;
    },

    async requirePrivacyAuthorize() {
      const { needAuthorization } = await getPrivacySetting();
      if (!needAuthorization) return;
      const handler = privacyHandler;
      if (!handler) throw fail('requirePrivacyAuthorize', 'privacy permission is not authorized');
      // The handler's resolver answers once; later calls of it do nothing.
      const answer = await new Promise<Parameters<PrivacyResolver>[0]>((resolve) => {
        let answered = false;
        handler((a) => {
          if (answered) return;
          answered = true;
          resolve(a);
        });
      });
      const agreed = answer?.event === 'agree';
      await agreePrivacy(agreed);
      if (!agreed) throw fail('requirePrivacyAuthorize', 'privacy permission is not authorized');
    },
  };
}

/** The phone's WeChat facilities. */
export const wechat: WechatPlatform = createWebWechat();
