import { ENV_VERSION } from '@/config';
import { httpRequest, queryString, type HttpResponse } from '@/platform/http';
import { platformLink, sessionRecord } from '@/platform/storage';
import { showToast } from '@/platform/toast';
import { aboutStoredSession, authorization, expireSession, isExpiry } from './request';

/** What the game-server resolution completes with: an address, or why there is none. */
export type BaseUrlOutcome = string;
export const OUTCOME_LOGIN = 'login';
export const OUTCOME_SCENARIO = 'scenario';

/** True when a resolution outcome is a usable game-server address (not "login"/"scenario"/empty). */
export function isServerUrl(outcome: unknown): outcome is string {
  return typeof outcome === 'string' && outcome !== '' && outcome !== OUTCOME_LOGIN && outcome !== OUTCOME_SCENARIO;
}

/**
 * Asks the platform server for a scenario's game server. Completes with its base URL, with
 * "login" (the login expired: session removed, scenario tab shortly), with "scenario" (refused,
 * or a reply that was not status 200: "服务器错误" shown), or fails with "err" when no reply came.
 * `sent` is this very request already under way (index.html's page script sent it), whose reply
 * is taken instead of asking again.
 */
export function getBaseUrl(scenarioId: string, sent?: Promise<HttpResponse>): Promise<BaseUrlOutcome> {
  const link = platformLink();
  const token = sessionRecord().token;
  const url = `${link}/GetServerUrl${queryString({ data: { DrameID: scenarioId } })}`;
  return (sent ?? httpRequest({ url, method: 'GET', headers: { Authorization: authorization(token) } })).then(
    ({ status, body }) => {
      const rec = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      if (status === 200 && isExpiry(rec.Error)) {
        // Only the stored login's own expiry ends it; a replaced one's is an answer for nobody.
        if (aboutStoredSession(token)) expireSession(rec.Message, true);
        return OUTCOME_LOGIN;
      }
      if (status === 200 && rec.Error === 0) {
        const address = ENV_VERSION === 'release' || ENV_VERSION === 'trial' ? rec.ServerUrl : rec.ServerTestUri;
        if (typeof address === 'string' && address !== '') return address;
      }
      // A refusal, a reply that is not status 200, or an answer without an address.
      showToast('服务器错误');
      return OUTCOME_SCENARIO;
    },
    () => Promise.reject('err'),
  );
}

/** Leading-edge guard against repeated taps: calls within `wait` ms of the last one that ran are dropped. */
export function throttle<A extends unknown[], R>(fn: (this: unknown, ...args: A) => R, wait = 1500): (this: unknown, ...args: A) => R | undefined {
  let last: number | null = null;
  return function (this: unknown, ...args: A) {
    const now = Date.now();
    if (last === null || now - last > wait) {
      last = now;
      return fn.apply(this, args);
    }
    return undefined;
  };
}

/** Deep copy of plain records and lists; anything else gives an empty record. */
export function cloneObj<T>(value: T): T {
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      const v = (value as Record<string, unknown>)[key];
      (copy as Record<string, unknown>)[key] = typeof v === 'object' && v !== null ? cloneObj(v) : v;
    }
  }
  return copy as T;
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const UNITS = ['', '拾', '佰', '仟', '万', '拾', '佰', '仟', '亿', '拾'];
// Positions whose unit is written even after a 0 digit.
const UNIT_AFTER_ZERO = [false, false, false, false, true, false, false, false, true, true];

/** A whole number in Chinese financial numerals: 1010 → "壹仟零壹拾". */
export function ArabiaToChinese(value: number | string): string | undefined {
  const cleaned = typeof value === 'string' ? value.replace(/[, ]/g, '') : value;
  if (typeof cleaned === 'string' && cleaned.trim() === '') return undefined;
  const n = Number(cleaned);
  if (Number.isNaN(n)) return undefined;
  const whole = String(n).split('.')[0];
  if (whole.length > 10) return '';
  let out = '';
  for (let pos = 0; pos < whole.length; pos++) {
    const digit = Number(whole[whole.length - 1 - pos]);
    const unit = digit !== 0 || UNIT_AFTER_ZERO[pos] ? UNITS[pos] : '';
    out = DIGITS[digit] + unit + out;
  }
  while (/零零|零亿|亿万|零万/.test(out)) {
    out = out.replace('零亿', '亿').replace('亿万', '亿').replace('零万', '万').replace('零零', '零');
  }
  if (out.endsWith('零')) out = out.slice(0, -1);
  return out;
}
