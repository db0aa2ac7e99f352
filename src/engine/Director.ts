import type { Component } from './Component';
import type { Node } from './Node';
import { Scheduler, Timers } from './Scheduler';
import { TweenManager, type Tween } from './Tween';
import { EventEmitter } from './EventEmitter';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from './render/viewport';

export const FRAME_TIME = 1 / 60;
/** How far, in seconds, the loop's clock may fall short of a whole frame for that frame to run. */
const FRAME_SLACK = 1e-4;

/** Animation-frame ticks whose cost the browser loop keeps (about 17 s at 60 Hz). */
export const TICK_HISTORY = 1024;

/** What the director needs from the collision service. */
export interface CollisionSystem {
  update(): void;
  reset(): void;
}

/** What the director needs from the touch input service. */
export interface InputSystem {
  processQueued(): void;
  nodeActivityChanged(node: Node): void;
  nodeDestroyed(node: Node): void;
}

export interface RendererSystem {
  render(): void;
  /**
   * Starts loading a picture that is about to be shown, so that its decoding and upload happen
   * now rather than in the frame that first draws it. Nothing is drawn differently.
   */
  warmTexture?(url: string): void;
  /**
   * Makes ready, ahead of its showing, what drawing an inactive node's subtree takes (its display
   * objects, text textures, pictures loaded and uploaded), off the screen. Nothing is drawn
   * differently; the node's components are not woken.
   */
  prepare?(node: Node): void;
  /**
   * A node is being destroyed (its children first). What the renderer made for it while it was
   * off the screen is freed here: no later look at the scene tree reaches it again.
   */
  nodeDestroyed?(node: Node): void;
}

/** What a drawn picture cost the main thread, ms: bringing display objects up to date, then issuing the draw. */
export interface DrawCost {
  sync: number;
  submit: number;
}

export type SceneBuilder = () => Node | Promise<Node>;

/**
 * Owns the clock and runs fixed frames of 1/60 s in a fixed order: input,
 * start/update, scheduler and timers, tweens, collision, lateUpdate, removal
 * of destroyed nodes, drawing.
 */
export class Director extends EventEmitter {
  static readonly EVENT_BEFORE_SCENE_LAUNCH = 'director_before_scene_launch';
  static readonly EVENT_AFTER_SCENE_LAUNCH = 'director_after_scene_launch';
  static readonly EVENT_AFTER_UPDATE = 'director_after_update';
  /** Emitted in the input phase of each frame, after touches: other input sources deliver then. */
  static readonly EVENT_INPUT = 'director_input';
  /** Emitted when the scene about to be built wants the other area shape (`wideArea` changed). */
  static readonly EVENT_AREA_SHAPE = 'director_area_shape';
  /** Emitted by the renderer once a picture has been handed to the GPU (not when an unchanged frame is skipped). */
  static readonly EVENT_AFTER_DRAW = 'director_after_draw';

  readonly scheduler = new Scheduler();
  readonly timers = new Timers();
  readonly tweens = new TweenManager();
  collision: CollisionSystem | null = null;
  /** Further input services (keyboard), delivered after touches; kept across resets. */
  private readonly inputSources: (() => void)[] = [];
  input: InputSystem | null = null;
  renderer: RendererSystem | null = null;

  /** Frames run so far. */
  frameCount = 0;
  private updatables: Component[] = [];
  private updatableSet = new Set<Component>();
  /**
   * A copy of `updatables` for a frame's passes to walk while components come and go; made again
   * only after the list changed, so frames allocate nothing while the same components run.
   */
  private updatableCopy: readonly Component[] = [];
  private updatableCopyStale = false;
  private destroyQueue: Node[] = [];
  private scene: Node | null = null;
  private sceneName = '';
  private persistRoots: Node[] = [];
  private scenes = new Map<string, SceneBuilder>();
  /** Scenes laid out for any window shape; the others are drawn in a portrait column. */
  private wideScenes = new Set<string>();
  /** What a scene fetches ahead of being built (its first screen's pictures), by scene. */
  private scenePreloads = new Map<string, () => Promise<unknown> | void>();
  /**
   * Whether the current scene takes the whole window, however wide (see `registerScene`). Set
   * before a scene's builder runs, so the builder already sees the visible size it gets.
   */
  wideArea = false;
  private loadingScene: string | null = null;
  /** Design size of the visible area (see `computeViewport`). */
  visibleSize = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  private inFrame = false;
  /**
   * Game seconds per real second in the browser loop; more than 1 only in test builds (soak
   * runs). At most 4 frames run per animation frame, so above 4 the game falls behind instead.
   */
  timeScale = 1;
  /** The running browser loop: time owed to fixed frames, seconds (negative after `frameNow`). */
  private loop: { acc: number; stopped: boolean } | null = null;
  // Cost of recent browser-loop ticks, written in place so that measuring allocates nothing.
  private readonly tickTotal = new Float64Array(TICK_HISTORY);
  private readonly tickFrames = new Float64Array(TICK_HISTORY);
  private readonly tickSync = new Float64Array(TICK_HISTORY);
  private readonly tickSubmit = new Float64Array(TICK_HISTORY);
  private tickCount = 0;
  private tickStart = 0;
  /**
   * The renderer draws in a microtask queued by the tick's first frame; a microtask queued after
   * the frames runs after that draw, so the time it reads includes drawing.
   */
  private readonly endTick = (): void => {
    this.tickTotal[this.tickCount % TICK_HISTORY] = performance.now() - this.tickStart;
    this.tickCount++;
  };

