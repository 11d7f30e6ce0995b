import type { APIRequestContext, Browser, Frame, FrameLocator, Locator, Page, Request } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { resetSandbox } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));
test.describe.configure({ timeout: 180_000 });

// The store console, driven as a person at a laptop would: only through its own page and the
// phones' screens inside it, with the hooks it promises to tests.

// Every phone is the app in a frame of its own, so the console shows the same landmarks (the page,
// the tab bar) once per phone; each is unique within its own phone's document, which the app's
// own tests check, and only axe's comparison across the frames is left out here.
const ONE_APP_PER_FRAME = { skipRules: ['landmark-unique'] };

interface Console {
  page: Page;
  /** The box of phone `i` (0 = the merchant): its label, picker, trouble switches and frame. */
  box(i: number): Locator;
  /** The screen of phone `i`. */
  screen(i: number): FrameLocator;
  /** The frame of phone `i`, for its address and storage. */
  frame(i: number): Promise<Frame>;
  /** The route phone `i` shows. */
  route(i: number): Promise<string>;
}

async function openConsole(browser: Browser, baseURL: string): Promise<Console> {
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block', viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto('/console');
  const box = (i: number) => page.locator(`iframe[data-phone="${i}"]`).locator('xpath=ancestor::section[1]');
  const frame = async (i: number) => {
    const handle = await page.locator(`iframe[data-phone="${i}"]`).elementHandle();
    const f = await handle!.contentFrame();
    return f!;
  };
  return {
    page,
    box,
    screen: (i) => page.frameLocator(`iframe[data-phone="${i}"]`),
    frame,
    route: async (i) => decodeURIComponent(new URL((await frame(i)).url()).hash.replace(/^#/, '')),
  };
}

/** The element of the page on top of a phone (pages below the top stay in its document). */
const shown = (screen: FrameLocator, testId: string) => screen.locator(`[data-test="${testId}"]`).filter({ visible: true });
const button = (screen: FrameLocator, name: string) => screen.getByRole('button', { name, exact: true }).filter({ visible: true });

async function shoot(c: Console, name: string): Promise<void> {
  await c.page.waitForTimeout(300);
  await c.page.screenshot({ path: `e2e/results/${name}.png` });
}

interface RoomListing {
  RoomId: number;
  state: string;
  roles: Array<{ RoleId: number; Key: string; player: string; DeviceId: string }>;
}
async function rooms(request: APIRequestContext): Promise<RoomListing[]> {
  return (await (await request.get('/__sandbox/rooms')).json()).rooms;
}

/** What phone `i` keeps in its storage under `key` (its keys carry the phone's own name). */
async function stored(c: Console, i: number, key: string): Promise<unknown> {
  return (await c.frame(i)).evaluate((k) => {
    const name = Object.keys(localStorage).find((n) => n === k || n.endsWith(`:${k}`));
    return name ? JSON.parse(localStorage.getItem(name)!) : null;
  }, key);
}

async function loginWithPicker(c: Console, i: number, phone: string, role: 'merchant' | 'gamer'): Promise<void> {
  await c.box(i).locator('[data-console="login"]').selectOption(phone);
  await expect.poll(async () => ((await stored(c, i, 'tokenInfo')) as { role?: string } | null)?.role, { timeout: 15_000 }).toBe(role);
  await expect.poll(() => c.route(i)).toBe('/pages/index/scenario');
}

async function openOrvelle(screen: FrameLocator): Promise<void> {
  await screen.locator('[data-test="scenario-card"]').filter({ hasText: '雾港迷踪' }).click();
}

const road = (c: Console) => c.page.locator('[data-console="road"] li');
const stepDone = (c: Console, step: string) => c.page.locator(`[data-console="road"] li[data-step="${step}"]`);

test.describe('the store console', () => {
  test('a whole orvelle room: three phones log in with the picker, join and bind by picking codes, headsets and trouble show where they belong, the road ticks every step', async ({
    browser,
    phones,
    request,
  }) => {
    const c = await openConsole(browser, phones.baseURL);
    await expect(c.page.locator('iframe[data-phone]')).toHaveCount(3);
    for (const [i, label] of ['商家', '玩家 1', '玩家 2'].entries()) await expect(c.box(i).locator('[data-console="label"]')).toHaveText(label);
    await expect(road(c)).toHaveCount(8);
    for (const li of await road(c).all()) await expect(li).toHaveAttribute('data-done', 'false');

    // Logins through each phone's own SMS login page; none shows on another phone.
    await loginWithPicker(c, 0, '13800000001', 'merchant');
    await expect(stepDone(c, 'merchant-login')).toHaveAttribute('data-done', 'true');
    expect(await stored(c, 1, 'tokenInfo')).toBeNull();
    await loginWithPicker(c, 1, '13800000003', 'gamer');
    await loginWithPicker(c, 2, '13800000004', 'gamer');
    const tokens = await Promise.all([0, 1, 2].map(async (i) => ((await stored(c, i, 'tokenInfo')) as { token: string }).token));
    expect(new Set(tokens).size).toBe(3);
    await expect(stepDone(c, 'players-login')).toHaveAttribute('data-done', 'true');
    await shoot(c, 'console-logged-in');
    await expectAccessible(c.page, 'the console with three phones logged in', ONE_APP_PER_FRAME);

    // The merchant opens an orvelle room.
    const merchant = c.screen(0);
    await openOrvelle(merchant);
    await button(merchant, '创建房间').click();
    await expect.poll(() => c.route(0)).toContain('/orvelle/merchant/planRoom');
    await expect(stepDone(c, 'room')).toHaveAttribute('data-done', 'true');
    const [room] = await rooms(request);
    expect(room.state).toBe('open');

    // Each player opens the scanner; the console offers the room's role codes and every headset's; a pick joins.
    const offers = c.page.locator('[data-console="offers"]');
    for (const i of [1, 2]) {
      const screen = c.screen(i);
      await openOrvelle(screen);
      await shown(screen, 'scan-join').click();
      await expect(offers.locator('[data-code]')).toHaveCount(room.roles.length + 12);
      for (const role of room.roles) await expect(offers.locator(`[data-code="${role.Key}"]`)).toBeVisible();
      await expect(offers.locator('[data-code="VR-1001"]')).toBeVisible();
      if (i === 1) {
        await shoot(c, 'console-scanning');
        await expectAccessible(c.page, 'the console offering codes to a scanning phone', ONE_APP_PER_FRAME);
      }
      await offers.locator(`[data-code="${room.roles[i - 1].Key}"]`).click();
      await expect.poll(() => c.route(i), { timeout: 10_000 }).toContain('/orvelle/gamer/prepareRoom');
    }
    // Nothing is offered once no phone scans.
    await expect(offers.locator('[data-code]')).toHaveCount(0);
    await expect(shown(merchant, 'roles-count')).toHaveText(/^2\//);
    await expect(stepDone(c, 'join')).toHaveAttribute('data-done', 'true');

    // The merchant binds a headset to each taken role by picking its code.
    for (const row of [0, 1]) {
      await shown(merchant, 'role-row').nth(row).locator('[data-test="device-bind"]').click();
      await offers.locator(`[data-code="VR-100${row + 1}"]`).click();
      await expect(merchant.locator('[data-test="toast"]')).toHaveText('扫描成功');
    }
    await expect(stepDone(c, 'headsets')).toHaveAttribute('data-done', 'true');
    const headset = c.page.locator('[data-console="headset"][data-device="VR-1001"]');
    await expect(headset).toContainText('已连接');
    await expect(headset).toContainText('雾港迷踪');

    // A battery change in the console reaches the merchant's roster within its poll; so does a disconnect.
    const firstRow = shown(merchant, 'role-row').first();
    await expect(firstRow.locator('[data-test="device-battery"]')).toHaveAttribute('src', /kwh_plenty/);
    await headset.locator('input[type=range]').fill('15');
    await expect(firstRow.locator('[data-test="device-battery"]')).toHaveAttribute('src', /kwh_deficiency/, { timeout: 5000 });
    await expect(headset).toContainText('15%');
    const second = c.page.locator('[data-console="headset"][data-device="VR-1002"]');
    await second.locator('[data-action="disconnect"]').click();
    await expect(second).toContainText('已断开');
    await expect(shown(merchant, 'role-row').nth(1).locator('[data-test="device-status"]')).toHaveAttribute('data-stat', '2', { timeout: 5000 });
    await second.locator('[data-action="connect"]').click();
    await expect(shown(merchant, 'role-row').nth(1).locator('[data-test="device-status"]')).toHaveAttribute('data-stat', '1', { timeout: 5000 });
    await shoot(c, 'console-plan-room');
    await expectAccessible(c.page, 'the console with the plan room and its headsets', ONE_APP_PER_FRAME);

    // Paid from the balance: the game room and the underway rooms.
    await shown(merchant, 'pay').click();
    await shown(merchant, 'pay-detail-pay').click();
    await shown(merchant, 'pay-sheet-confirm').click();
    await expect.poll(() => c.route(0), { timeout: 10_000 }).toContain('/orvelle/merchant/gameRoom');
    for (const i of [1, 2]) await expect.poll(() => c.route(i), { timeout: 10_000 }).toContain('/orvelle/gamer/underwayRoom');
    await expect(stepDone(c, 'paid')).toHaveAttribute('data-done', 'true');

    // One player's network goes: that phone alone says so; back online, it recovers.
    const unsteady = (i: number) => shown(c.screen(i), 'unsteady');
    for (const i of [0, 1, 2]) await expect(shown(c.screen(i), 'footer-line')).toHaveText('第一章 雾锁码头');
    await c.box(1).locator('[data-console="offline"]').check();
    await expect(unsteady(1)).toHaveText('连接不稳定', { timeout: 8000 });
    await shoot(c, 'console-offline');
    await expect(unsteady(0)).toHaveCount(0);
    await expect(unsteady(2)).toHaveCount(0);
    await c.box(1).locator('[data-console="offline"]').uncheck();
    await expect(unsteady(1)).toHaveCount(0, { timeout: 8000 });

    // The chapters to the end, then the room is ended: every phone lands on the scenario tab.
    for (let n = 2; n <= 4; n++) {
      await shown(merchant, 'next-chapter').click();
      await button(merchant, '确定').click();
      await expect(merchant.getByText(`当前章节 ${n}/4`)).toBeVisible();
    }
    await expect(stepDone(c, 'chapters')).toHaveAttribute('data-done', 'true');
    for (const i of [1, 2]) await expect(shown(c.screen(i), 'footer-line')).toHaveText('第四章 真相大白', { timeout: 5000 });
    await shown(merchant, 'em-top-finish').click();
    await button(merchant, '确定').click();
    for (const i of [0, 1, 2]) await expect.poll(() => c.route(i), { timeout: 10_000 }).toBe('/pages/index/scenario');
    for (const li of await road(c).all()) await expect(li).toHaveAttribute('data-done', 'true');
    await shoot(c, 'console-road-done');
    await c.page.context().close();
  });

  test('phones are added and removed, keep their logins over a reload, and a slow phone queues nobody else', async ({ browser, phones, request }) => {
    const c = await openConsole(browser, phones.baseURL);
    await c.page.locator('[data-console="add-phone"]').click();
    await expect(c.page.locator('iframe[data-phone]')).toHaveCount(4);
    await expect(c.box(3).locator('[data-console="label"]')).toHaveText('玩家 3');
    await loginWithPicker(c, 0, '13800000001', 'merchant');
    await loginWithPicker(c, 3, '13800000005', 'gamer');
    // Every phone its own origin (the browser's six connections are counted per origin).
    const origins = await Promise.all([0, 1, 2, 3].map(async (i) => new URL((await c.frame(i)).url()).origin));
    expect(new Set(origins).size).toBe(4);

    await c.page.reload();
    await expect(c.page.locator('iframe[data-phone]')).toHaveCount(4);
    await expect.poll(async () => ((await stored(c, 3, 'tokenInfo')) as { role?: string } | null)?.role).toBe('gamer');
    await expect.poll(async () => ((await stored(c, 0, 'tokenInfo')) as { role?: string } | null)?.role).toBe('merchant');
    expect(await stored(c, 1, 'tokenInfo')).toBeNull();

    // The merchant's plan room polls every second; player 3's phone gets very slow and piles up waiting requests.
    const merchant = c.screen(0);
    await openOrvelle(merchant);
    await button(merchant, '创建房间').click();
    await expect.poll(() => c.route(0)).toContain('/orvelle/merchant/planRoom');
    const [room] = await rooms(request);
    const player = c.screen(3);
    await openOrvelle(player);
    await shown(player, 'scan-join').click();
    await c.page.locator(`[data-console="offers"] [data-code="${room.roles[0].Key}"]`).click();
    await expect.poll(() => c.route(3), { timeout: 10_000 }).toContain('/orvelle/gamer/prepareRoom');

    // "新号码" registers a fresh player on phone 1, who joins too; the merchant drags that row open with
    // the mouse (a finger on a phone) and removes the player.
    const fresh = await c.box(1).locator('[data-console="login"] option').last().getAttribute('value');
    expect(fresh).toMatch(/^1\d{10}$/);
    await loginWithPicker(c, 1, fresh!, 'gamer');
    await openOrvelle(c.screen(1));
    await shown(c.screen(1), 'scan-join').click();
    await c.page.locator(`[data-console="offers"] [data-code="${room.roles[1].Key}"]`).click();
    await expect.poll(() => c.route(1), { timeout: 10_000 }).toContain('/orvelle/gamer/prepareRoom');
    await expect(c.box(1).locator('[data-console="login"] option', { hasText: fresh! })).toHaveCount(1);
    const row = shown(merchant, 'role-row').nth(1);
    await expect(row.locator('[data-test="player-name"]')).not.toHaveText('等待加入');
    const at = (await row.boundingBox())!;
    await c.page.mouse.move(at.x + at.width - 20, at.y + at.height / 2);
    await c.page.mouse.down();
    await c.page.mouse.move(at.x + at.width - 160, at.y + at.height / 2, { steps: 12 });
    await c.page.mouse.up();
    await row.locator('[data-test="role-remove"]').click();
    await button(merchant, '确定').click();
    await expect(merchant.locator('[data-test="toast"]')).toHaveText('踢出成功');
    await expect.poll(() => c.route(1), { timeout: 10_000 }).toBe('/pages/index/scenario');

    // Server calls seen leaving each phone's origin and not answered yet; answered polls.
    const waiting = new Map<string, Set<Request>>();
    const answered = new Map<string, number>();
    const originOf = (r: Request) => new URL(r.url()).origin;
    const pending = (origin: string) => waiting.get(origin)?.size ?? 0;
    c.page.on('request', (r) => {
      if (!/\/(game\/\d+|platform)\//.test(r.url())) return;
      if (!waiting.has(originOf(r))) waiting.set(originOf(r), new Set());
      waiting.get(originOf(r))!.add(r);
    });
    const settle = (r: Request) => {
      waiting.get(originOf(r))?.delete(r);
      if (r.url().includes('/GeRoleState')) answered.set(originOf(r), (answered.get(originOf(r)) ?? 0) + 1);
    };
    c.page.on('requestfinished', settle);
    c.page.on('requestfailed', settle);
    // The player's prepare room polls (its game server is known) before its phone gets slow.
    await expect.poll(() => answered.get(origins[3]) ?? 0).toBeGreaterThanOrEqual(1);
    const res = await request.post('/__sandbox/fault', { data: { path: '/', prefix: true, phone: 'p3', delayMs: 60_000, times: 'always' } });
    expect(res.ok()).toBe(true);
    await expect.poll(() => pending(origins[3]), { timeout: 15_000 }).toBeGreaterThanOrEqual(7);
    // With more than six of its requests waiting, the merchant's polls are still answered.
    const before = answered.get(origins[0]) ?? 0;
    await expect.poll(() => (answered.get(origins[0]) ?? 0) - before, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(pending(origins[3])).toBeGreaterThanOrEqual(7);

    // The console's switches show and clear the phone's own trouble; the other phones have none.
    const faults = async () => (await (await request.get('/__sandbox/fault')).json()).faults as Array<{ phone?: string; delayMs?: number; drop?: boolean }>;
    await expect(c.box(3).locator('[data-console="slow"]')).toBeChecked();
    await expect(c.box(0).locator('[data-console="slow"]')).not.toBeChecked();
    await c.box(3).locator('[data-console="slow"]').uncheck();
    await expect.poll(async () => (await faults()).length).toBe(0);
    await c.box(3).locator('[data-console="slow"]').check();
    await expect.poll(async () => (await faults()).map((f) => [f.phone, f.delayMs, f.drop])).toEqual([['p3', 2000, false]]);
    await c.box(3).locator('[data-console="offline"]').check();
    await expect.poll(async () => (await faults()).map((f) => [f.phone, f.delayMs, f.drop])).toEqual([['p3', 2000, true]]);
    await c.page.reload();
    await expect(c.box(3).locator('[data-console="offline"]')).toBeChecked();
    await expect(c.box(3).locator('[data-console="slow"]')).toBeChecked();
    await expect(c.box(1).locator('[data-console="offline"]')).not.toBeChecked();

    // A removed phone takes its trouble with it.
    await c.box(3).locator('[data-console="remove-phone"]').click();
    await expect(c.page.locator('iframe[data-phone]')).toHaveCount(3);
    await expect.poll(async () => (await faults()).length).toBe(0);
    await c.page.context().close();
  });

  test('the sandbox clock moves on from the console', async ({ browser, phones, request }) => {
    const c = await openConsole(browser, phones.baseURL);
    const battery = async () => ((await (await request.get('/__sandbox/devices')).json()).devices as Array<{ DeviceId: string; BatteryValue: number }>).find((d) => d.DeviceId === 'VR-1001')!.BatteryValue;
    const before = await battery();
    // A connected headset loses 1 % per five minutes.
    await c.page.locator('[data-console="clock-1h"]').click();
    await expect.poll(battery).toBe(before - 12);
    await expect(c.page.locator('[data-console="headset"][data-device="VR-1001"]')).toContainText(`${before - 12}%`);
    await c.page.context().close();
  });
});
