/**
 * The navigation bar at the foot of the main scene: one entry per screen
 * whose feature is open, standing in the configured order, with a marker that
 * slides under the selected entry. The bar stays transparent while it holds
 * the map alone, and grows (and tightens its spacing) as features open.
 */
import { director, tween } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { instantiate, prefabs } from '../../../engine/Prefab';
import { Layout } from '../../../engine/ui';
import { GameEvent } from '../../config/Config';
import { MapConfig, toNumber, type NumLike } from '../../config/MapConfig';
import { Msg, nodePositionToNodeSpace } from '../../base/Common';
import { EntityComponent } from '../../base/EntityComponent';
import { AchievementData } from '../../data/AchievementData';
import { BuffData } from '../../data/BuffData';
import { FunOpenData } from '../../data/FunOpenData';
import { TaskData } from '../../data/TaskData';
import { TuJianData } from '../../data/TuJianData';
import { RedDot } from '../../widgets/RedDot';
import { imageNode, plainNode } from '../../widgets/panelParts';
import { NavigationItem, NAVIGATION_ITEM, buildNavigationItem } from './NavigationItem';
import { MainPrefab } from './screens';

/** A row of the `navigation` section. */
export interface NavigationRow {
  id: string;
  name: string;
  icon: string;
  order: NumLike;
  spacing: NumLike;
}

export const NAVIGATION_BAR = { height: 150, startSpacing: 200 } as const;
export const MARKER_SLIDE_S = 0.2;
export const RED_DOT_DELAY_S = 0.1;
export const RELAYOUT_DELAY_S = 0.05;

/** The screen that needs no feature to be open. */
const ALWAYS_OPEN = 'map';

/** The holder that answers for each entry's red dot. */
const RED_DOT_CHECKS: Readonly<Record<string, () => void>> = {
  role: () => BuffData.instance().checkRedDot(),
  task: () => TaskData.instance().checkRedDot(),
  achievement: () => AchievementData.instance().checkRedDot(),
  tujian: () => TuJianData.instance().checkRedDot(),
};

/** The `navigation` rows sorted by `order`. */
export function navigationRows(): NavigationRow[] {
  const section = MapConfig.instance().getConfig('navigation');
  if (!section || typeof section !== 'object') return [];
  return (Object.values(section) as NavigationRow[])
    .filter((r) => r && typeof r.id === 'string')
    .sort((a, b) => toNumber(a.order) - toNumber(b.order));
}

export class Navigation extends EntityComponent {
  /** Tag of the selected screen. */
  currentTag = '';
  private rows: NavigationRow[] = [];

  override onLoad(): void {
    this.rows = navigationRows();
    const funs = FunOpenData.instance();
    for (const row of this.rows) if (row.id === ALWAYS_OPEN || funs.isOpenned(row.id)) this.addItem(row);
    this.node.opacity = this.entries().length > 1 ? 255 : 0;
    Msg.on(GameEvent.Navigation_Changed, this.onNavigation, this);
    Msg.on(GameEvent.Fun_Openned, this.onFunOpenned, this);
  }

  /** The entries in bar order. */
  entries(): NavigationItem[] {
    const layout = this.getNode('layout');
    return layout ? layout.children.map((c) => c.getComponent(NavigationItem)).filter((c): c is NavigationItem => !!c) : [];
  }

  private layout(): Layout | null {
    return this.getComponentOf('layout', Layout);
  }

  private hasItem(tag: string): boolean {
    return this.entries().some((e) => e.tag === tag);
  }

  addItem(row: NavigationRow): void {
    const layoutNode = this.getNode('layout');
    if (!layoutNode || this.hasItem(row.id)) return;
    const prefab = prefabs.get(MainPrefab.navigationItem);
    const node = prefab ? instantiate(prefab) : buildNavigationItem();
    const item = node.getComponent(NavigationItem);
    if (!item) return;
    item.label = row.name;
    item.tag = row.id;
    item.icon = row.icon;
    const dot = node.getComponent(RedDot);
    if (dot) dot.type = row.id;
    node.name = row.id;
    const order = toNumber(row.order);
    // placed among the entries by `order`, whichever opened first
    const before = this.entries().filter((e) => toNumber(this.rowOf(e.tag)?.order) < order).length;
    layoutNode.addChild(node);
    node.setSiblingIndex(before);
    const layout = this.layout();
    if (layout) {
      const spacing = toNumber(row.spacing, layout.spacingX);
      if (layout.spacingX > spacing) layout.spacingX = spacing;
      layout.updateLayout();
    }
    this.scheduleOnce(() => RED_DOT_CHECKS[row.id]?.(), RED_DOT_DELAY_S);
  }

  private rowOf(tag: string): NavigationRow | undefined {
    return this.rows.find((r) => r.id === tag);
  }

  private onNavigation(tag: unknown): void {
    this.currentTag = String(tag);
    this.moveMarker();
  }

  private onFunOpenned(id: unknown): void {
    const row = this.rowOf(String(id));
    if (!row) return;
    this.addItem(row);
    this.node.opacity = 255;
    this.scheduleOnce(() => this.moveMarker(), RELAYOUT_DELAY_S);
  }

  /** Slides the marker under the entry of the remembered tag. */
  moveMarker(): void {
    const marker = this.getNode('selected');
    if (!marker) return;
    director.tweens.stopAllByTarget(marker);
    const entry = this.entries().find((e) => e.tag === this.currentTag);
    if (!entry) return;
    this.layout()?.updateLayout();
    const x = nodePositionToNodeSpace(entry.node, this.node).x;
    tween(marker).to(MARKER_SLIDE_S, { x }, { easing: 'quadOut' }).start();
  }
}

/** The bar prefab: backdrop "bg", the sliding marker "selected" behind the entries in "layout". */
export function buildNavigationBar(): Node {
  const { width: W } = director.visibleSize;
  const root = plainNode('navigationBar', null, { w: W, h: NAVIGATION_BAR.height });
  imageNode('bg', root, 'ui/navigation/bar', { w: W + 8, h: NAVIGATION_BAR.height }, 40);
  imageNode('selected', root, 'ui/navigation/marker', { y: 2, w: NAVIGATION_ITEM.width + 12, h: NAVIGATION_ITEM.height + 8 }, 30);
  const layoutNode = plainNode('layout', root, { y: 4, h: NAVIGATION_ITEM.height });
  const layout = layoutNode.addComponent(Layout);
  layout.type = 'horizontal';
  layout.resizeMode = 'container';
  layout.spacingX = NAVIGATION_BAR.startSpacing;
  root.addComponent(Navigation);
  return root;
}