  /** Game time in seconds. */
  get time(): number {
    return this.frameCount * FRAME_TIME;
  }

  // ---- frames --------------------------------------------------------
  /** Runs one fixed frame. */
  frame(): void {
    if (this.inFrame) throw new Error('frame() called from inside a frame');
    this.inFrame = true;
    try {
      this.frameCount++;
      const dt = FRAME_TIME;
      this.scheduler.setClock(this.time, this.frameCount);
      this.timers.setClock(this.time, this.frameCount);
      this.input?.processQueued();
      for (const src of this.inputSources) src();
      this.emit(Director.EVENT_INPUT);
      const snapshot = this.currentUpdatables();
      for (const c of snapshot) {
        if (c._started || !this.updatableSet.has(c)) continue;
        c._started = true;
        try {
          c.start?.();
        } catch (e) {
          console.error('start failed:', e);
        }
      }
      for (const c of snapshot) {
        if (!this.updatableSet.has(c) || !c.update) continue;
        try {
          c.update(dt);
        } catch (e) {
          console.error('update failed:', e);
        }
      }
      this.scheduler.run();
      this.timers.run();
      this.tweens.update(dt);
      this.collision?.update();
      for (const c of this.currentUpdatables()) {
        if (!c.lateUpdate || !this.updatableSet.has(c)) continue;
        try {
          c.lateUpdate(dt);
        } catch (e) {
          console.error('lateUpdate failed:', e);
        }
      }
      this.flushDestroyed();
      this.emit(Director.EVENT_AFTER_UPDATE);
      this.renderer?.render();
    } finally {
      this.inFrame = false;
    }
  }

  /** Runs as many frames as fit in the given game time (rounded to the nearest frame). */
  advance(seconds: number): void {
    const n = Math.round(seconds / FRAME_TIME);
    for (let i = 0; i < n; i++) this.frame();
  }

  /** Runs frames until the predicate holds or the time limit (seconds of game time) is used up. */
  advanceUntil(pred: () => boolean, maxSeconds = 10): boolean {
    const n = Math.round(maxSeconds / FRAME_TIME);
    for (let i = 0; i < n; i++) {
      if (pred()) return true;
      this.frame();
    }
    return pred();
  }

  /** Browser loop: accumulates real time and runs the fixed frames that are due. */
  startLoop(raf: (cb: (t: number) => void) => number = requestAnimationFrame): () => void {
    let last = -1;
    const loop = { acc: 0, stopped: false };
    this.loop = loop;
    const tick = (t: number) => {
      if (loop.stopped) return;
      if (last < 0) last = t;
      loop.acc += Math.min(0.25, (t - last) / 1000) * this.timeScale;
      last = t;
      let ran = 0;
      const t0 = performance.now();
      while (loop.acc >= FRAME_TIME - FRAME_SLACK && ran < 4) {
        this.frame();
        loop.acc -= FRAME_TIME;
        ran++;
      }
      if (ran === 4) loop.acc = 0;
      // ticks that ran no frame drew nothing; leaving them out keeps them from diluting the figures
      if (ran > 0) this.measureTick(t0);
      raf(tick);
    };
    raf(tick);
    return () => {
      loop.stopped = true;
      if (this.loop === loop) this.loop = null;
    };
  }

  /**
   * Runs the next fixed frame at once, from an input event, instead of at the next animation
   * frame: a key or touch is then answered and drawn in the same task, up to a frame sooner. The
   * frame's time is taken from the loop's clock, so the next animation frame runs one frame
   * fewer and game time keeps pace with real time; at most one frame runs ahead. A frame that
   * the loop ran up to `FRAME_SLACK` early leaves its clock that little below zero: that is not
   * a frame run ahead, and a key after it still gets its frame at once.
   */
  frameNow(): void {
    const loop = this.loop;
    if (!loop || loop.stopped || this.inFrame || loop.acc < -FRAME_SLACK) return;
    const t0 = performance.now();
    this.frame();
    loop.acc -= FRAME_TIME;
    this.measureTick(t0);
  }

