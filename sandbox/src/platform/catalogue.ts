/*
 * Holds the seed scenarios and answers the catalogue requests about them. The seeds are written to
 * the scenarios table once, and the scenario handlers read that table rather than the array, while
 * banners and guide steps are served straight from the constants here. Pictures are kept as
 * host-less paths, and each answer puts the caller's origin in front. The public handlers share
 * one check that turns away a token without a session.
 */
import type { Ctx } from '../core/context.js';
import type { Call, EndpointDef } from '../core/endpoints.js';
import { ERR_EXPIRED, ERR_REFUSED } from '../core/endpoints.js';
import { bearerToken } from '../core/accounts.js';
import { gameBase, originOf } from '../core/origin.js';
import { fail, ok, text } from '../core/wire.js';
import { prepared } from '../db/statements.js';

export interface ScenarioSeed {
  id: string;
  family: 'solvary' | 'orvelle' | 'pendrake' | 'quintara';
  name: string;
  tags: string[];
  participants: number;
  frequency: number;
  detail: string;
  writer: string;
  limitTime: number;
  price: number;
}

// `detail` is stored as the servers send it: the \uXXXX escapes are literal text.
export const scenarioSeeds: ScenarioSeed[] = [
  {
    id: '10001', family: 'solvary', name: '星海回响', tags: ['科幻', '沉浸', 'VR影像'], participants: 5, frequency: 128,
    detail: '\\u2605 星舰“回响号”在深空失去联络。五位船员醒来时，记忆只剩碎片，\\\\u2606 唯有一段段影像记录能拼出真相。',
    writer: '林语川', limitTime: 150, price: 19900,
  },
  {
    id: '10002', family: 'orvelle', name: '雾港迷踪', tags: ['推理', '民国', '本格'], participants: 6, frequency: 342,
    detail: '民国二十三年，雾港码头一夜之间沉了三艘货船。\\u300c船主之死\\u300d背后，每个人都藏着不能说的秘密。',
    writer: '顾清和', limitTime: 240, price: 29900,
  },
  {
    id: '10003', family: 'pendrake', name: '赤焰战纪', tags: ['阵营', '对抗', '热血'], participants: 0, frequency: 87,
    detail: '红蓝两军隔河对峙，粮草、谋略与勇气缺一不可。\\u2694 每一关都是一场胜负分明的战斗。',
    writer: '萧北辰', limitTime: -1, price: 39900,
  },
  {
    id: '10004', family: 'quintara', name: '镜城谜案', tags: ['悬疑', '搜证', '团队'], participants: 4, frequency: 215,
    detail: '镜城博物馆的镇馆之宝在闭馆后消失。\\u25c6 戴上头显走进证物间，真相就藏在镜子的另一面。',
    writer: '沈知微', limitTime: 180, price: 25900,
  },
];

/**
 * Paths without a host; GetDrama adds the origin of the request, so the same list works under
 * whichever address the caller used.
 */
export const bannerPaths = ['/app/quellora/banner_1.png', '/app/quellora/banner_2.png', '/app/quellora/banner_3.png'];

/** The VR guide a player follows, in order; the pictures are interface pictures of the content server. */
export const guideSteps: Array<{ title: string; picture: string }> = [
  { title: '扫描店家出示的角色二维码，加入房间', picture: '/app/quellora/guide_scan.png' },
  { title: '等待店家为你的角色绑定VR头显', picture: '/app/quellora/guide_bind.png' },
  { title: '戴上头显，确认设备显示已连接', picture: '/app/quellora/guide_wear.png' },
  { title: '跟随剧情在手机上查看、公开线索', picture: '/app/quellora/guide_clues.png' },
  { title: '游戏结束后摘下头显，交还店家', picture: '/app/quellora/guide_return.png' },
];

/**
 * Fills the scenarios table, which must already exist. It has to run before the openings are
 * seeded, because those pick their scenario and price from these rows.
 */
