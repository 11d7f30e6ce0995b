/*
 * Exercises `advanceRoad` with hand-built phones and rooms. The table starts every case from
 * `emptyRoad`, so it shows what one snapshot alone can tick; the last test feeds each result into
 * the next call, so it shows what is carried over from earlier snapshots.
 */
import { describe, expect, it } from 'vitest';
import { advanceRoad, emptyRoad, type RoadPhone, type RoadState } from './road';
import type { ConsoleRoom } from './sandbox';

/**
 * An open, unstarted room with three free roles; `over` replaces whole top-level fields, so a case
 * that changes roles must pass the full array.
 */
const room = (over: Partial<ConsoleRoom> = {}): ConsoleRoom => ({
  RoomId: 880001,
  scenarioId: '10002',
  family: 'orvelle',
  name: '雾港迷踪',
  state: 'open',
  started: false,
  merchant: '13800000001',
  stage: 0,
  stages: 4,
  DeviceId: '',
  roles: [
    { RoleId: 1, IdentityName: 'A', Key: 'k1', player: '', DeviceId: '' },
    { RoleId: 2, IdentityName: 'B', Key: 'k2', player: '', DeviceId: '' },
    { RoleId: 3, IdentityName: 'C', Key: 'k3', player: '', DeviceId: '' },
  ],
  ...over,
});
/**
 * Fills roles in order from [player, headset] pairs; roles without a pair stay free, so one pair
 * gives one taken role out of three.
 */
const taken = (players: Array<[string, string]>) =>
  room().roles.map((r, i) => ({ ...r, player: players[i]?.[0] ?? '', DeviceId: players[i]?.[1] ?? '' }));

/**
 * The number equals the default room's `merchant`, which is how `roadRoom` picks that room; a room
 * of 13800000009 is passed over.
 */
const merchant: RoadPhone = { role: 'merchant', number: '13800000001' };
const gamer: RoadPhone = { role: 'gamer', number: '' };
const nobody: RoadPhone = { role: '', number: '' };

describe('the guided road', () => {
  // Joining needs as many taken roles as logged-in gamer phones, and at least one. With two
  // gamers, one taken role is not enough. The started game has no player phones and no taken
  // roles, so 0 < 1 leaves `join` and `headsets` unticked while `paid` and `chapters` still tick:
  // stage 3 reaches 4 - 1.
  it.each<[string, RoadPhone[], ConsoleRoom[], string[]]>([
    ['nothing yet', [nobody, nobody], [], []],
    ['the merchant alone logged in', [merchant, nobody], [], ['merchant-login']],
    ['a player phone logged in as a merchant does not count', [merchant, { role: 'merchant', number: '' }], [], ['merchant-login']],
    ['everybody logged in, a room', [merchant, gamer, gamer], [room()], ['merchant-login', 'players-login', 'room']],
    ['one of two players joined', [merchant, gamer, gamer], [room({ roles: taken([['13800000003', '']]) })], ['merchant-login', 'players-login', 'room']],
    [
      'both joined, one headset bound',
      [merchant, gamer, gamer],
      [room({ roles: taken([['13800000003', 'VR-1001'], ['13800000004', '']]) })],
      ['merchant-login', 'players-login', 'room', 'join'],
    ],
    [
      'both joined and bound',
      [merchant, gamer, gamer],
      [room({ roles: taken([['13800000003', 'VR-1001'], ['13800000004', 'VR-1002']]) })],
      ['merchant-login', 'players-login', 'room', 'join', 'headsets'],
    ],
    [
      'quintara binds the room’s one headset',
      [merchant, gamer],
      [room({ family: 'quintara', DeviceId: 'VR-1005', roles: taken([['13800000003', '']]) })],
      ['merchant-login', 'players-login', 'room', 'join', 'headsets'],
    ],
    ['a started game on its last chapter', [merchant], [room({ state: 'started', started: true, stage: 3 })], ['merchant-login', 'room', 'paid', 'chapters']],
    ['another merchant’s room is not followed', [merchant], [room({ merchant: '13800000009' })], ['merchant-login']],
  ])('%s', (_name, phones, rooms, done) => {
    expect(advanceRoad(emptyRoad, phones, rooms).done).toEqual(done);
  });

  it('keeps what was reached when an ended room frees its headsets and players, and starts over with a new room', () => {
    const phones = [merchant, gamer];
    let road: RoadState = advanceRoad(emptyRoad, phones, [room({ state: 'started', started: true, stage: 3, roles: taken([['13800000003', 'VR-1001']]) })]);
    expect(road.done).toEqual(['merchant-login', 'players-login', 'room', 'join', 'headsets', 'paid', 'chapters']);
    // The same RoomId with all roles free again: `join` and `headsets` no longer hold, yet stay
    // ticked from the previous state.
    road = advanceRoad(road, phones, [room({ state: 'ended', started: true, stage: 3 })]);
    expect(road.done).toEqual(['merchant-login', 'players-login', 'room', 'join', 'headsets', 'paid', 'chapters', 'end']);
    // 880002 is the higher RoomId, so it wins over the ended room although both belong to the
    // merchant. The room steps are dropped and only those the new room meets return.
    road = advanceRoad(road, phones, [room({ RoomId: 880002 }), room({ state: 'ended', started: true, stage: 3 })]);
    expect(road).toEqual({ roomId: 880002, done: ['merchant-login', 'players-login', 'room'] });
  });
});
