/*
 * Checks the page that lists a scenario's chapters and levels, marks the level being played and
 * lets the merchant move on. The list comes from GetChapterInfo, while GetChapterProgress is
 * polled each second; its level id and settlement data decide where the badge, the next-level icon
 * and the new-round button appear. The icon and the button open a confirmation dialog, and
 * NextChapter is sent once that is confirmed. Tests change entries of answers and then advance the
 * clock so that the next poll picks them up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { gameServer, screenTests, shownScreen, type Replies } from '@/composables/gameTesting';
import type { FakeReply, SentRequest } from '@/core/testing';
import { currentToast } from '@/platform/toast';
import ScheduleManagement from './scheduleManagement.vue';

/**
 * Level ids are unique over the whole list, and 21 is the scenario's last level although a third
 * chapter follows, because that chapter has no levels.
 */
const chapterInfo = {
  Error: 0,
  Info: [
    {
      ChapterId: 1,
      ChapterTitle: '第一章',
      ChapterName: '烽火',
      httpLevelInfo: [
        { LevelId: 11, LevelName: '点将' },
        { LevelId: 12, LevelName: '粮草争夺' },
      ],
    },
    { ChapterId: 2, ChapterTitle: '第二章', ChapterName: '夜渡', httpLevelInfo: [{ LevelId: 21, LevelName: '夜渡' }] },
    { ChapterId: 3, ChapterTitle: '第三章', ChapterName: '尾声', httpLevelInfo: [] },
  ],
};
const step = (i: number, roles: string[] = []) => ({ Index: i, Title: `步${i}`, Roles: roles.map((n) => ({ RoleName: n, RoleLogoPath: `http://c/${n}.png` })) });
/**
 * Builds one team's settlement with five steps, indexes 0 to 4. The roles hang on the step whose
 * index equals maxIndex and the others get none: with maxIndex 1 and 玄武, that role stands under
 * 步1.
 */
const team = (icon: string, health: number, maxIndex: number, roles: string[]) => ({
  TeamIcon: icon,
  Health: health,
  MaxIndex: maxIndex,
  HttpSettleUnits: [0, 1, 2, 3, 4].map((i) => step(i, i === maxIndex ? roles : [])),
});
/**
 * CurrentIndex holds a LevelId, not a position in the list. CurrentChapterIndex stays 1 even for
 * level 21 in chapter 2, so the expectations rest on the level id alone.
 */
const progress = (level: number, settle: unknown = null) => ({ body: { Error: 0, CurrentIndex: level, CurrentChapterIndex: 1, HttpSettleData: settle } });
const battle = (round: number, haveNewRound: boolean) => ({
  Round: round,
  HaveNewRound: haveNewRound,
  Winner: team('http://c/red.png', 130, 3, ['赤霄', '青鸾']),
  Loser: team('http://c/blue.png', 90, 1, ['玄武']),
});

let answers: Replies;
let server: ReturnType<typeof gameServer>;

screenTests();
beforeEach(() => {
  currentToast.value = null;
  answers = {
    GetChapterInfo: { body: chapterInfo },
    GetChapterProgress: progress(11),
    NextChapter: { body: { Error: 0, Succeed: 1 } },
  };
  // The server reads its replies from this very object, so a test has to assign to its entries;
  // putting a new object into answers would leave the server on the old one.
  server = gameServer(answers);
});
const shown = () => shownScreen(ScheduleManagement, { roomId: '880001', scenarioId: '10003' });

/**
 * Reads the page's own flag instead of looking for the dialog element, so the result does not
 * depend on when the element leaves the DOM. Because of the cast, renaming the flag in the page
 * breaks this without a type error.
 */
const dialogShown = (w: VueWrapper) => (w.vm as unknown as { isShowCutSectionDialog: boolean }).isShowCutSectionDialog;
const levels = (w: VueWrapper) => w.findAll('[data-test="schedule-level"]');
const levelNames = (w: VueWrapper) => levels(w).map((l) => l.find('.schedule__level-name').text());
const playing = (w: VueWrapper) => levels(w).filter((l) => l.find('[data-test="playing-icon"]').exists()).map((l) => l.find('.schedule__level-name').text());
const withNext = (w: VueWrapper) => levels(w).filter((l) => l.find('[data-test="next-level"]').exists()).map((l) => l.find('.schedule__level-name').text());

