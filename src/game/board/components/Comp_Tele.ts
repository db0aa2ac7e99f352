/*
 * Hands a thing overlapping the teleporter's core to RecordSystem, which gets the teleporter's
 * type and uuid.
 */
import type { Collider } from '../../../engine/collision';
import { BoxType } from '../../config/Config';
import type { Box } from '../Box';
import { RecordSystem } from '../RecordSystem';
import { floatAlike } from './Comp_Float';
import { ColliderTag } from './geometry';
import { TeleRole } from './roles';

/** A teleporter sends what stands on it to the next teleporter of its type. */
export class Comp_Tele extends TeleRole {
  override onEnable(): void {
    this.node.zIndex = BoxType.ZIndex.Stay;
  }

  onCollisionStay(other: Collider, self: Collider): void {
    if (other.tag !== ColliderTag.Core || self.tag !== ColliderTag.Core || !this.enabled) return;
    const t = self.node as unknown as Box;
    const n = other.node as unknown as Box;
    if (!floatAlike(t, n)) return;
    const rs = RecordSystem.instance();
    // Tested on each stay report, so a thing refused at first is still sent if canTele turns true
    // or the reset ends while it stands here.
    if (n.canTele && !rs.isReset) rs.tele(t.type, t.uuid, n);
  }
}
