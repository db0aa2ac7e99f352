/**
 * Delayed calls and intervals on the engine clock. Time is counted in whole
 * frames so that comparisons never drift: an entry is due on the first frame
 * whose time is at or after its due time, and never on the frame it was
 * scheduled in.
 */
const EPS = 1e-9;

interface Entry {
  callback: () => void;
  target: unknown;
  /** seconds between calls (0 = every frame) */
  interval: number;
  /** calls still to come after the next one */
  remaining: number;
  due: number;
  frameAdded: number;
  cancelled: boolean;
}

export interface TimerHandle {
  readonly id: number;
}

export class Scheduler {
  private entries: Entry[] = [];
  private time = 0;
  private frameNo = 0;

  /** Called by the director at the start of the scheduler phase of each frame. */
  setClock(time: number, frame: number): void {
    this.time = time;
    this.frameNo = frame;
  }

  scheduleOnce(callback: () => void, target: unknown, delay = 0): void {
    this.push({ callback, target, interval: 0, remaining: 0, due: this.time + Math.max(0, delay), frameAdded: this.frameNo, cancelled: false });
  }

  /** First call after `delay` when it is above 0, else after `interval`; then every `interval`; `repeat` more calls after the first. */
  schedule(callback: () => void, target: unknown, interval = 0, repeat = Infinity, delay = 0): void {
    const existing = this.entries.find((e) => !e.cancelled && e.callback === callback && e.target === target);
    if (existing) {
      existing.interval = Math.max(0, interval);
      return;
    }
    this.push({
      callback,
      target,
      interval: Math.max(0, interval),
      remaining: repeat,
      due: this.time + (delay > 0 ? delay : Math.max(0, interval)),
      frameAdded: this.frameNo,
      cancelled: false,
    });
  }

  private push(e: Entry): void {
    this.entries.push(e);
  }

  unschedule(callback: () => void, target: unknown): void {
    for (const e of this.entries) if (e.callback === callback && e.target === target) e.cancelled = true;
  }

  unscheduleAllForTarget(target: unknown): void {
    for (const e of this.entries) if (e.target === target) e.cancelled = true;
  }

  isScheduled(callback: () => void, target: unknown): boolean {
    return this.entries.some((e) => !e.cancelled && e.callback === callback && e.target === target);
  }

  /** Runs what is due now. Entries added while running wait for a later frame. */
  run(): void {
    const list = this.entries;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const e = list[i]!;
      if (e.cancelled || e.frameAdded >= this.frameNo || this.time + EPS < e.due) continue;
      if (e.remaining <= 0) e.cancelled = true;
      else {
        e.remaining--;
        e.due = e.due + e.interval;
        if (e.due <= this.time + EPS) e.due = this.time + e.interval;
      }
      try {
        e.callback.call(e.target);
      } catch (err) {
        console.error('scheduled call failed:', err);
      }
    }
    if (list.some((e) => e.cancelled)) this.entries = this.entries.filter((e) => !e.cancelled);
  }

  clear(): void {
    this.entries = [];
  }

  get size(): number {
    return this.entries.filter((e) => !e.cancelled).length;
  }

  /** Adds to `into` every target that has a call still to come. */
  collectTargets(into: Set<unknown>): Set<unknown> {
    for (const e of this.entries) if (!e.cancelled) into.add(e.target);
    return into;
  }
}

/**
 * Millisecond timers and intervals on the engine clock (the game's stand-in
 * for setTimeout/setInterval).
 */
export class Timers {
  private next = 1;
  private entries = new Map<number, { fn: () => void; ms: number; due: number; repeat: boolean; frameAdded: number }>();
  private nowMs = 0;
  private frameNo = 0;

  setClock(timeSeconds: number, frame: number): void {
    this.nowMs = timeSeconds * 1000;
    this.frameNo = frame;
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.next++;
    this.entries.set(id, { fn, ms: Math.max(0, ms), due: this.nowMs + Math.max(0, ms), repeat: false, frameAdded: this.frameNo });
    return id;
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.next++;
    const step = Math.max(1, ms);
    this.entries.set(id, { fn, ms: step, due: this.nowMs + step, repeat: true, frameAdded: this.frameNo });
    return id;
  }

  clear(id: number | null | undefined): void {
    if (id !== null && id !== undefined) this.entries.delete(id);
  }

  /** Timers and intervals not yet run out or cleared. */
  get size(): number {
    return this.entries.size;
  }

  run(): void {
    for (const [id, e] of [...this.entries]) {
      if (!this.entries.has(id) || e.frameAdded >= this.frameNo || this.nowMs + 1e-6 < e.due) continue;
      if (e.repeat) {
        e.due += e.ms;
        if (e.due <= this.nowMs) e.due = this.nowMs + e.ms;
      } else this.entries.delete(id);
      try {
        e.fn();
      } catch (err) {
        console.error('timer failed:', err);
      }
    }
  }

  clearAll(): void {
    this.entries.clear();
  }
}
