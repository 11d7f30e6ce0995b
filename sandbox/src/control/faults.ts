/*
 * Makes chosen HTTP calls misbehave on demand. Armed entries wait in a list; an onRequest hook
 * strips the query from each incoming URL and uses up one use of the first entry with that exact
 * path. A match may be delayed, then cut off or answered in the route's place; with only a delay
 * it goes on to its route.
 */
import type { FastifyInstance } from 'fastify';

export interface Fault {
  path: string;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  body?: string;
  times: number;
}

/** Faults armed by tests: the next `times` calls of a path misbehave as described. */
export class FaultTable {
  private faults: Fault[] = [];

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault armed for this path. */
  take(path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.path === path);
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.times -= 1;
    // With times 2, the first call leaves 1 and the second leaves 0, which removes the entry.
    if (f.times <= 0) this.faults.splice(i, 1);
    return f;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0];
      if (path.startsWith('/__sandbox/')) return;
      const f = this.take(path);
      if (!f) return;
      if (f.delayMs && f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
      if (f.drop) {
        // Tells Fastify not to send a reply of its own, since the socket is destroyed next.
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
      if (f.status !== undefined || f.body !== undefined) {
        reply.code(f.status ?? 200).header('content-type', 'application/json; charset=utf-8');
        return reply.send(f.body ?? '');
      }
    });
  }
}
