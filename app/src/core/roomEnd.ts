import { callEndpoint } from './endpoints';

/**
 * How long after an EndGame that did not come back as done a closed room is still taken for this
 * phone's own doing: a lost reply, or the browser's retry of a GET whose connection broke, which
 * then finds no room to end.
 */
export const LOST_END_REPLY_MS = 5000;

// Game servers this phone sent an EndGame to and has not heard back from: until when it holds.
const ending = new Map<string, number>();

/**
 * Sends `EndGame` to the game server `host`. While its answer is on the way (and for a while
 * when it did not say done) a poll that finds the room closed is looking at this phone's own end.
 */
export async function sendEndGame(host: string) {
  ending.set(host, Infinity);
  try {
    const res = await callEndpoint('EndGame', undefined, { host });
    if (res?.Error === 0) ending.delete(host);
    else ending.set(host, Date.now() + LOST_END_REPLY_MS);
    return res;
  } catch (failure) {
    ending.set(host, Date.now() + LOST_END_REPLY_MS);
    throw failure;
  }
}

/** This phone asked the game server `host` to end its room and does not know yet that it did not. */
export function endingOn(host: string): boolean {
  const until = ending.get(host);
  if (until === undefined) return false;
  if (Date.now() < until) return true;
  ending.delete(host);
  return false;
}
