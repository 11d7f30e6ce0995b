/*
 * Drives the prepare room of a player's phone against the sandbox server and counts the calls the
 * page makes. The merchant's room is opened first and the player joins it through the API, so the
 * page starts with the player already in the roster. One test follows the two polls through three
 * states: page on top, another page over it, app in the background. The others open the same page
 * once for each of four families and compare the roster and headset marks with the roles the
 * server gave.
 */
import { expect, test } from './fixtures';
import { FAMILY_ID, details, joinByApi, openMerchantRoom, playerPhone, prepare, setBackground } from './gamer-support';
import { resetSandbox, routeOf } from './support';

test.beforeEach(async ({ request }) => resetSandbox(request));

test.describe('prepare room polls and pages', () => {
  test('both polls once a second; stopped while another page is on top or the app is in the background; again on show', async ({ phones, request }) => {
    const room = await openMerchantRoom(request, 'pendrake');
    const phone = await playerPhone(phones, request, '13800000003', details('10003'));
    await joinByApi(request, room, phone.session, 0);
    await phone.page.goto(`/#${prepare('pendrake')}`);
    await expect(phone.shown('roster-count')).toHaveText(/^1\//);

    // Counts come back in the order of the names. At one call a second a 4000 ms window holds
    // about four, and 3 to 5 allows for a tick falling just outside or inside its edges.
    const [roles, game] = await phone.callsOver(['GeRoleState', 'GetGameState'], 4000);
    expect(roles).toBeGreaterThanOrEqual(3);
    expect(roles).toBeLessThanOrEqual(5);
    expect(game).toBeGreaterThanOrEqual(3);
    expect(game).toBeLessThanOrEqual(5);

    // The operation guide pushed on top: the polls stop, the guide shows its steps.
    await phone.shown('guide-more').click();
    await expect.poll(() => routeOf(phone.page)).toBe('/pages/index/courseStep');
    const steps = phone.shown('guide-step');
    await expect(steps).not.toHaveCount(0);
    // count() reads once without retrying, so the check above must first wait for the steps to
    // render. With n = 3 the numbers must read 1, 2, 3 and there must be two pictures, one fewer
    // than the steps.
    const n = await steps.count();
    await expect(phone.shown('step-num')).toHaveText(Array.from({ length: n }, (_, i) => String(i + 1)));
    await expect(phone.shown('step-pic')).toHaveCount(n - 1);
    await phone.shoot('gamer-course-step');
    expect(await phone.callsOver(['GeRoleState', 'GetGameState'], 3000)).toEqual([0, 0]);

    // Back: room info and guide again, and the polls again.
    const infoBefore = phone.count('GetRoomInfo');
    // The count was read before going back, so exactly one new GetRoomInfo is expected from the
    // return.
    await phone.page.goBack();
    await expect.poll(() => routeOf(phone.page)).toBe(prepare('pendrake'));
    await expect.poll(() => phone.count('GetRoomInfo')).toBe(infoBefore + 1);
    const [rolesAgain] = await phone.callsOver(['GeRoleState'], 3000);
    expect(rolesAgain).toBeGreaterThanOrEqual(2);
    expect(rolesAgain).toBeLessThanOrEqual(4);

    // The app in the background: nothing; in front again: everything anew.
    await setBackground(phone.page, true);
    // The browser page itself stays in front; only visibilityState and its event change, so the
    // silence comes from the app's own reaction to them.
    expect(await phone.callsOver(['GeRoleState', 'GetGameState'], 3000)).toEqual([0, 0]);
    const guideBefore = phone.count('GetInstructions');
    await setBackground(phone.page, false);
    await expect.poll(() => phone.count('GetInstructions')).toBe(guideBefore + 1);
    const [, gameAgain] = await phone.callsOver(['GeRoleState', 'GetGameState'], 3000);
    expect(gameAgain).toBeGreaterThanOrEqual(2);
    expect(gameAgain).toBeLessThanOrEqual(4);
    await phone.context.close();
  });

  for (const family of ['orvelle', 'pendrake', 'solvary', 'quintara'] as const) {
    test(`${family}: the prepare room with card, guide and roster`, async ({ phones, request }) => {
      const room = await openMerchantRoom(request, family);
      await request.post('/__sandbox/device', { data: { DeviceId: 'VR-1001', ConnectionStat: 1, BatteryValue: 76 } });
      if (family !== 'quintara') {
        const bound = await (
          await request.post(`/game/${FAMILY_ID[family]}/BindDeviceToRole`, {
            headers: { Authorization: `Bearer ${room.merchant.token}` },
            data: { DeviceId: 'VR-1001', RoleId: room.roles[0].RoleId },
          })
        ).json();
        expect(bound.Error, String(bound.Message)).toBe(0);
      }
      // The headset is bound before the phone opens the page, so the first role already has one
      // when the roster loads.
      const phone = await playerPhone(phones, request, '13800000003', details(FAMILY_ID[family]));
      await joinByApi(request, room, phone.session, 0);
      await phone.page.goto(`/#${prepare(family)}`);
      await expect(phone.shown('header-title')).toHaveText('游戏准备中');
      await expect(phone.shown('roster-count')).toHaveText(`1/${room.roles.length}`);
      await expect(phone.shown('em-top-title')).not.toBeEmpty();
      // Every role has a status here, with or without a headset, except in quintara, which shows
      // none.
      await expect(phone.shown('vr-status')).toHaveCount(family === 'quintara' ? 0 : room.roles.length);
      if (family !== 'quintara') {
        await expect(phone.shown('status-pic').first()).toHaveAttribute('src', /joint_status_one\.png$/);
      }
      await phone.shoot(`gamer-prepare-${family}`);
      await phone.context.close();
    });
  }
});
