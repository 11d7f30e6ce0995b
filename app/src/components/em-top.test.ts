/*
 * Mounts the em-top component on hand-made room records and checks what it draws, what its
 * end-game button sends, and how `roomCardOf` builds such a record from a server answer. Requests
 * go to `fakeFetch`: `sent` collects them, and the answer is whatever `reply` holds when one
 * arrives, so a test that wants another answer sets `reply` before it clicks. Both are renewed
 * before each test, along with storage, the toast mock and a silenced `nav.switchTab`. The
 * end-game tests attach the component to the document, because they look for the dialog from
 * `document.body` and not in the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the `showToast` imported below is already the
// mock.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import { nav } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import EmTop from './em-top.vue';
import { roomCardOf, type RoomCard } from '@/core/roomCard';

const GAME = 'http://sandbox.test/game/10002';
/**
 * Tests spread this record and blank one field, so a difference in the drawing comes from that
 * field alone.
 */
const full: RoomCard = { image: 'http://c/d.png', title: '雾港迷踪', time: '2小时30分钟', people: 6, num: 342, manner: ['悬疑', '推理'], roomId: 880001 };

const toast = vi.mocked(showToast);
let sent: SentRequest[];
let reply: FakeReply;

beforeEach(() => {
  localStorage.clear();
  // The mock lives as long as the module; without this, a toast from an earlier test would break
  // `not.toHaveBeenCalled` in a later one.
  toast.mockClear();
  reply = { body: { Error: 0 } };
  sent = fakeFetch(() => reply);
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Takes the spy off `nav`, so the next `beforeEach` starts again from the real `switchTab`.
  vi.restoreAllMocks();
});

const dialog = () => document.body.querySelector<HTMLElement>('[data-test="em-top-dialog"]');
/**
 * A closed dialog may stay in the document with `display: none`, so presence alone does not count
 * as shown. One that was never rendered gives false as well.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none';
/**
 * The trimmed text must match exactly. The `!` only quiets the type checker: with no such button
 * the result is undefined and the `.click()` that follows throws.
 */
const button = (text: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)!;

describe('em-top card', () => {
  it('shows picture, title, duration, people with openings, and one tag per type', () => {
    const w = mount(EmTop, { props: { roomCard: full } });
    expect(w.find('[data-test="em-top-picture"]').attributes('src')).toBe('http://c/d.png');
    expect(w.find('[data-test="em-top-background"]').attributes('src')).toBe('http://c/d.png');
    expect(w.find('[data-test="em-top-title"]').text()).toBe('雾港迷踪');
    expect(w.find('[data-test="em-top-time"]').text()).toBe('预计时长 : 2小时30分钟');
    // The opening count sits in the same line as the player count, which is why the record with 0
    // players below has to lose both.
    expect(w.findAll('[data-test="em-top-people"] span').map((s) => s.text())).toEqual(['6', '开本次数 : 342']);
    expect(w.findAll('.em-tag').map((t) => t.text())).toEqual(['悬疑', '推理']);
  });

  // Each row blanks one field and brings its own check. The duration differs from the title, tags
  // and people line: its element stays and only the text goes, since `text()` on a missing element
  // would throw.
  it.each<[string, RoomCard, (w: ReturnType<typeof mount>) => void]>([
    ['no duration text: no label', { ...full, time: '' }, (w) => expect(w.find('[data-test="em-top-time"]').text()).toBe('')],
    ['0 players: no people line, no opening count', { ...full, people: 0 }, (w) => expect(w.text()).not.toContain('开本次数')],
    ['empty player count: no people line', { ...full, people: '' }, (w) => expect(w.find('[data-test="em-top-people"]').exists()).toBe(false)],
    ['empty type list: no tag row', { ...full, manner: [] }, (w) => expect(w.find('[data-test="em-top-tags"]').exists()).toBe(false)],
    ['empty title: no title', { ...full, title: '' }, (w) => expect(w.find('[data-test="em-top-title"]').exists()).toBe(false)],
    [
      'no picture: the default in both places',
      { ...full, image: '' },
      (w) => {
        // Asked for at the size each place shows it.
        expect(w.find('[data-test="em-top-picture"]').attributes('src')).toMatch(/^http:\/\/content\.test\/app\/orvelle\/detail_bg\.png\?w=\d+$/);
        // Only the form of the width is fixed, one or more digits, so the two places may ask for
        // different sizes.
        expect(w.find('[data-test="em-top-background"]').attributes('src')).toMatch(/^http:\/\/content\.test\/app\/orvelle\/detail_bg\.png\?w=\d+$/);
      },
    ],
  ])('%s', (_name, card, check) => check(mount(EmTop, { props: { roomCard: card } })));

  it('the card picture loads first; smaller pictures load lazily; all decode off the main thread', () => {
    const w = mount(EmTop, { props: { roomCard: full } });
    for (const test of ['em-top-background', 'em-top-picture']) {
      const img = w.find(`[data-test="${test}"]`);
      expect(img.attributes()).toMatchObject({ fetchpriority: 'high', decoding: 'async' });
      // Without the attribute the browser loads eagerly; `lazy` here would work against the high
      // fetch priority.
      expect(img.attributes('loading')).toBeUndefined();
    }
    expect(w.find('.em-top__people-icon').attributes()).toMatchObject({ loading: 'lazy', decoding: 'async' });
  });

  it('shows nothing before the page has a record, and redraws when the record is replaced', async () => {
    // An empty object stands for the time before the first answer. Even the default picture must
    // stay away then, unlike for a filled record with an empty `image`.
    const w = mount(EmTop, { props: { roomCard: {} } });
    expect(w.find('.em-top__body').exists()).toBe(false);
    expect(w.find('img').exists()).toBe(false);
    expect(w.text()).toBe('');
    await w.setProps({ roomCard: { ...full, title: '镜城谜案' } });
    expect(w.find('[data-test="em-top-title"]').text()).toBe('镜城谜案');
  });

  it('builds the record from GetRoomInfo, with the duration rule and a malformed tag list dropped', () => {
    // `LimitTime` 61 is 60 + 1 minutes and becomes `1小时1分钟`. `MysteryType` is a string where a
    // list belongs, so `manner` ends up empty; the cast only gets it past the type checker.
    const res = { Error: 0, DetailBG: 'b', MysteryName: 't', RolesConst: 5, RoomId: 880002, MysteryType: 'oops' as unknown as string[], Playtimes: 3, LimitTime: 61, Introduction: 'i' };
    // The exact match also shows that `Introduction` is not carried into the record.
    expect(roomCardOf(res)).toEqual({ image: 'b', title: 't', people: 5, roomId: 880002, manner: [], num: 3, time: '1小时1分钟' });
    // A negative limit gives an empty duration text, and a proper list passes through.
    expect(roomCardOf({ ...res, LimitTime: -1, MysteryType: ['a'] })).toMatchObject({ time: '', manner: ['a'] });
  });
});

