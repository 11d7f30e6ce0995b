import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Back to the seed, no faults armed. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__sandbox/reset');
  expect(res.ok()).toBe(true);
}

/** The route of the top page, read from the address bar's hash. */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
}

/** A platform login by SMS, as the phone login page does it; answers the session record the app stores. */
export async function loginByPhone(request: APIRequestContext, phone: string): Promise<{ token: string; role: 'merchant' | 'gamer' }> {
  const q = (data: Record<string, unknown>) => `?data=${encodeURIComponent(JSON.stringify(data))}`;
  const sms = await (await request.get(`/platform/LoginSMS${q({ Code: '', PhoneNumber: phone })}`)).json();
  expect(sms.Error).toBe(0);
  const { code } = await (await request.get(`/__sandbox/sms?phone=${phone}`)).json();
  const login = await (await request.get(`/platform/PhoneLogin${q({ PhoneNumber: phone, SMSCode: code })}`)).json();
  expect(login.Error).toBe(0);
  return { token: login.Token, role: login.isDM ? 'merchant' : 'gamer' };
}

/** Starts a phone with a stored session, as after a login on an earlier run. */
export async function withSession(page: Page, session: { token: string; role: string }): Promise<void> {
  await page.addInitScript((s) => {
    if (!localStorage.getItem('tokenInfo')) localStorage.setItem('tokenInfo', JSON.stringify(s));
  }, session);
}

/**
 * Waits until every picture drawn on the screen has loaded (with `decoded`, also that none is
 * broken). Pictures load lazily, so those off screen or on hidden pages are not waited for.
 */
export async function picturesOnScreen(page: Page, opts: { decoded?: boolean } = {}): Promise<void> {
  await page.waitForFunction((decoded) => {
    const onScreen = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    });
    return onScreen.every((img) => img.complete && (!decoded || img.naturalWidth > 0));
  }, opts.decoded === true);
}
