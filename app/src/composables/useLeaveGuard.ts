import { onUnload } from '@/platform/navigation';

export interface LeaveGuard {
  /** True once the page has decided to leave. */
  readonly leaving: boolean;
  /**
   * Runs `go` the first time only and reports whether it ran. Answers still in flight after
   * the decision (a second "started", "removed" or "closed") find the guard shut.
   */
  leave(go: () => void): boolean;
}

/**
 * A page that leaves by itself (game started, player removed, room closed) leaves once. The
 * page stops its polls inside `go`; any tick that still answers is turned away here. An
 * unloaded page (the player went back) counts as gone.
 */
export function useLeaveGuard(): LeaveGuard {
  let leaving = false;
  onUnload(() => {
    leaving = true;
  });
  return {
    get leaving() {
      return leaving;
    },
    leave(go) {
      if (leaving) return false;
      leaving = true;
      go();
      return true;
    },
  };
}
