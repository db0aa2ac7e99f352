/** Checks a level file before anything is built from it, with errors that name the file. */
import type { TileMapJson } from '../config/MapConfig';

/**
 * Turns level text into a tile map, stopping at the first problem found. Parsed JSON goes through
 * validateLevel, which checks the map's sizes before its layers, because the expected cell count
 * comes from width and height. The map returned is the parsed object itself, not a copy.
 */
export class LevelError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(`${file}: ${problem}`);
    this.name = 'LevelError';
  }
}

/** Parses level text; non-JSON is a LevelError. */
export function parseLevelText(text: string, file: string): TileMapJson {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new LevelError(file, `not valid JSON (${(e as Error).message})`);
  }
  // No tile tables are passed, so on this path any integer from 0 up passes as a tile number.
  return validateLevel(json, file);
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Structural checks of a tile-map level; throws a LevelError naming the first problem. */
export function validateLevel(json: unknown, file: string, tileTypes?: ReadonlyMap<number, string>, catalogue?: (type: string) => unknown): TileMapJson {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new LevelError(file, 'not a tile-map object');
  const m = json as Record<string, unknown>;
  for (const k of ['width', 'height', 'tilewidth', 'tileheight']) {
    if (!isInt(m[k]) || (m[k] as number) <= 0) throw new LevelError(file, `field "${k}" must be a positive integer`);
  }
  if (m.tilewidth !== 60 || m.tileheight !== 60) throw new LevelError(file, `tiles must be 60 × 60 pixels, not ${m.tilewidth} × ${m.tileheight}`);
  if (!Array.isArray(m.layers)) throw new LevelError(file, 'missing "layers" list');
  const layers = m.layers as unknown[];
  // Runs before the entries are checked one by one, so it must tolerate null; the loop below then
  // reports such an entry by index.
  if (!layers.some((l) => !!l && (l as Record<string, unknown>).type === 'tilelayer'))
    throw new LevelError(file, 'no tile layer');
  // A 20 × 15 map needs exactly 300 entries in each tile layer.
  const cells = (m.width as number) * (m.height as number);
  layers.forEach((raw, i) => {
    if (!raw || typeof raw !== 'object') throw new LevelError(file, `layer ${i} is not an object`);
    const l = raw as Record<string, unknown>;
    if (typeof l.name !== 'string') throw new LevelError(file, `layer ${i} has no name`);
    // Leaves only this callback: an image layer needs a name but no cells.
    if (l.type === 'imagelayer') return;
    if (l.type !== 'tilelayer') throw new LevelError(file, `layer "${l.name}" has unknown type ${JSON.stringify(l.type)}`);
    // Writes into the caller's object; a missing or non-boolean flag, even the string "false",
    // becomes true.
    if (typeof l.visible !== 'boolean') l.visible = true;
    if (!Array.isArray(l.data)) throw new LevelError(file, `layer "${l.name}" has no "data" list`);
    const data = l.data as unknown[];
    if (data.length !== cells) throw new LevelError(file, `layer "${l.name}" has ${data.length} cells, expected ${cells}`);
    data.forEach((n, k) => {
      if (!isInt(n) || n < 0) throw new LevelError(file, `layer "${l.name}" cell ${k} holds ${JSON.stringify(n)}, not a tile number`);
      // 0 is an empty cell with no type to look up. Without tileTypes the catalogue is not
      // consulted either.
      if (n === 0 || !tileTypes) return;
      const type = tileTypes.get(n);
      if (!type) throw new LevelError(file, `layer "${l.name}" cell ${k} holds tile number ${n}, which the tileset lacks`);
      if (catalogue && !catalogue(type)) throw new LevelError(file, `tile type "${type}" (tile ${n}) has no catalogue row`);
    });
  });
  return json as TileMapJson;
}
