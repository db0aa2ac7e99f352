import { director, type CollisionSystem } from '../Director';
import type { Component } from '../Component';
import type { Node } from '../Node';
import type { Mat2D } from '../math';
import type { Collider, CollisionListener } from './Collider';
import { aabbsMeet, shapesOverlap } from './shape';

const NEW = 0;
const TOUCHING = 1;
const EXITING = 2;
const DEAD = 3;

const ENTER = 0;
const STAY = 1;
const EXIT = 2;
type Kind = typeof ENTER | typeof STAY | typeof EXIT;

const HANDLER = ['onCollisionEnter', 'onCollisionStay', 'onCollisionExit'] as const;

/**
 * @internal a pair of colliders of two nodes whose shapes overlap; `a` was registered first.
 * It lives from the detection that finds the overlap until its exit has been reported.
 */
export class Contact {
  state = NEW;
  /** detection stamp of the last frame the overlap was confirmed */
  seen = 0;
  /** the enter report went out, so an exit report is owed */
  entered = false;
  constructor(
    readonly a: Collider,
    readonly b: Collider,
  ) {}
}

function byPair(x: Contact, y: Contact): number {
  return x.a._seq - y.a._seq || x.b._seq - y.b._seq;
}

/**
 * @internal the components of one node that define each handler, rebuilt when the node's
 * component list changes. Lists are replaced, never edited, so a delivery in progress keeps
 * walking the list it started with.
 */
export class NodeListeners {
  private version = -1;
  private lists: [Component[], Component[], Component[]] = [[], [], []];
  constructor(private readonly node: Node) {}

  get(kind: Kind): readonly Component[] {
    if (this.version !== this.node._componentsVersion) this.rebuild();
    return this.lists[kind];
  }

  private rebuild(): void {
    const lists: [Component[], Component[], Component[]] = [[], [], []];
    for (const c of this.node._components) {
      const l = c as Component & CollisionListener;
      if (typeof l.onCollisionEnter === 'function') lists[ENTER].push(c);
      if (typeof l.onCollisionStay === 'function') lists[STAY].push(c);
      if (typeof l.onCollisionExit === 'function') lists[EXIT].push(c);
    }
    this.lists = lists;
    this.version = this.node._componentsVersion;
  }
}

const listenerCache = new WeakMap<Node, NodeListeners>();

function listenersOf(node: Node): NodeListeners {
  let l = listenerCache.get(node);
  if (!l) {
    l = new NodeListeners(node);
    listenerCache.set(node, l);
  }
  return l;
}

const CELL_LIMIT = 1 << 24;
const LARGE_CELLS = 64;

/**
 * Small-integer key of a cell. Cells 32768 apart share a key; that only adds candidates, which
 * the exact tests then drop, and keeps the keys in V8's fast integer range.
 */
function cellKey(gx: number, gy: number): number {
  return ((gx & 0x7fff) << 15) | (gy & 0x7fff);
}

function cellIndex(v: number, inv: number): number {
  const g = Math.floor(v * inv);
  return g < -CELL_LIMIT ? -CELL_LIMIT : g > CELL_LIMIT ? CELL_LIMIT : g;
}

/** Uniform grid over world bounding boxes; colliders covering many cells go to a side list. */
class Grid {
  readonly cells = new Map<number, Collider[]>();
  readonly large: Collider[] = [];
  inv: number;

  constructor(cellSize: number) {
    this.inv = 1 / cellSize;
  }

  place(c: Collider): void {
    const w = c.world;
    if (!w.valid) {
      this.remove(c);
      return;
    }
    const inv = this.inv;
    const gx0 = cellIndex(w.minX, inv);
    const gy0 = cellIndex(w.minY, inv);
    const gx1 = cellIndex(w.maxX, inv);
    const gy1 = cellIndex(w.maxY, inv);
    if (c._inGrid && gx0 === c._gx0 && gy0 === c._gy0 && gx1 === c._gx1 && gy1 === c._gy1) return;
    this.remove(c);
    c._gx0 = gx0;
    c._gy0 = gy0;
    c._gx1 = gx1;
    c._gy1 = gy1;
    c._inGrid = true;
    if ((gx1 - gx0 + 1) * (gy1 - gy0 + 1) > LARGE_CELLS) {
      c._large = true;
      this.large.push(c);
      return;
    }
    c._large = false;
    for (let gx = gx0; gx <= gx1; gx++) {
      for (let gy = gy0; gy <= gy1; gy++) {
        const k = cellKey(gx, gy);
        const cell = this.cells.get(k);
        if (cell) cell.push(c);
        else this.cells.set(k, [c]);
      }
    }
  }

