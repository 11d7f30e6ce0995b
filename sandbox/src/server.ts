import { existsSync, readFileSync } from 'node:fs';
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { Clock } from './core/clock.js';
import type { Ctx, SandboxConfig } from './core/context.js';
import type { SandboxModule } from './core/module.js';
import { sharedTables } from './core/accounts.js';
import { isCurrent, markCurrent, openDatabase, resetDatabase, schemaVersion } from './db/index.js';
import { FaultTable, PHONE_HEADER, faultFrom } from './control/faults.js';
import { controlRoute } from './control/index.js';
import { consoleRoutes } from './control/console.js';
import { contentModule } from './content/index.js';
import { platformModule } from './platform/index.js';
import { wechatModule } from './wechat/index.js';
import { gameModule } from './game/index.js';
import { devicesModule } from './devices/index.js';

/**
 * The same list feeds the schema version, the database reset and the mounting of routes, so a
 * module added here takes part in all three.
 */
export const modules: SandboxModule[] = [sharedTables, contentModule, platformModule, wechatModule, devicesModule, gameModule];

/** Brotli or gzip, whichever the caller's Accept-Encoding takes (Brotli first), or none. */
export function preferredEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim().toLowerCase());
    const q = params.find((x) => x.startsWith('q='));
    if (!q || Number(q.slice(2)) > 0) taken.add(name);
  }
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : undefined;
}

/** For files whose name changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface Sandbox {
  app: FastifyInstance;
  ctx: Ctx;
  faults: FaultTable;
  reset(): void;
}

export async function buildSandbox(config: SandboxConfig): Promise<Sandbox> {
  const db = openDatabase(config.memory, config.dbFile);
  const ctx: Ctx = { db, clock: new Clock(), config };
  const reset = () => {
    ctx.clock.reset();
    resetDatabase(ctx, modules);
    markCurrent(db, version);
  };
  const version = schemaVersion(modules);
  if (config.memory || !isCurrent(db, version)) reset();

  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });
  const faults = new FaultTable();

  // The app may be served from another origin (the dev server, a phone on the LAN).
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': `Authorization, Content-Type, ${PHONE_HEADER}`,
    'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  };
  app.addHook('onRequest', (req, reply, next) => {
    reply.headers(cors);
    if (req.method === 'OPTIONS') reply.code(204).send();
    else next();
  });
  // A body that is not JSON reads as no parameters rather than failing the call.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(null, {});
    }
  });
  faults.install(app);
  // Text answers (pages, scripts, styles, JSON) go out compressed to a caller that accepts it;
  // pictures and videos are compressed already and go out as they are.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } }, zlibOptions: { level: 1 } });

  controlRoute(app, ctx, 'POST', 'reset', () => {
    faults.clear();
    reset();
    return { ok: true };
  });
  controlRoute(app, ctx, 'POST', 'clock', (body) => {
    const s = Number(body.advanceSeconds);
    if (!Number.isFinite(s) || s < 0) throw new Error('advanceSeconds must be a number of seconds, not negative');
    ctx.clock.advance(s);
    return { now: ctx.clock.now() };
  });
  controlRoute(app, ctx, 'POST', 'fault', (body) => {
    faults.add(faultFrom(body));
    return { ok: true };
  });
  controlRoute(app, ctx, 'GET', 'fault', () => ({
    faults: faults.list().map((f) => ({ ...f, times: Number.isFinite(f.times) ? f.times : 'always' })),
  }));
  controlRoute(app, ctx, 'DELETE', 'fault', (body) => {
    faults.clear(typeof body.phone === 'string' ? body.phone : undefined);
    return { ok: true };
  });

  for (const m of modules) await m.routes(app, ctx);
  await consoleRoutes(app, ctx, config.consoleDist);

  if (config.appDist && existsSync(path.join(config.appDist, 'index.html'))) {
    const dist = config.appDist;
    // Every asset request looks at the folder, so a rebuild is served without a restart. Files
    // under assets/ carry a hash of their content in their name: they never change, so a browser
    // keeps them for a year; everything else is checked with the server on every use.
    const hashed = path.join(dist, 'assets') + path.sep;
    // Hashed files never change: each is compressed once, as hard as Brotli and gzip go, and kept.
    // (Other answers are compressed on the fly, faster and less tightly.)
    const packed = new Map<string, Buffer>();
    app.addHook('onSend', (req, reply, payload, next) => {
      if (reply.statusCode !== 200 || req.method !== 'GET' || req.headers.range || !req.url.startsWith('/assets/')) return next(null, payload);
      const name = req.url.slice('/assets/'.length).split('?')[0];
      const encoding = preferredEncoding(req.headers['accept-encoding']);
      if (!encoding || !/^[\w.-]+\.(js|css|svg|json|map)$/.test(name) || !existsSync(hashed + name)) return next(null, payload);
      const key = `${encoding}:${name}`;
      let body = packed.get(key);
      if (!body) {
        const raw = readFileSync(hashed + name);
        body =
          encoding === 'br'
            ? brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
            : gzipSync(raw, { level: 9 });
        packed.set(key, body);
      }
      if (payload && typeof (payload as { destroy?: unknown }).destroy === 'function') (payload as { destroy(): void }).destroy();
      reply.header('content-encoding', encoding).header('content-length', body.length).header('vary', 'accept-encoding');
      next(null, body);
    });
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: false,
      wildcard: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', file.startsWith(hashed) ? IMMUTABLE : 'no-cache'),
    });
    app.get('/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(path.join(dist, 'index.html'), 'utf8')),
    );
  }

  return { app, ctx, faults, reset };
}
