/*
 * Exercises the address list, the scenario catalogue and the one-shot fault switch over HTTP
 * requests injected into a sandbox. One sandbox serves all the tests, so a test that arms a fault
 * must also use it up before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Client } from './harness.js';

let c: Client;
beforeAll(async () => {
  c = await startSandbox();
});
afterAll(() => c.close());

describe('content host list and catalogue', () => {
  it('lists two servers, the second being the platform server', async () => {
    // The expected addresses are built from this Host header, so the two must change together.
    const res = await c.sandbox.app.inject({ method: 'GET', url: '/app/serverHost.json', headers: { host: '127.0.0.1:5170' } });
    expect(res.json().servers).toEqual(['http://127.0.0.1:5170/platform-release', 'http://127.0.0.1:5170/platform']);
  });

  it('GetDrama lists the four scenarios with a literal \\u escape in a Detail', async () => {
    const r = await c.get('/platform/GetDrama');
    expect(r.Error).toBe(0);
    expect(r.CurrentDrama.map((d: { DramaId: string }) => d.DramaId)).toEqual(['10001', '10002', '10003', '10004']);
    // The pattern looks for a real backslash in the parsed string. A normal JSON escape would
    // already have been decoded into its character and would not match.
    expect(r.CurrentDrama.some((d: { Detail: string }) => /\\u[0-9a-fA-F]{4}/.test(d.Detail))).toBe(true);
    expect(r.BannerImg.length).toBeGreaterThan(0);
  });

  it.each([
    ['10001', 0],
    ['10004', 0],
    ['99999', 200001],
    ['', 200001],
  ])('GetServerUrl for %j answers Error %d', async (id, err) => {
    const r = await c.get('/platform/GetServerUrl', { DrameID: id });
    expect(r.Error).toBe(err);
    if (err === 0) expect(r.ServerTestUri).toMatch(new RegExp(`/game/${id}$`));
  });

  it('GetServerUrl with a token that is not a session answers 200019', async () => {
    expect((await c.get('/platform/GetServerUrl', { DrameID: '10001' }, 'not-a-token')).Error).toBe(200019);
  });

  it('a fault answers the armed status once, then the endpoint works again', async () => {
    await c.control('POST', 'fault', { path: '/platform/GetDrama', status: 500, body: 'oops' });
    // The faulted body is plain text, so the raw response is read for its status.
    const bad = await c.sandbox.app.inject({ method: 'GET', url: '/platform/GetDrama' });
    expect(bad.statusCode).toBe(500);
    expect((await c.get('/platform/GetDrama')).Error).toBe(0);
  });
});
