/*
 * Answers a push with true or false, where false tells the pusher that the way is closed. The turn
 * comes first, then the blocking check, then the push of what lies ahead, then the step itself, so
 * a refused push can still change the facing.
 */
import type { StepArgs } from '../LogicComponent';
import { BoxType } from '../../config/Config';
import type { Box } from '../Box';
import { enableMovers } from './Movers';
import { Comp_You } from './Comp_You';
import { blockedByFront, isSteered } from './conditions';
import { pushPass, stepForward } from './stepping';
import { PushRole } from './roles';

/** A pushable thing: moves when pushed, if what lies in front of it lets it. */
export class Comp_Push extends PushRole {
  override onEnable(): void {
    enableMovers(this.node as unknown as Box);
    this.node.zIndex = BoxType.ZIndex.Move;
  }

  override onDisable(): void {
    const b = this.node as unknown as Box;
    if (!b.isComponentEnabled(Comp_You)) {
      b.zIndex = BoxType.ZIndex.Stay;
      b.isShadow = false;
    }
  }

  override act(args: StepArgs): boolean {
    if (args.enabled !== undefined) return super.act(args);
    const p = this.node as unknown as Box;
    const s = args.step;
    const d = args.dir!;
    if (p.scale === 0) return true;
    // True without moving: a thing that is neither pushable nor steered does not hold up its
    // pusher.
    if (!this.enabled && !isSteered(p)) return true;
    p.changeFaceTo(d, s);
    const front = p.getAdjacentBoxes(d).slice();
    let v = 0;
    const blocked = blockedByFront(p, front, (b) => {
      // Of three pushable things in one cell, v runs 0, 1, 2, so the last two become shadows and
      // skip pushPass.
      b.isShadow = v > 0;
      if (b.isComponentEnabled(Comp_Push)) v++;
    });
    if (blocked) return false;
    if (!p.isShadow && pushPass(p, front, s, d)) return false;
    return stepForward(p, s, d);
  }
}
