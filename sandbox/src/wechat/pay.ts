import type { Ctx } from '../core/context.js';
import { orderByPrepayId, settleOrder, type OrderRow } from '../platform/money.js';
import { PAY_SIGN_TYPE, paySignMatches } from './signature.js';

export interface PayRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/** What the payment sheet answers, in the words the platform payment reports. */
export interface PayOutcome {
  ok: boolean;
  errMsg: string;
  /** Set when the order is paid: whether this report was the one that credited the balance. */
  credited?: boolean;
}

const fieldNames = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

/** The five fields of a payment request, checked against the signature and the order they name. */
export function verifyPayRequest(ctx: Ctx, body: Record<string, unknown>): { order: OrderRow } | { error: string } {
  for (const k of fieldNames) if (typeof body[k] !== 'string' || body[k] === '') return { error: `${k} missing` };
  const f = body as unknown as PayRequest;
  if (f.signType !== PAY_SIGN_TYPE) return { error: 'unsupported signType' };
  if (!paySignMatches(f, f.paySign)) return { error: 'paySign does not match' };
  const m = /^prepay_id=(wx[0-9a-f]{32})$/.exec(f.package);
  const order = m ? orderByPrepayId(ctx, m[1]) : undefined;
  if (!order || order.time_stamp !== f.timeStamp || order.nonce_str !== f.nonceStr) return { error: 'unknown order' };
  return { order };
}

/** Pays or cancels the order a payment request names; repeated reports of a payment credit once. */
export function pay(ctx: Ctx, body: Record<string, unknown>): PayOutcome {
  const v = verifyPayRequest(ctx, body);
  if ('error' in v) return { ok: false, errMsg: `requestPayment:fail ${v.error}` };
  const cancel = body.cancel === true;
  const s = settleOrder(ctx, v.order.prepay_id, cancel ? 'cancelled' : 'paid');
  if ('refused' in s) return { ok: false, errMsg: `requestPayment:fail ${s.refused}` };
  if (s.status === 'cancelled') return { ok: false, errMsg: 'requestPayment:fail cancel' };
  return { ok: true, errMsg: 'requestPayment:ok', credited: s.credited };
}

/** What the sheet shows before the person confirms: the amount and the order's state. */
export function describePayment(ctx: Ctx, body: Record<string, unknown>): { amount: number; status: OrderRow['status']; description: string; expired: boolean } {
  const v = verifyPayRequest(ctx, body);
  if ('error' in v) throw new Error(v.error);
  return {
    amount: v.order.amount,
    status: v.order.status,
    description: 'Quellora 账户余额充值',
    expired: v.order.expires_at <= ctx.clock.now(),
  };
}
