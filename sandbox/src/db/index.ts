import Database from 'better-sqlite3';
import type { Ctx } from '../core/context.js';
import type { SandboxModule } from '../core/module.js';

export function openDatabase(memory: boolean, file: string): Database.Database {
  const db = new Database(memory ? ':memory:' : file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every table, then builds the schema and seed of each module again. */
export function resetDatabase(ctx: Ctx, modules: SandboxModule[]): void {
  const { db } = ctx;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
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

/** True when the database already holds the tables (a sandbox file from an earlier run). */
export function isInitialised(db: Database.Database): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'accounts'").get();
}
