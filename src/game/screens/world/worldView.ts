/**
 * Where the world map opens: the scroll offset that brings the last opened chapter into view
 * while keeping every chapter title and the lock clear of the screen's corner widgets (the
 * counters, the round buttons, the lucky-bag widget) and of the navigation bar, so that a tap
 * on a title reaches the chapter and not a widget; among those, the one that leaves the chapters'
 * pictures clear of the currency counters, which would otherwise stand over a chapter's trees.
 * Pure rectangles, no nodes.
 */
import { overlaps, type Rect } from '../level/layout';

export type { Rect };

export interface ViewPlan {
  /** The viewport's size; the content's offset (x, y) is at most 0 and at least view − content. */
  view: { width: number; height: number };
  content: { width: number; height: number };
  /** Rectangles of the content (chapter titles, the lock) that no widget may cover. */
  marks: readonly Rect[];
  /** The marks of the chapter to bring into view: they must lie wholly inside the viewport. */
  focus: readonly Rect[];
  /** The content point to centre in the free part of the viewport. */
  centre: { x: number; y: number };
  /** Widgets over the viewport, in the viewport's own space (origin bottom-left). */
  widgets: readonly Rect[];
  /** The band along the viewport's foot that the navigation bar covers. */
  bottom: number;
  /** The chapters' pictures, in the content's space: kept clear of `counters` where the marks allow. */
  pictures?: readonly Rect[];
  /** The currency counters, in the viewport's space (they are among `widgets` too). */
  counters?: readonly Rect[];
}

/** Grid step of the offsets tried, in design pixels. */
const STEP = 8;
/** More than pictures times counters can ever add up to. */
const PICTURE_WEIGHT = 1000;

const shift = (r: Rect, dx: number, dy: number): Rect => ({ x: r.x + dx, y: r.y + dy, width: r.width, height: r.height });

function inside(a: Rect, b: Rect): boolean {
  return a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
}

function range(lowest: number): number[] {
  const out: number[] = [];
  for (let v = 0; v > lowest; v -= STEP) out.push(v);
  out.push(lowest);
  return out;
}

const clamp = (v: number, lowest: number): number => Math.min(0, Math.max(lowest, v));

/**
 * The content offset for the opening view: the one nearest to centring `centre` in the viewport
 * among those where the fewest marks in view lie under a widget or the navigation bar and the
 * focus marks are wholly in view, and then the fewest pictures lie under a counter.
 */
export function openingOffset(p: ViewPlan): { x: number; y: number } {
  const lowX = Math.min(0, p.view.width - p.content.width);
  const lowY = Math.min(0, p.view.height - p.content.height);
  const want = {
    x: clamp(p.view.width / 2 - p.centre.x, lowX),
    y: clamp(p.view.height / 2 - p.centre.y, lowY),
  };
  const viewRect: Rect = { x: 0, y: 0, width: p.view.width, height: p.view.height };
  const covers = [...p.widgets, { x: 0, y: 0, width: p.view.width, height: p.bottom }];
  let best = want;
  let bestCost = Infinity;
  let bestDist = Infinity;
  for (const x of [want.x, ...range(lowX)]) {
    for (const y of [want.y, ...range(lowY)]) {
      let cost = 0;
      for (const m of p.marks) {
        const r = shift(m, x, y);
        if (!overlaps(r, viewRect)) continue;
        for (const w of covers) if (overlaps(r, w)) cost++;
      }
      for (const f of p.focus) if (!inside(shift(f, x, y), viewRect)) cost++;
      // a title under a widget outweighs any number of pictures under the counters
      cost *= PICTURE_WEIGHT;
      for (const pic of p.pictures ?? []) {
        const r = shift(pic, x, y);
        if (overlaps(r, viewRect)) for (const c of p.counters ?? []) if (overlaps(r, c)) cost++;
      }
      const dist = Math.hypot(x - want.x, y - want.y);
      if (cost < bestCost || (cost === bestCost && dist < bestDist)) {
        best = { x, y };
        bestCost = cost;
        bestDist = dist;
      }
    }
  }
  return best;
}

/**
 * How far the content reaches past the island's chapters on the right and at the top so that a
 * chapter there can be scrolled out from under the widgets of those edges. The island starts at
 * the content's left and bottom edges, which the chapters' own margins already keep clear.
 */
export function widgetRoom(view: { width: number; height: number }, widgets: readonly Rect[]): { right: number; top: number } {
  let right = 0;
  let top = 0;
  for (const w of widgets) {
    if (w.width <= 0 || w.height <= 0) continue;
    if (w.x + w.width / 2 > view.width / 2) right = Math.max(right, view.width - w.x);
    if (w.y + w.height / 2 > view.height / 2) top = Math.max(top, view.height - w.y);
  }
  return { right, top };
}
