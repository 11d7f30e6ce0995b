/*
 * Tests the clue panel as a player and as a merchant see it: role headers, clue groups and tabs,
 * the public/private switch, the unread dot and headset binding. `panel` mounts it attached to the
 * document, and the small readers turn the drawn blocks into plain lists of names and picture
 * addresses. Many tests then call setProps with a fresh role list, as a refresh would, and check
 * what the user's choices and open dialogs become. Binding runs from a scanner set with setScanner
 * through a fake game server to the current toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The preview alone is mocked here. Scanner and toast run for real and are steered and read
// through setScanner and currentToast, so both hold state that has to be reset between tests.
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }));

import { mount, type VueWrapper } from '@vue/test-utils';
import { flush } from '@/core/testing';
import type { RoleClues } from '@/core/wire';
import { previewImage } from '@/platform/imagePreview';
import { setScanner } from '@/platform/scan';
import { currentToast, hideToast } from '@/platform/toast';
import EmThreadList from './em-thread-list.vue';
import { again, clue, fakeGameServer, GAME, role } from './testing';

/**
 * What a test leaves out falls back to the component's defaults. The cases below treat a missing
 * identity as a player and a missing haveVrStatus as headsets shown.
 */
type Props = { roleList: RoleClues[]; identity?: string; scenarioType?: number; haveVrStatus?: boolean; isShowResource?: boolean };

/**
 * Panels are attached to the document and some tests mount more than one, so they are collected
 * here and unmounted together after the test.
 */
const wrappers: VueWrapper[] = [];
function panel(props: Props) {
  const w = mount(EmThreadList, { props: { scenarioUrl: GAME, ...props }, attachTo: document.body });
  wrappers.push(w);
  return w;
}
const blocks = (w: VueWrapper) => w.findAll('[data-test="role-block"]');
const names = (w: VueWrapper) => w.findAll('[data-test="role-name"]').map((n) => n.text());
const shownClues = (block: ReturnType<VueWrapper['find']>) => block.findAll('[data-test="clue"] img').map((i) => i.attributes('src'));

// A quintara room seen by the player of 林月: own role first, then the others.
const quintara = () => [
  role(11, '林月', [
    ['第一章', [clue(1)], [clue(2), clue(3, { isExclusive: true, notRead: true })]],
    ['第二章', [clue(4)], [clue(5)]],
  ]),
  role(12, '周衡', [['第一章', [clue(6), clue(7)], []]]),
  role(13, '许安', [['第一章', [], []]]),
];

