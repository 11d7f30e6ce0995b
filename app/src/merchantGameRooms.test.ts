/*
 * Mounts four merchant game rooms against a fake server under fake timers and compares the
 * endpoints they call with a table. The server's list of sent requests gives the order: first what
 * goes out on show, then what two further seconds add.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { gameServer, GAME } from '@/composables/gameTesting';
import { mountPage } from '@/platform/testing';
import OrvelleGameRoom from './orvelle/merchant/gameRoom.vue';
import PendrakeGameRoom from './pendrake/merchant/gameRoom.vue';
import QuintaraGameRoom from './quintara/merchant/gameRoom.vue';
import SolvaryGameRoom from './solvary/merchant/gameRoom.vue';

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * While polling, just these names are compared; other requests a room sends in those seconds do
 * not affect the result.
 */
const ROOM_POLLS = ['GetChapterProgress', 'GetClueList'];

describe('merchant game rooms: what each show sends, in order', () => {
  it.each<[string, Component, string, string[], string[]]>([
    ['orvelle', OrvelleGameRoom, '10002', ['GetRoomInfo', 'GetChapterInfo'], ['GetChapterProgress', 'GetClueList']],
    ['pendrake', PendrakeGameRoom, '10003', ['GetRoomInfo', 'GetChapterInfo'], ['GetChapterProgress', 'GetClueList']],
    ['quintara', QuintaraGameRoom, '10004', ['GetRoomInfo', 'GetChapterInfo'], ['GetChapterProgress', 'GetClueList']],
    ['solvary', SolvaryGameRoom, '10001', ['GetRoomInfo'], ['GetClueList']],
  ])('%s: the room and chapters at once, then each second the progress before the roster', async (_family, page, scenarioId, atOnce, eachSecond) => {
    const server = gameServer({ GetChapterInfo: { body: { Error: 0, Info: [] } }, GetDeviceBattery: { body: { Error: 0, Succeed: 0, DeviceName: '' } } });
    const shown = mountPage(page, { query: { scenarioId } });
    // Reduces a game-server URL to the last segment of its path, so the query string plays no
    // part.
    const sentToRoom = () => server.sent.map((r) => r.url).filter((u) => u.startsWith(GAME)).map((u) => new URL(u).pathname.split('/').pop()!);
    const polls = () => sentToRoom().filter((n) => ROOM_POLLS.includes(n));
    // Zero milliseconds settles pending promises without reaching the first one-second tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentToRoom()).toEqual(atOnce);
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls()).toEqual(eachSecond);
    await vi.advanceTimersByTimeAsync(1000);
    // The list accumulates: after two ticks solvary has GetClueList twice, the others four entries
    // in strict alternation.
    expect(polls()).toEqual([...eachSecond, ...eachSecond]);
    shown.unload();
  });
});
