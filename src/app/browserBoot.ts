import { director } from '../engine/Director';
import { HttpBackend } from '../engine/HttpBackend';
import { resources } from '../engine/Resources';
import { BrowserStorage, MemoryStorage, setStorageBackend, type StorageBackend } from '../engine/Storage';
import { audioEngine, WebAudioBackend } from '../engine/audio';
import { installTouchInput } from '../engine/input';
import { installCollision } from '../engine/collision';
import { PixiRenderer } from '../engine/render/PixiRenderer';
import { registerAppScenes, sceneForAddress } from './scenes';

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

/**
 * The list of resource files, or null when it cannot be had: without it the backend asks the
 * server per file, slower but still correct, so a missing manifest must not stop the game.
 */
export async function fetchManifest(url: string, fetchFn: typeof fetch = fetch): Promise<string[] | null> {
  try {
    const r = await fetchFn(url, { cache: 'no-cache' });
    if (!r.ok) throw new Error(`HTTP ${r.status}`);
    const data: unknown = await r.json();
    if (!Array.isArray(data) || !data.every((f) => typeof f === 'string')) throw new Error('not a list of file names');
    return data as string[];
  } catch (e) {
    console.warn(`resource manifest ${url} unusable (${(e as Error).message}); resources are looked up one by one`);
    return null;
  }
}

/** localStorage, or memory when the browser refuses it (private mode, storage disabled). */
export function browserStorage(): StorageBackend {
  try {
    const ls = window.localStorage;
    const probe = '__storage_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return new BrowserStorage(ls);
  } catch (e) {
    console.warn('localStorage unavailable; progress is kept for this visit only', e);
    return new MemoryStorage();
  }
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
