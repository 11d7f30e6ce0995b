/*
 * For two polling screens, this checks what the header shows while polls fail and that failure
 * leaves the requests themselves unchanged. The loop turns each table row into a test: it opens
 * the merchant's phone, waits for a first poll, plants a limited run of failures in the sandbox,
 * then watches the mark come and go.
 */
import { expect, test } from './fixtures';
import { FAMILY_ID, setUpRoom, type Family } from './game-support';
import { resetSandbox } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

// The polling screens of a game besides its rooms (those are covered with each family's room).
const screens: Array<{ family: Family; route: string; endpoint: string; loaded: string }> = [
  { family: 'pendrake', route: '/pendrake/merchant/scheduleManagement?roomId=880001', endpoint: 'GetChapterProgress', loaded: '[data-test="playing-icon"]' },
  { family: 'solvary', route: '/solvary/merchant/managePlay', endpoint: 'FreedomProgress', loaded: '[data-test="play-chapter"]' },
];

for (const { family, route, endpoint, loaded } of screens) {
  test(`${endpoint} failing for more than three seconds marks the header "连接不稳定" until the next good answer, with the same requests`, async ({ phones, request }) => {
    const room = await setUpRoom(request, family, { players: 1 });
    // The pendrake route already has a query (`?roomId=880001`), so `&scenarioId=` follows it; the
    // solvary route has none and gets `?scenarioId=`.
    const { page, shoot, requests } = await phones.open({ session: room.merchant, route: `${route}${route.includes('?') ? '&' : '?'}scenarioId=${FAMILY_ID[family]}` });
    // A function, because `requests` grows while the page polls; each call filters the list
    // afresh.
    const polls = () =>
      requests
        .filter((c) => c.server === 'game' && c.endpoint === endpoint)
        .map(({ request: r }) => ({ url: r.url(), method: r.method(), body: r.postData() }));
    const mark = page.locator('[data-test="unsteady"]');
    await expect(page.locator(loaded).first()).toBeVisible();
    await expect.poll(() => polls().length).toBeGreaterThan(0);
    await expect(mark).toHaveCount(0);

    // `times: 6` limits the fault, so polling recovers without a second call here and the mark can
    // go away again.
    const res = await request.post('/__sandbox/fault', { data: { path: `/game/${FAMILY_ID[family]}/${endpoint}`, status: 500, body: '', times: 6 } });
    expect(res.ok()).toBe(true);
    await expect(mark).toHaveText('连接不稳定', { timeout: 6000 });
    await shoot(`${family}-${endpoint}-unsteady`);
    await expect(mark).toHaveCount(0, { timeout: 10_000 });
    // Six failed polls and at least the good one after them, every one as the first was.
    const all = polls();
    // At least one poll before the fault, six failed ones and one good one after: 1 + 6 + 1 = 8.
    expect(all.length).toBeGreaterThanOrEqual(8);
    for (const p of all) expect(p).toEqual(all[0]);
    await page.context().close();
  });
}