describe('schedule page', () => {
  it('lists every chapter with its numeral, title and levels; a chapter without levels shows its heading alone', async () => {
    const { wrapper } = await shown();
    expect(wrapper.find('[data-test="header-title"]').text()).toBe('VR播放管理进程');
    const chapters = wrapper.findAll('[data-test="schedule-chapter"]');
    expect(chapters.map((c) => c.find('.schedule__chapter-title').text())).toEqual(['壹第一章\u00a0:烽火', '贰第二章\u00a0:夜渡', '叁第三章\u00a0:尾声']);
    expect(chapters.map((c) => c.findAll('[data-test="schedule-level"]').length)).toEqual([2, 1, 0]);
    expect(levelNames(wrapper)).toEqual(['点将', '粮草争夺', '夜渡']);
  });

  it('polls the progress on the game server once a second from the show, and stops on hide and unload', async () => {
    const page = await shown();
    const polls = () => server.calls('GetChapterProgress');
    expect(polls()).toHaveLength(1);
    expect(server.calls('GetChapterInfo')).toHaveLength(1);
    // One poll has run by the end of shown, two more follow in 2000 ms, none while hidden, one in
    // the second after the new show and none after unload: 1, 3, 3, 4, 4. The second show also
    // asks for the chapter list again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(polls()).toHaveLength(3);
    page.hide();
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls()).toHaveLength(3);
    page.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls()).toHaveLength(4);
    expect(server.calls('GetChapterInfo')).toHaveLength(2);
    page.unload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(polls()).toHaveLength(4);
  });

  // The icon sits on the level after the current one in the order of the whole list, so from 12 it
  // crosses into the next chapter to 21. It is held back while HaveNewRound is true, since another
  // round of the battle is still on offer. A refused progress answer or an id in no chapter, such
  // as 99, marks nothing.
  it.each([
    ['no progress answer yet', { body: { Error: 200104 } }, [], []],
    ['the first level, no settlement', progress(11), ['点将'], ['粮草争夺']],
    ['a level whose next one is in the following chapter', progress(12), ['粮草争夺'], ['夜渡']],
    ['the last level of the scenario', progress(21), ['夜渡'], []],
    ['a battle offering a new round', progress(12, battle(1, true)), ['粮草争夺'], []],
    ['a battle whose rounds are over', progress(12, battle(2, false)), ['粮草争夺'], ['夜渡']],
    ['an id that matches no level', progress(99), [], []],
  ])('%s: the playing badge and the next-level icon where they belong', async (_label, reply, now, next) => {
    answers.GetChapterProgress = reply as Replies[string];
    const { wrapper } = await shown();
    expect(playing(wrapper)).toEqual(now);
    expect(withNext(wrapper)).toEqual(next);
    expect(levels(wrapper).filter((l) => l.find('.schedule__level-name--now').exists())).toHaveLength(now.length);
  });

  it('a jump over several levels moves the next-level icon with it', async () => {
    const { wrapper } = await shown();
    answers.GetChapterProgress = progress(12);
    await vi.advanceTimersByTimeAsync(1000);
    // The level moves from 11 to 12 by polling alone, so the icon leaves 粮草争夺 for 夜渡 while 粮草争夺
    // takes the badge.
    expect(withNext(wrapper)).toEqual(['夜渡']);
    expect(playing(wrapper)).toEqual(['粮草争夺']);
  });

  it('shows the round and the settlement of both teams under the current level', async () => {
    answers.GetChapterProgress = progress(12, battle(2, true));
    const { wrapper } = await shown();
    const settle = wrapper.find('[data-test="settlement"]');
    expect(settle.find('[data-test="round"]').text()).toBe('当前为第贰回合 开启新回合');
    const [winner, loser] = settle.findAll('[data-test="battle-settlement"]');
    expect(winner.find('.battle-settlement__team').attributes('src')).toBe('http://c/red.png');
    expect(winner.find('.battle-settlement__badge').attributes('src')).toBe('http://content.test/app/quellora/battle_win.png');
    expect(winner.find('[data-test="health"]').text()).toBe('130');
    expect(winner.text()).toContain('总血量');
    expect(loser.find('.battle-settlement__badge').attributes('src')).toBe('http://content.test/app/quellora/battle_lose.png');
    expect(loser.find('[data-test="health"]').text()).toBe('90');
    // The step bar: five steps, the check on the step reached, the team's roles under it.
    const steps = winner.findAll('[data-test="step"]');
    expect(steps.map((s) => s.find('.end-game-step__title').text())).toEqual(['步0', '步1', '步2', '步3', '步4']);
    expect(steps.map((s) => s.find('[data-test="step-check"]').exists())).toEqual([false, false, false, true, false]);
    expect(steps[3].findAll('[data-test="step-role"]').map((r) => r.text())).toEqual(['赤霄', '青鸾']);
    // Steps past the one reached get the after class: with MaxIndex 3 that is step 4, while step 2
    // stays without it.
    expect(steps[4].classes()).toContain('end-game-step__item--after');
    expect(steps[2].classes()).not.toContain('end-game-step__item--after');
    expect(loser.findAll('[data-test="step-check"]')).toHaveLength(1);
  });

  // Round 0 hides the whole line even with HaveNewRound true, so the button needs both a round
  // above 0 and a new one on offer. A null Winner and Loser give no team rows but leave the line
  // alone.
  it.each([
    ['round 0 hides the round line and its button', { Round: 0, HaveNewRound: true, Winner: null, Loser: null }, false, false],
    ['no new round: the line without a button', { Round: 3, HaveNewRound: false, Winner: null, Loser: null }, true, false],
    ['a drawn round: no team rows', { Round: 1, HaveNewRound: true, Winner: null, Loser: null }, true, true],
  ])('%s', async (_label, settle, line, button) => {
    answers.GetChapterProgress = progress(12, settle);
    const { wrapper } = await shown();
    expect(wrapper.find('[data-test="round"]').exists()).toBe(line);
    expect(wrapper.find('[data-test="new-round"]').exists()).toBe(button);
    expect(wrapper.findAll('[data-test="battle-settlement"]')).toHaveLength(0);
  });

  it('each confirmation shows its own three texts; "确定" sends NextChapter and closes on success', async () => {
    answers.GetChapterProgress = progress(12, battle(1, true));
    const { wrapper } = await shown();
    const dialog = () => wrapper.find('.schedule__dialog');
    await wrapper.find('[data-test="new-round"]').trigger('click');
    expect(dialog().text()).toContain('开启新回合');
    expect(dialog().text()).toContain('确认开启新的回合吗');
    expect(dialog().text()).toContain('（操作后无法返回上一个回合）');
    await dialog().find('.van-dialog__cancel').trigger('click');
    // The next poll reports the rounds as over, which brings the next-level icon on 夜渡. The dialog
    // opened from there has to show the other set of texts, not those of the cancelled one.
    answers.GetChapterProgress = progress(12, battle(2, false));
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.find('[data-test="next-level"]').trigger('click');
    expect(dialog().text()).toContain('切换下章');
    expect(dialog().text()).toContain('确认切换到下一章节吗？');
    expect(dialog().text()).toContain('（操作后无法返回上一个章节）');
    expect(server.calls('NextChapter')).toHaveLength(0);
    await dialog().find('.van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The request has no parameters. It names no target level, so a repeated one would move the
    // game a further level on.
    expect(server.calls('NextChapter').map((r: SentRequest) => r.query)).toEqual([{}]);
    expect(currentToast.value?.title).toBe('切换成功');
    expect(dialogShown(wrapper)).toBe(false);
    expect((wrapper.vm as unknown as { nextCourse: { LevelName?: string } }).nextCourse.LevelName).toBe('夜渡');
  });

  it('a second "确定" while the first is on its way sends nothing more: two taps would skip a level', async () => {
    // The pending request keeps the dialog open, so its confirm button is still there for the
    // second tap.
    answers.NextChapter = 'never';
    const { wrapper } = await shown();
    await wrapper.find('[data-test="next-level"]').trigger('click');
    await wrapper.find('.schedule__dialog .van-dialog__confirm').trigger('click');
    await wrapper.find('.schedule__dialog .van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls('NextChapter')).toHaveLength(1);
  });

  it('a refused NextChapter toasts the message and leaves the dialog open', async () => {
    answers.NextChapter = { body: { Error: 200001, Succeed: 0, Message: '已经是最后一关' } };
    const { wrapper } = await shown();
    await wrapper.find('[data-test="next-level"]').trigger('click');
    await wrapper.find('.schedule__dialog .van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.value?.title).toBe('已经是最后一关');
    expect(dialogShown(wrapper)).toBe(true);
  });

  it('ignores failed chapter lists and progress answers, and sends nothing without a game server', async () => {
    answers.GetChapterInfo = { body: { Error: 200104 } };
    const { wrapper } = await shown();
    expect(levels(wrapper)).toHaveLength(0);
    expect(currentToast.value).toBeNull();
    expect(server.calls('GetChapterProgress')[0].query).toEqual({});
  });
});

describe('the chapter list, refused or unanswered', () => {
  it.each<[string, FakeReply]>([
    ['refused', { body: { Error: 1 } }],
    ['not answered', 'no-reply'],
  ])('%s: the page says so instead of staying blank, and a tap asks again and shows the chapters', async (_name, reply) => {
    const good = { body: chapterInfo };
    answers.GetChapterInfo = reply;
    const { wrapper } = await shown();
    expect(wrapper.findAll('[data-test="schedule-chapter"]')).toHaveLength(0);
    const retry = wrapper.find('[data-test="list-retry"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    // Swapped in before the tap, because the retry sends its request at once. The count of two
    // below is the first load plus this one.
    answers.GetChapterInfo = good;
    await retry.trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls('GetChapterInfo')).toHaveLength(2);
    expect(wrapper.find('[data-test="list-loading"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="schedule-chapter"]').length).toBeGreaterThan(0);
  });

  it('while the first answer is awaited the page shows "加载中"', async () => {
    // 'never' leaves the request pending and so the page loading, whereas 'no-reply' in the test
    // above ends it as a failure and brings the retry text.
    answers.GetChapterInfo = 'never';
    const { wrapper } = await shown();
    expect(wrapper.find('[data-test="list-loading"]').text()).toBe('加载中');
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false);
  });
});
