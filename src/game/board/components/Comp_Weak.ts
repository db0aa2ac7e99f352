import { LogicComponent } from '../LogicComponent';
import type { Collider } from '../../../engine/collision';
import type { Box } from '../Box';
import { ColliderTag } from './geometry';

/** A weak thing is destroyed by anything that shares its cell; it also slips past STOP. */
export class Comp_Weak extends LogicComponent {
  onCollisionStay(other: Collider, self: Collider): void {
    if (other.tag !== ColliderTag.Core || self.tag !== ColliderTag.Core || !this.enabled) return;
    const me = this.node as unknown as Box;
    if (me.scale === 0) return;
    me.defeat();
  }
}
