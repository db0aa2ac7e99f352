import { Mat2D, Rect, type Vec2 } from '../math';
import type { FlatPolygon } from './decompose';

/**
 * Overlaps thinner than this (world px) count as touching, not overlapping. Exactly aligned
 * shapes compare exactly; the margin only absorbs the rounding of rotated transforms, where
 * edges that meet exactly land a few 1e-14 px apart or into each other.
 */
export const OVERLAP_EPSILON = 1e-6;

/** One convex piece in the collider's local space (offset applied). */
export interface LocalPiece {
  readonly pts: FlatPolygon;
  /** An axis-aligned rectangle: it stays one under any transform without rotation or skew. */
  readonly rect: boolean;
}

/** A collider's shape in its node's space, rebuilt only when the collider's own fields change. */
export interface LocalShape {
  /** The points as the collider lists them, offset applied. */
  readonly points: FlatPolygon;
  /** The cleaned outline the pieces cover. */
  readonly outline: FlatPolygon;
  readonly pieces: readonly LocalPiece[];
}

export function isAxisAlignedRect(pts: FlatPolygon): boolean {
  if (pts.length !== 8) return false;
  for (let i = 0; i < 4; i++) {
    const j = (i + 1) % 4;
    const dx = pts[2 * j]! - pts[2 * i]!;
    const dy = pts[2 * j + 1]! - pts[2 * i + 1]!;
    if (dx !== 0 && dy !== 0) return false;
  }
  return true;
}

/** @internal a convex piece in world space */
export class WorldPiece {
  pts: Float64Array;
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
  /** axis-aligned rectangle in world space: its bounding box is the exact shape */
  aa = false;
  /** unit normals of the edges, parallel ones dropped; filled only for pieces that are not `aa` */
  axes: Float64Array;
  axisCount = 0;

  constructor(pointCount: number) {
    this.pts = new Float64Array(pointCount * 2);
    this.axes = new Float64Array(pointCount * 2);
  }

  set(local: LocalPiece, m: Mat2D, axisAligned: boolean): void {
    const lp = local.pts;
    const wp = this.pts;
    const { a, b, c, d, tx, ty } = m;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < lp.length; i += 2) {
      const lx = lp[i]!;
      const ly = lp[i + 1]!;
      const x = a * lx + c * ly + tx;
      const y = b * lx + d * ly + ty;
      wp[i] = x;
      wp[i + 1] = y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this.minX = minX;
    this.minY = minY;
    this.maxX = maxX;
    this.maxY = maxY;
    this.aa = local.rect && axisAligned;
    if (!this.aa) this.computeAxes();
  }

  private computeAxes(): void {
    const p = this.pts;
    const n = p.length / 2;
    const axes = this.axes;
    let count = 0;
    for (let i = 0; i < n; i++) {
      const j = i + 1 === n ? 0 : i + 1;
      const ex = p[2 * j]! - p[2 * i]!;
      const ey = p[2 * j + 1]! - p[2 * i + 1]!;
      const len = Math.hypot(ex, ey);
      if (!(len > 0)) continue;
      const nx = -ey / len;
      const ny = ex / len;
      let dup = false;
      for (let k = 0; k < count; k++) {
        if (Math.abs(axes[2 * k]! * ny - axes[2 * k + 1]! * nx) < 1e-12) {
          dup = true;
          break;
        }
      }
      if (dup) continue;
      axes[2 * count] = nx;
      axes[2 * count + 1] = ny;
      count++;
    }
    this.axisCount = count;
  }
}

/** Strict overlap of two closed intervals: a shared end point alone is not enough. */
function meet(minA: number, maxA: number, minB: number, maxB: number): boolean {
  return maxA > minB + OVERLAP_EPSILON && maxB > minA + OVERLAP_EPSILON;
}

/** A collider's shape in world space, kept up to date by the collision manager. */
export class WorldShape {
  /** World bounding box (lower-left corner and size). */
  readonly aabb = new Rect();
  /** The bounding box before the latest update; equal to `aabb` when the collider did not move. */
  readonly preAabb = new Rect();

  /** @internal */
  minX = 0;
  /** @internal */
  minY = 0;
  /** @internal */
  maxX = 0;
  /** @internal */
  maxY = 0;
  /** @internal the shape collapsed onto one point (scale 0) */
  isPoint = false;
  /** @internal false for an empty or non-finite shape, which meets nothing */
  valid = false;
  /** @internal */
  pieces: WorldPiece[] = [];
  private local: LocalShape | null = null;
  private readonly m = new Mat2D();
  // the listed points and the outline are rarely read: computed on demand from the matrix
  private readonly _points: Vec2[] = [];
  private pointsStale = true;
  private _outline: Float64Array = new Float64Array(0);
  private outlineStale = true;

  /** The collider's points in world space (4 for a box). Read-only. */
  get points(): readonly Readonly<Vec2>[] {
    if (this.pointsStale) {
      this.pointsStale = false;
      const lp = this.local?.points ?? new Float64Array(0);
      const pts = this._points;
      const n = lp.length / 2;
      pts.length = Math.min(pts.length, n);
      while (pts.length < n) pts.push({ x: 0, y: 0 });
      for (let k = 0; k < n; k++) this.m.apply({ x: lp[2 * k]!, y: lp[2 * k + 1]! }, pts[k]);
    }
    return this._points;
  }

