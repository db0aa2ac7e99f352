/** The uniform random source of prize and box draws; tests install a seeded one. */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A number in [0, 1). */
export function random(): number {
  const r = source();
  return Number.isFinite(r) && r >= 0 && r < 1 ? r : 0;
}

/** Installs a source; none puts back Math.random. */
export function setRandomSource(next: RandomSource | null): void {
  source = next ?? Math.random;
}

/**
 * A small seeded generator (mulberry32), for reproducible draws: the same
 * sequence on every machine for a given seed. The art, sound and bench tools
 * use it too.
 */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
