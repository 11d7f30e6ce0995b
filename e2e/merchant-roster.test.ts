import { expect, test } from './fixtures';
import { openRoomFor, planRoute, swipeLeft } from './merchant-support';
import { MERCHANT_PHONE, PLAYER_PHONES } from './game-support';
import type { Phone } from './phone';
import { resetSandbox } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

/** The rows of the roster whose remove button is what the eye sees at the row's right end. */
const openRows = ({ onTop }: Phone) =>
  onTop()
    .locator('[data-test="role-row"]')
    .evaluateAll((rows) =>
      rows.flatMap((row, i) => {
        const r = row.getBoundingClientRect();
        const atEnd = document.elementFromPoint(r.right - 20, r.top + r.height / 2);
        return atEnd?.closest('[data-test="role-remove"]') ? [i] : [];
      }),
    );

test('the roster keeps its rows closed through role codes and whatever brings a row into view; a swipe still opens one', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'orvelle', MERCHANT_PHONE, PLAYER_PHONES.slice(0, 2));
  const phone = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  const { page, onTop } = phone;
  const rows = onTop().locator('[data-test="role-row"]');
  await expect(rows.nth(1).locator('[data-test="player-name"]')).not.toHaveText('等待加入');
  await phone.expectAccessible('the plan room with two players');

  // Each code is shown full screen and closed by a finger's tap low on the screen, over the rows.
  for (const row of [0, 1]) {
    await rows.nth(row).locator('[data-test="role-code"]').tap();
    const picture = page.locator('[data-test="image-preview"] img').filter({ visible: true }).first();
    await expect(picture).toBeVisible();
    if (row === 0) await phone.expectAccessible('a role code shown full screen');
    await page.touchscreen.tap(195, 780);
    await expect(picture).toBeHidden();
    await expect.poll(() => openRows(phone)).toEqual([]);
  }

  // The remove button reached by keyboard focus; a button of the row scrolled into view the way
  // the browser brings a target into view: neither may slide the row sideways.
  await rows.nth(1).locator('[data-test="role-remove"]').focus();
  await expect.poll(() => openRows(phone)).toEqual([]);
  await rows.nth(1).locator('[data-test="device-bind"]').evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  await expect.poll(() => openRows(phone)).toEqual([]);

  await swipeLeft(rows.nth(1));
  await expect.poll(() => openRows(phone)).toEqual([1]);
  await phone.expectAccessible('a roster row slid open on its remove button');
});

test('a row swiped open on one phone closes when another phone of the store removes its player', async ({ phones, request }) => {
  const { merchant } = await openRoomFor(request, 'orvelle', MERCHANT_PHONE, PLAYER_PHONES.slice(0, 1));
  const owner = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  const staff = await phones.open({ session: merchant, platformKnown: true, route: planRoute('orvelle') });
  const ownerRow = owner.onTop().locator('[data-test="role-row"]').first();
  const staffRow = staff.onTop().locator('[data-test="role-row"]').first();
  await expect(ownerRow.locator('[data-test="player-name"]')).not.toHaveText('等待加入');
  await expect(staffRow.locator('[data-test="player-name"]')).not.toHaveText('等待加入');
  await swipeLeft(ownerRow);
  await expect.poll(() => openRows(owner)).toEqual([0]);

  await swipeLeft(staffRow);
  await staffRow.locator('[data-test="role-remove"]').click();
  await staff.page.locator('[data-test="remove-dialog"] .van-dialog__confirm').click();
  await expect(staff.toast()).toHaveText('踢出成功');

  // The owner's row is free at its next poll, and a free role has no remove control.
  await expect(ownerRow.locator('[data-test="player-name"]')).toHaveText('等待加入');
  await expect.poll(() => openRows(owner)).toEqual([]);
});
