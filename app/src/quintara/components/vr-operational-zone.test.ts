/*
 * Mounts the VR zone component against a fake fetch and a fake clock and checks what it polls,
 * shows and sends. The shared setup fills a table of replies by endpoint name, and a test swaps an
 * entry to change what the next request gets. Requests collect in one list, which the assertions
 * filter by endpoint. Time moves when a test advances it, so a reply has to be set before the tick
 * or click that triggers its request. The groups cover the status poll, binding a headset, and
 * choosing its user and room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the component and this test receive the same
// mocked scanCode and no real scanner opens.
vi.mock('@/platform/scan', () => ({ scanCode: vi.fn() }));

import { mount, type VueWrapper } from '@vue/test-utils';
import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import { scanCode } from '@/platform/scan';
import { storage } from '@/platform/storage';
import { currentToast } from '@/platform/toast';
import { mountPage } from '@/platform/testing';
import VrZone from './vr-operational-zone.vue';

/**
 * Stored as the platform address in the setup, apart from the game server's, so that a request
 * sent to the wrong one can be told by its URL prefix.
 */
const LINK = 'http://sandbox.test/platform';
const GAME = 'http://sandbox.test/game/10004';
const roles = [
  { RoleId: 1, IdentityName: '林晚' },
  { RoleId: 2, IdentityName: '周衡' },
  { RoleId: 3, IdentityName: '沈舟' },
];
const rooms = [1, 2, 3, 4, 5, 6].map((id) => ({ _id: id, Name: `房间${id}` }));
/**
 * A status reply for a connected, bound headset with no user and no room; `over` replaces single
 * fields. Succeed is 0 in a good status reply, whereas the binding and role replies report success
 * with 1.
 */
const device = (over: Record<string, unknown> = {}) => ({
  body: { Error: 0, Succeed: 0, DeviceName: 'VR-1001', ConnectionStat: 1, BatteryValue: 90, ConnectRole: 0, ConnectRoom: 0, ...over },
});

let sent: SentRequest[];
/**
 * Read again at each request, so an entry replaced in mid-test takes effect from the next poll or
 * click. A function entry can answer by the request's content.
 */
let answers: Record<string, FakeReply | ((req: SentRequest) => FakeReply)>;
const endpointOf = (req: SentRequest) => new URL(req.url).pathname.split('/').pop()!;
const calls = (name: string) => sent.filter((r) => endpointOf(r) === name);
const toast = () => currentToast.value?.title;

