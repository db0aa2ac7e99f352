/**
 * The space a full-screen panel lays itself out in. On a screen at least as tall as the panel
 * needs, it is the visible area itself. On a shorter one (the level screen in a landscape
 * window is 853 units tall) it is a taller area of the screen's shape, and the panel's root is
 * scaled down by `scale` into the screen: everything the panel shows stays on the screen, and
 * its full-screen backdrop still covers the whole screen.
 */
import { director } from '../../engine/Director';
import type { Node } from '../../engine/Node';
import { plainNode } from './panelParts';

export interface PanelSpace {
  width: number;
  height: number;
  /** Scale of the panel's root: 1, or less on a screen shorter than the panel. */
  scale: number;
}

export function panelSpace(needHeight: number): PanelSpace {
  const { width, height } = director.visibleSize;
  const scale = needHeight > 0 ? Math.min(1, height / needHeight) : 1;
  return { width: width / scale, height: height / scale, scale };
}

/** A panel's root node, filling the screen, with its space (see `panelSpace`). */
export function panelRoot(name: string, needHeight: number): PanelSpace & { root: Node } {
  const space = panelSpace(needHeight);
  const root = plainNode(name, null, { w: space.width, h: space.height });
  root.setScale(space.scale);
  return { root, ...space };
}
