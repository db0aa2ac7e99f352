import decomp from 'poly-decomp';
import type { Vec2 } from '../math';

type P = [number, number];

/** A convex outline, counter-clockwise, as flat x/y pairs. */
export type FlatPolygon = Float64Array;

export interface Decomposition {
  /** The outline the pieces cover (cleaned, counter-clockwise); for point containment tests. */
  readonly outline: FlatPolygon;
  /** Convex pieces whose union is the outline. */
  readonly pieces: readonly FlatPolygon[];
}

const EMPTY: Decomposition = Object.freeze({ outline: new Float64Array(0), pieces: Object.freeze([]) as readonly FlatPolygon[] });

function cross(o: P, a: P, b: P): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

function signedArea(poly: readonly P[]): number {
  let s = 0;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) s += poly[j]![0] * poly[i]![1] - poly[i]![0] * poly[j]![1];
  return s / 2;
}

function samePoint(a: P, b: P): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

/** Drops repeated vertices and vertices lying exactly on the line through their neighbours. */
function clean(poly: P[]): P[] {
  let pts = poly.slice();
  let changed = true;
  while (changed && pts.length >= 3) {
    changed = false;
    const out: P[] = [];
    for (let i = 0; i < pts.length; i++) {
      const prev = out.length ? out[out.length - 1]! : pts[pts.length - 1]!;
      const cur = pts[i]!;
      const next = pts[(i + 1) % pts.length]!;
      if (samePoint(prev, cur) || cross(prev, cur, next) === 0) {
        changed = true;
        continue;
      }
      out.push(cur);
    }
    pts = out;
  }
  return pts;
}

function tolerance(poly: readonly P[]): number {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of poly) {
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  const d = Math.max(maxX - minX, maxY - minY, 1e-300);
  return d * d * 1e-10;
}

/** Convex and counter-clockwise, allowing rounding noise of the decomposer's Steiner points. */
function isConvexCCW(poly: readonly P[], tol: number): boolean {
  const n = poly.length;
  if (n < 3) return false;
  for (let i = 0; i < n; i++) {
    if (cross(poly[i]!, poly[(i + 1) % n]!, poly[(i + 2) % n]!) < -tol) return false;
  }
  return signedArea(poly) > 0;
}

function convexHull(pts: readonly P[]): P[] {
  const s = pts.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (s.length < 3) return s;
  const lower: P[] = [];
  for (const p of s) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: P[] = [];
  for (let i = s.length - 1; i >= 0; i--) {
    const p = s[i]!;
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0) upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

function pointInTriangle(p: P, a: P, b: P, c: P): boolean {
  return cross(a, b, p) >= 0 && cross(b, c, p) >= 0 && cross(c, a, p) >= 0;
}

/** Ear clipping of a simple counter-clockwise polygon; the fallback when the fast decomposer gives up. */
function earClip(poly: readonly P[]): P[][] {
  const idx = poly.map((_, i) => i);
  const tris: P[][] = [];
  let guard = idx.length * idx.length;
  while (idx.length > 3 && guard-- > 0) {
    let clipped = false;
    for (let k = 0; k < idx.length; k++) {
      const a = poly[idx[(k + idx.length - 1) % idx.length]!]!;
      const b = poly[idx[k]!]!;
      const c = poly[idx[(k + 1) % idx.length]!]!;
      if (cross(a, b, c) <= 0) continue;
      let blocked = false;
      for (const j of idx) {
        const p = poly[j]!;
        if (p === a || p === b || p === c) continue;
        if (pointInTriangle(p, a, b, c)) {
          blocked = true;
          break;
        }
      }
      if (blocked) continue;
      tris.push([a, b, c]);
      idx.splice(k, 1);
      clipped = true;
      break;
    }
    if (!clipped) break;
  }
  if (idx.length === 3) tris.push(idx.map((i) => poly[i]!));
  return tris;
}

/**
 * Joins neighbouring pieces across a shared edge as long as the union stays convex, so a shape
 * like a plus sign ends up as a few rectangles instead of the decomposer's triangles and
 * pentagons: fewer pieces means fewer separating-axis tests per pair.
 */
function mergeConvex(pieces: P[][], tol: number): P[][] {
  const list = pieces.map((p) => clean(p));
  let merged = true;
  while (merged) {
    merged = false;
    outer: for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const u = tryMerge(list[i]!, list[j]!, tol);
        if (u) {
          list[i] = u;
          list.splice(j, 1);
          merged = true;
          break outer;
        }
      }
    }
  }
  return list;
}

