/*
 * Plays a complete game for each of the four families, from the merchant's SMS login to the
 * finished entry in the opening records, with one merchant phone and two player phones. The loop
 * at the end registers one test per family and takes it through shared stages; headset binding and
 * the chapters differ by family and come from `bindHeadsets` and the `play` table. The order of
 * stages matters: players join off the merchant's screen, payment moves the phones into the game,
 * and `play` must leave the merchant in the game room, where the game is finished.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAMILY_ID, PLAYER_PHONES, type Family } from './game-support';
import { decodePng, headsetQrPicture, scanPicture } from './scan';
import type { Phone } from './phone';
import { loginByPhone, resetSandbox, routeOf } from './support';
import { advanceClock } from './tools-support';

test.beforeEach(async ({ request }) => resetSandbox(request));
// The whole road of one game, with several phones: longer than one page's tests. The four
// families run side by side, each worker on its own sandbox.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

const NAMES: Record<Family, string> = { solvary: '星海回响', orvelle: '雾港迷踪', pendrake: '赤焰战纪', quintara: '镜城谜案' };
/**
 * Sets how many players join, how many roster rows get a headset and the number expected in the
 * roles count. `PLAYER_PHONES` must hold at least this many, and the headset ids built from the
 * row keep their form up to nine.
 */
const PLAYERS = 2;

/**
 * Hidden pages or dialogs may hold a button of the same name. Without the visible filter the
 * locator could match several elements, and Playwright refuses to click then.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Goes through the login form itself, unlike `loginByPhone`, which calls the platform directly. It
 * returns once the app has moved to the scenario tab and stored a merchant session.
 */
async function merchantLoginBySms(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.goto('/#/mine/pages/newLogin');
  await page.locator('[data-test="login-phone"] input').fill(phone);
  await page.locator('[data-test="login-code-btn"]').click();
  // The countdown shows that the button has taken effect; reading the sandbox right after the
  // click could come before there is a code.
  await expect(page.locator('[data-test="login-code-btn"]')).toHaveText(/S后重试/);
  const { code } = (await (await request.get(`/__sandbox/sms?phone=${phone}`)).json()) as { code: string };
  await page.locator('[data-test="login-code"] input').fill(code);
  await page.locator('[data-test="agree-tick"]').click();
  await page.locator('[data-test="login-submit"]').click();
  await expect.poll(() => routeOf(page)).toBe('/pages/index/scenario');
  // A missing entry becomes the text 'null', which parses, so the role check fails with a plain
  // mismatch and not with a parse error.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('tokenInfo') ?? 'null') as { role?: string } | null);
  expect(session?.role).toBe('merchant');
}

/** Opens the family's scenario from the scenario tab. */
async function openScenario(page: Page, family: Family): Promise<void> {
  await page.locator('[data-test="scenario-card"]').filter({ hasText: NAMES[family] }).click();
  await expect.poll(() => routeOf(page)).toContain(`scenarioDetails?scenarioId=${FAMILY_ID[family]}`);
}

/** The merchant's phone shows a role's code; the player's phone scans that picture and joins. */
async function joinByScanningTheScreen({ page: merchant, shown, expectAccessible }: Phone, player: Phone, family: Family, row: number): Promise<void> {
  await shown('role-row').nth(row).locator('[data-test="role-code"]').click();
  const picture = merchant.locator('.van-image-preview__image img, [data-test="image-preview"] img').filter({ visible: true }).first();
  await expect(picture).toBeVisible();
  // Visible only means that the image has a box; `decode` resolves when its pixels are ready to be
  // drawn.
  await picture.evaluate((img: HTMLImageElement) => img.decode());
  if (row === 0) await expectAccessible(`a role code of the ${family} plan room full screen`);
  // A picture still zooming in reads as nothing: take it again until the code reads.
  let png = await picture.screenshot({ animations: 'disabled' });
  // At most ten retakes, 200 ms apart, so about two seconds of waiting. If none of them reads, the
  // last picture is still handed on and the join fails further down.
  for (let i = 0; i < 10 && decodePng(png) === null; i++) {
    await merchant.waitForTimeout(200);
    png = await picture.screenshot({ animations: 'disabled' });
  }
  // A tap at a fixed point closes the full-screen picture, which would otherwise be in the way of
  // the next row. The screenshot is already in memory, so the player can scan it afterwards.
  await merchant.mouse.click(195, 780);
  await expect(picture).toBeHidden();
  await player.shown('scan-join').click();
  await scanPicture(player.page, png);
  await expect.poll(() => routeOf(player.page), { timeout: 10_000 }).toContain(`/${family}/gamer/prepareRoom`);
}

