/**
 * A scene holding only the world map screen, for development and tests: the main scene
 * hosts the same screen among the others.
 */
import { director } from '../../../engine/Director';
import { Node } from '../../../engine/Node';
import { instantiate, prefabs } from '../../../engine/Prefab';
import { plainNode } from '../../widgets/panelParts';
import { MAIN_MAP_PREFAB, registerWorldPrefabs } from './worldPrefabs';

export const WORLD_SCENE = 'world';

export function buildWorldScene(): Node {
  const scene = new Node(WORLD_SCENE);
  const { width, height } = director.visibleSize;
  const canvas = plainNode('Canvas', scene, { x: width / 2, y: height / 2, w: width, h: height });
  const prefab = prefabs.get(MAIN_MAP_PREFAB);
  if (prefab) canvas.addChild(instantiate(prefab), 0, 'mainMap');
  return scene;
}

export function registerWorldScene(addRoute: (query: string, scene: string) => void): void {
  registerWorldPrefabs();
  director.registerScene(WORLD_SCENE, buildWorldScene);
  addRoute(WORLD_SCENE, WORLD_SCENE);
}
