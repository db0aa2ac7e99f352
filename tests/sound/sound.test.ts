/*
 * Checks the game's sound from both ends: the MP3 files against the manifest and the synthesis
 * code, then the engine's loop-point reader and Web Audio backend against real and hand-built
 * files. Sounds are rendered again as 16-bit PCM and matched to the manifest by hash, so the
 * manifest has to follow a change in synthesis. The loop tests compare wrapped renders with long
 * ones folded back to the loop's length. Playback runs on fake audio contexts that record the
 * nodes they create, and the tests await pending promises before looking at those records.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loopWindow, readId3UserText, readLoopPoints } from '../../src/engine/audio/loopPoints';
import { WebAudioBackend } from '../../src/engine/audio/WebAudioBackend';
import type { AudioAsset } from '../../src/engine/Resources';
import { MANIFEST_PATH, MUSIC_DIR, pcmHash, type Manifest } from '../../tools/sound/index';
import {
  addTone,
  dcBlock,
  echo,
  pluck,
  reverb,
  Rng,
  runCircular,
  svf,
  whiteNoise,
  type Buffer64,
} from '../../tools/sound/dsp';
import { DECODER_DELAY, ENCODER_DELAY, encodeMp3, readMp3 } from '../../tools/sound/mp3';
import {
  LOOP_RUN_IN,
  musicFile,
  renderBgmLoop,
  renderSound,
  SAMPLE_RATE,
  SOUND_NAMES,
  SOUNDS,
  type SoundName,
} from '../../tools/sound/sounds';

const EFFECTS = SOUND_NAMES.filter((n) => SOUNDS[n].kind === 'effect');
/**
 * Read while the module loads, so a missing or malformed manifest fails the whole file instead of
 * one test. The cast checks nothing at run time.
 */
const manifest = JSON.parse(readFileSync(MANIFEST_PATH, 'utf8')) as Manifest;
const fileOf = (name: SoundName) => join(MUSIC_DIR, name + '.mp3');
const mp3Of = (name: SoundName) => readMp3(new Uint8Array(readFileSync(fileOf(name))));

/** Leading silence a decoder that ignores the gapless tag leaves: the Info frame, then both delays. */
const UNTRIMMED_DELAY = 576 + ENCODER_DELAY + DECODER_DELAY;

/**
 * Math.abs works on plain numbers here, so -32768 gives 32768 and does not overflow. An empty
 * array gives 0.
 */
function peak(x: Int16Array): number {
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  return p;
}

/** The step across a loop's seam against the largest step the music itself takes nearby. */
function seam(loop: Int16Array): { step: number; localStep: number } {
  const n = loop.length;
  // The double modulo brings negative indexes into range, so at(-1) is the loop's last sample and
  // at(n) its first.
  const at = (i: number) => loop[((i % n) + n) % n];
  let localStep = 0;
  // The pair at i = -1 is the seam itself, last sample to first. It is left out because a click
  // there would otherwise raise the very limit it is measured against.
  for (let i = -64; i < 64; i++) if (i !== -1) localStep = Math.max(localStep, Math.abs(at(i + 1) - at(i)));
  return { step: Math.abs(loop[0] - loop[n - 1]), localStep };
}

/**
 * The seam may be somewhat steeper than its surroundings, and the extra 2 leaves room for rounding
 * where the music is almost silent and localStep is near 0.
 */
const seamless = (loop: Int16Array) => {
  const s = seam(loop);
  return s.step <= 1.5 * s.localStep + 2;
};

/**
 * Shared by the hash test and the seam test, whichever runs first fills it. Both only read it; a
 * test that wrote to the array would change what the other sees.
 */
let fullBgm: Int16Array | undefined;
/** The full loop takes a couple of seconds to render: once per run. */
const bgm = () => (fullBgm ??= renderSound('bgm'));

