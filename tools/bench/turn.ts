/**
 * The headless turn: moves per second of a step played and undone until each comes to rest, on
 * the shipped level with the most entities, on map3_0 and on the 18 × 28 board of the board
 * section; and the solver's states per second on shipped levels. A step and its undo count as
 * one move, as in the solver's figures.
 */
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bootHeadless, loadHeadlessConfig } from '../../src/app/headless';
import { BoardHost } from '../../src/game/board/BoardHost';
import { parseLevelText } from '../../src/game/board/LevelFile';
import { compileLevelText } from '../../src/game/board/LevelText';
import { playMove, settle } from '../../src/game/board/BoardRun';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { MapConfig } from '../../src/game/config/MapConfig';
import { director } from '../../src/engine/Director';
import { solve } from '../solver';
import { bigLevelText } from './board';
import { seededRandom, type BenchSection } from './types';

const MAP_DIR = fileURLToPath(new URL('../../res/map/', import.meta.url));
/** Goals of the headless turn, in moves per second. */
const SHIPPED_GOAL = 100_000;
const BIG_GOAL = 20_000;
const SECONDS = 2;

function shippedLevel(name: string): unknown {
  return parseLevelText(readFileSync(path.join(MAP_DIR, name + '.json'), 'utf8'), name);
}

/** The shipped level with the most entities once built. */
async function largestShipped(): Promise<{ name: string; entities: number }> {
  let best = { name: '', entities: -1 };
  for (const f of readdirSync(MAP_DIR).filter((f) => /^map\d+_\d+\.json$/.test(f)).sort()) {
    const name = f.replace(/\.json$/, '');
    const canvas = await bootHeadless();
    const host = new BoardHost(canvas, shippedLevel(name), { file: name });
    host.createBoxes();
    const n = RecordSystem.instance().nodeList.length;
    if (n > best.entities) best = { name, entities: n };
    host.dispose();
  }
  return best;
}

/** Seeded steps, each played to rest and undone to rest, for a fixed stretch of wall-clock time. */
async function movesPerSecond(level: unknown, file: string): Promise<{ rate: number; entities: number }> {
  const canvas = await bootHeadless();
  const host = new BoardHost(canvas, level, { file });
  host.createBoxes();
  director.advance(1.2);
  const rand = seededRandom(11);
  const letters = host.showWait ? 'LRUDW' : 'LRUD';
  const one = () => {
    playMove(letters[Math.floor(rand() * letters.length)]!);
    settle();
    // every other move stays, so that the walk gets about the board
    if (rand() < 0.5) {
      playMove('Z');
      settle();
    }
  };
  for (let i = 0; i < 50; i++) one();
  let moves = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < SECONDS * 1000) {
    one();
    moves++;
  }
  const rate = moves / ((performance.now() - t0) / 1000);
  const entities = RecordSystem.instance().nodeList.length;
  host.dispose();
  return { rate, entities };
}

export const turnSection: BenchSection = {
  name: 'turn',
  async run() {
    await loadHeadlessConfig();
    const lines: string[] = [];
    const missed: string[] = [];
    const numbers = new Map<string, number>();
    for (const [n, t] of MapConfig.instance().textureData) numbers.set(t, n);
    const largest = await largestShipped();
    const boards: { label: string; level: unknown; goal: number }[] = [
      { label: 'map3_0', level: shippedLevel('map3_0'), goal: SHIPPED_GOAL },
      { label: 'the 18 × 28 board', level: compileLevelText(bigLevelText('plain'), (t) => numbers.get(t)), goal: BIG_GOAL },
    ];
    if (largest.name === 'map3_0') boards[0]!.label = 'map3_0 (the shipped level with the most entities)';
    else boards.unshift({ label: `${largest.name} (the shipped level with the most entities)`, level: shippedLevel(largest.name), goal: SHIPPED_GOAL });
    for (const b of boards) {
      const r = await movesPerSecond(b.level, b.label);
      lines.push(`headless step with undo on ${b.label}, ${r.entities} entities: ${r.rate.toFixed(0)} moves/s (goal ${b.goal})`);
      if (r.rate < b.goal) missed.push(`${b.label}: ${r.rate.toFixed(0)} moves/s < ${b.goal}`);
    }
    for (const name of ['map1_2', 'map3_0']) {
      const r = await solve(shippedLevel(name), { seconds: 5, file: name });
      lines.push(
        `solver on ${name}, 5 s: ${r.states} states to depth ${r.depthComplete}${r.solution ? `, solved in ${r.solution.length}` : ''} | ` +
          `${(r.states / r.seconds).toFixed(0)} states/s, ${(r.movesPlayed / r.seconds).toFixed(0)} moves/s`,
      );
    }
    return { lines, missed };
  },
};
