/** Limits a node's touch area to the polygon of its polygon collider. */
import { PolygonCollider } from '../../engine/collision';
import { polygonHitTester } from '../../engine/input/TouchInput';
import { EntityComponent } from '../base/EntityComponent';

export class PolygonButton extends EntityComponent {
  override onLoad(): void {
    const collider = this.node.getComponent(PolygonCollider);
    if (!collider) return;
    const { x: ox, y: oy } = collider.offset;
    this.node.hitTest = polygonHitTester(collider.points.map((p) => ({ x: p.x + ox, y: p.y + oy })));
  }
}
