import {
  BrowserStorage,
  MemoryStorage,
  OverlayStorage,
  flushStorage,
  reportStorageRefusal,
  type StorageBackend,
} from '../engine/Storage';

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

const PROBE_KEY = '__storage_probe__';

/**
 * localStorage, read and written through an `OverlayStorage`: when the browser
 * refuses writes (a full quota) the saved progress is still read and this
 * visit's changes are kept in memory until a write gets through. When the
 * storage cannot even be read (storage disabled), memory for the visit.
 * Either refusal is reported once here, at start-up, so the player can be told
 * before playing.
 */
export function browserStorage(win: Pick<Window, 'localStorage'> = window): StorageBackend {
  let ls: globalThis.Storage;
  try {
    ls = win.localStorage;
    if (!ls) throw new Error('no localStorage');
    ls.getItem(PROBE_KEY);
  } catch (e) {
    console.warn('localStorage unavailable; progress is kept for this visit only', e);
    reportStorageRefusal({ key: null, error: e, unavailable: true });
    return new MemoryStorage();
  }
  try {
    ls.setItem(PROBE_KEY, '1');
    ls.removeItem(PROBE_KEY);
  } catch (e) {
    console.warn('localStorage refuses writes; saved progress is read, changes are kept in memory until a write succeeds', e);
    reportStorageRefusal({ key: PROBE_KEY, error: e, unavailable: false });
  }
  return new OverlayStorage(new BrowserStorage(ls));
}

/**
 * Tries the kept-back writes again when the page is hidden or closed: on a
 * phone that may be the last moment the page runs. Returns the function that
 * removes the listeners.
 */
export function flushStorageWhenHidden(win: Window = window): () => void {
  const doc = win.document;
  const onHide = (): void => {
    flushStorage();
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') flushStorage();
  };
  win.addEventListener('pagehide', onHide);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    win.removeEventListener('pagehide', onHide);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
