/**
 * The footprint a walker leaves at every step: a picture that fades out within a second. Faded
 * footprints stay in their layer, invisible, and later steps reuse them: adding or removing a
 * child makes the renderer rebuild the whole draw list, twice a step otherwise. A layer can be
 * stocked with faded footprints as the board is built, so that the first steps, while the
 * footprints of a walk are still fading, add no node either.
 */
import { Node as EngineNode } from '../../../engine/Node';
import { Sprite } from '../../../engine/ui';
import { director } from '../../../engine/Director';
import { loadImage } from '../../base/Common';
import { CELL } from '../components/geometry';
import { TextureComponent, tileImagePath } from './TextureComponent';

/** The picture of the footprint. */
export const FOOTPRINT_IMAGE = 'jiaoyin';

/** Seconds a footprint takes to fade out. */
export const FOOTPRINT_FADE = 1;

/** Footprints that have faded out, left in their layer for the next step to reuse. */
const idle = new WeakSet<EngineNode>();

/**
 * Loads the footprint's picture and readies its texture ahead of the first step, which would
 * otherwise fetch, decode and pack it in the middle of the move.
 */
export function warmFootprint(): void {
  loadImage(tileImagePath(FOOTPRINT_IMAGE), (frame) => director.renderer?.warmTexture?.(frame.url));
}

function newFootprint(layer: EngineNode): EngineNode {
  const n = new EngineNode('jiaoyin');
  n.setContentSize(CELL, CELL);
  const sp = n.addComponent(Sprite);
  sp.sizeMode = 'custom';
  const tc = n.addComponent(TextureComponent);
  tc.setTexture(FOOTPRINT_IMAGE);
  n.setAnchorPoint(0, 0);
  layer.addChild(n, 0);
  return n;
}

/** Faded footprints lying in the layer, ready for a step. */
export function idleFootprints(layer: EngineNode): number {
  return layer.children.filter((c) => idle.has(c)).length;
}

/** Puts faded footprints in the layer until it holds `count` of them ready for a step. */
export function stockFootprints(layer: EngineNode, count: number): void {
  for (let n = idleFootprints(layer); n < count; n++) {
    const f = newFootprint(layer);
    f.opacity = 0;
    idle.add(f);
  }
}

/** A footprint at a position of the layer, fading out; a faded one of the layer is reused. */
export function leaveFootprint(layer: EngineNode, position: { x: number; y: number }): void {
  let n = layer.children.find((c) => idle.has(c));
  if (n) idle.delete(n);
  else n = newFootprint(layer);
  n.opacity = 255;
  n.setPosition(position.x, position.y);
  const node = n;
  director
    .tween(node)
    .to(FOOTPRINT_FADE, { opacity: 0 })
    .call(() => void idle.add(node))
    .start();
}
