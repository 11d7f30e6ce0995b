/*
 * Holds the shared schema with its seed rows and works out who is calling. A request's bearer
 * token is looked up in the sessions table and becomes either a Session or an error code. Opening
 * a session writes the row that this lookup later reads, and both sides use the sandbox clock, so
 * moving it forward expires logins. Each session row carries its own identity, and mountEndpoints
 * checks access against that one, not against current_identity on the account.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import type { SandboxModule } from './module.js';
import { cachedGet, prepared } from '../db/statements.js';

/**
 * Accounts, sessions, the scenario catalogue and the store's openings: the tables that the
 * platform server and the game servers share.
 */
export const sharedTables: SandboxModule = {
  name: 'shared',
  schema: `
    CREATE TABLE accounts (
      id INTEGER PRIMARY KEY,
      phone TEXT UNIQUE,                 -- the account name of phone accounts
      display_name TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      store_name TEXT NOT NULL DEFAULT '',
      balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),   -- cents
      certified INTEGER NOT NULL DEFAULT 0,
      real_name TEXT NOT NULL DEFAULT '',
      id_number_hash TEXT NOT NULL DEFAULT '',   -- digest of the certified identity number, never the number
      has_merchant INTEGER NOT NULL DEFAULT 0,
      current_identity TEXT NOT NULL DEFAULT 'gamer' CHECK (current_identity IN ('merchant','gamer')),
      is_agent INTEGER NOT NULL DEFAULT 0,
      is_writer INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE sessions (
      token TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      identity TEXT NOT NULL CHECK (identity IN ('merchant','gamer')),
      expires_at INTEGER NOT NULL,       -- unix seconds
      revoked INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE scenarios (
      id TEXT PRIMARY KEY,               -- '10001' ... '10004'
      family TEXT NOT NULL,
      name TEXT NOT NULL,
      cover TEXT NOT NULL,               -- path on the content server
      detail_bg TEXT NOT NULL,
      tags TEXT NOT NULL,                -- JSON list of texts
      participants INTEGER NOT NULL,
      frequency INTEGER NOT NULL,
      detail TEXT NOT NULL,
      writer TEXT NOT NULL,
      limit_time INTEGER NOT NULL,       -- minutes, negative = none
      price INTEGER NOT NULL,            -- opening price, cents
      sort INTEGER NOT NULL
    );
    CREATE TABLE openings (
      id INTEGER PRIMARY KEY,
      record_id TEXT NOT NULL UNIQUE,    -- order number shown to the store
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      scenario_id TEXT NOT NULL REFERENCES scenarios(id),
      room_id INTEGER,
      price INTEGER NOT NULL,
      open_time INTEGER NOT NULL,
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL DEFAULT 0
    );
  `,
  // Needs the accounts table to be empty: ids and phones are fixed, so a second run over the same
  // rows would break the unique constraints. Columns left out of the insert, such as is_agent and
  // is_writer, take their defaults.
  seed(ctx) {
    const ins = prepared(ctx.db, 
      `INSERT INTO accounts (id, phone, display_name, avatar, store_name, balance, certified, real_name, has_merchant, current_identity, created_at)
       VALUES (@id, @phone, @name, @avatar, @store, @balance, @certified, @realName, @hasMerchant, @identity, @now)`,
    );
    for (const a of seedAccounts) ins.run({ ...a, now: ctx.clock.now() });
  },
  routes() {},
};

/**
 * Seed accounts that every part of the sandbox may rely on (ids are fixed). Ids below 100 are
 * reserved for seed rows.
 */
