import { ref, shallowRef, watch, type Ref } from 'vue';
import type { TeamRecord } from '@/core/wire';
import { onHide, onUnload } from '@/platform/navigation';
import type { GameScreen } from './useGameScreen';

const TEAM_MS = 1000;

/**
 * The team poll, running while the current chapter or level has teams (`haveTeam`), from the
 * screen's start on; at most one runs. The team dialog's visibility lives here too.
 */
export function useTeamPoll(screen: GameScreen, haveTeam: Ref<boolean>) {
  const teamInfo = shallowRef<TeamRecord[] | null>(null);
  const currentType = ref<number | undefined>(undefined);
  const currentId = ref<number | string | undefined>(undefined);
  const isShowTeamDialog = ref(false);
  let started = false;

  const p = screen.poll('GetTeamInfo', undefined, TEAM_MS, (res) => {
    if (res?.Error !== 0) {
      screen.pollFailed(res);
      return;
    }
    teamInfo.value = Array.isArray(res.TeamInfo) ? res.TeamInfo : [];
    currentType.value = typeof res.SelfRoleType === 'number' ? res.SelfRoleType : undefined;
    currentId.value = res.SelfRoleId;
  });

  screen.onStart(() => {
    started = true;
    if (haveTeam.value) p.start();
    else p.stop();
  });
  // A late answer that turns the flag on while the page is hidden starts nothing.
  const pause = () => {
    started = false;
  };
  onHide(pause);
  onUnload(pause);
  // A flag that turns on before the first start waits for it (the game server is not known yet).
  watch(haveTeam, (on) => {
    if (!on) p.stop();
    else if (started && !screen.halted && !p.running) p.start();
  });

  return { teamInfo, currentType, currentId, isShowTeamDialog };
}
