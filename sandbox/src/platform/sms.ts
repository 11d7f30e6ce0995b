import { randomInt } from 'node:crypto';
import type { Ctx } from '../core/context.js';
import { ERR_REFUSED, type EndpointDef } from '../core/endpoints.js';
import { accountById } from '../core/accounts.js';
import { done, fail, refuse, text, type Answer } from '../core/wire.js';
import { peekLoginCode, PHONE_PATTERN } from '../wechat/identities.js';
import { accountByPhone, accountHasBinding, bindingOfOpenId, bindWechat, createAccount, loginAnswer, PHONE_FORMAT_MESSAGE } from './session.js';
import { prepared } from '../db/statements.js';

/** One code per phone number per minute. */
export const SMS_RESEND_SECONDS = 60;
/** A code can be used for five minutes after it was sent. */
export const SMS_CODE_TTL_SECONDS = 300;
/** Wrong guesses before a code is void; six digits must not be guessable by trying. */
export const SMS_MAX_ATTEMPTS = 5;

/** The SMS outbox: every code the platform has sent, newest last. */
export const smsSchema = `
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    open_id TEXT NOT NULL DEFAULT '',      -- WeChat user of the login code that came along, if any
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, id);
`;

export interface SmsRow {
  id: number;
  phone: string;
  code: string;
  open_id: string;
  sent_at: number;
  expires_at: number;
  used_at: number;
  attempts: number;
}

export function lastSms(ctx: Ctx, phone: string): SmsRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as SmsRow | undefined;
}

export const smsEndpoints: Record<string, EndpointDef> = {
  LoginSMS: {
    method: 'get',
    access: 'public',
    handler: ({ ctx, params }) => {
      const phone = text(params.PhoneNumber).trim();
      if (!PHONE_PATTERN.test(phone)) return refuse(PHONE_FORMAT_MESSAGE);
      const now = ctx.clock.now();
      const last = lastSms(ctx, phone);
      if (last && now - last.sent_at < SMS_RESEND_SECONDS) {
        return refuse(`验证码已发送，请${SMS_RESEND_SECONDS - (now - last.sent_at)}秒后重试`);
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const openId = peekLoginCode(ctx, text(params.Code).trim()) ?? '';
      prepared(ctx.db, 'INSERT INTO sms_codes (phone, code, open_id, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, code, openId, now, now + SMS_CODE_TTL_SECONDS);
      return done();
    },
  },

  PhoneLogin: {
    method: 'get',
    access: 'public',
    handler: ({ ctx, params }) => {
      const phone = text(params.PhoneNumber).trim();
      const typed = text(params.SMSCode).trim();
      if (!PHONE_PATTERN.test(phone)) return fail(ERR_REFUSED, PHONE_FORMAT_MESSAGE);
      return ctx.db.transaction((): Answer => {
        const now = ctx.clock.now();
        // Only the latest code counts: asking for a new one voids the older ones.
        const sms = lastSms(ctx, phone);
        if (!sms || sms.used_at || sms.expires_at <= now || sms.attempts >= SMS_MAX_ATTEMPTS) {
          return fail(ERR_REFUSED, '验证码已失效，请重新获取');
        }
        if (typed !== sms.code) {
          prepared(ctx.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(sms.id);
          return fail(ERR_REFUSED, '验证码错误，请重新输入');
        }
        prepared(ctx.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, sms.id);
        const account = accountByPhone(ctx, phone) ?? createAccount(ctx, phone, '', '');
        // A WeChat login tried before the SMS binds that WeChat user, when neither side has one.
        if (sms.open_id && bindingOfOpenId(ctx, sms.open_id) === null && !accountHasBinding(ctx, account.id)) {
          bindWechat(ctx, sms.open_id, account.id);
        }
        return loginAnswer(ctx, accountById(ctx, account.id)!);
      }).immediate();
    },
  },
};
