import { ref, type Ref } from 'vue';
import { roomCardOf, type RoomCard } from '@/components/roomCard';
import { callEndpoint } from '@/core/endpoints';
import { decodeUnicodeEscapes } from '@/core/format';
import type { RoleSummary } from '@/core/wire';
import { showToast } from '@/platform/toast';

export interface DetailsShape {
  /** What of the room card the page keeps. */
  card?: (card: RoomCard) => RoomCard;
  /** A further decoding of the introduction, after its unicode escapes. */
  introduction?: (text: string) => string;
}

/** The room card, introduction and roles that both details pages show, from the scenario's game server. */
export function useScenarioDetails(scenarioUrl: Ref<string>, shape: DetailsShape = {}) {
  const steryInfo = ref<RoomCard | null>(null);
  const introduction = ref('');
  const mysteryWriter = ref<string | null>(null);
  const rolesList = ref<RoleSummary[]>([]);

  function getRoomInfo() {
    callEndpoint('GetRoomInfo', undefined, { host: scenarioUrl.value }).then(
      (res) => {
        if (res?.Error === 0) {
          const card = roomCardOf(res);
          steryInfo.value = shape.card ? shape.card(card) : card;
          const text = decodeUnicodeEscapes(res.Introduction);
          introduction.value = shape.introduction ? shape.introduction(text) : text;
          mysteryWriter.value = typeof res.MysteryWriter === 'string' ? res.MysteryWriter : null;
        } else {
          showToast(res?.Message || '获取房间信息失败');
        }
      },
      () => {},
    );
  }

  function getRoleInfo() {
    callEndpoint('GetRoleInfo', undefined, { host: scenarioUrl.value }).then(
      (res) => {
        if (res?.Error === 0 && Array.isArray(res.Content)) rolesList.value = res.Content;
      },
      () => {},
    );
  }

  /** Asks for the card and the roles; each fills its part when it answers. */
  function loadDetails() {
    getRoomInfo();
    getRoleInfo();
  }

  return { steryInfo, introduction, mysteryWriter, rolesList, loadDetails };
}
