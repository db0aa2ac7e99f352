/**
 * A resource backend that serves the files of an applied update from the writable store and
 * everything else from the installed game. The update's files are read into memory once, when
 * the boot prepares it, so that existence checks and picture addresses are answered at once.
 */
import type { ResourceBackend } from '../../engine/Resources';
import type { WritableStore } from './stores';

const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.json': 'application/json' };

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

export class StoreBackend implements ResourceBackend {
  private files = new Map<string, Uint8Array>();
  private urls = new Map<string, string>();

  constructor(
    private readonly base: ResourceBackend,
    private readonly store: WritableStore,
    /** The store's download folder ("brindlow-remote-asset/"): paths below it come from the store. */
    private readonly root: string,
  ) {}

  /** Reads every stored file below the given folders. */
  async prepare(folders: readonly string[]): Promise<void> {
    for (const folder of folders) {
      if (!folder.startsWith(this.root)) continue;
      for (const path of await this.store.list(folder)) {
        const bytes = await this.store.read(path);
        if (bytes) this.files.set(path, bytes);
      }
    }
  }

  private own(fullPath: string): boolean {
    return fullPath.startsWith(this.root);
  }

  async exists(fullPath: string): Promise<boolean> {
    return this.own(fullPath) ? this.files.has(fullPath) : this.base.exists(fullPath);
  }

  async readText(fullPath: string): Promise<string> {
    if (!this.own(fullPath)) return this.base.readText(fullPath);
    const bytes = this.files.get(fullPath);
    if (!bytes) throw new Error(`${fullPath}: not in the update store`);
    return new TextDecoder().decode(bytes);
  }

  async readBinary(fullPath: string): Promise<ArrayBuffer> {
    if (!this.own(fullPath)) return this.base.readBinary(fullPath);
    const bytes = this.files.get(fullPath);
    if (!bytes) throw new Error(`${fullPath}: not in the update store`);
    return bytes.slice().buffer;
  }

  urlOf(fullPath: string): string {
    if (!this.own(fullPath)) return this.base.urlOf(fullPath);
    let url = this.urls.get(fullPath);
    if (!url) {
      const ext = fullPath.slice(fullPath.lastIndexOf('.')).toLowerCase();
      url = `data:${MIME[ext] ?? 'application/octet-stream'};base64,${toBase64(this.files.get(fullPath) ?? new Uint8Array())}`;
      this.urls.set(fullPath, url);
    }
    return url;
  }
}
