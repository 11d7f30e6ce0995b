import { callEndpoint } from './endpoints';
import { storage } from '@/platform/storage';
import { payRequestOf, wechat } from '@/platform/wechat';
import { messageOr } from './answers';

/** How one top-up ended: paid, payment failed or cancelled, refused by the platform, or no answer. */
export type TopUpOutcome = { kind: 'paid' } | { kind: 'failed' } | { kind: 'refused'; message: string } | { kind: 'error' };

/** A yuan amount as the platform takes it: whole cents as decimal text ("0.01" → "1", "200" → "20000"). */
export function centsText(yuan: string | number): string {
  return String(Math.round(Number(yuan) * 100));
}

/** Asks the platform for payment parameters for an amount in yuan and hands them to WeChat Pay. */
export async function topUp(yuan: string | number): Promise<TopUpOutcome> {
  const openId = storage.get<string>('openId');
  let res;
  try {
    res = await callEndpoint('GetPayParameter', { OpenID: typeof openId === 'string' ? openId : '', Price: centsText(yuan) });
  } catch {
    return { kind: 'error' };
  }
  if (res?.Error !== 0) return { kind: 'refused', message: messageOr(res, '') };
  try {
    await wechat.requestPayment(payRequestOf(res));
    return { kind: 'paid' };
  } catch {
    return { kind: 'failed' };
  }
}
