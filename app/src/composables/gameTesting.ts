import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import { storage } from '@/platform/storage';
import { mountPage, type MountedPage } from '@/platform/testing';

export const LINK = 'http://sandbox.test/platform';
export const GAME = 'http://sandbox.test/game/10002';

export type Replies = Record<string, FakeReply | ((req: SentRequest) => FakeReply)>;

/**
 * A scripted platform and game server for the game screens: the platform names `GAME`, the game
 * server answers from `replies` by endpoint (change them between ticks), anything else `{Error: 0}`.
 * Returns the requests sent and helpers to count them.
 */
export function gameServer(replies: Replies) {
  storage.set('link', LINK);
  storage.set('tokenInfo', { token: 't', role: 'merchant' });
  const sent = fakeFetch((req) => {
    if (req.url.startsWith(`${LINK}/GetServerUrl`)) return { body: { Error: 0, ServerTestUri: GAME } };
    const name = new URL(req.url).pathname.split('/').pop() ?? '';
    const r = replies[name];
    if (r === undefined) return { body: { Error: 0 } };
    return typeof r === 'function' ? r(req) : r;
  });
  const calls = (name: string) => sent.filter((r) => r.url.startsWith(`${GAME}/${name}`));
  return { sent, calls, replies };
}

/** Two rounds of a role list: enough to tell replaced from kept. */
export const roleClues = (name: string) => [{ RoleId: 1, IdentityName: name, ScreenClueList: [{ ScreenName: '书房', PublicRoleClues: [{ ClueId: 11, ClueIconPath: 'http://c/11.png' }] }] }];

/** Every test of a game screen starts on empty storage with fake timers, and ends with real timers and fetch. */
export function screenTests(): void {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** A game screen mounted as the page stack opens it, once its first loads have answered. */
export async function shownScreen(component: Component, query: Record<string, string>): Promise<MountedPage> {
  const page = mountPage(component, { query });
  await vi.advanceTimersByTimeAsync(1000);
  return page;
}
