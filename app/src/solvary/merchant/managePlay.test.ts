/*
 * Drives the video management page against a fake game server: the chapter tree, the running tasks
 * polled each second, playing an act or a single video, and stopping a task. Each test starts from
 * the successful `answers` built before it and replaces single entries to bring about a refusal or
 * a new state. `shown` opens the page, the small finders read its tree, and `toast` reads the
 * latest message. Requests are compared through the server's log, where the parameters travel as
 * JSON in the `data` query field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { FakeReply } from '@/core/testing';
import { gameServer, screenTests, shownScreen, type Replies } from '@/composables/gameTesting';
import { currentToast } from '@/platform/toast';
import ManagePlay from './managePlay.vue';

/**
 * Two chapters, three acts, four videos. VideoId is unique across the whole tree, which lets a
 * task name its video by that id alone; ShowID identifies an act.
 */
const chapters = {
  Error: 0,
  Content: [
    {
      Title: '启航',
      ActData: [
        { Title: '第一幕', ShowID: 101, VideoData: [{ Title: '登舰', VideoId: 1 }, { Title: '点火', VideoId: 2 }] },
        { Title: '第二幕', ShowID: 102, VideoData: [{ Title: '跃迁', VideoId: 3 }] },
      ],
    },
    { Title: '迷航', ActData: [{ Title: '第三幕', ShowID: 201, VideoData: [{ Title: '信号', VideoId: 4 }] }] },
  ],
};
/**
 * A running task as the progress answer lists it. `progress` is a fraction, so 0.5 means half way,
 * and `flags` is the handle that stopping sends back.
 */
const task = (flags: string, videoId: number, progress: number, names: string[]) => ({
  VideoId: videoId,
  TaskFlags: flags,
  Progress: progress,
  RoleProgress: names.map((n) => ({ RoleName: n, RoleLogoPath: `http://c/${n}.png` })),
});
/**
 * Called with no tasks it is a successful answer saying that nothing is playing.
 */
const progressOf = (...tasks: unknown[]) => ({ body: { Error: 0, progress: tasks } });
const role = (id: number, name: string, device: unknown, isPlaying = 0) => ({ RoleId: id, IdentityName: name, IdentityPath: `http://c/r${id}.png`, isPlaying, DeviceInfo: device });
/**
 * One role for each case of the picker: 1 and 5 can be chosen (ConnectionStat 1 and 2), 2 is not
 * connected, 3 has no headset record, 4 is connected but playing, and 6 has a record without any
 * fields. Tests address them by index, one less than the RoleId.
 */
const roles = {
  Error: 0,
  RoleStatus: [
    role(1, '舰长', { DeviceId: 'VR-1001', ConnectionStat: 1 }),
    role(2, '领航员', { DeviceId: 'VR-1009', ConnectionStat: 0 }),
    role(3, '工程师', null),
    role(4, '医官', { DeviceId: 'VR-1004', ConnectionStat: 1 }, 1),
    role(5, '通讯员', { DeviceId: 'VR-1005', ConnectionStat: 2 }),
    role(6, '机械师', {}),
  ],
};

/**
 * The server reads this object at each request, so a test changes an answer by replacing an entry,
 * even while the page is open. Assigning a whole new object would not reach the server.
 */
let answers: Replies;
let server: ReturnType<typeof gameServer>;

screenTests();
beforeEach(() => {
  // The toast outlives a test; without this, a message left by the previous one could satisfy an
  // expectation.
  currentToast.value = null;
  answers = {
    GetChapterCount: { body: chapters },
    FreedomProgress: progressOf(),
    GeRoleState: { body: roles },
    PlayVideoOrder: { body: { Error: 0 } },
    PlayVideoFreedom: { body: { Error: 0, Succeed: 1 } },
    StopVideo: { body: { Error: 0, Succeed: 1 } },
  };
  server = gameServer(answers);
});
const shown = () => shownScreen(ManagePlay, { scenarioId: '10001' });

/**
 * The dialog flag and the selected video are not part of the wrapper's type, hence the cast. They
 * are read only, to see that closing the picker also resets its state.
 */
const exposed = (w: VueWrapper) => w.vm as unknown as { isShowSelectRoleDialog: boolean; selectVideo: unknown };
const acts = (w: VueWrapper) => w.findAll('[data-test="play-act"]');
/**
 * Finds a row by its exact title. An unknown title gives undefined despite the `!`, and the test
 * fails at the next call on it.
 */
