import type { Database, Statement } from 'better-sqlite3';

// Compiling a statement costs more than running most of the sandbox's queries, and the polls run
// the same few queries every second for every phone. Each database keeps its statements by their
// SQL text; SQLite recompiles one by itself when the schema changes under it (a reset).
const cache = new WeakMap<Database, Map<string, Statement>>();

/** The statement for `sql` on `db`, compiled on its first use and kept. */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(db: Database, sql: string): Statement<P, R> {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let s = statements.get(sql);
  if (!s) statements.set(sql, (s = db.prepare(sql)));
  return s as unknown as Statement<P, R>;
}
