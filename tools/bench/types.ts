/** What one benchmark section hands back to the runner. */
export interface BenchReport {
  /** Lines to print, in order. */
  lines: string[];
  /** Speed goals that were not reached (empty when all were); any makes the run fail. */
  missed: string[];
}

export interface BenchSection {
  /** Short name, also used to pick sections on the command line. */
  name: string;
  run(): BenchReport | Promise<BenchReport>;
}

/** Median of a list of samples (the list is sorted in place). */
export function median(samples: number[]): number {
  samples.sort((a, b) => a - b);
  const n = samples.length;
  if (n === 0) return NaN;
  return n % 2 ? samples[(n - 1) / 2]! : (samples[n / 2 - 1]! + samples[n / 2]!) / 2;
}

/** The seeded generator, so every run builds the same scene. */
export { seededRandom } from '../../src/game/data/random';