const videoRow = (w: VueWrapper, title: string) => w.findAll('[data-test="play-video"]').find((v) => v.find('.manage-play__video-title').text() === title)!;
/**
 * Titles of the open panels, chapters and acts alike, in document order: a chapter comes before
 * its open act.
 */
const openPanels = (w: VueWrapper) => w.findAll('.van-collapse-item__title--expanded').map((t) => t.text());
const pickerRoles = (w: VueWrapper) => w.findAll('[data-test="picker-role"]');
const toast = () => currentToast.value?.title;

/**
 * The wait after the tap lets the roster answer arrive, since the picker opens only once that has
 * succeeded.
 */
async function openPicker(w: VueWrapper, title = '点火') {
  await videoRow(w, title).find('[data-test="play-video-button"]').trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

describe('video management', () => {
  it('lists chapters with their position, acts and videos under the header', async () => {
    const { wrapper } = await shown();
    expect(wrapper.find('[data-test="header-title"]').text()).toBe('VR播放管理进程');
    // The leading digit is the chapter's position counted from 1, joined to the title without a
    // space.
    expect(wrapper.findAll('[data-test="play-chapter"]').map((c) => c.find('.manage-play__chapter-title').text())).toEqual(['1启航', '2迷航']);
    expect(acts(wrapper).map((a) => a.find('.manage-play__act-title').text())).toEqual(['第一幕', '第二幕', '第三幕']);
    expect(wrapper.findAll('.manage-play__video-title').map((v) => v.text())).toEqual(['登舰', '点火', '跃迁', '信号']);
    expect(openPanels(wrapper)).toEqual([]);
  });

  it('polls FreedomProgress once a second without the notRedirect setting, toasting failures, until hidden', async () => {
    const page = await shown();
    const polls = () => server.calls('FreedomProgress');
    // The first poll goes out on showing the page, not a second later. The two timed ones below
    // bring the total to three, and it must stay there after hiding.
    expect(polls()).toHaveLength(1);
    answers.FreedomProgress = { body: { Error: 200001, Message: '' } };
    await vi.advanceTimersByTimeAsync(1000);
    // An empty Message falls back on the page's own text; the next answer shows that a text from
    // the server wins over it.
    expect(toast()).toBe('播放失败');
    answers.FreedomProgress = { body: { Error: 200001, Message: '房间已关闭' } };
    await vi.advanceTimersByTimeAsync(1000);
    expect(toast()).toBe('房间已关闭');
    page.hide();
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls()).toHaveLength(3);
    page.unload();
  });

  it('attaches each task to its video with its watchers and rounded percentage; the act shows the playing badge', async () => {
    // Both tasks name video 2, so one row must hold two of them, in the order of the answer. 0.333
    // becomes 33% and 0.996 rounds up to 100%, although that task is still running.
    answers.FreedomProgress = progressOf(task('t1', 2, 0.333, ['舰长', '医官']), task('t2', 2, 0.996, ['通讯员']));
    const { wrapper } = await shown();
    const row = videoRow(wrapper, '点火');
    expect(row.classes()).toContain('manage-play__video--active');
    expect(videoRow(wrapper, '登舰').classes()).not.toContain('manage-play__video--active');
    const tasks = row.findAll('[data-test="play-task"]');
    expect(tasks.map((t) => t.find('[data-test="play-percent"]').text())).toEqual(['33%', '100%']);
    expect(tasks.map((t) => t.findAll('.manage-play__watcher-name').map((n) => n.text()))).toEqual([['舰长', '医官'], ['通讯员']]);
    expect(acts(wrapper)[0].find('[data-test="playing-icon"]').exists()).toBe(true);
    // While one of its videos runs, an act shows the badge in place of its play button. The idle
    // second act keeps its button.
    expect(acts(wrapper)[0].find('[data-test="play-act-button"]').exists()).toBe(false);
    expect(acts(wrapper)[1].find('[data-test="play-act-button"]').exists()).toBe(true);
    // The act and its chapter open by themselves, and close again when the last task ends.
    expect(openPanels(wrapper)).toEqual(['1启航', '第一幕']);
    answers.FreedomProgress = progressOf();
    await vi.advanceTimersByTimeAsync(1000);
    expect(openPanels(wrapper)).toEqual([]);
    expect(acts(wrapper)[0].find('[data-test="play-act-button"]').exists()).toBe(true);
  });

  it('a panel the merchant opened stays open while the flags do not change', async () => {
    const { wrapper } = await shown();
    await wrapper.findAll('[data-test="play-chapter"]')[1].find('.van-collapse-item__title').trigger('click');
    // Two more polls answer that nothing is playing. The panel would close here if each poll reset
    // the open panels instead of only a change in the tasks.
    await vi.advanceTimersByTimeAsync(2000);
    expect(openPanels(wrapper)).toEqual(['2迷航']);
  });

  it('plays an act in order without toggling its panel', async () => {
    const { wrapper } = await shown();
    // The button sits inside the panel's title, where a tap normally opens the panel, so the tap
    // must not reach it. The empty list of open panels below checks this.
    await acts(wrapper)[1].find('[data-test="play-act-button"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // For an act, PlayVideoID carries the ShowID, here 102 of the second act, and not the id of a
    // video.
    expect(server.calls('PlayVideoOrder').map((r) => JSON.parse(r.query.data))).toEqual([{ PlayVideoID: 102 }]);
    expect(toast()).toBe('播放成功');
    expect(openPanels(wrapper)).toEqual([]);
    answers.PlayVideoOrder = { body: { Error: 200001, Message: '' } };
    await acts(wrapper)[1].find('[data-test="play-act-button"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe('播放出错');
  });

  it('the role picker: offline, headset-less and playing roles cannot be chosen; the chosen go out in roster order', async () => {
    const { wrapper } = await shown();
    await openPicker(wrapper);
    expect(exposed(wrapper).isShowSelectRoleDialog).toBe(true);
    expect(wrapper.find('[data-test="role-picker"]').text()).toContain('请选择玩家');
    // The offline mark covers roles 2, 3 and 6: not connected, no record, empty record. Role 5
    // with ConnectionStat 2 is not marked and stays selectable.
    expect(pickerRoles(wrapper).map((r) => r.find('.manage-play__offline').exists())).toEqual([false, true, true, false, false, true]);
    expect(pickerRoles(wrapper)[3].find('[data-test="role-playing"]').exists()).toBe(true);
    // Confirming with nobody chosen only raises the hint; the log further down holds just the one
    // later request.
    await wrapper.find('[data-test="picker-confirm"]').trigger('click');
    expect(toast()).toBe('请选择至少一名角色播放');
    // All six are tapped, role 5 first and role 1 last. Only these two take the tick, and the
    // request lists them as [1, 5], so the order comes from the roster and not from the taps.
    for (const i of [4, 1, 2, 3, 5, 0]) await pickerRoles(wrapper)[i].trigger('click');
    expect(pickerRoles(wrapper).map((r) => r.classes('tool-tile--checked'))).toEqual([true, false, false, false, true, false]);
    expect(pickerRoles(wrapper)[0].find('[data-test="role-check"]').exists()).toBe(true);
    await wrapper.find('[data-test="picker-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls('PlayVideoFreedom').map((r) => JSON.parse(r.query.data))).toEqual([{ PlayVideoID: 2, RoleNum: [1, 5] }]);
    expect(toast()).toBe('播放成功');
    expect(exposed(wrapper).isShowSelectRoleDialog).toBe(false);
    expect(exposed(wrapper).selectVideo).toBeNull();
  });

  // Columns: case, answer to PlayVideoFreedom, expected toast, whether the picker stays. Only
  // Error 0 with Succeed 0 leaves it open with its choice, so the merchant can try again; another
  // Error or an HTTP failure closes it.
  it.each([
    ['Error 0 without Succeed keeps the picker and its choice', { body: { Error: 0, Succeed: 0, Message: '舰长的设备未连接' } }, '舰长的设备未连接', true],
    ['another Error closes it', { body: { Error: 200001, Message: '没有找到该视频' } }, '没有找到该视频', false],
    ['an HTTP failure closes it', { status: 500 }, '服务器端出错', false],
  ])('free play: %s', async (_label, reply, message, stays) => {
    answers.PlayVideoFreedom = reply as Replies[string];
    const { wrapper } = await shown();
    await openPicker(wrapper);
    await pickerRoles(wrapper)[0].trigger('click');
    await wrapper.find('[data-test="picker-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast()).toBe(message);
    expect(exposed(wrapper).isShowSelectRoleDialog).toBe(stays);
    if (stays) expect(pickerRoles(wrapper)[0].classes()).toContain('tool-tile--checked');
  });

  it('"取消" clears the choice; a failed roster keeps the picker hidden; a tap outside does nothing', async () => {
    const { wrapper } = await shown();
    await openPicker(wrapper);
    // A tap beside the picker must not lose the choice; only its own buttons close it.
    await wrapper.find('.van-overlay').trigger('click');
    expect(exposed(wrapper).isShowSelectRoleDialog).toBe(true);
    await pickerRoles(wrapper)[0].trigger('click');
    await wrapper.find('[data-test="picker-cancel"]').trigger('click');
    expect(exposed(wrapper).isShowSelectRoleDialog).toBe(false);
    await openPicker(wrapper);
    // Opened again after cancelling, the role ticked before must be free, which shows that
    // cancelling clears the choice and does not merely hide it.
    expect(pickerRoles(wrapper)[0].classes()).not.toContain('tool-tile--checked');
    await wrapper.find('[data-test="picker-cancel"]').trigger('click');
    // The picker has to be closed before this step, so that the flag still being false afterwards
    // shows that the refused roster kept it shut.
    answers.GeRoleState = { body: { Error: 200104, Message: '' } };
    await openPicker(wrapper);
    expect(toast()).toBe('获取角色信息出错');
    expect(exposed(wrapper).isShowSelectRoleDialog).toBe(false);
    // The roster is asked for without any parameters.
    expect(server.calls('GeRoleState').every((r) => r.query.data === undefined)).toBe(true);
  });

  it('a tap on the progress stops the task; only Succeed 1 is reported', async () => {
    answers.FreedomProgress = progressOf(task('t9', 3, 0.5, ['舰长']));
    const { wrapper } = await shown();
    await wrapper.find('[data-test="play-progress"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The task is stopped by its TaskFlags value, not by its video, because one video can have
    // several tasks at a time.
    expect(server.calls('StopVideo').map((r) => JSON.parse(r.query.data))).toEqual([{ TaskFlags: 't9' }]);
    expect(toast()).toBe('成功停止播放');
    // Cleared so that the null below proves the refusal raised no toast; otherwise the earlier
    // success would still be there.
    currentToast.value = null;
    answers.StopVideo = { body: { Error: 200001, Succeed: 0, Message: '播放任务不存在或已结束' } };
    await wrapper.find('[data-test="play-progress"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.value).toBeNull();
    // The progress answer still lists the task, so its row remains after the refused stop.
    expect(wrapper.findAll('[data-test="play-task"]')).toHaveLength(1);
  });

  // The tasks arrive while there is no chapter to attach them to. Once the second show brings the
  // list, the task on video 4 must appear without waiting a second for another poll, with its
  // chapter and act open.
  it('a failed chapter list shows no panels; the list of a later show attaches the running tasks at once', async () => {
    answers.GetChapterCount = { body: { Error: 200104 } };
    answers.FreedomProgress = progressOf(task('t1', 4, 0.2, ['舰长']));
    const page = await shown();
    expect(page.wrapper.findAll('[data-test="play-chapter"]')).toHaveLength(0);
    page.hide();
    answers.GetChapterCount = { body: chapters };
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.wrapper.findAll('[data-test="play-task"]').map((t) => t.text())).toEqual(['舰长20%']);
    expect(openPanels(page.wrapper)).toEqual(['2迷航', '第三幕']);
  });
});

describe('the chapter list, refused or unanswered', () => {
  // Both kinds of failure must end in the same retry line: an answer with an Error, and a request
  // that gets no answer at all.
  it.each<[string, FakeReply]>([
    ['refused', { body: { Error: 1 } }],
    ['not answered', 'no-reply'],
  ])('%s: the page says so instead of staying blank, and a tap asks again and shows the chapters', async (_name, reply) => {
    // Kept so that the retry can succeed with the same chapters the other tests use.
    const good = answers.GetChapterCount;
    answers.GetChapterCount = reply;
    const { wrapper } = await shown();
    expect(wrapper.findAll('[data-test="play-chapter"]')).toHaveLength(0);
    const retry = wrapper.find('[data-test="list-retry"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    answers.GetChapterCount = good;
    await retry.trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // Two calls in all: the one on showing the page and the one from the tap, so the page does not
    // ask again by itself in between.
    expect(server.calls('GetChapterCount')).toHaveLength(2);
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="play-chapter"]').length).toBeGreaterThan(0);
  });

  it('while the first answer is awaited the page shows "加载中"', async () => {
    // This request stays pending, so the page is held in its waiting state, which must differ from
    // the failed one: the loading text, and no retry line.
    answers.GetChapterCount = 'never';
    const { wrapper } = await shown();
    expect(wrapper.find('[data-test="list-loading"]').text()).toBe('加载中');
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false);
  });
});
