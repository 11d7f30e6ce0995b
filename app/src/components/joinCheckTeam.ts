import type { TeamRecord } from '@/core/wire';

/** What the game rooms hand to the team check-in dialog. */
export interface JoinCheckTeamProps {
  identity?: string;
  teamInfo?: TeamRecord[] | null;
  /** The viewer's `SelfRoleType`: only 0 may join. */
  currentType?: number | string;
  /** The viewer's `SelfRoleId`. */
  currentId?: number | string;
  scenarioUrl?: string;
}

export type TeamVariant = 'quintara' | 'pendrake';
