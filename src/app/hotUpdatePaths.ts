/**
 * Before anything is loaded: a stored list of search paths from an applied update puts the
 * update's folder first, served from the writable store. Only paths inside the download folder
 * (and the installed root "") are accepted, so a damaged or foreign list changes nothing.
 */
import { platformInfo } from '../engine/platform';
import { resources } from '../engine/Resources';
import { storage } from '../engine/Storage';
import { SettingKey } from '../game/data/CacheData';
import { HOT_UPDATE_FOLDER, module_hotUpdate } from '../game/sdk/module_hotUpdate';
import { isSafeAssetPath } from '../platform/hotupdate/manifest';
import { StoreBackend } from '../platform/hotupdate/StoreBackend';

export function storedSearchPaths(text: string | null): string[] | null {
  if (!text) return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const ok = list.every((p) => p === '' || (typeof p === 'string' && p.startsWith(HOT_UPDATE_FOLDER + '/') && p.endsWith('/') && isSafeAssetPath(p.slice(0, -1))));
  return ok ? (list as string[]) : null;
}

/** Applies the stored search paths on builds with a native layer; true when an update is in use. */
export async function applyHotUpdatePaths(): Promise<boolean> {
  if (!platformInfo().isNative || !resources.backend) return false;
  const paths = storedSearchPaths(storage.backend.getItem(SettingKey.HotUpdateSearchPaths));
  if (!paths) return false;
  const backend = new StoreBackend(resources.backend, module_hotUpdate.host.store(), HOT_UPDATE_FOLDER + '/');
  try {
    await backend.prepare(paths);
  } catch (e) {
    console.error('the downloaded update cannot be read; starting with the installed files', e);
    return false;
  }
  resources.setBackend(backend);
  resources.setSearchPaths(paths);
  return true;
}
