import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { decodeTrace, replayTrace, storedTraceFiles } from '../../tools/boardTrace';

/**
 * One test per committed trace whose subject name passes the filter: replayed on the board, every
 * operation must give the recorded state of every entity. A failure names the operations played.
 */
export function replaysTraces(filter: (name: string) => boolean): void {
  const files = storedTraceFiles()
    .map((f) => ({ file: f, name: decodeTrace(readFileSync(f)).name }))
    .filter((t) => filter(t.name));
  it('has traces to replay', () => expect(files.length).toBeGreaterThan(0));
  it.each(files.map((t) => [t.name, t.file]))('%s replays the same', async (_name, file) => {
    const trace = decodeTrace(readFileSync(file));
    const m = await replayTrace(trace);
    expect(m ? `after ${m.played.length} operations (last ${m.played.slice(-24)}):\n${m.lines.slice(0, 20).join('\n')}` : '').toBe('');
  }, 60_000);
}

