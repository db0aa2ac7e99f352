import { LogicComponent, StepClock } from '../LogicComponent';
import type { Collider } from '../../../engine/collision';
import type { Box } from '../Box';
import { RecordSystem } from '../RecordSystem';
import { Comp_You } from './Comp_You';
import { Comp_Run } from './Comp_Run';
import { Comp_Push } from './Comp_Push';
import { ColliderTag } from './geometry';

/** A shifter carries what stands on it one cell in its facing, once per arrival (the mark is recorded per step). */
export class Comp_Shift extends LogicComponent {
  onCollisionStay(other: Collider, self: Collider): void {
    if (other.tag !== ColliderTag.Core || self.tag !== ColliderTag.Core || !this.enabled) return;
    const s = self.node as unknown as Box;
    const n = other.node as unknown as Box;
    if (s.scale === 0 || n.scale === 0 || n.shiftTarget === s) return;
    // nothing is carried while the board holds after an undo
    if (StepClock.held()) return;
    if (!s.faceTo) return;
    n.shiftTarget = s;
    const step = RecordSystem.instance().currentStep.toString();
    n.changeFaceTo(s.faceTo, step);
    if (n.isComponentEnabled(Comp_You)) n.getComponent(Comp_Run)?.act({ step, dir: s.faceTo });
    else n.getComponent(Comp_Push)?.act({ step, dir: s.faceTo });
  }

  onCollisionExit(other: Collider, self: Collider): void {
    if (other.tag !== ColliderTag.Core || self.tag !== ColliderTag.Core) return;
    const s = self.node as unknown as Box;
    const n = other.node as unknown as Box;
    if (n.shiftTarget === s) n.shiftTarget = undefined;
  }
}