  /** @internal world outline for point containment */
  get outline(): Float64Array {
    if (this.outlineStale) {
      this.outlineStale = false;
      const lo = this.local?.outline ?? new Float64Array(0);
      if (this._outline.length !== lo.length) this._outline = new Float64Array(lo.length);
      const wo = this._outline;
      const { a, b, c, d, tx, ty } = this.m;
      for (let i = 0; i < lo.length; i += 2) {
        wo[i] = a * lo[i]! + c * lo[i + 1]! + tx;
        wo[i + 1] = b * lo[i]! + d * lo[i + 1]! + ty;
      }
    }
    return this._outline;
  }

  /** @internal */
  update(local: LocalShape, m: Mat2D): void {
    if (local !== this.local) {
      this.local = local;
      this.pieces = local.pieces.map((p) => new WorldPiece(p.pts.length / 2));
    }
    this.m.copy(m);
    this.pointsStale = true;
    this.outlineStale = true;
    const axisAligned = m.b === 0 && m.c === 0;
    // the pieces cover the whole shape, so their boxes make up its box
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const pieces = this.pieces;
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i]!;
      p.set(local.pieces[i]!, m, axisAligned);
      if (p.minX < minX) minX = p.minX;
      if (p.minY < minY) minY = p.minY;
      if (p.maxX > maxX) maxX = p.maxX;
      if (p.maxY > maxY) maxY = p.maxY;
    }
    if (pieces.length === 0) {
      minX = maxX = m.tx;
      minY = maxY = m.ty;
    }
    this.minX = minX;
    this.minY = minY;
    this.maxX = maxX;
    this.maxY = maxY;
    this.valid =
      pieces.length > 0 && Number.isFinite(minX) && Number.isFinite(minY) && Number.isFinite(maxX) && Number.isFinite(maxY);
    this.isPoint = this.valid && minX === maxX && minY === maxY;
    const r = this.aabb;
    r.x = minX;
    r.y = minY;
    r.width = maxX - minX;
    r.height = maxY - minY;
  }
}

/** Bounding boxes overlap strictly (a point box strictly inside the other counts). */
export function aabbsMeet(a: WorldShape, b: WorldShape): boolean {
  return meet(a.minX, a.maxX, b.minX, b.maxX) && meet(a.minY, a.maxY, b.minY, b.maxY);
}

function project(pts: Float64Array, nx: number, ny: number, out: { min: number; max: number }): void {
  let min = Infinity;
  let max = -Infinity;
  for (let i = 0; i < pts.length; i += 2) {
    const v = pts[i]! * nx + pts[i + 1]! * ny;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  out.min = min;
  out.max = max;
}

const ia = { min: 0, max: 0 };
const ib = { min: 0, max: 0 };

function separatedOnAxes(owner: WorldPiece, p: WorldPiece, q: WorldPiece): boolean {
  const axes = owner.axes;
  for (let k = 0; k < owner.axisCount; k++) {
    const nx = axes[2 * k]!;
    const ny = axes[2 * k + 1]!;
    project(p.pts, nx, ny, ia);
    project(q.pts, nx, ny, ib);
    if (!meet(ia.min, ia.max, ib.min, ib.max)) return true;
  }
  return false;
}

/** Separating axes on two convex pieces; the caller has already compared their bounding boxes. */
function piecesOverlap(p: WorldPiece, q: WorldPiece): boolean {
  if (p.aa && q.aa) return true;
  if (!p.aa && separatedOnAxes(p, p, q)) return false;
  if (!q.aa && separatedOnAxes(q, p, q)) return false;
  return true;
}

/** The point lies inside the outline and farther than the margin from its edges. */
export function pointStrictlyInside(px: number, py: number, outline: Float64Array): boolean {
  const n = outline.length / 2;
  if (n < 3) return false;
  const eps2 = OVERLAP_EPSILON * OVERLAP_EPSILON;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = outline[2 * i]!;
    const yi = outline[2 * i + 1]!;
    const xj = outline[2 * j]!;
    const yj = outline[2 * j + 1]!;
    const dx = xi - xj;
    const dy = yi - yj;
    const len2 = dx * dx + dy * dy;
    let t = len2 > 0 ? ((px - xj) * dx + (py - yj) * dy) / len2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const ex = xj + t * dx - px;
    const ey = yj + t * dy - py;
    if (ex * ex + ey * ey <= eps2) return false;
    if (yi > py !== yj > py && px < (xj - xi) * ((py - yi) / (yj - yi)) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Exact overlap of two world shapes, strict: touching edges or corners do not count. A shape
 * collapsed to a point meets another only from strictly inside it (tested against the whole
 * outline, so a point on a seam between two convex pieces still counts); two points never meet.
 */
export function shapesOverlap(a: WorldShape, b: WorldShape): boolean {
  if (!a.valid || !b.valid) return false;
  if (a.isPoint) return !b.isPoint && pointStrictlyInside(a.minX, a.minY, b.outline);
  if (b.isPoint) return pointStrictlyInside(b.minX, b.minY, a.outline);
  const pa = a.pieces;
  const pb = b.pieces;
  for (let i = 0; i < pa.length; i++) {
    const p = pa[i]!;
    for (let j = 0; j < pb.length; j++) {
      const q = pb[j]!;
      if (!meet(p.minX, p.maxX, q.minX, q.maxX) || !meet(p.minY, p.maxY, q.minY, q.maxY)) continue;
      if (piecesOverlap(p, q)) return true;
    }
  }
  return false;
}
