import { WECHAT_URL } from '@/config';
import { payRequestOf, type PrivacyResolver, type WechatFailure, type WechatPlatform } from './wechat';
import { askSheet, fail, type SheetRequest } from './wechatSheet';
import { reasonOf, standInAt, type StandIn, type WechatUser } from './wechatStandIn';
import { phoneKey } from './phone';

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
      const kept = ls?.getItem(phoneKey(PRIVACY_CLIENT_KEY)) ?? '';
      if (CLIENT_PATTERN.test(kept)) return (memo = kept);
      memo = newClientId();
      ls?.setItem(phoneKey(PRIVACY_CLIENT_KEY), memo);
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
