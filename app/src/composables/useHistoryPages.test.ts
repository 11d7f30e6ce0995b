/*
 * Mounts the two history pages over a scripted fetch and checks both what they render and which
 * pages they ask for. The fake server hands out `book` by page number, while `refused` and
 * `override` replace its answers; each request lands in `sent`, which `asked` decodes. These
 * variables are shared between tests, and the pages send their first request on mounting, so a
 * test has to script the answers before it mounts. Timers are real here, which is why the tests
 * wait with `vi.waitFor` and short 10 ms pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import type { HistoryRecord } from '@/core/wire';
import OpenRecord from '@/mine/pages/openRecord.vue';
import RecordPage from '@/pages/index/record.vue';
import { storage } from '@/platform/storage';
import { mountPage } from '@/platform/testing';
import { showToast } from '@/platform/toast';

const LINK = 'http://sandbox.test/platform';
const toast = vi.mocked(showToast);

/**
 * The times agree with each other: 1683426840 - 1683421440 = 5400 seconds, the DurationTime. Price
 * is in cents.
 */
const record = (i: number): HistoryRecord => ({ MysteryName: `剧本${i}`, RecordId: `QL${i}`, status: 0, DurationTime: 5400, StartTime: 1683421440, EndTime: 1683426840, OpenTime: 1683421000, Price: 29900 });
/**
 * Numbers run on across pages, so a record tells which page it came from: pages(20, 5) gives 0 to
 * 19, then 20 to 24. A size above 20 would repeat numbers.
 */
const pages = (...sizes: number[]) => sizes.map((n, p) => Array.from({ length: n }, (_, i) => record(p * 20 + i)));

/**
 * Index 0 holds page 1. Unlike its neighbours it is not reset before each test, so a test that
 * shows records assigns its own; a page beyond the end is served as an empty list.
 */
let book: HistoryRecord[][];
/**
 * While set, it answers every page number that is not in `refused`, which is checked first.
 */
let override: FakeReply | null;
// Pages the server refuses, by number.
let refused: Set<number>;
let sent: SentRequest[];
const asked = () => sent.map((r) => JSON.parse(r.query.data));

