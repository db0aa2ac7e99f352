/** The main scene "main": "Canvas" with the `Main` script, the screen holder "s" and the cover "bg". */
import { director } from '../../../engine/Director';
import { Node } from '../../../engine/Node';
import { prefabs } from '../../../engine/Prefab';
import { plainNode, shapeNode } from '../../widgets/panelParts';
import { Main } from './Main';
import { buildNavigationBar } from './Navigation';
import { buildNavigationItem } from './NavigationItem';
import { MainPrefab } from './screens';
// the screens built so far register their prefabs when loaded
import '../role/Role';
import '../book/TuJian';
import '../programmes/tasks/Task';
import '../programmes/achievements/Achievement';
import '../programmes/timeprize/TimePrize';
import '../settings/Setting';
import '../world/worldPrefabs';
import { preloadWorldMap } from '../world/worldPreload';
import '../panels/Intr';
import '../panels/Talk';

export const MAIN_SCENE_NAME = 'main';
/** The cover's colour: the start screen's sky, so the hand-over from the start scene does not flash. */
export const COVER_COLOUR = '2f6f9fff';

export function buildMainScene(): Node {
  const scene = new Node(MAIN_SCENE_NAME);
  const { width: W, height: H } = director.visibleSize;
  const canvas = plainNode('Canvas', scene, { x: W / 2, y: H / 2, w: W, h: H });
  plainNode('s', canvas, { w: W, h: H });
  shapeNode('bg', canvas, COVER_COLOUR, { w: W, h: H, z: 5000 });
  canvas.addComponent(Main);
  return scene;
}

let registered = false;

export function registerMainScene(): void {
  if (registered) return;
  registered = true;
  if (!prefabs.has(MainPrefab.navigationBar)) prefabs.register(MainPrefab.navigationBar, buildNavigationBar);
  if (!prefabs.has(MainPrefab.navigationItem)) prefabs.register(MainPrefab.navigationItem, buildNavigationItem);
  // the world map is the first screen: its pictures are fetched during the start screen's logo
  director.registerScene(MAIN_SCENE_NAME, buildMainScene, { preload: preloadWorldMap });
}
