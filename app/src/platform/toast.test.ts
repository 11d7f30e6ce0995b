/*
 * Drives the toast functions under fake timers and checks what a mounted layer draws. The current
 * toast and its timer are module state shared by the tests, so each one mounts a fresh layer and
 * afterwards clears the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { hideToast, showToast } from './toast';
import ToastLayer from './ToastLayer.vue';

let layer: VueWrapper;
const shown = () => layer.findAll('[data-test="toast"]').map((t) => t.text());

beforeEach(() => {
  vi.useFakeTimers();
  layer = mount(ToastLayer);
});
afterEach(() => {
  // Runs while the timers are still fake, so the pending timeout is cancelled on the clock that
  // created it.
  hideToast();
  layer.unmount();
  vi.useRealTimers();
});

/**
 * Moves the fake clock, then waits for Vue to render, since the DOM lags behind the state change.
 */
async function at(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

describe('toast', () => {
  it('stays 1500 ms unless told otherwise', async () => {
    showToast('连接到服务器失败');
    await at(1499);
    expect(shown()).toEqual(['连接到服务器失败']);
    await at(1);
    expect(shown()).toEqual([]);
  });

  it('a new toast replaces the old one and lives by its own duration', async () => {
    showToast({ title: 'first', duration: 3000 });
    await at(2000);
    showToast({ title: 'second', duration: 2000 });
    await nextTick();
    expect(shown()).toEqual(['second']);
    // The first toast's end must not cut the second short.
    await at(1500);
    // Now at 3500 ms: the first toast's timer was due at 3000, the second's, started at 2000, is
    // due at 4000.
    expect(shown()).toEqual(['second']);
    await at(500);
    expect(shown()).toEqual([]);
  });

  it.each<['none' | 'success' | 'error' | undefined | 'bare title', string | null]>([
    ['success', 'success'],
    ['error', 'error'],
    ['none', null],
    [undefined, null],
    ['bare title', null],
  ])('icon %s draws %s above the text', async (icon, drawn) => {
    // The 'bare title' row passes a plain string instead of an options object.
    showToast(icon === 'bare title' ? '登录成功' : { title: '登录成功', icon });
    await nextTick();
    const svg = layer.find('[data-test="toast"] svg');
    expect(svg.exists() ? svg.attributes('data-icon') : null).toBe(drawn);
    expect(shown()).toEqual(['登录成功']);
  });

  it('hideToast removes it at once; the text is shown as text', async () => {
    showToast({ title: '<b>x</b>' });
    await nextTick();
    expect(layer.find('b').exists()).toBe(false);
    expect(shown()).toEqual(['<b>x</b>']);
    hideToast();
    await nextTick();
    expect(shown()).toEqual([]);
  });
});
