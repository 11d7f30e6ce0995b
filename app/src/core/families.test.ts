/*
 * Pins the exact-match lookup: an unlisted, empty or space-padded id, even one named like an
 * object's built-in key, gets orvelle.
 */
import { describe, expect, it } from 'vitest';
import { familyOf } from './families';

describe('family of a scenario id', () => {
  it.each<[string, string]>([
    ['10001', 'solvary'],
    ['10002', 'orvelle'],
    ['10003', 'pendrake'],
    ['10004', 'quintara'],
    ['10005', 'orvelle'],
    ['', 'orvelle'],
    [' 10001', 'orvelle'],
    ['constructor', 'orvelle'],
  ])('%j → %s', (id, family) => {
    expect(familyOf(id)).toBe(family);
  });
});
