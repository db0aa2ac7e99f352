/**
 * Resources by path without extension ("map/main", "ani/paobing_ce_ske"),
 * looked up through an ordered list of search paths. The browser backend
 * reads over HTTP, the Node backend from disk.
 */
export type ResourceKind = 'json' | 'text' | 'image' | 'audio' | 'binary';

const EXTENSIONS: Record<ResourceKind, readonly string[]> = {
  json: ['.json'],
  text: ['.txt', '.json'],
  image: ['.png', '.svg', '.jpg', '.webp'],
  audio: ['.mp3', '.m4a', '.ogg', '.wav'],
  binary: [''],
};

export interface ImageAsset {
  readonly kind: 'image';
  /** Resource path without extension. */
  readonly path: string;
  /** Address or file path the image was read from. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface AudioAsset {
  readonly kind: 'audio';
  readonly path: string;
  readonly url: string;
  /** Encoded bytes; decoded by the audio backend. */
  readonly data: ArrayBuffer;
}

export interface ResourceBackend {
  /** Whether a file exists at the full path (search path + relative path + extension). */
  exists(fullPath: string): Promise<boolean>;
  readText(fullPath: string): Promise<string>;
  readBinary(fullPath: string): Promise<ArrayBuffer>;
  /** Address the renderer can load the file from. */
  urlOf(fullPath: string): string;
}

export class ResourceError extends Error {}

function joinPath(base: string, rel: string): string {
  if (!base) return rel;
  return base.endsWith('/') ? base + rel : base + '/' + rel;
}

