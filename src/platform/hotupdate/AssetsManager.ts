/**
 * The asset updater: compares the local manifest with the remote one and downloads the files
 * of a newer version into a folder of its own in a writable store.
 *
 * A version's folder holds every file that differs from the installed game; it becomes active
 * only when the caller puts it first in the resource search paths, which it is told to do once
 * every file has arrived and matched its digest. A failed or tampered file fails the whole
 * update and its folder is removed, so old and new files are never mixed.
 */
import { md5Hex } from './md5';
import { isAllowedUrl, manifestText, parseManifest, type Manifest } from './manifest';
import type { WritableStore } from './stores';

export const UpdateCode = Object.freeze({
  NoLocalManifest: 'noLocalManifest',
  DownloadManifestFailed: 'downloadManifestFailed',
  ParseManifestFailed: 'parseManifestFailed',
  NewVersionFound: 'newVersionFound',
  AlreadyUpToDate: 'alreadyUpToDate',
  Progression: 'progression',
  AssetUpdated: 'assetUpdated',
  ErrorUpdating: 'errorUpdating',
  UpdateFinished: 'updateFinished',
  UpdateFailed: 'updateFailed',
  DecompressFailed: 'decompressFailed',
} as const);
export type UpdateCodeName = (typeof UpdateCode)[keyof typeof UpdateCode];

export interface UpdateEvent {
  code: UpdateCodeName;
  message: string;
  /** The file an asset event is about. */
  assetId: string;
  totalBytes: number;
  downloadedBytes: number;
  /** Downloaded over total bytes, 0 to 1. */
  percent: number;
}

/** Fetches an address; reports bytes as they arrive; rejects on a network error or an error status. */
export type FetchBytes = (url: string, onBytes?: (received: number) => void) => Promise<Uint8Array>;

/** Where a version's manifest is kept inside its folder, as the resource the boot reads. */
export const MANIFEST_FILE = 'hotUpdate/project.json';

export interface AssetsManagerOptions {
  /** Folder of the downloads in the store, without a trailing slash ("brindlow-remote-asset"). */
  storagePath: string;
  store: WritableStore;
  fetchBytes: FetchBytes;
  /** Below 0 when the remote version b is newer than the local version a. */
  compare: (a: string, b: string) => number;
  /** Files downloaded at once. */
  maxConcurrent?: number;
  /** Development and test builds may fetch over http from this machine. */
  allowLocalHttp?: boolean;
  /** Folder of the version now in use, when it is a download ("brindlow-remote-asset/1.0.3/"). */
  currentFolder?: string | null;
}

export class AssetsManager {
  private local: Manifest | null = null;
  private remote: Manifest | null = null;
  private callback: ((e: UpdateEvent) => void) | null = null;
  private totalBytes = 0;
  private downloadedBytes = 0;
  private busy = false;

  constructor(private readonly options: AssetsManagerOptions) {}

  get storagePath(): string {
    return this.options.storagePath;
  }

  setEventCallback(cb: ((e: UpdateEvent) => void) | null): void {
    this.callback = cb;
  }

  /** Reads the local manifest's text; false when it cannot be read. */
  loadLocalManifest(text: string): boolean {
    try {
      this.local = parseManifest(text, this.options.allowLocalHttp ?? false);
      return true;
    } catch (e) {
      console.error('local manifest:', (e as Error).message);
      this.local = null;
      return false;
    }
  }

  getLocalManifest(): Manifest | null {
    return this.local;
  }

  getRemoteManifest(): Manifest | null {
    return this.remote;
  }

  private emit(code: UpdateCodeName, message = '', assetId = ''): void {
    const percent = this.totalBytes > 0 ? Math.min(1, this.downloadedBytes / this.totalBytes) : 0;
    this.callback?.({ code, message, assetId, totalBytes: this.totalBytes, downloadedBytes: this.downloadedBytes, percent });
  }

