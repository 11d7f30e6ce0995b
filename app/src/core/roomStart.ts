import { getBaseUrl, isServerUrl, type BaseUrlOutcome } from './common';
import { callEndpoint, type Answer } from './endpoints';
import { cardPictures, roomCardOf } from './roomCard';
import { topPage } from '@/platform/navigation';
import type { PageContext } from '@/platform/pageContext';
import { earlyResponse, takeEarlyStart, type EarlyStart } from '@/platform/earlyStart';
import { preloadPicture } from '@/platform/preload';
import { platformLink, sessionRecord } from '@/platform/storage';

/**
 * A page with a room card starts, at its first show, with the game server's address and then
 * `GetRoomInfo`, whose picture is the page's largest paint. Both go out while the page's code is
 * still loading; the page's first show takes them instead of sending its own, so the same
 * requests leave in the same order, only sooner. On the page the address opens, index.html's
 * page script has sent both already, before any of the app's code arrived; this start takes
 * their replies instead of sending them again.
 */
interface RoomStart {
  /** The page being opened. */
  ctx: PageContext;
  scenarioId: string;
  resolution: Promise<BaseUrlOutcome>;
  /** The page has the resolution: from then on it asks for everything itself. */
  taken: boolean;
  host: string;
  roomInfo: Promise<Answer<'GetRoomInfo'>> | null;
  /** What index.html's page script sent for this very page, if it did. */
  early: EarlyStart | null;
}

let pending: RoomStart | null = null;

/** The page is the one this start was made for, and it is the top page now. */
const mine = (start: RoomStart | null): start is RoomStart => !!start && start === pending && topPage.value?.ctx === start.ctx && !start.ctx.unloaded;

/**
 * Starts the first requests of the top page, whose code is loading. A page already there asks for
 * itself; so does one opened before the platform server is known (a first visit), which waits for
 * the host list as it always did.
 */
export function startRoom(): void {
  // The page script's requests are for the first page only: taken by its start, or by nobody.
  const sentAhead = takeEarlyStart();
  const entry = topPage.value;
  if (!entry || entry.component || entry.ctx.unloaded || !platformLink()) return;
  const scenarioId = entry.query.scenarioId ?? '';
  const early = sentAhead && sentAhead.route === entry.route.path && sentAhead.scenarioId === scenarioId && sentAhead.link === platformLink() && sentAhead.token === sessionRecord().token ? sentAhead : null;
  const start: RoomStart = { ctx: entry.ctx, scenarioId, resolution: Promise.resolve(''), taken: false, host: '', roomInfo: null, early };
  start.resolution = getBaseUrl(scenarioId, early ? earlyResponse(early.serverUrl) : undefined);
  pending = start;
  start.resolution.then(
    (outcome) => {
      if (!mine(start) || !isServerUrl(outcome)) return;
      const ahead = start.early?.roomInfo?.host === outcome ? start.early.roomInfo : null;
      // A page that already waits on the resolution sends its room info itself, right after,
      // unless the page script has sent it.
      if (start.taken && !ahead) return;
      start.host = outcome;
      start.roomInfo = callEndpoint('GetRoomInfo', undefined, { host: outcome, sent: ahead ? earlyResponse(ahead.reply) : undefined });
      start.roomInfo.then(
        (res) => {
          // The page script that sent the room info has started its pictures too.
          if (res?.Error !== 0 || start.ctx.unloaded || ahead) return;
          const { background, framed } = cardPictures(roomCardOf(res).image);
          preloadPicture(background);
          preloadPicture(framed);
        },
        () => {},
      );
    },
    () => {},
  );
}

/** The game-server resolution started for this page, at its first show; null when there is none to take. */
export function takeResolution(scenarioId: string): Promise<BaseUrlOutcome> | null {
  const start = pending;
  if (!mine(start) || start.taken || start.scenarioId !== scenarioId) return null;
  start.taken = true;
  // Without a room info under way, or sent ahead, there is nothing more to hand over.
  if (!start.roomInfo && !start.early) pending = null;
  return start.resolution;
}

/** The `GetRoomInfo` already sent for this page to `host`, once; null when the page sends its own. */
export function takeRoomInfo(host: string): Promise<Answer<'GetRoomInfo'>> | null {
  const start = pending;
  if (!mine(start) || !start.taken) return null;
  pending = null;
  return start.roomInfo && start.host === host ? start.roomInfo : null;
}

/** The page that took `resolution` will not take the room info (it was hidden meanwhile): its next show asks afresh. */
export function dropRoomStart(resolution: Promise<BaseUrlOutcome> | null): void {
  if (resolution && pending?.resolution === resolution) pending = null;
}
