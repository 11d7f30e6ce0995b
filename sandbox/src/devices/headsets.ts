import type { Ctx } from '../core/context.js';
import { prepared } from '../db/statements.js';

/** Connection states as headsets report them. */
export const NOT_CONNECTED = 0;
export const CONNECTED = 1;
export const DISCONNECTED = 2;

/** A connected headset loses one percent of battery every five minutes of sandbox time. */
export const DRAIN_SECONDS_PER_PERCENT = 300;

/** The headset record as every game answer carries it. */
export interface DeviceInfo {
  DeviceId: string;
  ConnectionStat: number;
  BatteryValue: number;
}

export interface DeviceRow {
  id: string;
  connection_stat: number;
  battery: number;
  since_ms: number;
}

export const headsetSchema = `
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,                 -- the text of the headset's QR code
    connection_stat INTEGER NOT NULL CHECK (connection_stat IN (0, 1, 2)),
    battery REAL NOT NULL CHECK (battery >= 0 AND battery <= 100),
    since_ms INTEGER NOT NULL            -- sandbox time at which battery was measured
  );
`;

/** Headsets on the shelf after a reset: most connected, one low, one off, one dropped. */
export const seedHeadsets: Array<{ id: string; connection: number; battery: number }> = [
  { id: 'VR-1001', connection: CONNECTED, battery: 100 },
  { id: 'VR-1002', connection: CONNECTED, battery: 95 },
  { id: 'VR-1003', connection: CONNECTED, battery: 88 },
  { id: 'VR-1004', connection: CONNECTED, battery: 76 },
  { id: 'VR-1005', connection: CONNECTED, battery: 64 },
  { id: 'VR-1006', connection: CONNECTED, battery: 52 },
  { id: 'VR-1007', connection: CONNECTED, battery: 41 },
  { id: 'VR-1008', connection: CONNECTED, battery: 18 },
  { id: 'VR-1009', connection: NOT_CONNECTED, battery: 100 },
  { id: 'VR-1010', connection: DISCONNECTED, battery: 30 },
  { id: 'VR-1011', connection: CONNECTED, battery: 100 },
  { id: 'VR-1012', connection: CONNECTED, battery: 90 },
];

export function seedDevices(ctx: Ctx): void {
  const ins = prepared(ctx.db, 'INSERT INTO devices (id, connection_stat, battery, since_ms) VALUES (?, ?, ?, ?)');
  for (const h of seedHeadsets) ins.run(h.id, h.connection, h.battery, ctx.clock.nowMs());
}

/** The state of a row at the sandbox's present moment: drained while connected, off when empty. */
function current(ctx: Ctx, row: DeviceRow): { connection: number; battery: number } {
  if (row.connection_stat !== CONNECTED) return { connection: row.connection_stat, battery: row.battery };
  const elapsed = Math.max(0, ctx.clock.nowMs() - row.since_ms) / 1000;
  const battery = Math.max(0, row.battery - elapsed / DRAIN_SECONDS_PER_PERCENT);
  // An empty headset switches itself off and drops its connection.
  return battery <= 0 ? { connection: DISCONNECTED, battery: 0 } : { connection: CONNECTED, battery };
}

/** The record of a headset row as it stands now. */
export function toInfo(ctx: Ctx, row: DeviceRow): DeviceInfo {
  const now = current(ctx, row);
  return { DeviceId: row.id, ConnectionStat: now.connection, BatteryValue: Math.ceil(now.battery) };
}

function rowOf(ctx: Ctx, id: string): DeviceRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
}

export function isKnownDevice(ctx: Ctx, id: string): boolean {
  return id !== '' && !!rowOf(ctx, id);
}

/** The record of a known headset, or undefined. */
export function deviceInfo(ctx: Ctx, id: string): DeviceInfo | undefined {
  const row = rowOf(ctx, id);
  return row ? toInfo(ctx, row) : undefined;
}

export function allDevices(ctx: Ctx): DeviceInfo[] {
  return (prepared(ctx.db, 'SELECT * FROM devices ORDER BY id').all() as DeviceRow[]).map((r) => toInfo(ctx, r));
}

/**
 * Sets a headset's state (creating the headset when the id is new). The battery is measured
 * first, so drain up to now is kept and drain from now on starts from the new value.
 */
export function setDevice(ctx: Ctx, id: string, change: { connection?: number; battery?: number }): DeviceInfo {
  const row = rowOf(ctx, id);
  const now = row ? current(ctx, row) : { connection: NOT_CONNECTED, battery: 100 };
  const connection = change.connection ?? now.connection;
  const battery = change.battery ?? now.battery;
  prepared(ctx.db, 
      `INSERT INTO devices (id, connection_stat, battery, since_ms) VALUES (@id, @connection, @battery, @since)
       ON CONFLICT (id) DO UPDATE SET connection_stat = @connection, battery = @battery, since_ms = @since`,
    )
    .run({ id, connection, battery, since: ctx.clock.nowMs() });
  return deviceInfo(ctx, id)!;
}
