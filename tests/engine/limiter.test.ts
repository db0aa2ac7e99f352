/*
 * Checks that the limiter keeps jobs within its limit, starts them in order and survives failures,
 * then that the file backend copes with thousands of reads at once. Limiter tests hold jobs open
 * with `gate` and use `flush` to let promise work settle, so they can look at the state between
 * steps without timers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Limiter } from '../../src/engine/Limiter';
import { NodeFsBackend } from '../../src/engine/NodeFsBackend';

/** A job that settles when told to, and records how many jobs were in flight when it started. */
function gate() {
  // The promise executor runs synchronously, so both functions are assigned before `gate` returns;
  // the `!` tells the compiler so.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { done, open, fail };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a freed slot has been
 * passed on by then.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('Limiter', () => {
  it.each([
    { jobs: 10, limit: 3 },
    { jobs: 3, limit: 3 },
    { jobs: 2, limit: 5 },
    { jobs: 50, limit: 1 },
  ])('$jobs jobs through a limit of $limit: never more in flight, all run, in the order asked', async ({ jobs, limit }) => {
    const lim = new Limiter(limit);
    const gates = Array.from({ length: jobs }, gate);
    const started: number[] = [];
    let peak = 0;
    const results = gates.map((g, i) =>
      lim.run(async () => {
        started.push(i);
        // Sampled inside the job, when its own slot is already counted.
        peak = Math.max(peak, lim.inFlight);
        await g.done;
        return i * 10;
      }),
    );
    await flush();
    // No gate is open yet, so 10 jobs at a limit of 3 must have started exactly 3.
    expect(started.length).toBe(Math.min(jobs, limit));
    for (const g of gates) {
      g.open();
      await flush();
    }
    expect(await Promise.all(results)).toEqual(gates.map((_, i) => i * 10));
    expect(started).toEqual(gates.map((_, i) => i));
    expect(peak).toBeLessThanOrEqual(limit);
    expect(lim.inFlight).toBe(0);
  });

  it('a failed job passes its error on and frees its slot for the next', async () => {
    const lim = new Limiter(1);
    const first = gate();
    const a = lim.run(() => first.done);
    // With one slot, this job can run only if the failure of the first gives the slot back.
    const b = lim.run(async () => 'second');
    first.fail(new Error('disk gone'));
    await expect(a).rejects.toThrow('disk gone');
    await expect(b).resolves.toBe('second');
    expect(lim.inFlight).toBe(0);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses a limit of %s', (limit) => {
    expect(() => new Limiter(limit)).toThrow(RangeError);
  });
});

describe('NodeFsBackend under a flood of reads', () => {
  it('reads three thousand files asked for at once, each with its own content', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fsflood-'));
    try {
      const names = Array.from({ length: 3000 }, (_, i) => `f${i}.txt`);
      // Each file holds its own name, so a mixed-up read would show in the comparison.
      for (const n of names) writeFileSync(join(dir, n), n);
      const fs = new NodeFsBackend(dir);
      const texts = await Promise.all(names.map((n) => fs.readText(n)));
      expect(texts).toEqual(names);
      const found = await Promise.all(['f0.txt', 'nope.txt'].map((n) => fs.exists(n)));
      expect(found).toEqual([true, false]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
