/*
 * Handles balance top-ups from the prepared order to the credited balance. GetPayParameter stores
 * a pending order and returns the signed fields the app needs to pay; settleOrder later finds it
 * by its prepay id and moves it to paid or cancelled. The balance changes only there, in the
 * transaction that marks the order paid. Amounts are whole cents and times are seconds of the
 * sandbox clock.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../core/context.js';
import { ERR_REFUSED, type EndpointDef } from '../core/endpoints.js';
import { accountById } from '../core/accounts.js';
import { fail, ok, text } from '../core/wire.js';
import { PAY_SIGN_TYPE, paySign } from '../wechat/signature.js';
import { prepared } from '../db/statements.js';

/** A prepared payment can be paid for two hours of sandbox time. */
export const ORDER_TTL_SECONDS = 2 * 3600;
/** The largest single top-up, in cents (￥50,000.00). */
export const MAX_TOPUP_CENTS = 5_000_000;

export const moneySchema = `
  CREATE TABLE recharge_orders (
    id INTEGER PRIMARY KEY,
    prepay_id TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),     -- cents
    open_id TEXT NOT NULL DEFAULT '',
    time_stamp TEXT NOT NULL,
    nonce_str TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending','paid','cancelled')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    settled_at INTEGER NOT NULL DEFAULT 0
  );
`;

/**
 * The columns the code reads, not the whole row: open_id, created_at and settled_at exist in the
 * table too.
 */
export interface OrderRow {
  id: number;
  prepay_id: string;
  account_id: number;
  amount: number;
  time_stamp: string;
  nonce_str: string;
  status: 'pending' | 'paid' | 'cancelled';
  expires_at: number;
}

export function orderByPrepayId(ctx: Ctx, prepayId: string): OrderRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM recharge_orders WHERE prepay_id = ?').get(prepayId) as OrderRow | undefined;
}

/**
 * For a paid order, credited tells whether this very call added the money; false means an earlier
 * one had done so. A refusal has no status, only a reason.
 */
export type Settlement = { status: 'paid'; credited: boolean } | { status: 'cancelled' } | { refused: string };

/**
 * Settles a prepared payment. Paying credits the balance once, in the same transaction that
 * marks the order paid, so repeated reports of one payment change nothing after the first.
 */
export function settleOrder(ctx: Ctx, prepayId: string, outcome: 'paid' | 'cancelled'): Settlement {
  // Run as an immediate transaction, which takes the write lock before the order is read, so no
  // other connection can change its status between the read and the update.
  return ctx.db.transaction((): Settlement => {
    const order = orderByPrepayId(ctx, prepayId);
    if (!order) return { refused: 'unknown order' };
    if (outcome === 'paid') {
      // Tested before expiry, so a payment reported again after the two hours still answers paid
      // rather than expired.
      if (order.status === 'paid') return { status: 'paid', credited: false };
      if (order.status === 'cancelled') return { refused: 'the order was cancelled' };
      // The last second is excluded: an order made at 1000 expires at 8200, can be paid at 8199
      // and is refused at 8200.
      if (order.expires_at <= ctx.clock.now()) return { refused: 'the order has expired' };
      const changed = prepared(ctx.db, "UPDATE recharge_orders SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'")
        .run(ctx.clock.now(), order.id).changes;
      if (changed !== 1) return { status: 'paid', credited: false };
      prepared(ctx.db, 'UPDATE accounts SET balance = balance + ? WHERE id = ?').run(order.amount, order.account_id);
      return { status: 'paid', credited: true };
    }
    // A paid order can't be cancelled, as its money is already in the balance. Expiry isn't
    // checked here, and cancelling twice gives the same answer while the status condition keeps
    // the first settled_at.
    if (order.status === 'paid') return { refused: 'the order is already paid' };
    prepared(ctx.db, "UPDATE recharge_orders SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'pending'").run(ctx.clock.now(), order.id);
    return { status: 'cancelled' };
  }).immediate();
}

