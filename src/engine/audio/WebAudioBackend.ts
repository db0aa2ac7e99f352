import type { AudioAsset } from '../Resources';
import { clampVolume, type AudioBackend } from './AudioBackend';
import { loopWindow } from './loopPoints';

interface Voice {
  loop: boolean;
  gain: GainNode | null;
  source: AudioBufferSourceNode | null;
  /** stopped before its buffer was ready */
  cancelled: boolean;
  volume: number;
}

const GESTURES = ['pointerdown', 'touchend', 'mousedown', 'keydown'] as const;

/** Web Audio playback: each clip is decoded once; music loops through a gain node; effects may overlap. */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext;
  private buffers = new Map<string, Promise<AudioBuffer>>();
  private voices = new Map<number, Voice>();
  private next = 1;

  constructor(ctx?: AudioContext) {
    this.ctx = ctx ?? new AudioContext();
    this.resumeOnGesture();
  }

  /** Browsers keep a new context suspended until the player touches the page. */
  private resumeOnGesture(): void {
    if (typeof window === 'undefined') return;
    const resume = () => {
      if (this.ctx.state !== 'suspended') {
        for (const g of GESTURES) window.removeEventListener(g, resume, true);
        return;
      }
      this.ctx.resume().then(
        () => {
          for (const g of GESTURES) window.removeEventListener(g, resume, true);
        },
        () => undefined,
      );
    };
    for (const g of GESTURES) window.addEventListener(g, resume, true);
  }

  private decode(clip: AudioAsset): Promise<AudioBuffer> {
    let p = this.buffers.get(clip.url);
    if (!p) {
      // decodeAudioData detaches the buffer it is given; the asset keeps its bytes
      p = this.ctx.decodeAudioData(clip.data.slice(0));
      this.buffers.set(clip.url, p);
      p.catch(() => this.buffers.delete(clip.url));
    }
    return p;
  }

  /** Decodes a clip now; its plays then start from the decoded buffer instead of decoding it first. */
  prepare(clip: AudioAsset): void {
    this.decode(clip).catch(() => undefined);
  }

  play(clip: AudioAsset, loop: boolean, volume: number): number {
    const id = this.next++;
    const voice: Voice = { loop, gain: null, source: null, cancelled: false, volume: clampVolume(volume) };
    this.voices.set(id, voice);
    this.decode(clip).then(
      (buffer) => {
        if (voice.cancelled) return;
        const gain = this.ctx.createGain();
        gain.gain.value = voice.volume;
        gain.connect(this.ctx.destination);
        const source = this.ctx.createBufferSource();
        source.buffer = buffer;
        source.loop = loop;
        // a music file may name its seamless loop window (see loopPoints.ts); else the whole clip loops
        const span = loop ? loopWindow(clip.data, buffer.duration) : null;
        if (span) {
          source.loopStart = span.start;
          source.loopEnd = span.end;
        }
        source.connect(gain);
        source.onended = () => {
          if (this.voices.get(id) === voice) this.voices.delete(id);
          gain.disconnect();
        };
        voice.gain = gain;
        voice.source = source;
        source.start();
      },
      (e: unknown) => {
        console.error(`audio ${clip.path} could not be decoded:`, e);
        this.voices.delete(id);
      },
    );
    return id;
  }

  stop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    this.voices.delete(id);
    v.cancelled = true;
    try {
      v.source?.stop();
    } catch {
      // already stopped
    }
  }

  isPlaying(id: number): boolean {
    return this.voices.has(id);
  }

  stopAll(): void {
    for (const id of [...this.voices.keys()]) this.stop(id);
  }

  setVolume(id: number, volume: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    v.volume = clampVolume(volume);
    if (v.gain) v.gain.gain.value = v.volume;
  }
}
