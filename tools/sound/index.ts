/**
 * `npm run sound`: synthesises every game sound and writes res/music/<name>.mp3, plus
 * tools/sound/manifest.json recording what was written (the tests compare against it).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { peakOf } from './dsp';
import { encodeMp3, readMp3 } from './mp3';
import { musicFile, renderSound, SAMPLE_RATE, SOUND_NAMES, SOUNDS, type SoundName } from './sounds';

export interface ManifestEntry {
  readonly kind: 'music' | 'effect';
  /** samples of the sound itself (one loop period for music) */
  readonly samples: number;
  readonly seconds: number;
  readonly peakDb: number;
  /** sha-256 of the sound's 16-bit PCM, little-endian */
  readonly pcmSha256: string;
  /**
   * Size of the whole MP3 file, including the Info frame and any ID3 tag in front.
   */
  readonly bytes: number;
  /**
   * Loop window in seconds of the decoded file; both fields are left out for effects.
   */
  readonly loopStart?: number;
  readonly loopEnd?: number;
}

export interface Manifest {
  readonly sampleRate: number;
  readonly sounds: Record<SoundName, ManifestEntry>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const MUSIC_DIR = resolve(here, '../../res/music');
export const MANIFEST_PATH = join(here, 'manifest.json');

/**
 * Hashes through a byte view bounded by the array's own offset and length, so a subarray hashes
 * just its part of a shared buffer.
 */
export function pcmHash(pcm: Int16Array): string {
  return createHash('sha256').update(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength)).digest('hex');
}

function main(): void {
  mkdirSync(MUSIC_DIR, { recursive: true });
  const sounds = {} as Record<SoundName, ManifestEntry>;
  let total = 0;
  for (const name of SOUND_NAMES) {
    const spec = SOUNDS[name];
    const pcm = renderSound(name);
    // Music is encoded with a repeat of its beginning after the period: a 30 s loop makes a 30.5 s
    // file with the window 0.25 to 30.25. The manifest still describes `pcm`, the single period.
    const music = spec.kind === 'music' ? musicFile(pcm) : null;
    const text = music ? { loopStart: String(music.loopStart), loopEnd: String(music.loopEnd) } : undefined;
    const mp3 = encodeMp3(music ? music.pcm : pcm, { sampleRate: SAMPLE_RATE, kbps: spec.kbps, text });
    const summary = readMp3(mp3);
    // Reads the encoded bytes back before writing them: the count after trimming delay and padding
    // must equal the input length, or the loop points would be off. A throw here leaves the
    // manifest unwritten, though earlier sounds are already on disk.
    if (summary.samples !== (music ? music.pcm.length : pcm.length)) throw new Error(`${name}: MP3 holds ${summary.samples} samples`);
    writeFileSync(join(MUSIC_DIR, name + '.mp3'), mp3);
    total += mp3.length;
    // Full scale is 32767; `peakDb` below keeps two decimals, so a ratio of 0.5 gives -602 / 100 =
    // -6.02.
    const peak = peakOf(pcm) / 32767;
    sounds[name] = {
      kind: spec.kind,
      samples: pcm.length,
      seconds: pcm.length / SAMPLE_RATE,
      peakDb: Math.round(2000 * Math.log10(peak)) / 100,
      pcmSha256: pcmHash(pcm),
      bytes: mp3.length,
      ...(music ? { loopStart: music.loopStart, loopEnd: music.loopEnd } : {}),
    };
    const s = sounds[name];
    console.log(`${name.padEnd(8)} ${s.seconds.toFixed(3).padStart(7)} s  ${s.peakDb.toFixed(2).padStart(6)} dBFS  ${String(mp3.length).padStart(7)} bytes`);
  }
  const manifest: Manifest = { sampleRate: SAMPLE_RATE, sounds };
  writeFileSync(MANIFEST_PATH, JSON.stringify(manifest, null, 2) + '\n');
  console.log(`total ${total} bytes in ${MUSIC_DIR}`);
}

// Renders only when run as a script, so importing the paths or `pcmHash` writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
