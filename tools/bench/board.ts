/**
 * Whole-board cost on the largest boards: an 18 × 28 level with about 300
 * entities, the hero pushing a chain of rocks back and forth through rules
 * and scattered things.
 */
import { director } from '../../src/engine/Director';
import { bootHeadless } from '../../src/app/headless';
import { BoardHost } from '../../src/game/board/BoardHost';
import { compileLevelText } from '../../src/game/board/LevelText';
import { MapConfig } from '../../src/game/config/MapConfig';
import { RecordSystem } from '../../src/game/board/RecordSystem';
import { median, seededRandom, type BenchSection } from './types';

const COLS = 18;
/**
 * Rules fill rows 0 to 5, or 0 to 7 with movers; clutter starts at row 9, so the rule words are
 * never overwritten.
 */
const ROWS = 28;

/** Builds the level text: rules on top, a lane for the hero and its chain, clutter elsewhere. */
export function bigLevelText(extra: 'plain' | 'movers' = 'plain'): string {
  const grid: string[][] = Array.from({ length: ROWS }, () => Array.from({ length: COLS }, () => '.'));
  const put = (r: number, c: number, t: string) => (grid[r]![c] = t);
  const rules = [
    ['TOVO', 'IS', 'YOU'],
    ['ROCK', 'IS', 'PUSH'],
    ['FLAG', 'IS', 'WIN'],
    ['WATER', 'IS', 'SINK'],
    ['COCO', 'IS', 'STOP'],
    ['SKULL', 'IS', 'DEFEAT'],
  ];
  if (extra === 'movers') rules.push(['MONKEY', 'IS', 'MOVE'], ['GRASS', 'IS', 'PULL']);
  // Odd rows are shifted six columns: even rules take columns 0 to 2, odd ones 6 to 8. Words of
  // neighbouring rules thus never stand directly above each other.
  rules.forEach((words, i) => words.forEach((w, k) => put(i, (i % 2) * 6 + k, w)));
  // the hero's lane: row 14, hero at column 2 and a chain of five rocks
  put(14, 2, 'tovo>');
  for (let c = 3; c < 8; c++) put(14, c, 'rock');
  // The fixed seed repeats the same layout for a given kind, so timings from different runs
  // measure the same board.
  const rnd = seededRandom(7);
  const clutter = extra === 'movers' ? ['rock', 'coco', 'water', 'flag', 'skull', 'grass', 'monkey>'] : ['rock', 'coco', 'water', 'flag', 'skull', 'grass'];
  let placed = 0;
  // Rows 9 to 27 without the three lane rows give 16 × 18 = 288 cells, and 270 of them get filled.
  // The loop retries until it finds a free cell, so a target above 288 would never finish.
  while (placed < 270) {
    const r = 9 + Math.floor(rnd() * (ROWS - 9));
    const c = Math.floor(rnd() * COLS);
    // Keeps the lane and the rows directly above and below it free of clutter.
    if (r >= 13 && r <= 15) continue;
    if (grid[r]![c] !== '.') continue;
    put(r, c, clutter[Math.floor(rnd() * clutter.length)]!);
    placed++;
  }
  return 'layer main\n' + grid.map((row) => row.join(' ')).join('\n') + '\n';
}

async function measure(kind: 'plain' | 'movers'): Promise<{ frame: number; turn: number; entities: number; frames: number }> {
  const canvas = await bootHeadless();
  const numbers = new Map<string, number>();
  // Inverts the table from number → name to name → number, which the level compiler asks for.
  for (const [n, t] of MapConfig.instance().textureData) numbers.set(t, n);
  const json = compileLevelText(bigLevelText(kind), (t) => numbers.get(t));
  const host = new BoardHost(canvas, json, { file: 'bench' });
  host.createBoxes();
  director.advance(1.2);
  const rs = RecordSystem.instance();
  const frameTimes: number[] = [];
  const turnTimes: number[] = [];
  const seq = ['right', 'right', 'left', 'left'];
  // warm-up
  for (let i = 0; i < 8; i++) {
    rs.push(seq[i % 4]!);
    director.advance(0.6);
  }
  // Warm-up and measurement both run whole rounds of the four-step sequence, so measuring starts
  // again at its first move.
  for (let t = 0; t < 80; t++) {
    // The turn's time includes handling the input and all 36 frames; the frame times start after
    // the push and cover just the first 8 frames, 640 samples in all.
    const t0 = performance.now();
    rs.push(seq[t % 4]!);
    for (let f = 0; f < 36; f++) {
      const f0 = performance.now();
      director.frame();
      // the frames of the move itself: the 0.1 s tweens and the reports they cause
      if (f < 8) frameTimes.push(performance.now() - f0);
    }
    turnTimes.push(performance.now() - t0);
  }
  // Medians keep a few slow outliers, such as a garbage collection, from deciding the result.
  return { frame: median(frameTimes), turn: median(turnTimes), entities: rs.nodeList.length, frames: frameTimes.length };
}

export const boardSection: BenchSection = {
  name: 'board',
  async run() {
    const lines: string[] = [];
    const missed: string[] = [];
    for (const kind of ['plain', 'movers'] as const) {
      const r = await measure(kind);
      lines.push(
        `board ${COLS} × ${ROWS}, ${r.entities} entities${kind === 'movers' ? ' with self-movers and pullers' : ''}: ` +
          `frame while a push chain moves ${r.frame.toFixed(3)} ms median (${r.frames} frames) | full turn ${r.turn.toFixed(2)} ms median`,
      );
      // Only a value above the limit counts as a miss, and each miss reported makes the bench run
      // exit with code 1.
      if (r.frame > 0.5) missed.push(`${kind}: board frame ${r.frame.toFixed(3)} ms > 0.5 ms`);
      if (r.turn > 10) missed.push(`${kind}: full turn ${r.turn.toFixed(2)} ms > 10 ms`);
    }
    return { lines, missed };
  },
};
