/*
 * Mounts the join-check-team dialog in its two variants and checks titles, join and leave buttons,
 * requests and toasts against hand-built line-ups. A join or leave only sends a request; the
 * buttons follow when the test hands in a changed `teamInfo`, as the parent would.
 * `fakeGameServer` records the requests and answers with success unless a test scripts the
 * endpoint. The current toast is shared module state, so it is hidden before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { flush } from '@/core/testing';
import type { TeamRecord } from '@/core/wire';
import { currentToast, hideToast } from '@/platform/toast';
import type { TeamVariant } from '@/core/families';
import JoinCheckTeam from './join-check-team.vue';
import { again, fakeGameServer, GAME } from './testing';

const member = (id: number, name: string) => ({ RoleId: id, Role: { IconPath: `http://pic.test/m${id}.png`, Name: name } });
/**
 * Member names follow from the ids, so `[3, 4]` gives 角色3 and 角色4 and the expected lists can be
 * read off the call. `extra` is spread last and can override any of the fields.
 */
const team = (id: number, name: string, ids: number[], extra: Partial<TeamRecord> = {}): TeamRecord => ({
  TeamId: id,
  TeamName: name,
  TeamRole: ids.map((r) => member(r, `角色${r}`)),
  ...extra,
});
// Two teams of 2 and 3 members; the viewer plays role 5, in no team yet.
const lineUp = () => [team(1, '白鸽队', [1, 2]), team(2, '乌鸦队', [3, 4, 6])];

type Variant = TeamVariant;
type Props = { identity?: string; teamInfo?: TeamRecord[]; currentType?: number; currentId?: number; scenarioUrl?: string };

/**
 * A test may mount several sheets, so the cleanup needs a list and not a single variable.
 */
const wrappers: VueWrapper[] = [];
/**
 * `props` is spread after the defaults, so a test can replace `scenarioUrl` too.
 */
function sheet(variant: Variant, props: Props) {
  const w = mount(JoinCheckTeam, { props: { variant, scenarioUrl: GAME, ...props } });
  wrappers.push(w);
  return w;
}
/**
 * Gives one boolean per team in drawn order: `[true, false]` means the first team can be joined
 * and the second cannot.
 */
const joinable = (w: VueWrapper) => w.findAll('[data-test="team"]').map((t) => t.find('[data-test="team-join"]').exists());
const members = (w: VueWrapper) => w.findAll('[data-test="team"]').map((t) => t.findAll('[data-test="member"]').map((m) => m.text()));

beforeEach(() => hideToast());
afterEach(() => {
  // Popping empties the list as it unmounts, so no sheet is unmounted a second time after the next
  // test.
  while (wrappers.length) wrappers.pop()!.unmount();
  vi.unstubAllGlobals();
});

