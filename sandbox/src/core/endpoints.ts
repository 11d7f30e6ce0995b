import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.js';
import { authenticate, type Session } from './accounts.js';
import { fail, paramsOf, type Answer } from './wire.js';

/**
 * Who may call an endpoint:
 * - public: anyone; a session is attached when a valid token came along
 * - login: any valid session
 * - merchant / gamer: a valid session in that identity
 */
export type Access = 'public' | 'login' | 'merchant' | 'gamer';

export interface Call {
  ctx: Ctx;
  req: FastifyRequest;
  params: Record<string, unknown>;
  /** Set for every access but public, where it is set only when a valid token came. */
  session: Session | null;
}

export interface EndpointDef {
  method: 'get' | 'post';
  access: Access;
  handler: (call: Call) => Answer | Promise<Answer>;
}

export const ERR_REFUSED = 200001;
export const ERR_WRONG_IDENTITY = 200003;
export const ERR_NO_LOGIN = 200032;
export const ERR_EXPIRED = 200019;

export const identityMessage: Record<'merchant' | 'gamer', string> = {
  merchant: '请切换到商家身份后再操作',
  gamer: '请切换到玩家身份后再操作',
};

/** Mounts a table of endpoints under a base path, e.g. "/platform" + "/GetDrama". */
export function mountEndpoints(
  app: FastifyInstance,
  ctx: Ctx,
  prefix: string,
  defs: Record<string, EndpointDef>,
): void {
  for (const [name, def] of Object.entries(defs)) {
    app.route({
      method: def.method === 'get' ? 'GET' : 'POST',
      url: `${prefix}/${name}`,
      handler: async (req) => {
        const params = paramsOf(req);
        let session: Session | null = null;
        const auth = authenticate(ctx, req);
        if ('session' in auth) session = auth.session;
        else if (def.access !== 'public') {
          return auth.error === ERR_NO_LOGIN ? fail(ERR_NO_LOGIN, '请先登录') : fail(ERR_EXPIRED, '登录已过期，请重新登录');
        }
        if ((def.access === 'merchant' || def.access === 'gamer') && session && session.identity !== def.access) {
          return fail(ERR_WRONG_IDENTITY, identityMessage[def.access], { Succeed: 0 });
        }
        return def.handler({ ctx, req, params, session });
      },
    });
  }
}
