/*
 * Mounts the role list with a given roster and checks its rows for a player and for a merchant,
 * then the binding of headsets. `list` does the mounting and remembers each wrapper, so that the
 * cleanup can unmount them all. The binding tests set a scanner that returns a fixed code and a
 * fake game server before they tap, then read the request, the toast and the dialog. Scanner and
 * toast are module-wide state, so both are reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { flush } from '@/core/testing';
import type { DeviceInfo, RoleClues } from '@/core/wire';
import { setScanner } from '@/platform/scan';
import { currentToast, hideToast } from '@/platform/toast';
import { again, fakeGameServer, GAME, role } from '@/components/testing';
import ProoflessList from './proofless-list.vue';

/**
 * Filled by `list` and emptied after each test. A list left mounted would leave its dialog in the
 * document, where the next test's `dialog` could find it.
 */
const wrappers: VueWrapper[] = [];
function list(rolesList: RoleClues[], roleType?: string) {
  // `roleType` is left out altogether when not given, so the component falls back on its own
  // default, which the first test expects to be the player's view. Attaching to the body makes the
  // list part of the document that `dialog` searches.
  const w = mount(ProoflessList, { props: { rolesList, scenarioUrl: GAME, ...(roleType ? { roleType } : {}) }, attachTo: document.body });
  wrappers.push(w);
  return w;
}
const rows = (w: VueWrapper) => w.findAll('[data-test="proofless-row"]');
const device = (d: DeviceInfo | null) => ({ DeviceInfo: d });
/**
 * Three different rows: a named role from the helper's defaults, one without a name but with a
 * connected headset, and one with neither headset nor picture. Tests rely on the order: row 1
 * opens the change dialog, row 2 binds directly.
 */
const roster = () => [role(1, '白夜'), role(2, '', [], device({ DeviceId: 'VR-1002', ConnectionStat: 1, BatteryValue: 60 })), role(3, '沈墨', [], { ...device(null), IdentityPath: '' })];
const dialog = () => document.querySelector<HTMLElement>('[data-test="device-dialog"]');
/**
 * Both checks are needed, as the dialog may be missing or may be present but hidden by its display
 * style.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none';

beforeEach(() => hideToast());
afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount();
  setScanner(null);
  vi.unstubAllGlobals();
});

describe('proofless-list', () => {
  // The roster's empty name reads "未知", and its empty picture path falls back on the standard
  // logo, requested with a width.
  it('a player: the heading, the own role marked with full-width brackets, no binding icons', () => {
    const w = list(roster());
    expect(w.find('.proofless-list__title').text()).toBe('角色列表');
    expect(w.findAll('[data-test="role-name"]').map((n) => n.text())).toEqual(['白夜（我的）', '未知', '沈墨']);
    expect(w.findAll('.row__avatar').map((i) => i.attributes('src'))[2]).toMatch(/^http:\/\/content\.test\/app\/orvelle\/standardroll_logo\.png\?w=\d+$/);
    expect(w.findAll('[data-test="device-bind"]')).toHaveLength(0);
  });

  // Only the middle role has a headset, so only the middle icon is the active one.
  it('a merchant: nobody marked, a binding icon on every row, showing whether a headset is bound', () => {
    const w = list(roster(), 'merchant');
    expect(w.findAll('[data-test="role-name"]').map((n) => n.text())).toEqual(['白夜', '未知', '沈墨']);
    expect(w.findAll('[data-test="device-bind"] img').map((i) => i.attributes('src'))).toEqual([
      'http://content.test/app/quellora/scan_qr_code.png',
      'http://content.test/app/quellora/scan_qr_code_active.png',
      'http://content.test/app/quellora/scan_qr_code.png',
    ]);
  });

  // Columns: case, headset record, status icon, battery icon. The battery shows only for
  // ConnectionStat 1 with a value above zero: 19 gives the low icon, 20 already the full one, 0 or
  // no field none. At ConnectionStat 0 or 2 a value of 50 shows nothing, and an unknown state has
  // no status icon either.
  it.each<[string, DeviceInfo | null, string | null, string | null]>([
    ['connected, 19 %', { ConnectionStat: 1, BatteryValue: 19 }, 'joint_status_one.png', 'kwh_deficiency.png'],
    ['connected, 20 %', { ConnectionStat: 1, BatteryValue: 20 }, 'joint_status_one.png', 'kwh_plenty.png'],
    ['connected, not reported', { ConnectionStat: 1, BatteryValue: 0 }, 'joint_status_one.png', null],
    ['connected, no battery field', { ConnectionStat: 1 }, 'joint_status_one.png', null],
    ['not connected', { ConnectionStat: 0, BatteryValue: 50 }, 'joint_status_two.png', null],
    ['disconnected', { ConnectionStat: 2, BatteryValue: 50 }, 'joint_status_three.png', null],
    ['an unknown state', { ConnectionStat: 7 }, null, null],
    ['no headset record', null, null, null],
  ])('headset %s', (_name, info, status, battery) => {
    const w = list([role(1, '白夜', [], device(info))]);
    // Cuts the common path off so the table can name bare files; null means the icon is not
    // rendered.
    const src = (sel: string) => w.find(`${sel}`).exists() ? w.find(sel).attributes('src')!.replace('http://content.test/app/quellora/', '') : null;
    expect(src('.em-device-status__icon')).toBe(status);
    expect(src('[data-test="device-battery"]')).toBe(battery);
  });

  it('an empty list shows only the heading', () => {
    const w = list([]);
    expect(w.text()).toBe('角色列表');
    expect(rows(w)).toHaveLength(0);
  });

  it('binds a scanned headset to a role without one', async () => {
    setScanner({ scan: async () => 'VR-1005' });
    const server = fakeGameServer();
    const w = list(roster(), 'merchant');
    // Row 2 is role 3, whose DeviceInfo is null, so the scanned code is bound with no question
    // asked.
    await rows(w)[2].find('[data-test="device-bind"]').trigger('click');
    await flush();
    expect(server.calls('BindDeviceToRole')).toEqual([{ DeviceId: 'VR-1005', RoleId: 3 }]);
    expect(currentToast.value?.title).toBe('扫描成功');
  });

  it('a failed change of headset keeps the dialog open with the server’s message; a tap beside it closes it', async () => {
    setScanner({ scan: async () => 'VR-1010' });
    const server = fakeGameServer({ BindDeviceToRole: () => ({ body: { Error: 1, Message: '设备不可用' } }) });
    const w = list(roster(), 'merchant');
    // Row 1 already holds VR-1002, so the dialog asks first and the request is expected once it is
    // confirmed.
    await rows(w)[1].find('[data-test="device-bind"]').trigger('click');
    await flush();
    expect(dialog()!.textContent).toContain('当前设备已绑定VR-1002,是否需要更换其他设备');
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await flush();
    expect(server.calls('BindDeviceToRole')).toEqual([{ DeviceId: 'VR-1010', RoleId: 2 }]);
    expect(currentToast.value?.title).toBe('设备不可用');
    // The parent hands in a roster again while the dialog is open, as happens when a list is
    // refreshed. That must not close it; only the tap on the overlay below does.
    await w.setProps({ rolesList: again(roster()) });
    expect(dialogShown()).toBe(true);
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flush();
    expect(dialogShown()).toBe(false);
  });
});
