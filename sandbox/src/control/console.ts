import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Ctx } from '../core/context.js';
import { controlRoute } from './index.js';

export const CONSOLE_PATH = '/console';
const PHONE_ID = /^p\d{1,4}$/;
/** More phones than a console shows, for phones removed and added again. */
const MAX_PHONE_PORTS = 32;

/**
 * Each phone of the console reaches the sandbox on a port of its own: the browser opens at most
 * six connections per origin, so phones sharing one would queue behind a slow phone's waiting
 * polls. The ports are on the same host as the console, so the phones stay on its site and
 * keep their storage (a browser blocks the storage of frames from another site). A port serves
 * exactly what the main one does; it is chosen by the system and kept until the sandbox stops.
 * With `remembered`, a file of the ports last used, a phone gets its old port again when it is
 * free, so the browser still holds its login after a restart.
 */
export class PhonePorts {
  private servers = new Map<string, { server: Server; port: Promise<number> }>();
  private last: Record<string, number> = {};

  constructor(
    private app: FastifyInstance,
    private host = '127.0.0.1',
    private remembered?: string,
  ) {
    try {
      if (remembered && existsSync(remembered)) this.last = JSON.parse(readFileSync(remembered, 'utf8')) as Record<string, number>;
    } catch {
      this.last = {};
    }
  }

  port(phone: string): Promise<number> {
    const had = this.servers.get(phone);
    if (had) return had.port;
    if (this.servers.size >= MAX_PHONE_PORTS) return Promise.reject(new Error('too many phones'));
    const server = createServer((req, res) => this.app.server.emit('request', req, res));
    const listen = (p: number) =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(p, this.host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    const before = Number.isInteger(this.last[phone]) && this.last[phone] > 1024 && this.last[phone] < 65536 ? this.last[phone] : 0;
    const port = (before ? listen(before).catch(() => listen(0)) : listen(0)).then((p) => {
      this.remember(phone, p);
      return p;
    });
    this.servers.set(phone, { server, port });
    port.catch(() => this.servers.delete(phone));
    return port;
  }

  /** Closes a removed phone's port; its name gets a new one if it is ever asked for again. */
  async release(phone: string): Promise<void> {
    const had = this.servers.get(phone);
    if (!had) return;
    this.servers.delete(phone);
    await had.port.catch(() => 0);
    had.server.closeAllConnections();
    await new Promise<void>((resolve) => had.server.close(() => resolve()));
  }

  private remember(phone: string, port: number): void {
    if (!this.remembered || this.last[phone] === port) return;
    this.last[phone] = port;
    try {
      writeFileSync(this.remembered, JSON.stringify(this.last));
    } catch {
      // only a convenience: the phones log in again after the next restart
    }
  }

  async close(): Promise<void> {
    await Promise.all(
      [...this.servers.values()].map(
        ({ server }) =>
          new Promise<void>((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
    );
    this.servers.clear();
  }
}

/**
 * The store console (its own build in `console/dist`): a development tool like the control API
 * it drives, so it is refused with it. Its helper page is served on every phone's port alike.
 */
export async function consoleRoutes(app: FastifyInstance, ctx: Ctx, dist: string | undefined): Promise<void> {
  const ports = new PhonePorts(app, '127.0.0.1', ctx.config.memory ? undefined : `${ctx.config.dbFile}-console-ports.json`);
  app.addHook('onClose', () => ports.close());
  // The ports of the phones named in `phones` (comma separated), opened on first ask.
  controlRoute(app, ctx, 'GET', 'console/ports', async (q) => {
    const ids = String(q.phones ?? '').split(',').filter(Boolean);
    if (!ids.length || ids.some((id) => !PHONE_ID.test(id))) throw new Error('phones must name phones p0, p1, …');
    return { ports: Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await ports.port(id)] as const))) };
  });
  controlRoute(app, ctx, 'DELETE', 'console/ports', async (body) => {
    const id = String(body.phone ?? '');
    if (!PHONE_ID.test(id)) throw new Error('phone must name a phone p0, p1, …');
    await ports.release(id);
    return { ok: true };
  });

  if (!ctx.config.control) {
    const refused = { error: 'control API disabled' };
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
