/**
 * Calls at a given wall-clock second (the evening task check at 20:00). The
 * list is looked at once a second on the engine's timers; the second itself
 * comes from the wall clock, so a moment the ticks step over (the game was in
 * the background, or it was already past) is never run and stays listed.
 */
import { director } from '../../engine/Director';
import { timeStamp } from './Common';

export const TIMER_TICK_MS = 1000;

export class Timer {
  private static _instance: Timer | null = null;

  static instance(): Timer {
    if (!Timer._instance) Timer._instance = new Timer();
    return Timer._instance;
  }

  /** Stops the repetition and forgets every call (tests). */
  static resetInstance(): void {
    const old = Timer._instance;
    if (old) director.timers.clear(old.interval);
    Timer._instance = null;
  }

  /** Second since the epoch → calls registered for it, in registration order. */
  readonly eventList = new Map<number, (() => void)[]>();
  private readonly interval: number;

  private constructor() {
    this.interval = director.timers.setInterval(() => this.checkEvents(), TIMER_TICK_MS);
  }

  addTimerEvent(callback: () => void, second: number): void {
    const list = this.eventList.get(second);
    if (list) list.push(callback);
    else this.eventList.set(second, [callback]);
  }

  /** Runs the calls of the current second, the last registered first, each once. */
  checkEvents(): void {
    const now = timeStamp(0);
    const list = this.eventList.get(now);
    if (!list) return;
    while (list.length) {
      const call = list.pop()!;
      try {
        call();
      } catch (e) {
        console.error('timer call failed:', e);
      }
    }
    this.eventList.delete(now);
  }
}
