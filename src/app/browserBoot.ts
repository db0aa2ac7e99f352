import { director } from '../engine/Director';
import { HttpBackend } from '../engine/HttpBackend';
import { resources } from '../engine/Resources';
import { setStorageBackend } from '../engine/Storage';
import { audioEngine, WebAudioBackend } from '../engine/audio';
import { installTouchInput, attachKeyboard } from '../engine/input';
import { MapConfig } from '../game/config/MapConfig';
import { registerMapScenes, enterLevel } from '../game/screens/level/MapScene';
import { START_SCENE, registerStartScene } from '../game/screens/boot/StartScene';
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
import { watchStorageRefusals } from '../game/screens/panels/StorageTip';
import { browserStorage, fetchManifest, flushStorageWhenHidden } from './browserServices';
import { applyHotUpdatePaths } from './hotUpdatePaths';
import '../game/screens/panels/prefab_hotUpdate';
import { followSceneBackdrop } from './pageBackdrop';
import { installWebVideos } from './webVideos';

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
  if (__RES_REVISIONS__) {
    backend.setManifest(Object.keys(__RES_REVISIONS__));
    backend.setRevisions(__RES_REVISIONS__);
  } else {
    const files = await fetchManifest(`${RESOURCE_BASE}/manifest.json`);
    if (files) backend.setManifest(files);
  }
  resources.setBackend(backend);
  // the player is told when the browser will not keep the progress
  watchStorageRefusals();
  setStorageBackend(browserStorage());
  flushStorageWhenHidden();
  if (__DEV_TOOLS__) (await import('./testNative')).installTestNative(opts.search);
  installWebVideos(opts.search);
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
  // a picture's size comes from the renderer's own load of it: one fetch per picture
  resources.setImageSizer((url) => renderer.imageSize(url));
  followSceneBackdrop(director, opts.container, (path) => backend.urlOf(path));

  if (__DEV_TOOLS__) {
    const { installDevTools } = await import('./devtools');
    installDevTools({ director, pageRect: (n) => renderer.nodeRectOnPage(n) });
    (await import('./soakHooks')).installSoakHooks(director, () => renderer.displayObjectCount(), () => renderer.pixiTableKeys(), () => renderer.gpuTextures());
    // `?clock=N`: the game clock runs N times faster than real time (soak runs), 1 to 4
    const clock = Number(new URLSearchParams(opts.search).get('clock') ?? 1);
    if (Number.isFinite(clock) && clock >= 1) director.timeScale = Math.min(4, clock);
  }

  attachKeyboard(window);
  mplayer.readSwitches();
  registerMapScenes();
  registerStartScene();
  await registerAppScenes();
  const scene = await openFromAddress(opts.search);
  const stopLoop = director.startLoop();
  return { renderer, scene, stopLoop };
}

/**
 * Development and test entries (a `?scene=` other than the start, a `?level=`) skip the start
 * screen, so they load the configuration themselves first.
 */
async function loadConfigFirst(): Promise<void> {
  const loaded = await MapConfig.instance().loadConfigs();
  if (!loaded) throw new Error('the game configuration could not be loaded');
  // lets the advert glue answer video requests from now on
  Msg.emit(GameEvent.Game_App_Ready);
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

async function openFromAddress(search: string): Promise<string> {
  const q = new URLSearchParams(search);
  const asked = q.get('scene') ? sceneForAddress(search) : START_SCENE;
  const level = q.get('level');
  if (__DEV_TOOLS__ && !q.get('scene') && level) {
    await loadConfigFirst();
    if (MapConfig.instance().getBarrier(level)) {
      const board = q.get('board');
      if (board) void openTestBoard(level, board);
      else enterLevel(level);
      mplayer.playBGM('bgm');
      return 'map';
    }
    console.warn(`unknown level "${level}" in the address; opening the main scene`);
    director.loadScene('main');
    return 'main';
  }
  // the start screen loads the configuration itself, with its bar
  if (asked !== START_SCENE) await loadConfigFirst();
  director.loadScene(asked);
  return asked;
}