export const seedAccounts = [
  { id: 1, phone: '13800000001', name: '雾港剧场', avatar: '/app/quellora/merchant_default_logo.png', store: '雾港沉浸剧场·旗舰店', balance: 500000, certified: 1, realName: '周明远', hasMerchant: 1, identity: 'merchant' },
  { id: 2, phone: '13800000002', name: '阿青', avatar: '/app/quellora/gamer_default_logo.png', store: '阿青的小剧场', balance: 3000, certified: 1, realName: '陈青', hasMerchant: 1, identity: 'gamer' },
  { id: 3, phone: '13800000003', name: '小满', avatar: '/app/quellora/gamer_default_logo.png', store: '', balance: 0, certified: 1, realName: '李小满', hasMerchant: 0, identity: 'gamer' },
  { id: 4, phone: '13800000004', name: '南风', avatar: '/app/quellora/gamer_default_logo.png', store: '', balance: 0, certified: 1, realName: '王南', hasMerchant: 0, identity: 'gamer' },
  { id: 5, phone: '13800000005', name: '石头', avatar: '/app/quellora/gamer_default_logo.png', store: '', balance: 0, certified: 1, realName: '赵磊', hasMerchant: 0, identity: 'gamer' },
  { id: 6, phone: '13800000006', name: '桃子', avatar: '/app/quellora/gamer_default_logo.png', store: '', balance: 0, certified: 1, realName: '孙桃', hasMerchant: 0, identity: 'gamer' },
  { id: 7, phone: '13800000007', name: '阿飞', avatar: '/app/quellora/gamer_default_logo.png', store: '', balance: 0, certified: 1, realName: '钱飞', hasMerchant: 0, identity: 'gamer' },
  { id: 8, phone: '13800000008', name: '新人', avatar: '/app/quellora/gamer_default_logo.png', store: '', balance: 0, certified: 0, realName: '', hasMerchant: 0, identity: 'gamer' },
  { id: 9, phone: '13800000009', name: '小店', avatar: '/app/quellora/merchant_default_logo.png', store: '转角剧本馆', balance: 100, certified: 1, realName: '吴小店', hasMerchant: 1, identity: 'merchant' },
] as const;

/**
 * The CHECK constraints on accounts and sessions allow just these two texts, so a new identity has
 * to be added there too.
 */
export type Identity = 'merchant' | 'gamer';

export interface Session {
  token: string;
  accountId: number;
  identity: Identity;
}

/**
 * Property names are the column names, because a SELECT * row is cast to this type without
 * conversion: flags stay numbers and balance stays in cents. created_at is in the row at run time
 * but is not declared here.
 */
export interface AccountRow {
  id: number;
  phone: string | null;
  display_name: string;
  avatar: string;
  store_name: string;
  balance: number;
  certified: number;
  real_name: string;
  id_number_hash: string;
  has_merchant: number;
  current_identity: Identity;
  is_agent: number;
  is_writer: number;
}

/** Logins last a week of sandbox time. */
export const SESSION_TTL_SECONDS = 7 * 24 * 3600;

/**
 * A missing header, another scheme or a bare "Bearer" gives '', which authenticate reports as no
 * login rather than as expired. The scheme matches in upper or lower case and outer spaces go:
 * "bearer  abc " gives "abc".
 */
export function bearerToken(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : '';
}

export type AuthResult = { session: Session } | { error: 200032 | 200019 };

/** No token → 200032 (no login); an unknown, revoked or expired token → 200019. */
export function authenticate(ctx: Ctx, req: FastifyRequest): AuthResult {
  const token = bearerToken(req);
  if (!token) return { error: 200032 };
  // What is cached is the row, not the verdict, so expiry is still checked on each call. Revoking
  // a session through this connection changes a row, which drops the cached reads before the next
  // lookup.
  const row = cachedGet<{ account_id: number; identity: Identity; expires_at: number; revoked: number }>(ctx.db, 'SELECT account_id, identity, expires_at, revoked FROM sessions WHERE token = ?', token);
  // The expiry second itself is already too late: a session opened at 1000 gets expires_at 605800,
  // passes at 605799 and is refused at 605800.
  if (!row || row.revoked || row.expires_at <= ctx.clock.now()) return { error: 200019 };
  return { session: { token, accountId: row.account_id, identity: row.identity } };
}

/** Opens a session for an account in the given identity and records it as the current one. */
export function issueSession(ctx: Ctx, accountId: number, identity: Identity): string {
  const token = randomBytes(32).toString('base64url');
  // With foreign keys on, an unknown accountId makes this insert throw, so the update below is not
  // reached.
  prepared(ctx.db, 'INSERT INTO sessions (token, account_id, identity, expires_at) VALUES (?, ?, ?, ?)')
    .run(token, accountId, identity, ctx.clock.now() + SESSION_TTL_SECONDS);
  // This touches the account row alone; sessions opened earlier stay valid with the identity they
  // were issued for.
  prepared(ctx.db, 'UPDATE accounts SET current_identity = ? WHERE id = ?').run(identity, accountId);
  return token;
}

/**
 * Queries the database on each call instead of using the kept reads, so the caller gets its own
 * unfrozen object; an id without a row gives undefined.
 */
export function accountById(ctx: Ctx, id: number): AccountRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}