describe('committed sound files', () => {
  it.each(SOUND_NAMES)('"%s" is a mono 22050 Hz MP3 with a gapless tag, as long as its limits allow', (name) => {
    expect(existsSync(fileOf(name))).toBe(true);
    const spec = SOUNDS[name];
    const mp3 = mp3Of(name);
    expect(mp3.channels).toBe(1);
    expect(mp3.sampleRate).toBe(SAMPLE_RATE);
    expect(mp3.bitrates).toEqual([spec.kbps]);
    expect(mp3.gapless?.delay).toBe(ENCODER_DELAY);
    const entry = manifest.sounds[name];
    // a looping file holds its period plus a run-out; an effect is exactly its PCM
    if (spec.kind === 'effect') expect(mp3.samples).toBe(entry.samples);
    else expect(mp3.samples).toBeGreaterThan(entry.samples);
    // Length comes from the manifest's sample count, not the file's, because a looping file is
    // longer than the one period that its limits are about.
    const seconds = entry.samples / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(spec.minSeconds);
    expect(seconds).toBeLessThanOrEqual(spec.maxSeconds);
    // even with the encoder's padding left in, an effect stays inside its limit
    if (spec.kind === 'effect') expect(mp3.untrimmedSamples / SAMPLE_RATE).toBeLessThanOrEqual(spec.maxSeconds);
    // Ties the manifest to the very file on disk: replacing an MP3 without updating its entry
    // fails here as soon as the size differs.
    expect(statSync(fileOf(name)).size).toBe(entry.bytes);
  });

  it('the whole music folder is well under 1 MB', () => {
    const total = readdirSync(MUSIC_DIR).reduce((s, f) => s + statSync(join(MUSIC_DIR, f)).size, 0);
    // The limit is half a megabyte, 524288 bytes, summed over whatever lies in the folder, not
    // just the known sounds.
    expect(total).toBeLessThan(1024 * 1024 * 0.5);
  });

  it('"bgm" lasts at least 30 s and names a loop window of exactly one period inside the file', () => {
    const mp3 = mp3Of('bgm');
    const entry = manifest.sounds.bgm;
    expect(entry.seconds).toBeGreaterThanOrEqual(30);
    const lp = readLoopPoints(readFileSync(fileOf('bgm')));
    expect(lp).not.toBeNull();
    // Nine digits means a difference below 5e-10 s, far less than one sample, which lasts about
    // 4.5e-5 s at 22050 Hz.
    expect(lp!.end - lp!.start).toBeCloseTo(entry.seconds, 9);
    expect(lp!.start).toBe(entry.loopStart);
    // the window must still be inside the audio when the decoder trims nothing at the end
    expect(lp!.end).toBeLessThanOrEqual(mp3.samples / SAMPLE_RATE);
    expect(mp3.text.get('loopEnd')).toBe(String(entry.loopEnd));
  });

  it('the files are what the scripts make now (run `npm run sound` after changing a sound)', () => {
    // The hash covers the rendered PCM, not the MP3 bytes. The name goes along as the message, so
    // a failure in the loop says which sound differs.
    for (const name of SOUND_NAMES) expect(pcmHash(name === 'bgm' ? bgm() : renderSound(name)), name).toBe(manifest.sounds[name].pcmSha256);
  });

  it('every effect the game names in its code, directly or through a *_SOUND constant, is one the scripts make', () => {
    const named = new Set<string>();
    const walk = (dir: string): void => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (p.endsWith('.ts')) {
          const text = readFileSync(p, 'utf8');
          // Just one of the two groups is set per match: playEFF('talk') fills m[1], a constant
          // ending in _SOUND fills m[2]. Only single-quoted literals are seen, so a name in double
          // quotes or built at run time escapes this check.
          for (const m of text.matchAll(/playEFF\('([^']+)'\)|_SOUND = '([^']+)'/g)) named.add(m[1] ?? m[2]!);
        }
      }
    };
    // The path is relative, so the tests must be started from the project's root folder.
    walk('src');
    // Comparing the leftover names with an empty list, and not just testing a flag, makes a
    // failure print the unknown names.
    expect([...named].filter((n) => !(SOUND_NAMES as readonly string[]).includes(n))).toEqual([]);
    // the guide's voice and a button's tap are told apart
    expect(named).toContain('talk');
  });
});

