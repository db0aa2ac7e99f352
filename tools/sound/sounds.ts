/**
 * The thirteen sounds the game plays by name, with their loudness, length limits and bit rate.
 * `renderSound` gives the final 16-bit PCM that the generator encodes.
 */
import { renderBgmMix, type BgmOptions } from './bgm';
import { finishEffect, finishLoop, SAMPLE_RATE, toInt16, type Buffer64 } from './dsp';
import {
  renderBreak,
  renderClick,
  renderDefeat,
  renderGet,
  renderMore,
  renderMove,
  renderPaper,
  renderSuccess,
  renderSwitch,
  renderTalk,
  renderTele,
  renderWork,
} from './effects';

export const SOUND_NAMES = ['bgm', 'click', 'switch', 'paper', 'success', 'get', 'more', 'move', 'tele', 'work', 'break', 'defeat', 'talk'] as const;
export type SoundName = (typeof SOUND_NAMES)[number];

export interface SoundSpec {
  readonly kind: 'music' | 'effect';
  /** peak level in dBFS */
  readonly peakDb: number;
  readonly minSeconds: number;
  readonly maxSeconds: number;
  /** MP3 bit rate, kbit/s */
  readonly kbps: number;
  readonly render: () => Buffer64;
}

/** Effects are short; these two may take their time. */
const SHORT = { minSeconds: 0.03, maxSeconds: 0.5 } as const;
const PHRASE = { minSeconds: 1.2, maxSeconds: 1.8 } as const;

export const SOUNDS: Readonly<Record<SoundName, SoundSpec>> = {
  // the loop sits under everything, so it peaks lower than the effects
  bgm: { kind: 'music', peakDb: -9, minSeconds: 30, maxSeconds: 60, kbps: 48, render: () => renderBgmMix() },
  click: { kind: 'effect', peakDb: -8, ...SHORT, kbps: 96, render: renderClick },
  switch: { kind: 'effect', peakDb: -7, ...SHORT, kbps: 96, render: renderSwitch },
  paper: { kind: 'effect', peakDb: -7, ...SHORT, kbps: 96, render: renderPaper },
  success: { kind: 'effect', peakDb: -6, ...PHRASE, kbps: 96, render: renderSuccess },
  get: { kind: 'effect', peakDb: -6, ...SHORT, kbps: 96, render: renderGet },
  more: { kind: 'effect', peakDb: -6, ...SHORT, kbps: 96, render: renderMore },
  // heard on every turn: kept a little under the others
  move: { kind: 'effect', peakDb: -9, ...SHORT, kbps: 96, render: renderMove },
  tele: { kind: 'effect', peakDb: -7, ...SHORT, kbps: 96, render: renderTele },
  work: { kind: 'effect', peakDb: -6, ...SHORT, kbps: 96, render: renderWork },
  break: { kind: 'effect', peakDb: -6, ...SHORT, kbps: 96, render: renderBreak },
  defeat: { kind: 'effect', peakDb: -6, ...PHRASE, kbps: 96, render: renderDefeat },
  // the hero's voice at the start of each tutorial line: soft, as the line is read after it
  talk: { kind: 'effect', peakDb: -9, ...SHORT, kbps: 96, render: renderTalk },
};

export { SAMPLE_RATE };

/** Final PCM of one sound. For "bgm" this is exactly one period of the loop. */
export function renderSound(name: SoundName): Int16Array {
  const spec = SOUNDS[name];
  const raw = spec.render();
  return toInt16(spec.kind === 'music' ? finishLoop(raw, spec.peakDb) : finishEffect(raw, spec.peakDb));
}

/** A shortened loop with the same processing as "bgm" (tests). */
export function renderBgmLoop(opts: BgmOptions = {}): Int16Array {
  return toInt16(finishLoop(renderBgmMix(opts), SOUNDS.bgm.peakDb));
}

/** Seconds of the file before the loop window opens ("loopStart"). */
export const LOOP_RUN_IN = 0.25;
/** Seconds of the loop's beginning repeated after one whole period. */
export const LOOP_RUN_OUT = 0.5;
/** The file's first moment plays only once, on the way into the window: it may fade in. */
const LOOP_FADE_IN = 0.02;

export interface MusicFile {
  readonly pcm: Int16Array;
  /** seconds, in the decoded file */
  readonly loopStart: number;
  readonly loopEnd: number;
}

/**
 * Lays one loop period out for an MP3 that loops through `loopStart`/`loopEnd`: the period, then
 * its first `LOOP_RUN_OUT` seconds again. The decoded audio at time t is the loop at t − d, where
 * d is whatever leading silence the decoder leaves (0 when it honours the gapless tag, about
 * 0.08 s when it does not); the window [LOOP_RUN_IN, LOOP_RUN_IN + period] lies in the periodic
 * part for any d up to LOOP_RUN_IN − LOOP_FADE_IN, so it repeats without a seam either way.
 */
export function musicFile(loop: Int16Array): MusicFile {
  const extra = Math.round(LOOP_RUN_OUT * SAMPLE_RATE);
  const pcm = new Int16Array(loop.length + extra);
  pcm.set(loop, 0);
  pcm.set(loop.subarray(0, extra), loop.length);
  const fade = Math.round(LOOP_FADE_IN * SAMPLE_RATE);
  for (let i = 0; i < fade; i++) pcm[i] = Math.round(pcm[i] * (0.5 - 0.5 * Math.cos((Math.PI * i) / fade)));
  return { pcm, loopStart: LOOP_RUN_IN, loopEnd: LOOP_RUN_IN + loop.length / SAMPLE_RATE };
}
