import { Assets, Rectangle, Texture } from 'pixi.js';
import type { Node } from '../Node';
import { TextureAtlas, type RegionUploader } from './atlas';

interface Entry {
  texture: Texture | null;
  failed: boolean;
  /** Settles when the load has ended either way. */
  loaded: Promise<void>;
  /** Nodes drawn without this texture so far; redrawn once it arrives. */
  waiting: Set<Node>;
  /** Nodes that have drawn the picture, while it has a texture of its own (not an atlas rectangle). */
  users: Set<Node>;
  /** The texture is a rectangle of an atlas page (kept for good: small, and shared). */
  packed: boolean;
}

/**
 * Textures by address, loaded on first use. A node asking for a texture that is still on its
 * way is redrawn (its render version bumped) when it arrives, so drawables never wait. Small
 * pictures are packed into shared atlas pages (see TextureAtlas) unless the caller needs a
 * texture of their own (a tiled fill repeats the whole texture).
 */
export class TextureCache {
  private entries = new Map<string, Entry>();
  /** Pictures of their own, for callers that cannot use an atlas rectangle. */
  private own = new Map<string, Entry>();
  private regions = new Map<string, Texture>();
  private readonly atlas = new TextureAtlas();

  /** @param svgResolution rasterisation density of SVG images (they are drawn scaled). */
  constructor(private svgResolution = 2) {}

  /**
   * The loaded texture, or null while loading or after a failed load. `whole`: a texture of the
   * picture's own, never a rectangle of an atlas page.
   */
  get(url: string, requester: Node | null, whole = false): Texture | null {
    const map = whole ? this.own : this.entries;
    let e = map.get(url);
    if (!e) {
      e = { texture: null, failed: false, loaded: Promise.resolve(), waiting: new Set(), users: new Set(), packed: false };
      map.set(url, e);
      e.loaded = this.load(url, e, !whole);
    }
    if (!e.texture && !e.failed && requester) e.waiting.add(requester);
    if (requester && e.texture && !e.packed) e.users.add(requester);
    return e.texture;
  }

  /** Entries whose drawers were all gone when the scene changed (see `noteSceneLeft`). */
  private leftBehind = new Set<Entry>();

  /**
   * Called as a scene has been replaced: notes the pictures with a texture of their own (the
   * large ones: backdrops, the world map) that were drawn only by nodes now gone, the scene
   * left's. `releaseUnused` frees those of them nobody has drawn since.
   */
  noteSceneLeft(): void {
    this.leftBehind.clear();
    for (const map of [this.entries, this.own]) {
      for (const e of map.values()) {
        if (!e.texture || e.packed || e.users.size === 0) continue;
        for (const n of e.users) if (!n.isValid) e.users.delete(n);
        if (e.users.size === 0) this.leftBehind.add(e);
      }
    }
  }

  /**
   * Frees the pictures noted when the scene changed that no node has drawn since (the new
   * scene has had a moment to ask for its own). A picture asked for again is loaded again (from
   * the browser's cache). Pictures only fetched ahead, never drawn yet, are kept for the screen
   * they were fetched for. Returns how many were freed.
   */
  releaseUnused(): number {
    let freed = 0;
    for (const map of [this.entries, this.own]) {
      for (const [url, e] of map) {
        if (!this.leftBehind.has(e)) continue;
        for (const n of e.users) if (!n.isValid) e.users.delete(n);
        if (e.users.size > 0 || !e.texture) continue;
        const uid = e.texture.uid;
        for (const k of [...this.regions.keys()]) {
          if (k.startsWith(uid + '|')) {
            this.regions.get(k)!.destroy(false);
            this.regions.delete(k);
          }
        }
        map.delete(url);
        // the same address may stand in the other table (a whole picture and a packed one share Pixi's load)
        if (!(map === this.entries ? this.own : this.entries).has(url)) void Assets.unload(url).catch(() => undefined);
        freed++;
      }
    }
    this.leftBehind.clear();
    return freed;
  }

  /**
   * The picture's size once it has loaded and decoded (loading it if nobody has asked yet), so
   * that whoever needs only its size shares the one fetch of the address; rejects on a failed load.
   */
  async size(url: string): Promise<{ width: number; height: number }> {
    this.get(url, null);
    const e = this.entries.get(url)!;
    await e.loaded;
    if (!e.texture) throw new Error(`image failed to load: ${url}`);
    return { width: e.texture.width, height: e.texture.height };
  }

  /** Uploads what was packed since the last picture; called before each draw. */
  flush(upload?: RegionUploader): void {
    this.atlas.flush(upload);
  }

  /** A rectangle of a loaded texture in its pixel units (y down from the top-left), cached. */
  region(base: Texture, key: string, x: number, y: number, width: number, height: number): Texture {
    const k = `${base.uid}|${key}|${x},${y},${width},${height}`;
    let t = this.regions.get(k);
    if (!t) {
      const f = base.frame;
      const fx = Math.max(0, Math.min(f.width, x));
      const fy = Math.max(0, Math.min(f.height, y));
      const w = Math.max(1, Math.min(f.width - fx, width));
      const h = Math.max(1, Math.min(f.height - fy, height));
      t = new Texture({ source: base.source, frame: new Rectangle(f.x + fx, f.y + fy, w, h) });
      this.regions.set(k, t);
    }
    return t;
  }

  private load(url: string, e: Entry, pack: boolean): Promise<void> {
    const isSvg = /\.svg(?:[?#]|$)/i.test(url);
    const request = isSvg ? { src: url, data: { resolution: this.svgResolution } } : url;
    return Assets.load<Texture>(request).then(
      (texture) => {
        const packed = pack && !isSvg ? this.atlas.add(texture) : null;
        e.packed = !!packed;
        e.texture = packed ?? texture;
        this.wake(e);
      },
      (err: unknown) => {
        // A broken image leaves its sprite empty instead of stopping the frame loop.
        console.error(`image failed to load: ${url}`, err);
        e.failed = true;
        this.wake(e);
      },
    );
  }

  private wake(e: Entry): void {
    for (const n of e.waiting) if (n.isValid) n._renderVersion++;
    e.waiting.clear();
  }
}
