/*
 * Mounts a bare page whose setup creates the guard, then checks through the guard's own interface
 * that it lets one leave through. Unloading the page shuts it just as a first leave does, so the
 * callbacks' call counts matter as much as the returned booleans.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '@/platform/testing';
import { useLeaveGuard, type LeaveGuard } from './useLeaveGuard';

function pageWithGuard() {
  let guard!: LeaveGuard;
  const Page = defineComponent({
    setup() {
      guard = useLeaveGuard();
      return () => h('div');
    },
  });
  const mounted = mountPage(Page);
  // Handed out as a getter function, since `guard` is assigned only when setup runs during
  // mounting.
  return { mounted, guard: () => guard };
}

describe('useLeaveGuard', () => {
  it('runs the first leave only; later answers find it shut', () => {
    const { guard } = pageWithGuard();
    const go = vi.fn();
    const other = vi.fn();
    expect(guard().leave(go)).toBe(true);
    expect(guard().leave(go)).toBe(false);
    expect(guard().leave(other)).toBe(false);
    expect(go).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    expect(guard().leaving).toBe(true);
  });

  it('an unloaded page leaves no more', () => {
    const { mounted, guard } = pageWithGuard();
    const g = guard();
    mounted.unload();
    const go = vi.fn();
    expect(g.leave(go)).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });
});
