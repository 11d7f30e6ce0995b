/*
 * Drives the role list that can bind headsets and remove players, from its rows through its two
 * dialogs to the requests it sends. The scanner, toast and picture preview are mocks, and
 * fakeFetch records requests in `sent` while answering with whatever `reply` holds at that moment.
 * Rows are read through the wrapper, but dialogs are looked up in the whole document, so the
 * component is attached to the body. The tests cover drawing first, then headset binding, then
 * removal, and follow each flow from the tap to the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest lifts these calls above the imports, so the component and this test get the same mock
// functions. Without the mocks a tap would reach the real scanner or preview.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/scan', () => ({ scanCode: vi.fn() }));
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }));

import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import type { RoleStatus } from '@/core/wire';
import { scanCode } from '@/platform/scan';
import { showToast } from '@/platform/toast';
import EmRolesList from './em-roles-list.vue';
import { previewImage } from '@/platform/imagePreview';
import { decodeQr } from '@/platform/qrDecode';
import { rasterise, sceneOf } from '@/platform/qrTesting';

const GAME = 'http://sandbox.test/game/10002';
const toast = vi.mocked(showToast);
const scan = vi.mocked(scanCode);
const q = (name: string) => `http://content.test/app/quellora/${name}`;

/**
 * The three rows differ on purpose: the first is taken, bound and without a nickname, the second
 * is free and unbound, the third is taken with a nickname and a low battery. Tests address them by
 * index, so their order matters.
 */
const roles: RoleStatus[] = [
  { RoleId: 1, Key: 'key-one', IdentityName: '沈探长', IdentityPath: 'http://c/r1.png', Name: '13800000003', Nickname: '', IconPath: 'http://c/u3.png', DeviceInfo: { DeviceId: 'VR-1001', ConnectionStat: 1, BatteryValue: 80 } },
  { RoleId: 2, Key: 'key-two', IdentityName: '', IdentityPath: '', Name: '', Nickname: '', IconPath: '' },
  { RoleId: 3, Key: 'key-three', IdentityName: '周掌柜', Name: '13800000004', Nickname: '南风', DeviceInfo: { DeviceId: 'VR-1002', ConnectionStat: 1, BatteryValue: 19 } },
];

let reply: FakeReply;
let sent: SentRequest[];

beforeEach(() => {
  localStorage.clear();
  toast.mockClear();
  // mockReset also drops the resolved value a previous test gave the scanner; mockClear would
  // forget only the calls.
  scan.mockReset();
  vi.mocked(previewImage).mockClear();
  reply = { body: { Error: 0, Succeed: 1 } };
  // The closure reads `reply` at request time, so a test can replace it after this setup and still
  // before the tap.
  sent = fakeFetch(() => reply);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The dialog lookups search the whole document and take the first match, so what one test
  // attached has to be gone before the next one mounts.
  document.body.innerHTML = '';
});

function roster(props: Record<string, unknown> = {}) {
  return mount(EmRolesList, { props: { rolesList: roles, roomId: 880001, scenarioUrl: GAME, ...props }, attachTo: document.body });
}
const rows = (w: ReturnType<typeof roster>) => w.findAll('[data-test="role-row"]');
/**
 * Throws later on if the dialog is not in the document yet, so these helpers belong after the tap
 * that opens it. `open` reads the inline display style, because a closed dialog can remain in the
 * document while hidden.
 */
const dialogOf = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)!;
const open = (test: string) => dialogOf(test).style.display !== 'none';
/**
 * Matches the whole trimmed label, so a button is not found by part of its text.
 */
