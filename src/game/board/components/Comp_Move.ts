import type { StepArgs } from '../LogicComponent';
import { BoxType } from '../../config/Config';
import type { Box } from '../Box';
import { RecordSystem } from '../RecordSystem';
import { enableMovers } from './Movers';
import { Comp_Push } from './Comp_Push';
import { Comp_You } from './Comp_You';
import { PushDirection } from './PushDirection';
import { isPullable, isStop, opensInto } from './conditions';
import { stepForward } from './stepping';
import { CELL } from './geometry';
import { MoveRole } from './roles';

/** A self-mover: walks one cell in its facing every step and turns back at the edge or when blocked. */
export class Comp_Move extends MoveRole {
  override onEnable(): void {
    enableMovers(this.node as unknown as Box);
    this.node.zIndex = BoxType.ZIndex.Move;
  }

  /** Turns back when facing out over the board's edge; returns whether it turned. */
  checkTurnOrientation(entity: Box): boolean {
    const rs = RecordSystem.instance();
    const f = entity.faceTo;
    const out =
      (f === 'left' && entity.x <= 0) ||
      (f === 'right' && entity.x >= rs.mapWidth - CELL) ||
      (f === 'up' && entity.y >= rs.mapHeight - CELL) ||
      (f === 'down' && entity.y <= 0);
    if (out) {
      entity.faceTo = PushDirection.getReverseDirection(f);
      return true;
    }
    return false;
  }

  override act(args: StepArgs): boolean {
    if (args.enabled !== undefined) return super.act(args);
    const m = this.node as unknown as Box;
    const s = args.step;
    if (!this.enabled || m.scale === 0) return true;
    const before = m.faceTo;
    const turned = this.checkTurnOrientation(m);
    const d = m.faceTo;
    if (!d) return false;
    m.checkAdjacentBox(d);
    if (turned) {
      // record the facing from before the turn, then show the new one
      m.faceTo = before;
      m.changeFaceTo(d, s);
    }
    const front = m.getAdjacentBoxes(d).slice();
    let blocked = false;
    for (const b of front) {
      if (isPullable(b)) {
        blocked = true;
        break;
      }
      if (isStop(b) && !opensInto(m, b)) {
        blocked = true;
        break;
      }
    }
    const back = PushDirection.getReverseDirection(d)!;
    if (blocked) {
      m.changeFaceTo(back, s);
      return false;
    }
    for (const b of front) {
      if (b.carries(Comp_You)) continue;
      // an open mover walks into a shut thing's cell instead of pushing it, so the two meet
      if (opensInto(m, b)) break;
      const target = b.getPushTarget();
      const push = b.getComponent(Comp_Push);
      if ((!target || target === m) && push) {
        if (!push.act({ step: s, dir: d })) {
          blocked = true;
          break;
        }
      }
    }
    if (blocked) {
      m.changeFaceTo(back, s);
      return false;
    }
    return stepForward(m, s, d);
  }
}
