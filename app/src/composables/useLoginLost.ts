import { expireSession, isExpiry } from '@/core/request';
import { lostLogin } from './lostLogin';

export { lostLogin };

/** The notice's one tap: the API client's own way out of an expired login (session removed, then the scenario tab). */
export function logInAgain(): void {
  const message = lostLogin.value?.message ?? '';
  lostLogin.value = null;
  expireSession(message);
}

/** Takes the notice down without acting (the user reached a tab page by another way). */
export function dismissLostLogin(): void {
  lostLogin.value = null;
}

/**
 * Polls keep an expired login to themselves ("notRedirect": a poll never logs the user out by
 * itself). The first answer that says the login is gone stops the screen's polls, since every
 * later one would say the same, and puts up the notice with its one tap to log in again.
 * `stop` stops the screen's polls; a later show may start them again.
 */
export function useLoginLost(stop: () => void) {
  let lost = false;
  return {
    /** True when `res` says the login is gone; the caller then does nothing else with it. */
    check(res: unknown): boolean {
      const rec = typeof res === 'object' && res !== null ? (res as { Error?: unknown; Message?: unknown }) : null;
      if (!rec || !isExpiry(rec.Error)) return false;
      lost = true;
      stop();
      if (lostLogin.value === null) lostLogin.value = { message: typeof rec.Message === 'string' ? rec.Message : '' };
      return true;
    },
    /** Since the last `resume`, a poll was told that the login is gone. */
    get lost() {
      return lost;
    },
    /** A new show tries again. */
    resume() {
      lost = false;
    },
  };
}
