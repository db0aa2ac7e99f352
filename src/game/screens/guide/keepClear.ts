/**
 * Where the guide's speaker stands so that it hides no button a panel under it offers: panels mark
 * such buttons with `GuideKeepsClear`, and the speaker moves up or down the least distance that
 * takes it off all of them while it stays on the screen.
 */
import { Component } from '../../../engine/Component';
import type { Node } from '../../../engine/Node';

/** Marks a node the guide's speaker must not cover while the node is shown. */
export class GuideKeepsClear extends Component {}

/** A rectangle with y growing upwards, as nodes measure. */
export interface Span {
  x: number;
  y: number;
  width: number;
  height: number;
}

const overlaps = (a: Span, b: Span): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const inside = (a: Span, b: Span): boolean => a.y >= b.y && a.y + a.height <= b.y + b.height;

/**
 * The vertical shift of `box` (0 when it covers nothing) that leaves `gap` between it and every
 * obstacle and keeps it within `bounds`; the smallest such shift, or 0 when no place fits.
 */
export function clearShift(box: Span, obstacles: readonly Span[], bounds: Span, gap: number): number {
  const grown = obstacles.map((o) => ({ x: o.x - gap, y: o.y - gap, width: o.width + 2 * gap, height: o.height + 2 * gap }));
  const fits = (dy: number): boolean => {
    const moved = { ...box, y: box.y + dy };
    return inside(moved, bounds) && !grown.some((o) => overlaps(moved, o));
  };
  if (!grown.some((o) => overlaps(box, o))) return 0;
  const candidates = grown.flatMap((o) => [o.y - (box.y + box.height), o.y + o.height - box.y]);
  const free = candidates.filter(fits).sort((a, b) => Math.abs(a) - Math.abs(b));
  return free[0] ?? 0;
}

/** Rectangles, in `space`'s own coordinates, of the marked nodes shown under `root`. */
export function keptClear(root: Node, space: Node): Span[] {
  const out: Span[] = [];
  const walk = (n: Node): void => {
    if (!n.activeInHierarchy || n === space) return;
    if (n.getComponent(GuideKeepsClear) && n.opacity > 0) out.push(spanIn(n, space));
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

/** A node's content rectangle measured in another node's coordinates. */
export function spanIn(n: Node, space: Node): Span {
  const r = n.getBoundingBoxToWorld();
  const a = space.convertToNodeSpaceAR({ x: r.x, y: r.y });
  const b = space.convertToNodeSpaceAR({ x: r.xMax, y: r.yMax });
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}
