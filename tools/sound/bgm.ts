/**
 * "bgm": a calm island loop in C major, 96 beats a minute, 16 bars of 4/4 (40 s).
 *
 * Soft pad chords, a round bass, a marimba melody on the pentatonic scale and a light shaker
 * and hand-drum pattern. Everything is placed on a circle: notes that ring past the last bar
 * continue into the first, and the echo and reverb run circularly, so the loop has no seam.
 */
import { MARIMBA } from './effects';
import {
  addTone,
  echo,
  midiToHz,
  mixInto,
  pluck,
  reverb,
  Rng,
  runCircular,
  samples,
  shape,
  svf,
  swell,
  whiteNoise,
  type Buffer64,
  type Partial,
} from './dsp';

export const BPM = 96;
export const BEAT = 60 / BPM;
export const BAR = BEAT * 4;
export const BARS = 16;

type Chord = 'C' | 'Am' | 'F' | 'G' | 'Dm' | 'Em';

const PROGRESSION: readonly Chord[] = ['C', 'Am', 'F', 'G', 'C', 'Am', 'Dm', 'G', 'F', 'G', 'Em', 'Am', 'F', 'G', 'C', 'G'];

/** Pad voicing (MIDI notes) and bass root/fifth for each chord. */
const CHORDS: Record<Chord, { pad: readonly number[]; root: number; fifth: number }> = {
  C: { pad: [55, 60, 64], root: 48, fifth: 43 },
  Am: { pad: [57, 60, 64], root: 45, fifth: 52 },
  F: { pad: [57, 60, 65], root: 41, fifth: 48 },
  G: { pad: [55, 59, 62], root: 43, fifth: 50 },
  Dm: { pad: [57, 62, 65], root: 50, fifth: 45 },
  Em: { pad: [55, 59, 64], root: 40, fifth: 47 },
};

/** Melody, one entry per bar: [beat within the bar, MIDI note, length in beats]. */
const MELODY: readonly (readonly [number, number, number][])[] = [
  [[0, 76, 1], [1, 79, 0.5], [1.5, 81, 0.5], [2, 79, 1.5]],
  [[0, 76, 0.5], [0.5, 74, 0.5], [1, 72, 1], [2.5, 69, 0.5], [3, 72, 1]],
  [[0, 74, 1], [1, 76, 0.5], [1.5, 79, 0.5], [2, 81, 1], [3, 79, 1]],
  [[0, 76, 1.5], [1.5, 74, 0.5], [2, 74, 2]],
  [[0, 76, 1], [1, 79, 0.5], [1.5, 81, 0.5], [2, 84, 1], [3, 81, 1]],
  [[0, 79, 0.5], [0.5, 76, 0.5], [1, 79, 1], [2, 76, 0.5], [2.5, 74, 0.5], [3, 72, 1]],
  [[0, 74, 1.5], [1.5, 76, 0.5], [2, 74, 0.5], [2.5, 72, 0.5], [3, 69, 1]],
  [[0, 67, 1], [1, 69, 0.5], [1.5, 72, 0.5], [2, 74, 2]],
  [[0, 81, 1.5], [1.5, 79, 0.5], [2, 81, 0.5], [2.5, 84, 0.5], [3, 81, 1]],
  [[0, 79, 1.5], [1.5, 76, 0.5], [2, 74, 2]],
  [[0, 76, 1], [1, 79, 1], [2, 76, 0.5], [2.5, 74, 0.5], [3, 76, 1]],
  [[0, 72, 1], [1, 69, 1], [2, 72, 0.5], [2.5, 74, 0.5], [3, 76, 1]],
  [[0, 81, 1], [1, 79, 0.5], [1.5, 76, 0.5], [2, 79, 1], [3, 81, 1]],
  [[0, 79, 1], [1, 74, 1], [2, 76, 0.5], [2.5, 79, 0.5], [3, 74, 1]],
  [[0, 72, 1], [1, 76, 0.5], [1.5, 79, 0.5], [2, 84, 2]],
  [[0, 74, 1.5], [2, 67, 1]],
];

const PAD: readonly Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.3 },
  { ratio: 3, amp: 0.1 },
  { ratio: 4, amp: 0.04 },
];

const BASS: readonly Partial[] = [
  { ratio: 1, amp: 1 },
  { ratio: 2, amp: 0.45, decay: 0.25 },
  { ratio: 3, amp: 0.12, decay: 0.12 },
];

