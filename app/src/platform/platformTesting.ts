import { vi } from 'vitest';
import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import { storage, type SessionRecord } from './storage';

/** Where the tests' platform server answers. */
export const LINK = 'http://sandbox.test/platform';

/**
 * A test's clean start: storage empty but for the platform server's link (and `session` when
 * given), fetch answered by `reply`. Returns the requests sent, in order.
 */
export function startPlatform(reply: (req: SentRequest) => FakeReply, session?: SessionRecord): SentRequest[] {
  localStorage.clear();
  storage.set('link', LINK);
  if (session) storage.set('tokenInfo', session);
  return fakeFetch(reply);
}

/** Answers by endpoint (the last part of the request's path) from `table`; `fallback` for the rest. */
export function byEndpoint(table: Record<string, FakeReply>, fallback: FakeReply): (req: SentRequest) => FakeReply {
  return (req) => table[new URL(req.url).pathname.split('/').pop()!] ?? fallback;
}

/** A test's end: the document emptied, fetch and every spy put back. */
export function endPlatform(): void {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}
