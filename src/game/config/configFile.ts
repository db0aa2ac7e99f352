/**
 * The shapes of the files the configuration store reads: the tilesets, the
 * level and world map files, and the configuration file `allJson` with its
 * sections' rows.
 */

/** A number, or its decimal text: the configuration file stores both. */
export type NumLike = number | string;

export interface TilesetTile {
  id: number;
  type?: string;
  image?: string;
  imagewidth?: number;
  imageheight?: number;
}

export interface TilesetJson {
  name?: string;
  tilewidth?: number;
  tileheight?: number;
  tilecount?: number;
  tiles?: TilesetTile[];
  [field: string]: unknown;
}

export interface TileMapLayer {
  name: string;
  type: 'tilelayer' | 'imagelayer' | string;
  visible: boolean;
  data?: number[];
  image?: string;
  id?: number;
  opacity?: number;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
}

export interface TileMapJson {
  width: number;
  height: number;
  tilewidth: number;
  tileheight: number;
  layers: TileMapLayer[];
  tilesets?: { firstgid: number; source: string }[];
  [field: string]: unknown;
}

export type Facing = '' | 'left' | 'right' | 'up' | 'down';

/** One row of the tile catalogue (`components`). */
export interface ComponentRow {
  id: string;
  name: string;
  icon: string;
  ani: string;
  comp: string[];
  type: string;
  face: Facing;
  tujian?: string;
}

export interface ChapterRow {
  id: string;
  name: string;
  openStar: NumLike;
  preId: string;
  nextId: string;
  intr: string;
  background: string;
  playground: string;
  cell: string;
  testPoints: string[];
  map: string;
  mpos: NumLike[];
  mscale: NumLike;
  order: NumLike;
  showArea: NumLike[];
  barriersNum: NumLike;
}

export interface BarrierRow {
  id: string;
  name: string;
  number: string;
  nextId: string;
  chapterId: string;
  json: string;
  pos: NumLike[];
  order: NumLike;
  intr: string;
  intr1: string;
  intr2: string;
  needShenmiguo?: NumLike;
  initEnergy?: NumLike;
  resetEnergy?: NumLike;
  jingshiEnergy?: NumLike;
  advEnergy?: NumLike;
  xinyunshirate?: NumLike;
  timebox?: NumLike;
  tujian?: string[];
}

export interface BuffRow {
  id: string;
  name: string;
  init: NumLike;
  buff: string;
  xinyunshi: string;
  type: string;
}

export interface ItemRow {
  id: string;
  name: string;
  icon: string;
  intr: string;
  ani: string;
  max: NumLike;
}

/** An amount of a prize row: a number, a numeric or formula text, a text holding a JSON list, "" or null. */
export type PrizeAmount = NumLike | null;

export interface PrizeRow {
  id: string;
  name: string;
  shenmiguo: PrizeAmount;
  jingshi: PrizeAmount;
  xingshi: PrizeAmount;
  xinyunshi: PrizeAmount;
  times: NumLike;
  max: NumLike;
}

export interface TimeboxRow {
  id: string;
  icon: string;
  cd: NumLike;
  shenmiguo: NumLike;
  jingshi: NumLike;
  xinyunshi: NumLike;
  rate: NumLike;
  name: string;
  color: string;
}

export interface InitRow {
  shenmiguo: NumLike;
  jingshi: NumLike;
  xingshi: NumLike;
  buffAdv: NumLike;
}

export interface ConfigRow {
  signOpen: string;
}

/** A collection-book entry: `type` "1" an object, "2" a word tile; `open` 1 = known from the start. */
export interface TuJianRow {
  id: string;
  name: string;
  icon: string;
  intr: string;
  type: NumLike;
  order: NumLike;
  open: NumLike;
}

/** A row of a section whose layout is owned by another module. */
export type JsonRow = { [field: string]: unknown };
export type Section<R> = { [id: string]: R };

/** The configuration file. Every section may be missing; readers treat a missing one as empty. */
export interface AllJson {
  components?: Section<ComponentRow>;
  chapter?: Section<ChapterRow>;
  barrier?: Section<BarrierRow>;
  buff?: Section<BuffRow>;
  task?: Section<JsonRow>;
  item?: Section<ItemRow>;
  prize?: Section<PrizeRow>;
  timebox?: Section<TimeboxRow>;
  '7day'?: Section<JsonRow>;
  init?: InitRow[];
  timeprize?: JsonRow[];
  guide?: Section<JsonRow>;
  config?: ConfigRow[];
  navigation?: Section<JsonRow>;
  achievement?: Section<JsonRow>;
  tujian?: Section<TuJianRow>;
  [section: string]: unknown;
}

/** Already-parsed resources for `setData`; any part may be left out. */
export interface MapConfigData {
  texture?: TilesetJson;
  cloud?: TilesetJson;
  main?: TileMapJson;
  config?: AllJson;
}

export type ProgressCallback = (loaded: number, total: number) => void;
export type ErrorCallback = (error: Error, path: string) => void;

/** Anything that can fetch a parsed JSON resource by path without extension. */
export interface JsonLoader {
  loadJson<T = unknown>(path: string): Promise<T>;
}