/** Reads the pixel size from PNG or SVG bytes; 0 × 0 when unknown. */
export function imageSizeOf(bytes: Uint8Array, ext: string): { width: number; height: number } {
  if (ext === '.png' && bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50) {
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (ext === '.svg') {
    const head = new TextDecoder().decode(bytes.subarray(0, Math.min(bytes.length, 2048)));
    const tag = /<svg\b[^>]*>/i.exec(head)?.[0] ?? '';
    const w = /\bwidth="([\d.]+)/.exec(tag);
    const h = /\bheight="([\d.]+)/.exec(tag);
    if (w && h) return { width: parseFloat(w[1]!), height: parseFloat(h[1]!) };
    const vb = /viewBox="[\d.-]+\s+[\d.-]+\s+([\d.]+)\s+([\d.]+)"/.exec(tag);
    if (vb) return { width: parseFloat(vb[1]!), height: parseFloat(vb[2]!) };
  }
  return { width: 0, height: 0 };
}

/**
 * Decodes the picture at an address for the one who draws it and hands back its size, so a
 * picture is fetched once for both its size and its pixels.
 */
export type ImageSizer = (url: string) => Promise<{ width: number; height: number }>;

/** Longest a load of music waits for the pictures asked for before it. */
export const SOUND_WAITS_FOR_PICTURES_MS = 4000;

export class Resources {
  private searchPaths: string[] = [''];
  private cache = new Map<string, Promise<unknown>>();
  private resolved = new Map<string, string>();
  private sizer: ImageSizer | null = null;
  /** Pictures on their way; music asked for meanwhile waits for them (the screen comes first). */
  private picturesPending = new Set<Promise<unknown>>();

  constructor(public backend: ResourceBackend | null = null) {}

  setBackend(backend: ResourceBackend): void {
    this.backend = backend;
    this.cache.clear();
    this.resolved.clear();
  }

  /** Search paths, first match wins. The default is the resource root alone (""). */
  setSearchPaths(paths: readonly string[]): void {
    this.searchPaths = paths.length ? [...paths] : [''];
    this.cache.clear();
    this.resolved.clear();
  }

  /**
   * With a sizer, a picture's size comes from its decoded pixels (the drawer's own load of the
   * address) instead of from a read of the file's bytes here; null goes back to reading bytes.
   */
  setImageSizer(sizer: ImageSizer | null): void {
    this.sizer = sizer;
  }

  getSearchPaths(): string[] {
    return [...this.searchPaths];
  }

  /** Finds the full path of a resource, or null. */
  async resolve(path: string, kind: ResourceKind): Promise<string | null> {
    const key = kind + ':' + path;
    const known = this.resolved.get(key);
    if (known) return known;
    const backend = this.requireBackend();
    const hasExt = /\.[a-z0-9]+$/i.test(path) && EXTENSIONS[kind].some((e) => e && path.endsWith(e));
    for (const base of this.searchPaths) {
      const candidates = hasExt ? [path] : EXTENSIONS[kind].map((e) => path + e);
      for (const c of candidates) {
        const full = joinPath(base, c);
        if (await backend.exists(full)) {
          this.resolved.set(key, full);
          return full;
        }
      }
    }
    return null;
  }

  private requireBackend(): ResourceBackend {
    if (!this.backend) throw new ResourceError('no resource backend installed');
    return this.backend;
  }

  private cached<T>(key: string, make: () => Promise<T>): Promise<T> {
    let p = this.cache.get(key) as Promise<T> | undefined;
    if (!p) {
      p = make();
      this.cache.set(key, p);
      // a failed load may succeed later (a file written by an update), so it is not cached
      p.catch(() => this.cache.delete(key));
    }
    return p;
  }

  private async mustResolve(path: string, kind: ResourceKind): Promise<string> {
    const full = await this.resolve(path, kind);
    if (!full) throw new ResourceError(`resource not found: ${path} (${kind})`);
    return full;
  }

  loadText(path: string): Promise<string> {
    return this.cached('text:' + path, async () => this.requireBackend().readText(await this.mustResolve(path, 'text')));
  }

  loadJson<T = unknown>(path: string): Promise<T> {
    return this.cached('json:' + path, async () => {
      const full = await this.mustResolve(path, 'json');
      const text = await this.requireBackend().readText(full);
      try {
        return JSON.parse(text) as T;
      } catch (e) {
        throw new ResourceError(`${full}: not valid JSON (${(e as Error).message})`);
      }
    });
  }

  loadImage(path: string): Promise<ImageAsset> {
    return this.cached('image:' + path, () => {
      const p = this.readImage(path);
      this.picturesPending.add(p);
      const done = (): void => void this.picturesPending.delete(p);
      p.then(done, done);
      return p;
    });
  }

  private async readImage(path: string): Promise<ImageAsset> {
    const full = await this.mustResolve(path, 'image');
    const url = this.requireBackend().urlOf(full);
    if (this.sizer) return { kind: 'image', path, url, ...(await this.sizer(url)) };
    const bytes = new Uint8Array(await this.requireBackend().readBinary(full));
    const ext = full.slice(full.lastIndexOf('.')).toLowerCase();
    const size = imageSizeOf(bytes, ext);
    const asset: ImageAsset = { kind: 'image', path, url, ...size };
    return asset;
  }

  /**
   * `afterPictures` (music): the pictures already asked for take the link first, the file is
   * fetched once they are in (a picture stuck on a dead link holds it back a few seconds at most).
   */
  loadAudio(path: string, opts: { afterPictures?: boolean } = {}): Promise<AudioAsset> {
    return this.cached('audio:' + path, async () => {
      if (opts.afterPictures && this.picturesPending.size) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const cap = new Promise<void>((ok) => (timer = setTimeout(ok, SOUND_WAITS_FOR_PICTURES_MS)));
        await Promise.race([Promise.allSettled([...this.picturesPending]), cap]);
        clearTimeout(timer);
      }
      const full = await this.mustResolve(path, 'audio');
      const data = await this.requireBackend().readBinary(full);
      return { kind: 'audio', path, url: this.requireBackend().urlOf(full), data } as AudioAsset;
    });
  }

  /** Drops a cached resource so the next load reads it again. */
  release(path: string): void {
    for (const k of [...this.cache.keys()]) if (k.endsWith(':' + path)) this.cache.delete(k);
  }

  clearCache(): void {
    this.cache.clear();
    this.resolved.clear();
  }
}

export const resources = new Resources();
