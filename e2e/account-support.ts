import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Phone } from './phone';
import { expectAccessible } from './accessibility';
import { routeOf } from './support';

/** The stored session record of a phone, or null. */
export async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('tokenInfo');
    return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
  });
}

export async function storedKey(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/** Opens the app on the mine tab and waits for its session check to settle. */
export async function openMine(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('link'))).not.toBeNull();
  await page.locator('[data-tab="/pages/index/mine"]').click();
  await expect.poll(() => routeOf(page)).toBe('/pages/index/mine');
  await expect(page.locator('[data-test="mine-name"]')).toBeVisible();
}

/** On the mine tab while logged out: opens the sheet, ticks the agreement, taps WeChat and picks the user. */
export async function wechatLoginOnMine(page: Page, openId: string, options: { tick?: boolean } = {}): Promise<void> {
  const sheet = page.locator('[data-test="login-sheet"]');
  // The sheet may still be open from an earlier try.
  if (!(await sheet.isVisible())) await page.locator('[data-test="mine-name"]').click();
  await expect(sheet).toBeVisible();
  const tick = sheet.locator('[data-test="agree-tick"]');
  if ((options.tick !== false) !== ((await tick.getAttribute('aria-checked')) === 'true')) await tick.click();
  await sheet.locator('[data-test="login-wechat"]').click();
  await pickWechatUser(page, openId);
}

/** Picks a user on the WeChat stand-in's sheet. */
export async function pickWechatUser(page: Page, openId: string): Promise<void> {
  const user = page.locator(`[data-test="wechat-user"][data-open-id="${openId}"]`);
  await expect(user).toBeVisible();
  await expectAccessible(page, `the WeChat login over ${routeOf(page)}`);
  await user.click();
}

/** Creates (or updates) a WeChat user of the stand-in. */
export async function wechatUser(request: APIRequestContext, fields: { openId?: string; nickName?: string; avatarUrl?: string; phoneNumber?: string }) {
  const res = await request.post('/__sandbox/wechat/identity', { data: fields });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { openId: string; nickName: string; avatarUrl: string; phoneNumber: string };
}

/** The menu entries the mine tab shows, in order. */
export function mineMenu(page: Page) {
  return page.locator('[data-test="mine-entry"] .mine-page__entry-name');
}

/** The next `times` calls of a sandbox path lose their connection; the browser retries a dropped GET by itself, so a few more than one. */
export async function armDrop(request: APIRequestContext, path: string, options: { times?: number; delayMs?: number } = {}): Promise<void> {
  const res = await request.post('/__sandbox/fault', { data: { path, drop: true, times: options.times ?? 10, delayMs: options.delayMs ?? 0 } });
  expect(res.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__sandbox/fault')).ok()).toBe(true);
}

/** Identity numbers: the check character of 11010519491231002 is X. */
export const GOOD_ID = '11010519491231002X';
export const BAD_CHECK_ID = '110105194912310021';

/**
 * A button waiting on an answer the sandbox drops: a second tap while it waits sends nothing
 * more (`afterRetap` checks what it must not have opened), then the connection toast, the
 * button back, and no session stored.
 */
export async function expectDroppedWhileWaiting({ page, toast }: Phone, button: Locator, afterRetap?: () => Promise<void>): Promise<void> {
  await expect(button).toHaveClass(/van-button--loading/);
  await button.click({ force: true });
  await afterRetap?.();
  await expect(toast()).toHaveText('连接到服务器失败', { timeout: 10_000 });
  await expect(button).not.toHaveClass(/van-button--loading/);
  expect(await storedSession(page)).toBeNull();
}
