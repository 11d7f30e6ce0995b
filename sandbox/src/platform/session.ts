import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../core/context.js';
import { ERR_EXPIRED, ERR_REFUSED, type EndpointDef } from '../core/endpoints.js';
import { accountById, issueSession, type AccountRow, type Identity } from '../core/accounts.js';
import { originOf } from '../core/origin.js';
import { done, fail, ok, refuse, text, type Answer } from '../core/wire.js';
import { consumeCode, identityRecord, peekLoginCode, peekPhoneCode, PHONE_PATTERN } from '../wechat/identities.js';
import { normalisedIdentityNumber } from './identity-number.js';
import { prepared } from '../db/statements.js';

export const ERR_NO_WECHAT_ACCOUNT = 200007;
export const PHONE_FORMAT_MESSAGE = '手机号码格式不正确，请重新填写';

/** New accounts get ids from 100 on; lower ids belong to the seed. */
const FIRST_FREE_ACCOUNT_ID = 100;

export const sessionSchema = `
  CREATE TABLE wechat_bindings (
    open_id TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),   -- one WeChat user per account
    bound_at INTEGER NOT NULL
  );
`;

/** Seed accounts that already have their WeChat user bound (open id → account id). */
export const seedBindings: Array<[string, number]> = [
  ['oQL_seed_merchant_01', 1],
  ['oQL_seed_player_02', 2],
  ['oQL_seed_player_03', 3],
  ['oQL_seed_newbie_08', 8],
];

export function seedSessionTables(ctx: Ctx): void {
  const ins = prepared(ctx.db, 'INSERT INTO wechat_bindings (open_id, account_id, bound_at) VALUES (?, ?, ?)');
  for (const [openId, accountId] of seedBindings) ins.run(openId, accountId, ctx.clock.now());
}

/** A stored picture path made absolute for the caller; addresses are passed through. */
export function absoluteUrl(req: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? originOf(req) + pathOrUrl : pathOrUrl;
}

/** A display name as typed: trimmed, control characters dropped, at most 32 characters. */
export function cleanName(v: unknown): string {
  // eslint-disable-next-line no-control-regex
  return Array.from(text(v).replace(/[\u0000-\u001f\u007f]/g, '').trim()).slice(0, 32).join('');
}

/** An avatar address: an http(s) address or a content-server path, else nothing. */
export function cleanLogo(v: unknown): string {
  const t = text(v).trim();
  if (t.length > 512) return '';
  return /^https?:\/\/[^\s"'<>]+$/.test(t) || /^\/app\/[A-Za-z0-9._~/-]+$/.test(t) ? t : '';
}

export function accountByPhone(ctx: Ctx, phone: string): AccountRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined;
}

export function bindingOfOpenId(ctx: Ctx, openId: string): number | null {
  const r = prepared(ctx.db, 'SELECT account_id FROM wechat_bindings WHERE open_id = ?').get(openId) as { account_id: number } | undefined;
  return r ? r.account_id : null;
}

export function accountHasBinding(ctx: Ctx, accountId: number): boolean {
  return !!prepared(ctx.db, 'SELECT 1 FROM wechat_bindings WHERE account_id = ?').get(accountId);
}

export function bindWechat(ctx: Ctx, openId: string, accountId: number): void {
  prepared(ctx.db, 'INSERT INTO wechat_bindings (open_id, account_id, bound_at) VALUES (?, ?, ?)').run(openId, accountId, ctx.clock.now());
}

/** A player account for a phone number that has none yet. */
export function createAccount(ctx: Ctx, phone: string, name: string, avatar: string): AccountRow {
  const { next } = prepared(ctx.db, 'SELECT MAX(?, COALESCE(MAX(id), 0) + 1) AS next FROM accounts').get(FIRST_FREE_ACCOUNT_ID) as { next: number };
  prepared(ctx.db, 
      `INSERT INTO accounts (id, phone, display_name, avatar, current_identity, created_at)
       VALUES (?, ?, ?, ?, 'gamer', ?)`,
    )
    .run(next, phone, name || `玩家${phone.slice(-4)}`, avatar || '/app/quellora/gamer_default_logo.png', ctx.clock.now());
  return accountById(ctx, next)!;
}

