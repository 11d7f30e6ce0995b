/*
 * Checks by object identity that reuseUnchanged hands back the references already shown.
 * structuredClone supplies equal but distinct entries, so toBe passes only when the old object
 * itself returns.
 */
import { describe, expect, it } from 'vitest';
import { reuseUnchanged } from './reuse';

describe('reuseUnchanged', () => {
  const a = { RoleId: 1, Name: '' };
  const b = { RoleId: 2, Name: '13800000003', DeviceInfo: { DeviceId: 'VR-1001', ConnectionStat: 1, BatteryValue: 80 } };

  it('an equal answer gives back the shown list itself', () => {
    const shown = [a, b];
    expect(reuseUnchanged(shown, structuredClone(shown))).toBe(shown);
  });

  it('keeps the unchanged entries and takes the changed one', () => {
    const shown = [a, b];
    // Only a nested value differs, 79 instead of 80, which is enough to make the whole entry count
    // as changed.
    const b2 = { ...b, DeviceInfo: { ...b.DeviceInfo, BatteryValue: 79 } };
    const next = reuseUnchanged(shown, [structuredClone(a), b2]);
    expect(next).not.toBe(shown);
    expect(next[0]).toBe(a);
    expect(next[1]).toBe(b2);
  });

  it.each([
    ['a longer list', [structuredClone(a), structuredClone(b), { RoleId: 3 }], 3],
    ['a shorter list', [structuredClone(a)], 1],
    ['an empty list', [], 0],
  ])('%s is a new list', (_name, next, length) => {
    const shown = [a, b];
    const merged = reuseUnchanged(shown, next);
    // A different length alone forces a new list, even though its first entry is still reused.
    expect(merged).not.toBe(shown);
    expect(merged).toHaveLength(length);
    if (length) expect(merged[0]).toBe(a);
  });
});
