/**
 * The frame shared by the main scene's full-screen pages: a backdrop over the whole visible
 * area, a title ribbon at the top, and the body rectangle between the ribbon and the navigation
 * bar, where the page puts its content.
 */
import { director } from '../../engine/Director';
import type { Node } from '../../engine/Node';
import { Layout, Mask, ScrollView as EngineScrollView } from '../../engine/ui';
import { ListView } from './ListView';
import { ScrollView } from './ScrollView';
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

/**
 * A vertical recycling list filling a rectangle of a page: the node `name` carries the scroll
 * view and the `ListView`, "view" clips, "view.content" holds the rows; `columns` cells a row.
 */
export function listArea<D>(parent: Node, name: string, area: { x: number; y: number; w: number; h: number }, cell: Node, columns = 1): ListView<D> {
  const list = plainNode(name, parent, { x: area.x, y: area.y, w: area.w, h: area.h });
  const scroll = list.addComponent(EngineScrollView);
  scroll.horizontal = false;
  list.addComponent(ScrollView);
  const view = plainNode('view', list, { w: area.w, h: area.h });
  view.addComponent(Mask);
  const content = plainNode('content', view, { w: area.w, h: 0 });
  scroll.content = content;
  const row = plainNode('row', null, { w: cell.width * columns, h: cell.height });
  if (columns > 1) row.addComponent(Layout).type = 'horizontal';
  const lv = list.addComponent(ListView<D>);
  lv.scrollView = scroll;
  lv.rowTemplate = row;
  lv.cellTemplate = cell;
  lv.rowNum = columns;
  return lv;
}