describe('effect synthesis', () => {
  it.each(EFFECTS)('"%s" is deterministic, peaks at its level, starts and ends silent, has no DC', (name) => {
    const a = renderSound(name);
    expect(renderSound(name)).toEqual(a);
    const p = peak(a);
    // Staying under full scale shows that the loudest sample was not pushed against the 16-bit
    // limit, where clipping would flatten it.
    expect(p).toBeLessThan(32767);
    // One digit allows 0.05 dB either way. As an example of the scale, a peak of 16384 is 20 *
    // log10(16384 / 32767), about -6.02 dB.
    expect(20 * Math.log10(p / 32767)).toBeCloseTo(SOUNDS[name].peakDb, 1);
    // The first sample may already be up to 1% of the peak, but the last must be exactly 0, so
    // that the effect does not end in a click.
    expect(Math.abs(a[0])).toBeLessThanOrEqual(p * 0.01);
    expect(a[a.length - 1]).toBe(0);
    // The accumulator is a plain number, so the sum does not wrap at 16 bits although the samples
    // come from an Int16Array.
    const mean = a.reduce((s, v) => s + v, 0) / a.length;
    expect(Math.abs(mean)).toBeLessThan(p * 0.01);
  });

  it('"move", heard on every turn, is softer and shorter than the other effects', () => {
    const move = manifest.sounds.move;
    for (const name of EFFECTS.filter((n) => n !== 'move')) {
      expect(move.peakDb, name).toBeLessThanOrEqual(manifest.sounds[name].peakDb);
    }
    expect(move.seconds).toBeLessThanOrEqual(0.2);
  });
});

