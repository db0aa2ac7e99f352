import type { Box } from '../Box';
import { Comp_Open } from './Comp_Open';
import { Comp_Shut } from './Comp_Shut';
import { Comp_Weak } from './Comp_Weak';
import { Comp_Pull } from './Comp_Pull';
import { Comp_You } from './Comp_You';
import { MoveRole, StopRole } from './roles';

/** B (in front) is shut and M (moving) is open: M may pass into B's cell. */
export function opensInto(m: Box, b: Box): boolean {
  return b.isComponentEnabled(Comp_Shut) && m.isComponentEnabled(Comp_Open);
}

/** B (in front) and M (moving) are a shut/open pair either way round: M may pass into B's cell. */
export function doorPair(m: Box, b: Box): boolean {
  return opensInto(m, b) || opensInto(b, m);
}

export const isWeak = (b: Box): boolean => b.isComponentEnabled(Comp_Weak);
export const isPullable = (b: Box): boolean => b.isComponentEnabled(Comp_Pull);
export const isSteered = (b: Box): boolean => b.isComponentEnabled(Comp_You);
export const isSelfMover = (b: Box): boolean => b.isComponentEnabled(MoveRole);
export const isStop = (b: Box): boolean => b.isComponentEnabled(StopRole);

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
