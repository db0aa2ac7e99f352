/**
 * Writable file stores for downloaded updates: in memory (tests, headless tools) and in the
 * browser's IndexedDB. Paths are plain texts such as "brindlow-remote-asset/1.0.3/config/allJson.json".
 */
export interface WritableStore {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Paths below a prefix, in no particular order. */
  list(prefix: string): Promise<string[]>;
  /** Removes every path below a prefix. */
  removeAll(prefix: string): Promise<void>;
}

export class MemoryStore implements WritableStore {
  readonly files = new Map<string, Uint8Array>();

  async read(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // The copy keeps later changes to the caller's array out of the stored file.
    this.files.set(path, bytes.slice());
  }

  async list(prefix: string): Promise<string[]> {
    return [...this.files.keys()].filter((k) => k.startsWith(prefix));
  }

  async removeAll(prefix: string): Promise<void> {
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
  }
}

const DB_NAME = 'hot-update';
const STORE = 'files';

/**
 * The handlers are attached in the same turn as the request is made, so its event cannot fire
 * before they are there.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Files as ArrayBuffers in one IndexedDB object store, keyed by path. */
export class IndexedDbStore implements WritableStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls that overlap during opening share one
    // connection.
    this.db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      // Runs when the database does not exist yet at version 1. The object store has no key path,
      // so each put must pass the path as its key.
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return this.db;
  }

  private async tx(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // An IndexedDB transaction finishes by itself once it has no request left, so callers place
    // their request straight after awaiting this, with no other await in between.
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async read(path: string): Promise<Uint8Array | null> {
    const v = await request((await this.tx('readonly')).get(path));
    return v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    // slice gives a buffer exactly as long as the bytes. The buffer of a view into a larger
    // download would bring its neighbours along.
    const copy = bytes.slice().buffer;
    await request((await this.tx('readwrite')).put(copy, path));
  }

  async list(prefix: string): Promise<string[]> {
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const keys = await request((await this.tx('readonly')).getAllKeys(range));
    return keys.map(String);
  }

  async removeAll(prefix: string): Promise<void> {
    await request((await this.tx('readwrite')).delete(IDBKeyRange.bound(prefix, prefix + '\uffff')));
  }
}
