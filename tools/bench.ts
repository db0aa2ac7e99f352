/**
 * Benchmarks: `npm run bench` runs every section, `npm run bench -- <name> ...` only those named.
 * A section prints its lines and lists the speed goals it missed; any miss fails the run.
 * To add one, write tools/bench/<name>.ts exporting a BenchSection and list it below.
 */
import { cpus, loadavg } from 'node:os';
import type { BenchSection } from './bench/types';
import { collisionSection } from './bench/collision';
import { boardSection } from './bench/board';
import { browserSection } from './bench/browser';
import { phoneSection } from './bench/phone';
import { solverSection } from './bench/solver';
import { turnSection } from './bench/turn';
import { networkSection } from './bench/network';

const sections: BenchSection[] = [collisionSection, boardSection, turnSection, solverSection, browserSection, phoneSection, networkSection];

const load = (): string => loadavg()[0]!.toFixed(1);

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !sections.some((s) => s.name === w));
  if (unknown.length) {
    console.error(`unknown bench section(s): ${unknown.join(', ')}; known: ${sections.map((s) => s.name).join(', ')}`);
    process.exitCode = 2;
    return;
  }
  let missed = 0;
  for (const s of sections) {
    if (wanted.length && !wanted.includes(s.name)) continue;
    console.log(`## ${s.name}`);
    const before = load();
    const report = await s.run();
    for (const line of report.lines) console.log(line);
    // timings on a shared machine are only comparable at a like load
    console.log(`machine load average (1 min) ${before} at the start, ${load()} at the end, ${cpus().length} cores`);
    for (const m of report.missed) console.log(`MISSED: ${m}`);
    missed += report.missed.length;
  }
  if (missed) process.exitCode = 1;
}

await main();