  remove(c: Collider): void {
    if (!c._inGrid) return;
    c._inGrid = false;
    if (c._large) {
      c._large = false;
      swapRemove(this.large, c);
      return;
    }
    for (let gx = c._gx0; gx <= c._gx1; gx++) {
      for (let gy = c._gy0; gy <= c._gy1; gy++) {
        const cell = this.cells.get(cellKey(gx, gy));
        if (cell) swapRemove(cell, c);
      }
    }
  }

  clear(colliders: readonly Collider[]): void {
    for (const c of colliders) {
      c._inGrid = false;
      c._large = false;
    }
    this.cells.clear();
    this.large.length = 0;
  }
}

function swapRemove(list: Collider[], c: Collider): void {
  const i = list.indexOf(c);
  if (i < 0) return;
  list[i] = list[list.length - 1]!;
  list.pop();
}

export type Broadphase = 'grid' | 'none';

/**
 * Finds overlapping colliders once per frame and reports enter, stay and exit to every
 * component of both nodes. Only colliders whose world shape changed are re-tested; the
 * other pairs carry their state forward.
 */
export class CollisionManager implements CollisionSystem {
  /**
   * Global switch, on by default. While off nothing is detected or reported, and contacts are
   * kept as they are (not exited); a collider leaving while off leaves silently.
   */
  enabled = true;

  private _colliders: Collider[] = [];
  private contacts: Contact[] = [];
  private fresh: Contact[] = [];
  private changed: Collider[] = [];
  private grid: Grid;
  private _cellSize = 64;
  private _broadphase: Broadphase = 'grid';
  private gridStale = false;
  private fullRecheck = false;
  private needsCompact = false;
  private stamp = 0;
  private queryMark = 0;
  private nextSeq = 1;
  private delivering = 0;
  private enteredLast = 0;

  constructor() {
    this.grid = new Grid(this._cellSize);
  }

  /** Registered colliders, in registration order. */
  get colliders(): readonly Collider[] {
    return this._colliders;
  }

  /** Grid cell size in world px (about the size of a typical collider). */
  get cellSize(): number {
    return this._cellSize;
  }

  set cellSize(v: number) {
    if (!(v > 0) || !Number.isFinite(v)) throw new RangeError(`cell size must be a positive number, got ${v}`);
    this._cellSize = v;
    this.grid = new Grid(v);
    this.gridStale = true;
  }

  /**
   * 'grid' (default) re-tests only moved colliders against their grid neighbours; 'none'
   * re-tests every pair every frame, a reference for benchmarks and tests. Both report the same.
   */
  get broadphase(): Broadphase {
    return this._broadphase;
  }

  set broadphase(v: Broadphase) {
    this._broadphase = v;
    this.gridStale = true;
  }

  /** Number of pairs currently overlapping. */
  get contactCount(): number {
    let n = 0;
    for (const c of this.contacts) if (c.state === TOUCHING || c.state === NEW) n++;
    return n;
  }

  /** The colliders currently overlapping the given one. */
  contactsOf(c: Collider): Collider[] {
    const out: Collider[] = [];
    for (const [other, ct] of c._contacts) if (ct.state === TOUCHING) out.push(other);
    return out;
  }

  /**
   * Overlaps that began in the last update: each is reported staying in the next one, which
   * is when whatever reacts to a thing resting on another first sees it.
   */
  get enteredInLastUpdate(): number {
    return this.enteredLast;
  }

  /** One detection and delivery pass; the director calls it every frame after the tweens. */
  update(): void {
    if (this.delivering > 0) throw new Error('collision update() called from inside a collision handler');
    this.enteredLast = 0;
    if (!this.enabled) return;
    this.stamp++;
    if (this._broadphase === 'grid') this.detectIncremental();
    else this.detectAllPairs();
    this.mergeFresh();
    this.deliver();
    if (this.needsCompact) this.compact();
  }

