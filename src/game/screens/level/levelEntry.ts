/**
 * The way into a level from anywhere (the island, a chapter map, the boot): load the level
 * scene and hand it the level. The level scene fills in how it takes the level when it is
 * registered, so that the screens that lead into a level do not import the level screen, which
 * leads back out to them.
 */
import { director } from '../../../engine/Director';
import type { Node } from '../../../engine/Node';
import type { TileMapJson } from '../../config/MapConfig';

/** Name of the level scene. */
export const MAP_SCENE = 'map';

type TakeLevel = (scene: Node, id: string, board?: TileMapJson) => void;

let takeLevel: TakeLevel | null = null;

/** Set by the level scene's registration: how a loaded level scene is given its level. */
export function setLevelTaker(take: TakeLevel): void {
  takeLevel = take;
}

/** Loads the level scene with level `id`, its board from the level file or the one given. */
export function enterLevel(id: string, board?: TileMapJson): void {
  const take = takeLevel;
  if (!take) {
    console.error(`enterLevel(${id}): the level scene is not registered`);
    return;
  }
  director.loadScene(MAP_SCENE, (scene) => take(scene, id, board));
}
