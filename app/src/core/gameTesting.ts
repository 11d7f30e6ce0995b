import { storage } from '@/platform/storage';
import { fakeFetch, type FakeReply, type SentRequest } from './testing';

export const TEST_LINK = 'http://sandbox.test/platform';

export type ScriptedAnswer = FakeReply | ((req: SentRequest) => FakeReply);

/**
 * A platform server that resolves every scenario to `game`, and a game server that answers each
 * endpoint from `answers` (by name, changeable while the test runs; unknown ones answer Error 0).
 */
export function fakeGameServer(game: string, answers: Record<string, ScriptedAnswer>) {
  storage.set('link', TEST_LINK);
  const endpointOf = (req: SentRequest) => new URL(req.url).pathname.split('/').pop() ?? '';
  const sent = fakeFetch((req) => {
    if (req.url.startsWith(`${TEST_LINK}/GetServerUrl`)) return { body: { Error: 0, ServerTestUri: game } };
    const a = answers[endpointOf(req)] ?? { body: { Error: 0 } };
    return typeof a === 'function' ? a(req) : a;
  });
  return {
    sent,
    /** The requests sent to one game-server endpoint, in order. */
    calls: (name: string) => sent.filter((r) => r.url.startsWith(`${game}/`) && endpointOf(r) === name),
    /** The decoded `data` parameter of a get. */
    dataOf: (req: SentRequest) => (req.query.data ? JSON.parse(req.query.data) : undefined),
  };
}
