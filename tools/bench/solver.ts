/**
 * The bounded solver on the largest boards (the 18 × 28 board of the board section): a
 * breadth-first search to a fixed depth, in moves played (each with its undo) per second
 * of wall-clock time.
 */
import { compileLevelText } from '../../src/game/board/LevelText';
import { MapConfig } from '../../src/game/config/MapConfig';
import { loadHeadlessConfig } from '../../src/app/headless';
import { solve } from '../solver';
import { bigLevelText } from './board';
import type { BenchSection } from './types';

const RUNS: { kind: 'plain' | 'movers'; depth: number; goal: number }[] = [
  { kind: 'plain', depth: 5, goal: 100 },
  { kind: 'movers', depth: 4, goal: 15 },
];

export const solverSection: BenchSection = {
  name: 'solver',
  async run() {
    await loadHeadlessConfig();
    const numbers = new Map<string, number>();
    for (const [n, t] of MapConfig.instance().textureData) numbers.set(t, n);
    const lines: string[] = [];
    const missed: string[] = [];
    for (const { kind, depth, goal } of RUNS) {
      const level = compileLevelText(bigLevelText(kind), (t) => numbers.get(t));
      const r = await solve(level, { maxDepth: depth, seconds: 600, file: 'bench' });
      const rate = r.movesPlayed / r.seconds;
      lines.push(
        `solver on the 18 × 28 board${kind === 'movers' ? ' with self-movers and pullers' : ''}, depth ${depth}: ` +
          `${r.states} states, ${r.movesPlayed} moves, ${r.rebuilds} rebuilds in ${r.seconds.toFixed(2)} s | ${rate.toFixed(0)} moves/s, ${(r.states / r.seconds).toFixed(0)} states/s`,
      );
      if (rate < goal) missed.push(`${kind}: solver ${rate.toFixed(0)} moves/s < ${goal}`);
    }
    return { lines, missed };
  },
};