  /** Forgets every contact without reporting exits; the next detection reports fresh enters. */
  reset(): void {
    for (const ct of this.contacts) ct.state = DEAD;
    for (const ct of this.fresh) ct.state = DEAD;
    for (const c of this._colliders) c._contacts.clear();
    this.contacts = [];
    this.fresh = [];
    this.needsCompact = false;
    this.fullRecheck = true;
  }

  /** Forgets contacts and colliders (between tests and level rebuilds); nothing is reported. */
  clearAll(): void {
    this.reset();
    this.grid.clear(this._colliders);
    for (const c of this._colliders) c._seq = 0;
    this._colliders = [];
    this.gridStale = false;
    this.fullRecheck = false;
  }

  /** @internal */
  _register(c: Collider): void {
    if (c._seq !== 0) return;
    c._seq = this.nextSeq++;
    c._listeners = listenersOf(c.node);
    c._initWorld();
    c._needsPairs = true;
    this._colliders.push(c);
  }

  /** @internal leaving reports exits for the contacts whose enter went out */
  _unregister(c: Collider): void {
    if (c._seq === 0) return;
    const i = this._colliders.indexOf(c);
    if (i >= 0) this._colliders.splice(i, 1);
    this.grid.remove(c);
    const owed: Contact[] = [];
    for (const ct of c._contacts.values()) {
      if (ct.state !== DEAD && ct.entered) owed.push(ct);
      this.kill(ct);
    }
    owed.sort(byPair);
    c._seq = 0;
    if (!this.enabled) return;
    this.delivering++;
    try {
      for (const ct of owed) this.emit(EXIT, ct);
    } finally {
      this.delivering--;
    }
  }

  private kill(ct: Contact): void {
    if (ct.state === DEAD) return;
    ct.state = DEAD;
    ct.a._contacts.delete(ct.b);
    ct.b._contacts.delete(ct.a);
    this.needsCompact = true;
  }

  private link(x: Collider, y: Collider): void {
    let ct = x._contacts.get(y);
    if (ct === undefined) {
      ct = x._seq < y._seq ? new Contact(x, y) : new Contact(y, x);
      x._contacts.set(y, ct);
      y._contacts.set(x, ct);
      this.fresh.push(ct);
    }
    ct.seen = this.stamp;
  }

