/**
 * Tweens: chains of timed property changes, delays and calls on a target.
 *
 *   tween(node).to(0.1, { x: 60 }).call(done).start();
 *   tween(node).by(0.8, { y: 30 }).delay(0.2).by(0.8, { y: -30 }).union().repeatForever().start();
 */
export type EasingFn = (t: number) => number;

/**
 * Each function maps elapsed time over duration, from 0 to 1, to the ratio that `PropAction.apply`
 * blends with. All of them give 0 at the start and 1 at the end, apart from rounding.
 */
export const easing: Record<string, EasingFn> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t) => t * t * t,
  // `--t` runs first, so all three factors use t - 1: at t = 0.5 that is -0.5 cubed plus 1, or
  // 0.875.
  cubicOut: (t) => --t * t * t + 1,
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  backOut: (t) => {
    const s = 1.70158;
    return --t * t * ((s + 1) * t + s) + 1;
  },
  // Both ends are returned as they are because the formula only comes near them: at t = 1 it would
  // give about 1.0005.
  elasticOut: (t) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin((t - 0.075) * (2 * Math.PI) / 0.3) + 1),
  // Four parabolas joined end to end. Each `t -=` moves t to the centre of its arc before the
  // second factor reads it: t = 0.5 becomes about -0.045, giving about 0.766.
  bounceOut: (t) => {
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
    if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
    return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
  },
};

export interface TweenOpts {
  easing?: string | EasingFn;
  /**
   * Called after the properties are written, with the eased ratio; the call that finishes the step
   * gets exactly 1.
   */
  onUpdate?: (target: unknown, ratio: number) => void;
}

type Props = Record<string, unknown>;

/** One running step of a chain. `step` returns the unused part of dt once finished, or -1 while running. */
interface Action {
  /**
   * Must run before the first `step`: it resets progress and binds the target.
   */
  start(target: object): void;
  step(dt: number): number;
  /**
   * Gives an unstarted copy with the same settings, so one chain can be run several times without
   * sharing progress.
   */
  clone(): Action;
}

/**
 * A missing or non-numeric property counts as 0, so a tween on it starts from 0.
 */
function readNum(target: object, key: string): number {
  const v = (target as Record<string, unknown>)[key];
  return typeof v === 'number' ? v : 0;
}

function isVec(v: unknown): v is { x: number; y: number } {
  return typeof v === 'object' && v !== null && typeof (v as { x?: unknown }).x === 'number';
}