// The fake clock goes in before a component mounts, so the poll's timer is a controlled one. The
// toast is module state shared between tests and would otherwise carry an earlier message over.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  storage.set('link', LINK);
  currentToast.value = null;
  // Drops resolved values set by an earlier test, such as the lasting VR-1002 of the change dialog
  // test.
  vi.mocked(scanCode).mockReset();
  answers = {
    GetDeviceBattery: device(),
    GetEvidenceRoomList: { body: { Error: 0, Content: rooms } },
    // Role 3's rooms overlap both other sets: it shares room 2 with role 1 and rooms 4 and 6 with
    // role 2, while roles 1 and 2 share none. The tests on keeping or dropping a chosen room rely
    // on this.
    GetRoleToRoom: (req) => {
      const { RoleId } = JSON.parse(req.query.data);
      return { body: { Error: 0, RoomList: { 1: [1, 2, 3], 2: [4, 5, 6], 3: [2, 4, 6] }[RoleId as 1 | 2 | 3] } };
    },
    SetRoleToRoom: { body: { Error: 0, Succeed: 1, Message: '' } },
    BindRoleFoVR: { body: { Error: 0, Succeed: 1, Message: '已设置使用者' } },
    BindDevice: { body: { Error: 0, Succeed: 1 } },
  };
  sent = fakeFetch((req) => {
    // An endpoint without an entry gets a plain Error 0 reply, so a test need not list requests it
    // does not care about.
    const a = answers[endpointOf(req)] ?? { body: { Error: 0 } };
    return typeof a === 'function' ? a(req) : a;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Returns after the first poll has been answered, since that poll is due 1000 ms after mounting. A
 * test that needs another first status must set its reply before calling this. Passed props come
 * last and override the defaults, for instance `current`.
 */
async function zone(props: Record<string, unknown> = {}) {
  const wrapper = mount(VrZone, { props: { scenarioUrl: GAME, rolesList: roles as never, current: 0, ...props } });
  await vi.advanceTimersByTimeAsync(1000);
  return wrapper;
}

const boxText = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text();
const roomButtons = (w: VueWrapper) => w.findAll('[data-test="vr-rooms"] [data-test="option"]');
const roleButtons = (w: VueWrapper) => w.findAll('[data-test="vr-roles"] [data-test="option"]');
/**
 * Takes the singular name and adds the "s" of the list itself: 'vr-room' searches inside
 * "vr-rooms". Returns the labels of the marked options, so an empty array means nothing is chosen.
 */
const checked = (w: VueWrapper, test: string) =>
  w.findAll(`[data-test="${test}s"] [data-test="option"]`).filter((b) => b.classes('tool-dialog__option--checked')).map((b) => b.text());
const enabledRooms = (w: VueWrapper) => roomButtons(w).filter((b) => !b.classes('tool-dialog__option--disabled')).map((b) => b.text());

/**
 * The dialogs' open flags are read from the instance, so the checks do not depend on how a closed
 * dialog is left in the DOM.
 */
const vm = (w: VueWrapper) => w.vm as unknown as { isShowAddUserDialog: boolean; isShowCutFacilityDialog: boolean };

/**
 * Advancing by 0 ms moves no poll forward but lets the room list requested on opening arrive and
 * be drawn.
 */
async function openUser(w: VueWrapper) {
  await w.find('[data-test="vr-user"]').trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

describe('VR zone status poll', () => {
  it('waits for a game-server address, then asks the game server once a second', async () => {
    const wrapper = mount(VrZone, { props: { scenarioUrl: '' } });
    await vi.advanceTimersByTimeAsync(3000);
    // "scenario" is what a refused resolution leaves in the field: no address either.
    await wrapper.setProps({ scenarioUrl: 'scenario' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GetDeviceBattery')).toHaveLength(0);
    expect(sent.filter((r) => r.url.startsWith(LINK))).toHaveLength(0);
    await wrapper.setProps({ scenarioUrl: GAME });
    // The pair 999 and 1 pins the first poll to exactly 1000 ms after the address arrives, with no
    // immediate call.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls('GetDeviceBattery')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Resolved again at the next show (the parent clears and sets it): still one poll.
    await wrapper.setProps({ scenarioUrl: '' });
    await wrapper.setProps({ scenarioUrl: GAME });
    // One poll so far plus two in these 2000 ms makes three. A timer left over from before the
    // address was cleared would add calls and break the exact list below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls('GetDeviceBattery').map((r) => r.url)).toEqual([`${GAME}/GetDeviceBattery`, `${GAME}/GetDeviceBattery`, `${GAME}/GetDeviceBattery`]);
    expect(calls('GetDeviceBattery')[0].query).toEqual({});
    wrapper.unmount();
    // The count has to stay at three through three more seconds, which shows that unmounting ends
    // the poll.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GetDeviceBattery')).toHaveLength(3);
  });

  it('goes on while its page is hidden and stops when the page unloads', async () => {
    // The zone sits inside a page here because hiding and unloading are events of the page, not of
    // the component.
    const Host = { components: { VrZone }, template: `<vr-zone scenario-url="${GAME}" />` };
    const page = mountPage(Host);
    await vi.advanceTimersByTimeAsync(2000);
    page.hide();
    await vi.advanceTimersByTimeAsync(2000);
    // Two polls while shown and two while hidden; after the unload the same count of four must
    // hold.
    expect(calls('GetDeviceBattery')).toHaveLength(4);
    page.unload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls('GetDeviceBattery')).toHaveLength(4);
  });

  // The last row uses a state outside the three known ones, which must give an empty text and no
  // image at all.
  it.each([
    [1, '已连接', 'joint_status_one.png'],
    [0, '未连接', 'joint_status_two.png'],
    [2, '已断开', 'joint_status_three.png'],
    [7, '', null],
  ])('connection state %s shows "%s"', async (stat, text, icon) => {
    answers.GetDeviceBattery = device({ ConnectionStat: stat });
    const wrapper = await zone();
    const box = wrapper.find('[data-test="vr-state"]');
    expect(box.text()).toBe(text);
    // A missing image reads as null on the left, and `icon &&` keeps the null of the last row on
    // the right, so one assertion serves both cases.
    expect(box.find('img').exists() ? box.find('img').attributes('src') : null).toBe(icon && `http://content.test/app/quellora/${icon}`);
  });

  it('until the first status answer shows a loading box and offers no binding', async () => {
    // The first call fails (the API client reports it), so nothing is known yet after it either.
    answers.GetDeviceBattery = { status: 500, raw: '' };
    const wrapper = await zone();
    expect(wrapper.find('[data-test="vr-loading"]').text()).toBe('加载中');
    expect(wrapper.find('[data-test="vr-bind"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="vr-change"]').exists()).toBe(false);
    // An empty DeviceName is an answer in itself: the status is now known and no headset is bound,
    // so the loading box gives way to the binding offer.
    answers.GetDeviceBattery = device({ DeviceName: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('[data-test="vr-loading"]').exists()).toBe(false);
    expect(boxText(wrapper, 'vr-bind')).toBe('请扫码绑定VR设备');
  });

  it('without a bound headset offers the binding scan; a failing poll toasts and keeps the record', async () => {
    answers.GetDeviceBattery = device({ DeviceName: '' });
    const wrapper = await zone();
    expect(boxText(wrapper, 'vr-bind')).toBe('请扫码绑定VR设备');
    answers.GetDeviceBattery = device();
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('[data-test="vr-bind"]').exists()).toBe(false);
    expect(boxText(wrapper, 'vr-change')).toBe('更换设备');
    // An error without a message falls back to the component's own text. The state box must still
    // show the last good answer, so one failed poll does not blank the zone.
    answers.GetDeviceBattery = { body: { Error: 200001, Message: '' } };
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast()).toBe('获取vr信息失败');
    expect(boxText(wrapper, 'vr-state')).toBe('已连接');
    // Error 0 is not enough for a good status: with Succeed 1 the reply's message is toasted.
    answers.GetDeviceBattery = { body: { Error: 0, Succeed: 1, Message: '设备服务忙' } };
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast()).toBe('设备服务忙');
  });
});

describe('VR zone binding', () => {
  it('binds the scanned headset; a cancelled scan sends nothing', async () => {
    answers.GetDeviceBattery = device({ DeviceName: '' });
    const wrapper = await zone();
    // A null from scanCode is how a cancelled scan arrives. The next click then scans afresh, so
    // cancelling does not block a later binding.
    vi.mocked(scanCode).mockResolvedValueOnce(null);
    await wrapper.find('[data-test="vr-bind"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('BindDevice')).toHaveLength(0);
    vi.mocked(scanCode).mockResolvedValueOnce('VR-1003');
    await wrapper.find('[data-test="vr-bind"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('BindDevice').map((r) => [r.method, r.body])).toEqual([['POST', { DeviceId: 'VR-1003' }]]);
    expect(toast()).toBe('扫描成功');
  });

  it('the change dialog names the headset, stays open on a failed binding and closes on success', async () => {
    const wrapper = await zone();
    await wrapper.find('[data-test="vr-change"]').trigger('click');
    const dialog = () => wrapper.find('.vr-zone__change');
    expect(dialog().text()).toContain('更换设备');
    expect(dialog().text()).toContain('当前设备已绑定VR-1001,是否需要更换其他设备');
    // Three confirmations follow with the same scanned code: a refusal with its own message, a
    // refusal without one that gets the default text, and a success. The dialog may close on the
    // last alone, and each attempt sends its own request.
    answers.BindDevice = { body: { Error: 200001, Succeed: 0, Message: '该设备已被其他房间使用' } };
    vi.mocked(scanCode).mockResolvedValue('VR-1002');
    await dialog().find('.van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('该设备已被其他房间使用');
    expect(vm(wrapper).isShowCutFacilityDialog).toBe(true);
    answers.BindDevice = { body: { Error: 0, Succeed: 0 } };
    await dialog().find('.van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('扫描失败');
    answers.BindDevice = { body: { Error: 0, Succeed: 1 } };
    await dialog().find('.van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(400);
    expect(toast()).toBe('扫描成功');
    expect(vm(wrapper).isShowCutFacilityDialog).toBe(false);
    expect(calls('BindDevice')).toHaveLength(3);
  });
});

describe('VR zone user', () => {
  it('has no user box outside VR functions 0 and 1, as in the plan room', async () => {
    // Mounted directly because zone() would fill in `current: 0`, and this case needs the prop
    // left out.
    const wrapper = mount(VrZone, { props: { scenarioUrl: GAME } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('[data-test="vr-change"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="vr-user"]').exists()).toBe(false);
    await wrapper.setProps({ current: 1 });
    expect(boxText(wrapper, 'vr-user')).toBe('添加使用者');
  });

  it('follows a user reported by the status poll in the box and the dialog title', async () => {
    const wrapper = await zone({ current: 1 });
    await openUser(wrapper);
    expect(wrapper.find('.tool-dialog__title').text()).toBe('添加使用者');
    // The dialog is already open when the user changes from 0 to 2, so title and box must follow
    // the poll without being reopened.
    answers.GetDeviceBattery = device({ ConnectRole: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.find('.tool-dialog__title').text()).toBe('更换使用者');
    expect(boxText(wrapper, 'vr-user')).toBe('更改使用者');
    expect(wrapper.find('[data-test="vr-user"] img').attributes('src')).toContain('bind_role_icon_active.png');
  });

  it('function 1: no room section, confirm needs a role alone and sends BindRoleFoVR', async () => {
    const wrapper = await zone({ current: 1 });
    await openUser(wrapper);
    expect(wrapper.text()).not.toContain('请选择搜证房间');
    // Confirming with nothing chosen stops at the toast; the single BindRoleFoVR call expected
    // below comes from the second confirm.
    await wrapper.find('[data-test="vr-user-confirm"]').trigger('click');
    expect(toast()).toBe('请选择角色');
    await roleButtons(wrapper)[2].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    await wrapper.find('[data-test="vr-user-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('BindRoleFoVR').map((r) => r.body)).toEqual([{ RoleId: 3 }]);
    expect(calls('SetRoleToRoom')).toHaveLength(0);
    expect(toast()).toBe('已设置使用者');
    expect(vm(wrapper).isShowAddUserDialog).toBe(false);
  });

  it('function 0: a role and one of its rooms go out in SetRoleToRoom', async () => {
    const wrapper = await zone();
    await openUser(wrapper);
    expect(wrapper.text()).toContain('请选择搜证房间');
    expect(roomButtons(wrapper).map((b) => b.text())).toEqual(rooms.map((r) => r.Name));
    // Index 1 is role 2, whose rooms are 4, 5 and 6. Before this click all six rooms are listed,
    // and afterwards the other three stay visible but disabled.
    await roleButtons(wrapper)[1].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(calls('GetRoleToRoom')[0].query.data)).toEqual({ RoleId: 2 });
    expect(enabledRooms(wrapper)).toEqual(['房间4', '房间5', '房间6']);
    await wrapper.find('[data-test="vr-user-confirm"]').trigger('click');
    expect(toast()).toBe('请选择房间');
    // A greyed room ignores the tap.
    await roomButtons(wrapper)[0].trigger('click');
    expect(checked(wrapper, 'vr-room')).toEqual([]);
    await roomButtons(wrapper)[4].trigger('click');
    expect(checked(wrapper, 'vr-room')).toEqual(['房间5']);
    await wrapper.find('[data-test="vr-user-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('SetRoleToRoom').map((r) => [r.method, r.body])).toEqual([['POST', { RoleId: 2, RoomId: 5 }]]);
    // The reply's Message is empty, so the default success text appears; BindRoleFoVR above
    // returns a message and that one is shown.
    expect(toast()).toBe('操作成功');
    expect(vm(wrapper).isShowAddUserDialog).toBe(false);
  });

  it('opening while the headset is in a room: that room alone is open and chosen, until a role is chosen', async () => {
    // The poll reports role 1 in room 2, and the dialog opens with both already marked, before any
    // click.
    answers.GetDeviceBattery = device({ ConnectRole: 1, ConnectRoom: 2 });
    const wrapper = await zone();
    await openUser(wrapper);
    expect(checked(wrapper, 'vr-role')).toEqual(['林晚']);
    expect(checked(wrapper, 'vr-room')).toEqual(['房间2']);
    expect(enabledRooms(wrapper)).toEqual(['房间2']);
    // Role 3 may enter room 2: it stays chosen.
    await roleButtons(wrapper)[2].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(enabledRooms(wrapper)).toEqual(['房间2', '房间4', '房间6']);
    expect(checked(wrapper, 'vr-room')).toEqual(['房间2']);
    // Role 2 may not: the room is dropped rather than sent.
    await roleButtons(wrapper)[1].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(enabledRooms(wrapper)).toEqual(['房间4', '房间5', '房间6']);
    expect(checked(wrapper, 'vr-room')).toEqual([]);
    await wrapper.find('[data-test="vr-user-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('请选择房间');
    expect(calls('SetRoleToRoom')).toHaveLength(0);
  });

  it('a late room answer for a role no longer chosen changes nothing', async () => {
    const wrapper = await zone();
    await openUser(wrapper);
    let first = true;
    // The first room request gets the 'never' reply and later ones get rooms 4 to 6. Both roles
    // are clicked before time advances, so the rooms shown must belong to the second choice.
    answers.GetRoleToRoom = () => {
      if (!first) return { body: { Error: 0, RoomList: [4, 5, 6] } };
      first = false;
      return 'never';
    };
    await roleButtons(wrapper)[0].trigger('click');
    await roleButtons(wrapper)[1].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(enabledRooms(wrapper)).toEqual(['房间4', '房间5', '房间6']);
  });

  it.each([
    ['GetEvidenceRoomList', { body: { Error: 200001, Message: '' } }, '获取vr信息失败'],
    ['GetRoleToRoom', { body: { Error: 200001, Message: '' } }, '扫描失败'],
    ['SetRoleToRoom', { body: { Error: 200001, Succeed: 0, Message: '该角色不能进入这个房间' } }, '该角色不能进入这个房间'],
    ['SetRoleToRoom', { body: { Error: 0, Succeed: 0 } }, '失败'],
  ])('a failed %s toasts "%s" and keeps the dialog open', async (name, reply, message) => {
    const wrapper = await zone();
    await openUser(wrapper);
    // Replaced after the dialog has opened, so the opening itself succeeded and six rooms are
    // already loaded.
    answers[name] = reply as FakeReply;
    if (name === 'GetEvidenceRoomList') {
      // The room list is requested on opening, so this failure can be provoked only by closing and
      // opening again. The six rooms of the first opening must survive it.
      await wrapper.find('[data-test="vr-user-close"]').trigger('click');
      await openUser(wrapper);
      expect(roomButtons(wrapper)).toHaveLength(6);
    } else if (name === 'GetRoleToRoom') {
      await roleButtons(wrapper)[0].trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      // The rooms keep their flags.
      expect(enabledRooms(wrapper)).toHaveLength(6);
    } else {
      await roleButtons(wrapper)[0].trigger('click');
      await vi.advanceTimersByTimeAsync(0);
      // Room 1 is open to role 1, so the confirm passes the local checks and the failure comes
      // from the server's reply.
      await roomButtons(wrapper)[0].trigger('click');
      await wrapper.find('[data-test="vr-user-confirm"]').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(toast()).toBe(message);
    expect(vm(wrapper).isShowAddUserDialog).toBe(true);
  });

  it('closing forgets the choices; the chosen role keeps its mark across roster refreshes', async () => {
    const wrapper = await zone();
    await openUser(wrapper);
    await roleButtons(wrapper)[0].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    await roomButtons(wrapper)[1].trigger('click');
    // The copies are new objects with the same RoleId, so the mark must not depend on object
    // identity.
    await wrapper.setProps({ rolesList: roles.map((r) => ({ ...r })) as never });
    expect(checked(wrapper, 'vr-role')).toEqual(['林晚']);
    await wrapper.find('.van-overlay').trigger('click');
    await openUser(wrapper);
    expect(checked(wrapper, 'vr-role')).toEqual([]);
    expect(checked(wrapper, 'vr-room')).toEqual([]);
    // One request for each of the two openings: the room list is fetched again rather than kept
    // from the first.
    expect(calls('GetEvidenceRoomList')).toHaveLength(2);
  });
});