describe('music loop', () => {
  // Rendered while the tests are being collected and shared by several of them, so they must not
  // modify it. Two bars keep it quick; the full-length loop is used only where length matters.
  const loop = renderBgmLoop({ bars: 2 });

  it('renders the same samples twice, at the music level', () => {
    expect(renderBgmLoop({ bars: 2 })).toEqual(loop);
    expect(20 * Math.log10(peak(loop) / 32767)).toBeCloseTo(SOUNDS.bgm.peakDb, 1);
    expect(Math.abs(loop.reduce((s, v) => s + v, 0) / loop.length)).toBeLessThan(peak(loop) * 0.001);
  });

  it('joins its last sample to its first without a step, short or full length', () => {
    for (const x of [loop, bgm()]) {
      const { step, localStep } = seam(x);
      expect(step).toBeLessThanOrEqual(1.5 * localStep + 2);
    }
  });

  // Tries the seam check on known answers. Over 4410 samples the first sine makes 10 whole cycles,
  // so its seam step is an ordinary one of about 142. The second makes 10.25 and stops near its
  // crest, leaving a jump of about 10000 that the check must refuse.
  it.each([
    ['a sine with a whole number of cycles', (i: number) => Math.sin((2 * Math.PI * 5 * i) / 2205), true],
    ['a sine cut mid-cycle', (i: number) => Math.sin((2 * Math.PI * 5.125 * i) / 2205), false],
  ])('the seam check tells apart %s', (_label, f, ok) => {
    const x = Int16Array.from({ length: 4410 }, (_, i) => Math.round(10000 * f(i)));
    expect(seamless(x)).toBe(ok);
  });

  /** What a loop of `n` samples hears from a one-off render: everything that rings past the end wraps. */
  function fold(linear: Buffer64, n: number): Buffer64 {
    const out = new Float64Array(n);
    // With n = 22050, sample 22100 is added to out[50]. Tails longer than one loop pile up
    // correctly, since each further pass lands on the same slots.
    for (let i = 0; i < linear.length; i++) out[i % n] += linear[i];
    return out;
  }

  const N = 22050;
  const burst = () => {
    // a noise burst right at the end of the loop, so nearly all of its tail belongs at the start
    const x = new Float64Array(N);
    x.set(whiteNoise(new Rng(5), 400), N - 400);
    return x;
  };
  // Three loop lengths of silence after the input give the tail room to die away. If it were cut
  // off early, the folded result would lack energy that the circular render has.
  const padded = (x: Buffer64) => {
    const long = new Float64Array(4 * N);
    long.set(x);
    return long;
  };

  it.each([
    ['reverb', (x: Buffer64, c: boolean) => reverb(x, { room: 0.8, damp: 0.4, circular: c })],
    ['echo', (x: Buffer64, c: boolean) => echo(x, 0.05, 0.5, c)],
    ['DC blocker', (x: Buffer64, c: boolean) => dcBlock(x, c)],
    ['filter', (x: Buffer64, c: boolean) => runCircular(x, c, (y) => svf(y, 'low', 800, 2))],
  ])('the %s rings from the end of a loop into its start', (_label, fx) => {
    const x = burst();
    const circular = fx(x, true);
    // These effects are linear, so a loop that has been repeating for a long time sounds like the
    // sum of its own shifted tails. That makes the folded one-off render an independent answer to
    // hold the circular mode against, to within 1% of the peak.
    const expected = fold(fx(padded(x), false), N);
    const scale = Math.max(...expected.map(Math.abs));
    for (let i = 0; i < N; i += 7) expect(Math.abs(circular[i] - expected[i])).toBeLessThan(scale * 0.01);
    // and the start really does carry tail, not silence
    expect(Math.max(...circular.subarray(0, 2000).map(Math.abs))).toBeGreaterThan(scale * 0.01);
  });

  it('a note held over the end of a loop finishes at its start', () => {
    // The note starts 300 samples before the end, so its decay has to carry on from index 0.
    const tone = { at: (N - 300) / SAMPLE_RATE, freq: 440, amp: 1, env: pluck(0.002, 0.05) };
    const wrapped = new Float64Array(N);
    addTone(wrapped, { ...tone, wrap: true });
    // Twice the length lets the same note ring on past N without wrapping; folding it then gives
    // the expected samples.
    const long = new Float64Array(2 * N);
    addTone(long, tone);
    const expected = fold(long, N);
    for (let i = 0; i < N; i++) expect(wrapped[i]).toBeCloseTo(expected[i], 9);
    expect(Math.max(...wrapped.subarray(0, 1000).map(Math.abs))).toBeGreaterThan(0.1);
  });

  it('lays the file out so the window repeats exactly, however much lead-in the decoder leaves', () => {
    const file = musicFile(loop);
    const n = loop.length;
    expect(file.loopEnd - file.loopStart).toBeCloseTo(n / SAMPLE_RATE, 9);
    const start = Math.round(file.loopStart * SAMPLE_RATE);
    // Three decoder behaviours: all lead-in trimmed, both codec delays left in, and the Info
    // frame's 576 samples left in as well. The engine applies the same loop times in each case, so
    // the file has to suit all three.
    for (const delay of [0, ENCODER_DELAY + DECODER_DELAY, UNTRIMMED_DELAY]) {
      // decoded sample k is file sample k - delay; around both ends of the window they must agree
      const s = start - delay;
      // With a lead-in of d samples, playback at loopStart hears file sample start - d. If that
      // fell inside the fade-in, the first pass and the jump back would not match.
      expect(s).toBeGreaterThan(Math.round(0.02 * SAMPLE_RATE)); // past the one-time fade-in
      // Keeps the comparison below within the stored PCM, as it reads up to 200 samples past the
      // window's end.
      expect(s + n + 200).toBeLessThanOrEqual(file.pcm.length);
      // Looks at 200 samples on both sides of the jump, so the waveform runs on through it and
      // does not merely agree at one point.
      for (let k = -200; k < 200; k++) expect(file.pcm[s + n + k]).toBe(file.pcm[s + k]);
    }
    expect(file.loopStart).toBe(LOOP_RUN_IN);
  });
});

describe('MP3 writer', () => {
  // 3000 is not a multiple of either frame length, 576 samples at 22050 Hz or 1152 at 44100 Hz, so
  // the encoder has to pad and the recorded padding gets a real test.
  const pcm = Int16Array.from({ length: 3000 }, (_, i) => Math.round(8000 * Math.sin(i / 7)));

  it.each([
    [22050, 32],
    [22050, 96],
    [44100, 64],
  ])('at %i Hz, %i kbit/s, records delay and padding so that exactly the input comes back', (rate, kbps) => {
    const mp3 = readMp3(encodeMp3(pcm, { sampleRate: rate, kbps }));
    expect(mp3.sampleRate).toBe(rate);
    expect(mp3.samples).toBe(pcm.length);
    // Less than two frames of padding: under 1152 samples at 22050 Hz and under 2304 at 44100 Hz.
    expect(mp3.gapless!.padding).toBeLessThan(mp3.samplesPerFrame * 2);
  });

  it('puts ID3 text in front, which the engine reads back', () => {
    const bytes = encodeMp3(pcm, { sampleRate: 22050, kbps: 32, text: { loopStart: '0.25', loopEnd: '0.3' } });
    // The same sample count as without text shows that the reader steps over the tag and still
    // finds the audio frames.
    expect(readMp3(bytes).samples).toBe(pcm.length);
    expect(readLoopPoints(bytes)).toEqual({ start: 0.25, end: 0.3 });
  });

  it('rejects a file cut short inside a frame', () => {
    const bytes = encodeMp3(pcm, { sampleRate: 22050, kbps: 32 });
    // The call is wrapped in a function because toThrow has to run it itself; called directly, the
    // error would escape the assertion.
    expect(() => readMp3(bytes.subarray(0, bytes.length - 10))).toThrow();
  });
});

