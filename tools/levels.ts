/**
 * Compiles every level source in levels/ (*.txt) to the tile-map JSON in
 * res/map/ (same base name). With --check it only reports sources whose
 * compiled file is missing or differs, and exits 1 if any does.
 *   npm run levels [-- --check] [-- FILE.txt ...]
 */
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileLevelText } from '../src/game/board/LevelText';

/**
 * Resolved from this module's own location, so the default folders are found whatever the working
 * directory is.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LEVELS = path.join(ROOT, 'levels');
const OUT = path.join(ROOT, 'res/map');

interface TilesetJson {
  tiles: { id: number; type: string }[];
}

/**
 * Maps each tile type to its tileset id plus one, so id 0 becomes 1 and 0 stays free for an empty
 * cell. If two tiles share a type, the later one wins.
 */
export function tileNumbers(): Map<string, number> {
  const ts = JSON.parse(readFileSync(path.join(OUT, 'all_texture.json'), 'utf8')) as TilesetJson;
  const m = new Map<string, number>();
  for (const t of ts.tiles) m.set(t.type, t.id + 1);
  return m;
}

/**
 * The default re-reads the tileset on every call, so a caller compiling many files should pass one
 * map, as main does. Indentation and the final newline are part of the result that --check
 * compares.
 */
export function compileFile(file: string, numbers = tileNumbers()): string {
  const text = readFileSync(file, 'utf8');
  const json = compileLevelText(text, (t) => numbers.get(t));
  return JSON.stringify(json, null, 1) + '\n';
}

function main(): void {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const check = args.includes('--check');
  const files = args.filter((a) => !a.startsWith('--'));
  const sources = files.length
    ? files.map((f) => path.resolve(f))
    : existsSync(LEVELS)
      ? readdirSync(LEVELS)
          .filter((f) => f.endsWith('.txt'))
          .sort()
          .map((f) => path.join(LEVELS, f))
      : [];
  const numbers = tileNumbers();
  let stale = 0;
  for (const src of sources) {
    const name = path.basename(src, '.txt');
    const dest = path.join(OUT, name + '.json');
    let out: string;
    try {
      out = compileFile(src, numbers);
    } catch (e) {
      console.error(`${path.relative(ROOT, src)}: ${(e as Error).message}`);
      // Setting the code instead of exiting lets the remaining sources still be compiled or
      // checked.
      process.exitCode = 2;
      continue;
    }
    if (check) {
      // Existence is tested first because reading a missing file would throw. The match is on
      // exact text, so a reformatted file counts as stale too.
      if (!existsSync(dest) || readFileSync(dest, 'utf8') !== out) {
        console.error(`${path.relative(ROOT, dest)} is out of date with ${path.relative(ROOT, src)}`);
        stale++;
      }
    } else {
      writeFileSync(dest, out);
      console.log(`${path.relative(ROOT, src)} -> ${path.relative(ROOT, dest)}`);
    }
  }
  if (stale) process.exitCode = 1;
}

// The solver imports tileNumbers from here, and that import must not start a compile run.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
