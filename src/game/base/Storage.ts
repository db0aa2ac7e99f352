/** The local key/value store of texts. */
import { storage } from '../../engine/Storage';

/** Stores the value as text; a write the storage refuses (quota) is logged and the game goes on. */
export function localWrite(key: string, value: unknown): void {
  try {
    storage.backend.setItem(key, String(value));
  } catch (e) {
    console.error(`storage refused a write of "${key}":`, e);
  }
}

export function localRead(key: string): string | null {
  try {
    return storage.backend.getItem(key);
  } catch (e) {
    console.error(`storage read of "${key}" failed:`, e);
    return null;
  }
}

export function localRemove(key: string): void {
  try {
    storage.backend.removeItem(key);
  } catch (e) {
    console.error(`storage remove of "${key}" failed:`, e);
  }
}

export function localClean(): void {
  try {
    storage.backend.clear();
  } catch (e) {
    console.error('storage clear failed:', e);
  }
}
