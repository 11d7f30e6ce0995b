import { shallowRef } from 'vue';
import { callEndpoint, type Answer } from '@/core/endpoints';
import type { Id } from '@/core/ids';
import { roomCardOf, type RoomCard } from '@/core/roomCard';
import { takeRoomInfo } from '@/core/roomStart';
import { showToast } from '@/platform/toast';
import { messageOr } from '@/core/answers';

export type RoomInfoAnswer = Answer<'GetRoomInfo'>;

/**
 * The room card every scenario page shows, from the game server's `GetRoomInfo`, and the room's
 * id. `shape` makes the page's own card of the answer (more of it, or less); `onAnswer` reads
 * whatever else the page wants of a good answer. A refusal says so and keeps the card shown.
 */
export function useRoomCard(opts: { shape?: (card: RoomCard, res: RoomInfoAnswer) => RoomCard; onAnswer?: (res: RoomInfoAnswer) => void } = {}) {
  const card = shallowRef<RoomCard | null>(null);
  /** The room's id; null until a good answer names one. */
  const roomId = shallowRef<Id | null>(null);

  function load(host: string) {
    // The first show may find it already asked for, while the page's code loaded.
    (takeRoomInfo(host) ?? callEndpoint('GetRoomInfo', undefined, { host })).then(
      (res) => {
        if (res?.Error !== 0) {
          showToast(messageOr(res, '获取房间信息失败'));
          return;
        }
        const base = roomCardOf(res);
        card.value = opts.shape ? opts.shape(base, res) : base;
        roomId.value = typeof res.RoomId === 'string' || typeof res.RoomId === 'number' ? res.RoomId : null;
        opts.onAnswer?.(res);
      },
      () => {},
    );
  }

  return { card, roomId, load };
}
