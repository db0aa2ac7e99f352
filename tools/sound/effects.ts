/**
 * The game's sound effects, each a small synthesis recipe. Durations are kept well inside the
 * limits in `sounds.ts` so that even a player that ignores the MP3 gapless tag (and so plays the
 * encoder's leading and trailing padding) stays inside them.
 */
import {
  addTone,
  buffer,
  echo,
  midiToHz,
  mixInto,
  pluck,
  reverb,
  Rng,
  samples,
  SAMPLE_RATE,
  shape,
  svf,
  swell,
  whiteNoise,
  type Buffer64,
  type Partial,
} from './dsp';

/** Wooden bar: strong fundamental, a quickly fading 4th partial (the marimba's tuned overtone). */
export const MARIMBA: readonly Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 4, amp: 0.22, decay: 0.05 },
  { ratio: 9.8, amp: 0.05, decay: 0.015 },
];

/** Small bell: slightly inharmonic upper partials that ring shorter than the fundamental. */
export const BELL: readonly Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2.01, amp: 0.45, decay: 0.16 },
  { ratio: 3.02, amp: 0.18, decay: 0.08 },
  { ratio: 4.23, amp: 0.1, decay: 0.04 },
];

/** Soft, rounded square-ish tone for the coin blip: odd partials, gently rolled off. */
const BLIP: readonly Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.12, decay: 0.05 },
  { ratio: 3, amp: 0.2, decay: 0.06 },
  { ratio: 5, amp: 0.06, decay: 0.03 },
];

/** Flute-like: almost pure, a touch of second harmonic. */
const FLUTE: readonly Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.18 },
  { ratio: 3, amp: 0.05 },
];

/** Filtered noise burst added at `at` seconds. */
function noiseBurst(
  out: Buffer64,
  rng: Rng,
  at: number,
  seconds: number,
  mode: 'low' | 'band' | 'high',
  cutoff: number | ((i: number) => number),
  q: number,
  env: ReturnType<typeof pluck>,
  gain: number,
): void {
  const n = svf(whiteNoise(rng, samples(seconds)), mode, cutoff, q);
  mixInto(out, shape(n, env), at, gain);
}

/** "move": a low, round plop, short and dull so that hundreds of them in a row stay pleasant. */
export function renderMove(): Buffer64 {
  const out = buffer(0.14);
  const rng = new Rng(101);
  addTone(out, {
    at: 0,
    freq: 330,
    glideTo: 190,
    glideTime: 0.07,
    amp: 1,
    env: pluck(0.004, 0.032, 0.13),
    partials: [
      { ratio: 1, amp: 1 },
      { ratio: 2, amp: 0.2, decay: 0.02 },
    ],
  });
  noiseBurst(out, rng, 0, 0.03, 'low', 900, 0.7, pluck(0.001, 0.005, 0.03), 0.2);
  return out;
}

/** "click": a light fingertip tap. */
export function renderClick(): Buffer64 {
  const out = buffer(0.07);
  const rng = new Rng(202);
  noiseBurst(out, rng, 0, 0.03, 'band', 2600, 1.6, pluck(0.0008, 0.005, 0.03), 0.9);
  addTone(out, { at: 0, freq: 1400, amp: 0.6, env: pluck(0.001, 0.011, 0.065), partials: SINE_AND_OCTAVE });
  return out;
}

/** A small voice: every harmonic present, falling away gently, as vocal cords give. */
const VOICE: readonly Partial[] = [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({ ratio: k, amp: 1 / (k * k * 0.6 + 0.4) }));

/**
 * "talk": the hero starting a line, two murmured syllables ("mm-hm") a little under a third
 * apart, sung through the resonances of an open vowel so that they sound spoken, not played.
 */
export function renderTalk(): Buffer64 {
  const len = 0.26;
  const out = buffer(len);
  const syllables: readonly [at: number, from: number, to: number, hold: number][] = [
    [0, 330, 370, 0.05],
    [0.11, 415, 350, 0.08],
  ];
  for (const [at, from, to, hold] of syllables) {
    const voice = buffer(len - at);
    addTone(voice, { at: 0, freq: from, glideTo: to, glideTime: hold + 0.03, amp: 1, env: swell(0.012, hold, 0.035), partials: VOICE, vibrato: { rate: 7, depth: 0.12 } });
    // the vowel's first two formants, over a little of the plain voice
    mixInto(out, svf(voice, 'band', 750, 2.2), at, 0.9);
    mixInto(out, svf(voice, 'band', 1250, 3), at, 0.45);
    mixInto(out, svf(voice, 'low', 600, 0.7), at, 0.35);
  }
  return out;
}