/** An ID3v2 tag of TXXX frames; `version` 4 uses syncsafe frame sizes. */
function id3(frames: readonly [string, string][], version = 3, sizeFudge = 0): Uint8Array {
  const body: number[] = [];
  for (const [k, v] of frames) {
    // The content of a TXXX frame: an encoding byte, 0 for Latin-1, then the description, a zero
    // terminator and the value.
    const f = [0, ...Buffer.from(k, 'latin1'), 0, ...Buffer.from(v, 'latin1')];
    // The fudge changes only the size that is declared. The bytes stay as they are, which is how a
    // frame that lies about its length is made.
    const n = f.length + sizeFudge;
    // Syncsafe sizes carry 7 bits per byte, version 2.3 sizes the full 8. A size of 200 is 0, 0,
    // 1, 72 in the first form and 0, 0, 0, 200 in the second.
    const size = version === 4 ? [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    body.push(...Buffer.from('TXXX'), ...size, 0, 0, ...f);
  }
  // The tag's own size is syncsafe in both versions and leaves out the 10-byte header in front of
  // the body.
  const n = body.length;
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, 0, (n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f, ...body]);
}

describe('loop points in a music file', () => {
  // The two frames may come in either order. A missing, reversed, negative or non-numeric value
  // gives null for the pair, never half a window. In the last case a frame declares 512 bytes
  // inside a tag body of 42.
  it.each([
    ['an ID3v2.3 tag', id3([['loopStart', '0.25'], ['loopEnd', '40.25']]), { start: 0.25, end: 40.25 }],
    ['an ID3v2.4 tag', id3([['loopEnd', '2'], ['loopStart', '1']], 4), { start: 1, end: 2 }],
    ['no tag at all', new Uint8Array([0xff, 0xf3, 0x60, 0xc4]), null],
    ['only a start', id3([['loopStart', '1']]), null],
    ['an end before the start', id3([['loopStart', '3'], ['loopEnd', '2']]), null],
    ['a value that is not a number', id3([['loopStart', 'soon'], ['loopEnd', '2']]), null],
    ['a negative start', id3([['loopStart', '-1'], ['loopEnd', '2']]), null],
    ['a frame claiming more bytes than the tag holds', id3([['loopStart', '1'], ['loopEnd', '2']], 3, 500), null],
  ])('%s', (_label, bytes, expected) => {
    expect(readLoopPoints(bytes)).toEqual(expected);
  });

  it('reads nothing from a tag cut off in its header', () => {
    // Twelve bytes are the whole 10-byte tag header plus two bytes of the first frame's header,
    // while the tag still declares its full size. The reader must stop at the bytes it has.
    expect(readId3UserText(id3([['loopStart', '1']]).subarray(0, 12)).size).toBe(0);
  });

  it('is ignored when the window would run past the decoded clip', () => {
    const bytes = id3([['loopStart', '0.25'], ['loopEnd', '40.25']]);
    // The window ends at 40.25 s, so a clip of 40.2 s cannot hold it and one of 40.5 s can.
    expect(loopWindow(bytes, 40.2)).toBeNull();
    expect(loopWindow(bytes, 40.5)).toEqual({ start: 0.25, end: 40.25 });
  });
});

