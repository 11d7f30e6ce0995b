import type { Database } from 'better-sqlite3';
import type { Clock } from './clock.js';

export interface SandboxConfig {
  /** Loopback port the sandbox listens on (0 = any free port). */
  port: number;
  /** Keep state in memory only (tests). */
  memory: boolean;
  /** SQLite file when not in memory. */
  dbFile: string;
  /** Whether the /__sandbox/ control API answers (development and tests only). */
  control: boolean;
  /** Folder of the built app to serve at the root, if any. */
  appDist?: string;
  /** Folder of the built store console, served at /console while the control API answers. */
  consoleDist?: string;
}

export interface Ctx {
  db: Database;
  clock: Clock;
  config: SandboxConfig;
}