  private measureTick(t0: number): void {
    this.tickStart = t0;
    const i = this.tickCount % TICK_HISTORY;
    this.tickFrames[i] = performance.now() - t0;
    this.tickSync[i] = 0;
    this.tickSubmit[i] = 0;
    queueMicrotask(this.endTick);
  }

  /**
   * The renderer's account of a picture it drew, added to the tick in progress (the drawing runs
   * in a microtask before the tick's end is taken), so a tick splits into frames, display-object
   * updates and the draw call; a picture drawn outside a tick (a resize) is not counted.
   */
  noteDrawCost(cost: DrawCost): void {
    const i = this.tickCount % TICK_HISTORY;
    this.tickSync[i] += cost.sync;
    this.tickSubmit[i] += cost.submit;
  }

  /**
   * CPU milliseconds of the latest browser-loop ticks that ran frames, oldest first: the fixed
   * frames plus the drawing after them.
   */
  tickTimes(): number[] {
    return this.recentTicks(this.tickTotal);
  }

  /** Browser-loop ticks measured so far, to tell which of `tickTimes` came after a given moment. */
  get ticksMeasured(): number {
    return this.tickCount;
  }

  /** As `tickTimes`, the fixed frames alone (game logic and bringing display objects up to date). */
  tickFrameTimes(): number[] {
    return this.recentTicks(this.tickFrames);
  }

  /** As `tickTimes`, the renderer's share: display objects brought up to date (`sync`) and the draw call issued (`submit`). */
  tickDrawTimes(): { sync: number[]; submit: number[] } {
    return { sync: this.recentTicks(this.tickSync), submit: this.recentTicks(this.tickSubmit) };
  }

  private recentTicks(ring: Float64Array): number[] {
    // the newest entry may still wait for its drawing; only completed ticks are handed out
    const n = Math.min(this.tickCount, TICK_HISTORY);
    const out: number[] = [];
    for (let i = this.tickCount - n; i < this.tickCount; i++) out.push(ring[i % TICK_HISTORY]!);
    return out;
  }

  addInputSource(deliver: () => void): void {
    if (!this.inputSources.includes(deliver)) this.inputSources.push(deliver);
  }

  private currentUpdatables(): readonly Component[] {
    if (this.updatableCopyStale) {
      this.updatableCopy = this.updatables.slice();
      this.updatableCopyStale = false;
    }
    return this.updatableCopy;
  }

  /** @internal */
  _registerUpdatable(c: Component): void {
    // components with no per-frame hooks never need visiting
    if (!c.start && !c.update && !c.lateUpdate) return;
    if (this.updatableSet.has(c)) return;
    this.updatableSet.add(c);
    this.updatables.push(c);
    this.updatableCopyStale = true;
  }

  /** @internal */
  _unregisterUpdatable(c: Component): void {
    if (!this.updatableSet.delete(c)) return;
    const i = this.updatables.indexOf(c);
    if (i >= 0) this.updatables.splice(i, 1);
    this.updatableCopyStale = true;
  }

  /** @internal */
  _queueDestroy(n: Node): void {
    this.destroyQueue.push(n);
    if (!this.inFrame && !this.scene && this.persistRoots.length === 0) {
      // nothing runs frames yet (plain unit use): destroy at once
      this.flushDestroyed();
    }
  }

  private flushDestroyed(): void {
    while (this.destroyQueue.length) {
      const list = this.destroyQueue;
      this.destroyQueue = [];
      for (const n of list) {
        const pi = this.persistRoots.indexOf(n);
        if (pi >= 0) this.persistRoots.splice(pi, 1);
        n._destroyImmediate();
      }
    }
  }

  // ---- scenes ----------------------------------------------------------
  /** `wide`: the scene lays itself out for any window shape, landscape included. */
  /**
   * `wide`: the scene lays itself out for any window shape, landscape included. `preload`: what
   * `preloadScene` fetches ahead of the scene (the resources its first screen shows).
   */
  registerScene(name: string, builder: SceneBuilder, opts: { wide?: boolean; preload?: () => Promise<unknown> | void } = {}): void {
    this.scenes.set(name, builder);
    if (opts.wide) this.wideScenes.add(name);
    else this.wideScenes.delete(name);
    if (opts.preload) this.scenePreloads.set(name, opts.preload);
    else this.scenePreloads.delete(name);
  }