  private detectIncremental(): void {
    const stamp = this.stamp;
    const list = this._colliders;
    const changed = this.changed;
    changed.length = 0;
    const full = this.fullRecheck || this.gridStale;
    if (this.gridStale) this.grid.clear(list);
    this.fullRecheck = false;
    this.gridStale = false;
    // a node's colliders usually sit next to each other in the list: fetch its matrix once
    let node: Node | null = null;
    let m: Mat2D | null = null;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.node !== node) {
        node = c.node;
        m = node.getWorldMatrix();
      }
      if (c._refresh(false, m!) || c._needsPairs || full) changed.push(c);
    }
    if (changed.length === 0) return;
    const grid = this.grid;
    for (let i = 0; i < changed.length; i++) {
      const c = changed[i]!;
      c._needsPairs = false;
      c._changeStamp = stamp;
      c._changeOrder = i;
      grid.place(c);
    }
    for (let i = 0; i < changed.length; i++) this.testNeighbours(changed[i]!);
    for (let i = 0; i < changed.length; i++) {
      for (const ct of changed[i]!._contacts.values()) {
        if (ct.seen !== stamp && ct.state === TOUCHING) ct.state = EXITING;
      }
    }
  }

  private testNeighbours(a: Collider): void {
    if (!a.world.valid || !a._inGrid) return;
    const q = ++this.queryMark;
    const grid = this.grid;
    if (a._large) {
      const list = this._colliders;
      for (let i = 0; i < list.length; i++) this.consider(a, list[i]!);
      return;
    }
    for (let gx = a._gx0; gx <= a._gx1; gx++) {
      for (let gy = a._gy0; gy <= a._gy1; gy++) {
        const cell = grid.cells.get(cellKey(gx, gy));
        if (!cell) continue;
        for (let k = 0; k < cell.length; k++) {
          const b = cell[k]!;
          if (b._queryMark === q) continue;
          b._queryMark = q;
          this.consider(a, b);
        }
      }
    }
    const large = grid.large;
    for (let k = 0; k < large.length; k++) this.consider(a, large[k]!);
  }

  private consider(a: Collider, b: Collider): void {
    if (a.node === b.node) return;
    // a pair of two re-tested colliders is handled by whichever comes first
    if (b._changeStamp === this.stamp && b._changeOrder < a._changeOrder) return;
    if (!aabbsMeet(a.world, b.world) || !shapesOverlap(a.world, b.world)) return;
    this.link(a, b);
  }

  private detectAllPairs(): void {
    const list = this._colliders;
    const n = list.length;
    for (let i = 0; i < n; i++) list[i]!._refresh(true);
    for (let i = 0; i < n; i++) {
      const a = list[i]!;
      a._needsPairs = false;
      for (let j = i + 1; j < n; j++) {
        const b = list[j]!;
        if (a.node === b.node) continue;
        if (aabbsMeet(a.world, b.world) && shapesOverlap(a.world, b.world)) this.link(a, b);
      }
    }
    const stamp = this.stamp;
    for (const ct of this.contacts) if (ct.seen !== stamp && ct.state === TOUCHING) ct.state = EXITING;
    this.fullRecheck = false;
    this.gridStale = true;
  }

  /** Merges this frame's new contacts into the sorted list, dropping dead entries on the way. */
  private mergeFresh(): void {
    const fresh = this.fresh;
    if (fresh.length === 0) return;
    fresh.sort(byPair);
    const old = this.contacts;
    const out: Contact[] = [];
    let i = 0;
    let j = 0;
    while (i < old.length || j < fresh.length) {
      const x = old[i];
      const y = fresh[j];
      if (x !== undefined && x.state === DEAD) {
        i++;
        continue;
      }
      if (y !== undefined && y.state === DEAD) {
        j++;
        continue;
      }
      if (y === undefined || (x !== undefined && byPair(x, y) < 0)) {
        out.push(x!);
        i++;
      } else {
        out.push(y);
        j++;
      }
    }
    this.contacts = out;
    this.fresh = [];
    this.needsCompact = false;
  }

  private compact(): void {
    const list = this.contacts;
    let k = 0;
    for (let i = 0; i < list.length; i++) {
      const ct = list[i]!;
      if (ct.state !== DEAD) list[k++] = ct;
    }
    list.length = k;
    this.needsCompact = false;
  }

  private deliver(): void {
    const list = this.contacts;
    this.delivering++;
    try {
      for (let i = 0; i < list.length; i++) {
        const ct = list[i]!;
        const s = ct.state;
        if (s === TOUCHING) {
          this.emit(STAY, ct);
        } else if (s === NEW) {
          ct.state = TOUCHING;
          ct.entered = true;
          this.enteredLast++;
          this.emit(ENTER, ct);
        } else if (s === EXITING) {
          this.kill(ct);
          this.emit(EXIT, ct);
        }
      }
    } finally {
      this.delivering--;
    }
  }

  private emit(kind: Kind, ct: Contact): void {
    const a = ct.a;
    const b = ct.b;
    const la = a._listeners!.get(kind);
    for (let i = 0; i < la.length; i++) {
      if (kind !== EXIT && ct.state === DEAD) return;
      call(la[i]!, kind, b, a);
    }
    const lb = b._listeners!.get(kind);
    for (let i = 0; i < lb.length; i++) {
      if (kind !== EXIT && ct.state === DEAD) return;
      call(lb[i]!, kind, a, b);
    }
  }
}

function call(comp: Component, kind: Kind, other: Collider, self: Collider): void {
  if (comp._destroyed) return;
  const l = comp as Component & CollisionListener;
  try {
    if (kind === STAY) l.onCollisionStay!(other, self);
    else if (kind === ENTER) l.onCollisionEnter!(other, self);
    else l.onCollisionExit!(other, self);
  } catch (e) {
    console.error(`${HANDLER[kind]} failed:`, e);
  }
}

/** The collision service of the game. */
export const collisionManager = new CollisionManager();

/** Makes the director run the collision service every frame (done when this module loads). */
export function installCollision(): CollisionManager {
  director.collision = collisionManager;
  return collisionManager;
}

installCollision();