class PropAction implements Action {
  private target!: object;
  private from: Record<string, number | { x: number; y: number }> = {};
  private to: Record<string, number | { x: number; y: number }> = {};
  private elapsed = 0;
  private ease: EasingFn;
  constructor(
    private duration: number,
    private props: Props,
    private relative: boolean,
    private opts: TweenOpts = {},
  ) {
    const e = opts.easing;
    // A function is used directly and a name is looked up in `easing`; a missing or unknown name
    // falls back to linear.
    this.ease = typeof e === 'function' ? e : (e && easing[e]) || easing.linear!;
  }
  clone(): Action {
    return new PropAction(this.duration, this.props, this.relative, this.opts);
  }
  /**
   * Start values are read here, when the step's turn comes, not when the chain is built. A `by`
   * step therefore continues from wherever the previous step left the target: at x = 60, `by` 30
   * ends at 90.
   */
  start(target: object): void {
    this.target = target;
    this.elapsed = 0;
    this.from = {};
    this.to = {};
    for (const k of Object.keys(this.props)) {
      const v = this.props[k];
      const cur = (target as Record<string, unknown>)[k];
      // A key is tweened as a vector only when both the given and the current value are vectors. A
      // vector given for anything else, or a value that is neither vector nor number, never enters
      // `to`, so the key is left untouched.
      if (isVec(v) && isVec(cur)) {
        // The coordinates are copied, since the target's own object may change while the tween
        // runs.
        this.from[k] = { x: cur.x, y: cur.y };
        this.to[k] = this.relative ? { x: cur.x + v.x, y: cur.y + v.y } : { x: v.x, y: v.y };
      } else if (typeof v === 'number') {
        const c = readNum(target, k);
        this.from[k] = c;
        this.to[k] = this.relative ? c + v : v;
      }
    }
  }
  private apply(r: number): void {
    const t = this.target as Record<string, unknown>;
    for (const k of Object.keys(this.to)) {
      const a = this.from[k]!;
      const b = this.to[k]!;
      if (typeof a === 'number' && typeof b === 'number') t[k] = r >= 1 ? b : a + (b - a) * r;
      else if (typeof a === 'object' && typeof b === 'object') {
        // Assigns a new object each time, so a setter on the target runs and the target never
        // holds the stored end value itself.
        t[k] = r >= 1 ? { x: b.x, y: b.y } : { x: a.x + (b.x - a.x) * r, y: a.y + (b.y - a.y) * r };
      }
    }
    this.opts.onUpdate?.(this.target, r);
  }
  step(dt: number): number {
    this.elapsed += dt;
    // The tolerance stops rounding in the summed frame times from costing an extra frame. A
    // duration of 0 lands on the end values in its first step.
    if (this.duration <= 0 || this.elapsed >= this.duration - 1e-9) {
      this.apply(1);
      // With a duration of 0.1 and 0.12 elapsed, 0.02 is passed on to the next step. The floor at
      // 0 matters because finishing within the tolerance gives a tiny negative number, which
      // callers would read as still running.
      return Math.max(0, this.elapsed - this.duration);
    }
    this.apply(this.ease(this.elapsed / this.duration));
    return -1;
  }
}

class DelayAction implements Action {
  private elapsed = 0;
  constructor(private duration: number) {}
  clone(): Action {
    return new DelayAction(this.duration);
  }
  start(): void {
    this.elapsed = 0;
  }
  step(dt: number): number {
    this.elapsed += dt;
    if (this.elapsed >= this.duration - 1e-9) return Math.max(0, this.elapsed - this.duration);
    return -1;
  }
}

class CallAction implements Action {
  constructor(private fn: (target: object) => void) {}
  clone(): Action {
    return new CallAction(this.fn);
  }
  private target!: object;
  start(target: object): void {
    this.target = target;
  }
  step(dt: number): number {
    this.fn(this.target);
    // Takes no time, so the whole dt is left for the step after it.
    return dt;
  }
}

class SetAction implements Action {
  constructor(private props: Props) {}
  clone(): Action {
    return new SetAction(this.props);
  }
  private target!: object;
  start(target: object): void {
    this.target = target;
  }
  step(dt: number): number {
    // Values are assigned as given: an object in `props` is shared with the target, not copied as
    // in `PropAction`.
    Object.assign(this.target, this.props);
    return dt;
  }
}

class SequenceAction implements Action {
  private index = 0;
  private target!: object;
  constructor(private actions: Action[]) {}
  clone(): Action {
    return new SequenceAction(this.actions.map((a) => a.clone()));
  }
  start(target: object): void {
    this.target = target;
    this.index = 0;
    // Only the first action starts here; the others start as their predecessor finishes, so they
    // read the properties it left. An empty sequence finishes in its first step and returns all of
    // dt.
    if (this.actions.length) this.actions[0]!.start(target);
  }
  step(dt: number): number {
    let left = dt;
    while (this.index < this.actions.length) {
      const r = this.actions[this.index]!.step(left);
      if (r < 0) return -1;
      // Leftover time flows on within the frame: two 0.1 steps given dt = 0.16 finish the first
      // and put the second at 0.06.
      left = r;
      this.index++;
      if (this.index < this.actions.length) this.actions[this.index]!.start(this.target);
      // instant actions chain within the same step; timed ones wait for the next step once time is used up
      if (left <= 1e-12 && this.index < this.actions.length && !(this.actions[this.index] instanceof CallAction || this.actions[this.index] instanceof SetAction)) return -1;
    }
    return left;
  }
}

