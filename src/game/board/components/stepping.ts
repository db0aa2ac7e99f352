import type { Box } from '../Box';
import { Comp_Pull } from './Comp_Pull';
import { moverFor } from './Movers';
import { PushDirection } from './PushDirection';
import { doorPair, isSteered, isStop, isWeak } from './conditions';
import { PushRole } from './roles';

/**
 * The push pass of a steered or pushed thing M over the things in front of it.
 * Returns true when M is blocked.
 */
export function pushPass(m: Box, front: readonly Box[], step: string, dir: string): boolean {
  for (const b of front) {
    if (isSteered(b)) continue;
    if (isStop(b) && isWeak(m)) return false;
    if (doorPair(m, b)) return false;
    const push = b.getComponent(PushRole);
    if (push && !push.act({ step, dir }) && !isWeak(m)) return true;
  }
  return false;
}

/** Moves M one cell in the direction; what lies behind follows; a footprint stays. */
export function stepForward(m: Box, step: string, dir: string): boolean {
  const from = { x: m.x, y: m.y };
  const mover = moverFor(dir);
  const c = mover ? m.getComponent(mover) : null;
  if (!c) return false;
  const moved = c.act({ step });
  if (moved) {
    const back = PushDirection.getReverseDirection(dir);
    if (back) for (const b of m.getAdjacentBoxes(back).slice()) b.do(Comp_Pull, { step, dir });
    m.createJiaoYin(from);
  }
  return moved;
}
