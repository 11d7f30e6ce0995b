/*
 * Keeps the sandbox's WeChat users, their one-time codes and the privacy consents, each in its own
 * table. A code is issued as a row with a kind and an expiry; the peek functions and consumeCode
 * both go through liveCode, so they agree on when a code still counts. Peeking leaves the row as
 * it is, while consuming sets used_at. Times come from ctx.clock, so moving the sandbox clock
 * forward expires codes without waiting.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../core/context.js';
import { prepared } from '../db/statements.js';

/** One-time codes (login and phone authorisation) live five minutes of sandbox time. */
export const WECHAT_CODE_TTL_SECONDS = 300;

/**
 * The phone number is left out here; functions that return it add it as phoneNumber.
 */
export interface WechatIdentity {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

interface IdentityRow {
  open_id: string;
  nick_name: string;
  avatar_url: string;
  phone: string;
}

/**
 * Anchored at both ends, so a country prefix or a space inside the number fails. Exactly 11 digits
 * pass, such as 13800000001.
 */
export const PHONE_PATTERN = /^1\d{10}$/;

/**
 * A code row fills open_id or phone according to its kind, and the other column stays empty. For
 * consent, the mere presence of a wechat_privacy row counts as agreement.
 */
export const wechatSchema = `
  CREATE TABLE wechat_identities (
    open_id TEXT PRIMARY KEY,
    nick_name TEXT NOT NULL,
    avatar_url TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',          -- the number the phone authorisation hands out
    created_at INTEGER NOT NULL
  );
  CREATE TABLE wechat_privacy (
    client TEXT PRIMARY KEY,                 -- the phone (browser) that answered the consent
    agreed_at INTEGER NOT NULL
  );
  CREATE TABLE wechat_codes (
    code TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('login','phone')),
    open_id TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    expires_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL DEFAULT 0
  );
`;

/** WeChat users of the seed; which of them have a platform account is the platform's seed. */
export const seedIdentities = [
  { openId: 'oQL_seed_merchant_01', nickName: '雾港剧场', avatarUrl: '/app/quellora/merchant_default_logo.png', phone: '13800000001' },
  { openId: 'oQL_seed_player_02', nickName: '阿青', avatarUrl: '/app/quellora/gamer_default_logo.png', phone: '13800000002' },
  { openId: 'oQL_seed_player_03', nickName: '小满', avatarUrl: '/app/quellora/gamer_default_logo.png', phone: '13800000003' },
  { openId: 'oQL_seed_newbie_08', nickName: '新人', avatarUrl: '/app/quellora/gamer_default_logo.png', phone: '13800000008' },
  { openId: 'oQL_seed_store_10', nickName: '未认证小馆', avatarUrl: '/app/quellora/merchant_default_logo.png', phone: '13800000010' },
  { openId: 'oQL_seed_player_11', nickName: '老周', avatarUrl: '/app/quellora/gamer_default_logo.png', phone: '13800000011' },
  { openId: 'oQL_seed_stranger_20', nickName: '路过的猫', avatarUrl: '/app/quellora/gamer_default_logo.png', phone: '13900000020' },
  { openId: 'oQL_seed_stranger_04', nickName: '南风的微信', avatarUrl: '/app/quellora/gamer_default_logo.png', phone: '13800000004' },
] as const;

/**
 * Plain inserts on a primary key: seeding a table that already holds one of these open ids throws.
 */
export function seedWechat(ctx: Ctx): void {
  const ins = prepared(ctx.db, 
    'INSERT INTO wechat_identities (open_id, nick_name, avatar_url, phone, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const s of seedIdentities) ins.run(s.openId, s.nickName, s.avatarUrl, s.phone, ctx.clock.now());
}

function rowOf(ctx: Ctx, openId: string): IdentityRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM wechat_identities WHERE open_id = ?').get(openId) as IdentityRow | undefined;
}

/** The WeChat user with the phone number WeChat holds for it (empty when none). */
export function identityRecord(ctx: Ctx, openId: string): (WechatIdentity & { phoneNumber: string }) | undefined {
  const r = openId ? rowOf(ctx, openId) : undefined;
  return r && { openId: r.open_id, nickName: r.nick_name, avatarUrl: r.avatar_url, phoneNumber: r.phone };
}

/**
 * Reads wechat_bindings, which is not part of wechatSchema, so that table must exist before this
 * is called. Users created in the same second, like the seed, keep their insertion order through
 * rowid.
 */
export function listIdentities(ctx: Ctx): Array<WechatIdentity & { phoneNumber: string; registered: boolean }> {
  const rows = prepared(ctx.db, 
      `SELECT w.*, EXISTS (SELECT 1 FROM wechat_bindings b WHERE b.open_id = w.open_id) AS registered
       FROM wechat_identities w ORDER BY w.created_at, w.rowid`,
    )
    .all() as Array<IdentityRow & { registered: number }>;
  // SQLite answers EXISTS with 0 or 1, which is turned into a boolean here.
  return rows.map((r) => ({
    openId: r.open_id,
    nickName: r.nick_name,
    avatarUrl: r.avatar_url,
    phoneNumber: r.phone,
    registered: r.registered === 1,
  }));
}

/**
 * Anything that is not a string becomes '', which upsertIdentity treats as "not given".
 */
function cleanText(v: unknown, max: number): string {
  return typeof v === 'string' ? v.trim().slice(0, max) : '';
}

/**
 * Creates a WeChat user, or updates the given fields of an existing one. An open id that is
 * given must be 6 to 64 letters, digits, '_' or '-'.
 */
export function upsertIdentity(
  ctx: Ctx,
  input: { openId?: unknown; nickName?: unknown; avatarUrl?: unknown; phoneNumber?: unknown },
): WechatIdentity & { phoneNumber: string } {
  let openId = cleanText(input.openId, 64);
  if (openId && !/^[A-Za-z0-9_-]{6,64}$/.test(openId)) throw new Error('openId must be 6 to 64 letters, digits, _ or -');
  const phone = cleanText(input.phoneNumber, 11);
  if (phone && !PHONE_PATTERN.test(phone)) throw new Error('phoneNumber must be 1 followed by 10 digits');
  const nick = cleanText(input.nickName, 32);
  const avatar = cleanText(input.avatarUrl, 512);
  if (avatar && !/^(https?:\/\/|\/app\/)/.test(avatar)) throw new Error('avatarUrl must be an http(s) address or a path under /app/');
  // No open id, or one without a row, leads to the insert; only a known one leads to the update.
  const existing = openId ? rowOf(ctx, openId) : undefined;
  if (existing) {
    // Empty input keeps the stored value: passing just a nickName of "A" changes the name and
    // leaves avatar and phone alone. A field therefore cannot be cleared through this function.
    prepared(ctx.db, 'UPDATE wechat_identities SET nick_name = ?, avatar_url = ?, phone = ? WHERE open_id = ?')
      .run(nick || existing.nick_name, avatar || existing.avatar_url, phone || existing.phone, openId);
  } else {
    // 12 random bytes are 16 base64url characters, so a generated id has 20 with its prefix and
    // would pass the check above.
    openId ||= `oQL_${randomBytes(12).toString('base64url')}`;
    prepared(ctx.db, 'INSERT INTO wechat_identities (open_id, nick_name, avatar_url, phone, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(openId, nick || '微信用户', avatar || '/app/quellora/gamer_default_logo.png', phone, ctx.clock.now());
  }
  // Read back so that the answer shows the defaults and kept values as stored.
  const r = rowOf(ctx, openId)!;
  return { openId: r.open_id, nickName: r.nick_name, avatarUrl: r.avatar_url, phoneNumber: r.phone };
}

/**
 * 18 bytes make 24 characters with no padding, and base64url needs no escaping in a query string.
 */
function newCode(): string {
  return randomBytes(18).toString('base64url');
}

/** A one-time login code for a WeChat user, as the platform login hands it to the app. */
export function issueLoginCode(ctx: Ctx, openId: string): string {
  // Checked here because wechat_codes has no foreign key that would refuse an open id without a
  // user.
  if (!rowOf(ctx, openId)) throw new Error('unknown openId');
  const code = newCode();
  prepared(ctx.db, "INSERT INTO wechat_codes (code, kind, open_id, expires_at) VALUES (?, 'login', ?, ?)")
    .run(code, openId, ctx.clock.now() + WECHAT_CODE_TTL_SECONDS);
  return code;
}

/** A one-time phone-number authorisation code; it stands for that phone number. */
export function issuePhoneCode(ctx: Ctx, phone: string): string {
  // Only the format is checked; the number need not belong to a WeChat user in the table.
  if (!PHONE_PATTERN.test(phone)) throw new Error('phoneNumber must be 1 followed by 10 digits');
  const code = newCode();
  prepared(ctx.db, "INSERT INTO wechat_codes (code, kind, phone, expires_at) VALUES (?, 'phone', ?, ?)")
    .run(code, phone, ctx.clock.now() + WECHAT_CODE_TTL_SECONDS);
  return code;
}

interface CodeRow {
  code: string;
  open_id: string;
  phone: string;
  expires_at: number;
  used_at: number;
}

/**
 * The one test of whether a code counts. The kind is part of the lookup, so a login code is never
 * accepted as a phone code or the other way round.
 */
function liveCode(ctx: Ctx, kind: 'login' | 'phone', code: string): CodeRow | undefined {
  if (!code) return undefined;
  const r = prepared(ctx.db, 'SELECT * FROM wechat_codes WHERE code = ? AND kind = ?').get(code, kind) as CodeRow | undefined;
  // The expiry second itself is too late: a code issued at 1000 expires at 1300, is live at 1299
  // and dead at 1300.
  return r && !r.used_at && r.expires_at > ctx.clock.now() ? r : undefined;
}

/** The open id behind a live login code, without using the code up. */
export function peekLoginCode(ctx: Ctx, code: string): string | null {
  return liveCode(ctx, 'login', code)?.open_id ?? null;
}

/**
 * Gives the number the code stands for, or null when the code is not live; the code stays usable.
 */
export function peekPhoneCode(ctx: Ctx, code: string): string | null {
  return liveCode(ctx, 'phone', code)?.phone ?? null;
}

/** Uses a code up; false when it was not live (unknown, used or expired). */
export function consumeCode(ctx: Ctx, kind: 'login' | 'phone', code: string): boolean {
  if (!liveCode(ctx, kind, code)) return false;
  // liveCode has checked kind and expiry; the used_at = 0 condition makes the update itself
  // decide, so of two uses only one sees a changed row and gets true.
  return prepared(ctx.db, 'UPDATE wechat_codes SET used_at = ? WHERE code = ? AND used_at = 0').run(ctx.clock.now(), code).changes === 1;
}

const CLIENT_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A missing, empty or non-string client becomes "default", so callers that name no client share
 * one consent. Other values must match the pattern or this throws.
 */
function clientOf(v: unknown): string {
  const c = typeof v === 'string' && v !== '' ? v : 'default';
  if (!CLIENT_PATTERN.test(c)) throw new Error('client must be 1 to 64 letters, digits, _ or -');
  return c;
}

/** Whether this phone still has to agree to the privacy terms. */
export function privacyState(ctx: Ctx, client: unknown): { needAuthorization: boolean } {
  return { needAuthorization: !prepared(ctx.db, 'SELECT 1 FROM wechat_privacy WHERE client = ?').get(clientOf(client)) };
}

export function setPrivacy(ctx: Ctx, client: unknown, agreed: boolean): { needAuthorization: boolean } {
  const c = clientOf(client);
  // Agreeing again replaces the row and renews agreed_at instead of failing on the primary key.
  // Withdrawing a consent that was never given deletes nothing and is no error.
  if (agreed) prepared(ctx.db, 'INSERT OR REPLACE INTO wechat_privacy (client, agreed_at) VALUES (?, ?)').run(c, ctx.clock.now());
  else prepared(ctx.db, 'DELETE FROM wechat_privacy WHERE client = ?').run(c);
  return { needAuthorization: !agreed };
}
