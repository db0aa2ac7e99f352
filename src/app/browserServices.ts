import { BrowserStorage, MemoryStorage, type StorageBackend } from '../engine/Storage';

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
