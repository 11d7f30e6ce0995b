import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The header a phone of the store console sends with every request, naming that phone. */
export const PHONE_HEADER = 'x-quellora-phone';

export interface Fault {
  /** The path the fault applies to; with `prefix`, every path that starts with it. */
  path: string;
  prefix?: boolean;
  /** Only requests that carry this phone id (the `x-quellora-phone` header) are touched. */
  phone?: string;
  status?: number;
  delayMs?: number;
  /** Lose the connection before the handler runs. */
  drop?: boolean;
  /** Let the handler act, then lose the connection instead of sending its reply. */
  dropReply?: boolean;
  body?: string;
  /** Uses left; `Infinity` keeps the fault until it is cleared. */
  times: number;
}

function phoneOf(req: FastifyRequest): string | undefined {
  const h = req.headers[PHONE_HEADER];
  const v = Array.isArray(h) ? h[0] : h;
  if (v) return v;
  // A request the browser cannot put a header on (a picture, a page) may name its phone in the query.
  const q = (req.query as Record<string, unknown> | undefined)?.phone;
  return typeof q === 'string' && q ? q : undefined;
}

/** Faults armed by tests and the console: the next `times` calls of a path misbehave as described. */
export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  /** Clears every fault, or only those of one phone. */
  clear(phone?: string): void {
    this.faults = phone === undefined ? [] : this.faults.filter((f) => f.phone !== phone);
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  private matches(f: Fault, path: string, phone: string | undefined): boolean {
    if (f.phone !== undefined && f.phone !== phone) return false;
    return f.prefix ? path.startsWith(f.path) : f.path === path;
  }

  /** Takes one use of the first fault armed for this path (and phone). */
  take(path: string, phone?: string): Fault | undefined {
    const i = this.faults.findIndex((f) => this.matches(f, path, phone));
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return f;
  }

  install(app: FastifyInstance): void {
    // Every request passes here: with nothing armed (the usual case) it costs one length check.
    app.addHook('onRequest', (req, reply, next) => {
      if (this.faults.length === 0 || req.method === 'OPTIONS') return next();
      const q = req.url.indexOf('?');
      const path = q < 0 ? req.url : req.url.slice(0, q);
      if (path.startsWith('/__sandbox/') || path.startsWith('/console')) return next();
      const f = this.take(path, phoneOf(req));
      if (!f) return next();
      const act = () => {
        if (f.dropReply) {
          (req as FastifyRequest & { dropReply?: boolean }).dropReply = true;
          return next();
        }
        if (f.drop) {
          reply.hijack();
          req.raw.socket.destroy();
          return;
        }
        if (f.status !== undefined || f.body !== undefined) {
          reply.code(f.status ?? 200).header('content-type', 'application/json; charset=utf-8');
          reply.send(f.body ?? '');
          return;
        }
        next();
      };
      if (f.delayMs && f.delayMs > 0) setTimeout(act, f.delayMs);
      else act();
    });
    // The handler has acted; its reply is lost on the way.
    app.addHook('onSend', (req, _reply, payload, next) => {
      if ((req as FastifyRequest & { dropReply?: boolean }).dropReply) req.raw.socket.destroy();
      next(null, payload);
    });
  }
}

/** Reads a fault from a control call's body; throws with a message on a malformed one. */
export function faultFrom(body: Record<string, unknown>): Fault {
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new Error('path must start with /');
  if (body.phone !== undefined && (typeof body.phone !== 'string' || !/^[\w-]{1,64}$/.test(body.phone))) {
    throw new Error('phone must be 1–64 letters, digits, _ or -');
  }
  const times = body.times === undefined ? 1 : body.times === 'always' || body.times === null ? Infinity : Number(body.times);
  if (!(times >= 1)) throw new Error('times must be a number from 1, or "always"');
  return {
    path: body.path,
    prefix: body.prefix === true,
    phone: body.phone as string | undefined,
    status: body.status === undefined ? undefined : Number(body.status),
    delayMs: body.delayMs === undefined ? undefined : Number(body.delayMs),
    drop: body.drop === true,
    dropReply: body.dropReply === true,
    body: body.body === undefined ? undefined : typeof body.body === 'string' ? body.body : JSON.stringify(body.body),
    times,
  };
}
