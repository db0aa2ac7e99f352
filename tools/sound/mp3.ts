/**
 * MP3 writing and reading for the sound generator.
 *
 * Encoding is done by lamejs (pure JavaScript). Its stream wrapper writes no gapless
 * information, so we add what the LAME encoder itself would: a first, silent "Info" frame whose
 * LAME extension records the encoder delay and the end padding. Decoders that read it (browsers
 * built on FFmpeg, mpg123) give back exactly the samples we encoded; others play
 * `ENCODER_DELAY + DECODER_DELAY` samples of silence first, plus one silent frame for the Info
 * frame itself, and the padding at the end.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { readId3UserText } from '../../src/engine/audio/loopPoints';

/** Samples of silence lamejs puts before the first input sample (LAME's ENCDELAY). */
export const ENCODER_DELAY = 576;
/** The MDCT overlap a decoder adds on top of that, when it does not trim. */
export const DECODER_DELAY = 529;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, readonly number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface FrameHeader {
  /** 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5 */
  readonly version: number;
  readonly kbps: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly length: number;
  readonly samplesPerFrame: number;
  /** bytes of side information after the 4-byte header */
  readonly sideInfo: number;
}

/** Parses a Layer III frame header at `at`, or null if there is none. */
export function frameHeader(b: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const brIndex = b[at + 2] >> 4;
  const srIndex = (b[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || brIndex === 0 || brIndex === 15 || srIndex === 3) return null;
  const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[brIndex];
  const sampleRate = RATES[version][srIndex];
  const padding = (b[at + 2] >> 1) & 1;
  const channels = b[at + 3] >> 6 === 3 ? 1 : 2;
  const mpeg1 = version === 3;
  const length = Math.floor(((mpeg1 ? 144000 : 72000) * kbps) / sampleRate) + padding;
  const sideInfo = mpeg1 ? (channels === 1 ? 17 : 32) : channels === 1 ? 9 : 17;
  return { version, kbps, sampleRate, channels, length, samplesPerFrame: mpeg1 ? 1152 : 576, sideInfo };
}

function crc16(b: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= b[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

function put32(b: Uint8Array, at: number, v: number): void {
  b[at] = (v >>> 24) & 0xff;
  b[at + 1] = (v >>> 16) & 0xff;
  b[at + 2] = (v >>> 8) & 0xff;
  b[at + 3] = v & 0xff;
}

const XING_SIZE = 120; // "Info", flags, frames, bytes, 100-entry seek table, quality
const LAME_SIZE = 36;

/** The silent first frame carrying the Xing "Info" header and the LAME extension. */
function infoFrame(first: FrameHeader, firstBytes: Uint8Array, frames: number, audio: Uint8Array, delay: number, padding: number): Uint8Array {
  const table = first.version === 3 ? BITRATES_V1 : BITRATES_V2;
  const need = 4 + first.sideInfo + XING_SIZE + LAME_SIZE;
  // the tag needs a frame of a certain size; pick the smallest bit rate that holds it
  const index = table.findIndex((k, i) => i > 0 && i < 15 && Math.floor(((first.version === 3 ? 144000 : 72000) * k) / first.sampleRate) >= need);
  if (index < 0) throw new Error('no bit rate is large enough for the Info frame');
  const length = Math.floor(((first.version === 3 ? 144000 : 72000) * table[index]) / first.sampleRate);
  const f = new Uint8Array(length);
  f[0] = firstBytes[0];
  f[1] = firstBytes[1];
  f[2] = (index << 4) | (firstBytes[2] & 0x0c); // sample rate kept; no padding, no private bit
  f[3] = firstBytes[3];
  let at = 4 + first.sideInfo; // side information all zero: the frame decodes to silence
  const total = length + audio.length;
  f.set([0x49, 0x6e, 0x66, 0x6f], at); // "Info": constant bit rate
  put32(f, at + 4, 0x0f);
  put32(f, at + 8, frames);
  put32(f, at + 12, total);
  for (let i = 0; i < 100; i++) f[at + 16 + i] = Math.floor((i * 256) / 100);
  put32(f, at + 116, 0);
  at += XING_SIZE;
  const version = 'LAME3.100';
  for (let i = 0; i < 9; i++) f[at + i] = version.charCodeAt(i);
  f[at + 9] = 0x01; // tag revision 0, constant bit rate
  f[at + 10] = Math.min(255, Math.round(first.sampleRate / 2 / 100)); // lowpass / 100 Hz
  // peak and replay gain (8 bytes), encoding flags: unknown, left zero
  f[at + 20] = Math.min(255, first.kbps);
  f[at + 21] = (delay >> 4) & 0xff;
  f[at + 22] = ((delay & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  f[at + 23] = padding & 0xff;
  // misc, mp3 gain, preset: zero
  put32(f, at + 28, total);
  const musicCrc = crc16(audio, 0, audio.length);
  f[at + 32] = musicCrc >> 8;
  f[at + 33] = musicCrc & 0xff;
  const tagCrc = crc16(f, 0, at + 34);
  f[at + 34] = tagCrc >> 8;
  f[at + 35] = tagCrc & 0xff;
  return f;
}

/** An ID3v2.3 tag holding "TXXX" frames (ASCII descriptions and values). */
function id3UserText(text: Readonly<Record<string, string>>): Uint8Array {
  const frames: number[] = [];
  for (const [key, value] of Object.entries(text)) {
    const body = [0, ...[...key].map((c) => c.charCodeAt(0) & 0xff), 0, ...[...value].map((c) => c.charCodeAt(0) & 0xff)];
    frames.push(0x54, 0x58, 0x58, 0x58, (body.length >>> 24) & 0xff, (body.length >>> 16) & 0xff, (body.length >>> 8) & 0xff, body.length & 0xff, 0, 0, ...body);
  }
  const n = frames.length;
  return new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, (n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f, ...frames]);
}

export interface EncodeOptions {
  readonly sampleRate: number;
  readonly kbps: number;
  /** ID3 "TXXX" texts to put in front of the audio */
  readonly text?: Readonly<Record<string, string>>;
}

/** Mono 16-bit PCM → MP3 with a gapless Info frame (and an ID3 tag when `text` is given). */
export function encodeMp3(pcm: Int16Array, opts: EncodeOptions): Uint8Array {
  const enc = new Mp3Encoder(1, opts.sampleRate, opts.kbps);
  const chunks: Uint8Array[] = [];
  // lamejs hands back Int8Arrays whatever its typings say; view them as bytes
  const take = (c: ArrayBufferView) => chunks.push(new Uint8Array(c.buffer, c.byteOffset, c.byteLength).slice());
  for (let i = 0; i < pcm.length; i += 1152) take(enc.encodeBuffer(pcm.subarray(i, Math.min(pcm.length, i + 1152))));
  take(enc.flush());
  const audio = concat(chunks);

  const first = frameHeader(audio, 0);
  if (!first) throw new Error('encoder output does not start with an MP3 frame');
  let frames = 0;
  for (let at = 0; at < audio.length; ) {
    const h = frameHeader(audio, at);
    if (!h) throw new Error(`encoder output has no frame at byte ${at}`);
    at += h.length;
    frames++;
  }
  const padding = frames * first.samplesPerFrame - pcm.length - ENCODER_DELAY;
  if (padding < 0 || padding > 4095) throw new Error(`unexpected encoder padding ${padding}`);
  const info = infoFrame(first, audio, frames, audio, ENCODER_DELAY, padding);
  return concat([opts.text ? id3UserText(opts.text) : new Uint8Array(0), info, audio]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface Mp3Summary {
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly samplesPerFrame: number;
  /** audio frames, not counting the Info frame */
  readonly frames: number;
  readonly bitrates: readonly number[];
  /** from the LAME tag, or null without one */
  readonly gapless: { readonly delay: number; readonly padding: number } | null;
  /** the samples a gapless decoder gives back */
  readonly samples: number;
  /** the samples a decoder that ignores the tag gives back (every frame, Info frame included) */
  readonly untrimmedSamples: number;
  readonly text: Map<string, string>;
}

/** Walks an MP3 file's frames (after any ID3v2 tag) and reads its gapless tag. Throws on junk. */
export function readMp3(bytes: Uint8Array): Mp3Summary {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    at = 10 + (((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f));
  }
  const first = frameHeader(bytes, at);
  if (!first) throw new Error(`no MP3 frame at byte ${at}`);
  let gapless: Mp3Summary['gapless'] = null;
  let declaredFrames = -1;
  const tag = at + 4 + first.sideInfo;
  const magic = String.fromCharCode(...bytes.subarray(tag, tag + 4));
  let frames = 0;
  let allFrames = 0;
  if (magic === 'Info' || magic === 'Xing') {
    const flags = (bytes[tag + 4] << 24) | (bytes[tag + 5] << 16) | (bytes[tag + 6] << 8) | bytes[tag + 7];
    let p = tag + 8;
    if (flags & 1) {
      declaredFrames = ((bytes[p] << 24) | (bytes[p + 1] << 16) | (bytes[p + 2] << 8) | bytes[p + 3]) >>> 0;
      p += 4;
    }
    if (flags & 2) p += 4;
    if (flags & 4) p += 100;
    if (flags & 8) p += 4;
    if (String.fromCharCode(...bytes.subarray(p, p + 4)) === 'LAME') {
      const v = (bytes[p + 21] << 16) | (bytes[p + 22] << 8) | bytes[p + 23];
      gapless = { delay: v >> 12, padding: v & 0xfff };
    }
    at += first.length;
    allFrames++;
  }
  const bitrates = new Set<number>();
  while (at < bytes.length) {
    const h = frameHeader(bytes, at);
    if (!h) throw new Error(`no MP3 frame at byte ${at}`);
    if (h.sampleRate !== first.sampleRate || h.channels !== first.channels) throw new Error(`frame at byte ${at} changes format`);
    bitrates.add(h.kbps);
    at += h.length;
    frames++;
    allFrames++;
  }
  if (at !== bytes.length) throw new Error('last frame is cut short');
  if (declaredFrames >= 0 && declaredFrames !== frames) throw new Error(`Info frame counts ${declaredFrames} frames, file has ${frames}`);
  const spf = first.samplesPerFrame;
  const samples = gapless ? frames * spf - gapless.delay - gapless.padding : frames * spf;
  return {
    sampleRate: first.sampleRate,
    channels: first.channels,
    samplesPerFrame: spf,
    frames,
    bitrates: [...bitrates].sort((a, b) => a - b),
    gapless,
    samples,
    untrimmedSamples: allFrames * spf,
    text: readId3UserText(bytes),
  };
}
