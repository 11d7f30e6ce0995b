import { httpRequest, NO_REPLY, queryString, REQUEST_TIMEOUT_MS, type HttpResponse } from '@/platform/http';
import { storage, sessionRecord, platformLink, whenPlatformKnown } from '@/platform/storage';
import { showToast } from '@/platform/toast';
import { nav } from '@/platform/navigation';
import { ErrorCode, isWire } from './errorCodes';

/** Options of one call. */
export interface RequestSetting {
  /** Base URL of the server to call; empty = the platform server from `link`. */
  host?: string;
  /** Bearer token to send instead of the session's. */
  token?: string;
  /** Any non-empty value hands an expired-login answer to the caller (polls use "notRedirect"). */
  exception?: string;
  /** This very request, already sent (by index.html's page script): its reply is taken instead of sending it again. */
  sent?: Promise<HttpResponse>;
}

/** What a failed call rejects with: the HTTP status, or 10010 when no reply came. */
export interface RequestFailure {
  code: number;
  msg: string;
}

export { NO_REPLY };
export const SESSION_EXPIRED = ErrorCode.SESSION_EXPIRED;
export const SCENARIO_TAB = '/pages/index/scenario';
const EXPIRY_REDIRECT_MS = 1500;

const statusMessages: Record<number, string> = {
  400: '错误请求',
  401: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求错误,未找到该资源',
  405: '请求方法未允许',
  408: '请求超时',
  500: '服务器端出错',
  501: '网络未实现',
  502: '网络错误',
  503: '服务不可用',
  504: '网络超时',
  505: 'http版本不支持该请求',
};

export function statusMessage(status: number): string {
  return statusMessages[status] ?? `连接错误${status}`;
}

/** "Bearer <token>", or the empty text without a token; the header is always sent. */
export function authorization(token: string | undefined): string {
  return token ? `Bearer ${token}` : '';
}

export function isExpiry(error: unknown): boolean {
  return isWire(error, SESSION_EXPIRED);
}

/** A promise that never settles: the caller's continuation does not run. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * A reply to a call made with `sentToken` still concerns the stored session: it is the same
 * login, or none is stored. After a role switch or a new login, a late reply carrying the old
 * login's expiry says nothing about the new one.
 */
export function aboutStoredSession(sentToken: string | undefined): boolean {
  const stored = sessionRecord().token;
  return !stored || stored === sentToken;
}

/** Removes the session, tells the user and takes them to the scenario tab a moment later. */
export function expireSession(message: unknown, removeSync = false): void {
  if (removeSync) storage.remove('tokenInfo');
  else void storage.removeAsync('tokenInfo').then(() => console.log('清空了用户token'));
  showToast(typeof message === 'string' ? message : '');
  setTimeout(() => nav.switchTab(SCENARIO_TAB), EXPIRY_REDIRECT_MS);
}

/** What a call that got no reply at all tells the user and fails with. */
function noReply<T>(): Promise<T> {
  const failure: RequestFailure = { code: NO_REPLY, msg: '连接到服务器失败' };
  showToast(failure.msg);
  return Promise.reject(failure);
}

export function request<T = unknown>(
  path: string,
  method: 'get' | 'post',
  payload: Record<string, unknown> = {},
  setting: RequestSetting = {},
): Promise<T> {
  // On a first start a page may call before the host list has named the platform server: the
  // call waits for it rather than going to an address that is none, as long as a reply may take.
  if (!setting.host && !platformLink()) {
    return whenPlatformKnown(REQUEST_TIMEOUT_MS).then((known) => (known ? request<T>(path, method, payload, setting) : noReply<T>()));
  }
  const host = setting.host || platformLink();
  const token = setting.token || sessionRecord().token;
  const exception = setting.exception || '';
  const url = `${host}/${path}${method === 'get' ? queryString(payload) : ''}`;
  const headers = { Authorization: authorization(token) };
  const sent = setting.sent ?? httpRequest({ url, method: method === 'get' ? 'GET' : 'POST', headers, json: method === 'post' ? payload : undefined });
  return sent.then(
    ({ status, body }) => {
      if (status >= 400) {
        const failure: RequestFailure = { code: status, msg: statusMessage(status) };
        showToast(failure.msg);
        return Promise.reject(failure);
      }
      // Only a record has members to judge; null, numbers and texts are handed over as they are.
      const rec = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
      if (rec?.code) {
        showToast(typeof rec.msg === 'string' ? rec.msg : String(rec.msg ?? ''));
        return never<T>();
      }
      if (rec && isExpiry(rec.Error)) {
        // The expiry of a login that has since been replaced is dropped, and the new session kept.
        if (!aboutStoredSession(token)) return never<T>();
        if (!exception) {
          expireSession(rec.Message);
          return never<T>();
        }
      }
      return body as T;
    },
    () => noReply<T>(),
  );
}

/** The one API client every page and component shares. */
export const myRequest = {
  request,
  get: <T = unknown>(path: string, payload?: Record<string, unknown>, setting?: RequestSetting) => request<T>(path, 'get', payload, setting),
  post: <T = unknown>(path: string, payload?: Record<string, unknown>, setting?: RequestSetting) => request<T>(path, 'post', payload, setting),
};

export type MyRequest = typeof myRequest;