/** Opens a session in the identity the account used last and answers it as the login answers do. */
export function loginAnswer(ctx: Ctx, account: AccountRow): Answer {
  const identity: Identity = account.current_identity === 'merchant' && account.has_merchant ? 'merchant' : 'gamer';
  const token = issueSession(ctx, account.id, identity);
  return ok({ Token: token, isDM: identity === 'merchant', IsCertification: account.certified === 1 });
}

type Profile = { name: string; logo: string };

/**
 * Binds a WeChat user to the account of a phone number, creating the account when the number
 * has none, and logs it in. Binding to an account that already exists needs proof that the
 * caller holds that number (`phoneProven`); without it anyone could take over an account by
 * typing its number.
 */
function bindAndLogin(ctx: Ctx, openId: string, phone: string, profile: Profile, phoneProven: boolean, onBound: () => void): Answer {
  return ctx.db.transaction((): Answer => {
    const bound = bindingOfOpenId(ctx, openId);
    const existing = accountByPhone(ctx, phone);
    if (bound !== null) {
      if (existing && existing.id === bound) {
        onBound();
        return loginAnswer(ctx, existing);
      }
      return fail(ERR_REFUSED, '该微信已绑定其他手机号');
    }
    let account = existing;
    if (account) {
      if (accountHasBinding(ctx, account.id)) return fail(ERR_REFUSED, '该手机号已绑定其他微信');
      if (!phoneProven) return fail(ERR_REFUSED, '该手机号已注册，请使用短信验证码登录');
      // Fill in what the account lacks; a name or avatar the user set stays.
      prepared(ctx.db, 
          `UPDATE accounts SET display_name = CASE WHEN display_name = '' THEN ? ELSE display_name END,
                               avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?`,
        )
        .run(profile.name, profile.logo, account.id);
    } else {
      account = createAccount(ctx, phone, profile.name, profile.logo);
    }
    bindWechat(ctx, openId, account.id);
    onBound();
    return loginAnswer(ctx, accountById(ctx, account.id)!);
  }).immediate();
}

const ID_NUMBER_DIGEST_PREFIX = 'quellora-identity-number:';

function identityDigest(number: string): string {
  return createHash('sha256').update(ID_NUMBER_DIGEST_PREFIX + number).digest('hex');
}

/** A person's name: 2 to 30 characters of letters (any script), the middle dot and spaces. */
const REAL_NAME = /^[\p{L}][\p{L}·・. ]{0,28}[\p{L}]$/u;

/** Certification refusals carry Error 0 with Succeed 0: the form shows the message and stays. */
const notCertified = (message: string) => ok({ Succeed: 0, Message: message });

