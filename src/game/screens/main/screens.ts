/**
 * The five screens of the main scene, the prefab each is built from, and the
 * stand-in shown for a screen whose own prefab is not registered (yet).
 *
 * A screen plugs in by registering a builder under its prefab path with the
 * engine's prefab registry, e.g. `prefabs.register(MainPrefab.mainMap, buildMainMap)`.
 * The main scene looks the prefab up each time it is built, so the order in
 * which screens and the main scene register does not matter.
 */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import { instantiate, prefabs } from '../../../engine/Prefab';
import { imageNode, labelNode, plainNode } from '../../widgets/panelParts';

/** Prefab paths of the main scene's parts (the fields `Main` is given). */
export const MainPrefab = Object.freeze({
  mainMap: 'prefab/mainMap',
  role: 'prefab/role',
  task: 'prefab/task',
  tujian: 'prefab/tujian',
  achievement: 'prefab/achievement',
  navigationBar: 'prefab/navigation',
  navigationItem: 'prefab/navigationItem',
} as const);

export interface ScreenEntry {
  /** Screen id: the navigation tag and the feature that unlocks it. */
  readonly id: string;
  /** Node name under "s". */
  readonly node: string;
  readonly prefab: string;
  /** Caption shown by the stand-in. */
  readonly title: string;
}

/** In the order they are added under "s". */
export const SCREENS: readonly ScreenEntry[] = Object.freeze([
  { id: 'map', node: 'mainMap', prefab: MainPrefab.mainMap, title: '大地图' },
  { id: 'role', node: 'role', prefab: MainPrefab.role, title: '角色' },
  { id: 'task', node: 'task', prefab: MainPrefab.task, title: '目标' },
  { id: 'tujian', node: 'tujian', prefab: MainPrefab.tujian, title: '图鉴' },
  { id: 'achievement', node: 'achievement', prefab: MainPrefab.achievement, title: '成就' },
]);

export function screenById(id: string): ScreenEntry | undefined {
  return SCREENS.find((s) => s.id === id);
}

/** Backdrop of the stand-in screens: the beach. */
const PLACEHOLDER_BACKDROP = 'chapter/chapter0';

/** A full-screen page with the screen's title, until the screen itself is built. */
export function placeholderScreen(entry: ScreenEntry): Node {
  const { width: W, height: H } = director.visibleSize;
  const root = plainNode(entry.node, null, { w: W, h: H });
  imageNode('bg', root, PLACEHOLDER_BACKDROP, { w: W, h: H });
  labelNode('title', root, entry.title, { size: 56, colour: 'fff6d5', outline: '5a3a1a', outlineWidth: 5 }, { y: 80 });
  labelNode('soon', root, '即将开放', { size: 30, colour: 'fff6d5', outline: '5a3a1a', outlineWidth: 3 }, { y: -10 });
  return root;
}

/** A new node tree of the screen: its registered prefab, else the stand-in. */
export function instantiateScreen(entry: ScreenEntry): Node {
  const prefab = prefabs.get(entry.prefab);
  return prefab ? instantiate(prefab) : placeholderScreen(entry);
}