class ParallelAction implements Action {
  private done: boolean[] = [];
  private rest: number[] = [];
  constructor(private actions: Action[]) {}
  clone(): Action {
    return new ParallelAction(this.actions.map((a) => a.clone()));
  }
  start(target: object): void {
    this.done = this.actions.map(() => false);
    this.rest = this.actions.map(() => 0);
    for (const a of this.actions) a.start(target);
  }
  step(dt: number): number {
    let all = true;
    this.actions.forEach((a, i) => {
      // A finished action must not be stepped again, or a call would fire once per frame until the
      // slowest one ends.
      if (this.done[i]) return;
      const r = a.step(dt);
      if (r < 0) all = false;
      else {
        this.done[i] = true;
        this.rest[i] = r;
      }
    });
    // Including dt keeps an empty group finite, as `Math.min` of nothing is Infinity.
    return all ? Math.min(...this.rest, dt) : -1;
  }
}

/**
 * `proto` is never started or stepped; each round runs a new clone of it, so nested progress
 * begins afresh and relative steps build on the values the last round left.
 */
class RepeatAction implements Action {
  private count = 0;
  private target!: object;
  private inner: Action;
  constructor(
    private times: number,
    private proto: Action,
  ) {
    this.inner = proto.clone();
  }
  clone(): Action {
    return new RepeatAction(this.times, this.proto);
  }
  start(target: object): void {
    this.target = target;
    this.count = 0;
    this.inner = this.proto.clone();
    this.inner.start(target);
  }
  step(dt: number): number {
    let left = dt;
    // Bounds the rounds run in one step. An inner chain that takes no time, such as a lone call
    // repeated for ever, hands back all of dt each round and would otherwise never leave the loop.
    for (let guard = 0; guard < 10000; guard++) {
      const r = this.inner.step(left);
      if (r < 0) return -1;
      this.count++;
      // Counted after a round ends, so `times` is the total: with 3, the third finish returns the
      // leftover time. Infinity is never reached.
      if (this.count >= this.times) return r;
      this.inner = this.proto.clone();
      this.inner.start(this.target);
      left = r;
      if (left <= 1e-12) return -1;
    }
    return -1;
  }
}

/**
 * Builder and player in one: the chain methods fill `actions`, which serves as a template, and
 * `start` runs a clone of it that the manager steps until it reports its end.
 */
export class Tween<T extends object = object> {
  private actions: Action[] = [];
  private running: Action | null = null;
  /** @internal */
  _manager: TweenManager | null = null;
  private _done = false;
  private _endless = false;

  constructor(
    public readonly target: T | null,
    manager: TweenManager | null,
  ) {
    this._manager = manager;
  }

  to(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts?: TweenOpts): this {
    this.actions.push(new PropAction(duration, props as Props, false, opts));
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T, unknown>> | Props, opts?: TweenOpts): this {
    this.actions.push(new PropAction(duration, props as Props, true, opts));
    return this;
  }

  set(props: Partial<Record<keyof T, unknown>> | Props): this {
    this.actions.push(new SetAction(props as Props));
    return this;
  }

  delay(seconds: number): this {
    this.actions.push(new DelayAction(seconds));
    return this;
  }

  call(fn: (target: T) => void): this {
    this.actions.push(new CallAction(fn as (t: object) => void));
    return this;
  }

  /** Appends other tweens' chains, one after the other. */
  sequence(...tweens: Tween[]): this {
    // The other chains are cloned now, so steps added to those tweens later have no effect here.
    // Their own targets are ignored: everything runs on this tween's target.
    this.actions.push(new SequenceAction(tweens.map((t) => t.asAction())));
    return this;
  }

  then(other: Tween): this {
    this.actions.push(other.asAction());
    return this;
  }

  parallel(...tweens: Tween[]): this {
    this.actions.push(new ParallelAction(tweens.map((t) => t.asAction())));
    return this;
  }