export const sessionEndpoints: Record<string, EndpointDef> = {
  AppLogin: {
    method: 'get',
    access: 'public',
    handler: ({ ctx, params }) => {
      const openId = text(params.OpenId).trim();
      if (!openId) return fail(ERR_REFUSED, '未获取到微信身份，请重新登录');
      const accountId = bindingOfOpenId(ctx, openId);
      if (accountId === null) return fail(ERR_NO_WECHAT_ACCOUNT, '该微信尚未注册，请绑定手机号');
      return loginAnswer(ctx, accountById(ctx, accountId)!);
    },
  },

  AppRegiste: {
    method: 'get',
    access: 'public',
    handler: ({ ctx, params }) => {
      const phone = text(params.PhoneNum).trim();
      if (!PHONE_PATTERN.test(phone)) return fail(ERR_REFUSED, PHONE_FORMAT_MESSAGE);
      const wechat = identityRecord(ctx, text(params.OpenId).trim());
      if (!wechat) return fail(ERR_REFUSED, '微信身份无效，请重新登录');
      // The phone number the WeChat user has authorised counts as proof of holding it.
      const proven = wechat.phoneNumber === phone;
      const profile = { name: cleanName(params.Name) || wechat.nickName, logo: cleanLogo(params.Logo) || wechat.avatarUrl };
      return bindAndLogin(ctx, wechat.openId, phone, profile, proven, () => {});
    },
  },

  AppCertification: {
    method: 'get',
    access: 'login',
    handler: ({ ctx, params, session }) => {
      const account = accountById(ctx, session!.accountId)!;
      const name = text(params.name).trim();
      const number = normalisedIdentityNumber(text(params.IdentityNumber));
      if (!REAL_NAME.test(name)) return notCertified('请输入真实姓名');
      if (!number) return notCertified('身份证号码有误，请核对后重新输入');
      const digest = identityDigest(number);
      if (account.certified) {
        return account.id_number_hash === digest && account.real_name === name ? done() : notCertified('该账号已完成实名认证');
      }
      const taken = prepared(ctx.db, 'SELECT 1 FROM accounts WHERE id_number_hash = ? AND id <> ?').get(digest, account.id);
      if (taken) return notCertified('该身份证号已认证其他账号');
      prepared(ctx.db, 'UPDATE accounts SET certified = 1, real_name = ?, id_number_hash = ? WHERE id = ?').run(name, digest, account.id);
      return done();
    },
  },

  CheckToken: {
    method: 'get',
    access: 'login',
    handler: () => ok(),
  },

  GetUserInfo: {
    method: 'get',
    access: 'login',
    handler: ({ ctx, req, session }) => {
      const a = accountById(ctx, session!.accountId)!;
      return ok({
        UserName: a.display_name,
        Logo: a.avatar ? absoluteUrl(req, a.avatar) : '',
        AccountName: a.phone ?? '',
        Balance: a.balance,
        StoreName: a.store_name,
        isDM: session!.identity === 'merchant',
        isMerchant: a.has_merchant === 1,
        isAgent: a.is_agent === 1,
        isWriter: a.is_writer === 1,
        IsCertification: a.certified === 1,
      });
    },
  },

  ChangeIdentity: {
    method: 'get',
    access: 'login',
    handler: ({ ctx, session }) => {
      const s = session!;
      const account = accountById(ctx, s.accountId)!;
      if (!account.has_merchant) return refuse('你还没有商家身份，请先入驻商家');
      return ctx.db.transaction((): Answer => {
        // Revoking first makes a second switch with the same token fail instead of forking sessions.
        const revoked = prepared(ctx.db, 'UPDATE sessions SET revoked = 1 WHERE token = ? AND revoked = 0').run(s.token).changes;
        if (revoked !== 1) return fail(ERR_EXPIRED, '登录已过期，请重新登录');
        const next: Identity = s.identity === 'merchant' ? 'gamer' : 'merchant';
        const token = issueSession(ctx, account.id, next);
        return done({ Token: token, isDM: next === 'merchant' });
      }).immediate();
    },
  },

  WeChatLogin: {
    method: 'get',
    access: 'public',
    handler: ({ ctx, params }) => {
      const code = text(params.Code).trim();
      const openId = peekLoginCode(ctx, code);
      if (!openId) return fail(ERR_REFUSED, '微信登录凭证无效或已过期，请重新登录');
      const accountId = bindingOfOpenId(ctx, openId);
      // The code stays usable so that the registration that follows can name the same user.
      if (accountId === null) return fail(ERR_NO_WECHAT_ACCOUNT, '该微信尚未注册，请绑定手机号');
      if (!consumeCode(ctx, 'login', code)) return fail(ERR_REFUSED, '微信登录凭证无效或已过期，请重新登录');
      return loginAnswer(ctx, accountById(ctx, accountId)!);
    },
  },

  WeChatRegiste: {
    method: 'get',
    access: 'public',
    handler: ({ ctx, params }) => {
      const code = text(params.Code).trim();
      const phoneCode = text(params.PhoneCode).trim();
      const openId = peekLoginCode(ctx, code);
      if (!openId) return fail(ERR_REFUSED, '微信登录凭证无效或已过期，请重新进入页面');
      const phone = peekPhoneCode(ctx, phoneCode);
      if (!phone) return fail(ERR_REFUSED, '手机号授权已失效，请重新授权');
      const wechat = identityRecord(ctx, openId)!;
      const profile = { name: cleanName(params.Name) || wechat.nickName, logo: cleanLogo(params.Logo) || wechat.avatarUrl };
      return bindAndLogin(ctx, openId, phone, profile, true, () => {
        consumeCode(ctx, 'login', code);
        consumeCode(ctx, 'phone', phoneCode);
      });
    },
  },
};
