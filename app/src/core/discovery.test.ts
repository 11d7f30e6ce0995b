/*
 * Checks that the platform address is replaced only by a usable host list and otherwise stays as
 * stored. Each case feeds getHostUrl one reply through fakeFetch and then reads `link` back from
 * storage, which is cleared before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform/storage';
import { getHostUrl, hostIndex } from './discovery';
import { fakeFetch, type FakeReply } from './testing';

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('server discovery', () => {
  // The second entry is expected because the test environment is not "release", so hostIndex gives
  // 1.
  it('fetches the host list from the content server without headers and writes the second entry', async () => {
    const sent = fakeFetch(() => ({ body: { servers: ['http://a/p', 'http://b/p'] } }));
    await getHostUrl();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://content.test/app/serverHost.json');
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(storage.get('link')).toBe('http://b/p');
  });

  it('a later list replaces the stored value', async () => {
    storage.set('link', 'http://old/p');
    fakeFetch(() => ({ body: { servers: ['A', 'B2'] } }));
    await getHostUrl();
    expect(storage.get('link')).toBe('B2');
  });

  // Every row must leave getHostUrl before it writes. A list with one server is refused for its
  // length, even in a build that would read only entry 0.
  it.each<[string, FakeReply]>([
    ['no reply', 'no-reply'],
    ['status 500', { status: 500, body: { servers: ['A', 'B'] } }],
    ['status 204', { status: 204, raw: '' }],
    ['one server only', { body: { servers: ['A'] } }],
    ['servers not a list', { body: { servers: 'A,B' } }],
    ['a second entry that is not text', { body: { servers: ['A', 7] } }],
    ['a second entry that is empty', { body: { servers: ['A', ''] } }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['JSON null', { raw: 'null' }],
    ['a list as body', { body: ['A', 'B'] }],
  ])('%s keeps the stored value', async (_name, reply) => {
    storage.set('link', 'http://kept/p');
    fakeFetch(() => reply);
    await getHostUrl();
    expect(storage.get('link')).toBe('http://kept/p');
  });

  // Only the exact text "release" selects the first entry; an empty environment name falls to the
  // second, like any other value.
  it.each([
    ['release', 0],
    ['trial', 1],
    ['', 1],
    ['develop', 1],
  ])('environment %j reads entry %d', (env, index) => {
    expect(hostIndex(env)).toBe(index);
  });
});
