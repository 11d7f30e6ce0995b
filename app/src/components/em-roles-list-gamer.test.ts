/*
 * Checks what the gamer's role list draws for a given list: labels, the taken/total count,
 * fallback pictures and the headset status column. `roster` mounts the component with unchecked
 * values cast to RoleStatus, so malformed entries can be passed in, and `pics` reads picture
 * addresses back in document order. Most tests mount once and read the result; one replaces the
 * list through setProps to see it drawn anew.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { RoleStatus } from '@/core/wire';
import EmRolesListGamer from './em-roles-list-gamer.vue';

const C = 'http://content.test/app/quellora/';

function roster(rolesList: unknown[], haveVrStatus?: boolean) {
  // haveVrStatus is left out altogether when no value is given, so the component's own default
  // decides. The headset table below relies on that default drawing the status column.
  return mount(EmRolesListGamer, { props: { rolesList: rolesList as RoleStatus[], roomId: '880001', ...(haveVrStatus === undefined ? {} : { haveVrStatus }) } });
}

const pics = (w: ReturnType<typeof roster>, sel: string) => w.findAll(sel).map((i) => i.attributes('src'));

describe('em-roles-list-gamer', () => {
  it('an empty list shows the heading with 0/0 and no rows', () => {
    const w = roster([]);
    expect(w.text()).toContain('角色列表');
    expect(w.find('[data-test="roster-count"]').text()).toBe('0/0');
    expect(w.findAll('[data-test="roster-row"]')).toHaveLength(0);
  });

  it('labels players by nickname, masked name or "等待加入", and counts only taken roles', () => {
    const w = roster([
      { IdentityName: '船长', Name: '13800000000', Nickname: '' },
      { IdentityName: '医生', Name: '13800000002', Nickname: '阿青' },
      { IdentityName: '', Name: '', Nickname: '' },
      { IdentityName: '厨师', Name: 'abcd' },
      { IdentityName: '水手' },
    ]);
    // A masked name is the first two characters, four stars and the last three: 13800000000 gives
    // 13****000. The two ends may overlap in a short name, so abcd gives ab****bcd. A nickname
    // wins over the name, and with neither the role reads as free.
    expect(w.findAll('[data-test="player-name"]').map((n) => n.text())).toEqual(['13****000', '阿青', '等待加入', 'ab****bcd', '等待加入']);
    expect(w.findAll('[data-test="role-name"]').map((n) => n.text())).toEqual(['船长', '医生', '未知', '厨师', '水手']);
    // Three of the five entries have a non-empty Name; an empty Name and a missing one both count
    // as free.
    expect(w.find('[data-test="roster-count"]').text()).toBe('3/5');
  });

  it('falls back to the default role and player pictures when the paths are empty', () => {
    const w = roster([{ IdentityPath: 'http://g/role.png', IconPath: 'http://g/me.png' }, { IdentityPath: '', IconPath: '' }]);
    // The defaults come from the content server at the size shown.
    expect(pics(w, '[data-test="role-pic"]')).toEqual(['http://g/role.png', expect.stringMatching(/^http:\/\/content\.test\/app\/orvelle\/standardroll_logo\.png\?w=\d+$/)]);
    expect(pics(w, '[data-test="player-pic"]')).toEqual(['http://g/me.png', expect.stringMatching(/^http:\/\/content\.test\/app\/orvelle\/default_user_logo\.png\?w=\d+$/)]);
  });

  // The battery picture needs ConnectionStat 1 and a value above zero; 20 is the lowest value
  // drawn as plenty, 19 is already low. A state outside 0, 1 and 2 draws no picture, the same as
  // absent or null DeviceInfo.
  it.each<[string, unknown, string[], string[]]>([
    ['connected, battery 20', { ConnectionStat: 1, BatteryValue: 20 }, ['joint_status_one.png'], ['kwh_plenty.png']],
    ['connected, battery 19', { ConnectionStat: 1, BatteryValue: 19 }, ['joint_status_one.png'], ['kwh_deficiency.png']],
    ['connected, battery 0', { ConnectionStat: 1, BatteryValue: 0 }, ['joint_status_one.png'], []],
    ['connected, no battery', { ConnectionStat: 1 }, ['joint_status_one.png'], []],
    ['not connected, battery 80', { ConnectionStat: 0, BatteryValue: 80 }, ['joint_status_two.png'], []],
    ['disconnected, battery 5', { ConnectionStat: 2, BatteryValue: 5 }, ['joint_status_three.png'], []],
    ['an unknown state', { ConnectionStat: 7, BatteryValue: 50 }, [], []],
    ['no DeviceInfo', undefined, [], []],
    ['a DeviceInfo of null', null, [], []],
  ])('headset %s', (_name, info, status, battery) => {
    const w = roster([{ IdentityName: 'r', DeviceInfo: info }]);
    // The status cell stays even when both picture lists are empty, so a row without headset data
    // still has its column.
    expect(w.findAll('[data-test="vr-status"]')).toHaveLength(1);
    expect(pics(w, '[data-test="status-pic"]')).toEqual(status.map((p) => C + p));
    expect(pics(w, '[data-test="battery-pic"]')).toEqual(battery.map((p) => C + p));
  });

  it('without haveVrStatus no status column is drawn, whatever DeviceInfo holds', () => {
    const w = roster([{ DeviceInfo: { ConnectionStat: 1, BatteryValue: 50 } }, { DeviceInfo: { ConnectionStat: 2 } }], false);
    expect(w.findAll('[data-test="vr-status"]')).toHaveLength(0);
    expect(w.findAll('img').map((i) => i.attributes('src'))).not.toContain(C + 'joint_status_one.png');
  });

  it('redraws from every new list; entries that are not records draw as free roles', async () => {
    const w = roster([{ IdentityName: 'a', Name: '' }]);
    await w.setProps({ rolesList: [{ IdentityName: 'a', Name: '13911112222' }, null, 'x'] as unknown as RoleStatus[] });
    // null and 'x' raise the total to 3 but not the taken count, and reading their fields must not
    // throw.
    expect(w.find('[data-test="roster-count"]').text()).toBe('1/3');
    expect(w.findAll('[data-test="player-name"]').map((n) => n.text())).toEqual(['13****222', '等待加入', '等待加入']);
  });

  it('offers nothing to tap', () => {
    const w = roster([{ IdentityName: 'a', Name: '13800000000', DeviceInfo: { ConnectionStat: 1, BatteryValue: 50 } }]);
    expect(w.findAll('button, a, input, [role="button"]')).toHaveLength(0);
  });
});
