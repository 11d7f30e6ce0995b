import { expect, type APIRequestContext, type Page } from '@playwright/test';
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

/** The current toast's text, waiting for one to show. */
export function toast(page: Page) {
  return page.locator('[data-test="toast"]');
}

/** On the mine tab while logged out: opens the sheet, ticks the agreement, taps WeChat and picks the user. */
export async function wechatLoginOnMine(page: Page, openId: string, options: { tick?: boolean } = {}): Promise<void> {
  await page.locator('[data-test="mine-name"]').click();
  const sheet = page.locator('[data-test="login-sheet"]');
  await expect(sheet).toBeVisible();
  if (options.tick !== false) await sheet.locator('[data-test="agree-tick"]').click();
  await sheet.locator('[data-test="login-wechat"]').click();
  await pickWechatUser(page, openId);
}

/** Picks a user on the WeChat stand-in's sheet. */
export async function pickWechatUser(page: Page, openId: string): Promise<void> {
  const user = page.locator(`[data-test="wechat-user"][data-open-id="${openId}"]`);
  await expect(user).toBeVisible();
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
