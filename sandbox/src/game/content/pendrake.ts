/*
 * Holds the content of a scenario played level by level. A room's stage counts through the levels
 * of all chapters joined together, and the first number of each clue row uses that same count, so
 * inserting or moving a level means renumbering the clue rows after it. Levels with rounds are the
 * battles, where a team's base health and provisions are added up to settle the round.
 */
import type { ClueDef, ContentDef } from './types.js';

// Levels, in play order across chapters: 0 点将, 1 分营, 2 粮草争夺, 3 夜渡, 4 攻城, 5 凯旋
// [stage (level position), owner, group, name]
const clueRows: Array<[number, number, string, string]> = [
  [0, 1, '军令', '赤焰军虎符'],
  [0, 4, '军令', '苍澜军兵符'],
  [1, 2, '军令', '先锋营花名册'],
  [1, 5, '军令', '斥候营花名册'],
  [2, 3, '战报', '粮道地图'],
  [2, 6, '战报', '截获的粮车清单'],
  [3, 2, '战报', '河道水文记录'],
  [3, 5, '战报', '渡口守军换防表'],
  [4, 1, '战报', '城防图'],
  [4, 4, '战报', '城门的暗锁'],
  [5, 3, '军令', '班师诏书'],
  [5, 6, '军令', '议和书'],
];

/**
 * Ids and pictures follow from the row position: the first row gets id 3001 and picture 21, the
 * last, at index 11, id 3012 and picture 32. Reordering rows therefore changes ids, while
 * game_clues stores state by id.
 */
const clues: ClueDef[] = clueRows.map(([stage, role, group, name], i) => ({
  id: 3001 + i,
  name,
  picture: ((i + 20) % 40) + 1,
  stage,
  kind: 'public',
  role,
  group,
}));

const RED = 1;
const BLUE = 2;
/**
 * Each pair is base health, then a step indexing battleSteps from 0: [1200, 2] is health 1200
 * under the third step, 鏖战.
 */
const round = (red: [number, number], blue: [number, number]) => ({
  teams: { [RED]: { health: red[0], step: red[1] }, [BLUE]: { health: blue[0], step: blue[1] } },
});

export const pendrake: ContentDef = {
  family: 'pendrake',
  roles: [
    { id: 1, name: '赤霄', intro: '赤焰军主帅，用兵如火，从不后退半步。', portrait: 1 },
    { id: 2, name: '烈风', intro: '赤焰军先锋，一人一马可破百人阵。', portrait: 2 },
    { id: 3, name: '朱雀', intro: '赤焰军军师，粮草与计谋都握在她手里。', portrait: 3 },
    { id: 4, name: '玄冥', intro: '苍澜军主帅，沉稳多谋，善守善等。', portrait: 4 },
    { id: 5, name: '寒江', intro: '苍澜军先锋，夜渡奇袭的好手。', portrait: 5 },
    { id: 6, name: '青鸾', intro: '苍澜军军师，能从一粒米里算出敌军虚实。', portrait: 6 },
  ],
  chapters: [
    {
      id: 301,
      title: '第一章',
      name: '烽烟起',
      levels: [
        { id: 3101, name: '点将', haveTeam: false, haveAddCoin: false },
        { id: 3102, name: '分营', haveTeam: true, haveAddCoin: true },
      ],
    },
    {
      id: 302,
      title: '第二章',
      name: '渡河之战',
      levels: [
        { id: 3201, name: '粮草争夺', haveTeam: true, haveAddCoin: true, rounds: [round([1200, 2], [1000, 1]), round([900, 1], [1100, 3])] },
        { id: 3202, name: '夜渡', haveTeam: true, haveAddCoin: false, rounds: [round([800, 1], [950, 2]), round([1050, 3], [700, 1]), round([600, 2], [640, 2])] },
      ],
    },
    {
      id: 303,
      title: '第三章',
      name: '决战',
      levels: [
        { id: 3301, name: '攻城', haveTeam: true, haveAddCoin: true, rounds: [round([1500, 2], [1400, 2]), round([1300, 3], [900, 1]), round([1000, 4], [500, 1])] },
        { id: 3302, name: '凯旋', haveTeam: false, haveAddCoin: false },
      ],
    },
  ],
  clues,
  teams: [
    { id: RED, name: '赤焰军', icon: 'red', color: '红' },
    { id: BLUE, name: '苍澜军', icon: 'blue', color: '蓝' },
  ],
  headsets: 'role',
  evidenceRooms: [],
  roleRooms: {},
  videoChapters: [],
  startCoins: 300,
  battleSteps: ['列阵', '接敌', '鏖战', '破阵', '凯旋'],
};
