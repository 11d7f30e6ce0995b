/*
 * Arms faults in a running sandbox through its control calls, then sends ordinary requests to see
 * which ones fail and for how long. Most requests are injected, but the lost-reply test needs a
 * real connection and uses the port opened in `beforeAll`. The fault table belongs to the one
 * shared sandbox, so a fault left armed carries over into later tests until it is used up or
 * deleted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { startSandbox, type Client } from './harness.js';

let c: Client;
let base: string;
beforeAll(async () => {
  c = await startSandbox();
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // finished.
  await c.sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(c.sandbox.app.server.address() as AddressInfo).port}`;
});
afterAll(() => c.close());

const status = async (path: string, phone?: string) =>
  (await c.sandbox.app.inject({ method: 'GET', url: path, headers: phone ? { 'x-quellora-phone': phone } : {} })).statusCode;

describe('fault table', () => {
  it('a prefix fault touches every path under it and nothing beside it', async () => {
    await c.control('POST', 'fault', { path: '/game/10002/', prefix: true, status: 503, times: 2 });
    expect(await status('/platform/GetDrama')).toBe(200);
    // The two uses are shared by all paths under the prefix: this request and the next spend them,
    // and the third gets through. The GetDrama request before them did not count.
    expect(await status('/game/10002/GetClueList')).toBe(503);
    expect(await status('/game/10002/GeRoleState')).toBe(503);
    expect(await status('/game/10002/GetClueList')).not.toBe(503);
  });

  it('a phone fault touches only requests of that phone, by header or query', async () => {
    await c.control('POST', 'fault', { path: '/platform/GetDrama', phone: 'p1', status: 500, times: 'always' });
    expect(await status('/platform/GetDrama')).toBe(200);
    expect(await status('/platform/GetDrama', 'p2')).toBe(200);
    expect(await status('/platform/GetDrama', 'p1')).toBe(500);
    expect(await status('/platform/GetDrama?phone=p1')).toBe(500);
    expect(await status('/platform/GetDrama', 'p1')).toBe(500);
    // Deleting by phone removes only that phone's faults, so the one for p1 must survive this
    // call.
    await c.control('DELETE', 'fault', { phone: 'p2' });
    expect(await status('/platform/GetDrama', 'p1')).toBe(500);
    await c.control('DELETE', 'fault', { phone: 'p1' });
    expect(await status('/platform/GetDrama', 'p1')).toBe(200);
  });

  it('lists what is armed, "always" for a fault kept until cleared', async () => {
    // Clears leftovers first, because the comparison below requires exactly these two entries in
    // the order they were armed.
    await c.control('DELETE', 'fault');
    await c.control('POST', 'fault', { path: '/platform/', prefix: true, phone: 'p3', delayMs: 2000, times: 'always' });
    await c.control('POST', 'fault', { path: '/platform/GetDrama', status: 500, times: 3 });
    const { faults } = await c.control('GET', 'fault');
    expect(faults).toEqual([
      expect.objectContaining({ path: '/platform/', prefix: true, phone: 'p3', delayMs: 2000, times: 'always' }),
      expect.objectContaining({ path: '/platform/GetDrama', prefix: false, status: 500, times: 3 }),
    ]);
    await c.control('DELETE', 'fault');
    expect((await c.control('GET', 'fault')).faults).toEqual([]);
  });

  it.each([
    [{ path: 'GetDrama' }, /path/],
    [{ path: '/x', times: 0 }, /times/],
    [{ path: '/x', phone: 'a b' }, /phone/],
  ])('refuses a malformed fault %j', async (body, message) => {
    expect((await c.control('POST', 'fault', body)).error).toMatch(message);
  });

  it('a lost reply: the handler acts, the caller sees the connection drop', async () => {
    await c.control('POST', 'fault', { path: '/wechat/privacy', dropReply: true });
    // The time makes the client name new for each run, so an earlier consent cannot produce the
    // expected answer.
    const client = `lost-${Date.now()}`;
    await expect(
      fetch(`${base}/wechat/privacy`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ client, agreed: true }) }),
    ).rejects.toThrow();
    // Reads the state back: the consent was stored although its reply never arrived.
    const after = (await (await fetch(`${base}/wechat/privacy?client=${client}`)).json()) as { needAuthorization: boolean };
    expect(after.needAuthorization).toBe(false);
  });
});