beforeEach(() => {
  vi.mocked(previewImage).mockClear();
  // The toast outlives a test, and the cancelled-scan test expects null, so an earlier message has
  // to be cleared first.
  hideToast();
});
afterEach(() => {
  while (wrappers.length) wrappers.pop()!.unmount();
  // Removes the scanner a test installed, so that the next test does not inherit its codes.
  setScanner(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('em-thread-list headers', () => {
  // A role id of 0 or an empty string marks an NPC. For a player the first entry is the own role,
  // unless it is an NPC; a merchant has no own role, so the same first entry stays unmarked.
  it.each<[string, Props, string[]]>([
    ['a player: own role marked, NPC marked, empty name "未知"', { roleList: [role(1, '甲'), role(0, '沈万川'), role(3, '')] }, ['甲(我的)', '沈万川(NPC)', '未知']],
    ['a merchant: no own role', { roleList: [role(1, '甲'), role('', '沈万川')], identity: 'merchant' }, ['甲', '沈万川(NPC)']],
    ['a player whose first entry has no role id: NPC wins', { roleList: [role(0, '甲')] }, ['甲(NPC)']],
  ])('%s', (_name, props, expected) => {
    expect(names(panel(props))).toEqual(expected);
  });

  it('counts the selected group’s public clues only where the scenario has no private clues', () => {
    const list = [role(1, '甲', [['一', [clue(1), clue(2)], [clue(3)]]]), role(2, '乙')];
    const pub = panel({ roleList: list });
    // The first role has two public clues and one private clue; the private one is left out, hence
    // 2 and not 3. A role without groups counts as 0.
    expect(pub.findAll('[data-test="role-count"]').map((c) => c.text())).toEqual(['共2条', '共0条']);
    expect(blocks(pub)[1].find('[data-test="banner-empty"]').text()).toBe('线索等待在VR中揭开');
    // With scenarioType 1 this count is not drawn at all, even for the same list.
    expect(panel({ roleList: list, scenarioType: 1 }).find('[data-test="role-count"]').exists()).toBe(false);
  });

  it('shows the picture or the standard one, and "VR搜证中" while the role searches', () => {
    const w = panel({ roleList: [role(1, '甲', [], { SearchingEvidence: true }), role(2, '乙', [], { IdentityPath: '' })] });
    expect(w.findAll('.role__avatar').map((i) => i.attributes('src'))).toEqual(['http://pic.test/role-1.png', expect.stringMatching(/^http:\/\/content\.test\/app\/orvelle\/standardroll_logo\.png\?w=\d+$/)]);
    expect(blocks(w)[0].find('[data-test="role-searching"]').text()).toBe('VR搜证中');
    expect(blocks(w)[1].find('[data-test="role-searching"]').exists()).toBe(false);
  });

  // The numbers are the expected status and binding elements. NPCs get neither, binding is for
  // merchants, and a role with an id but null DeviceInfo has no status to show yet can still be
  // bound.
  it.each<[string, Props, number, number]>([
    ['player, headsets shown: status for roles with an id, no binding', { roleList: [role(1, '甲'), role(0, 'NPC')] }, 1, 0],
    ['merchant, headsets shown: status and binding for roles with an id', { roleList: [role(1, '甲'), role(2, '乙'), role(0, 'NPC')], identity: 'merchant' }, 2, 2],
    ['merchant, headsets hidden', { roleList: [role(1, '甲'), role(2, '乙')], identity: 'merchant', haveVrStatus: false }, 0, 0],
    ['a role without DeviceInfo', { roleList: [role(1, '甲', [], { DeviceInfo: null })], identity: 'merchant' }, 0, 1],
  ])('%s', (_name, props, statuses, binds) => {
    const w = panel(props);
    expect(w.findAll('[data-test="device-status"]')).toHaveLength(statuses);
    expect(w.findAll('[data-test="device-bind"]')).toHaveLength(binds);
  });

  it('the "粮草" button only when asked, and it asks the parent for the resource dialog', async () => {
    expect(panel({ roleList: [] }).find('[data-test="resource-button"]').exists()).toBe(false);
    const w = panel({ roleList: [], identity: 'merchant', isShowResource: true });
    expect(w.find('.em-thread-list__title').text()).toContain('角色列表');
    await w.find('[data-test="resource-button"]').trigger('click');
    // The panel does not open the resource dialog itself; it emits true and leaves that to its
    // parent.
    expect(w.emitted('changeResourceDialog')).toEqual([[true]]);
  });
});

describe('em-thread-list groups and tabs', () => {
  it('draws a tab strip only for two or more groups, the first selected; a tap shows that group', async () => {
    const w = panel({ roleList: [role(1, '甲', [['一', [clue(1)]], ['二', [clue(2), clue(3)]]]), role(2, '乙', [['一', [clue(4)]]])] });
    // The second role has a single group, so there is nothing to choose and no strip.
    expect(blocks(w)[1].find('[data-test="group-tabs"]').exists()).toBe(false);
    const tabs = blocks(w)[0].findAll('[data-test="group-tab"]');
    expect(tabs.map((t) => [t.text(), t.classes('role__tab--on')])).toEqual([['一', true], ['二', false]]);
    await tabs[1].trigger('click');
    // Selecting the second group replaces the drawn clues instead of adding to them, and the count
    // in the header follows the same group.
    expect(shownClues(blocks(w)[0])).toEqual(['http://pic.test/2.png', 'http://pic.test/3.png']);
    expect(blocks(w)[0].find('[data-test="role-count"]').text()).toBe('共2条');
  });

  it('keeps the chosen group and tab across refreshes, by position, also when the roles come in another order', async () => {
    const w = panel({ roleList: quintara(), scenarioType: 1, haveVrStatus: false });
    await blocks(w)[0].findAll('[data-test="group-tab"]')[1].trigger('click');
    // Two choices are now stored for position 0: the second group and its private half, which
    // together leave clue 5 on screen.
    await blocks(w)[0].find('[data-test="private-half"]').trigger('click');
    expect(shownClues(blocks(w)[0])).toEqual(['http://pic.test/5.png']);

    // A refresh brings equal content; falling back to the first tab here would throw the user out
    // of the clue being read at each refresh.
    await w.setProps({ roleList: again(quintara()) });
    expect(blocks(w)[0].findAll('[data-test="group-tab"]')[1].classes()).toContain('role__tab--on');
    expect(blocks(w)[0].find('[data-test="private-half"]').classes()).toContain('role__half--on');
    expect(shownClues(blocks(w)[0])).toEqual(['http://pic.test/5.png']);

    // Another order: the choice stays at position 0, now 周衡's block (one group, public only).
    const [a, b, c] = quintara();
    await w.setProps({ roleList: [b, a, c] });
    // 林月 now stands at position 1, where nothing was chosen, so the first tab is on: the choice
    // does not travel with the role.
    expect(blocks(w)[1].findAll('[data-test="group-tab"]')[0].classes()).toContain('role__tab--on');
    await w.setProps({ roleList: quintara() });
    // Position 0 kept its choice although 周衡, who stood there meanwhile, has no second group, so
    // clue 5 is back without a tap.
    expect(shownClues(blocks(w)[0])).toEqual(['http://pic.test/5.png']);
  });

  it('draws a role whose chosen group is gone as one without clues, and takes the choice up again when it is back', async () => {
    const full = [role(1, '甲', [['一', [clue(1)]], ['二', [clue(2)]]])];
    const w = panel({ roleList: full });
    await w.findAll('[data-test="group-tab"]')[1].trigger('click');
    await w.setProps({ roleList: [role(1, '甲', [['一', [clue(1)]]])] });
    // Index 1 no longer exists, and the block shows zero clues instead of jumping to the first
    // group. Clue 1 is in the list but not counted, because it is not in the chosen group.
    expect(w.find('[data-test="role-count"]').text()).toBe('共0条');
    expect(w.find('[data-test="banner-empty"]').exists()).toBe(true);
    await w.setProps({ roleList: again(full) });
    expect(shownClues(blocks(w)[0])).toEqual(['http://pic.test/2.png']);
  });

  it('drops the choices of positions a shorter list no longer has', async () => {
    const two = [role(1, '甲'), role(2, '乙', [['一', [clue(1)]], ['二', [clue(2)]]])];
    const w = panel({ roleList: two });
    await blocks(w)[1].findAll('[data-test="group-tab"]')[1].trigger('click');
    // Here the position itself disappears, not just a group in it, so its stored choice goes too.
    // When the role returns, it starts at the first group with clue 1, unlike in the test before.
    await w.setProps({ roleList: [role(1, '甲')] });
    await w.setProps({ roleList: again(two) });
    expect(shownClues(blocks(w)[1])).toEqual(['http://pic.test/1.png']);
  });

  it('keeps the DOM untouched when the same list comes again', async () => {
    // Clue numbers do not collide: for index 2 the first group has 200 to 219, the second 250 to
    // 269, and the private clue is 299. A list this size makes a needless redraw show up in many
    // places.
    const eight = Array.from({ length: 8 }, (_, r) =>
      role(r + 1, `角色${r + 1}`, [
        ['一', Array.from({ length: 20 }, (_, k) => clue(r * 100 + k))],
        ['二', Array.from({ length: 20 }, (_, k) => clue(r * 100 + 50 + k)), [clue(r * 100 + 99, { isExclusive: true, notRead: true })]],
      ]),
    );
    const w = panel({ roleList: eight, scenarioType: 1, identity: 'merchant' });
    // Lets the work left over from mounting finish before the observer starts, so that it is not
    // recorded as a change.
    await flush();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(w.element, { subtree: true, childList: true, attributes: true, characterData: true });
    await w.setProps({ roleList: again(eight) });
    // Observer records are delivered in a microtask, and disconnect discards those still waiting.
    // Without this flush the list could be empty although the DOM had changed.
    await flush();
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});

describe('em-thread-list public and private clues', () => {
  it('a player: only the own role has the switch and private clues; the others show public clues, or nothing when their group is bare', async () => {
    const w = panel({ roleList: quintara(), scenarioType: 1, haveVrStatus: false });
    // The three blocks stand for three cases: the own role, another role with public clues, and a
    // role whose one group holds nothing.
    const [own, other, bare] = blocks(w);
    expect(own.find('[data-test="public-half"]').text()).toBe('公开共1条');
    // The private count takes in ordinary and exclusive clues alike: clues 2 and 3 make two,
    // whether or not they were read.
    expect(own.find('[data-test="private-half"]').text()).toBe('私密共2条');
    expect(other.find('[data-test="thread-switch"]').exists()).toBe(false);
    expect(shownClues(other)).toEqual(['http://pic.test/6.png', 'http://pic.test/7.png']);
    // A bare group gives no empty banner here; the header stands alone and carries its own class
    // for that.
    expect(bare.find('[data-test="banner"]').exists()).toBe(false);
    expect(bare.find('.role__head--alone').exists()).toBe(true);
    await own.find('[data-test="private-half"]').trigger('click');
    expect(shownClues(blocks(w)[0])).toEqual(['http://pic.test/2.png', 'http://pic.test/3.png']);
  });

  it('a player’s other roles never show private clues, even when a list carries them', () => {
    const w = panel({ roleList: [role(1, '甲', [['一', [clue(1)]]]), role(2, '乙', [['一', [], [clue(9)]]])], scenarioType: 1 });
    expect(blocks(w)[1].find('[data-test="thread-switch"]').exists()).toBe(false);
    // Clue 9 is private and belongs to another role. It must stay hidden although the data reached
    // the client, so the panel does not rely on the list being filtered beforehand.
    expect(shownClues(blocks(w)[1])).toEqual([]);
  });

  it('a merchant: every role with clues has the switch, and its private previews are the platform preview', async () => {
    const list = [role(1, '甲', [['一', [clue(1)], [clue(2, { isExclusive: true, notRead: true })]]]), role(2, '乙', [['一', [], [clue(3)]]]), role(3, '丙')];
    const server = fakeGameServer();
    const w = panel({ roleList: list, scenarioType: 1, identity: 'merchant', haveVrStatus: false });
    // The second role has private clues alone and still gets the switch; the third has no groups
    // and gets none.
    expect(blocks(w).map((b) => b.find('[data-test="thread-switch"]').exists())).toEqual([true, true, false]);
    await blocks(w)[1].find('[data-test="private-half"]').trigger('click');
    await blocks(w)[1].find('[data-test="clue"]').trigger('click');
    await blocks(w)[0].find('[data-test="private-half"]').trigger('click');
    await blocks(w)[0].find('[data-test="clue"]').trigger('click');
    await flush();
    // The second block was tapped first, hence clue 3 before clue 2, and each preview holds just
    // the clue tapped.
    expect(vi.mocked(previewImage).mock.calls.map(([o]) => o.urls)).toEqual([['http://pic.test/3.png'], ['http://pic.test/2.png']]);
    // Clue 2 is exclusive and unread, yet a merchant looking at it sends no request and opens no
    // further dialog, so the player's unread state is not touched from here.
    expect(server.sent).toEqual([]);
    expect(document.querySelector('[data-test="set-open"]')).toBeNull();
  });

  // With headsets shown, the roles share one text. Without them a player's own role reads
  // differently from the others, and since a merchant has no own role, both blocks get the text
  // meant for others.
  it.each<[string, Props, string[]]>([
    ['headsets shown', { roleList: [role(1, '甲'), role(2, '乙')] }, ['线索等待在VR中揭开', '线索等待在VR中揭开']],
    ['no headsets, player', { roleList: [role(1, '甲', [['一', []]]), role(2, '乙', [['一', []]])], haveVrStatus: false }, ['暂无线索', '等待其他玩家公开线索']],
    ['no headsets, merchant', { roleList: [role(1, '甲'), role(2, '乙')], haveVrStatus: false, identity: 'merchant' }, ['等待其他玩家公开线索', '等待其他玩家公开线索']],
  ])('empty text, %s', (_name, props, texts) => {
    expect(panel(props).findAll('[data-test="banner-empty"]').map((e) => e.text())).toEqual(texts);
  });
});

describe('em-thread-list unread dot', () => {
  // The unread exclusive clue of the first role sits in its second group, which is not the one
  // drawn at first. The second role has an unread one as well, to show that another role's clue
  // does not light the dot.
  const withExclusive = (notRead: boolean) => [
    role(1, '甲', [
      ['一', [clue(1)], [clue(2)]],
      ['二', [], [clue(3, { isExclusive: true, notRead })]],
    ]),
    role(2, '乙', [['一', [clue(4)], [clue(5, { isExclusive: true, notRead: true })]]]),
  ];
  const dots = (w: VueWrapper) => blocks(w).map((b) => b.find('[data-test="unread-dot"]').exists());

  it('lights on the own role while one of its exclusive clues is unread, in any group, and goes out when none is left', async () => {
    const w = panel({ roleList: withExclusive(true), scenarioType: 1, haveVrStatus: false });
    // The first dot is lit although group 一 is selected, so the check looks through all groups of
    // the own role and not just the visible one.
    expect(dots(w)).toEqual([true, false]);
    await w.setProps({ roleList: withExclusive(false) });
    expect(dots(w)).toEqual([false, false]);
  });

  it('never lights for a merchant', () => {
    // The same list that lights the dot for a player gives none for a merchant, who has no own
    // role.
    expect(dots(panel({ roleList: withExclusive(true), scenarioType: 1, identity: 'merchant' }))).toEqual([false, false]);
  });
});

describe('em-thread-list headset binding', () => {
  // 甲 has no bound headset, so a tap scans at once; 乙 is bound to VR-1003, so a tap asks first. A
  // new list is built at each call, which lets a refresh hand over fresh objects.
  const merchantList = () => [role(1, '甲'), role(2, '乙', [], { DeviceInfo: { DeviceId: 'VR-1003', ConnectionStat: 1, BatteryValue: 80 } })];
  const dialog = () => document.querySelector<HTMLElement>('[data-test="device-dialog"]');
  // Not shown covers both cases: the dialog is absent from the document, or it is there but hidden
  // by its display style.
  const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none';

  it('binds a scanned headset to a role without one', async () => {
    setScanner({ scan: async () => 'VR-1001' });
    const server = fakeGameServer();
    const w = panel({ roleList: merchantList(), identity: 'merchant' });
    expect(blocks(w)[0].find('[data-test="device-bind"] img').attributes('src')).toBe('http://content.test/app/quellora/scan_qr_code.png');
    await blocks(w)[0].find('[data-test="device-bind"]').trigger('click');
    await flush();
    // The role tapped decides RoleId and the scan supplies DeviceId; the picture checked before
    // shows that the role counted as unbound.
    expect(server.calls('BindDeviceToRole')).toEqual([{ DeviceId: 'VR-1001', RoleId: 1 }]);
    expect(server.sent[0].method).toBe('POST');
    expect(server.sent[0].url).toBe(`${GAME}/BindDeviceToRole`);
    expect(currentToast.value?.title).toBe('扫描成功');
  });

  it('does nothing when the scan is cancelled', async () => {
    setScanner({ scan: async () => null });
    const server = fakeGameServer();
    const w = panel({ roleList: merchantList(), identity: 'merchant' });
    await blocks(w)[0].find('[data-test="device-bind"]').trigger('click');
    await flush();
    expect(server.sent).toEqual([]);
    // A cancelled scan is not an error, so there is neither a request nor a message.
    expect(currentToast.value).toBeNull();
  });

  it('asks before replacing a bound headset; a refused binding keeps the dialog with the server’s message, a good one closes it', async () => {
    const codes = ['VR-1010', 'VR-1004'];
    // Hands out one code per scan, VR-1010 and then VR-1004; once both are used, the scanner
    // answers null like a cancelled scan.
    setScanner({ scan: async () => codes.shift() ?? null });
    let refuse = true;
    // `refuse` is read when the request arrives, so setting it to false later turns the next
    // answer into a success without a new server.
    const server = fakeGameServer({ BindDeviceToRole: () => ({ body: refuse ? { Error: 1, Message: '设备已被占用' } : { Error: 0, Succeed: 1 } }) });
    const w = panel({ roleList: merchantList(), identity: 'merchant' });
    const bind = blocks(w)[1].find('[data-test="device-bind"]');
    expect(bind.find('img').attributes('src')).toBe('http://content.test/app/quellora/scan_qr_code_active.png');
    await bind.trigger('click');
    await flush();
    expect(dialogShown()).toBe(true);
    expect(dialog()!.textContent).toContain('更换设备');
    expect(dialog()!.textContent).toContain('当前设备已绑定VR-1003,是否需要更换其他设备');
    // Opening the question must not bind anything yet; the scan starts after the confirm button.
    expect(server.sent).toEqual([]);

    const confirm = () => dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    confirm();
    await flush();
    expect(currentToast.value?.title).toBe('设备已被占用');
    // The dialog stays after a refusal, so another headset can be scanned for the same role
    // straight away.
    expect(dialogShown()).toBe(true);

    // A refresh under the open dialog leaves it open.
    await w.setProps({ roleList: again(merchantList()) });
    expect(dialogShown()).toBe(true);

    refuse = false;
    confirm();
    await flush();
    // Both tries carry RoleId 2, so neither the refusal nor the refresh in between changed which
    // role the dialog belongs to.
    expect(server.calls('BindDeviceToRole')).toEqual([
      { DeviceId: 'VR-1010', RoleId: 2 },
      { DeviceId: 'VR-1004', RoleId: 2 },
    ]);
    expect(currentToast.value?.title).toBe('扫描成功');
    await flush();
    expect(dialogShown()).toBe(false);
  });

  it('binds to the role tapped, or the role of the dialog, when a refresh under the scan brings the roles in another order', async () => {
    let read!: (code: string) => void;
    // The scan stays open until the test calls `read`, which leaves time to change the list in the
    // middle of it. `read` always belongs to the latest scan, so it may be called only after that
    // scan has started.
    setScanner({ scan: () => new Promise<string>((resolve) => (read = resolve)) });
    const server = fakeGameServer({ BindDeviceToRole: () => ({ body: { Error: 1, Message: '设备已被占用' } }) });
    const w = panel({ roleList: merchantList(), identity: 'merchant' });
    await blocks(w)[0].find('[data-test="device-bind"]').trigger('click');
    // Position 0 was 甲 at the tap and is 乙 when the code arrives. Looking the role up by position
    // at that point would bind VR-1001 to RoleId 2 instead of 1.
    await w.setProps({ roleList: merchantList().reverse() });
    read('VR-1001');
    await flush();
    // After the reversal block 0 is 乙, who has a headset, so this second tap opens the question
    // and does not scan.
    await blocks(w)[0].find('[data-test="device-bind"]').trigger('click');
    await flush();
    expect(dialog()!.textContent).toContain('当前设备已绑定VR-1003');
    // The order flips back under the open dialog, so position 0 is 甲 again; the binding still has
    // to go to 乙, the role named in the question.
    await w.setProps({ roleList: merchantList() });
    dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    // Confirming starts a new scan, which replaces `read`; without this flush the next call could
    // resolve the first scan, which is already done.
    await flush();
    read('VR-1004');
    await flush();
    expect(server.calls('BindDeviceToRole')).toEqual([
      { DeviceId: 'VR-1001', RoleId: 1 },
      { DeviceId: 'VR-1004', RoleId: 2 },
    ]);
  });

  // Error 0 is not enough for success: Succeed must be set too. With a missing or empty message
  // the fixed text is shown, so the toast is not blank.
  it.each<[string, unknown, string]>([
    ['a refusal without a message', { Error: 5 }, '扫描失败'],
    ['Error 0 but Succeed 0', { Error: 0, Succeed: 0, Message: '' }, '扫描失败'],
  ])('%s shows "%s"', async (_name, body, toast) => {
    setScanner({ scan: async () => 'VR-1001' });
    fakeGameServer({ BindDeviceToRole: () => ({ body }) });
    const w = panel({ roleList: merchantList(), identity: 'merchant' });
    await blocks(w)[0].find('[data-test="device-bind"]').trigger('click');
    await flush();
    expect(currentToast.value?.title).toBe(toast);
  });

  it('"取消" closes the dialog without scanning', async () => {
    // A spy and not a plain function, because the point is that no scan starts: a scan whose
    // result was dropped would otherwise go unnoticed.
    const scan = vi.fn(async () => 'VR-1001');
    setScanner({ scan });
    const w = panel({ roleList: merchantList(), identity: 'merchant' });
    await blocks(w)[1].find('[data-test="device-bind"]').trigger('click');
    await flush();
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await flush();
    expect(dialogShown()).toBe(false);
    expect(scan).not.toHaveBeenCalled();
  });
});
