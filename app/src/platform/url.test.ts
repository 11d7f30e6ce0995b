/*
 * Pins down how page addresses are taken apart and put together: a table runs parseAddress over
 * single rules, and a last test sends a query through formatAddress and back.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress } from './url';

describe('page addresses', () => {
  // Columns are the case name, the address, the current route, and the expected path and query.
  // Where the route is undefined the default "/" applies; it matters only for an address that
  // starts with a dot.
  it.each<[string, string, string | undefined, string, Record<string, string>]>([
    ['absolute', '/pages/gamer/scenarioDetails?scenarioId=10002', undefined, '/pages/gamer/scenarioDetails', { scenarioId: '10002' }],
    ['no leading slash', 'pages/index/scenario', undefined, '/pages/index/scenario', {}],
    ['relative to the current page', '../../mine/pages/agreement', '/pages/index/mine', '/mine/pages/agreement', {}],
    ['relative from a family page', '../../mine/pages/agreement?x=1', '/orvelle/gamer/prepareRoom', '/mine/pages/agreement', { x: '1' }],
    ['same folder', './record', '/pages/index/mine', '/pages/index/record', {}],
    ['encoded values', '/a?name=%E5%BC%A0%20%E4%B8%89&u=http%3A%2F%2Fx%2Fy%3Fa%3D1%26b%3D2', undefined, '/a', { name: '张 三', u: 'http://x/y?a=1&b=2' }],
    ['"+" is not a space', '/a?phone=+8613800000000', undefined, '/a', { phone: '+8613800000000' }],
    ['a malformed escape is kept', '/a?v=100%', undefined, '/a', { v: '100%' }],
    ['a key without value, empty parts, a later duplicate wins', '/a?flag&&k=1&k=2', undefined, '/a', { flag: '', k: '2' }],
    ['a "=" inside the value', '/a?data=a=b', undefined, '/a', { data: 'a=b' }],
    ['a fragment is dropped', '/a?x=1#top', undefined, '/a', { x: '1' }],
  ])('%s', (_name, address, from, path, query) => {
    expect(parseAddress(address, from)).toEqual({ path, query });
  });

  it('formats what it parses back to the same route and query', () => {
    // Each value holds a character that would break an unencoded address: "&" would split the pair
    // and "#h" would be cut off as a fragment. "100%" travels as "100%25".
    const query = { scenarioId: '10002', name: '张 & 三', url: 'http://x/y?a=1&b=2#h', plus: 'a+b', pct: '100%' };
    const text = formatAddress('/pages/gamer/scenarioDetails', query);
    expect(text).not.toMatch(/[ &]三|#h|\?a=/);
    expect(parseAddress(text)).toEqual({ path: '/pages/gamer/scenarioDetails', query });
    expect(formatAddress('/pages/index/mine')).toBe('/pages/index/mine');
  });
});
