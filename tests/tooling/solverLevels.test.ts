/**
 * The solver's own play agrees with the game on every shipped level: each committed
 * solution, walked the way the search walks (every move tried and undone before the
 * next), wins on its last move, and every undo on the way gives the board back whole.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadLevel, walkPath } from '../../tools/solver';
import { parseMoves } from '../../src/game/board/BoardRun';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const solved = readdirSync(path.join(ROOT, 'levels/solutions'))
  .filter((f) => f.endsWith('.txt'))
  .sort()
  .map((f) => path.basename(f, '.txt'));

describe("the solver's move simulation replays every committed solution", () => {
  it.each(solved)('%s', async (name) => {
    const file = path.join(ROOT, 'res/map', name + '.json');
    const moves = parseMoves(readFileSync(path.join(ROOT, 'levels/solutions', name + '.txt'), 'utf8')).join('');
    const r = await walkPath(loadLevel(file), moves, { file });
    expect(r).toEqual({ wonAt: moves.length, failed: false, rebuilds: 0, unsettled: 0 });
  }, 120000);
});
