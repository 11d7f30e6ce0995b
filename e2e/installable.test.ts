/*
 * Checks what the service worker answers and what it leaves to the network. The first test waits
 * for the worker to control the page, then reloads twice, once online and once offline, and looks
 * through the caches in between. The second watches a merchant page's room poll and makes the
 * server fail, to prove that the answers still come from the server. Both need the worker in
 * control before they reload, or the responses would say nothing about it.
 */
import { expect, test } from './fixtures';
import { openRoomFor, planRoute } from './merchant-support';
import { resetSandbox } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

/** Every URL the app's caches hold. */
const cachedUrls = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through every cache of the origin and keeps only the path, so query strings are dropped
    // and a path held in two caches appears twice.
    for (const key of await caches.keys()) for (const req of await (await caches.open(key)).keys()) urls.push(new URL(req.url).pathname);
    return urls;
  });

test.describe('installable web app', () => {
  test('manifest and service worker make it installable; a repeat start comes from the cache, an offline start shows the shell', async ({ phones }) => {
    const { context, page, shoot } = await phones.open({ serviceWorkers: 'allow' });
    await page.goto('/');
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // ready means a worker is active, not that it controls this page, which was loaded before
      // it. The event is awaited only when there is no controller yet; otherwise it might never
      // come.
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Quellora', display: 'standalone', orientation: 'portrait', theme_color: '#130303', start_url: './' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is an incognito one, which alone keeps an app from being installed.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

    // A repeat start: the page and its hashed scripts come from the worker's cache.
    const fromWorker = new Map<string, boolean>();
    // Attached after the first load, so the map describes the reload alone. A path requested twice
    // keeps its last answer.
    page.on('response', (r) => fromWorker.set(new URL(r.url()).pathname, r.fromServiceWorker()));
    await page.reload();
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);
    const scripts = [...fromWorker].filter(([p]) => /^\/assets\/index-.*\.js$/.test(p));
    // The file name carries a hash, so the script is found by pattern; exactly one match makes the
    // index below meaningful.
    expect(scripts.length).toBe(1);
    expect(scripts[0][1]).toBe(true);
    expect(fromWorker.get('/')).toBe(true);
    expect([...fromWorker].filter(([p]) => p.startsWith('/platform/')).every(([, sw]) => !sw)).toBe(true);

    // Only the shell and interface pictures are kept: no answer of a server, no host list.
    const kept = await cachedUrls(page);
    expect(kept).toContain('/');
    expect(kept.some((u) => u.startsWith('/app/quellora/'))).toBe(true);
    // The bare slash passes through the $ branch, and a path under /app/orvelle/ passes too, while
    // anything under /platform/ or /game/ fails.
    for (const u of kept) expect(u).toMatch(/^\/($|assets\/|static\/|manifest\.webmanifest$|app\/(quellora|orvelle|solvary|mardello\/IMG\/DramaCover)\/)/);

    // Offline: the shell starts, with its header and tab bar.
    await context.setOffline(true);
    // With the network cut before the reload, the document itself can only come from the cache.
    await page.reload();
    await expect(page.locator('section.page-frame[data-route="/pages/index/scenario"]')).toBeVisible();
    await expect(page.locator('[data-test="tab-bar"]')).toBeVisible();
    await expect(page.getByText('剧本推荐')).toBeVisible();
    // The tab bar pictures must really have loaded offline: a broken one is complete as well, but
    // has no width.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-test="tab-bar"] img')].every((img) => img.complete && img.naturalWidth > 0));
    await shoot('offline-start');
    await context.close();
  });

  test('under the worker a room poll still goes to the game server every time', async ({ phones, request }) => {
    const { merchant } = await openRoomFor(request, 'orvelle', '13800000001', ['13800000003']);
    const { context, page } = await phones.open({ session: merchant, platformKnown: true, serviceWorkers: 'allow' });
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await page.goto(`/#${planRoute('orvelle')}`);
    // Going to a new hash on the same page loads no new document, so the reload is what starts the
    // app on this route under the worker.
    await page.reload();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    const polls: boolean[] = [];
    page.on('response', (r) => {
      // True would mean the worker supplied the answer, even one it had fetched itself; false
      // means the request went past it.
      if (new URL(r.url()).pathname === '/game/10002/GeRoleState') polls.push(r.fromServiceWorker());
    });
    await expect(page.locator('[data-test="role-row"]:visible').first()).toBeVisible();
    // The game server's answer changes under the page: the next poll shows it.
    await expect.poll(() => polls.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    // The fault repeats on every call, so it does not matter which poll meets it first or that the
    // wait is set up only afterwards.
    await request.post('/__sandbox/fault', { data: { path: '/game/10002/GeRoleState', status: 503, body: 'down', times: 'always' } });
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === '/game/10002/GeRoleState' && r.status() === 503);
    expect((await failed).fromServiceWorker()).toBe(false);
    expect(polls.every((sw) => !sw)).toBe(true);
    // Looked up after both good and failed polls, so neither kind of answer may have been stored.
    expect((await cachedUrls(page)).filter((u) => /^\/(game|platform)\//.test(u))).toEqual([]);
    await request.delete('/__sandbox/fault');
    await context.close();
  });
});
