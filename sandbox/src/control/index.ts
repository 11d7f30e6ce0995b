import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../core/context.js';
import { isRecord } from '../core/wire.js';

export type ControlHandler = (body: Record<string, unknown>, req: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * A route of the control API under /__sandbox/. It answers only when the sandbox was started
 * for development or tests; otherwise 403.
 */
export function controlRoute(
  app: FastifyInstance,
  ctx: Ctx,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  handler: ControlHandler,
): void {
  app.route({
    method,
    url: `/__sandbox/${path}`,
    handler: async (req, reply) => {
      if (!ctx.config.control) return reply.code(403).send({ error: 'control API disabled' });
      const body = isRecord(req.body) ? req.body : isRecord(req.query) ? (req.query as Record<string, unknown>) : {};
      try {
        return await handler(body, req, reply);
      } catch (e) {
        return reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });
      }
    },
  });
}
