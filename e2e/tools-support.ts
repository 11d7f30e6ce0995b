import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import type { Session } from './game-support';
import { newPhone, withSession, picturesOnScreen } from './support';

/** A phone with a stored session, opened on a route of the app. */
export async function phoneAt(browser: Browser, baseURL: string, session: Session, route: string): Promise<Page> {
  const { page } = await newPhone(browser, baseURL);
  await withSession(page, session);
  await page.goto(`/#${route}`);
  return page;
}

/** Counts the requests to one endpoint that a page sends from now on. */
export function countRequests(page: Page, match: (url: URL) => boolean): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (match(new URL(req.url()))) n++;
  });
  return () => n;
}

/** Sets a headset's connection state in the simulator. */
export async function setHeadset(request: APIRequestContext, DeviceId: string, ConnectionStat: number): Promise<void> {
  const res = await request.post('/__sandbox/device', { data: { DeviceId, ConnectionStat } });
  expect(res.ok()).toBe(true);
}

/** Moves the sandbox clock on. */
export async function advanceClock(request: APIRequestContext, seconds: number): Promise<void> {
  const res = await request.post('/__sandbox/clock', { data: { advanceSeconds: seconds } });
  expect(res.ok()).toBe(true);
}

/** A screenshot into e2e/results once every picture has loaded, with dialogs at the end of their transitions. */
export async function snap(page: Page, name: string): Promise<void> {
  await picturesOnScreen(page);
  await page.screenshot({ path: `e2e/results/${name}.png`, animations: 'disabled' });
}
