/**
 * The scenario families with pages of their own, and everything one family does differently
 * from another. A room page or a shared composable asks this table; none spells a family out.
 */
export type Family = 'orvelle' | 'pendrake' | 'solvary' | 'quintara';

/** The two looks of the team check-in sheet. */
export type TeamVariant = 'quintara' | 'pendrake';

/** The four room pages every family has. */
export type RoomKind = 'prepareRoom' | 'underwayRoom' | 'planRoom' | 'gameRoom';

export type RoomRoutes<F extends Family> = {
  prepareRoom: `/${F}/gamer/prepareRoom`;
  underwayRoom: `/${F}/gamer/underwayRoom`;
  planRoom: `/${F}/merchant/planRoom`;
  gameRoom: `/${F}/merchant/gameRoom`;
};

export interface FamilyTraits<F extends Family = Family> {
  /** The scenario whose pages these are. */
  scenarioId: string;
  /** The roles wear headsets: the rosters show each one's headset and the merchant binds them. */
  roleHeadsets: boolean;
  /** The clue panel: 0 public clues only, 1 public and private clues. */
  clueSplit: 0 | 1;
  /** The team check-in sheet's look; null where the family has no teams. */
  team: TeamVariant | null;
  /** What the plan room's "去充值" opens: the recharge dialog, or the popup of amounts. */
  topUp: 'dialog' | 'popup';
  /** The plan room has a headset panel of its own between the card and the roster. */
  devicePanel: boolean;
  rooms: RoomRoutes<F>;
}

function rooms<F extends Family>(f: F): RoomRoutes<F> {
  return {
    prepareRoom: `/${f}/gamer/prepareRoom`,
    underwayRoom: `/${f}/gamer/underwayRoom`,
    planRoom: `/${f}/merchant/planRoom`,
    gameRoom: `/${f}/merchant/gameRoom`,
  };
}

export const families = {
  solvary: { scenarioId: '10001', roleHeadsets: true, clueSplit: 0, team: null, topUp: 'dialog', devicePanel: false, rooms: rooms('solvary') },
  orvelle: { scenarioId: '10002', roleHeadsets: true, clueSplit: 0, team: null, topUp: 'dialog', devicePanel: false, rooms: rooms('orvelle') },
  pendrake: { scenarioId: '10003', roleHeadsets: true, clueSplit: 0, team: 'pendrake', topUp: 'popup', devicePanel: false, rooms: rooms('pendrake') },
  quintara: { scenarioId: '10004', roleHeadsets: false, clueSplit: 1, team: 'quintara', topUp: 'popup', devicePanel: true, rooms: rooms('quintara') },
} as const satisfies { [F in Family]: FamilyTraits<F> };

const FALLBACK: Family = 'orvelle';
const byScenario = new Map<string, Family>((Object.keys(families) as Family[]).map((f) => [families[f].scenarioId, f]));

/** The family whose pages serve a scenario id; an id outside the table uses orvelle's. */
export function familyOf(scenarioId: string): Family {
  return byScenario.get(scenarioId) ?? FALLBACK;
}

/** The traits of a family, typed for any family. */
export function traitsOf(family: Family): FamilyTraits {
  return families[family];
}
