/*
 * Checks that phoneIdOf accepts only a well-formed phone parameter, and that modules loaded under
 * different addresses keep separate storage keys, request headers and WeChat clients. The phone id
 * is computed once, when phone.ts is evaluated, so platformAt sets the address first and then
 * imports the modules anew. Several phones can therefore live in one test, sharing a single
 * localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFetch } from '@/core/testing';
import { phoneIdOf } from './phone';

describe('the phone a page address names', () => {
  // The name must directly follow "?" or "&", and the value must run to "&" or the end. So "p%201"
  // gives nothing rather than "p", and 65 letters give nothing rather than the first 64.
  it.each([
    ['?phone=p1', 'p1'],
    ['?a=1&phone=p2&b=2', 'p2'],
    ['?phone=store_7-a', 'store_7-a'],
    ['', ''],
    ['?phone=', ''],
    ['?xphone=p1', ''],
    ['?phone=p%201', ''],
    [`?phone=${'a'.repeat(65)}`, ''],
  ])('%s names %j', (search, id) => expect(phoneIdOf(search)).toBe(id));
});

/** The platform modules as a page at `search` loads them. */
async function platformAt(search: string) {
  history.replaceState(null, '', `/${search}`);
  // Without the reset, a second call would get the cached modules, still carrying the first call's
  // phone id.
  vi.resetModules();
  const [{ storage }, { httpRequest }, { createWebWechat }] = await Promise.all([import('./storage'), import('./http'), import('./wechatWeb')]);
  return { storage, httpRequest, createWebWechat };
}

describe('phones side by side in one browser', () => {
  afterEach(() => {
    history.replaceState(null, '', '/');
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it('a phone keeps its storage under its own name and names itself on every request; a phone of its own does neither', async () => {
    const p3 = await platformAt('?phone=p3');
    p3.storage.set('tokenInfo', { token: 't3', role: 'gamer' });
    const alone = await platformAt('');
    alone.storage.set('tokenInfo', { token: 't0', role: 'merchant' });
    expect(JSON.parse(localStorage.getItem('p3:tokenInfo')!)).toEqual({ token: 't3', role: 'gamer' });
    expect(JSON.parse(localStorage.getItem('tokenInfo')!)).toEqual({ token: 't0', role: 'merchant' });
    // The address no longer names p3 here, but its modules keep the id they were loaded with.
    expect(p3.storage.get('tokenInfo')).toEqual({ token: 't3', role: 'gamer' });
    p3.storage.remove('tokenInfo');
    expect(alone.storage.get('tokenInfo')).toEqual({ token: 't0', role: 'merchant' });

    const sent = fakeFetch(() => ({ body: {} }));
    await p3.httpRequest({ url: 'http://sandbox.test/platform/GetDrama', method: 'GET', headers: { Authorization: '' } });
    await alone.httpRequest({ url: 'http://sandbox.test/platform/GetDrama', method: 'GET', headers: { Authorization: '' } });
    expect(sent[0].headers).toEqual({ 'x-quellora-phone': 'p3', Authorization: '' });
    expect(sent[1].headers).toEqual({ Authorization: '' });
  });

  it('each phone is its own client of the WeChat stand-in', async () => {
    const privacyClients: string[] = [];
    const standIn = { privacy: async (client: string) => (privacyClients.push(client), { needAuthorization: false }) };
    // The last round returns to p1 with localStorage untouched, so freshly loaded modules must
    // find the client stored in the first round: three loads, two keys.
    for (const search of ['?phone=p1', '?phone=p2', '?phone=p1']) {
      const { createWebWechat } = await platformAt(search);
      const wechat = createWebWechat({ standIn: standIn as never });
      await wechat.getPrivacySetting();
    }
    expect(privacyClients[0]).not.toBe(privacyClients[1]);
    expect(privacyClients[2]).toBe(privacyClients[0]);
    expect(Object.keys(localStorage).sort()).toEqual(['p1:quellora.wechat.client', 'p2:quellora.wechat.client']);
  });
});
