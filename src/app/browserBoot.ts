import { director } from '../engine/Director';
import { HttpBackend } from '../engine/HttpBackend';
import { resources } from '../engine/Resources';
import { setStorageBackend } from '../engine/Storage';
import { audioEngine, WebAudioBackend } from '../engine/audio';
import { installTouchInput, attachKeyboard } from '../engine/input';
import { MapConfig } from '../game/config/MapConfig';
import { registerMapScenes, enterLevel, LEVEL_LIST_SCENE } from '../game/screens/level/MapScene';
import { mplayer } from '../game/base/Audio';
import { Msg } from '../game/base/Common';
import { GameEvent } from '../game/config/Config';
import '../game/sdk/Wendal';
import '../game/sdk/UM';
import '../game/sdk/share';
import '../game/widgets/SharePanel';
import { installCollision } from '../engine/collision';
import { PixiRenderer } from '../engine/render/PixiRenderer';
import { registerAppScenes, sceneForAddress } from './scenes';
import { browserStorage, fetchManifest } from './browserServices';
import { applyHotUpdatePaths } from './hotUpdatePaths';
import '../game/screens/panels/prefab_hotUpdate';

export { browserStorage, fetchManifest };

export const RESOURCE_BASE = '/res';

export interface BootOptions {
  /** Element the canvas goes in. */
  container: HTMLElement;
  /** The address query (`location.search`). */
  search: string;
}

export interface BootResult {
  renderer: PixiRenderer;
  scene: string;
  stopLoop: () => void;
}

/** Installs the browser services, opens the scene the address asks for and starts the frame loop. */
export async function bootBrowser(opts: BootOptions): Promise<BootResult> {
  const backend = new HttpBackend(RESOURCE_BASE);
  const files = await fetchManifest(`${RESOURCE_BASE}/manifest.json`);
  if (files) backend.setManifest(files);
  resources.setBackend(backend);
  setStorageBackend(browserStorage());
  if (__DEV_TOOLS__) (await import('./testNative')).installTestNative(opts.search);
  await applyHotUpdatePaths();
  try {
    audioEngine.setBackend(new WebAudioBackend());
  } catch (e) {
    // no Web Audio: the game runs silent rather than not at all
    console.warn('Web Audio unavailable; sound is off', e);
  }
  const input = installTouchInput();
  installCollision();
  const renderer = await PixiRenderer.create({ parent: opts.container, director, input });
  director.renderer = renderer;

  if (__DEV_TOOLS__) {
    const { installDevTools } = await import('./devtools');
    installDevTools({ director, pageRect: (n) => renderer.nodeRectOnPage(n) });
  }

  attachKeyboard(window);
  await registerAppScenes();
  const loaded = await MapConfig.instance().loadConfigs();
  if (!loaded) throw new Error('the game configuration could not be loaded');
  mplayer.readSwitches();
  registerMapScenes();
  // lets the advert glue answer video requests from now on
  Msg.emit(GameEvent.Game_App_Ready);
  const scene = openFromAddress(opts.search);
  const stopLoop = director.startLoop();
  return { renderer, scene, stopLoop };
}

/**
 * What the address opens: a registered `?scene=`, in development and test
 * builds a level by `?level=` id, else the game's first screen.
 */
async function openTestBoard(level: string, board: string): Promise<void> {
  const { testBoard } = await import('./testBoards');
  const json = testBoard(board);
  if (!json) {
    console.warn(`unknown test board "${board}"; opening the level's own board`);
    enterLevel(level);
    return;
  }
  enterLevel(level, json);
}

function openFromAddress(search: string): string {
  const q = new URLSearchParams(search);
  if (q.get('scene')) {
    const scene = sceneForAddress(search);
    director.loadScene(scene);
    return scene;
  }
  const level = q.get('level');
  if (__DEV_TOOLS__ && level && MapConfig.instance().getBarrier(level)) {
    const board = q.get('board');
    if (board) void openTestBoard(level, board);
    else enterLevel(level);
    mplayer.playBGM('bgm');
    return 'map';
  }
  director.loadScene(LEVEL_LIST_SCENE);
  mplayer.playBGM('bgm');
  return LEVEL_LIST_SCENE;
}
