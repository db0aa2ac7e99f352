import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { replaysTraces } from './parity';
import { DEFAULT_COUNT, DEFAULT_SEED, SOLUTION_PREFIX, decodeTrace, storedTraceFiles, traceSubjects, traceFile, winsAtLastOp } from '../../tools/boardTrace';

// Every shipped level and every small undo board was played once with seeded random moves, waits,
// undos and restarts, every level's solution once as it stood and once more with a seeded walk from
// one move before its win, and the complete state of every
// entity after every operation was kept in tests/board/traces/ (`npx tsx tools/boardTrace.ts
// record --rev HEAD` writes them). Each trace carries the level data it was played on, so a level
// redesigned since replays its old layout: the rules must give the same outcome of every
// operation, and every solution must win at the same move. A failure names the operations played.
const files = storedTraceFiles();

describe('reference traces', () => {
  it('cover every small board, each trace with the committed seed and count', () => {
    const have = new Set(files.map((f) => path.basename(f)));
    const boards = traceSubjects().filter((s) => s.name.startsWith('board:'));
    expect(boards.map((s) => path.basename(traceFile(s.name))).filter((f) => !have.has(f))).toEqual([]);
    expect(files.length).toBeGreaterThan(boards.length);
    for (const f of files) {
      const t = decodeTrace(readFileSync(f));
      if (t.name.startsWith(SOLUTION_PREFIX)) expect(winsAtLastOp(t), t.name).toBe(true);
      else expect({ seed: t.seed, count: t.count, ops: t.ops.length }).toEqual({ seed: DEFAULT_SEED, count: DEFAULT_COUNT, ops: DEFAULT_COUNT });
    }
  });

  // the deep walks and the shipped levels' walks replay in parity.deep.test.ts and parity.levels.test.ts
  replaysTraces((name) => name.startsWith('board:') || name.startsWith(SOLUTION_PREFIX));
});

describe('trace encoding', () => {
  it('gives back every state and board line it was given', async () => {
    const { recordTrace, encodeTrace } = await import('../../tools/boardTrace');
    const subject = traceSubjects().find((s) => s.name === 'board:words pulled')!;
    const t = await recordTrace(subject.name, await subject.load(), 5, 200, { prefix: ['L', 'L', 'U'] });
    expect(t.ops.slice(0, 3).join('')).toBe('LLU');
    expect(t.states).toHaveLength(201);
    const back = decodeTrace(encodeTrace(t));
    expect(back).toEqual(t);
  });
});
