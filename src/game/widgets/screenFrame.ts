/**
 * The frame shared by the main scene's full-screen pages: a backdrop over the whole visible
 * area, a title ribbon at the top, and the body rectangle between the ribbon and the navigation
 * bar, where the page puts its content.
 */
import { director } from '../../engine/Director';
import type { Node } from '../../engine/Node';
import { imageNode, labelNode, plainNode, shapeNode } from './panelParts';

/** Height kept free at the bottom for the navigation bar. */
export const NAVIGATION_SPACE = 170;
/** Height of the title ribbon. */
export const TITLE_SPACE = 130;

export interface ScreenFrame {
  root: Node;
  /** Centre and size of the body rectangle, in the root's space (origin at the screen centre). */
  body: { x: number; y: number; w: number; h: number };
}

export function screenFrame(name: string, title: string): ScreenFrame {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(name, null, { w: W, h: H });
  shapeNode('bg', root, '7cc7d9', { w: W, h: H });
  shapeNode('sand', root, 'f3dfae', { y: -H / 4, w: W, h: H / 2 });
  const ribbon = imageNode('titleBar', root, 'ui/panel', { y: H / 2 - TITLE_SPACE / 2 - 8, w: 360, h: 92 }, 40);
  labelNode('title', ribbon, title, { size: 40, colour: '5a3a1a' });
  const top = H / 2 - TITLE_SPACE;
  const bottom = -H / 2 + NAVIGATION_SPACE;
  return { root, body: { x: 0, y: (top + bottom) / 2, w: W, h: Math.max(0, top - bottom) } };
}
