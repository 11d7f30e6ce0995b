/** The sandbox's clock: real time plus an offset that tests move forward. */
export class Clock {
  private offsetMs = 0;
  private listeners: Array<(seconds: number) => void> = [];

  nowMs(): number {
    return Date.now() + this.offsetMs;
  }

  /** Unix seconds, the unit every wire time uses. */
  now(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
    for (const fn of this.listeners) fn(seconds);
  }

  reset(): void {
    this.offsetMs = 0;
  }

  /** Called after every advance, for state that must move with the clock. */
  onAdvance(fn: (seconds: number) => void): void {
    this.listeners.push(fn);
  }
}