/** Binds a headset to a role of the plan room's roster by scanning its QR picture. */
async function bindRoleHeadset({ page, shown, toast }: Phone, request: APIRequestContext, row: number, deviceId: string): Promise<void> {
  await shown('role-row').nth(row).locator('[data-test="device-bind"]').click();
  await scanPicture(page, await headsetQrPicture(request, deviceId));
  await expect(toast()).toHaveText(/成功/);
}

/**
 * Moves on by the footer button and its confirmation. It waits for the toast alone, so callers
 * check the chapter text themselves before acting on the new chapter.
 */
async function nextChapterFromFooter({ page, shown, toast }: Phone): Promise<void> {
  await shown('next-chapter').click();
  await expect(page.getByText('确认切换到下一章节吗？').filter({ visible: true })).toBeVisible();
  await button(page, '确定').click();
  await expect(toast()).toHaveText('切换成功');
}

/** Each family plays its chapters to the end with its own tools, from the merchant's game room. */
const play: Record<Family, (phone: Phone, request: APIRequestContext) => Promise<void>> = {
  async orvelle(phone) {
    const { page, shown } = phone;
    // Chapter 1 is already running when play begins, so `n` is the chapter being reached: three
    // steps lead to 4/4, where the button is gone.
    for (let n = 2; n <= 4; n++) {
      await nextChapterFromFooter(phone);
      await expect(page.getByText(`当前章节 ${n}/4`)).toBeVisible();
    }
    await expect(shown('next-chapter')).toHaveCount(0);
  },

  async quintara(phone) {
    const { page, shown, toast, shoot, expectAccessible } = phone;
    // Gives every clue on offer to one role, named by its position in the dialog.
    const payoutAll = async (role: number) => {
      await shown('payout').click();
      const dialog = page.locator('[data-test="payout-clue-dialog"]');
      // `all()` does not wait: on a dialog still filling it would return an empty list and nothing
      // would be chosen. The first clue must therefore be visible before the loop.
      await expect(dialog.locator('[data-test="payout-clue"]').first()).toBeVisible();
      for (const clue of await dialog.locator('[data-test="payout-clue"]').all()) await clue.click();
      await dialog.locator('[data-test="payout-roles"] [data-test="option"]').nth(role).click();
      await dialog.locator('[data-test="payout-confirm"]').click();
      await expect(dialog).toBeHidden();
    };
    // Names the headset's user. Chapters 2 and 4 also want a room, and the first of the three open
    // ones is taken; chapter 3 wants a role alone, so `withRoom` is false there.
    const headsetTo = async (role: number, withRoom: boolean) => {
      await shown('vr-user').click();
      const dialog = page.locator('[data-test="vr-user-dialog"]');
      await dialog.locator('[data-test="vr-roles"] [data-test="option"]').nth(role).click();
      if (withRoom) {
        const open = dialog.locator('[data-test="vr-rooms"] [data-test="option"]').and(page.locator(':not(.tool-dialog__option--disabled)'));
        await expect(open).toHaveCount(3);
        await open.first().click();
      }
      await dialog.locator('[data-test="vr-user-confirm"]').click();
      await expect(dialog).toBeHidden();
      await expect(shown('vr-user')).toHaveText('更改使用者');
    };
    const playChapterVideo = async () => {
      await shown('play-video').click();
      await expect(toast()).toHaveText('播放成功');
    };

    // Chapter 1 only plays its video here; payouts and headset users begin in chapter 2. The
    // chapter text is awaited after every step, because what the dialogs offer depends on the
    // chapter.
    await playChapterVideo();
    await nextChapterFromFooter(phone);
    await expect(page.getByText('当前章节 2/5')).toBeVisible();
    await payoutAll(0);
    await headsetTo(0, true);
    await playChapterVideo();
    await nextChapterFromFooter(phone);
    await expect(page.getByText('当前章节 3/5')).toBeVisible();
    await payoutAll(1);
    await headsetTo(1, false);
    await nextChapterFromFooter(phone);
    await expect(page.getByText('当前章节 4/5')).toBeVisible();
    await payoutAll(0);
    await headsetTo(1, true);
    await playChapterVideo();
    await nextChapterFromFooter(phone);
    await expect(page.getByText('当前章节 5/5')).toBeVisible();
    // The last chapter: the ending is chosen in its dialog.
    await shown('play-video').click();
    await shown('ending-option').first().click();
    await shown('ending-confirm').click();
    await expect(toast()).toHaveText('播放成功');
    await shoot('road-quintara-last-chapter');
    await expectAccessible();
  },

  async pendrake(phone) {
    const { page, shown, toast, shoot, expectAccessible } = phone;
    const schedule = async () => {
      await shown('schedule').click();
      await expect.poll(() => routeOf(page)).toContain('/pendrake/merchant/scheduleManagement');
    };
    const confirm = async () => {
      await button(page, '确定').click();
      await expect(toast()).toHaveText('切换成功');
    };
    // The level that carries the playing icon, looked up afresh at each use. After a step it
    // points to the level just reached, so the checks on name and round need no index.
    const playing = page.locator('[data-test="schedule-level"]').filter({ has: page.locator('[data-test="playing-icon"]') });
    const nextLevel = async (name: string) => {
      await page.locator('[data-test="next-level"]').click();
      await confirm();
      await expect(playing.locator('.schedule__level-name')).toHaveText(name);
    };
    // `n` is the round being reached, in the numerals the page uses: a level starts in its first
    // round, so the first call on it passes 贰 and the next 叁. The expression may match anywhere in
    // the text.
    const newRound = async (n: string) => {
      await page.locator('[data-test="new-round"]').click();
      await confirm();
      await expect(playing.locator('[data-test="round"]')).toHaveText(new RegExp(`当前为第${n}回合`));
    };

    await schedule();
    await nextLevel('分营');
    // The provisions button is in the game room, not in the schedule, so the road goes back for it
    // and opens the schedule again afterwards.
    await page.locator('[data-test="header-back"]').filter({ visible: true }).click();
    await expect.poll(() => routeOf(page)).toContain('/pendrake/merchant/gameRoom');
    // Provisions for the coming battle.
    await shown('resource-button').click();
    const provisions = page.locator('[data-test="add-resource"]');
    await provisions.locator('[data-test="resource-plus"]').first().click();
    await provisions.locator('[data-test="resource-minus"]').nth(1).click();
    await provisions.locator('[data-test="resource-submit"]').click();
    await expect(toast()).toHaveText('添加粮草成功');
    // One plus step on the seeded 300 gives 400. The dialog stays open after a submit, so it is
    // closed by hand before the schedule is opened.
    await expect(provisions.locator('[data-test="resource-amount"]').first()).toHaveText('400');
    await provisions.locator('[data-test="resource-close"]').click();
    await schedule();
    await nextLevel('粮草争夺');
    await expect(playing.locator('[data-test="battle-settlement"]')).toHaveCount(2);
    await newRound('贰');
    await nextLevel('夜渡');
    await newRound('贰');
    await newRound('叁');
    await nextLevel('攻城');
    await newRound('贰');
    await newRound('叁');
    await shoot('road-pendrake-schedule');
    await expectAccessible();
    await nextLevel('凯旋');
    await expect(page.locator('[data-test="next-level"]')).toHaveCount(0);
    // Back to the game room, because the shared end of the road looks for its finish button there.
    await page.locator('[data-test="header-back"]').filter({ visible: true }).click();
    await expect(shown('footer-line')).toContainText('凯旋');
  },

  async solvary(phone, request) {
    const { page, shown, toast, shoot, expectAccessible } = phone;
    await shown('manage-play').click();
    await expect.poll(() => routeOf(page)).toContain('/solvary/merchant/managePlay');
    const chapters = page.locator('[data-test="play-chapter"]');
    await expect(chapters).toHaveCount(3);
    // Three chapters with two acts each make six plays, strictly one after another: each pass
    // waits until its act has played out before the next begins.
    for (let c = 0; c < 3; c++) {
      const chapter = chapters.nth(c);
      for (let a = 0; a < 2; a++) {
        // The chapter opens by a tap on its title when it is closed (it closes by itself after a play).
        const title = chapter.locator('.van-collapse-item__title').first();
        // A tap on a disabled title opens nothing, so the chapter has to be unlocked first.
        await expect(title).not.toHaveClass(/van-collapse-item__title--disabled/);
        // The tap is a toggle and would close a chapter that is already open. The class is read
        // once, without retrying, so it must have settled by then.
        if (!(await title.getAttribute('class'))?.includes('--expanded')) await title.click();
        const act = chapter.locator('[data-test="play-act"]').nth(a);
        await act.locator('[data-test="play-act-button"]').click();
        await expect(toast()).toHaveText('播放成功');
        await expect(act.locator('[data-test="playing-icon"]')).toBeVisible();
        // The act's videos, one after another (five minutes at most); the headsets drain a little meanwhile.
        await advanceClock(request, 450);
        // Played out: the badge goes, and the panels that opened for it close again.
        await expect(act.locator('[data-test="playing-icon"]')).toHaveCount(0);
        // This wait also protects the second act: read just before the panel closes, the title
        // would still count as expanded, the tap would be skipped and the act would be out of
        // reach.
        await expect(title).not.toHaveClass(/--expanded/);
      }
    }
    await shoot('road-solvary-played');
    await expectAccessible();
    await page.locator('[data-test="header-back"]').filter({ visible: true }).click();
    await expect.poll(() => routeOf(page)).toContain('/solvary/merchant/gameRoom');
  },
};

