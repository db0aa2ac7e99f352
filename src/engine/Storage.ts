/** Key/value text storage backend. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export class MemoryStorage implements StorageBackend {
  private map = new Map<string, string>();
  /** When set, writes larger than this many characters in total throw, like a full quota. */
  quota: number | null = null;

  getItem(key: string): string | null {
    const v = this.map.get(key);
    return v === undefined ? null : v;
  }
  setItem(key: string, value: string): void {
    const text = String(value);
    if (this.quota !== null) {
      let total = 0;
      for (const [k, v] of this.map) if (k !== key) total += k.length + v.length;
      if (total + key.length + text.length > this.quota) {
        const err = new Error('QuotaExceededError: storage is full');
        err.name = 'QuotaExceededError';
        throw err;
      }
    }
    this.map.set(key, text);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

export class BrowserStorage implements StorageBackend {
  constructor(private ls: globalThis.Storage) {}
  getItem(key: string): string | null {
    return this.ls.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.ls.setItem(key, value);
  }
  removeItem(key: string): void {
    this.ls.removeItem(key);
  }
  clear(): void {
    this.ls.clear();
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

/** The storage in use; the browser boot swaps in localStorage. */
export const storage: { backend: StorageBackend } = { backend: new MemoryStorage() };

export function setStorageBackend(b: StorageBackend): void {
  storage.backend = b;
}