describe('Web Audio playback of a music file', () => {
  interface FakeSource {
    buffer: { duration: number } | null;
    loop: boolean;
    loopStart: number;
    loopEnd: number;
    onended: (() => void) | null;
    connect(): void;
    start(): void;
    stop(): void;
  }

  function fakeContext(duration: number) {
    const sources: FakeSource[] = [];
    const ctx = {
      state: 'running',
      destination: {},
      decodeAudioData: () => Promise.resolve({ duration }),
      createGain: () => ({ gain: { value: 1 }, connect() {}, disconnect() {} }),
      createBufferSource: () => {
        // Zeros are the Web Audio defaults for both loop times, so an expected 0 and 0 below means
        // that the backend left them alone.
        const s: FakeSource = { buffer: null, loop: false, loopStart: 0, loopEnd: 0, onended: null, connect() {}, start() {}, stop() {} };
        sources.push(s);
        return s;
      },
    };
    // The cast hides that only the members above exist; if the backend starts using another part
    // of AudioContext, the fake needs it too.
    return { ctx: ctx as unknown as AudioContext, sources };
  }

  // A Uint8Array can be a view into a larger ArrayBuffer, so the slice copies just the range that
  // belongs to this clip.
  const asset = (data: Uint8Array): AudioAsset => ({
    kind: 'audio',
    path: 'music/bgm',
    url: 'music/bgm.mp3',
    data: data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
  });

  it.each([
    ['looped music uses the window from the file', true, { start: 0.25, end: 40.25 }],
    ['an effect plays from end to end', false, { start: 0, end: 0 }],
  ])('%s', async (_label, loop, expected) => {
    // Longer than the 40.25 s where the file's window ends; a shorter clip would have its window
    // ignored and the looped case would fail.
    const { ctx, sources } = fakeContext(40.6);
    const backend = new WebAudioBackend(ctx);
    backend.play(asset(new Uint8Array(readFileSync(fileOf('bgm')))), loop, 0.3);
    // Decoding is a promise even in the fake, so its callbacks need these turns before the source
    // can be looked at.
    await Promise.resolve();
    await Promise.resolve();
    expect(sources).toHaveLength(1);
    expect(sources[0].loop).toBe(loop);
    expect({ start: sources[0].loopStart, end: sources[0].loopEnd }).toEqual(expected);
  });

  it('a clip got ready ahead is decoded once, and its plays start from that decoding', async () => {
    const { ctx, sources } = fakeContext(0.2);
    let decodes = 0;
    const decode = ctx.decodeAudioData.bind(ctx);
    // The comma expression counts the call and then passes it on to the bound original.
    (ctx as unknown as { decodeAudioData: typeof decode }).decodeAudioData = (data) => (decodes++, decode(data));
    const backend = new WebAudioBackend(ctx);
    const clip = asset(new Uint8Array(readFileSync(fileOf('move'))));
    backend.prepare(clip);
    // The second call comes before the first decoding has settled, so the backend must remember
    // work in progress, not only finished clips.
    backend.prepare(clip);
    expect(decodes).toBe(1);
    backend.play(clip, false, 0.5);
    backend.play(clip, false, 0.5);
    await Promise.resolve();
    expect(decodes).toBe(1);
    // One decoding, but two sources: a Web Audio buffer source can be started only once, so
    // overlapping plays cannot share one.
    expect(sources).toHaveLength(2);
  });
});