/** How each family's headsets are bound in the plan room. */
async function bindHeadsets(phone: Phone, request: APIRequestContext, family: Family): Promise<void> {
  const { page, shown } = phone;
  // Quintara has one headset for the whole room, bound in its VR zone. The other families bind one
  // per role.
  if (family === 'quintara') {
    await shown('vr-bind').click();
    await scanPicture(page, await headsetQrPicture(request, 'VR-1005'));
    await expect(shown('vr-state')).toHaveText('已连接');
    return;
  }
  // Row 0 gets VR-1001 and row 1 gets VR-1002, the rows the players joined on.
  for (let row = 0; row < PLAYERS; row++) await bindRoleHeadset(phone, request, row, `VR-100${row + 1}`);
}

for (const family of ['orvelle', 'quintara', 'pendrake', 'solvary'] as const) {
  test(`the whole road of a ${family} game on real phones`, async ({ phones, request }) => {
    const started = Date.now();
    // Opened without a session, so that the merchant really meets the login form; the players
    // below start with a stored one.
    const phone = await phones.open();
    const { page: merchant, shown, shoot, expectAccessible } = phone;
    await merchantLoginBySms(merchant, request, '13800000001');

    // The room, from the scenario's details page, and its plan room.
    await openScenario(merchant, family);
    await button(merchant, '创建房间').click();
    await expect.poll(() => routeOf(merchant)).toContain(`/${family}/merchant/planRoom`);

    // Every player scans a role code off the merchant's screen and waits in the prepare room.
    const players: Page[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const player = await phones.open({ session: await loginByPhone(request, PLAYER_PHONES[i]) });
      await player.page.goto('/');
      await openScenario(player.page, family);
      // Players join one at a time, since the merchant's screen shows a single code; player `i`
      // takes roster row `i`.
      await joinByScanningTheScreen(phone, player, family, i);
      players.push(player.page);
    }
    // The anchor keeps a count such as 12/ from passing for 2/.
    await expect(shown('roles-count')).toHaveText(new RegExp(`^${PLAYERS}/`));

    await bindHeadsets(phone, request, family);
    await shoot(`road-${family}-plan-room`);
    await expectAccessible();

    // Pay the opening from the balance: the game room replaces the plan room, the players go on.
    const price = (await shown('pay').textContent())!.replace(/^支付\s*/, '').replace(/\s/g, '');
    // A label such as "支付 ￥ 88.00" has become "￥88.00" by now. The value is kept to the end, where
    // the record card must show the same price.
    expect(price).toMatch(/^￥\d+\.\d\d$/);
    await shown('pay').click();
    await shown('pay-detail-pay').click();
    await shown('pay-sheet-confirm').click();
    await expect.poll(() => routeOf(merchant), { timeout: 10_000 }).toContain(`/${family}/merchant/gameRoom`);
    // The players tap nothing here: their phones must follow the merchant's payment by themselves,
    // each within ten seconds.
    for (const p of players) await expect.poll(() => routeOf(p), { timeout: 10_000 }).toContain(`/${family}/gamer/underwayRoom`);

    await play[family](phone, request);

    // The end, from the room card: everybody lands on the scenario tab.
    await shown('em-top-finish').click();
    await button(merchant, '确定').click();
    await expect.poll(() => routeOf(merchant)).toBe('/pages/index/scenario');
    // As with the payment, the players' phones leave the game without a tap of their own.
    for (const p of players) await expect.poll(() => routeOf(p), { timeout: 10_000 }).toBe('/pages/index/scenario');

    // The opening stands first in the records, finished.
    await merchant.locator('[data-tab="/pages/index/mine"]').click();
    await merchant.locator('[data-test="mine-entry"]').filter({ hasText: '开场记录' }).click();
    await expect.poll(() => routeOf(merchant)).toBe('/mine/pages/openRecord');
    const card = shown('record-card').first();
    await expect(card).toContainText(NAMES[family]);
    // Duration and end time depend on the run, so only their form is fixed; the price is compared
    // exactly.
    await expect(card.locator('[data-test="record-state"]')).toHaveText(/^\d+小时\d+分钟$/);
    await expect(card.locator('[data-test="record-end"]')).toHaveText(/^结束时间：\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(card.locator('[data-test="record-price"]')).toHaveText(price);
    await shoot(`road-${family}-records`);
    await expectAccessible();
    // Puts the running time into the test report: 83,400 ms is noted as "83.4 s".
    test.info().annotations.push({ type: 'road time', description: `${((Date.now() - started) / 1000).toFixed(1)} s` });
    // Reached only when every step has passed; after a failure the contexts are not closed here.
    await merchant.context().close();
    for (const p of players) await p.context().close();
  });
}
