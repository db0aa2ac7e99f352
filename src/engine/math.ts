/**
 * Plane geometry on plain numbers: points, rectangles, affine matrices, clamping and a polygon
 * test. Matrix methods that change their target write it in place and return it, so one object can
 * be reused and calls chained. Results are worked out in locals before being stored, which lets an
 * output object also be an input.
 */
export interface Vec2 {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Axis-aligned rectangle with its lower-left corner at (x, y). */
export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }

  /**
   * All four edges count as inside, so a point on the border shared by two touching rectangles is
   * in both. A negative width or height contains nothing.
   */
  contains(p: Vec2): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }

  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }

  set(o: Rect): this {
    this.x = o.x;
    this.y = o.y;
    this.width = o.width;
    this.height = o.height;
    return this;
  }
}

/**
 * 2D affine matrix: x' = a*x + c*y + tx, y' = b*x + d*y + ty.
 */
export class Mat2D {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  set(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  identity(): this {
    return this.set(1, 0, 0, 1, 0, 0);
  }

  copy(m: Mat2D): this {
    return this.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /**
   * Exact comparison with no tolerance: rounding differences make matrices unequal, and a NaN
   * entry never matches.
   */
  equals(m: Mat2D): boolean {
    return this.a === m.a && this.b === m.b && this.c === m.c && this.d === m.d && this.tx === m.tx && this.ty === m.ty;
  }

  /** this = p * local (apply local first, then p). */
  multiply(p: Mat2D, local: Mat2D): this {
    // All six results are held in locals until `set`, so `this` may be `p` or `local`.
    const a = p.a * local.a + p.c * local.b;
    const b = p.b * local.a + p.d * local.b;
    const c = p.a * local.c + p.c * local.d;
    const d = p.b * local.c + p.d * local.d;
    const tx = p.a * local.tx + p.c * local.ty + p.tx;
    const ty = p.b * local.tx + p.d * local.ty + p.ty;
    return this.set(a, b, c, d, tx, ty);
  }

  apply(p: Vec2, out: Vec2 = { x: 0, y: 0 }): Vec2 {
    const x = this.a * p.x + this.c * p.y + this.tx;
    const y = this.b * p.x + this.d * p.y + this.ty;
    out.x = x;
    out.y = y;
    return out;
  }

  /** Inverse; a singular matrix (scale 0) maps everything onto its translation. */
  invert(out: Mat2D = new Mat2D()): Mat2D {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0) return out.set(0, 0, 0, 0, -this.tx, -this.ty);
    const inv = 1 / det;
    const a = this.d * inv;
    const b = -this.b * inv;
    const c = -this.c * inv;
    const d = this.a * inv;
    // Undoes the translation through the already inverted linear part. With scale 2 and tx 10, a
    // is 0.5 and tx becomes -5, so 14 maps back to 2.
    const tx = -(a * this.tx + c * this.ty);
    const ty = -(b * this.tx + d * this.ty);
    return out.set(a, b, c, d, tx, ty);
  }
}

export interface Color {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const WHITE: Readonly<Color> = Object.freeze({ r: 255, g: 255, b: 255, a: 255 });

/**
 * The lower bound is tested first; NaN fails both tests and comes back unchanged.
 */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Even-odd point-in-polygon test. */
export function pointInPolygon(p: Vec2, pts: readonly Vec2[]): boolean {
  let inside = false;
  // `j` trails `i` and starts at the last point, which closes the outline; an empty list gives
  // false.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const pi = pts[i]!;
    const pj = pts[j]!;
    // The first test skips horizontal edges, so the division never meets a zero height. For (1, 2)
    // in a square from 0 to 4, only the edge at x = 4 lies to the right: one toggle, inside.
    if (pi.y > p.y !== pj.y > p.y && p.x < ((pj.x - pi.x) * (p.y - pi.y)) / (pj.y - pi.y) + pi.x) inside = !inside;
  }
  return inside;
}