const SINE_AND_OCTAVE: readonly Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.15, decay: 0.01 },
];

/** "switch": two taps, the second higher, like a toggle snapping over. */
export function renderSwitch(): Buffer64 {
  const out = buffer(0.19);
  const rng = new Rng(303);
  const taps: readonly [number, number][] = [
    [0, 820],
    [0.075, 1230],
  ];
  for (const [at, freq] of taps) {
    noiseBurst(out, rng, at, 0.025, 'band', freq * 2.2, 1.8, pluck(0.0008, 0.004, 0.025), 0.6);
    addTone(out, { at, freq, amp: 0.7, env: pluck(0.0015, 0.016, 0.1), partials: SINE_AND_OCTAVE });
  }
  return out;
}

/** "paper": a sheet swished across a table: band-passed noise sweeping upwards, with grain. */
export function renderPaper(): Buffer64 {
  const len = 0.34;
  const out = buffer(len);
  const rng = new Rng(404);
  const n = samples(len);
  const raw = whiteNoise(rng, n);
  // paper fibres: the noise's loudness jitters every few milliseconds
  const grain = samples(0.006);
  let level = 1;
  for (let i = 0; i < n; i++) {
    if (i % grain === 0) level = 0.55 + 0.45 * rng.next();
    raw[i] *= level;
  }
  const sweep = (i: number) => 900 * Math.pow(5, i / n);
  const band = svf(raw, 'band', sweep, 0.9);
  const air = svf(raw, 'high', 5000, 0.7);
  const env = swell(0.09, 0.05, 0.2);
  for (let i = 0; i < n; i++) out[i] = (band[i] + 0.25 * air[i]) * env.at(i / SAMPLE_RATE);
  return out;
}

/** "get": a coin-like two-note blip, up a fourth. */
export function renderGet(): Buffer64 {
  const out = buffer(0.3);
  addTone(out, { at: 0, freq: midiToHz(83), amp: 0.8, env: pluck(0.002, 0.04, 0.075), partials: BLIP });
  addTone(out, { at: 0.065, freq: midiToHz(88), amp: 1, env: pluck(0.002, 0.065, 0.235), partials: BLIP });
  return out;
}

/** "more": a quick rising run of bell notes over a faint shimmer. */
export function renderMore(): Buffer64 {
  const out = buffer(0.38);
  const rng = new Rng(606);
  const notes = [76, 79, 81, 84, 86, 88, 91];
  const dry = buffer(0.38);
  notes.forEach((m, k) => {
    addTone(dry, {
      at: k * 0.038,
      freq: midiToHz(m),
      amp: 0.55 + 0.07 * k,
      env: pluck(0.002, 0.045, k === notes.length - 1 ? 0.14 : 0.11),
      partials: BELL,
    });
  });
  mixInto(out, dry);
  mixInto(out, echo(dry, 0.057, 0.35), 0, 0.35);
  noiseBurst(out, rng, 0.02, 0.3, 'high', 6500, 0.7, swell(0.1, 0.05, 0.15), 0.08);
  return out;
}

/** "tele": a short shimmer, a cluster of wavering tones sliding upwards. */
export function renderTele(): Buffer64 {
  const len = 0.34;
  const out = buffer(len);
  const rng = new Rng(707);
  const env = swell(0.05, 0.07, 0.21);
  const cluster = [1050, 1320, 1575, 1980];
  cluster.forEach((f, k) => {
    addTone(out, {
      at: 0,
      freq: f,
      glideTo: f * Math.pow(2, 5 / 12),
      glideTime: 0.33,
      amp: 0.3,
      env,
      vibrato: { rate: 17 + 3 * k, depth: 0.35 },
      phase: k * 0.23,
    });
  });
  const n = samples(len);
  noiseBurst(out, rng, 0, len, 'band', (i) => 2500 * Math.pow(2.4, i / n), 4, env, 0.12);
  return out;
}

