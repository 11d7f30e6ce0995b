import QRCode from 'qrcode';
import type { SandboxModule } from '../core/module.js';
import { controlRoute } from '../control/index.js';
import { allDevices, headsetSchema, isKnownDevice, seedDevices, setDevice } from './headsets.js';

const DEVICE_ID = /^[\x21-\x7e]{1,64}$/;

/** Optional whole number in a range, for control bodies; throws with a readable reason. */
function optionalIn(v: unknown, name: string, ok: (n: number) => boolean): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = Number(v);
  if (typeof v === 'boolean' || !Number.isFinite(n) || !ok(n)) throw new Error(`${name} is out of range`);
  return n;
}

/** The VR headsets a store owns, with their connection and battery, driven by tests. */
export const devicesModule: SandboxModule = {
  name: 'devices',
  schema: headsetSchema,
  seed: seedDevices,
  routes(app, ctx) {
    controlRoute(app, ctx, 'GET', 'devices', () => ({ devices: allDevices(ctx) }));

    controlRoute(app, ctx, 'POST', 'device', (body) => {
      const id = typeof body.DeviceId === 'string' ? body.DeviceId : '';
      if (!DEVICE_ID.test(id)) throw new Error('DeviceId must be 1 to 64 printable characters without spaces');
      const connection = optionalIn(body.ConnectionStat, 'ConnectionStat', (n) => n === 0 || n === 1 || n === 2);
      const battery = optionalIn(body.BatteryValue, 'BatteryValue', (n) => n >= 0 && n <= 100);
      return { device: setDevice(ctx, id, { connection, battery }) };
    });

    // The code printed on a headset, to be read by the app's scanner.
    controlRoute(app, ctx, 'GET', 'device/:id/qr.png', async (_body, req, reply) => {
      const id = (req.params as { id?: string }).id ?? '';
      if (!isKnownDevice(ctx, id)) return reply.code(404).send({ error: 'unknown headset' });
      const png = await QRCode.toBuffer(id, { type: 'png', width: 256, margin: 2 });
      return reply.type('image/png').send(png);
    });
  },
};
