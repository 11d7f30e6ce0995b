/*
 * Drives the simulated headsets through the control API and checks that batteries, connections,
 * game answers and QR codes agree with them. Each test gets a fresh sandbox, because moving the
 * clock or changing a headset would otherwise leak into the next one. Time passes by advancing the
 * sandbox clock, not by waiting.
 */
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { loginAs, startSandbox, type Client } from './harness.js';

// pngjs comes with qrcode; it decodes the served picture back to pixels.
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

let c: Client;
beforeEach(async () => {
  c = await startSandbox();
});
afterEach(() => c.close());

type Device = { DeviceId: string; ConnectionStat: number; BatteryValue: number };
const devices = async () => (await c.control('GET', 'devices')).devices as Device[];
/**
 * Fetches the list anew on each call, so a result reflects the clock and changes up to that
 * moment. An unknown id gives undefined despite the type, and the reset test depends on that.
 */
const device = async (id: string) => (await devices()).find((d) => d.DeviceId === id)!;
const advance = (advanceSeconds: number) => c.control('POST', 'clock', { advanceSeconds });

describe('headsets', () => {
  it('the shelf after a reset holds headsets in every connection state', async () => {
    const list = await devices();
    expect(list.length).toBeGreaterThanOrEqual(8);
    // As the table below names them, 0 is not connected, 1 connected and 2 disconnected.
    expect(new Set(list.map((d) => d.ConnectionStat))).toEqual(new Set([0, 1, 2]));
    expect(list.some((d) => d.ConnectionStat === 1 && d.BatteryValue < 20)).toBe(true);
  });

  // The drain is one percent per 300 seconds, so 3000 seconds take VR-1001 from 100 to 90. The
  // last row advances 5401 seconds: 18 full steps and one second more, by which time the battery
  // is at 0 and the connection is gone.
  it.each([
    ['a connected headset drains one percent per five minutes', 'VR-1001', 3000, { ConnectionStat: 1, BatteryValue: 90 }],
    ['a headset that is not connected keeps its battery', 'VR-1009', 3000, { ConnectionStat: 0, BatteryValue: 100 }],
    ['a disconnected headset keeps its battery', 'VR-1010', 3000, { ConnectionStat: 2, BatteryValue: 30 }],
    ['an empty headset drops its connection', 'VR-1008', 18 * 300 + 1, { ConnectionStat: 2, BatteryValue: 0 }],
  ])('%s', async (_what, id, seconds, expected) => {
    await advance(seconds);
    expect(await device(id)).toMatchObject(expected);
  });

  it('a state set by the control API holds, and drain goes on from the new battery', async () => {
    // BatteryValue is left out, so the headset must keep the 95 it had.
    const set = await c.control('POST', 'device', { DeviceId: 'VR-1002', ConnectionStat: 2 });
    expect(set.device).toMatchObject({ DeviceId: 'VR-1002', ConnectionStat: 2, BatteryValue: 95 });
    await advance(600);
    expect(await device('VR-1002')).toMatchObject({ ConnectionStat: 2, BatteryValue: 95 });
    await c.control('POST', 'device', { DeviceId: 'VR-1002', ConnectionStat: 1, BatteryValue: 50 });
    // 900 seconds are three steps, so 50 becomes 47. The 600 seconds spent disconnected must not
    // be charged afterwards, or the value would be 45.
    await advance(900);
    expect(await device('VR-1002')).toMatchObject({ ConnectionStat: 1, BatteryValue: 47 });
  });

  it('a new id adds a headset that the game servers then accept', async () => {
    await c.control('POST', 'device', { DeviceId: 'VR-2001', ConnectionStat: 1, BatteryValue: 80 });
    const merchant = await loginAs(c, 1, 'merchant');
    // Binding needs a room, so the merchant creates one first.
    await c.get('/game/10002/CreateRoom', {}, merchant);
    expect((await c.post('/game/10002/BindDeviceToRole', { DeviceId: 'VR-2001', RoleId: 1 }, merchant)).Succeed).toBe(1);
    const role = (await c.get('/game/10002/GeRoleState', {}, merchant)).RoleStatus[0];
    expect(role.DeviceInfo).toEqual({ DeviceId: 'VR-2001', ConnectionStat: 1, BatteryValue: 80 });
  });

  it('the headset record in the game answers follows the simulator', async () => {
    const merchant = await loginAs(c, 1, 'merchant');
    await c.get('/game/10004/CreateRoom', {}, merchant);
    await c.post('/game/10004/BindDevice', { DeviceId: 'VR-1003' }, merchant);
    // The state changes after the binding. The game answer must therefore look the headset up
    // again; a copy taken when it was bound would still say connected.
    await c.control('POST', 'device', { DeviceId: 'VR-1003', ConnectionStat: 2 });
    expect(await c.get('/game/10004/GetDeviceBattery', {}, merchant)).toMatchObject({ DeviceName: 'VR-1003', ConnectionStat: 2, BatteryValue: 88 });
  });

  it.each([
    ['no id', { ConnectionStat: 1 }],
    ['an id with spaces', { DeviceId: 'VR 1' }],
    ['an unknown connection state', { DeviceId: 'VR-1001', ConnectionStat: 3 }],
    ['a battery above 100', { DeviceId: 'VR-1001', BatteryValue: 101 }],
    ['a negative battery', { DeviceId: 'VR-1001', BatteryValue: -1 }],
  ])('the control API refuses %s', async (_what, body) => {
    const res = await c.sandbox.app.inject({ method: 'POST', url: '/__sandbox/device', payload: body });
    expect(res.statusCode).toBe(400);
    // A refused call must change nothing: a battery of 101 is not cut down to 100, and a bad
    // connection state does not slip through. VR-1001 is checked in all rows, including those that
    // do not name it.
    expect(await device('VR-1001')).toMatchObject({ ConnectionStat: 1, BatteryValue: 100 });
  });

  it('a reset brings the shelf back', async () => {
    await c.control('POST', 'device', { DeviceId: 'VR-1001', ConnectionStat: 0, BatteryValue: 5 });
    await c.control('POST', 'device', { DeviceId: 'VR-3000' });
    // A reset has to undo both kinds of change: edited headsets get their starting values back and
    // added ones disappear.
    await c.control('POST', 'reset');
    expect(await device('VR-1001')).toMatchObject({ ConnectionStat: 1, BatteryValue: 100 });
    expect(await device('VR-3000')).toBeUndefined();
  });
});

