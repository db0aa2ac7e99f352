/**
 * Small synthesis toolkit for the game's sounds: oscillators with envelopes, seeded noise,
 * a time-varying state-variable filter, echo and a Freeverb-style reverb.
 *
 * Everything works on Float64Array buffers at one sample rate and is deterministic: the only
 * randomness comes from `Rng`, seeded by the caller. Loop material is processed "circularly"
 * (notes that run past the end continue at the start; filters and reverbs are run over the
 * loop twice and the second pass is kept), so a loop's last sample flows into its first.
 */
import { seededRandom } from '../../src/game/data/random';

export const SAMPLE_RATE = 22050;
const NYQUIST = SAMPLE_RATE / 2;
const TAU = Math.PI * 2;

export type Buffer64 = Float64Array;

/** The game's seeded generator: the same sequence on every machine for a given seed. */
export class Rng {
  /** Uniform in [0, 1). */
  readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  /** Uniform in [-1, 1). */
  bipolar(): number {
    return this.next() * 2 - 1;
  }

  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }
}

export function samples(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

export function buffer(seconds: number): Buffer64 {
  return new Float64Array(samples(seconds));
}

export function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

// ---------------------------------------------------------------------------------------------
// Envelopes

/** Amplitude over time (seconds from the note's start); zero at 0 and at `length`. */
export interface Envelope {
  readonly length: number;
  at(t: number): number;
}

/** Raised-cosine rise, then exponential decay; the last 15% bends smoothly to exactly zero. */
export function pluck(attack: number, decay: number, length = attack + decay * 7): Envelope {
  const tailStart = length * 0.85;
  return {
    length,
    at(t) {
      if (t <= 0 || t >= length) return 0;
      const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
      const fall = t < attack ? 1 : Math.exp(-(t - attack) / decay);
      const tail = t > tailStart ? 0.5 + 0.5 * Math.cos((Math.PI * (t - tailStart)) / (length - tailStart)) : 1;
      return rise * fall * tail;
    },
  };
}

/** Raised-cosine fade in, steady hold, raised-cosine fade out: pads and swells. */
export function swell(attack: number, hold: number, release: number): Envelope {
  const length = attack + hold + release;
  return {
    length,
    at(t) {
      if (t <= 0 || t >= length) return 0;
      if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack);
      if (t < attack + hold) return 1;
      return 0.5 + 0.5 * Math.cos((Math.PI * (t - attack - hold)) / release);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Oscillators

export interface Partial {
  /** frequency as a multiple of the note's */
  ratio: number;
  amp: number;
  /** extra exponential decay (seconds) on top of the envelope; upper partials die first */
  decay?: number;
}

export const SINE: readonly Partial[] = [{ ratio: 1, amp: 1 }];

export interface Tone {
  /** start time, seconds */
  at: number;
  freq: number;
  amp: number;
  env: Envelope;
  partials?: readonly Partial[];
  /** the pitch glides exponentially towards this over `glideTime` */
  glideTo?: number;
  glideTime?: number;
  /** vibrato: rate in Hz, depth in semitones */
  vibrato?: { rate: number; depth: number };
  /** continue past the buffer's end at its start (loops) */
  wrap?: boolean;
  /** starting phase in turns, for detuned voices that should not start in phase */
  phase?: number;
}

/** Adds an additive-synthesis tone into `out`. Partials that would alias are left out. */
export function addTone(out: Buffer64, tone: Tone): void {
  const partials = tone.partials ?? SINE;
  const n = out.length;
  const start = Math.round(tone.at * SAMPLE_RATE);
  const len = Math.ceil(tone.env.length * SAMPLE_RATE);
  const maxFreq = Math.max(tone.freq, tone.glideTo ?? 0) * (tone.vibrato ? Math.pow(2, tone.vibrato.depth / 12) : 1);
  const usable = partials.filter((p) => p.ratio * maxFreq < NYQUIST * 0.92);
  const phases = usable.map(() => (tone.phase ?? 0) * TAU);
  const glideTo = tone.glideTo ?? tone.freq;
  const glideTime = tone.glideTime ?? 1;
  const logRatio = Math.log(glideTo / tone.freq);
  for (let i = 0; i < len; i++) {
    let idx = start + i;
    if (tone.wrap) idx = ((idx % n) + n) % n;
    else if (idx < 0) continue;
    else if (idx >= n) break;
    const t = i / SAMPLE_RATE;
    let f = tone.freq;
    if (logRatio !== 0) f = tone.freq * Math.exp(logRatio * (1 - Math.exp(-t / (glideTime / 4))));
    if (tone.vibrato) f *= Math.pow(2, (tone.vibrato.depth / 12) * Math.sin(TAU * tone.vibrato.rate * t));
    const e = tone.env.at(t) * tone.amp;
    let s = 0;
    for (let k = 0; k < usable.length; k++) {
      const p = usable[k];
      phases[k] += (TAU * f * p.ratio) / SAMPLE_RATE;
      let a = p.amp;
      if (p.decay !== undefined) a *= Math.exp(-t / p.decay);
      s += a * Math.sin(phases[k]);
    }
    out[idx] += e * s;
  }
}

// ---------------------------------------------------------------------------------------------
// Noise and filters

export function whiteNoise(rng: Rng, length: number): Buffer64 {
  const out = new Float64Array(length);
  for (let i = 0; i < length; i++) out[i] = rng.bipolar();
  return out;
}

export type FilterMode = 'low' | 'band' | 'high';

/**
 * Zero-delay-feedback state-variable filter (stable while its cutoff moves).
 * `cutoff` is a fixed frequency or a function of the sample index.
 */
export function svf(input: Buffer64, mode: FilterMode, cutoff: number | ((i: number) => number), q = 0.707): Buffer64 {
  const out = new Float64Array(input.length);
  const k = 1 / q;
  let ic1 = 0;
  let ic2 = 0;
  for (let i = 0; i < input.length; i++) {
    const fc = Math.min(typeof cutoff === 'number' ? cutoff : cutoff(i), NYQUIST * 0.95);
    const g = Math.tan((Math.PI * fc) / SAMPLE_RATE);
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const x = input[i];
    const v3 = x - ic2;
    const v1 = a1 * ic1 + a2 * v3;
    const v2 = ic2 + a2 * ic1 + a3 * v3;
    ic1 = 2 * v1 - ic1;
    ic2 = 2 * v2 - ic2;
    out[i] = mode === 'low' ? v2 : mode === 'band' ? v1 : x - k * v1 - v2;
  }
  return out;
}

/** Adds `src` (scaled by `gain`) into `dst` starting at `at` seconds. */
export function mixInto(dst: Buffer64, src: Buffer64, at = 0, gain = 1, wrap = false): void {
  const start = Math.round(at * SAMPLE_RATE);
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let idx = start + i;
    if (wrap) idx = ((idx % n) + n) % n;
    else if (idx < 0) continue;
    else if (idx >= n) break;
    dst[idx] += src[i] * gain;
  }
}

/** Multiplies a buffer by an envelope starting at sample 0. */
export function shape(input: Buffer64, env: Envelope): Buffer64 {
  const out = new Float64Array(input.length);
  for (let i = 0; i < input.length; i++) out[i] = input[i] * env.at(i / SAMPLE_RATE);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Time effects. Each takes `circular`: for loops, the effect runs over the input twice and keeps
// the second pass, which is the loop's steady state (tails from the end ring into the start).

export type Processor = (input: Buffer64) => Buffer64;

/** Runs `process` as if `input` were one period of an endless loop (when `circular`). */
export function runCircular(input: Buffer64, circular: boolean, process: Processor): Buffer64 {
  if (!circular) return process(input);
  const twice = new Float64Array(input.length * 2);
  twice.set(input, 0);
  twice.set(input, input.length);
  return process(twice).slice(input.length);
}

/** Feedback echo; returns only the echoes (wet), each one darker than the last. */
export function echo(input: Buffer64, time: number, feedback: number, circular = false): Buffer64 {
  return runCircular(input, circular, (x) => {
    const d = Math.max(1, Math.round(time * SAMPLE_RATE));
    const line = new Float64Array(d);
    const out = new Float64Array(x.length);
    let lp = 0;
    let pos = 0;
    for (let i = 0; i < x.length; i++) {
      const delayed = line[pos];
      lp += 0.45 * (delayed - lp);
      out[i] = delayed;
      line[pos] = x[i] + lp * feedback;
      pos = (pos + 1) % d;
    }
    return out;
  });
}

// Freeverb's tunings, halved for 22050 Hz.
const COMBS = [558, 594, 638, 678, 711, 745, 778, 808];
const ALLPASSES = [278, 220, 170, 112];

export interface ReverbOptions {
  /** comb feedback, 0.7 (small room) to 0.88 (hall) */
  room: number;
  /** 0 bright, 1 dark */
  damp: number;
  circular?: boolean;
}

/** Freeverb-style reverb; returns the wet signal only. */
export function reverb(input: Buffer64, opts: ReverbOptions): Buffer64 {
  return runCircular(input, opts.circular ?? false, (x) => {
    const out = new Float64Array(x.length);
    const combs = COMBS.map((len) => ({ line: new Float64Array(len), pos: 0, store: 0 }));
    const aps = ALLPASSES.map((len) => ({ line: new Float64Array(len), pos: 0 }));
    const damp = opts.damp * 0.4;
    for (let i = 0; i < x.length; i++) {
      const inp = x[i] * 0.03;
      let acc = 0;
      for (const c of combs) {
        const y = c.line[c.pos];
        c.store = y * (1 - damp) + c.store * damp;
        c.line[c.pos] = inp + c.store * opts.room;
        c.pos = (c.pos + 1) % c.line.length;
        acc += y;
      }
      for (const a of aps) {
        const b = a.line[a.pos];
        a.line[a.pos] = acc + b * 0.5;
        a.pos = (a.pos + 1) % a.line.length;
        acc = b - acc;
      }
      out[i] = acc;
    }
    return out;
  });
}

/** One-pole DC blocker (corner near 20 Hz). */
export function dcBlock(input: Buffer64, circular = false): Buffer64 {
  return runCircular(input, circular, (x) => {
    const out = new Float64Array(x.length);
    const r = 1 - (TAU * 20) / SAMPLE_RATE;
    let px = 0;
    let py = 0;
    for (let i = 0; i < x.length; i++) {
      py = x[i] - px + r * py;
      px = x[i];
      out[i] = py;
    }
    return out;
  });
}

// ---------------------------------------------------------------------------------------------
// Finishing

export function peakOf(x: ArrayLike<number>): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]));
  return p;
}