/** "work": a small two-note chime, a fifth apart, with a little room around it. */
export function renderWork(): Buffer64 {
  const out = buffer(0.38);
  const dry = buffer(0.38);
  addTone(dry, { at: 0, freq: midiToHz(76), amp: 0.8, env: pluck(0.002, 0.09, 0.34), partials: BELL });
  addTone(dry, { at: 0.055, freq: midiToHz(83), amp: 0.7, env: pluck(0.002, 0.08, 0.32), partials: BELL });
  mixInto(out, dry);
  mixInto(out, reverb(dry, { room: 0.72, damp: 0.5 }), 0, 0.9);
  return out;
}

/** "break": a soft crumble: a dull puff of noise with a few falling crumbs. */
export function renderBreak(): Buffer64 {
  const len = 0.34;
  const out = buffer(len);
  const rng = new Rng(909);
  const n = samples(len);
  // two low-pass stages: a puff of air, without the hiss a single stage lets through
  const cutoff = (i: number) => 1500 * Math.pow(0.25, i / n);
  mixInto(out, shape(svf(svf(whiteNoise(rng, n), 'low', cutoff, 0.7), 'low', cutoff, 0.7), pluck(0.006, 0.06, 0.33)), 0, 1.3);
  addTone(out, { at: 0, freq: 120, glideTo: 70, glideTime: 0.08, amp: 0.35, env: pluck(0.004, 0.035, 0.15) });
  for (let k = 0; k < 9; k++) {
    const at = 0.02 + rng.range(0, 0.22) * (0.4 + 0.6 * (k / 9));
    const gain = 0.35 * (1 - k / 11);
    noiseBurst(out, rng, at, 0.02, 'low', rng.range(700, 1500), 1.5, pluck(0.001, 0.004, 0.02), gain);
  }
  return out;
}

/** "success": a short cheerful jingle ending on a bright chord. */
export function renderSuccess(): Buffer64 {
  const len = 1.5;
  const out = buffer(len);
  const dry = buffer(len);
  const rng = new Rng(1010);
  const run: readonly [number, number, number][] = [
    [0, 72, 0.3],
    [0.11, 76, 0.3],
    [0.22, 79, 0.3],
    [0.36, 81, 0.3],
    [0.47, 79, 0.3],
  ];
  for (const [at, m, decay] of run) addTone(dry, { at, freq: midiToHz(m), amp: 0.7, env: pluck(0.003, decay / 3, decay), partials: MARIMBA });
  // the landing: a bell on top of a soft major chord
  const land = 0.62;
  addTone(dry, { at: land, freq: midiToHz(84), amp: 0.8, env: pluck(0.003, 0.22, 0.8), partials: BELL });
  addTone(dry, { at: land + 0.02, freq: midiToHz(88), amp: 0.35, env: pluck(0.003, 0.2, 0.75), partials: BELL });
  for (const m of [60, 64, 67]) {
    addTone(dry, { at: land, freq: midiToHz(m), amp: 0.22, env: swell(0.04, 0.25, 0.5), partials: FLUTE, phase: m / 17 });
  }
  noiseBurst(dry, rng, land, 0.5, 'high', 6000, 0.7, swell(0.02, 0.05, 0.35), 0.06);
  mixInto(out, dry);
  mixInto(out, reverb(dry, { room: 0.8, damp: 0.45 }), 0, 1.1);
  return out;
}

/** "defeat": a gentle falling phrase, the last note sagging a little. */
export function renderDefeat(): Buffer64 {
  const len = 1.5;
  const out = buffer(len);
  const dry = buffer(len);
  const phrase: readonly [number, number, number][] = [
    [0, 76, 0.26],
    [0.24, 74, 0.26],
    [0.48, 71, 0.28],
    [0.74, 67, 0.6],
  ];
  phrase.forEach(([at, m, hold], k) => {
    const last = k === phrase.length - 1;
    addTone(dry, {
      at,
      freq: midiToHz(m),
      glideTo: last ? midiToHz(m - 0.6) : undefined,
      glideTime: 0.5,
      amp: 0.6,
      env: swell(0.03, hold - 0.08, last ? 0.12 : 0.14),
      partials: FLUTE,
      vibrato: last ? { rate: 5, depth: 0.08 } : undefined,
    });
  });
  for (const m of [48, 55]) addTone(dry, { at: 0.7, freq: midiToHz(m), amp: 0.2, env: swell(0.1, 0.3, 0.3), partials: FLUTE });
  mixInto(out, dry);
  mixInto(out, reverb(dry, { room: 0.8, damp: 0.55 }), 0, 1);
  return out;
}
