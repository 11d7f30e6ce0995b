/*
 * Mounts two polling pages against a fake game server and checks when the element that warns of an
 * unsteady connection appears and goes. The same cases run for both pages; the table gives the
 * endpoint that is polled and a good reply for it. A case mounts through `shown`, moves the fake
 * clock second by second, and swaps the reply of that one endpoint between ticks to make the poll
 * fail or recover.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { gameServer, screenTests, type Replies } from '@/composables/gameTesting';
import type { FakeReply } from '@/core/testing';
import { mountPage, type MountedPage } from '@/platform/testing';
import ScheduleManagement from '@/pendrake/merchant/scheduleManagement.vue';
import ManagePlay from '@/solvary/merchant/managePlay.vue';

// The polling screens of a game that are not game rooms; the rooms are covered with useGameScreen.
const screens: Array<{ name: string; page: Component; endpoint: string; good: FakeReply; replies: Replies }> = [
  {
    name: 'schedule page',
    page: ScheduleManagement,
    endpoint: 'GetChapterProgress',
    good: { body: { Error: 0, CurrentIndex: 11 } },
    replies: { GetChapterInfo: { body: { Error: 0, Info: [{ ChapterId: 1, ChapterTitle: '第一章', ChapterName: '烽火', httpLevelInfo: [{ LevelId: 11, LevelName: '点将' }] }] } } },
  },
  {
    name: 'video management',
    page: ManagePlay,
    endpoint: 'FreedomProgress',
    good: { body: { Error: 0, progress: [] } },
    replies: { GetChapterCount: { body: { Error: 0, Content: [] } } },
  },
];

/**
 * The async form also lets promises settle between timers, so the answer to a poll is handled
 * before the next line runs.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const marked = (p: MountedPage) => p.wrapper.find('[data-test="unsteady"]').exists();

screenTests();

describe.each(screens)('freshness mark on the $name', ({ page: component, endpoint, good, replies }) => {
  function shown() {
    const server = gameServer({ ...replies, [endpoint]: good });
    const page = mountPage(component, { query: { scenarioId: '10003', roomId: '880001' } });
    return { server, page };
  }

  it('shows "连接不稳定" after more than three seconds without a good answer, and goes with the next one', async () => {
    const { server, page } = shown();
    await tick(2000);
    expect(marked(page)).toBe(false);
    // Swapped after the poll at 2 s, so the polls at 3, 4 and 5 s fail. The limit is strict: 3000
    // ms is not more than 3000, while the 4000 ms reached at 6 s is.
    server.replies[endpoint] = { status: 500, body: '' };
    await tick(3000);
    // The last good answer came at 2 s; at 5 s that is three seconds, not more.
    expect(marked(page)).toBe(false);
    await tick(1000);
    expect(page.wrapper.find('[data-test="unsteady"]').text()).toBe('连接不稳定');
    server.replies[endpoint] = good;
    await tick(1000);
    expect(marked(page)).toBe(false);
    page.unload();
  });

  it.each<[string, FakeReply]>([
    ['an answer with an error code', { body: { Error: 200001, Message: '服务繁忙' } }],
    ['no reply at all', 'no-reply'],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('%s is not a good answer', async (_, reply) => {
    const { server, page } = shown();
    server.replies[endpoint] = reply;
    // Without one good answer the three seconds count from the start, so a poll a second has set
    // the mark well before 5 s.
    await tick(5000);
    expect(marked(page)).toBe(true);
    page.unload();
  });

  it('the time spent hidden does not count: shown again, the screen is not marked before its polls had their chance', async () => {
    const { server, page } = shown();
    await tick(1000);
    page.hide();
    await tick(10_000);
    // Were the hidden ten seconds counted, the first poll after the show would already set the
    // mark. Counting afresh from the show, 3 s is still within the limit and 4 s is past it.
    server.replies[endpoint] = 'never';
    page.show();
    await tick(3000);
    expect(marked(page)).toBe(false);
    await tick(1000);
    expect(marked(page)).toBe(true);
    page.unload();
  });

  it('changes no request: while marked, the poll goes on once a second, the same as before, and nothing else is sent', async () => {
    const { server, page } = shown();
    await tick(1000);
    const [first] = server.calls(endpoint);
    const sentBefore = server.sent.length;
    server.replies[endpoint] = { status: 500, body: '' };
    await tick(6000);
    expect(marked(page)).toBe(true);
    const polls = server.calls(endpoint);
    // One good poll at 1 s and six failing ones from 2 s to 7 s.
    expect(polls).toHaveLength(7);
    for (const p of polls) expect({ url: p.url, method: p.method, body: p.body, headers: p.headers }).toEqual({ url: first.url, method: first.method, body: first.body, headers: first.headers });
    expect(server.sent.length - sentBefore).toBe(6);
    page.unload();
  });
});
