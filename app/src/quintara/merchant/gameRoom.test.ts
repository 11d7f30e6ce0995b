/*
 * Mounts the quintara merchant game room on a fake game server and fake timers, then checks what
 * the merchant sees and which requests leave the page. Most tests go through `open`, which sets
 * the answers, mounts the page and lets one second pass; the long game and the entry test do their
 * own mounting. `page` and `server` are shared by the whole file and replaced in each test, and
 * the cleanup after each test unloads whatever `page` holds. Toasts are read from the calls of the
 * mocked `showToast`, requests from the log the server keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '@/platform/toast';
import { gameServer } from '@/composables/gameTesting';
import { mountPage, type MountedPage } from '@/platform/testing';
import type { FakeReply } from '@/core/testing';
import GameRoom from './gameRoom.vue';
import { openBusyRoom } from './gameRoomFixture';
import { toastTitle } from '@/core/testing';

/**
 * Two endings, so that a test can tell the chosen video from the first in the list: index 1 must
 * send 502, index 0 must send 501.
 */
const endings = [
  { VideoId: 501, VideoName: '结局一' },
  { VideoId: 502, VideoName: '结局二' },
];
/**
 * The order matters: 401 comes first and has no endings, 405 comes last and carries both. One list
 * therefore serves the plain play, the ending dialog and the position "1/2".
 */
const chapters = [
  { ChapterId: 401, ChapterTitle: '第一章', ChapterName: '闭馆之夜', VideoInfo: [] },
  { ChapterId: 405, ChapterTitle: '终章', ChapterName: '另一面', VideoInfo: endings },
];
/**
 * A progress answer. `id` is a ChapterId, not a position, although the field is called
 * CurrentIndex: `at(405)` puts the game in the second of the two chapters. A non-empty `played` is
 * what turns the play button off.
 */
const at = (id: number, played = '') => ({ body: { Error: 0, CurrentIndex: id, haveVideo: 1, CanDistribute: 0, VRFunction: 2, PlayVideoPath: played } });

let page: MountedPage;
let server: ReturnType<typeof gameServer>;
/**
 * Titles of the toasts since the last `mockClear`, in order. A toast that was raised with an empty
 * title still counts as an entry.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => toastTitle(t));
const $ = (sel: string) => document.body.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)];
/**
 * Advancing by 0 ms lets the answer to the tap come through without reaching the next one-second
 * poll. A missing element throws here, since the `!` is only for the type checker.
 */
async function click(sel: string) {
  $(sel)!.click();
  await vi.advanceTimersByTimeAsync(0);
}
const plays = () => server.calls('PlayVideo').map((r) => r.body);

/**
 * `progress` decides the chapter the page opens in, and `play` defaults to a success. A test can
 * still swap an answer later through `server.replies`.
 */
async function open(progress: FakeReply, play: FakeReply = { body: { Error: 0, Succeed: 1 } }) {
  server = gameServer({
    GetChapterInfo: { body: { Error: 0, Info: chapters } },
    GetChapterProgress: progress,
    PlayVideo: play,
    // The room's headset as the game server reports it while none is bound.
    GetDeviceBattery: { body: { Error: 0, Succeed: 0, DeviceName: '' } },
  });
  page = mountPage(GameRoom, { query: { scenarioId: '10004' }, attachTo: document.body });
  // The full second is needed: right after mounting, the page still shows its loading state, as
  // the entry test below checks.
  await vi.advanceTimersByTimeAsync(1000);
}

// The fake timers have to be in place before a test mounts the page, otherwise its polls would run
// on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  // Unloading comes first, while the fake timers that the page's polls run on are still installed.
  // The long game test has already unloaded by then, so this must bear a second call.
  page.unload();
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('quintara game room: the chapter video', () => {
  it('before the last chapter plays the chapter\'s own video once; played, it only says so', async () => {
    await open(at(401));
    expect($('[data-test="next-chapter"]')).not.toBeNull();
    await click('[data-test="play-video"]');
    // VideoId 0 stands for the chapter's own video; an ending goes out with its own id.
    expect(plays()).toEqual([{ VideoId: 0 }]);
    expect(toasts()).toContain('播放成功');
    // Only the next poll brings this answer, hence the second that passes before the button is
    // looked at.
    server.replies.GetChapterProgress = at(401, 'http://v/1.mp4');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('[data-test="play-video"]')!.classList).toContain('game-button--off');
    await click('[data-test="play-video"]');
    // Still one request from the first tap: the second tap ends in the "已播放" toast alone.
    expect(plays()).toHaveLength(1);
    expect(toasts()).toContain('已播放');
  });

  it('on the last chapter asks for an ending: nothing goes out unchosen, the chosen one plays and the dialog closes clean', async () => {
    await open(at(405));
    expect($('[data-test="next-chapter"]')).toBeNull();
    await click('[data-test="play-video"]');
    expect(plays()).toEqual([]);
    expect($$('[data-test="ending-option"]').map((o) => o.textContent?.trim())).toEqual(['结局一', '结局二']);
    // Confirming with nothing chosen must send nothing, so the list of plays is still empty
    // afterwards.
    await click('[data-test="ending-confirm"]');
    expect(plays()).toEqual([]);
    $$('[data-test="ending-option"]')[1].click();
    await vi.advanceTimersByTimeAsync(0);
    expect($$('.ending-dialog__option--chosen').map((o) => o.textContent?.trim())).toEqual(['结局二']);
    await click('[data-test="ending-confirm"]');
    expect(plays()).toEqual([{ VideoId: 502 }]);
    expect(toasts()).toContain('播放成功');
    // Reopened, nothing is chosen any more.
    server.replies.GetChapterProgress = at(405);
    await click('[data-test="play-video"]');
    expect($$('.ending-dialog__option--chosen')).toEqual([]);
  });

  it('a failed play says nothing and keeps the ending dialog open with its choice', async () => {
    await open(at(405), { body: { Error: 200001, Message: '播放失败' } });
    await click('[data-test="play-video"]');
    $$('[data-test="ending-option"]')[0].click();
    await click('[data-test="ending-confirm"]');
    // The request did go out with the first ending, so the open dialog and the kept choice below
    // are the result of the refusal.
    expect(plays()).toEqual([{ VideoId: 501 }]);
    expect(toasts()).toEqual([]);
    expect($('[data-test="ending-dialog"]')!.style.display).not.toBe('none');
    expect($$('.ending-dialog__option--chosen')).toHaveLength(1);
  });
});

