import type { Ctx } from '../core/context.js';
import { ERR_REFUSED, type EndpointDef } from '../core/endpoints.js';
import { fail, int, ok } from '../core/wire.js';
import { absoluteUrl } from './session.js';
import { prepared } from '../db/statements.js';

/**
 * A larger Count is refused rather than cut down to this size.
 */
export const MAX_PAGE_SIZE = 100;

/**
 * Seed openings: account 1 gets 46 finished games over the last 90 days, the latest this morning
 * (three pages of 20); accounts 9 and 2 a few each. All of them are finished: the seed opens no
 * room, and a running opening is a started room, so only a game started on a game server runs.
 * Seed rows take ids above 1 000 000 and order numbers starting "QLS", apart from the openings
 * the game servers record.
 */
export function seedOpenings(ctx: Ctx): void {
  const scenarios = prepared(ctx.db, 'SELECT id, price FROM scenarios ORDER BY sort').all() as Array<{ id: string; price: number }>;
  const ins = prepared(ctx.db, 
    `INSERT INTO openings (id, record_id, account_id, scenario_id, room_id, price, open_time, start_time, end_time)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  const now = ctx.clock.now();
  let id = 1_000_000;
  const add = (accountId: number, n: number, openTime: number) => {
    const s = scenarios[n % scenarios.length];
    const wait = 300 + (n % 4) * 240; // from opening the room to paying
    const start = openTime + wait;
    const length = 45 * 60 + ((n * 37) % 140) * 60 + (n % 3) * 17; // 45 min to about 3 h
    id += 1;
    ins.run(id, `QLS${String(id).slice(1)}`, accountId, s.id, s.price, openTime, start, start + length);
  };
  for (let n = 0; n < 45; n++) add(1, n, now - (90 - 2 * n) * 86400 + (n % 5) * 3600);
  // Opened five hours ago, it ended about two hours ago.
  add(1, 45, now - 5 * 3600);
  for (let n = 0; n < 3; n++) add(9, n, now - (20 - 5 * n) * 86400);
  add(2, 1, now - 7 * 86400);
}

interface HistoryRow {
  record_id: string;
  price: number;
  open_time: number;
  start_time: number;
  end_time: number;
  name: string;
  cover: string;
}

export const recordEndpoints: Record<string, EndpointDef> = {
  GetMysteryHistory: {
    method: 'get',
    access: 'merchant',
    handler: ({ ctx, req, params, session }) => {
      const page = int(params.PageIndex);
      const count = int(params.Count);
      if (page === null || page < 1 || count === null || count < 1 || count > MAX_PAGE_SIZE) {
        return fail(ERR_REFUSED, '分页参数有误');
      }
      const rows = prepared(ctx.db, 
          `SELECT o.record_id, o.price, o.open_time, o.start_time, o.end_time, s.name, s.cover
           FROM openings o JOIN scenarios s ON s.id = o.scenario_id
           WHERE o.account_id = ?
           ORDER BY o.open_time DESC, o.id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(session!.accountId, count, (page - 1) * count) as HistoryRow[];
      return ok({
        HttpRecordData: rows.map((r) => {
          const running = r.end_time === 0;
          return {
            MysteryName: r.name,
            DramaCover: absoluteUrl(req, r.cover),
            status: running ? 1 : 0,
            DurationTime: running ? -1 : r.end_time - r.start_time,
            RecordId: r.record_id,
            StartTime: r.start_time,
            EndTime: running ? 0 : r.end_time,
            OpenTime: r.open_time,
            Price: r.price,
          };
        }),
      });
    },
  },
};