/** Paid top-ups of the seed, in days before now and cents. Cancelled and pending ones are kept too. */
const seedTopups: Array<{ accountId: number; daysAgo: number; amount: number; status: OrderRow['status'] }> = [
  { accountId: 1, daysAgo: 30, amount: 200000, status: 'paid' },
  { accountId: 1, daysAgo: 12, amount: 50000, status: 'paid' },
  { accountId: 1, daysAgo: 5, amount: 5000, status: 'cancelled' },
  { accountId: 1, daysAgo: 2, amount: 1, status: 'paid' },
  { accountId: 2, daysAgo: 3, amount: 20000, status: 'paid' },
];

/**
 * Writes only order rows and leaves account balances as they are, so the seeded balances don't
 * follow from these amounts.
 */
export function seedOrders(ctx: Ctx): void {
  const ins = prepared(ctx.db, 
    `INSERT INTO recharge_orders (prepay_id, account_id, amount, time_stamp, nonce_str, status, created_at, expires_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = ctx.clock.now();
  seedTopups.forEach((t, i) => {
    // The i * 60 shifts each row by a minute: the second entry (i = 1) lies twelve days back plus
    // 60 seconds, and is settled 30 seconds after that.
    const at = now - t.daysAgo * 86400 + i * 60;
    ins.run(`wx_seed_${i + 1}`, t.accountId, t.amount, String(at), `seed${i + 1}`, t.status, at, at + ORDER_TTL_SECONDS, at + 30);
  });
}

export const moneyEndpoints: Record<string, EndpointDef> = {
  GetBalance: {
    method: 'get',
    access: 'merchant',
    handler: ({ ctx, session }) => ok({ Balance: accountById(ctx, session!.accountId)!.balance }),
  },
  GetPayParameter: {
    method: 'get',
    access: 'merchant',
    handler: ({ ctx, session, params }) => {
      // Cents as decimal text, as the app sends them: "1" is one cent.
      const price = params.Price;
      // Refuses "0", "01", "-5" and "1.5". At most nine digits get through, so Number converts
      // them exactly.
      if (typeof price !== 'string' || !/^[1-9]\d{0,8}$/.test(price)) return fail(ERR_REFUSED, '充值金额有误');
      const amount = Number(price);
      // The limit itself is allowed: "5000000" passes, "5000001" doesn't.
      if (amount > MAX_TOPUP_CENTS) return fail(ERR_REFUSED, '单笔充值金额不能超过50000元');
      const now = ctx.clock.now();
      const prepayId = `wx${randomBytes(16).toString('hex')}`;
      // The signature covers these exact strings, so the answer must return them unchanged;
      // building them again, for instance with a later time, would break it.
      const fields = {
        timeStamp: String(now),
        nonceStr: randomBytes(16).toString('hex'),
        package: `prepay_id=${prepayId}`,
        signType: PAY_SIGN_TYPE,
      };
      // Stored before the answer goes out, so a payment report can find the order. Status is left
      // to its default, 'pending'.
      prepared(ctx.db, 
          `INSERT INTO recharge_orders (prepay_id, account_id, amount, open_id, time_stamp, nonce_str, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(prepayId, session!.accountId, amount, text(params.OpenID).slice(0, 64), fields.timeStamp, fields.nonceStr, now, now + ORDER_TTL_SECONDS);
      return ok({
        TimeStamp: fields.timeStamp,
        NonceStr: fields.nonceStr,
        Package: fields.package,
        PaySign: paySign(fields),
        SignType: fields.signType,
      });
    },
  },
  GetRechargeRecord: {
    method: 'get',
    access: 'merchant',
    handler: ({ ctx, session }) => {
      // Pending and cancelled orders are left out. For seed account 1 this lists 1, 50000 and
      // 200000 cents, newest first; id decides between equal times.
      const rows = prepared(ctx.db, "SELECT settled_at, amount FROM recharge_orders WHERE account_id = ? AND status = 'paid' ORDER BY settled_at DESC, id DESC")
        .all(session!.accountId) as Array<{ settled_at: number; amount: number }>;
      return ok({ Content: rows.map((r) => ({ Time: r.settled_at, Amount: r.amount })) });
    },
  },
};