describe('join-check-team', () => {
  // In the rows free to choose, the team of 2 is offered and the team of 3 is not, although the
  // viewer is in neither. The last row passes no `teamInfo` at all and expects an empty list, not
  // an error.
  it.each<[string, Variant, Props, string, boolean[]]>([
    ['quintara player free to choose', 'quintara', { teamInfo: lineUp(), currentType: 0, currentId: 5 }, '选择战队', [true, false]],
    ['pendrake player free to choose', 'pendrake', { teamInfo: lineUp(), currentType: 0, currentId: 5 }, '加入阵营', [true, false]],
    ['a player whose role type is not 0', 'quintara', { teamInfo: lineUp(), currentType: 1, currentId: 5 }, '选择战队', [false, false]],
    ['a merchant, whatever the type', 'pendrake', { identity: 'merchant', teamInfo: lineUp(), currentType: 0 }, '查看阵营', [false, false]],
    ['before the first answer', 'quintara', { currentType: 0, currentId: 5 }, '选择战队', []],
  ])('%s: title and join buttons', (_name, variant, props, title, joins) => {
    const w = sheet(variant, props);
    expect(w.find('[data-test="team-title"]').text()).toBe(title);
    expect(joinable(w)).toEqual(joins);
    // Viewers who may not join still see the full line-up; only the buttons are missing.
    if (props.teamInfo) expect(members(w)).toEqual([['角色1', '角色2'], ['角色3', '角色4', '角色6']]);
  });

  it('joins with the team’s id; the line-up and the button follow the parent’s next answer, the other team still offered', async () => {
    const server = fakeGameServer();
    const w = sheet('quintara', { teamInfo: [team(1, '白鸽队', [1]), team(2, '乌鸦队', [3])], currentType: 0, currentId: 5 });
    // Both teams have one member here, so both have a button. Index 1 is the second team's and
    // must send `TeamId` 2.
    await w.findAll('[data-test="team-join"]')[1].trigger('click');
    await flush();
    expect(server.calls('EnterTeam')).toEqual([{ TeamId: 2 }]);
    expect(server.sent[0].url.startsWith(`${GAME}/EnterTeam?data=`)).toBe(true);
    expect(currentToast.value?.title).toBe('加入战队成功');
    // The success answer alone leaves both buttons in place.
    expect(joinable(w)).toEqual([true, true]);

    // Role 5 now appears in team 2, so that button goes, while team 1 with its single member can
    // still be joined.
    await w.setProps({ teamInfo: [team(1, '白鸽队', [1]), team(2, '乌鸦队', [3, 5])] });
    expect(joinable(w)).toEqual([true, false]);
    expect(members(w)[1]).toEqual(['角色3', '角色5']);
  });

  it('follows a team list changed in place as well as a new one', async () => {
    // `reactive` lets the push below reach the sheet without a new prop value. Role 5 then belongs
    // to team 1, which loses its button; team 2 had none to begin with.
    const info = reactive(lineUp());
    const w = sheet('quintara', { teamInfo: info, currentType: 0, currentId: 5 });
    info[0].TeamRole!.push(member(5, '角色5'));
    await flush();
    expect(joinable(w)).toEqual([false, false]);
  });

  it.each<[string, unknown]>([
    ['Error 0 but Succeed 0', { Error: 0, Succeed: 0 }],
    ['a refusal', { Error: 200003, Message: '无权操作' }],
  ])('a join answered with %s shows nothing', async (_name, body) => {
    fakeGameServer({ EnterTeam: () => ({ body }) });
    const w = sheet('quintara', { teamInfo: lineUp(), currentType: 0, currentId: 5 });
    await w.find('[data-test="team-join"]').trigger('click');
    await flush();
    // `Error: 0` is not enough for the success toast, since `Succeed` 0 holds it back. The toast
    // was hidden before the test, so null means that none was raised.
    expect(currentToast.value).toBeNull();
  });

  it('a team without a member list counts as empty', () => {
    // `TeamRole` is left out altogether, so neither the member list nor the search for the viewer
    // may rely on an array being there.
    const w = sheet('quintara', { teamInfo: [{ TeamId: 1, TeamName: '白鸽队' }], currentType: 0, currentId: 5 });
    expect(members(w)).toEqual([[]]);
    expect(joinable(w)).toEqual([true]);
  });

  it('quintara headings are white and carry no emblem; pendrake ones the emblem and the team’s colour', () => {
    const info = [team(1, '赤焰军', [1], { TeamColor: '红', TeamIcon: 'http://pic.test/red.png' }), team(2, '苍澜军', [2], { TeamColor: '蓝', TeamIcon: 'http://pic.test/blue.png' })];
    const headings = (w: VueWrapper) => w.findAll<HTMLElement>('[data-test="team-heading"]');
    // The records carry a colour and an icon for both variants, so their absence here comes from
    // the variant and not from the data.
    const q = headings(sheet('quintara', { teamInfo: info }));
    expect(q.map((h) => [h.element.style.color, h.find('img').exists()])).toEqual([
      ['#ffffff', false],
      ['#ffffff', false],
    ]);
    const p = headings(sheet('pendrake', { teamInfo: info }));
    // The colour names are mapped to fixed values: 红 becomes `#e94043` and 蓝 becomes `#408ee8`.
    expect(p.map((h) => [h.element.style.color, h.find('img').attributes('src'), h.text()])).toEqual([
      ['#e94043', 'http://pic.test/red.png', '赤焰军'],
      ['#408ee8', 'http://pic.test/blue.png', '苍澜军'],
    ]);
  });

  it('pendrake: the own member carries the leave icon, which sends ExitTeam; quintara offers no leaving', async () => {
    const server = fakeGameServer();
    const info = [team(1, '赤焰军', [1, 5]), team(2, '苍澜军', [2])];
    // Role 5 is in the first team, so the missing icon is due to the variant and not to a viewer
    // without a team.
    expect(sheet('quintara', { teamInfo: info, currentType: 0, currentId: 5 }).find('[data-test="team-leave"]').exists()).toBe(false);
    expect(sheet('pendrake', { identity: 'merchant', teamInfo: info }).find('[data-test="team-leave"]').exists()).toBe(false);

    const w = sheet('pendrake', { teamInfo: info, currentType: 0, currentId: 5 });
    const leave = w.findAll('[data-test="team-leave"]');
    expect(leave).toHaveLength(1);
    // Members are counted across teams in drawn order: index 1 is the second member of the first
    // team, role 5.
    expect(w.findAll('[data-test="member"]')[1].find('[data-test="team-leave"]').exists()).toBe(true);
    expect(joinable(w)).toEqual([false, true]);
    await leave[0].trigger('click');
    await flush();
    expect(server.calls('ExitTeam')).toEqual([{}]);
    // Leaving names no team, so the address carries no query.
    expect(server.sent[0].url).toBe(`${GAME}/ExitTeam`);
    expect(currentToast.value?.title).toBe('退出战队成功');
    // Still a member until the next answer says otherwise.
    await w.setProps({ teamInfo: again(info) });
    expect(w.findAll('[data-test="team-leave"]')).toHaveLength(1);
  });

  it('the close icon and a tap on the dim layer ask the parent to hide it; a tap in the sheet does not', async () => {
    const w = sheet('pendrake', { teamInfo: lineUp() });
    await w.find('.sheet__title').trigger('click');
    // Checked before the two closing taps, while an event could only have come from the tap on the
    // title.
    expect(w.emitted('dialogVisibleEvent')).toBeUndefined();
    await w.find('[data-test="team-close"]').trigger('click');
    await w.find('[data-test="team-dialog"]').trigger('click');
    expect(w.emitted('dialogVisibleEvent')).toEqual([[false], [false]]);
  });
});