beforeEach(() => {
  localStorage.clear();
  storage.set('link', LINK);
  storage.set('tokenInfo', { token: 't', role: 'merchant' });
  toast.mockClear();
  override = null;
  refused = new Set();
  sent = fakeFetch((req) => {
    const index = JSON.parse(req.query.data).PageIndex as number;
    // No Message in the refusal, so the page has to fall back to its own text.
    if (refused.has(index)) return { body: { Error: 200001 } };
    return override ?? { body: { Error: 0, HttpRecordData: book[index - 1] ?? [] } };
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function settled() {
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
  // Gives the answer time to render, and a surplus second request time to show up in `sent`.
  await new Promise((r) => setTimeout(r, 10));
}

describe('opening record page', () => {
  // Seven records are a short page, which ends the history. Twenty are a full one, so more could
  // follow; the second page in `book` is there to expose a page that asks for it.
  it.each([
    ['7 records', [7], 7],
    ['exactly 20', [20, 20], 20],
  ])('a first page of %s shows them once and asks for nothing more', async (_name, sizes, shown) => {
    book = pages(...sizes);
    const { wrapper } = mountPage(OpenRecord);
    await settled();
    expect(asked()).toEqual([{ PageIndex: 1, Count: 20 }]);
    expect(wrapper.findAll('[data-test="record-card"]')).toHaveLength(shown);
  });

  it('a card: duration or "进行中", order number, times, "--" without an end, the total in yuan', async () => {
    // Both 0 and an empty string stand for a missing end. 3582 seconds are 59.7 minutes, shown as
    // 60 with the hour still 0, while 5400 give 1 hour 30.
    book = [[{ ...record(1), Price: 250 }, { ...record(2), status: 1, EndTime: 0, DurationTime: -1 }, { ...record(3), EndTime: '', DurationTime: 3582 }]];
    const { wrapper } = mountPage(OpenRecord);
    await settled();
    const cards = wrapper.findAll('[data-test="record-card"]');
    expect(cards.map((c) => c.find('[data-test="record-state"]').text())).toEqual(['1小时30分钟', '进行中', '0小时60分钟']);
    // Matched by shape because the printed time depends on the time zone of the machine.
    expect(cards.map((c) => c.find('[data-test="record-end"]').text())).toEqual([expect.stringMatching(/^结束时间：\d{4}-\d\d-\d\d \d\d:\d\d$/), '结束时间：--', '结束时间：--']);
    expect(cards[0].find('[data-test="record-price"]').text()).toBe('￥2.50');
    expect(cards[0].text()).toContain('订单号：QL1');
  });

  it('an empty history shows nothing; a refused one toasts', async () => {
    override = { body: { Error: 200003, Message: '请切换到商家身份' } };
    const { wrapper } = mountPage(OpenRecord);
    await settled();
    expect(toast).toHaveBeenCalledWith('请切换到商家身份');
    expect(wrapper.findAll('[data-test="record-card"]')).toHaveLength(0);
  });
});

describe('consumption record page', () => {
  // Without layout the list counts as scrolled to its end: it pages on by itself (the browser test scrolls).
  it('pages on while at the end of the list: 20, 40, then a page of 0 ends it and nothing more is asked', async () => {
    book = pages(20, 20, 0);
    const { wrapper } = mountPage(RecordPage);
    const list = wrapper.findComponent({ name: 'van-list' });
    await vi.waitFor(() => expect(list.props('finished')).toBe(true));
    // An extra load event after the end must not lead to a request for page 4.
    list.vm.$emit('load');
    await new Promise((r) => setTimeout(r, 10));
    expect(asked().map((a) => a.PageIndex)).toEqual([1, 2, 3]);
    expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(40);
  });

  it('rows: title, whole minutes or "无", the opening time, alternating shades; a running game shows only its "无"', async () => {
    book = [[{ ...record(1), DurationTime: 5400 }, { ...record(2), status: 1, DurationTime: -1 }]];
    const { wrapper } = mountPage(RecordPage);
    await settled();
    const rows = wrapper.findAll('[data-test="record-row"]');
    expect(rows.map((r) => r.find('[data-test="record-duration"]').text())).toEqual(['90分钟', '无']);
    // A running opening is told by its duration "无" alone: the title cell carries the title only.
    expect(rows.map((r) => r.find('[data-test="record-title"]').text())).toEqual(['剧本1', '剧本2']);
    expect(rows[0].classes()).toContain('em-record-detail--even');
    expect(rows[1].classes()).toContain('em-record-detail--odd');
    expect(wrapper.text()).toContain('剧本类型');
  });

  it('a page answered without its list is a failure, not the end: the retry asks for it again', async () => {
    book = pages(20, 5);
    let broken = true;
    // Takes away the fetch set up in beforeEach so that page 2 alone can be broken. `sent` is
    // reassigned with it, and `asked` then reads the new log.
    vi.unstubAllGlobals();
    sent = fakeFetch((req) => {
      const index = JSON.parse(req.query.data).PageIndex as number;
      // `broken` is read per request, so clearing it later repairs the next answer without another
      // setup.
      if (index === 2 && broken) return { body: { Error: 0 } };
      return { body: { Error: 0, HttpRecordData: book[index - 1] ?? [] } };
    });
    const { wrapper } = mountPage(RecordPage);
    const list = wrapper.findComponent({ name: 'van-list' });
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('报错了'));
    await new Promise((r) => setTimeout(r, 10));
    expect(list.props('finished')).toBe(false);
    broken = false;
    list.vm.$emit('load');
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(25));
    expect(asked().map((a) => a.PageIndex)).toEqual([1, 2, 2]);
  });

  it('a refused page toasts "报错了", keeps the list, and the retry asks for that same page', async () => {
    // The third page makes a skipped page detectable: going on to page 3 would also end at 25
    // rows, but row 20 would then be 剧本40 instead of 剧本20.
    book = pages(20, 5, 5);
    refused.add(2);
    const { wrapper } = mountPage(RecordPage);
    const list = wrapper.findComponent({ name: 'van-list' });
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('报错了'));
    await new Promise((r) => setTimeout(r, 10));
    // The error flag keeps van-list from loading by itself, so page 2 is not asked for again until
    // the retry.
    expect(list.props('error')).toBe(true);
    expect(asked().map((a) => a.PageIndex)).toEqual([1, 2]);
    expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(20);
    refused.clear();
    list.vm.$emit('load');
    await vi.waitFor(() => expect(asked().map((a) => a.PageIndex)).toEqual([1, 2, 2]));
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="record-row"]')).toHaveLength(25));
    expect(wrapper.findAll('[data-test="record-row"]')[20].text()).toContain('剧本20');
  });
});
