/*
 * Takes avatar uploads in two steps and serves the stored pictures. A caller first gets a permit,
 * whose row already holds the picture's future name, its owner and an expiry. The upload route
 * looks that row up, checks the bytes, then marks the permit used and stores the picture in one
 * transaction. Name and owner come from the permit row and not from the upload itself, so the
 * table is the only link between the two steps.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../core/context.js';
import { ERR_REFUSED, type EndpointDef } from '../core/endpoints.js';
import { originOf } from '../core/origin.js';
import { fail, ok, text } from '../core/wire.js';
import { peekLoginCode } from '../wechat/identities.js';
import { prepared } from '../db/statements.js';

/** An upload permit is good for one picture within ten minutes. */
export const PERMIT_TTL_SECONDS = 600;
/** The largest avatar accepted, in bytes. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const UPLOAD_PATH = '/storage/upload';
export const USER_LOGO_PATH = '/app/userLogo';

/**
 * In upload_permits, used_at 0 means not used yet. The CHECK on content_type accepts exactly the
 * two types pictureType can return, so a new format needs both changed.
 */
export const storageSchema = `
  CREATE TABLE upload_permits (
    permit TEXT PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,             -- the object name the picture will have
    account_id INTEGER,                    -- who asked: an account, or a WeChat user before it has one
    open_id TEXT NOT NULL DEFAULT '',
    expires_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE user_pictures (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL CHECK (content_type IN ('image/png','image/jpeg')),
    data BLOB NOT NULL,
    account_id INTEGER,
    open_id TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
`;

/**
 * Names made below are 12 random bytes as 24 hex digits plus the extension, which fits the 16 to
 * 64 allowed here.
 */
const NAME_PATTERN = /^[A-Za-z0-9_-]{16,64}\.(png|jpg)$/;
/**
 * A permit of 24 random bytes is 32 base64url characters, exactly the lower bound; fewer bytes
 * would make each upload answer 403.
 */
const PERMIT_PATTERN = /^[A-Za-z0-9_-]{32,64}$/;

/** The picture's type from its first bytes; the declared content type is not trusted. */
export function pictureType(data: Buffer): 'image/png' | 'image/jpeg' | null {
  // 24 bytes cover the signature (8), the first chunk's length and type (4 + 4) and the picture's
  // width and height (4 + 4).
  if (data.length >= 24 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return data.subarray(12, 16).toString('latin1') === 'IHDR' ? 'image/png' : null;
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  return null;
}

export const storageEndpoints: Record<string, EndpointDef> = {
  /**
   * A one-time permit to upload one avatar. A logged-in account asks with its token; a WeChat
   * user registering asks with the live login code of its registration page (`Code`).
   */
  GetUploadPermit: {
    method: 'get',
    access: 'public',
    handler: ({ ctx, req, params, session }) => {
      // A session wins and the code is then not looked at. Peeking leaves the login code live for
      // the registration that follows.
      const openId = session ? '' : peekLoginCode(ctx, text(params.Code).trim());
      if (!session && !openId) return fail(ERR_REFUSED, '请先登录后再上传头像');
      // The extension only shapes the name: "a.JPEG" gives jpg, "a.gif" gives png. The type served
      // later comes from the bytes.
      const ext = /\.jpe?g$/i.test(text(params.FileName)) ? 'jpg' : 'png';
      const permit = randomBytes(24).toString('base64url');
      const name = `${randomBytes(12).toString('hex')}.${ext}`;
      const expires = ctx.clock.now() + PERMIT_TTL_SECONDS;
      // One owner column is filled: account_id for a session, otherwise open_id with account_id
      // null.
      prepared(ctx.db, 'INSERT INTO upload_permits (permit, name, account_id, open_id, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(permit, name, session?.accountId ?? null, openId ?? '', expires);
      const origin = originOf(req);
      return ok({
        Permit: permit,
        UploadUrl: `${origin}${UPLOAD_PATH}/${permit}`,
        FileName: name,
        Url: `${origin}${USER_LOGO_PATH}/${name}`,
        ExpireTime: expires,
        MaxBytes: MAX_PICTURE_BYTES,
      });
    },
  },
};

interface PermitRow {
  permit: string;
  name: string;
  account_id: number | null;
  open_id: string;
  expires_at: number;
  used_at: number;
}

/** The stand-in's own routes: the upload with a permit, and the stored pictures. */
export function storageRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Fastify has no parser for these types by default, and adding one twice throws, hence the check
  // first.
  for (const type of ['image/png', 'image/jpeg', 'application/octet-stream']) {
    if (!app.hasContentTypeParser(type)) {
      app.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES }, (_req, body, done) => done(null, body));
    }
  }

  app.post<{ Params: { permit: string } }>(`${UPLOAD_PATH}/:permit`, { bodyLimit: MAX_PICTURE_BYTES }, (req, reply) => {
    const permit = req.params.permit;
    const row = PERMIT_PATTERN.test(permit)
      ? (prepared(ctx.db, 'SELECT * FROM upload_permits WHERE permit = ?').get(permit) as PermitRow | undefined)
      : undefined;
    // A permit issued at 1000 expires at 1600: it still works at 1599 and is refused at 1600.
    if (!row || row.used_at || row.expires_at <= ctx.clock.now()) {
      return reply.code(403).send({ ok: false, error: 'the upload permit is unknown, used or expired' });
    }
    const data = Buffer.isBuffer(req.body) ? req.body : null;
    const type = data ? pictureType(data) : null;
    // Refused before the permit is touched, so the caller can try again with the same permit.
    if (!data || !type) return reply.code(415).send({ ok: false, error: 'only PNG and JPEG pictures are accepted' });
    const stored = ctx.db.transaction(() => {
      // The used_at = 0 condition lets one upload win: a second one changes 0 rows and stores
      // nothing. If the insert throws, the rollback leaves the permit unused.
      const used = prepared(ctx.db, 'UPDATE upload_permits SET used_at = ? WHERE permit = ? AND used_at = 0').run(ctx.clock.now(), permit).changes;
      if (used !== 1) return false;
      prepared(ctx.db, 'INSERT INTO user_pictures (name, content_type, data, account_id, open_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(row.name, type, data, row.account_id, row.open_id, ctx.clock.now());
      return true;
    }).immediate();
    if (!stored) return reply.code(403).send({ ok: false, error: 'the upload permit is unknown, used or expired' });
    return { ok: true, name: row.name, url: `${originOf(req)}${USER_LOGO_PATH}/${row.name}` };
  });

  app.get<{ Params: { name: string } }>(`${USER_LOGO_PATH}/:name`, (req, reply) => {
    const name = req.params.name;
    // A malformed name skips the query and gets the same 404 as an unknown one.
    const pic = NAME_PATTERN.test(name)
      ? (prepared(ctx.db, 'SELECT content_type, data FROM user_pictures WHERE name = ?').get(name) as { content_type: string; data: Buffer } | undefined)
      : undefined;
    if (!pic) return reply.code(404).send({ error: 'no such picture' });
    return reply
      .header('content-type', pic.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(pic.data);
  });
}
