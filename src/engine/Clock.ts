/**
 * Wall-clock service: the one place that reads the real date. Tests set it.
 */
export class WallClock {
  private fixed: number | null = null;
  private offset = 0;

  /** Milliseconds since the epoch. */
  now(): number {
    return this.fixed !== null ? this.fixed : Date.now() + this.offset;
  }

  /** Freezes the clock at the given time (ms since epoch, or a Date). */
  set(time: number | Date): void {
    this.fixed = typeof time === 'number' ? time : time.getTime();
  }

  /** Moves a frozen clock forward, or shifts a running one. */
  advance(ms: number): void {
    if (this.fixed !== null) this.fixed += ms;
    else this.offset += ms;
  }

  /** Back to the real clock. */
  reset(): void {
    this.fixed = null;
    this.offset = 0;
  }
}

export const wallClock = new WallClock();
