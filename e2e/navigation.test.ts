/*
 * Drives the app's page stack in a browser and checks the route after each move. One test goes
 * from the scenario list into a card's details and returns by header button, browser history and
 * tab bar, with a reload on the way; the other enters by a deep link. Both open a phone through
 * the fixture and close its context at the end.
 */
import { expect, test } from './fixtures';
import { resetSandbox, routeOf } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('page stack in the browser', () => {
  test('push, reload, the header back button, the browser back and the tab bar', async ({ phones }) => {
    const { context, page, shoot } = await phones.open();
    await page.goto('/');
    const cards = page.locator('[data-test="scenario-card"]');
    await expect(cards).toHaveCount(4);

    await cards.nth(0).click();
    // Polled, because a click can resolve before the route has changed, and a single read could
    // still see the list's route.
    await expect.poll(() => routeOf(page)).toBe('/pages/gamer/scenarioDetails?scenarioId=10001');
    await expect(page).toHaveTitle('剧本详情');
    // Text assertions need exactly one match, so a header kept in the document by a hidden page
    // would break this without the visibility filter.
    await expect(page.locator('[data-test="header-title"]').filter({ visible: true })).toHaveText('剧本详情');
    await shoot('details-placeholder');

    // A reload restores the page; back from it comes down to the scenario tab.
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('/pages/gamer/scenarioDetails?scenarioId=10001');
    await page.locator('[data-test="header-back"]').filter({ visible: true }).click();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');
    await expect(cards).toHaveCount(4);

    // The browser's back acts as back.
    await cards.nth(2).click();
    // `nth` counts from 0: the third card must lead to 10003, as the first led to 10001.
    await expect.poll(() => routeOf(page)).toBe('/pages/gamer/scenarioDetails?scenarioId=10003');
    await page.goBack();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');
    await expect(cards.nth(2)).toBeVisible();

    // The tab bar switches tabs; the scenario tab keeps its list.
    await page.getByText('我的', { exact: true }).filter({ visible: true }).click();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/mine');
    await shoot('mine-placeholder');
    await page.getByText('剧本', { exact: true }).filter({ visible: true }).click();
    await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');
    await expect(cards).toHaveCount(4);
    await context.close();
  });

  test('a deep link opens the page with its decoded query', async ({ phones }) => {
    const { context, page } = await phones.open();
    await page.goto('/#/pages/merchant/scenarioDetails?scenarioId=10004');
    await expect(page).toHaveTitle('剧本详情');
    await expect.poll(() => routeOf(page)).toBe('/pages/merchant/scenarioDetails?scenarioId=10004');
    await context.close();
  });
});