  /** Fetches and reads the remote manifest; reports and returns false on failure. */
  private async fetchRemote(): Promise<boolean> {
    const local = this.local!;
    if (!isAllowedUrl(local.remoteManifestUrl, this.options.allowLocalHttp ?? false)) {
      this.emit(UpdateCode.DownloadManifestFailed, `address not allowed: ${local.remoteManifestUrl}`);
      return false;
    }
    let text: string;
    try {
      text = new TextDecoder().decode(await this.options.fetchBytes(local.remoteManifestUrl));
    } catch (e) {
      this.emit(UpdateCode.DownloadManifestFailed, (e as Error).message);
      return false;
    }
    try {
      this.remote = parseManifest(text, this.options.allowLocalHttp ?? false);
    } catch (e) {
      this.emit(UpdateCode.ParseManifestFailed, (e as Error).message);
      return false;
    }
    return true;
  }

  async checkUpdate(): Promise<void> {
    if (!this.local) {
      this.emit(UpdateCode.NoLocalManifest);
      return;
    }
    if (!(await this.fetchRemote())) return;
    if (this.options.compare(this.local.version, this.remote!.version) < 0) this.emit(UpdateCode.NewVersionFound, this.remote!.version);
    else this.emit(UpdateCode.AlreadyUpToDate, this.remote!.version);
  }

  /** The folder a version's files go to. */
  folderOf(version: string): string {
    return `${this.options.storagePath}/${version}/`;
  }

  async update(): Promise<void> {
    if (this.busy) return;
    if (!this.local) {
      this.emit(UpdateCode.NoLocalManifest);
      return;
    }
    this.busy = true;
    try {
      if (!this.remote && !(await this.fetchRemote())) return;
      const local = this.local;
      const remote = this.remote!;
      if (this.options.compare(local.version, remote.version) >= 0) {
        this.emit(UpdateCode.AlreadyUpToDate, remote.version);
        return;
      }
      await this.download(local, remote);
    } finally {
      this.busy = false;
    }
  }

  private async download(local: Manifest, remote: Manifest): Promise<void> {
    const { store } = this.options;
    const folder = this.folderOf(remote.version);
    const current = this.options.currentFolder ?? null;
    await store.removeAll(folder);
    const fetchList: string[] = [];
    for (const [path, entry] of Object.entries(remote.assets)) {
      if (local.assets[path]?.md5 === entry.md5) {
        // unchanged: a copy the current download folder holds is carried over
        const kept = current ? await store.read(current + path) : null;
        if (kept && md5Hex(kept) === entry.md5) await store.write(folder + path, kept);
      } else {
        fetchList.push(path);
      }
    }
    this.totalBytes = fetchList.reduce((s, p) => s + (remote.assets[p]!.size || 0), 0);
    this.downloadedBytes = 0;
    this.emit(UpdateCode.Progression);
    let failed = 0;
    const queue = [...fetchList];
    const worker = async (): Promise<void> => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        const entry = remote.assets[path]!;
        let got = 0;
        try {
          const bytes = await this.options.fetchBytes(remote.packageUrl + path, (n) => {
            this.downloadedBytes += n - got;
            got = n;
            this.emit(UpdateCode.Progression, '', path);
          });
          this.downloadedBytes += bytes.length - got;
          if (md5Hex(bytes) !== entry.md5) throw new Error('digest does not match the manifest');
          await store.write(folder + path, bytes);
          this.emit(UpdateCode.AssetUpdated, '', path);
          this.emit(UpdateCode.Progression, '', path);
        } catch (e) {
          failed += 1;
          this.emit(UpdateCode.ErrorUpdating, (e as Error).message, path);
        }
      }
    };
    const lanes = Math.max(1, Math.min(this.options.maxConcurrent ?? 4, fetchList.length || 1));
    await Promise.all(Array.from({ length: lanes }, worker));
    if (failed > 0) {
      await store.removeAll(folder);
      this.emit(UpdateCode.UpdateFailed, `${failed} of ${fetchList.length} files failed`);
      return;
    }
    const applied: Manifest = { ...remote, searchPaths: [folder] };
    await store.write(folder + MANIFEST_FILE, new TextEncoder().encode(manifestText(applied)));
    // older downloads are no longer needed once this one is in use; the running one stays
    for (const p of await store.list(this.options.storagePath + '/')) {
      if (!p.startsWith(folder) && !(current && p.startsWith(current))) await store.removeAll(p);
    }
    this.local = applied;
    this.emit(UpdateCode.UpdateFinished, remote.version);
  }
}
