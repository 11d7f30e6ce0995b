/*
 * Tests the scenario tab from the first start to opening a scenario's details. A phone is opened
 * with or without a stored login, and the tests then look at the cards, the banner, local storage
 * and the requests that went out. The server address is learned at start and kept under `link`,
 * and the cards depend on it. Sessions and faults are prepared through the sandbox before the page
 * loads, because the first requests must already meet them.
 */
import { expect, test } from './fixtures';
import { loginByPhone, resetSandbox, routeOf, picturesOnScreen } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('scenario tab', () => {
  test('fresh storage: discovery writes link, the four cards and the banner show, a visitor tap opens the player details', async ({ phones, baseURL }) => {
    const { context, page, requests, shoot, expectAccessible } = await phones.open();
    const drama = () => requests.filter((c) => c.server === 'platform' && c.endpoint === 'GetDrama').map((c) => c.request.url());

    await page.goto('/');
    // The address is stored as JSON, so the quotation marks around it are part of the expected
    // value.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('link'))).toBe(JSON.stringify(`${baseURL}/platform`));

    const cards = page.locator('[data-test="scenario-card"]');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toContainText('星海回响');
    await expect(cards.nth(2)).toContainText('非常多');
    await expect(cards.nth(1)).toContainText('开本次数 342');
    // The escape sequences of the description are removed, not decoded.
    await expect(cards.nth(1)).not.toContainText('\\u');
    await expect(page.getByText('剧本推荐')).toBeVisible();
    await expect(page.locator('.banner img').first()).toHaveAttribute('src', /banner_1\.png\?t=\d+&w=\d+$/);
    expect(drama().length).toBeGreaterThanOrEqual(1);
    expect(new URL(drama()[0]).search).toBe('');

    await picturesOnScreen(page, { decoded: true });
    await shoot('scenario-tab');
    await expectAccessible();
    // Scrolled to the end, the last card stands clear of the tab bar.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 3000);
    // Gives the scroll time to settle; boxes measured while the page still moves would be wrong.
    await page.waitForTimeout(300);
    const last = await cards.nth(3).boundingBox();
    const bar = await page.locator('[data-test="tab-bar"]').boundingBox();
    // Both boxes are measured from the top of the viewport. A card at 600 that is 140 high ends at
    // 740 and clears a bar that starts at 760.
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y);
    await shoot('scenario-tab-end');
    await expectAccessible();

    await cards.nth(1).click();
    await expect.poll(() => routeOf(page)).toBe('/pages/gamer/scenarioDetails?scenarioId=10002');
    await context.close();
  });

  test('the banner: a still first slide, then the swipe with its dots, which moves on its own', async ({ phones }) => {
    const { page, shoot } = await phones.open();
    await page.goto('/');
    const banner = page.locator('.banner');
    // Checked straight after loading, because the swipe soon takes the place of the still slide.
    await expect(banner.locator('[data-test="carousel-still"] img')).toHaveAttribute('src', /banner_1\.png/);
    await expect(banner.locator('.van-swipe')).toBeVisible({ timeout: 3000 });
    const slides = banner.locator('[data-test="carousel-item"]');
    expect(await slides.count()).toBeGreaterThan(1);
    const dots = banner.locator('.van-swipe__indicator');
    await expect(dots).toHaveCount(await slides.count());
    // Gives -1 when no dot is active, so the 0 expected below really means the first dot.
    const active = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('van-swipe__indicator--active')));
    expect(await active()).toBe(0);
    await shoot('scenario-banner-swipe');
    // Nothing touches the banner here, so the second dot can only become active by the banner's
    // own timer.
    await expect.poll(active, { timeout: 6000 }).toBe(1);
  });

  test('a merchant session opens the merchant details', async ({ phones, request }) => {
    const session = await loginByPhone(request, '13800000001');
    // The route checked below depends on the role, so a wrong seed account fails here with a
    // clearer message.
    expect(session.role).toBe('merchant');
    const { context, page } = await phones.open({ session });
    await page.goto('/');
    await page.locator('[data-test="scenario-card"]').nth(3).click();
    await expect.poll(() => routeOf(page)).toBe('/pages/merchant/scenarioDetails?scenarioId=10004');
    await context.close();
  });

  test('a broken host list leaves link empty and nothing is asked; the next start learns it', async ({ phones, request }) => {
    // The body lacks its closing brace and cannot be parsed. The fault applies once, so the reload
    // further down gets the proper list.
    await request.post('/__sandbox/fault', { data: { path: '/app/serverHost.json', body: '{"servers":"oops"', times: 1 } });
    const { context, page, requests } = await phones.open();
    await page.goto('/');
    await expect(page.getByText('剧本推荐')).toBeVisible();
    // An empty request list would pass at once; the wait gives a late request time to show up.
    await page.waitForTimeout(2500);
    expect(await page.evaluate(() => localStorage.getItem('link'))).toBeNull();
    expect(requests.filter((c) => c.server === 'platform').map((c) => c.request.url())).toEqual([]);
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);
    await context.close();
  });

  test('a stored login that has expired: its message, the login ended, and the four cards all the same', async ({ phones, request }) => {
    const session = await loginByPhone(request, '13800000003');
    // The login ends on the server only. The phone still starts with the stored token and learns
    // of the expiry from an answer.
    expect((await request.post('/__sandbox/session/expire', { data: { token: session.token } })).ok()).toBe(true);
    const { page, toast, count } = await phones.open({ session, platformKnown: true, route: '/pages/index/scenario' });
    await expect(toast()).toHaveText('登录已过期，请重新登录');
    await expect(page.locator('[data-test="scenario-card"]')).toHaveCount(4);
    expect(await page.evaluate(() => localStorage.getItem('tokenInfo'))).toBeNull();
    // An exact count: the cards arrive after two requests, and a page that kept repeating the
    // refused one would fail here.
    expect(count('GetDrama', 'platform')).toBe(2);
  });
});