describe('em-top end-game control', () => {
  function mounted(showFinishBtn = true) {
    return mount(EmTop, { props: { roomCard: full, showFinishBtn, scenarioUrl: GAME }, attachTo: document.body });
  }
  afterEach(() => {
    // A dialog left behind by one test would be the first match for `dialog()` in the next.
    document.body.innerHTML = '';
  });

  it('is absent unless showFinishBtn is on', () => {
    const w = mounted(false);
    expect(w.find('[data-test="em-top-finish"]').exists()).toBe(false);
    expect(dialog()).toBeNull();
    w.unmount();
  });

  it('opens the confirmation; "取消" and the dimmed area close it without a request', async () => {
    const w = mounted();
    await w.find('[data-test="em-top-finish"]').trigger('click');
    expect(dialogShown()).toBe(true);
    expect(dialog()!.textContent).toContain('结束游戏');
    expect(dialog()!.textContent).toContain('你确定要结束本场游戏吗');
    // A tap on the dialog itself must not be taken for one on the dimmed area around it.
    dialog()!.click();
    await flushPromises();
    expect(dialogShown()).toBe(true);
    button('取消').click();
    await flushPromises();
    expect(dialogShown()).toBe(false);
    // Opened again because "取消" has already closed it; this time the overlay has to do the
    // closing.
    await w.find('[data-test="em-top-finish"]').trigger('click');
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    expect(dialogShown()).toBe(false);
    expect(sent).toHaveLength(0);
    w.unmount();
  });

  it('"确定" sends EndGame to the game server and switches to the scenario tab', async () => {
    const w = mounted();
    await w.find('[data-test="em-top-finish"]').trigger('click');
    button('确定').click();
    await flushPromises();
    // The whole list is compared, so a repeated request or one to another address fails the test.
    expect(sent.map((r) => r.url)).toEqual([`${GAME}/EndGame`]);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/scenario');
    expect(toast).not.toHaveBeenCalled();
    w.unmount();
  });

  // The last column is the toast expected from the component. Null means the toast is not checked
  // in that row. A `Message` that is an object falls back to the same words as a missing one.
  it.each<[string, FakeReply, string | null]>([
    ['a refusal with a message', { body: { Error: 200001, Message: '房间不存在' } }, '房间不存在'],
    ['a refusal without one', { body: { Error: 200001 } }, '报错了'],
    ['a refusal whose message is not text', { body: { Error: 200001, Message: { text: '房间不存在' } } }, '报错了'],
    ['an HTTP error (the client toasts)', { status: 500, raw: '' }, null],
  ])('%s: the dialog stays open and nothing navigates', async (_name, r, text) => {
    reply = r;
    const w = mounted();
    await w.find('[data-test="em-top-finish"]').trigger('click');
    button('确定').click();
    await flushPromises();
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
    if (text) expect(toast).toHaveBeenCalledWith(text);
    w.unmount();
  });
});
