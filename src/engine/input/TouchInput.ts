import { director, type InputSystem } from '../Director';
import { NodeEvent, type HitTester, type Node } from '../Node';
import { pointInPolygon, type Vec2 } from '../math';
import { Mask } from '../ui/Mask';

export type PointerKind = 'down' | 'move' | 'up' | 'cancel';

/** The event object of touchstart / touchmove / touchend / touchcancel. Locations are in world (design) coordinates. */
export class Touch {
  target: Node;
  currentTarget: Node | null = null;
  propagationStopped = false;
  /** @internal set once something (a scroll view) took the gesture over */
  _claimed = false;

  constructor(
    readonly id: number,
    target: Node,
    private readonly start: Vec2,
    private readonly previous: Vec2,
    private readonly current: Vec2,
  ) {
    this.target = target;
  }

  getLocation(): Vec2 {
    return { x: this.current.x, y: this.current.y };
  }
  getPreviousLocation(): Vec2 {
    return { x: this.previous.x, y: this.previous.y };
  }
  getDelta(): Vec2 {
    return { x: this.current.x - this.previous.x, y: this.current.y - this.previous.y };
  }
  getStartLocation(): Vec2 {
    return { x: this.start.x, y: this.start.y };
  }
  stopPropagation(): void {
    this.propagationStopped = true;
  }
  /**
   * Takes the gesture over (a scroll view that started scrolling): lifting the
   * finger then reports 'touchcancel' instead of 'touchend', so the touched
   * child does not take the drag for a tap.
   */
  claim(): void {
    this._claimed = true;
  }
  get claimed(): boolean {
    return this._claimed;
  }
}

interface Tracked {
  id: number;
  target: Node;
  start: Vec2;
  prev: Vec2;
  cur: Vec2;
  claimed: boolean;
}

interface Queued {
  kind: PointerKind;
  id: number;
  x: number;
  y: number;
}

/** A hit test for a polygon given in the node's own space (non-rectangular buttons). */
export function polygonHitTester(points: readonly Vec2[]): HitTester {
  const pts = points.map((p) => ({ x: p.x, y: p.y }));
  return (world, node) => pointInPolygon(node.convertToNodeSpaceAR(world), pts);
}

/**
 * Pointer input for the scene graph. Pointers are queued (by the renderer or
 * tests) and delivered at the start of the next frame. A touch belongs to the
 * node it started on until it is lifted.
 */
export class TouchInput implements InputSystem {
  private queue: Queued[] = [];
  private touches = new Map<number, Tracked>();
  /** Pointers that are down, whether or not they landed on a node. */
  private down = new Set<number>();
  private moveWatchers: ((p: Vec2) => void)[] = [];

  /** Queues a pointer event in design coordinates (y up, origin bottom-left of the visible area). */
  queuePointer(kind: PointerKind, id: number, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.queue.push({ kind, id, x, y });
  }

  /** Forgets queued pointers and touches in progress. */
  reset(): void {
    this.queue = [];
    this.touches.clear();
    this.down.clear();
  }

  /**
   * Sees every move of a pointer that is down, wherever it started (on a node, or on nothing),
   * before the move is delivered to its node. Returns the function that stops watching.
   */
  watchMoves(fn: (p: Vec2) => void): () => void {
    this.moveWatchers.push(fn);
    return () => {
      const i = this.moveWatchers.indexOf(fn);
      if (i >= 0) this.moveWatchers.splice(i, 1);
    };
  }

  private tellWatchers(p: Vec2): void {
    for (const fn of this.moveWatchers.slice()) {
      try {
        fn({ x: p.x, y: p.y });
      } catch (e) {
        console.error('move watcher failed:', e);
      }
    }
  }

  /** Number of touches in progress. */
  get activeTouches(): number {
    return this.touches.size;
  }

  processQueued(): void {
    if (this.queue.length === 0) return;
    const list = this.queue;
    this.queue = [];
    for (const q of list) {
      try {
        this.handle(q);
      } catch (e) {
        console.error('touch handler failed:', e);
      }
    }
  }

