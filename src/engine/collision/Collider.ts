import { Component } from '../Component';
import { Mat2D, type Size, type Vec2 } from '../math';
import type { Node } from '../Node';
import { decomposePolygon } from './decompose';
import { isAxisAlignedRect, WorldShape, type LocalShape } from './shape';
import { collisionManager, type Contact, type NodeListeners } from './CollisionManager';

/**
 * Methods a component may define to hear about the colliders of its node. `self` is the
 * collider of this component's node, `other` the one of the other node.
 */
export interface CollisionListener {
  onCollisionEnter?(other: Collider, self: Collider): void;
  onCollisionStay?(other: Collider, self: Collider): void;
  onCollisionExit?(other: Collider, self: Collider): void;
}

function same(a: number, b: number): boolean {
  return a === b || (a !== a && b !== b);
}

/**
 * Base of the colliders. A collider takes part in detection while it is enabled and its node
 * is active in the hierarchy. Subclasses overriding onEnable/onDisable/onDestroy must call super.
 */
export abstract class Collider extends Component {
  /** Free number for the game's own filtering (reports are not filtered by it). */
  tag = 0;
  /** Free text for the game's own use. */
  name = '';
  /** Added to the shape, in the node's local space (relative to its anchor point). */
  offset: Vec2 = { x: 0, y: 0 };
  /** The shape in world space; up to date after each detection. */
  readonly world = new WorldShape();

  /** @internal registration sequence number, 0 while not registered */
  _seq = 0;
  /** @internal contacts with other colliders, touching or about to be reported as exited */
  readonly _contacts = new Map<Collider, Contact>();
  /** @internal listener cache of the node, shared by its colliders */
  _listeners: NodeListeners | null = null;
  /** @internal frame stamp and order among the colliders re-tested this frame */
  _changeStamp = 0;
  /** @internal */
  _changeOrder = 0;
  /** @internal query stamp, so a collider spanning several grid cells is visited once */
  _queryMark = 0;
  /** @internal must be tested against its neighbours at the next detection */
  _needsPairs = false;
  /** @internal grid cell range, valid while `_inGrid` */
  _gx0 = 0;
  /** @internal */
  _gy0 = 0;
  /** @internal */
  _gx1 = 0;
  /** @internal */
  _gy1 = 0;
  /** @internal */
  _inGrid = false;
  /** @internal spans too many cells; kept in the grid's list of large colliders */
  _large = false;

  private _local: LocalShape | null = null;
  private readonly _matrix = new Mat2D(NaN);
  private _worldVersionSeen = -1;
  private _preStale = false;
  /** no detection has run since registration, so there is no previous frame's box */
  private _firstFrame = false;

  override onEnable(): void {
    collisionManager._register(this);
  }

  override onDisable(): void {
    collisionManager._unregister(this);
  }

  override onDestroy(): void {
    collisionManager._unregister(this);
  }

  /** Whether the fields the local shape was built from still hold the same values. */
  protected abstract _localUpToDate(): boolean;
  /** Builds the local shape and records the fields it was built from. */
  protected abstract _buildLocal(): LocalShape;

  /** @internal computes the world shape from scratch (on registration) */
  _initWorld(): void {
    this._local = this._buildLocal();
    const m = this.node.getWorldMatrix();
    this._worldVersionSeen = this.node._worldVersion;
    this._matrix.copy(m);
    this.world.update(this._local, m);
    this.world.preAabb.set(this.world.aabb);
    this._preStale = false;
    this._firstFrame = true;
  }

