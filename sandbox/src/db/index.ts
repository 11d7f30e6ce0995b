import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Ctx } from '../core/context.js';
import type { SandboxModule } from '../core/module.js';
import { prepared } from './statements.js';

export function openDatabase(memory: boolean, file: string): Database.Database {
  const db = new Database(memory ? ':memory:' : file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every table, then builds the schema and seed of each module again. */
export function resetDatabase(ctx: Ctx, modules: SandboxModule[]): void {
  const { db } = ctx;
  const tables = prepared(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>;
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  for (const m of modules) if (m.schema) db.exec(m.schema);
  db.transaction(() => {
    for (const m of modules) m.seed?.(ctx);
  })();
  for (const m of modules) m.resetMemory?.(ctx);
}

/** A fingerprint of every module's schema: a file made by another version is rebuilt. */
export function schemaVersion(modules: SandboxModule[]): string {
  return createHash('sha256')
    .update(modules.map((m) => `${m.name}\n${m.schema ?? ''}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
}

/** True when the database holds the tables of this very schema (a sandbox file from an earlier run). */
export function isCurrent(db: Database.Database, version: string): boolean {
  return db.pragma('user_version', { simple: true }) === parseInt(version.slice(0, 7), 16);
}

export function markCurrent(db: Database.Database, version: string): void {
  db.pragma(`user_version = ${parseInt(version.slice(0, 7), 16)}`);
}
