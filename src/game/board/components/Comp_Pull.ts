/*
 * Moves a thing one cell in the given direction through its mover, then hands the same direction
 * to the pullable neighbours behind it, so a whole row follows by recursion.
 */
import { LogicComponent, type StepArgs } from '../LogicComponent';
import { BoxType } from '../../config/Config';
import type { Box } from '../Box';
import { enableMovers, moverFor } from './Movers';
import { Comp_You } from './Comp_You';
import { PushDirection } from './PushDirection';

/** A pullable thing follows whatever steps away from it. */
export class Comp_Pull extends LogicComponent {
  override onEnable(): void {
    // act looks up one of these movers by direction and moves nothing without it.
    enableMovers(this.node as unknown as Box);
    this.node.zIndex = BoxType.ZIndex.Move;
  }

  override onDisable(): void {
    const b = this.node as unknown as Box;
    if (!b.isComponentEnabled(Comp_You)) b.zIndex = BoxType.ZIndex.Stay;
  }

  override act(args: StepArgs): boolean {
    if (args.enabled !== undefined) return super.act(args);
    const p = this.node as unknown as Box;
    if (p.scale === 0 || !this.enabled) return true;
    const d = args.dir!;
    p.changeFaceTo(d, args.step);
    const mover = moverFor(d);
    const m = mover ? p.getComponent(mover) : null;
    // A refused move ends the chain here: what stands behind stays put, yet the caller still gets
    // true.
    if (!m || !m.act({ step: args.step })) return true;
    const back = PushDirection.getReverseDirection(d);
    if (!back) return true;
    // Going left, this visits the right-hand neighbours. The copy keeps the loop steady if moves
    // change the list.
    for (const b of p.getAdjacentBoxes(back).slice()) {
      const c = b.getComponent(Comp_Pull);
      if (c) c.act({ step: args.step, dir: d });
    }
    return true;
  }
}