describe('Web Audio effects and their gain nodes', () => {
  interface FakeGain {
    gain: { value: number };
    connected: boolean;
    connect(): void;
    disconnect(): void;
  }
  interface FakeVoice {
    into: FakeGain | null;
    onended: (() => void) | null;
    connect(g: FakeGain): void;
    disconnect(): void;
    start(): void;
    stop(): void;
  }

  function fakeContext() {
    const gains: FakeGain[] = [];
    const sources: FakeVoice[] = [];
    const ctx = {
      state: 'running',
      destination: {},
      decodeAudioData: () => Promise.resolve({ duration: 0.2 }),
      createGain: () => {
        const g: FakeGain = {
          gain: { value: 1 },
          connected: false,
          // The destination is ignored, so connected says only that the gain is attached to
          // something.
          connect() {
            g.connected = true;
          },
          disconnect() {
            g.connected = false;
          },
        };
        gains.push(g);
        return g;
      },
      createBufferSource: () => {
        const s: FakeVoice = {
          into: null,
          onended: null,
          connect(g) {
            s.into = g;
          },
          disconnect() {
            s.into = null;
          },
          start() {},
          // Fires onended at once, whereas a browser delivers the event later; code run from stop
          // must cope with the handler being called inside it.
          stop() {
            s.onended?.();
          },
        };
        sources.push(s);
        return s;
      },
    };
    return { ctx: ctx as unknown as AudioContext, gains, sources };
  }

  // The fake decoder ignores its input, so eight blank bytes will do for any clip.
  const clip = (name: string): AudioAsset => ({ kind: 'audio', path: `music/${name}`, url: `music/${name}.mp3`, data: new ArrayBuffer(8) });
  const started = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  it('effects of one volume share a gain, kept connected after they end; music has its own, disconnected when it stops', async () => {
    const { ctx, gains, sources } = fakeContext();
    const backend = new WebAudioBackend(ctx);
    backend.play(clip('move'), false, 0.5);
    backend.play(clip('break'), false, 0.5);
    const music = backend.play(clip('bgm'), true, 0.5);
    await started();
    // Gains are listed in order of creation. Music gets gains[1] although its volume is also 0.5,
    // because stopping it must not silence effects on a shared node.
    expect(sources.map((s) => s.into)).toEqual([gains[0], gains[0], gains[1]]);
    expect(gains.map((g) => [g.gain.value, g.connected])).toEqual([[0.5, true], [0.5, true]]);
    // Calling the handler by hand stands for a clip that has played to its end without being
    // stopped.
    sources[0]!.onended!();
    sources[1]!.onended!();
    backend.stop(music);
    expect(gains.map((g) => g.connected)).toEqual([true, false]);
    backend.play(clip('move'), false, 0.5);
    backend.play(clip('move'), false, 0.8);
    await started();
    // Sources 0 to 2 came from the first three plays. Volume 0.5 finds its old gain again, while
    // 0.8 needs a new one, the third created.
    expect(sources[3]!.into).toBe(gains[0]);
    expect(sources[4]!.into).toBe(gains[2]);
    expect(gains[2]!.gain.value).toBe(0.8);
  });

  it("an effect's volume changed while it plays moves it to a gain of its own; the others keep theirs", async () => {
    const { ctx, gains, sources } = fakeContext();
    const backend = new WebAudioBackend(ctx);
    const a = backend.play(clip('move'), false, 0.5);
    backend.play(clip('move'), false, 0.5);
    await started();
    // Writing 0.2 into the shared gain would also turn down the second effect, so the source is
    // moved to another gain instead.
    backend.setVolume(a, 0.2);
    expect(sources[0]!.into).toBe(gains[1]);
    expect([gains[1]!.gain.value, gains[1]!.connected]).toEqual([0.2, true]);
    expect(sources[1]!.into).toBe(gains[0]);
    expect(gains[0]!.gain.value).toBe(0.5);
    backend.setVolume(a, 0.3);
    // The effect already owns its gain by now, so a further change sets the value in place and
    // creates no node.
    expect(gains).toHaveLength(2);
    expect(gains[1]!.gain.value).toBe(0.3);
    backend.stop(a);
    expect(gains[1]!.connected).toBe(false);
    expect(gains[0]!.connected).toBe(true);
  });

  it('idle shared gains are kept for a few volumes only: past those, one whose effects have ended is disconnected', async () => {
    const { ctx, gains, sources } = fakeContext();
    const backend = new WebAudioBackend(ctx);
    // Six different volumes need six shared gains, two more than are kept once idle.
    const volumes = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6];
    for (const v of volumes) backend.play(clip('move'), false, v);
    await started();
    expect(gains).toHaveLength(volumes.length);
    for (const s of sources) s.onended!();
    // two over the four kept: the first two to end are let go
    expect(gains.map((g) => g.connected)).toEqual([false, false, true, true, true, true]);
    backend.play(clip('move'), false, 0.1);
    await started();
    // The gain for 0.1 was among those let go, so playing at that volume again must build a
    // seventh and not reuse the disconnected node.
    expect(gains).toHaveLength(volumes.length + 1);
    expect(sources[volumes.length]!.into).toBe(gains[volumes.length]);
  });
});