export function dbToGain(db: number): number {
  return Math.pow(10, db / 20);
}

/**
 * An effect's final stage: DC removed, the last `fadeOut` seconds bent to silence (so a truncated
 * tail cannot click), peak set to `peakDb` dBFS.
 */
export function finishEffect(x: Buffer64, peakDb: number, fadeOut = 0.03): Buffer64 {
  const y = dcBlock(x);
  const f = Math.min(y.length, samples(fadeOut));
  for (let i = 0; i < f; i++) y[y.length - f + i] *= 0.5 + 0.5 * Math.cos((Math.PI * (i + 1)) / f);
  return normalise(y, peakDb);
}

/** A loop's final stage: DC removed around the circle (no step at the seam), peak set to `peakDb`. */
export function finishLoop(x: Buffer64, peakDb: number): Buffer64 {
  const y = dcBlock(x, true);
  let mean = 0;
  for (let i = 0; i < y.length; i++) mean += y[i];
  mean /= y.length;
  for (let i = 0; i < y.length; i++) y[i] -= mean;
  return normalise(y, peakDb);
}

export function normalise(x: Buffer64, peakDb: number): Buffer64 {
  const p = peakOf(x);
  if (p === 0) return x;
  const g = dbToGain(peakDb) / p;
  for (let i = 0; i < x.length; i++) x[i] *= g;
  return x;
}

/** 16-bit PCM, rounded (no dither, so the result is exactly reproducible). */
export function toInt16(x: Buffer64): Int16Array {
  const out = new Int16Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = Math.max(-32768, Math.min(32767, Math.round(x[i] * 32767)));
  return out;
}
