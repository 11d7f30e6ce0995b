import type { ConsoleRoom } from './sandbox';

/** The steps of one whole room, in the order a store plays them. */
export const ROAD = [
  { key: 'merchant-login', title: '商家手机登录', hint: '在“商家”手机的选择框里选一个商家账号' },
  { key: 'players-login', title: '玩家手机登录', hint: '每部玩家手机选一个玩家账号' },
  { key: 'room', title: '商家创建房间', hint: '商家手机：剧本 → 选剧本 → 创建房间' },
  { key: 'join', title: '玩家扫角色码加入', hint: '玩家手机点“扫码加入”，再在右侧点一个角色码' },
  { key: 'headsets', title: '商家给角色绑定头显', hint: '商家手机点“绑定设备”，再在右侧点一个头显码' },
  { key: 'paid', title: '支付开局', hint: '商家手机点“支付”，确认支付' },
  { key: 'chapters', title: '推进到最后一章', hint: '商家手机在游戏房间切换章节' },
  { key: 'end', title: '结束房间', hint: '商家手机点“结束游戏”' },
] as const;

export type StepKey = (typeof ROAD)[number]['key'];

export interface RoadPhone {
  role: '' | 'merchant' | 'gamer';
  /** The number the phone was logged in with from the console, if known. */
  number: string;
}

export interface RoadState {
  /** The room the road follows; a new room of the merchant starts its steps over. */
  roomId: number;
  done: StepKey[];
}

export const emptyRoad: RoadState = { roomId: 0, done: [] };

/** The room the road follows: the newest room of the merchant phone's account (any room when unknown). */
export function roadRoom(rooms: ConsoleRoom[], merchantNumber: string): ConsoleRoom | undefined {
  const newest = [...rooms].sort((a, b) => b.RoomId - a.RoomId);
  return newest.find((r) => merchantNumber && r.merchant === merchantNumber) ?? (merchantNumber ? undefined : newest[0]);
}

/**
 * Ticks the steps the phones and the sandbox have reached. A step once reached stays ticked
 * (an ended room frees its headsets), until the merchant opens another room.
 */
export function advanceRoad(prev: RoadState, phones: RoadPhone[], rooms: ConsoleRoom[]): RoadState {
  const [merchant, ...players] = phones;
  const room = roadRoom(rooms, merchant?.number ?? '');
  const sameRoom = !!room && room.RoomId === prev.roomId;
  const roomSteps: StepKey[] = ['room', 'join', 'headsets', 'paid', 'chapters', 'end'];
  const kept = new Set(prev.done.filter((k) => sameRoom || !roomSteps.includes(k)));
  const reach = (k: StepKey, yes: boolean) => yes && kept.add(k);

  reach('merchant-login', merchant?.role === 'merchant');
  reach('players-login', players.length > 0 && players.every((p) => p.role === 'gamer'));
  if (room) {
    const taken = room.roles.filter((r) => r.player);
    const playersIn = Math.max(1, players.filter((p) => p.role === 'gamer').length);
    reach('room', true);
    reach('join', taken.length >= playersIn);
    const bound = room.family === 'quintara' ? !!room.DeviceId : taken.length > 0 && taken.every((r) => r.DeviceId);
    reach('headsets', kept.has('join') && bound);
    reach('paid', room.started);
    reach('chapters', room.started && room.stage >= room.stages - 1);
    reach('end', room.state === 'ended');
  }
  return { roomId: room?.RoomId ?? prev.roomId, done: ROAD.map((s) => s.key).filter((k) => kept.has(k)) };
}
