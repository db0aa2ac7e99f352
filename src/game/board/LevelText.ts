/**
 * Compact level text, compiled to the tile-map JSON the game loads.
 *
 *   # comments start with '#'
 *   layer main            (a tile layer; "layer guide hidden" makes an invisible one)
 *   .    .  .   .
 *   tovo> . rock .
 *   TOVO IS YOU .
 *
 * Cells are separated by blanks. "." is empty; lowercase names are things
 * ("rock", "flag"); a creature carries its facing ("tovo>", "tovo<", "tovo^",
 * "tovov"); uppercase names are word tiles ("ROCK" is "letter_rock"). Every
 * row of every layer must have the same number of cells.
 */
import type { TileMapJson } from '../config/MapConfig';

export class LevelTextError extends Error {}

const FACING: Record<string, string> = { '>': 'right', '<': 'left', '^': 'up', v: 'down' };

export function tokenToType(token: string): string | null {
  if (token === '.') return null;
  const last = token[token.length - 1]!;
  if (FACING[last] && /^[a-z]+[<>^v]$/.test(token)) return token.slice(0, -1) + '_' + FACING[last];
  if (/^[A-Z_]+$/.test(token)) return 'letter_' + token.toLowerCase();
  if (/^[a-z_]+$/.test(token)) return token;
  throw new LevelTextError(`unknown token "${token}"`);
}

export function typeToToken(type: string): string {
  if (type.startsWith('letter_')) return type.slice(7).toUpperCase();
  const m = /^(tovo|monkey|squirrel|shadow)_(left|right|up|down)$/.exec(type);
  if (m) return m[1] + ({ left: '<', right: '>', up: '^', down: 'v' } as const)[m[2] as 'left'];
  return type;
}

export interface ParsedLayer {
  name: string;
  visible: boolean;
  rows: (string | null)[][];
}

export function parseLevelText(text: string): ParsedLayer[] {
  const layers: ParsedLayer[] = [];
  let cur: ParsedLayer | null = null;
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.replace(/#.*$/, '').trim();
    if (line === '') return;
    const head = /^layer\s+(\S+)(\s+hidden)?$/.exec(line);
    if (head) {
      cur = { name: head[1]!, visible: !head[2], rows: [] };
      layers.push(cur);
      return;
    }
    if (!cur) throw new LevelTextError(`line ${i + 1}: cells before any "layer" line`);
    try {
      (cur as ParsedLayer).rows.push(line.split(/\s+/).map(tokenToType));
    } catch (e) {
      throw new LevelTextError(`line ${i + 1}: ${(e as Error).message}`);
    }
  });
  if (layers.length === 0) throw new LevelTextError('no layer');
  const h = layers[0]!.rows.length;
  const w = layers[0]!.rows[0]?.length ?? 0;
  for (const l of layers) {
    if (l.rows.length !== h) throw new LevelTextError(`layer "${l.name}" has ${l.rows.length} rows, expected ${h}`);
    l.rows.forEach((r, k) => {
      if (r.length !== w) throw new LevelTextError(`layer "${l.name}" row ${k + 1} has ${r.length} cells, expected ${w}`);
    });
  }
  if (w === 0) throw new LevelTextError('empty grid');
  return layers;
}

/** Compiles level text with a type -> tile number map (the tileset, reversed). */
export function compileLevelText(text: string, tileNumberOf: (type: string) => number | undefined): TileMapJson {
  const layers = parseLevelText(text);
  const height = layers[0]!.rows.length;
  const width = layers[0]!.rows[0]!.length;
  return {
    compressionlevel: -1,
    height,
    infinite: false,
    layers: layers.map((l, i) => ({
      data: l.rows.flat().map((t) => {
        if (t === null) return 0;
        const n = tileNumberOf(t);
        if (n === undefined) throw new LevelTextError(`layer "${l.name}": the tileset has no tile "${t}"`);
        return n;
      }),
      height,
      id: i + 1,
      name: l.name,
      opacity: 1,
      type: 'tilelayer',
      visible: l.visible,
      width,
      x: 0,
      y: 0,
    })),
    nextlayerid: layers.length + 1,
    nextobjectid: 1,
    orientation: 'orthogonal',
    renderorder: 'right-down',
    tiledversion: '1.2.4',
    tileheight: 60,
    tilesets: [{ firstgid: 1, source: 'all_texture.json' }],
    tilewidth: 60,
    type: 'map',
    version: 1.2,
    width,
  } as TileMapJson;
}
