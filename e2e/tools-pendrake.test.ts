/*
 * Drives the pendrake merchant's provisions dialog on one phone, against a sandbox put back to its
 * seed beforehand. The test moves the game to the chapter that offers the control, submits one
 * change that is accepted and one that is refused, and checks the request, the amounts and the
 * input fields around them. The amounts carry over from step to step, so the later expectations
 * hold only after the earlier submits.
 */
import { expect, test } from './fixtures';
import { openRoom, startGame } from './rooms-support';
import { resetSandbox } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('provisions: +100 and −100 per role, an untouched role unchanged, a total below zero refused with the form kept', async ({ phones, request }) => {
  const game = await startGame(request, 'pendrake', 2);
  const merchant = await openRoom(phones, game, 'merchant');
  const { page, shoot, toast, expectAccessible } = merchant;
  const control = page.locator('[data-test="resource-button"]');
  // 点将 allows no provisions; 分营 does.
  await expect(page.locator('[data-test="thread-list"]')).toBeVisible();
  await expectAccessible();
  // A page that is still loading also has no such button, so the visible thread list must come
  // first for this zero to mean anything.
  await expect(control).toHaveCount(0);
  await game.next();
  await control.click();

  // Locators are looked up anew at each use, so these go on working after the dialog is removed
  // and opened again.
  const dialog = page.locator('[data-test="add-resource"]');
  const role = (i: number) => dialog.locator('[data-test="resource-role"]').nth(i);
  const amounts = dialog.locator('[data-test="resource-amount"]');
  const fields = dialog.locator('[data-test="resource-change"]');
  await expect(dialog).toContainText('分配粮草');
  // These six 300s are the base of the sums below: 300 + 100 = 400 and 300 − 100 = 200.
  await expect(amounts).toHaveText(['300', '300', '300', '300', '300', '300']);
  await expect(fields.first()).toHaveAttribute('placeholder', '最小單位100');

  await role(0).locator('[data-test="resource-plus"]').click();
  await role(1).locator('[data-test="resource-minus"]').click();
  await expect(fields.nth(0)).toHaveValue('100');
  await expect(fields.nth(0)).toHaveCSS('color', 'rgb(233, 64, 67)');
  await expect(fields.nth(1)).toHaveValue('-100');
  await expect(fields.nth(1)).toHaveCSS('color', 'rgb(38, 214, 119)');
  await shoot('pendrake-provisions');
  await expectAccessible();
  // The wait is set up before the click; started afterwards, it could miss a request already sent.
  const sent = page.waitForRequest((r) => r.url().endsWith('/BattleAddCoin'));
  await dialog.locator('[data-test="resource-submit"]').click();
  const body = (await sent).postDataJSON() as { RoleCoins: Array<{ CoinAmount: number | null }> };
  // Untouched roles travel as null, not 0, and the array keeps the order of the rows.
  expect(body.RoleCoins.map((r) => r.CoinAmount)).toEqual([100, -100, null, null, null, null]);
  await expect(toast()).toHaveText('添加粮草成功');
  await expect(amounts).toHaveText(['400', '200', '300', '300', '300', '300']);
  // An accepted submit empties the fields; the refused one below leaves its -300 standing.
  for (let i = 0; i < 6; i++) await expect(fields.nth(i)).toHaveValue('');

  // 200 − 300 would go below zero: refused, nothing said, the change kept for another try.
  for (let i = 0; i < 3; i++) await role(1).locator('[data-test="resource-minus"]').click();
  const refused = page.waitForResponse((r) => r.url().endsWith('/BattleAddCoin'));
  await dialog.locator('[data-test="resource-submit"]').click();
  expect(((await (await refused).json()) as { Error: number }).Error).not.toBe(0);
  await expect(fields.nth(1)).toHaveValue('-300');
  await expect(amounts).toHaveText(['400', '200', '300', '300', '300', '300']);

  // Closing removes the dialog; the next opening starts fresh.
  await dialog.locator('[data-test="resource-close"]').click();
  await expect(dialog).toHaveCount(0);
  await control.click();
  await expect(amounts).toHaveText(['400', '200', '300', '300', '300', '300']);
  await expect(fields.nth(1)).toHaveValue('');
});