export function seedScenarios(ctx: Ctx): void {
  const ins = prepared(ctx.db, 
    `INSERT INTO scenarios (id, family, name, cover, detail_bg, tags, participants, frequency, detail, writer, limit_time, price, sort)
     VALUES (@id, @family, @name, @cover, @detailBg, @tags, @participants, @frequency, @detail, @writer, @limitTime, @price, @sort)`,
  );
  // The spread supplies the named parameters, and the later tags key replaces the array with JSON
  // text, since SQLite has no array type; GetDrama parses it back. The family picks the pictures:
  // 'solvary' gives solvary.png and solvary_detail.png. The array index becomes sort (0 to 3), so
  // reordering the seeds reorders the catalogue.
  scenarioSeeds.forEach((s, i) =>
    ins.run({
      ...s,
      cover: `/app/mardello/IMG/DramaCover/${s.family}.png`,
      detailBg: `/app/mardello/IMG/DramaCover/${s.family}_detail.png`,
      tags: JSON.stringify(s.tags),
      sort: i,
    }),
  );
}

/**
 * The columns GetDrama passes on. The query selects the whole row, so price and the rest are
 * present at run time but don't reach the answer.
 */
interface ScenarioRow {
  id: string;
  name: string;
  cover: string;
  tags: string;
  participants: number;
  frequency: number;
  detail: string;
}

const EXPIRED_MESSAGE = '登录已过期，请重新登录';

/** Anyone may read the catalogue, but a token that comes along must still be a session. */
const staleToken = (call: Call) => bearerToken(call.req) !== '' && call.session === null;

export const catalogueEndpoints: Record<string, EndpointDef> = {
  GetDrama: {
    method: 'get',
    access: 'public',
    handler: (call) => {
      // No token passes and a token with a live session passes; a token whose session is null is
      // told to log in again, even though the data is public.
      if (staleToken(call)) return fail(ERR_EXPIRED, EXPIRED_MESSAGE);
      const { ctx, req } = call;
      const origin = originOf(req);
      const rows = prepared(ctx.db, 'SELECT * FROM scenarios ORDER BY sort').all() as ScenarioRow[];
      return ok({
        CurrentDrama: rows.map((r) => ({
          DramaId: r.id,
          Name: r.name,
          DramaCover: origin + r.cover,
          Type: JSON.parse(r.tags) as string[],
          Participants: r.participants,
          Frequency: r.frequency,
          Detail: r.detail,
        })),
        BannerImg: bannerPaths.map((p) => origin + p),
      });
    },
  },
  GetInstructions: {
    method: 'get',
    access: 'public',
    handler: (call) => {
      if (staleToken(call)) return fail(ERR_EXPIRED, EXPIRED_MESSAGE);
      const origin = originOf(call.req);
      // The array order is the step order the client receives, and RoleId is 0 for each step.
      return ok({ Content: guideSteps.map((s) => ({ Title: s.title, Path: origin + s.picture, RoleId: 0 })) });
    },
  },
  GetDramaPrice: {
    method: 'get',
    access: 'login',
    // Needs no stale-token check of its own, as its access level is 'login' rather than 'public'.
    // The id arrives as DrameID, although GetDrama sends it out as DramaId.
    handler: ({ ctx, params }) => {
      const row = prepared(ctx.db, 'SELECT price FROM scenarios WHERE id = ?').get(text(params.DrameID).trim()) as { price: number } | undefined;
      return row ? ok({ Price: row.price }) : fail(ERR_REFUSED, '剧本不存在');
    },
  },
  GetServerUrl: {
    method: 'get',
    access: 'public',
    handler: (call) => {
      if (staleToken(call)) return fail(ERR_EXPIRED, EXPIRED_MESSAGE);
      const { ctx, req, params } = call;
      const id = text(params.DrameID);
      // The id must match a stored scenario before it is used to build the address, so an unknown
      // one gets a refusal instead of a game server URL.
      const row = prepared(ctx.db, 'SELECT id FROM scenarios WHERE id = ?').get(id);
      if (!row) return fail(ERR_REFUSED, '剧本不存在');
      const url = originOf(req) + gameBase(id);
      // Both fields carry the same address: the caller's origin followed by the game base of that
      // scenario.
      return ok({ ServerUrl: url, ServerTestUri: url });
    },
  },
};