/** Bass pattern within a bar: [beat, use the fifth, length in beats]. */
const BASS_PATTERN: readonly [number, boolean, number][] = [
  [0, false, 1.3],
  [1.5, true, 0.45],
  [2, false, 1.1],
  [3.5, true, 0.45],
];

/** Shaker loudness on each eighth: the off-beats lean forward. */
const SHAKER = [0.45, 1, 0.6, 1, 0.45, 1, 0.6, 0.9];

/** Hand drum: [beat, pitch Hz, loudness]. */
const DRUM: readonly [number, number, number][] = [
  [0, 170, 1],
  [2.5, 240, 0.55],
  [3, 240, 0.7],
];

export interface BgmOptions {
  /** how many bars of the score to loop (the full piece is `BARS`); short loops keep tests quick */
  bars?: number;
}

/** Renders the loop, unnormalised. Its length is exactly `bars` × `BAR` seconds. */
export function renderBgmMix(opts: BgmOptions = {}): Buffer64 {
  const bars = Math.max(1, Math.min(BARS, opts.bars ?? BARS));
  const n = samples(bars * BAR);
  const rng = new Rng(4242);
  const pads = new Float64Array(n);
  const bass = new Float64Array(n);
  const lead = new Float64Array(n);
  const perc = new Float64Array(n);

  for (let b = 0; b < bars; b++) {
    const t0 = b * BAR;
    const chord = CHORDS[PROGRESSION[b]];
    // pads swell in just before the bar line and fade under the next chord
    for (const m of chord.pad) {
      for (const detune of [-0.06, 0.06]) {
        addTone(pads, {
          at: t0 - 0.25,
          freq: midiToHz(m + detune),
          amp: 0.1,
          env: swell(0.9, BAR - 0.7, 1.1),
          partials: PAD,
          wrap: true,
          phase: (m + detune) * 0.37,
        });
      }
    }
    for (const [beat, fifth, len] of BASS_PATTERN) {
      addTone(bass, {
        at: t0 + beat * BEAT,
        freq: midiToHz(fifth ? chord.fifth : chord.root),
        amp: fifth ? 0.32 : 0.42,
        env: pluck(0.012, (len * BEAT) / 2.5, len * BEAT + 0.15),
        partials: BASS,
        wrap: true,
      });
    }
    for (const [beat, m, len] of MELODY[b]) {
      const decay = Math.min(0.45, 0.18 + len * 0.12);
      addTone(lead, {
        at: t0 + beat * BEAT,
        freq: midiToHz(m),
        amp: 0.3,
        env: pluck(0.003, decay, decay * 5),
        partials: MARIMBA,
        wrap: true,
      });
    }
    for (let e = 0; e < 8; e++) {
      const hit = whiteNoise(rng, samples(0.06));
      const shaped = shape(svf(hit, 'high', 6500, 0.8), pluck(0.006, 0.016, 0.06));
      mixInto(perc, shaped, t0 + e * BEAT * 0.5 + rng.range(0, 0.008), 0.05 * SHAKER[e] * rng.range(0.85, 1.1), true);
    }
    for (const [beat, f, loud] of DRUM) {
      addTone(perc, {
        at: t0 + beat * BEAT,
        freq: f,
        glideTo: f * 0.85,
        glideTime: 0.12,
        amp: 0.2 * loud,
        env: pluck(0.002, 0.06, 0.3),
        partials: [
          { ratio: 1, amp: 1 },
          { ratio: 1.6, amp: 0.2, decay: 0.03 },
        ],
        wrap: true,
      });
    }
  }

  const mix = new Float64Array(n);
  const padsSoft = runCircular(pads, true, (x) => svf(x, 'low', 1800, 0.6));
  mixInto(mix, padsSoft);
  mixInto(mix, bass);
  mixInto(mix, lead);
  mixInto(mix, perc);
  // a dotted-eighth echo on the melody, then one shared room
  mixInto(mix, echo(lead, BEAT * 0.75, 0.35, true), 0, 0.3);
  const send = new Float64Array(n);
  mixInto(send, lead, 0, 1);
  mixInto(send, padsSoft, 0, 0.6);
  mixInto(send, perc, 0, 0.4);
  mixInto(mix, reverb(send, { room: 0.82, damp: 0.45, circular: true }), 0, 0.9);
  return mix;
}
