/**
 * WeChat on the phone: login code, profile, phone-number authorisation, pay and privacy consent.
 * Pages call `wechat`; it runs on the installed implementation, by default the web one
 * (`wechatWeb.ts`: the stand-in with its sheet); a native one plugs in behind `setWechat`.
 */
import { createWebWechat } from './wechatWeb';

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

let installed: WechatPlatform | null = null;
// Made on first use, so that loading this module touches no storage.
const platform = () => (installed ??= createWebWechat());

export function setWechat(w: WechatPlatform | null): void {
  installed = w;
}

/** The phone's WeChat facilities. */
export const wechat: WechatPlatform = {
  login: () => platform().login(),
  getUserProfile: () => platform().getUserProfile(),
  getPhoneNumberCode: () => platform().getPhoneNumberCode(),
  requestPayment: (fields) => platform().requestPayment(fields),
  getPrivacySetting: () => platform().getPrivacySetting(),
  agreePrivacy: (agreed) => platform().agreePrivacy(agreed),
  onNeedPrivacyAuthorization: (handler) => platform().onNeedPrivacyAuthorization(handler),
  requirePrivacyAuthorize: () => platform().requirePrivacyAuthorize(),
};
