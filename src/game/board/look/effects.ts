import type { Node as EngineNode } from '../../../engine/Node';
import { FrameAnimation } from '../../../engine/ui';

/** The frame-animation component of a mark or effect node, if it has one. */
export function frameAnimationOf(node: EngineNode): FrameAnimation | null {
  return node.getComponent(FrameAnimation);
}