  nodeActivityChanged(node: Node): void {
    if (node.activeInHierarchy || this.touches.size === 0) return;
    for (const [id, t] of this.touches) if (t.target === node) this.touches.delete(id);
  }

  nodeDestroyed(node: Node): void {
    for (const [id, t] of this.touches) if (t.target === node) this.touches.delete(id);
  }

  /** The node a touch at a world point would go to, or null. */
  hitTest(p: Vec2): Node | null {
    const roots = director.getPersistRootNodes();
    for (let i = roots.length - 1; i >= 0; i--) {
      const r = roots[i]!;
      if (r.parent) continue;
      const hit = this.hitNode(r, p);
      if (hit) return hit;
    }
    const scene = director.getScene();
    return scene ? this.hitNode(scene, p) : null;
  }

  private hitNode(node: Node, p: Vec2): Node | null {
    if (!node.activeInHierarchy || !node.isValid) return null;
    const mask = node.getComponent(Mask);
    const clipped = !!mask && mask.enabledInHierarchy && !mask.passesWorld(p);
    if (!clipped && node.children.length) {
      const kids = node.sortedChildren();
      for (let i = kids.length - 1; i >= 0; i--) {
        const hit = this.hitNode(kids[i]!, p);
        if (hit) return hit;
      }
    }
    if (node.touchable && node.hitTestWorld(p)) return node;
    return null;
  }

  private handle(q: Queued): void {
    const p = { x: q.x, y: q.y };
    if (q.kind === 'down') this.down.add(q.id);
    else if (q.kind === 'move' && this.down.has(q.id)) this.tellWatchers(p);
    else if (q.kind !== 'move') this.down.delete(q.id);
    if (q.kind === 'down') {
      const old = this.touches.get(q.id);
      // a down for a finger we think is still down: its lift was lost
      if (old) this.finish(old, p, NodeEvent.TOUCH_CANCEL);
      const target = this.hitTest(p);
      if (!target) return;
      const t: Tracked = { id: q.id, target, start: { ...p }, prev: { ...p }, cur: { ...p }, claimed: false };
      this.touches.set(q.id, t);
      this.dispatch(t, NodeEvent.TOUCH_START);
      return;
    }
    const t = this.touches.get(q.id);
    if (!t) return;
    if (!this.alive(t.target)) {
      this.touches.delete(q.id);
      return;
    }
    if (q.kind === 'move') {
      t.prev = t.cur;
      t.cur = { ...p };
      this.dispatch(t, NodeEvent.TOUCH_MOVE);
      return;
    }
    const inside = q.kind === 'up' && !t.claimed && t.target.hitTestWorld(p);
    this.finish(t, p, inside ? NodeEvent.TOUCH_END : NodeEvent.TOUCH_CANCEL);
  }

  private finish(t: Tracked, p: Vec2, type: string): void {
    this.touches.delete(t.id);
    if (!this.alive(t.target)) return;
    t.prev = t.cur;
    t.cur = { ...p };
    this.dispatch(t, type);
  }

  private alive(n: Node): boolean {
    return n.isValid && !n._toDestroy && n.activeInHierarchy;
  }

  private dispatch(t: Tracked, type: string): void {
    const ev = new Touch(t.id, t.target, t.start, t.prev, t.cur);
    ev._claimed = t.claimed;
    // a blocker swallows the touch: nothing below it in the tree hears of it
    for (let n: Node | null = t.target; n; n = n.parent) {
      if (!this.alive(n) && n === t.target) break;
      ev.currentTarget = n;
      n.emit(type, ev);
      if (ev.propagationStopped || n.blockInput) break;
    }
    if (ev._claimed) t.claimed = true;
  }
}

export const touchInput = new TouchInput();

/** Makes the shared TouchInput the director's input system. */
export function installTouchInput(): TouchInput {
  director.input = touchInput;
  return touchInput;
}
