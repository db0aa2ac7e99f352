/** The local key/value store of texts. */
import { reportStorageRefusal, storage } from '../../engine/Storage';

/**
 * Stores the value as text. The browser's backend keeps a refused write in
 * memory itself; a backend that throws instead (quota) has the refusal logged
 * and reported, and the game goes on.
 */
export function localWrite(key: string, value: unknown): void {
  try {
    storage.backend.setItem(key, String(value));
  } catch (e) {
    console.error(`storage refused a write of "${key}":`, e);
    reportStorageRefusal({ key, error: e, unavailable: false });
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
