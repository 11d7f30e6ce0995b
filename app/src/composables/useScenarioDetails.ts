import { ref, type Ref } from 'vue';
import type { RoomCard } from '@/core/roomCard';
import { callEndpoint } from '@/core/endpoints';
import { decodeUnicodeEscapes } from '@/core/format';
import type { RoleSummary } from '@/core/wire';
import { useRoomCard } from './useRoomCard';

export interface DetailsShape {
  /** What of the room card the page keeps. */
  card?: (card: RoomCard) => RoomCard;
  /** A further decoding of the introduction, after its unicode escapes. */
  introduction?: (text: string) => string;
}

/** The room card, introduction and roles that both details pages show, from the scenario's game server. */
export function useScenarioDetails(scenarioUrl: Ref<string>, shape: DetailsShape = {}) {
  const introduction = ref('');
  const mysteryWriter = ref<string | null>(null);
  const room = useRoomCard({
    shape: (card) => (shape.card ? shape.card(card) : card),
    onAnswer(res) {
      const text = decodeUnicodeEscapes(res.Introduction);
      introduction.value = shape.introduction ? shape.introduction(text) : text;
      mysteryWriter.value = typeof res.MysteryWriter === 'string' ? res.MysteryWriter : null;
    },
  });
  const rolesList = ref<RoleSummary[]>([]);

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
    room.load(scenarioUrl.value);
    getRoleInfo();
  }

  return { roomCard: room.card, introduction, mysteryWriter, rolesList, loadDetails };
}