const button = (test: string, text: string) => [...dialogOf(test).querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

describe('em-roles-list rows', () => {
  it('counts the players in the header and recounts when the list changes inside', async () => {
    const w = roster();
    expect(w.find('[data-test="roles-count"]').text()).toBe('2/3');
    // Emptying Name on the third role frees it, which takes the count from 2/3 to 1/3 while the
    // total stays the same.
    await w.setProps({ rolesList: [roles[0], roles[1], { ...roles[2], Name: '' }] });
    expect(w.find('[data-test="roles-count"]').text()).toBe('1/3');
  });

  it('role and player columns with their fallbacks and the masked name', () => {
    const w = roster();
    const r = rows(w);
    expect(r.map((x) => x.find('[data-test="role-name"]').text())).toEqual(['沈探长', '未知', '周掌柜']);
    // The first row has an empty nickname and falls back to its masked name, the second has
    // neither, and the third shows its nickname instead of the number.
    expect(r.map((x) => x.find('[data-test="player-name"]').text())).toEqual(['13****003', '等待加入', '南风']);
    expect(r[1].find('img').attributes('src')).toMatch(/^http:\/\/content\.test\/app\/orvelle\/standardroll_logo\.png\?w=\d+$/);
    expect(r[1].find('[data-test="player-avatar"]').attributes('src')).toMatch(/^http:\/\/content\.test\/app\/orvelle\/default_user_logo\.png\?w=\d+$/);
  });

  // A null picture means that the image must be absent. The limit between the two battery pictures
  // lies at 20, and a value of 0 draws none; the state text comes from ConnectionStat alone and is
  // empty for an unknown state.
  it.each<[string, RoleStatus['DeviceInfo'], string | null, string | null, string]>([
    ['connected, 80 %', { DeviceId: 'V', ConnectionStat: 1, BatteryValue: 80 }, 'joint_status_one.png', 'kwh_plenty.png', '已连接'],
    ['connected, 20 %', { DeviceId: 'V', ConnectionStat: 1, BatteryValue: 20 }, 'joint_status_one.png', 'kwh_plenty.png', '已连接'],
    ['connected, 19 %', { DeviceId: 'V', ConnectionStat: 1, BatteryValue: 19 }, 'joint_status_one.png', 'kwh_deficiency.png', '已连接'],
    ['connected, no battery', { DeviceId: 'V', ConnectionStat: 1, BatteryValue: 0 }, 'joint_status_one.png', null, '已连接'],
    ['not connected', { DeviceId: 'V', ConnectionStat: 0 }, 'joint_status_two.png', null, '未连接'],
    ['disconnected', { DeviceId: 'V', ConnectionStat: 2 }, 'joint_status_three.png', null, '已断开'],
    ['an unknown state', { DeviceId: 'V', ConnectionStat: 7 }, null, null, ''],
    ['no headset record', undefined, null, null, ''],
  ])('headset %s', (_name, device, icon, battery, text) => {
    const w = roster({ rolesList: [{ ...roles[0], DeviceInfo: device }] });
    const state = w.find('[data-test="device-state"]');
    // Asking a missing element for its attributes throws in Vue Test Utils, so existence is
    // checked first and absence is reported as null.
    const src = (sel: string) => (state.find(sel).exists() ? state.find(sel).attributes('src') : null);
    // The && passes null through unchanged, so the expected value is either a full address or
    // null.
    expect(src('[data-test="device-status"] img')).toBe(icon && q(icon));
    expect(src('[data-test="device-battery"]')).toBe(battery && q(battery));
    expect(state.text()).toBe(text);
  });

  it('role code and binding pictures follow taken and bound', () => {
    const r = rows(roster());
    // The first row is taken and bound, so both of its pictures are the active ones; the second is
    // neither and gets the plain pair.
    expect(r[0].find('[data-test="role-code"] img').attributes('src')).toBe(q('qr_code_icon_active.png'));
    expect(r[1].find('[data-test="role-code"] img').attributes('src')).toBe(q('qr_code_icon.png'));
    expect(r[0].find('[data-test="device-bind-caption"]').text()).toBe('更换VR');
    expect(r[0].find('[data-test="device-bind"] img').attributes('src')).toBe(q('scan_qr_code_active.png'));
    expect(r[1].find('[data-test="device-bind-caption"]').text()).toBe('绑定设备');
    expect(r[1].find('[data-test="device-bind"] img').attributes('src')).toBe(q('scan_qr_code.png'));
  });

  it('without haveVrStatus: role, player and role code only', () => {
    // Hiding the headset columns must not take the role code along, since handing out a role does
    // not depend on a headset.
    const r = rows(roster({ haveVrStatus: false }));
    expect(r[0].find('[data-test="device-state"]').exists()).toBe(false);
    expect(r[0].find('[data-test="device-bind"]').exists()).toBe(false);
    expect(r[0].find('[data-test="role-code"]').exists()).toBe(true);
  });

  it('the role code previews a QR picture of exactly that role\'s Key, free or taken', async () => {
    const r = rows(roster());
    const previewed = async (row: number) => {
      // Cleared before each tap, so the single call read below belongs to this tap and not to an
      // earlier one.
      vi.mocked(previewImage).mockClear();
      await r[row].find('[data-test="role-code"]').trigger('click');
      // The picture may not be ready when the click handler returns, so the test waits for the
      // preview call instead of checking at once.
      await vi.waitFor(() => expect(previewImage).toHaveBeenCalledTimes(1));
      const { urls, current } = vi.mocked(previewImage).mock.calls[0][0];
      expect([urls.length, current]).toEqual([1, 0]);
      // Reads the picture back as a QR code, so the comparison is about the text it carries and
      // not about how it is drawn.
      return decodeQr(rasterise(sceneOf(urls[0], 400)));
    };
    // A free row goes first, then a taken one twice: switching rows must change the Key, and a
    // repeated tap must give the same one again.
    expect(await previewed(1)).toBe('key-two');
    expect(await previewed(0)).toBe('key-one');
    expect(await previewed(0)).toBe('key-one');
  });
});

describe('em-roles-list headset binding', () => {
  it('a cancelled scan sends nothing', async () => {
    scan.mockResolvedValue(null);
    await rows(roster())[1].find('[data-test="device-bind"]').trigger('click');
    await flushPromises();
    // scanCode answering null stands for a cancelled scan, which must end the flow before a
    // request is made.
    expect(sent).toHaveLength(0);
  });

  it('binds the scanned headset to the row\'s role and says so', async () => {
    scan.mockResolvedValue('VR-1005');
    await rows(roster())[1].find('[data-test="device-bind"]').trigger('click');
    await flushPromises();
    // The tapped row has index 1, but its RoleId is 2; the body has to carry the id, not the
    // position.
    expect(sent.map((r) => [r.url, r.method, r.body])).toEqual([[`${GAME}/BindDeviceToRole`, 'POST', { DeviceId: 'VR-1005', RoleId: 2 }]]);
    expect(toast).toHaveBeenCalledWith('扫描成功');
  });

  // Two kinds of refusal: a non-zero Error shows the server's own message, while Error 0 with
  // Succeed 0 brings no message and gets the fixed text.
  it.each<[FakeReply, string]>([
    [{ body: { Error: 200001, Message: '该设备已被其他角色使用' } }, '该设备已被其他角色使用'],
    [{ body: { Error: 0, Succeed: 0 } }, '扫描失败'],
  ])('a refused binding toasts its message or "扫描失败"', async (r, text) => {
    reply = r;
    scan.mockResolvedValue('VR-9999');
    await rows(roster())[1].find('[data-test="device-bind"]').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('a bound headset asks first; "更换" scans and binds to that role, then the dialog closes', async () => {
    const w = roster();
    await rows(w)[0].find('[data-test="device-bind"]').trigger('click');
    expect(open('device-dialog')).toBe(true);
    expect(dialogOf('device-dialog').textContent).toContain('当前设备已绑定VR-1001,是否需要更换其他设备');
    // The first try is cancelled and must leave the dialog open, so the user can scan again
    // without starting over from the row.
    scan.mockResolvedValue(null);
    button('device-dialog', '更换').click();
    await flushPromises();
    expect(open('device-dialog')).toBe(true);
    scan.mockResolvedValue('VR-1006');
    button('device-dialog', '更换').click();
    await flushPromises();
    // One body after two tries shows that the cancelled scan sent nothing; RoleId 1 is the row the
    // dialog was opened from.
    expect(sent.map((r) => r.body)).toEqual([{ DeviceId: 'VR-1006', RoleId: 1 }]);
    expect(open('device-dialog')).toBe(false);
  });

  it('"取消" and the dimmed area close the change dialog', async () => {
    const w = roster();
    await rows(w)[0].find('[data-test="device-bind"]').trigger('click');
    button('device-dialog', '取消').click();
    await flushPromises();
    expect(open('device-dialog')).toBe(false);
    await rows(w)[0].find('[data-test="device-bind"]').trigger('click');
    // A click on the dialog box itself must not count as one on the dimmed area, so it stays open
    // until the overlay is clicked.
    dialogOf('device-dialog').click();
    await flushPromises();
    expect(open('device-dialog')).toBe(true);
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(open('device-dialog')).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe('em-roles-list removal', () => {
  it('only rows with a player swipe', () => {
    const cells = rows(roster());
    // The middle role has no Name, hence nobody to remove, and its swipe is disabled.
    expect(cells.map((c) => c.findComponent({ name: 'van-swipe-cell' }).props('disabled'))).toEqual([false, true, false]);
  });

  it('a row swiped open whose player has left closes again, so no remove control stands on a free role', async () => {
    const w = roster();
    const cell = rows(w)[0].findComponent({ name: 'van-swipe-cell' });
    // Opens the cell through its own method instead of a simulated touch. The cast is needed
    // because a component found by name carries no type for that method.
    (cell.vm as unknown as { open(side: 'right'): void }).open('right');
    expect(cell.emitted('open')).toHaveLength(1);
    await w.setProps({ rolesList: [{ ...roles[0], Name: '', Nickname: '', IconPath: '' }, roles[1], roles[2]] });
    await flushPromises();
    expect(cell.props('disabled')).toBe(true);
    // Being disabled does not prove that an already open cell went back; the close event does, and
    // a single one shows that it was closed once.
    expect(cell.emitted('close')).toHaveLength(1);
    // The other rows are left as they were.
    expect(rows(w)[2].findComponent({ name: 'van-swipe-cell' }).emitted('close')).toBeUndefined();
  });

  it('asks with the unmasked name; "确定" removes by RoomId and Name and closes', async () => {
    const w = roster();
    await rows(w)[2].find('[data-test="role-remove"]').trigger('click');
    expect(open('remove-dialog')).toBe(true);
    // The row itself shows the nickname 南风, but the question names the full account, which is also
    // the value sent as UserId.
    expect(dialogOf('remove-dialog').textContent).toContain('确认把13800000004移除此房间吗？');
    button('remove-dialog', '确定').click();
    await flushPromises();
    // The KickOut parameters travel as JSON in the `data` query value, so the address is cut at
    // the question mark and the JSON is parsed before comparing. RoomId stays the number given as
    // a prop.
    expect(sent.map((r) => [r.url.split('?')[0], JSON.parse(r.query.data)])).toEqual([[`${GAME}/KickOut`, { RoomId: 880001, UserId: '13800000004' }]]);
    expect(toast).toHaveBeenCalledWith('踢出成功');
    expect(open('remove-dialog')).toBe(false);
  });

  it.each<[FakeReply, string]>([
    [{ body: { Error: 200001, Message: '游戏已开始，不能移出玩家' } }, '游戏已开始，不能移出玩家'],
    [{ body: { Error: 0, Succeed: 0 } }, '踢出玩家失败'],
  ])('a refused removal toasts and still closes', async (r, text) => {
    reply = r;
    const w = roster();
    await rows(w)[0].find('[data-test="role-remove"]').trigger('click');
    button('remove-dialog', '确定').click();
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(text);
    // The dialog closes on a refusal as well; the toast is what tells the user that the player is
    // still there.
    expect(open('remove-dialog')).toBe(false);
  });

  it('removes the player who was named, even when the poll changed the row meanwhile', async () => {
    const w = roster();
    await rows(w)[0].find('[data-test="role-remove"]').trigger('click');
    // The refreshed row now holds another player while the question still names the first. Reading
    // the name from the row at confirm time would remove 13800000005 instead of 13800000003.
    await w.setProps({ rolesList: [{ ...roles[0], Name: '13800000005' }, roles[1], roles[2]] });
    expect(open('remove-dialog')).toBe(true);
    button('remove-dialog', '确定').click();
    await flushPromises();
    expect(JSON.parse(sent[0].query.data).UserId).toBe('13800000003');
  });

  it('taps on "确定" while a slow removal is under way send one KickOut', async () => {
    // A reply that does not arrive keeps the first removal pending through all three taps, so
    // nothing but the guard against repeats can hold the count at one.
    reply = 'never';
    const w = roster();
    await rows(w)[0].find('[data-test="role-remove"]').trigger('click');
    for (let i = 0; i < 3; i++) {
      // Found by class and not by label, so the lookup does not depend on the text being drawn
      // while the removal is under way.
      dialogOf('remove-dialog').querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
      await flushPromises();
    }
    expect(sent.filter((r) => r.url.includes('/KickOut'))).toHaveLength(1);
  });

  it('"取消" closes without a request', async () => {
    const w = roster();
    await rows(w)[0].find('[data-test="role-remove"]').trigger('click');
    button('remove-dialog', '取消').click();
    await flushPromises();
    expect(open('remove-dialog')).toBe(false);
    expect(sent).toHaveLength(0);
  });
});
