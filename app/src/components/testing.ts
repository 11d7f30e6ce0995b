import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import type { ClueRecord, RoleClues } from '@/core/wire';

/** Records for panel tests and benchmarks. */
export const GAME = 'http://game.test/10004';

export function clue(id: number, extra: Partial<ClueRecord> = {}): ClueRecord {
  return { ClueId: id, ClueIconPath: `http://pic.test/${id}.png`, ...extra };
}

export function role(id: number | string, name: string, groups: Array<[string, ClueRecord[], ClueRecord[]?]> = [], extra: Partial<RoleClues> = {}): RoleClues {
  return {
    RoleId: id,
    IdentityName: name,
    IdentityPath: `http://pic.test/role-${id}.png`,
    SearchingEvidence: false,
    DeviceInfo: { DeviceId: '', ConnectionStat: 0, BatteryValue: 0 },
    ScreenClueList: groups.map(([ScreenName, pub, priv = []]) => ({ ScreenName, PublicRoleClues: pub, PrivateRoleClues: priv })),
    ...extra,
  };
}

/** A fresh deep copy: what the parent hands in at its next poll. */
export const again = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The endpoint a request went to, its parameters (a get's `data`, a post's body). */
export function callOf(req: SentRequest): { name: string; params: Record<string, unknown> } {
  const name = new URL(req.url).pathname.split('/').pop() ?? '';
  const params = req.method === 'GET' ? (req.query.data ? JSON.parse(req.query.data) : {}) : ((req.body ?? {}) as Record<string, unknown>);
  return { name, params };
}

/** A scripted game server: answers by endpoint name, `{ Error: 0, Succeed: 1 }` when unscripted. */
export function fakeGameServer(answers: Record<string, (params: Record<string, unknown>) => FakeReply> = {}) {
  const sent = fakeFetch((req) => {
    const { name, params } = callOf(req);
    return answers[name]?.(params) ?? { body: { Error: 0, Succeed: 1 } };
  });
  return { sent, calls: (name: string) => sent.map(callOf).filter((c) => c.name === name).map((c) => c.params) };
}
