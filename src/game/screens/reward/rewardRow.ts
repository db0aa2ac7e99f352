/**
 * The reward panel's row of prizes kept inside the frame's rim: five prizes 40 apart, with the
 * names that stand wider than their pictures ("普通福袋"), reach past the rim of a 600-wide
 * frame, so the row is drawn smaller until its outermost name clears it.
 */
import type { Node } from '../../../engine/Node';
import { Label } from '../../../engine/ui';
import { textWidth } from '../../widgets/textWidth';

/** The frame "fg" of the reward panel. */
export const REWARD_FRAME_WIDTH = 600;
/** The frame picture's edge band and the shade line inside it, from its outer edge. */
export const REWARD_FRAME_RIM = 24;

/** How far the shown prizes of the row reach from its centre, names included. */
export function rowHalfWidth(row: Node): number {
  let half = 0;
  for (const item of row.children) {
    if (!item.active) continue;
    const label = item.getChildByPath('layout.name')?.getComponent(Label);
    const name = label ? Math.max(label.node.width, textWidth(label.string, label.fontSize)) + 2 * label.outlineWidth : 0;
    half = Math.max(half, Math.abs(item.x) + Math.max(item.width, name) / 2);
  }
  return half;
}

/** Scales the laid-out row down (never up) so that it fits between the frame's rims. */
export function fitRewardRow(row: Node): void {
  const room = REWARD_FRAME_WIDTH / 2 - REWARD_FRAME_RIM;
  const half = rowHalfWidth(row);
  row.scale = half > room ? room / half : 1;
}
