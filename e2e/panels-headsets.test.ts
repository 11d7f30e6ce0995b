/*
 * Follows one role's headset from unbound to bound, through a refused change, to a successful one,
 * with a merchant and a player in the same game. The merchant's page makes the changes and the
 * player's page is only read, so what appears there has come by way of the server. The steps build
 * on each other: the second role's headset causes the refusal, and the dialog left open by the
 * refusal is used for the change that works.
 */
import { expect, test } from './fixtures';
import { resetSandbox } from './support';
import { openRoom, startGame } from './rooms-support';
import { cancelScan, headsetQrPicture, scanManual, scanPicture, scanSheet } from './scan';

test.beforeEach(async ({ request }) => resetSandbox(request));

test('the merchant binds and changes headsets from the clue panel; the player’s panel shows the headset', async ({ phones, request }) => {
  const game = await startGame(request, 'orvelle', 1);
  const merchant = await openRoom(phones, game, 'merchant');
  const player = await openRoom(phones, game, 0);
  const m = merchant.page;
  // Both helpers take the page as an argument because the same block is read on the merchant's
  // phone and on the player's.
  const firstBlock = (page: typeof m) => page.locator('[data-test="role-block"]').first();
  const status = (page: typeof m) => firstBlock(page).locator('[data-test="device-status"]');
  const bind = firstBlock(m).locator('[data-test="device-bind"]');
  const dialog = m.locator('[data-test="device-dialog"]');

  await expect(bind).toHaveAttribute('data-bound', '0');
  await expect(player.page.locator('[data-test="device-bind"]')).toHaveCount(0);

  // A cancelled scan binds nothing.
  await bind.click();
  await expect(scanSheet(m)).toBeVisible();
  await merchant.expectAccessible('the scan sheet over the game room');
  await cancelScan(m);
  await expect(scanSheet(m)).toBeHidden();
  await expect(status(m)).toHaveCount(0);

  // The headset's own QR code, picked from the album.
  await bind.click();
  await scanPicture(m, await headsetQrPicture(request, 'VR-1008'));
  await expect(m.getByText('扫描成功')).toBeVisible();
  await expect(bind).toHaveAttribute('data-bound', '1');
  for (const page of [m, player.page]) {
    await expect(status(page)).toHaveAttribute('data-stat', '1');
    await expect(status(page).locator('[data-test="device-battery"]')).toHaveAttribute('src', /kwh_deficiency\.png$/);
  }

  // Changing it: the dialog names the bound headset; a headset in use by another role is refused and the dialog stays.
  const second = m.locator('[data-test="role-block"]').nth(1).locator('[data-test="device-bind"]');
  // The second role takes VR-1002 first, so that the headset is occupied when the first role asks
  // for it. This role has none yet, so its control goes straight to the scan without a
  // confirmation.
  await second.click();
  await scanManual(m, 'VR-1002');
  await expect(m.getByText('扫描成功')).toBeVisible();
  await bind.click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('当前设备已绑定VR-1008,是否需要更换其他设备');
  await merchant.expectAccessible('the headset change confirmation of the game room');
  await dialog.getByRole('button', { name: '更换' }).click();
  await scanManual(m, 'VR-1002');
  await expect(m.getByText('该设备正在为其他角色服务')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The refused scan leaves the first role's status as it was.
  await expect(status(m)).toHaveAttribute('data-stat', '1');
  await merchant.shoot('panels-headset-dialog');
  await merchant.expectAccessible();

  await dialog.getByRole('button', { name: '更换' }).click();
  await scanManual(m, 'VR-1009');
  await expect(m.getByText('扫描成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  // VR-1008 gave status 1 and VR-1009 gives 0, so the new value shows on both pages that the
  // headset really changed.
  for (const page of [m, player.page]) await expect(status(page)).toHaveAttribute('data-stat', '0');

  // A tap beside the dialog closes it.
  await bind.click();
  await expect(dialog).toBeVisible();
  // The click goes to a bare screen position near the top left corner, clear of the dialog, and
  // lands on whatever lies on top there.
  await m.mouse.click(20, 20);
  await expect(dialog).toBeHidden();
  await merchant.context.close();
  await player.context.close();
});
