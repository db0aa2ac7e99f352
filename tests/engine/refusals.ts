import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryStorage, onStorageRefusal, resetStorageRefusals, setStorageBackend, type StorageRefusal } from '../../src/engine/Storage';

/**
 * For the tests of the calling file: a fresh run's refusal notices before each
 * test, with every refusal reported in it collected into the returned list
 * (emptied before each test), and the storage's warnings kept off the output.
 */
export function collectRefusals(): StorageRefusal[] {
  const refusals: StorageRefusal[] = [];
  beforeEach(() => {
    resetStorageRefusals();
    refusals.length = 0;
    onStorageRefusal((r) => refusals.push(r));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetStorageRefusals();
    setStorageBackend(new MemoryStorage());
  });
  return refusals;
}
