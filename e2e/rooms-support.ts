import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { FAMILY_ID, gameCall, setUpRoom, type Family, type Session } from './game-support';
import type { Phone, Phones } from './phone';
import { routeOf } from './support';

export interface StartedGame {
  family: Family;
  merchant: Session;
  players: Session[];
  /** The role names, in role order, of the players' roles. */
  roleNames: string[];
  /** Moves the game on, as the merchant's next-chapter action does. */
  next(): Promise<Record<string, unknown>>;
  /** A game server call of this game. */
  call(session: Session, name: string, params?: Record<string, unknown>, method?: 'get' | 'post'): Promise<Record<string, unknown>>;
}

/** A running game without any page: the merchant opens a room, `players` seed players take the first roles, it starts. */
export async function startGame(request: APIRequestContext, family: Family, players = 2): Promise<StartedGame> {
  const room = await setUpRoom(request, family, { players });
  return {
    family,
    merchant: room.merchant,
    players: room.players,
    roleNames: room.roles.slice(0, players).map((r) => r.IdentityName),
    next: () => gameCall(request, family, room.merchant, 'NextChapter'),
    call: (session, name, params, method) => gameCall(request, family, session, name, params, method),
  };
}

export interface OpenRoom extends Phone {
  /** Every game-server endpoint this phone called, in order, with its answer text. */
  answers: Array<{ endpoint: string; body: string }>;
}

/** Opens a phone on the family's game room (merchant) or underway room (player), the platform server already known. */
export async function openRoom(phones: Phones, game: StartedGame, who: 'merchant' | number): Promise<OpenRoom> {
  const answers: OpenRoom['answers'] = [];
  const route = who === 'merchant' ? 'merchant/gameRoom' : 'gamer/underwayRoom';
  const phone = await phones.open({
    session: who === 'merchant' ? game.merchant : game.players[who],
    platformKnown: true,
    before: async (page) => {
      await countShown(page, '房间已被商家关闭');
      page.on('response', (res) => {
        const m = /\/game\/\d+\/(\w+)/.exec(res.url());
        if (m) void res.text().then((body) => answers.push({ endpoint: m[1], body }), () => {});
      });
    },
    route: `/${game.family}/${route}?scenarioId=${FAMILY_ID[game.family]}`,
  });
  await expect.poll(() => routeOf(phone.page)).toContain(`/${game.family}/${route}`);
  return { ...phone, answers };
}

/** The footer's current position line. */
export const footerLine = (page: Page) => page.locator('[data-test="footer-line"]');

/** Counts, in the page, how often a text was put on screen (a toast shown twice counts twice). */
export async function countShown(page: Page, text: string): Promise<void> {
  await page.addInitScript((t) => {
    const w = window as unknown as { __shown?: Record<string, number> };
    w.__shown = w.__shown ?? {};
    w.__shown[t] = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.textContent?.includes(t)) w.__shown![t]++;
    }).observe(document, { subtree: true, childList: true });
  }, text);
}
export const shownCount = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __shown?: Record<string, number> }).__shown?.[t] ?? 0, text);

/**
 * The merchant ends the game from the room card: the merchant lands on the scenario tab, every
 * player is told "房间已被商家关闭" once and taken there, and no player's page polls after it.
 */
export async function endGameAndLeave(merchant: OpenRoom, players: OpenRoom[]): Promise<void> {
  await merchant.page.locator('[data-test="em-top-finish"]').click();
  await expect(merchant.page.locator('[data-test="em-top-dialog"]')).toBeVisible();
  await merchant.expectAccessible('the end-game confirmation');
  await merchant.page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routeOf(merchant.page)).toBe('/pages/index/scenario');
  await Promise.all(
    players.map(async (p) => {
      await expect.poll(() => shownCount(p.page, '房间已被商家关闭')).toBe(1);
      await expect.poll(() => routeOf(p.page)).toBe('/pages/index/scenario');
    }),
  );
  // Time for anything still in flight or on a timer to act a second time.
  const counts = players.map((p) => p.answers.length);
  await players[0].page.waitForTimeout(3000);
  for (const [i, p] of players.entries()) {
    expect(await shownCount(p.page, '房间已被商家关闭')).toBe(1);
    expect(routeOf(p.page)).toBe('/pages/index/scenario');
    expect(p.answers.slice(counts[i])).toEqual([]);
  }
}
