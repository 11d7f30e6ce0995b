/*
 * Checks that the phone list survives saving and loading, falls back to three default phones when
 * the stored text is unusable, and that frame origins are built correctly. Storage is faked with
 * one-method objects, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadPhones, phoneOrigin, savePhones } from './phones';

const store = (text: string | null) => ({ getItem: () => text });

describe('the console’s phones', () => {
  it.each([
    ['nothing kept', null],
    ['unreadable', '{'],
    ['no phones', JSON.stringify({ phones: [], serial: 4 })],
    ['ids that are not phone names', JSON.stringify({ phones: [{ id: '../x' }], serial: 1 })],
  ])('%s: the merchant and two players', (_name, text) => {
    expect(loadPhones(store(text))).toEqual({ phones: [{ id: 'p0', number: '' }, { id: 'p1', number: '' }, { id: 'p2', number: '' }], serial: 3 });
  });

  // The stored serial 2 is behind p7, so loading raises it to 7 + 1 = 8; a new phone named from 2
  // could later collide with p7.
  it('keeps the phones and never hands out a used name again', () => {
    let kept = '';
    savePhones({ setItem: (_k, v) => (kept = v) }, [{ id: 'p0', number: '13800000001' }, { id: 'p7', number: '' }], 2);
    expect(loadPhones(store(kept))).toEqual({ phones: [{ id: 'p0', number: '13800000001' }, { id: 'p7', number: '' }], serial: 8 });
  });

  // A bare IPv6 host gains brackets, since its colons would otherwise run into the port; a
  // bracketed one stays as it is.
  it.each([
    [{ protocol: 'http:', hostname: '127.0.0.1' }, 'http://127.0.0.1:40123'],
    [{ protocol: 'http:', hostname: 'localhost' }, 'http://localhost:40123'],
    [{ protocol: 'http:', hostname: '[::1]' }, 'http://[::1]:40123'],
    [{ protocol: 'http:', hostname: '::1' }, 'http://[::1]:40123'],
  ])('a phone of a console at %o is served from %s', (at, origin) => {
    expect(phoneOrigin(at, 40123)).toBe(origin);
  });
});
