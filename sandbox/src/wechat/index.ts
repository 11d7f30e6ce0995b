/*
 * Offers the WeChat functions over HTTP in two sets: routes under /wechat for the app's web layer,
 * and control routes for tests. Both sets share the same helpers, so a user or code made through
 * one is visible through the other. wechatRoute gathers the input and turns exceptions into
 * answers, which is why its handlers simply throw on bad input. The exported module bundles these
 * routes with the schema and the seed for the server to pick up.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../core/context.js';
import type { SandboxModule } from '../core/module.js';
import { controlRoute } from '../control/index.js';
import { isRecord } from '../core/wire.js';
import { absoluteUrl } from '../platform/session.js';
import {
  identityRecord,
  issueLoginCode,
  issuePhoneCode,
  listIdentities,
  privacyState,
  setPrivacy,
  upsertIdentity,
  WECHAT_CODE_TTL_SECONDS,
  wechatSchema,
  seedWechat,
} from './identities.js';
import { describePayment, pay } from './pay.js';

export const WECHAT_BASE = '/wechat';

type Handler = (body: Record<string, unknown>, req: FastifyRequest) => unknown;

/** A JSON route of the WeChat stand-in; a thrown error answers 400 with its message. */
function wechatRoute(app: FastifyInstance, method: 'GET' | 'POST', path: string, handler: Handler): void {
  app.route({
    method,
    url: `${WECHAT_BASE}/${path}`,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      // GET takes its input from the query string and POST from the body. Anything that is not a
      // record becomes an empty object, so handlers can read fields without checking for null
      // first.
      const body = method === 'GET' ? (isRecord(req.query) ? req.query : {}) : isRecord(req.body) ? req.body : {};
      try {
        // The await has to stay inside the try: returning a bare promise would let a rejected
        // async handler slip past the catch and its 400 answer.
        return await handler(body as Record<string, unknown>, req);
      } catch (e) {
        return reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });
      }
    },
  });
}

/**
 * Missing and non-string values turn into an empty string, so a request without openId ends in the
 * ordinary "unknown openId" error.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Stored avatars may be paths under /app/, which the app could not resolve when it is served from
 * another origin. The spread makes a copy, so the record passed in stays unchanged.
 */
function withAbsoluteAvatar<T extends { avatarUrl: string }>(req: FastifyRequest, r: T): T {
  return { ...r, avatarUrl: absoluteUrl(req, r.avatarUrl) };
}

function loginCode(ctx: Ctx, body: Record<string, unknown>) {
  return { code: issueLoginCode(ctx, str(body.openId)), expiresIn: WECHAT_CODE_TTL_SECONDS };
}

/** The phone authorisation stands for a number typed on the sheet, or the number WeChat holds for a user. */
function phoneCode(ctx: Ctx, body: Record<string, unknown>) {
  // A typed number wins and openId is then ignored. With neither given, phone stays empty and
  // issuePhoneCode throws its format error.
  let phone = str(body.phoneNumber);
  if (!phone && str(body.openId)) {
    const who = identityRecord(ctx, str(body.openId));
    if (!who) throw new Error('unknown openId');
    if (!who.phoneNumber) throw new Error('this WeChat user has no phone number');
    phone = who.phoneNumber;
  }
  return { code: issuePhoneCode(ctx, phone), expiresIn: WECHAT_CODE_TTL_SECONDS };
}

export const wechatModule: SandboxModule = {
  name: 'wechat',
  schema: wechatSchema,
  seed(ctx) {
    seedWechat(ctx);
  },
  routes(app, ctx) {
    // What the app's web platform layer calls in place of the WeChat facilities.
    wechatRoute(app, 'GET', 'identities', (_q, req) => ({
      identities: listIdentities(ctx).map((i) => withAbsoluteAvatar(req, i)),
    }));
    wechatRoute(app, 'POST', 'identity', (body, req) => withAbsoluteAvatar(req, upsertIdentity(ctx, body)));
    wechatRoute(app, 'GET', 'profile', (q, req) => {
      const who = identityRecord(ctx, str(q.openId));
      if (!who) throw new Error('unknown openId');
      // The answer is built field by field to leave out the phoneNumber that identityRecord also
      // returns.
      return withAbsoluteAvatar(req, { openId: who.openId, nickName: who.nickName, avatarUrl: who.avatarUrl });
    });
    wechatRoute(app, 'POST', 'login-code', (body) => loginCode(ctx, body));
    wechatRoute(app, 'POST', 'phone-code', (body) => phoneCode(ctx, body));
    wechatRoute(app, 'POST', 'pay/check', (body) => describePayment(ctx, body));
    wechatRoute(app, 'POST', 'pay', (body) => pay(ctx, body));
    wechatRoute(app, 'GET', 'privacy', (q) => privacyState(ctx, q.client));
    wechatRoute(app, 'POST', 'privacy', (body) => {
      // Only a real boolean is accepted, because the string "false" is truthy and would be stored
      // as consent.
      if (typeof body.agreed !== 'boolean') throw new Error('agreed must be true or false');
      return setPrivacy(ctx, body.client, body.agreed);
    });

    // The same facilities for tests, without a person at the sheet.
    controlRoute(app, ctx, 'POST', 'wechat/identity', (body, req) => withAbsoluteAvatar(req, upsertIdentity(ctx, body)));
    // Calls the same loginCode helper as the login-code route, so a test gets a code with the same
    // lifetime and single use.
    controlRoute(app, ctx, 'POST', 'wechat/code', (body) => loginCode(ctx, body));
    controlRoute(app, ctx, 'POST', 'wechat/phone-code', (body) => phoneCode(ctx, body));
    controlRoute(app, ctx, 'POST', 'wechat/pay', (body) => pay(ctx, body));
  },
};
