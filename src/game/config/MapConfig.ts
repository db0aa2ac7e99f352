/**
 * The read-only game configuration: the board tileset, the cloud tileset, the
 * world map file and the configuration file `allJson`, loaded once at boot.
 * Everything else reads configuration through this store, by getter or by
 * dotted path.
 */
import { Resources, resources } from '../../engine/Resources';
import { storage } from '../../engine/Storage';
import { toNumber, evalFormula } from './formula';

import type { AllJson, ComponentRow, ChapterRow, BarrierRow, BuffRow, PrizeRow, TimeboxRow, ItemRow, JsonRow, Section, TuJianRow, TilesetJson, TileMapJson, MapConfigData, ProgressCallback, ErrorCallback, JsonLoader } from './configFile';

export { toNumber, toNumberList, parseVertex, FormulaError, computeFormula, evalFormula } from './formula';
export type * from './configFile';

// ---------------------------------------------------------------------------
// The store
// ---------------------------------------------------------------------------

const EMPTY: Readonly<Record<string, never>> = Object.freeze({});

function own<T>(record: Section<T> | undefined, key: string | null | undefined): T | undefined {
  if (!record || typeof record !== 'object' || key === null || key === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** Tile number (`id` + 1) → tile type; entries without an integer id or a text type are skipped. */
export function tileMapOf(tileset: TilesetJson | undefined): Map<number, string> {
  const map = new Map<number, string>();
  const tiles = tileset && Array.isArray(tileset.tiles) ? tileset.tiles : [];
  for (const tile of tiles) {
    if (!tile || !Number.isInteger(tile.id) || typeof tile.type !== 'string') continue;
    map.set(tile.id + 1, tile.type);
  }
  return map;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class MapConfig {
  private static _instance: MapConfig | null = null;

  static instance(): MapConfig {
    if (!MapConfig._instance) MapConfig._instance = new MapConfig();
    return MapConfig._instance;
  }

  /** Drops the singleton so the next `instance()` starts empty (tests). */
  static resetInstance(): void {
    MapConfig._instance = null;
  }

  /** Resource paths, in load order. */
  readonly jsonFiles: readonly string[] = Object.freeze(['map/all_texture', 'map/cloud', 'map/main', 'config/allJson']);
  /** Tile number → board tile type. */
  textureData: Map<number, string> = new Map();
  /** Tile number → cloud image name. */
  cloudData: Map<number, string> = new Map();
  mainMapData: TileMapJson | null = null;
  configData: AllJson | null = null;

  private loaded = false;
  /** Files of `jsonFiles` that have arrived, counted from the first, in the latest loading. */
  filesLoaded = 0;

  /** True once all four resources are in (by `loadConfigs`, `setData` with a config, or `loadConfigFromDisk`). */
  isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Loads the four resources one after another through the engine's resource
   * loader, reporting (1, 4) … (4, 4) and then completion. A resource that
   * cannot be loaded stops the chain: the error is logged, `onError` is called
   * and the promise resolves to false; it never rejects.
   */
  loadConfigs(onComplete?: () => void, onProgress?: ProgressCallback, onError?: ErrorCallback): Promise<boolean> {
    return this.loadWith(resources, onComplete, onProgress, onError);
  }

  /**
   * After a failed `loadConfigs`: loads the files from the first one that did not arrive, with
   * the same reports (progress continues from the files already in).
   */
  loadMissing(onComplete?: () => void, onProgress?: ProgressCallback, onError?: ErrorCallback): Promise<boolean> {
    return this.loadWith(resources, onComplete, onProgress, onError, this.filesLoaded);
  }

  /** Same as `loadConfigs` with another loader (a private disk loader for tools). */
  async loadWith(
    loader: JsonLoader,
    onComplete?: () => void,
    onProgress?: ProgressCallback,
    onError?: ErrorCallback,
    from = 0,
  ): Promise<boolean> {
    const total = this.jsonFiles.length;
    this.filesLoaded = Math.max(0, Math.min(from, total));
    for (let index = this.filesLoaded; index < total; ) {
      const path = this.jsonFiles[index]!;
      try {
        const json = await loader.loadJson<unknown>(path);
        this.accept(index, json, path);
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e));
        console.error(`MapConfig: cannot load "${path}": ${err.message}`);
        safeCall(() => onError?.(err, path));
        return false;
      }
      index++;
      this.filesLoaded = index;
      safeCall(() => onProgress?.(index, total));
    }
    this.loaded = true;
    safeCall(() => onComplete?.());
    return true;
  }

  private accept(index: number, json: unknown, path: string): void {
    if (!isRecord(json)) throw new Error(`${path} is not a JSON object`);
    if (index === 0) this.textureData = tileMapOf(json as TilesetJson);
    else if (index === 1) this.cloudData = tileMapOf(json as TilesetJson);
    else if (index === 2) this.mainMapData = json as TileMapJson;
    else this.configData = json as AllJson;
  }

  /** Installs already-parsed resources at once (tests, tools); parts left out keep their data. */
  setData(data: MapConfigData): this {
    if (data.texture) this.textureData = tileMapOf(data.texture);
    if (data.cloud) this.cloudData = tileMapOf(data.cloud);
    if (data.main) this.mainMapData = data.main;
    if (data.config) {
      this.configData = data.config;
      this.loaded = true;
    }
    return this;
  }

  // --- tilesets -----------------------------------------------------------

  /** Board tile type of a tile number; nothing before the tilesets are loaded or for an unknown number. */
  getTextureById(tileNumber: number): string | undefined {
    return this.textureData.get(tileNumber);
  }

  /** Cloud image name of a world-map tile number. */
  getCloudById(tileNumber: number): string | undefined {
    return this.cloudData.get(tileNumber);
  }

  // --- sections -------------------------------------------------------------

  private section<R>(name: string): Section<R> | undefined {
    const cfg = this.configData;
    if (!cfg || !Object.prototype.hasOwnProperty.call(cfg, name)) return undefined;
    const s = cfg[name];
    return isRecord(s) ? (s as Section<R>) : undefined;
  }

  /** The whole `components` section (empty when absent). */
  getComponents(): Readonly<Section<ComponentRow>> {
    return this.section<ComponentRow>('components') ?? EMPTY;
  }

  getComponent(type: string): ComponentRow | undefined {
    return own(this.section<ComponentRow>('components'), type);
  }

  getChapters(): Readonly<Section<ChapterRow>> {
    return this.section<ChapterRow>('chapter') ?? EMPTY;
  }

  getChapter(id: string | null | undefined): ChapterRow | undefined {
    return own(this.section<ChapterRow>('chapter'), id);
  }

  getBarriers(): Readonly<Section<BarrierRow>> {
    return this.section<BarrierRow>('barrier') ?? EMPTY;
  }

  getBarrier(id: string | null | undefined): BarrierRow | undefined {
    return own(this.section<BarrierRow>('barrier'), id);
  }

  getNextBarrierId(id: string): string | undefined {
    return this.getBarrier(id)?.nextId;
  }

  getNextChapterId(id: string): string | undefined {
    return this.getChapter(id)?.nextId;
  }

  /** The level rows of a chapter, in the section's key order. */
  getBarriersOfChapter(chapterId: string): BarrierRow[] {
    return Object.values(this.getBarriers()).filter((b) => b && b.chapterId === chapterId);
  }

  getBuffs(): Readonly<Section<BuffRow>> {
    return this.section<BuffRow>('buff') ?? EMPTY;
  }

  getBuff(id: string): BuffRow | undefined {
    return own(this.section<BuffRow>('buff'), id);
  }

  getPrizes(): Readonly<Section<PrizeRow>> {
    return this.section<PrizeRow>('prize') ?? EMPTY;
  }

  getPrize(id: string): PrizeRow | undefined {
    return own(this.section<PrizeRow>('prize'), id);
  }

  getTimeboxes(): Readonly<Section<TimeboxRow>> {
    return this.section<TimeboxRow>('timebox') ?? EMPTY;
  }

  getTimebox(id: string): TimeboxRow | undefined {
    return own(this.section<TimeboxRow>('timebox'), id);
  }

  /** The row of `item`; with an absent or empty key the whole section. */
  getItem(): Section<ItemRow> | undefined;
  getItem(id: string | null | undefined): ItemRow | Section<ItemRow> | undefined;
  getItem(id?: string | null): ItemRow | Section<ItemRow> | undefined {
    return this.rowOrSection<ItemRow>('item', id);
  }

  /** The row of `7day`; with an absent or empty key the whole section. */
  get7Day(): Section<JsonRow> | undefined;
  get7Day(id: string | number | null | undefined): JsonRow | Section<JsonRow> | undefined;
  get7Day(id?: string | number | null): JsonRow | Section<JsonRow> | undefined {
    return this.rowOrSection<JsonRow>('7day', id === undefined || id === null ? id : String(id));
  }

  getTuJians(): Readonly<Section<TuJianRow>> {
    return this.section<TuJianRow>('tujian') ?? EMPTY;
  }

  getTuJian(id: string | null | undefined): TuJianRow | undefined {
    return own(this.section<TuJianRow>('tujian'), id);
  }

  /** The row of `guide`; with an absent or empty key the whole section. */
  getGuide(): Section<JsonRow> | undefined;
  getGuide(id: string | number | null | undefined): JsonRow | Section<JsonRow> | undefined;
  getGuide(id?: string | number | null): JsonRow | Section<JsonRow> | undefined {
    return this.rowOrSection<JsonRow>('guide', id === undefined || id === null ? id : String(id));
  }

  private rowOrSection<R>(name: string, id: string | null | undefined): R | Section<R> | undefined {
    const s = this.section<R>(name);
    if (id === undefined || id === null || id === '') return s;
    return own(s, id);
  }

  /**
   * The value at a dotted path: the first part names a section, each further
   * part an object key or, in a list, an index ("init.0.buffAdv"). Only the
   * file's own keys are followed; any missing step gives nothing.
   */
  getConfig(path: string): unknown {
    if (!this.configData || typeof path !== 'string' || path === '') return undefined;
    let cur: unknown = this.configData;
    for (const part of path.split('.')) {
      if (Array.isArray(cur)) {
        if (!/^(?:0|[1-9]\d*)$/.test(part)) return undefined;
        cur = cur[Number(part)];
      } else if (isRecord(cur)) {
        if (!Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
        cur = cur[part];
      } else {
        return undefined;
      }
      if (cur === undefined) return undefined;
    }
    return cur;
  }

  /** `getConfig` read as a number (numeric texts converted); the fallback when absent or not numeric. */
  getConfigNumber(path: string, fallback = 0): number {
    return toNumber(this.getConfig(path), fallback);
  }

  /** True while the saved chapter list "chapters" is absent or empty: the first-run tutorial. */
  checkGuide(): boolean {
    try {
      const chapters = storage.backend.getItem('chapters');
      return chapters === null || chapters === '';
    } catch (e) {
      console.error(`MapConfig: cannot read "chapters": ${(e as Error).message}`);
      return true;
    }
  }

  /** See the module-level `evalFormula`. */
  evalFormula(formula: unknown, variable = '', value = 0): number {
    return evalFormula(formula, variable, value);
  }
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error('MapConfig: callback failed:', e);
  }
}

const NODE_FS_BACKEND = '../../engine/NodeFsBackend';

/**
 * Loads the four resources from a `res/` folder on disk into the singleton,
 * through a private loader (the shared resource loader is left as it is).
 * For headless tools: unlike `loadConfigs` it rejects when a file is missing
 * or broken.
 */
export async function loadConfigFromDisk(resRoot: string): Promise<MapConfig> {
  // Resolved at run time only: browser bundles must not pull in the Node file system.
  const { NodeFsBackend } = (await import(/* @vite-ignore */ NODE_FS_BACKEND)) as typeof import('../../engine/NodeFsBackend');
  const loader = new Resources(new NodeFsBackend(resRoot));
  const config = MapConfig.instance();
  let failure: Error | null = null;
  const ok = await config.loadWith(loader, undefined, undefined, (err, path) => {
    failure = new Error(`loadConfigFromDisk: ${path} under ${resRoot}: ${err.message}`);
  });
  if (!ok) throw failure ?? new Error(`loadConfigFromDisk: cannot load ${resRoot}`);
  return config;
}
