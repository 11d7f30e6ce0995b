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

type Param = string | number | bigint | null;

interface ReadCache {
  changes: number;
  rows: Map<string, unknown>;
}

const reads = new WeakMap<Database, ReadCache>();
const MAX_CACHED_READS = 10_000;

/**
 * The reads kept since the database last changed. SQLite counts every row that any statement of
 * this connection inserted, updated or deleted (a reset's seed included); when that count moves,
 * whatever was kept may be stale and is dropped.
 */
function readCache(db: Database): ReadCache {
  const changes = (prepared(db, 'SELECT total_changes() AS n').get() as { n: number }).n;
  let c = reads.get(db);
  if (!c || c.changes !== changes || c.rows.size >= MAX_CACHED_READS) reads.set(db, (c = { changes, rows: new Map() }));
  return c;
}

function cached<T>(db: Database, sql: string, params: Param[], read: () => T): T {
  const c = readCache(db);
  const key = `${sql}\u0001${params.join('\u0001')}`;
  if (c.rows.has(key)) return c.rows.get(key) as T;
  const value = read();
  c.rows.set(key, value);
  return value;
}

function frozen<T>(v: T): T {
  if (v && typeof v === 'object') Object.freeze(v);
  return v;
}

/**
 * The rows of a read that the polls repeat every second, kept until the database next changes.
 * They are shared between callers, so they come frozen.
 */
export function cachedAll<R>(db: Database, sql: string, ...params: Param[]): readonly R[] {
  return cached(db, `all\u0001${sql}`, params, () => Object.freeze((prepared(db, sql).raw(false).all(...params) as R[]).map(frozen)));
}

/** Like cachedAll, for rows read as arrays of column values. */
export function cachedRaw<R extends unknown[]>(db: Database, sql: string, ...params: Param[]): readonly R[] {
  return cached(db, `raw\u0001${sql}`, params, () => Object.freeze((prepared(db, sql).raw(true).all(...params) as R[]).map(frozen)));
}

/** The first row of a read (or undefined), kept like cachedAll's. */
export function cachedGet<R>(db: Database, sql: string, ...params: Param[]): R | undefined {
  return cached(db, `get\u0001${sql}`, params, () => frozen(prepared(db, sql).raw(false).get(...params) as R | undefined));
}
