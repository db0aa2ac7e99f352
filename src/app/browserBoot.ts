import { director } from '../engine/Director';
import { HttpBackend } from '../engine/HttpBackend';
import { resources } from '../engine/Resources';
import { setStorageBackend } from '../engine/Storage';
import { audioEngine, WebAudioBackend } from '../engine/audio';
import { installTouchInput } from '../engine/input';
import { installCollision } from '../engine/collision';
import { PixiRenderer } from '../engine/render/PixiRenderer';
import { registerAppScenes, sceneForAddress } from './scenes';
import { browserStorage, fetchManifest } from './browserServices';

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

  await registerAppScenes();
  const scene = sceneForAddress(opts.search);
  director.loadScene(scene);
  const stopLoop = director.startLoop();
  return { renderer, scene, stopLoop };
}