describe('headset QR codes', () => {
  it('serve a PNG whose code reads as the headset id', async () => {
    const res = await c.sandbox.app.inject({ method: 'GET', url: '/__sandbox/device/VR-1004/qr.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/png/);
    const png = PNG.sync.read(res.rawPayload);
    // jsQR wants the pixels as clamped RGBA bytes, the layout pngjs delivers, so no conversion of
    // the colours is needed.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe('VR-1004');
  });

  it('answer 404 for an unknown headset', async () => {
    expect((await c.sandbox.app.inject({ method: 'GET', url: '/__sandbox/device/VR-0000/qr.png' })).statusCode).toBe(404);
  });

  it('are not served when the control API is off', async () => {
    // This needs a sandbox of its own, because the shared one runs with the control API on. The
    // finally block closes it even when a check fails.
    const closed = await buildSandbox({ port: 0, memory: true, dbFile: '', control: false });
    try {
      // VR-1004 is the id that gets a picture above, so the 403 comes from the switch and not from
      // an unknown headset.
      expect((await closed.app.inject({ method: 'GET', url: '/__sandbox/device/VR-1004/qr.png' })).statusCode).toBe(403);
      expect((await closed.app.inject({ method: 'GET', url: '/__sandbox/devices' })).statusCode).toBe(403);
    } finally {
      await closed.app.close();
    }
  });
});
