/*
 * Assembles the platform part of the sandbox into one module: the joined table definitions, the
 * seed steps and the routes. The endpoint maps of the sibling modules are merged and mounted under
 * one base path, with storage adding routes of its own. Three control routes then give tools a
 * direct view of SMS codes and accounts and a way to end a session.
 */
import type { SandboxModule } from '../core/module.js';
import { mountEndpoints } from '../core/endpoints.js';
import { PLATFORM_BASE } from '../core/origin.js';
import { controlRoute } from '../control/index.js';
import { catalogueEndpoints, seedScenarios } from './catalogue.js';
import { moneyEndpoints, moneySchema, seedOrders } from './money.js';
import { recordEndpoints, seedOpenings } from './records.js';
import { seedSessionTables, sessionEndpoints, sessionSchema } from './session.js';
import { lastSms, smsEndpoints, smsSchema } from './sms.js';
import { storageEndpoints, storageRoutes, storageSchema } from './storage.js';
import { prepared } from '../db/statements.js';

export const platformModule: SandboxModule = {
  name: 'platform',
  schema: sessionSchema + smsSchema + moneySchema + storageSchema,
  // Order matters: seedOpenings reads the scenarios back and indexes into them, so with an empty
  // table it would throw on the first opening. Bindings and orders reference account rows, which
  // none of these steps creates.
  seed(ctx) {
    seedScenarios(ctx);
    seedSessionTables(ctx);
    seedOrders(ctx);
    seedOpenings(ctx);
  },
  routes(app, ctx) {
    // The maps are spread into one object, so a name used twice would silently keep the later
    // handler.
    mountEndpoints(app, ctx, PLATFORM_BASE, {
      ...catalogueEndpoints,
      ...sessionEndpoints,
      ...smsEndpoints,
      ...moneyEndpoints,
      ...recordEndpoints,
      ...storageEndpoints,
    });
    storageRoutes(app, ctx);

    // The SMS outbox: the last code sent to a number, as the person holding the phone would read it.
    controlRoute(app, ctx, 'GET', 'sms', (q) => {
      const phone = typeof q.phone === 'string' ? q.phone : '';
      const sms = lastSms(ctx, phone);
      if (!sms) throw new Error('no SMS was sent to that number');
      return { phone: sms.phone, code: sms.code, sentAt: sms.sent_at, expiresAt: sms.expires_at, used: sms.used_at !== 0 };
    });
    // The phone accounts, for the store console's login picker.
    controlRoute(app, ctx, 'GET', 'accounts', () => ({
      accounts: (
        ctx.db
          .prepare("SELECT id, phone, display_name, store_name, current_identity FROM accounts WHERE phone IS NOT NULL AND phone <> '' ORDER BY id")
          .all() as Array<{ id: number; phone: string; display_name: string; store_name: string; current_identity: string }>
      ).map((a) => ({ id: a.id, phone: a.phone, name: a.display_name, store: a.store_name, identity: a.current_identity })),
    }));
    // Ends a login now, as if its week had passed.
    controlRoute(app, ctx, 'POST', 'session/expire', (body) => {
      const token = typeof body.token === 'string' ? body.token : '';
      // Only the token is matched, so a session that is revoked or already expired still counts as
      // one change; zero changes means the token is unknown.
      const changed = prepared(ctx.db, 'UPDATE sessions SET expires_at = ? WHERE token = ?').run(ctx.clock.now(), token).changes;
      if (changed !== 1) throw new Error('no such session');
      return { ok: true };
    });
  },
};
