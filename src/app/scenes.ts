import { director } from '../engine/Director';
import { START_SCENE } from '../game/screens/boot/StartScene';
import { LEVEL_LIST_SCENE, registerLevelList } from '../game/screens/level/MapScene';
import { registerMessageDemoScene } from './demo/MessageDemoScene';

/** Scene opened when the address names none (or one that does not exist): the game's front door. */
export const DEFAULT_SCENE = START_SCENE;

/** `?scene=` values and the registered scene each one opens. */
const routes = new Map<string, string>();

/** Lets `?scene=<query>` open a registered scene. */
export function addSceneRoute(query: string, sceneName: string): void {
  routes.set(query, sceneName);
}

/**
 * Registers every scene the app can open. The engine's demo, the renderer check board and the
 * other test scenes exist only in development and test builds; production opens the game alone.
 */
export async function registerAppScenes(): Promise<void> {
  if (__DEV_TOOLS__) {
    const { registerDemoScene, DEMO_SCENE } = await import('./demo/DemoScene');
    registerDemoScene();
    addSceneRoute('demo', DEMO_SCENE);
    const { registerRenderCheckScene, RENDER_CHECK_SCENE } = await import('./demo/RenderCheckScene');
    registerRenderCheckScene();
    addSceneRoute(RENDER_CHECK_SCENE, RENDER_CHECK_SCENE);
    registerMessageDemoScene(addSceneRoute);
    (await import('./demo/BenchBoardScene')).registerBenchBoardScene(addSceneRoute);
    // the plain list of levels, for development and tests; production has no route to it
    registerLevelList();
    addSceneRoute('levels', LEVEL_LIST_SCENE);
    (await import('../game/screens/world/WorldScene')).registerWorldScene(addSceneRoute);
  }
}

/**
 * The scene the address asks for. Only listed values are honoured: the address is user input,
 * and a mistyped or unknown one falls back to the default rather than a black screen.
 */
export function sceneForAddress(search: string, hasScene: (name: string) => boolean = (n) => director.hasScene(n)): string {
  const asked = new URLSearchParams(search).get('scene');
  if (asked === null || asked === '') return DEFAULT_SCENE;
  const target = routes.get(asked);
  if (target !== undefined && hasScene(target)) return target;
  console.warn(`unknown scene "${asked}" in the address; opening "${DEFAULT_SCENE}"`);
  return DEFAULT_SCENE;
}
