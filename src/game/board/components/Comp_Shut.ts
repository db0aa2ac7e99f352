/*
 * While two cores touch, destroys both things if this one is shut and the other has an enabled
 * Comp_Open.
 */
import { LogicComponent } from '../LogicComponent';
import type { Collider } from '../../../engine/collision';
import type { Box } from '../Box';
import { Comp_Open } from './Comp_Open';
import { ColliderTag } from './geometry';

/** SHUT: destroys an OPEN thing sharing its cell, and itself with it. */
export class Comp_Shut extends LogicComponent {
  onCollisionStay(other: Collider, self: Collider): void {
    if (other.tag !== ColliderTag.Core || self.tag !== ColliderTag.Core || !this.enabled) return;
    const me = self.node as unknown as Box;
    const o = other.node as unknown as Box;
    // Contact is reported repeatedly, so a thing already scaled to 0 must not trigger another
    // destruction.
    if (me.scale === 0 || o.scale === 0) return;
    const open = o.getComponent(Comp_Open);
    if (!open || !open.enabled) return;
    open.used();
    me.defeat();
  }
}