  hasScene(name: string): boolean {
    return this.scenes.has(name);
  }

  getScene(): Node | null {
    return this.scene;
  }

  getSceneName(): string {
    return this.sceneName;
  }

  /**
   * Fetches what the scene registered as its preload (builders are code; their resources are
   * what takes time); the callback gets an error text or null once that is in.
   */
  preloadScene(name: string, onLoaded?: (err: string | null) => void): void {
    if (!this.scenes.has(name)) {
      onLoaded?.(`scene not found: ${name}`);
      return;
    }
    const preload = this.scenePreloads.get(name);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(preload?.());
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      () => this.scheduler.scheduleOnce(() => onLoaded?.(null), this, 0),
      (e: unknown) => {
        const err = `scene ${name} failed to preload: ${e instanceof Error ? e.message : String(e)}`;
        if (onLoaded) this.scheduler.scheduleOnce(() => onLoaded(err), this, 0);
        else console.warn(err);
      },
    );
  }

  /** Replaces the current scene; persistent roots survive. Returns false for an unknown scene. */
  loadScene(name: string, onLaunched?: (scene: Node) => void): boolean {
    const builder = this.scenes.get(name);
    if (!builder) {
      console.error(`scene not found: ${name}`);
      return false;
    }
    this.loadingScene = name;
    const wide = this.wideScenes.has(name);
    if (wide !== this.wideArea) {
      this.wideArea = wide;
      this.emit(Director.EVENT_AREA_SHAPE, wide);
    }
    const finish = (root: Node) => {
      if (this.loadingScene !== name) return;
      this.loadingScene = null;
      this.runScene(root, name);
      onLaunched?.(root);
    };
    const built = builder();
    if (built instanceof Promise) built.then(finish, (e) => console.error(`scene ${name} failed to build:`, e));
    else finish(built);
    return true;
  }

  /** Puts a built scene root in place of the current scene. */
  runScene(root: Node, name = root.name): void {
    this.emit(Director.EVENT_BEFORE_SCENE_LAUNCH, root);
    const old = this.scene;
    if (old) {
      for (const p of this.persistRoots) if (p.parent === old) p.removeFromParent(false);
      old._destroyImmediate();
    }
    root.isScene = true;
    this.scene = root;
    this.sceneName = name;
    root._setActiveInHierarchy(true);
    this.emit(Director.EVENT_AFTER_SCENE_LAUNCH, root);
  }

  // ---- persistent roots ---------------------------------------------------
  addPersistRootNode(node: Node): void {
    if (this.persistRoots.includes(node)) return;
    if (node.parent) node.removeFromParent(false);
    this.persistRoots.push(node);
    node._setActiveInHierarchy(node.active);
  }

  removePersistRootNode(node: Node): void {
    const i = this.persistRoots.indexOf(node);
    if (i >= 0) this.persistRoots.splice(i, 1);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persistRoots.includes(node);
  }

  getPersistRootNodes(): readonly Node[] {
    return this.persistRoots;
  }

  /** @internal */
  _isAttachedRoot(node: Node): boolean {
    return node === this.scene || this.persistRoots.includes(node);
  }

  /** Finds a node by a dotted path from the scene root; the first name may also be a persistent root. */
  find(path: string): Node | null {
    const parts = path.split('.').filter((p) => p !== '');
    if (parts.length === 0) return this.scene;
    const first = parts[0]!;
    let start: Node | null = this.scene?.getChildByName(first) ?? null;
    if (!start) start = this.persistRoots.find((p) => p.name === first) ?? null;
    if (!start) return null;
    return start.getChildByPath(parts.slice(1).join('.'));
  }

  /** Starts a tween on a target. */
  tween<T extends object>(target: T): Tween<T> {
    return this.tweens.create(target);
  }

  /** Empties everything: scene, persistent roots, schedules, tweens (between tests). */
  resetAll(): void {
    this.scheduler.clear();
    this.timers.clearAll();
    this.tweens.stopAll();
    this.collision?.reset();
    for (const p of this.persistRoots.slice()) p._destroyImmediate();
    this.persistRoots = [];
    this.scene?._destroyImmediate();
    this.scene = null;
    this.sceneName = '';
    this.updatables = [];
    this.updatableCopyStale = true;
    this.updatableSet.clear();
    this.destroyQueue = [];
    this.frameCount = 0;
    this.scheduler.setClock(0, 0);
    this.timers.setClock(0, 0);
    this.clear();
  }
}

export const director = new Director();

/** Shorthand for director.tween(target). */
export function tween<T extends object>(target: T): Tween<T> {
  return director.tween(target);
}
