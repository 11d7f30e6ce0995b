/*
 * Walks once through the notice of a lost login: the test sets the shared `lostLogin` ref,
 * confirms the dialog in the document and follows what comes next. The tap clears the ref, shows
 * the reported message as a toast and removes the stored `tokenInfo`. The switch to the scenario
 * tab is awaited on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { lostLogin } from '@/composables/useLoginLost';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { currentToast } from '@/platform/toast';
import LoginLost from './login-lost.vue';

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  storage.set('tokenInfo', { token: 'dead', role: 'merchant' });
  currentToast.value = null;
  lostLogin.value = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the notice of a lost login', () => {
  it('shows "登录已失效" only while a screen reported it; its one tap logs in again the way the API client does', async () => {
    const switchTab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
    const w = mount(LoginLost, { attachTo: document.body });
    const dialog = () => document.body.querySelector<HTMLElement>('[data-test="login-lost"]');
    // Before a report the dialog may be absent or merely hidden; both count as not shown.
    expect(dialog() === null || dialog()!.style.display === 'none').toBe(true);
    lostLogin.value = { message: '登录已过期，请重新登录' };
    // Advancing by zero lets waiting promises run, and with them Vue's redraw, without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog()!.style.display).not.toBe('none');
    expect(dialog()!.textContent).toContain('登录已失效');
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(lostLogin.value).toBeNull();
    expect(currentToast.value?.title).toBe('登录已过期，请重新登录');
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    // The exact count also rules out a second switch within these 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/scenario');
    w.unmount();
  });
});