  /**
   * @internal brings the world shape up to date; true when it may have changed since the last
   * call (with `force`, always recomputes). `m` is the node's world matrix when the caller has it.
   */
  _refresh(force: boolean, m: Mat2D = this.node.getWorldMatrix()): boolean {
    const node: Node = this.node;
    const w = this.world;
    let localChanged = false;
    if (!this._localUpToDate()) {
      this._local = this._buildLocal();
      localChanged = true;
    }
    if (!force && !localChanged && (node._worldVersion === this._worldVersionSeen || m.equals(this._matrix))) {
      this._worldVersionSeen = node._worldVersion;
      this._firstFrame = false;
      if (this._preStale) {
        w.preAabb.set(w.aabb);
        this._preStale = false;
      }
      return false;
    }
    this._worldVersionSeen = node._worldVersion;
    this._matrix.copy(m);
    w.preAabb.set(w.aabb);
    w.update(this._local!, m);
    if (this._firstFrame) {
      // fields set right after adding the component are not a move
      this._firstFrame = false;
      w.preAabb.set(w.aabb);
    }
    const a = w.aabb;
    const p = w.preAabb;
    this._preStale = a.x !== p.x || a.y !== p.y || a.width !== p.width || a.height !== p.height;
    return true;
  }
}

/** An axis-aligned box in the node's space (it turns and scales with the node). */
export class BoxCollider extends Collider {
  size: Size = { width: 100, height: 100 };
  private _bw = NaN;
  private _bh = NaN;
  private _bx = NaN;
  private _by = NaN;

  protected _localUpToDate(): boolean {
    return same(this.size.width, this._bw) && same(this.size.height, this._bh) && same(this.offset.x, this._bx) && same(this.offset.y, this._by);
  }

  protected _buildLocal(): LocalShape {
    const w = this.size.width;
    const h = this.size.height;
    const ox = this.offset.x;
    const oy = this.offset.y;
    this._bw = w;
    this._bh = h;
    this._bx = ox;
    this._by = oy;
    const hw = Math.abs(w) / 2;
    const hh = Math.abs(h) / 2;
    const pts = new Float64Array([ox - hw, oy - hh, ox + hw, oy - hh, ox + hw, oy + hh, ox - hw, oy + hh]);
    const ok = pts.every(Number.isFinite);
    return { points: pts, outline: pts, pieces: ok ? [{ pts, rect: true }] : [] };
  }
}

/**
 * A polygon in the node's space; concave outlines are split into convex pieces once. The
 * points are copied on assignment and frozen: assign a new list to change the shape.
 */
export class PolygonCollider extends Collider {
  private _points: readonly Readonly<Vec2>[] = Object.freeze(
    [
      { x: -50, y: -50 },
      { x: 50, y: -50 },
      { x: 50, y: 50 },
      { x: -50, y: 50 },
    ].map((p) => Object.freeze(p)),
  );
  private _pointsVersion = 0;
  private _builtVersion = -1;
  private _bx = NaN;
  private _by = NaN;

  get points(): readonly Readonly<Vec2>[] {
    return this._points;
  }

  set points(v: readonly Vec2[]) {
    this._points = Object.freeze(v.map((p) => Object.freeze({ x: p.x, y: p.y })));
    this._pointsVersion++;
  }

  protected _localUpToDate(): boolean {
    return this._builtVersion === this._pointsVersion && same(this.offset.x, this._bx) && same(this.offset.y, this._by);
  }

  protected _buildLocal(): LocalShape {
    const ox = this.offset.x;
    const oy = this.offset.y;
    this._bx = ox;
    this._by = oy;
    this._builtVersion = this._pointsVersion;
    const d = decomposePolygon(this._points);
    const shift = (f: Float64Array): Float64Array => {
      const out = new Float64Array(f.length);
      for (let i = 0; i < f.length; i += 2) {
        out[i] = f[i]! + ox;
        out[i + 1] = f[i + 1]! + oy;
      }
      return out;
    };
    const points = new Float64Array(this._points.length * 2);
    this._points.forEach((p, i) => {
      points[2 * i] = p.x + ox;
      points[2 * i + 1] = p.y + oy;
    });
    const pieces = Number.isFinite(ox) && Number.isFinite(oy) ? d.pieces.map(shift) : [];
    return {
      points,
      outline: shift(d.outline),
      pieces: pieces.map((pts) => ({ pts, rect: isAxisAlignedRect(pts) })),
    };
  }
}
