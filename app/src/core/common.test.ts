/*
 * Pins down the shared helpers: how the game server's address is asked for and which outcome each
 * kind of reply gives, how calls are throttled, how records are copied and how numbers become
 * formal Chinese numerals. Toast and navigation are replaced by mocks so that the user-visible
 * effects of a failed lookup can be read as calls. Session and platform address go through the
 * real storage module, and replies come from a faked `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ nav: { switchTab: vi.fn(), push: vi.fn(), replace: vi.fn(), back: vi.fn() } }));

import { showToast } from '@/platform/toast';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { ArabiaToChinese, cloneObj, getBaseUrl, isServerUrl, throttle } from './common';
import { fakeFetch, type FakeReply } from './testing';

const toast = vi.mocked(showToast);
const PLATFORM = 'http://platform.test/platform';

beforeEach(() => {
  localStorage.clear();
  storage.set('link', PLATFORM);
  // The mocks are created once for the whole file, so calls left from an earlier test would break
  // the `not.toHaveBeenCalled` checks.
  toast.mockClear();
  vi.mocked(nav.switchTab).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getBaseUrl', () => {
  it('asks GetServerUrl with DrameID as text and the session bearer', async () => {
    storage.set('tokenInfo', { token: 'tk', role: 'gamer' });
    const sent = fakeFetch(() => ({ body: { Error: 0, ServerUrl: 'A', ServerTestUri: 'B' } }));
    await getBaseUrl('10002');
    expect(sent[0].url.startsWith(`${PLATFORM}/GetServerUrl?`)).toBe(true);
    expect(JSON.parse(sent[0].query.data)).toEqual({ DrameID: '10002' });
    expect(sent[0].headers.Authorization).toBe('Bearer tk');
  });

  // The header is still sent, as an empty text, not left out or reduced to a bare "Bearer".
  it('sends an empty Authorization without a session', async () => {
    const sent = fakeFetch(() => ({ body: { Error: 0, ServerTestUri: 'B' } }));
    await getBaseUrl('10001');
    expect(sent[0].headers.Authorization).toBe('');
  });

  // The HTTP status outweighs the body: a 500 carrying a usable address still gives "scenario".
  // The toast is a fixed text, not the server's `Message`, as the first refusal shows. A null in
  // the last column means no toast may appear.
  it.each<[string, FakeReply, string, string | null]>([
    ['Error 0 takes ServerTestUri', { body: { Error: 0, ServerUrl: 'A', ServerTestUri: 'B' } }, 'B', null],
    ['a refusal', { body: { Error: 200001, Message: '剧本不存在' } }, 'scenario', '服务器错误'],
    ['status 500 counts as a refusal', { status: 500, body: { Error: 0, ServerTestUri: 'B' } }, 'scenario', '服务器错误'],
    ['status 404 without a body', { status: 404, raw: '' }, 'scenario', '服务器错误'],
    ['Error 0 without an address', { body: { Error: 0 } }, 'scenario', '服务器错误'],
    ['a body that is not a record', { raw: 'null' }, 'scenario', '服务器错误'],
  ])('%s', async (_name, reply, outcome, toastText) => {
    fakeFetch(() => reply);
    expect(await getBaseUrl('10002')).toBe(outcome);
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('200019 removes the session before completing with "login", then switches to the scenario tab after 1500 ms', async () => {
    vi.useFakeTimers();
    storage.set('tokenInfo', { token: 'old', role: 'merchant' });
    fakeFetch(() => ({ body: { Error: 200019, Message: '登录已过期' } }));
    // The session is read in the completion callback itself, which proves it was already removed
    // when "login" was handed over, well before the delayed tab switch.
    const outcome = await getBaseUrl('10004').then((o) => ({ o, session: storage.get('tokenInfo') }));
    expect(outcome).toEqual({ o: 'login', session: '' });
    expect(toast).toHaveBeenCalledWith('登录已过期');
    // Stopping at 1499 ms and then adding 1 ms fixes the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(nav.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/scenario');
  });

  // The rejection is the bare text "err", not an Error object; `resolveOutcome` catches it and
  // gives null.
  it('fails with "err" and no toast when no reply comes', async () => {
    fakeFetch(() => 'no-reply');
    await expect(getBaseUrl('10002')).rejects.toBe('err');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['http://127.0.0.1:5170/game/10002', true],
    ['login', false],
    ['scenario', false],
    ['', false],
    [undefined, false],
  ])('isServerUrl(%j) is %s', (v, expected) => {
    expect(isServerUrl(v)).toBe(expected);
  });
});

describe('throttle', () => {
  // The wait counts from the last call that ran, not from the last tap: 1100 is 1100 ms after the
  // run at 0, whereas counting from the dropped tap at 400 would give 700 and drop it too. The tap
  // at 1500 comes 400 ms after the second run and is dropped. The first call must run even with
  // the clock at 0.
  it('with 1000 ms, taps at 0, 0.4, 1.1 and 1.5 s run at 0 and 1.1 s only, with their arguments and owner', () => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const ran: Array<[unknown, number]> = [];
    const owner = { name: 'page' };
    const guarded = throttle(function (this: unknown, n: number) {
      ran.push([this, n]);
    }, 1000);
    for (const [at, n] of [[0, 1], [400, 2], [1100, 3], [1500, 4]]) {
      vi.setSystemTime(at);
      guarded.call(owner, n);
    }
    expect(ran).toEqual([[owner, 1], [owner, 3]]);
  });

  // The gap must exceed the limit: 11500 - 10000 = 1500 is dropped, 1501 runs, which makes two
  // runs in all.
  it('waits 1500 ms when no time is given, and a call exactly at the limit is dropped', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    const fn = vi.fn();
    const guarded = throttle(fn);
    guarded();
    vi.setSystemTime(11_500);
    guarded();
    vi.setSystemTime(11_501);
    guarded();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('cloneObj', () => {
  it('copies records and lists deeply; changing the copy leaves the source alone', () => {
    const source = { list: [{ id: 1, tags: ['a'] }, { id: 2, tags: [] as string[] }], n: 3, none: null as null };
    const copy = cloneObj(source);
    expect(copy).toEqual(source);
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[0]).not.toBe(source.list[0]);
    // Changes a list nested inside a record inside a list, where a shallow copy would still share
    // it with the source.
    copy.list[0].tags.push('b');
    copy.list[1].id = 9;
    expect(source.list[0].tags).toEqual(['a']);
    expect(source.list[1].id).toBe(2);
  });

  // A bare number, text or null at the top gives an empty record, while such values inside a list
  // or record are kept, as the 1 and 2 in the first row are.
  it.each([
    ['a list', [1, [2]], [1, [2]]],
    ['a number', 5, {}],
    ['a text', 'x', {}],
    ['null', null, {}],
  ])('%s', (_name, value, expected) => {
    expect(cloneObj(value)).toEqual(expected);
  });
});

// Digits are read in groups of four: 1234567890 splits into 12, 3456 and 7890, joined by 亿 and 万.
// A gap between digits is read as one 零 (1010), while trailing zeros are silent (110). Zero and
// the eleven-digit number give an empty text, but a text that is no number gives undefined. Commas
// and spaces are ignored, and 3.7 loses its fraction instead of rounding up.
describe('ArabiaToChinese', () => {
  it.each<[number | string, string | undefined]>([
    [1, '壹'],
    [10, '壹拾'],
    [11, '壹拾壹'],
    [20, '贰拾'],
    [101, '壹佰零壹'],
    [110, '壹佰壹拾'],
    [1010, '壹仟零壹拾'],
    [10000, '壹万'],
    [10001, '壹万零壹'],
    [100000, '壹拾万'],
    [100000000, '壹亿'],
    [1234567890, '壹拾贰亿叁仟肆佰伍拾陆万柒仟捌佰玖拾'],
    [0, ''],
    [12345678901, ''],
    ['1,000', '壹仟'],
    ['1 0', '壹拾'],
    [3.7, '叁'],
    ['abc', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(ArabiaToChinese(value)).toBe(expected);
  });
});
