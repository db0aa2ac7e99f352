/*
 * Turns the thing and then steps it one cell, unless the blocking check or the push of the things
 * ahead refuses. Comp_Shift calls act too, when it carries a steered thing.
 */
import type { StepArgs } from '../LogicComponent';
import { BoxType } from '../../config/Config';
import type { Box } from '../Box';
import { enableMovers } from './Movers';
import { blockedByFront } from './conditions';
import { pushPass, stepForward } from './stepping';
import { RunRole } from './roles';

/** The step of a steered thing, started by the player's input. */
export class Comp_Run extends RunRole {
  override onEnable(): void {
    enableMovers(this.node as unknown as Box);
    this.node.zIndex = BoxType.ZIndex.Move;
  }

  override act(args: StepArgs): boolean {
    if (args.enabled !== undefined) return super.act(args);
    const m = this.node as unknown as Box;
    const s = args.step;
    const d = args.dir!;
    if (m.scale === 0 || !this.enabled) return true;
    m.checkAdjacentBox(d);
    m.changeFaceTo(d, s);
    const front = m.getAdjacentBoxes(d).slice();
    if (blockedByFront(m, front)) return false;
    // A shadow shares its cell with another steered thing, so it skips the push and goes straight
    // to its own step.
    if (!m.isShadow && pushPass(m, front, s, d)) return false;
    return stepForward(m, s, d);
  }
}
