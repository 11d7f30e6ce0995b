import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.js';

/** One part of the sandbox: its tables, its seed and its routes. */
export interface SandboxModule {
  name: string;
  /** CREATE TABLE statements; run on an empty database before any seed. */
  schema?: string;
  /** Writes the module's seed rows. Modules are seeded in registration order. */
  seed?(ctx: Ctx): void;
  /** Drops in-memory state that is not in the database (called on reset). */
  resetMemory?(ctx: Ctx): void;
  routes(app: FastifyInstance, ctx: Ctx): void | Promise<void>;
}
