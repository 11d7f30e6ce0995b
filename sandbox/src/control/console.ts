import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Ctx } from '../core/context.js';

export const CONSOLE_PATH = '/console';

/**
 * The store console (its own build in `console/dist`): a development tool like the control API
 * it drives, so it is refused with it. Its helper page is served to every phone origin alike.
 */
export async function consoleRoutes(app: FastifyInstance, ctx: Ctx, dist: string | undefined): Promise<void> {
  const refused = { error: 'control API disabled' };
  if (!ctx.config.control) {
    app.get(CONSOLE_PATH, (_req, reply) => reply.code(403).send(refused));
    app.get(`${CONSOLE_PATH}/*`, (_req, reply) => reply.code(403).send(refused));
    return;
  }
  const page = (name: string) => (dist ? path.join(dist, name) : '');
  app.get(CONSOLE_PATH, (_req, reply) => {
    if (!existsSync(page('index.html'))) return reply.code(404).type('text/plain; charset=utf-8').send('The console is not built: run npm run build.');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(page('index.html'), 'utf8'));
  });
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: `${CONSOLE_PATH}/`, index: ['index.html'], wildcard: true, decorateReply: false });
  }
}
