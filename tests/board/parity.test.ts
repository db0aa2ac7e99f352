import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_COUNT, DEFAULT_SEED, SOLUTION_PREFIX, decodeTrace, replayTrace, storedTraceFiles, traceSubjects, traceFile, winsAtLastOp } from '../../tools/boardTrace';

// Every shipped level and every small undo board was played once with seeded random moves, waits,
// undos and restarts, and every level's solution once as it stood, and the complete state of every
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

  it.each(files.map((f) => [path.basename(f, '.json.gz'), f]))('%s replays the same', async (_name, file) => {
    const trace = decodeTrace(readFileSync(file));
    const m = await replayTrace(trace);
    expect(m ? `after ${m.played.length} operations (last ${m.played.slice(-24)}):\n${m.lines.slice(0, 20).join('\n')}` : '').toBe('');
  }, 60_000);
});

describe('trace encoding', () => {
  it('gives back every state and board line it was given', async () => {
    const { recordTrace, encodeTrace } = await import('../../tools/boardTrace');
    const subject = traceSubjects().find((s) => s.name === 'board:words pulled')!;
    const t = await recordTrace(subject.name, await subject.load(), 5, 200);
    const back = decodeTrace(encodeTrace(t));
    expect(back).toEqual(t);
  });
});