  /** Folds the chain so far into one step (so that repeat applies to all of it). */
  union(): this {
    const seq = new SequenceAction(this.actions);
    // A new array is needed because the sequence keeps the old one; steps added later must not
    // slip into the folded part.
    this.actions = [seq];
    return this;
  }

  /** Repeats the given tween, or the last step of this chain, `times` times in all. */
  repeat(times: number, tween?: Tween): this {
    if (times === Infinity) this._endless = true;
    if (tween) this.actions.push(new RepeatAction(times, tween.asAction()));
    else {
      // Replaces the last step with a repeat of it; on an empty chain nothing is added.
      const last = this.actions.pop();
      if (last) this.actions.push(new RepeatAction(times, last));
    }
    return this;
  }

  repeatForever(tween?: Tween): this {
    return this.repeat(Infinity, tween);
  }

  /** @internal */
  asAction(): Action {
    return new SequenceAction(this.actions.map((a) => a.clone()));
  }

  start(): this {
    if (!this.target || !this._manager) return this;
    // Restarting a running tween must not list it twice, or it would be stepped twice per frame.
    this._manager._remove(this);
    this._done = false;
    this.running = this.asAction();
    this.running.start(this.target);
    this._manager._add(this);
    return this;
  }

  stop(): this {
    this._manager?._remove(this);
    this.running = null;
    return this;
  }

  /**
   * True only once the chain has run to its end: `stop` leaves it unchanged and `start` resets it.
   */
  get isDone(): boolean {
    return this._done;
  }

  /** Repeats for ever (an idle animation): it never ends by itself. */
  get endless(): boolean {
    return this._endless;
  }

  /** @internal */
  _step(dt: number): boolean {
    if (!this.running) return true;
    const r = this.running.step(dt);
    // Zero or more means the chain has ended; time left over is dropped.
    if (r >= 0) {
      this._done = true;
      this.running = null;
      return true;
    }
    return false;
  }
}

export class TweenManager {
  private list: Tween[] = [];
  /**
   * Pausing belongs to the target, not to its tweens: one started later on a paused target waits
   * too. The weak set does not keep targets alive.
   */
  private paused = new WeakSet<object>();

  create<T extends object>(target: T): Tween<T> {
    return new Tween(target, this);
  }

  /** @internal */
  _add(t: Tween): void {
    this.list.push(t);
  }

  /** @internal */
  _remove(t: Tween): void {
    const i = this.list.indexOf(t);
    if (i >= 0) this.list.splice(i, 1);
  }

  stopAllByTarget(target: object): void {
    if (this.list.length === 0) return;
    const keep: Tween[] = [];
    for (const t of this.list) if (t.target !== target) keep.push(t);
    this.list = keep;
  }

  stopAll(): void {
    this.list = [];
  }

  pauseTarget(target: object): void {
    this.paused.add(target);
  }

  resumeTarget(target: object): void {
    this.paused.delete(target);
  }

  countByTarget(target: object): number {
    return this.list.filter((t) => t.target === target).length;
  }

  get size(): number {
    return this.list.length;
  }

  /** Adds to `into` the target of every running tween that will end by itself. */
  collectEndingTargets(into: Set<unknown>): Set<unknown> {
    for (const t of this.list) if (t.target && !t.endless) into.add(t.target);
    return into;
  }

  /** Steps every tween that was running when the phase began. */
  update(dt: number): void {
    // Callbacks may start or stop tweens during the pass. The copy keeps the iteration stable, and
    // tweens newly started in it get their first step in the next update.
    const snapshot = this.list.slice();
    for (const t of snapshot) {
      // Stopped by an earlier tween's callback in this same pass.
      if (this.list.indexOf(t) < 0) continue;
      if (t.target && this.paused.has(t.target)) continue;
      const target = t.target as { isValid?: boolean } | null;
      // Only an explicit false drops the tween; plain objects without `isValid` go on.
      if (target && target.isValid === false) {
        this._remove(t);
        continue;
      }
      if (t._step(dt)) this._remove(t);
    }
  }
}
