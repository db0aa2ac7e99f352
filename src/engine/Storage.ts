/** Key/value text storage backend. */
import { log } from './log';
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
  /**
   * Writes kept back by an earlier refusal, tried again; true when nothing is
   * left unwritten. Backends that never keep writes back have none.
   */
  flush?(): boolean;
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

/** A write the storage would not take, as backends report it. */
export interface StorageRefusal {
  /** The key whose write was refused; null when the storage cannot be opened at all. */
  readonly key: string | null;
  readonly error: unknown;
  /** Nothing can be stored for the rest of the run: what is written lives in memory only. */
  readonly unavailable: boolean;
}

export type StorageRefusalListener = (refusal: StorageRefusal) => void;

const refusalListeners = new Set<StorageRefusalListener>();
let firstRefusal: StorageRefusal | null = null;

/**
 * Calls the listener on every refusal reported from now on. When one was
 * reported before (at start-up, say, before anyone listened), the listener is
 * first called with that one, so a late listener still learns of it.
 * Returns the function that ends the subscription.
 */
export function onStorageRefusal(listener: StorageRefusalListener): () => void {
  refusalListeners.add(listener);
  if (firstRefusal) callListener(listener, firstRefusal);
  return () => refusalListeners.delete(listener);
}

/** Tells the listeners that a write did not reach the storage. */
export function reportStorageRefusal(refusal: StorageRefusal): void {
  firstRefusal ??= refusal;
  for (const l of [...refusalListeners]) callListener(l, refusal);
}

/** The first refusal reported in this run, or null. */
export function storageRefusal(): StorageRefusal | null {
  return firstRefusal;
}

/** Forgets reported refusals and listeners (for tests that start a new run). */
export function resetStorageRefusals(): void {
  firstRefusal = null;
  refusalListeners.clear();
}

function callListener(listener: StorageRefusalListener, refusal: StorageRefusal): void {
  try {
    listener(refusal);
  } catch (e) {
    console.error('storage refusal listener failed:', e);
  }
}

/**
 * A storage that reads what it can and writes what it can. Every write goes
 * to the saved storage underneath; one it refuses (a full quota) is kept in
 * memory on top of it, so reads see the latest value while the saved values
 * of untouched keys stay readable. Each later write, and `flush`, tries every
 * kept write again and drops those that got through. Refusals are reported
 * with `reportStorageRefusal`; this class never throws to its callers.
 */
export class OverlayStorage implements StorageBackend {
  /** Writes not yet taken by the saved storage: the value, or null for a removal. */
  private readonly pending = new Map<string, string | null>();
  /** A `clear` not yet taken: saved keys read as absent until it is. */
  private clearPending = false;
  private readFailureLogged = false;
  /** The last flush left writes behind; the next complete one is logged. */
  private refusedBefore = false;

  constructor(private readonly saved: StorageBackend) {}

  /** How many keys hold a change the saved storage has not taken yet. */
  get unwritten(): number {
    return this.pending.size + (this.clearPending ? 1 : 0);
  }

  getItem(key: string): string | null {
    if (this.pending.has(key)) return this.pending.get(key)!;
    if (this.clearPending) return null;
    try {
      return this.saved.getItem(key);
    } catch (e) {
      this.logReadFailure(e);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    // re-inserted, so kept writes are retried in the order they were made
    this.pending.delete(key);
    this.pending.set(key, String(value));
    this.flush();
  }

  removeItem(key: string): void {
    this.pending.delete(key);
    this.pending.set(key, null);
    this.flush();
  }

  clear(): void {
    this.pending.clear();
    this.clearPending = true;
    this.flush();
  }

  keys(): string[] {
    const out = new Set<string>();
    if (!this.clearPending) {
      try {
        for (const k of this.saved.keys()) out.add(k);
      } catch (e) {
        this.logReadFailure(e);
      }
    }
    for (const [k, v] of this.pending) {
      if (v === null) out.delete(k);
      else out.add(k);
    }
    return [...out];
  }

  /**
   * Tries every kept write again. Returns true when nothing is left unwritten;
   * otherwise the first write still refused is reported.
   */
  flush(): boolean {
    if (this.unwritten === 0) return true;
    const hadRefused = this.refusedBefore;
    let refused: { key: string | null; error: unknown } | null = null;
    if (this.clearPending) {
      try {
        this.saved.clear();
        this.clearPending = false;
      } catch (e) {
        refused = { key: null, error: e };
      }
    }
    if (!this.clearPending) {
      for (const [key, value] of [...this.pending]) {
        try {
          if (value === null) this.saved.removeItem(key);
          else this.saved.setItem(key, value);
          this.pending.delete(key);
        } catch (e) {
          refused ??= { key, error: e };
        }
      }
    }
    if (refused) {
      this.refusedBefore = true;
      console.warn(
        `storage refused a write of "${refused.key ?? '(clear)'}" (${errorText(refused.error)}); ` +
          `${this.unwritten} change(s) kept in memory until a write succeeds`,
      );
      reportStorageRefusal({ key: refused.key, error: refused.error, unavailable: false });
      return false;
    }
    if (hadRefused) {
      this.refusedBefore = false;
      log.info('storage takes writes again; every kept change is written');
    }
    return true;
  }

  private logReadFailure(e: unknown): void {
    if (this.readFailureLogged) return;
    this.readFailureLogged = true;
    console.error('storage read failed; the key reads as absent:', e);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.name && e.name !== 'Error' ? `${e.name}: ${e.message}` : e.message;
  return String(e);
}

/** The storage in use; the browser boot swaps in localStorage. */
export const storage: { backend: StorageBackend } = { backend: new MemoryStorage() };

export function setStorageBackend(b: StorageBackend): void {
  storage.backend = b;
}

/** Tries the writes the storage in use has kept back; true when nothing is left unwritten. */
export function flushStorage(): boolean {
  try {
    return storage.backend.flush?.() ?? true;
  } catch (e) {
    console.error('storage flush failed:', e);
    return false;
  }
}
