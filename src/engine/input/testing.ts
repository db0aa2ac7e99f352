import { director } from '../Director';
import type { Node } from '../Node';
import type { Vec2 } from '../math';
import { installTouchInput, touchInput } from './TouchInput';

let nextId = 1000;

function input() {
  if (director.input !== touchInput) installTouchInput();
  return touchInput;
}

/** World position of the centre of a node's content rectangle. */
export function centreOf(node: Node): Vec2 {
  const r = node.getLocalBounds();
  return node.convertToWorldSpaceAR({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
}

/** Presses and lifts a finger at a point, one frame each. */
export function tapAt(x: number, y: number): void {
  const ti = input();
  const id = nextId++;
  ti.queuePointer('down', id, x, y);
  director.frame();
  ti.queuePointer('up', id, x, y);
  director.frame();
}

/** Taps the centre of a node. */
export function tap(node: Node): void {
  const c = centreOf(node);
  tapAt(c.x, c.y);
}

/**
 * Puts a finger on the centre of a node and moves it by (dx, dy) in even steps,
 * one per frame; lifts it on the last frame unless `release` is false. Returns
 * the touch id (to lift it later with touchInput.queuePointer('up', ...)).
 */
export function drag(node: Node, dx: number, dy: number, frames = 10, release = true): number {
  const ti = input();
  const id = nextId++;
  const s = centreOf(node);
  const n = Math.max(1, Math.round(frames));
  ti.queuePointer('down', id, s.x, s.y);
  director.frame();
  for (let i = 1; i <= n; i++) {
    ti.queuePointer('move', id, s.x + (dx * i) / n, s.y + (dy * i) / n);
    if (release && i === n) ti.queuePointer('up', id, s.x + dx, s.y + dy);
    director.frame();
  }
  return id;
}