function tryMerge(p: P[], q: P[], tol: number): P[] | null {
  const np = p.length;
  const nq = q.length;
  for (let i = 0; i < np; i++) {
    const p0 = p[i]!;
    const p1 = p[(i + 1) % np]!;
    for (let j = 0; j < nq; j++) {
      if (!samePoint(q[j]!, p1) || !samePoint(q[(j + 1) % nq]!, p0)) continue;
      // walk p from p1 all the way round to p0, then q past its copy of the shared edge
      const out: P[] = [];
      for (let k = 0; k < np; k++) out.push(p[(i + 1 + k) % np]!);
      for (let k = 2; k < nq; k++) out.push(q[(j + k) % nq]!);
      const c = clean(out);
      return isConvexCCW(c, tol) ? c : null;
    }
  }
  return null;
}

function flat(poly: readonly P[]): FlatPolygon {
  const out = new Float64Array(poly.length * 2);
  poly.forEach((p, i) => {
    out[2 * i] = p[0];
    out[2 * i + 1] = p[1];
  });
  return out;
}

function totalArea(polys: readonly P[][]): number {
  let s = 0;
  for (const p of polys) s += Math.abs(signedArea(p));
  return s;
}

function decomposeUncached(points: readonly Vec2[]): Decomposition {
  const raw: P[] = [];
  for (const p of points) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return EMPTY;
    raw.push([p.x, p.y]);
  }
  if (raw.length === 0) return EMPTY;
  const poly = clean(raw);
  if (poly.length < 3) {
    // no area: a point or a segment, kept as one degenerate piece
    const hull = convexHull(raw);
    return { outline: flat(hull), pieces: [flat(hull)] };
  }
  if (signedArea(poly) < 0) poly.reverse();
  const tol = tolerance(poly);
  if (isConvexCCW(poly, tol)) return { outline: flat(poly), pieces: [flat(poly)] };

  const asLib = (): P[] => poly.map((p) => [p[0], p[1]] as P);
  if (!decomp.isSimple(asLib())) {
    // a self-crossing outline has no sensible inside; its hull at least covers all of it
    console.warn('PolygonCollider: self-intersecting points, using their convex hull');
    const hull = convexHull(poly);
    return { outline: flat(hull), pieces: [flat(hull)] };
  }
  const area = signedArea(poly);
  let pieces: P[][];
  try {
    pieces = decomp.quickDecomp(asLib());
  } catch {
    pieces = [];
  }
  const valid =
    pieces.length > 0 &&
    pieces.every((pc) => isConvexCCW(clean(pc), tol)) &&
    Math.abs(totalArea(pieces) - area) <= Math.abs(area) * 1e-9;
  if (!valid) pieces = earClip(poly);
  const merged = mergeConvex(pieces, tol);
  return { outline: flat(poly), pieces: merged.map(flat) };
}

const cache = new Map<string, Decomposition>();
const CACHE_LIMIT = 512;

/**
 * Splits a simple polygon (any winding) into convex pieces. Results are shared between
 * colliders with the same points, so a board full of identical shapes decomposes once.
 */
export function decomposePolygon(points: readonly Vec2[]): Decomposition {
  let key = '';
  for (const p of points) key += p.x + ',' + p.y + ';';
  const hit = cache.get(key);
  if (hit) return hit;
  const d = decomposeUncached(points);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, d);
  return d;
}