describe('next chapter', () => {
  // Columns: case name, answer to NextChapter, expected toast title, whether the dialog closes.
  // Error 0 alone is not enough to close it; the third row has Error 0 with Succeed 0 and stays
  // open, raising one toast with an empty title.
  it.each<[string, FakeReply, string, boolean]>([
    ['moved', { body: { Error: 0, Succeed: 1, Message: '已切换到终章' } }, '切换成功', true],
    ['refused with a text', { body: { Error: 200001, Message: '已是最后一章' } }, '已是最后一章', false],
    ['accepted but not made', { body: { Error: 0, Succeed: 0, Message: '' } }, '', false],
  ])('%s: one request, the toast, and the dialog closes only when moved', async (_name, reply, toast, closes) => {
    await open(at(401));
    server.replies.NextChapter = reply;
    await click('[data-test="next-chapter"]');
    const confirm = $('[data-test="next-chapter-dialog"] .van-dialog__confirm')!;
    confirm.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(server.calls('NextChapter')).toHaveLength(1);
    expect(toasts()).toEqual([toast]);
    // A closed dialog is hidden by its display style and remains in the document, so the element
    // is found in both outcomes.
    expect($('[data-test="next-chapter-dialog"]')!.style.display === 'none').toBe(closes);
  });
});

describe('a long game', () => {
  it('a tick whose answers did not change touches no DOM; after leaving no timer of the page is left', async () => {
    // The parentheses make this an assignment to the shared variables rather than a block, so the
    // cleanup after the test unloads this page too.
    ({ page, server } = openBusyRoom());
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.body.textContent).toContain('角色8');
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    await vi.advanceTimersByTimeAsync(100_000);
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
    // 103 simulated seconds have passed, so a poll that runs once a second easily reaches 100
    // calls. One that had stopped or slowed down would fall short.
    for (const poll of ['GetClueList', 'GetChapterProgress', 'GetTeamInfo', 'GetDeviceBattery']) expect(server.calls(poll).length).toBeGreaterThanOrEqual(100);
    page.unload();
    // Counted right after leaving and before the real timers return: one interval left running
    // would make this more than zero.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('quintara game room: on entry', () => {
  it('roster and chapter position show a loading state until their first answers, never a count of nothing', async () => {
    server = gameServer({
      GetChapterInfo: { body: { Error: 0, Info: chapters } },
      GetChapterProgress: at(401),
      GetClueList: { body: { Error: 0, RoleClues: [{ RoleId: 1, IdentityName: '馆长', ScreenClueList: [] }] } },
      GetDeviceBattery: { body: { Error: 0, Succeed: 0, DeviceName: '' } },
    });
    page = mountPage(GameRoom, { query: { scenarioId: '10004' }, attachTo: document.body });
    // 0 ms is long enough to render but not for the first roster and position to show, which is
    // the state under test.
    await vi.advanceTimersByTimeAsync(0);
    expect($$('[data-test="list-loading"]')).toHaveLength(1);
    expect($$('[data-test="role-block"]')).toHaveLength(0);
    expect($('[data-test="footer-loading"]')).not.toBeNull();
    // Matches any "digit/digit", so a placeholder such as 0/0 would fail as well.
    expect($('[data-test="game-footer"]')!.textContent).not.toMatch(/\d\/\d/);

    await vi.advanceTimersByTimeAsync(1000);
    expect($('[data-test="list-loading"]')).toBeNull();
    expect($$('[data-test="role-block"]')).toHaveLength(1);
    expect($('[data-test="footer-loading"]')).toBeNull();
    // Chapter 401 is the first of two, which gives 1/2; the line below joins ChapterTitle and
    // ChapterName with a space.
    expect($('[data-test="footer-position"]')!.textContent).toContain('当前章节 1/2');
    expect($('[data-test="footer-line"]')!.textContent).toBe('第一章 闭馆之夜');
  });
});
