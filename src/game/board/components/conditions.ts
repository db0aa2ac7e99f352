import type { Box } from '../Box';
import { Comp_Open } from './Comp_Open';
import { Comp_Shut } from './Comp_Shut';
import { Comp_Weak } from './Comp_Weak';
import { Comp_Pull } from './Comp_Pull';
import { Comp_You } from './Comp_You';

/** Lazily bound to avoid a load-order cycle (stop and move import the movement rules). */
let StopCls: (new () => import('../LogicComponent').LogicComponent) | null = null;
let MoveCls: (new () => import('../LogicComponent').LogicComponent) | null = null;

export function bindConditionClasses(stop: typeof StopCls, move: typeof MoveCls): void {
  StopCls = stop;
  MoveCls = move;
}

/** B (in front) and M (moving) are a shut/open pair: M may pass into B's cell. */
export function doorPair(m: Box, b: Box): boolean {
  return (
    (b.isComponentEnabled(Comp_Shut) && m.isComponentEnabled(Comp_Open)) ||
    (b.isComponentEnabled(Comp_Open) && m.isComponentEnabled(Comp_Shut))
  );
}

export const isWeak = (b: Box): boolean => b.isComponentEnabled(Comp_Weak);
export const isPullable = (b: Box): boolean => b.isComponentEnabled(Comp_Pull);
export const isSteered = (b: Box): boolean => b.isComponentEnabled(Comp_You);
export const isSelfMover = (b: Box): boolean => !!MoveCls && b.isComponentEnabled(MoveCls);
export const isStop = (b: Box): boolean => !!StopCls && b.isComponentEnabled(StopCls);

/**
 * The blocking check shared by steered steps and pushes: walks the things in
 * front of M and tells whether one of them stops M.
 */
export function blockedByFront(m: Box, front: readonly Box[], beforeEach?: (b: Box) => void): boolean {
  for (const b of front) {
    beforeEach?.(b);
    const door = doorPair(m, b);
    if (!door && isPullable(b) && !isWeak(m)) return true;
    if (!isSelfMover(b) && !isSteered(b) && isStop(b)) {
      if (door || isWeak(m) || isWeak(b)) continue;
      return true;
    }
  }
  return false;
}
