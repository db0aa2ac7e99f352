/** Where a node is drawn, for layout tests that must not depend on the renderer's text measuring. */
import type { Node } from '../../src/engine/Node';
import { Label } from '../../src/engine/ui';

/** The top and bottom a node covers in world space; a label's by its line box, which its glyphs fill. */
export function drawnSpan(n: Node): { top: number; bottom: number } {
  const r = n.getBoundingBoxToWorld();
  const label = n.getComponent(Label);
  if (!label) return { top: r.yMax, bottom: r.y };
  const mid = r.y + r.height / 2;
  const half = (label.lineHeight * n.getWorldScale().y) / 2;
  return { top: mid + half, bottom: mid - half };
}
