import { LogicComponent } from '../LogicComponent';
import type { Collider } from '../../../engine/collision';
import type { Box } from '../Box';
import { RecordSystem } from '../RecordSystem';
import { boardScaleOf, directionBetween, ColliderTag } from './geometry';
import { Comp_You } from './Comp_You';
import { isSelfMover } from './conditions';
import type { Rect } from '../../../engine/math';

/**
 * Keeps the entity's neighbour lists from the collision reports of its two
 * colliders, merges two things of one type meeting in a cell, and marks the
 * second of two steered things sharing a cell as a shadow.
 */
export class Comp_Collistion extends LogicComponent {
  private get box(): Box {
    return this.node as unknown as Box;
  }

  /** Direction of another entity, from two world bounding boxes, measured in board pixels. */
  getDirection(own: Rect, other: Rect): string | null {
    return directionBetween(own, other, boardScaleOf(this.node));
  }

  private bothEnabled(other: Collider, self: Collider): Box | null {
    if (!this.enabled || other.tag !== self.tag) return null;
    const o = other.node as unknown as Box;
    const oc = o.getComponent(Comp_Collistion);
    if (!oc || !oc.enabled) return null;
    return o;
  }

  onCollisionEnter(other: Collider, self: Collider): void {
    const o = this.bothEnabled(other, self);
    if (!o) return;
    const me = this.box;
    if (self.tag === ColliderTag.Core) {
      if (me.type !== o.type) {
        if (me.isComponentEnabled(Comp_You) && o.isComponentEnabled(Comp_You) && !me.isShadow && !o.isShadow) o.isShadow = true;
        me.checkOnObject(o.type);
        me.removeAdjacentBox(o);
      } else {
        if (isSelfMover(me)) return;
        const step = RecordSystem.instance().currentStep.toString();
        o.disableComponentStep(Comp_Collistion, step);
        o.defeat(false);
      }
    } else if (self.tag === ColliderTag.Cross) {
      const d = this.getDirection(self.world.aabb, other.world.aabb);
      if (d) me.setAdjacentBox(o, d);
    }
  }

  onCollisionExit(other: Collider, self: Collider): void {
    const o = this.bothEnabled(other, self);
    if (!o) return;
    const me = this.box;
    if (self.tag === ColliderTag.Core) {
      const d = this.getDirection(self.world.aabb, other.world.aabb);
      if (d) me.setAdjacentBox(o, d);
    } else if (self.tag === ColliderTag.Cross) {
      me.removeAdjacentBox(o);
    }
  }
}
