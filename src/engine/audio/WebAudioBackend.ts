import type { AudioAsset } from '../Resources';
import { clampVolume, type AudioBackend } from './AudioBackend';
import { loopWindow } from './loopPoints';

interface Voice {
  loop: boolean;
  gain: GainNode | null;
  /** The gain is one of the shared effect gains (see `effectGain`), not the voice's own. */
  shared: boolean;
  source: AudioBufferSourceNode | null;
  /** stopped before its buffer was ready */
  cancelled: boolean;
  volume: number;
}

const GESTURES = ['pointerdown', 'touchend', 'mousedown', 'keydown'] as const;

/** Shared effect gains kept connected while no effect plays through them, at most this many volumes. */
const IDLE_EFFECT_GAINS = 4;

interface SharedGain {
  gain: GainNode;
  /** Voices playing through it. */
  users: number;
}

/**
 * Web Audio playback: each clip is decoded once; music loops through a gain node of its own;
 * effects may overlap. An effect plays through a gain shared by the effects of the same volume,
 * kept connected: making and connecting a gain node for every step's sound took about as long as
 * starting the sound itself. An effect whose volume is changed while it plays gets a gain of
 * its own then.
 */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext;
  private buffers = new Map<string, Promise<AudioBuffer>>();
  private voices = new Map<number, Voice>();
  private effectGains = new Map<number, SharedGain>();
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
    const voice: Voice = { loop, gain: null, shared: false, source: null, cancelled: false, volume: clampVolume(volume) };
    this.voices.set(id, voice);
    this.decode(clip).then(
      (buffer) => {
        if (voice.cancelled) return;
        voice.shared = !loop;
        const gain = loop ? this.ownGain(voice.volume) : this.effectGain(voice.volume);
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
          this.releaseGain(voice);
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

  private ownGain(volume: number): GainNode {
    const gain = this.ctx.createGain();
    gain.gain.value = volume;
    gain.connect(this.ctx.destination);
    return gain;
  }

  /** The shared gain of the effects at this volume, made and connected once. */
  private effectGain(volume: number): GainNode {
    let g = this.effectGains.get(volume);
    if (!g) {
      g = { gain: this.ownGain(volume), users: 0 };
      this.effectGains.set(volume, g);
    }
    g.users++;
    return g.gain;
  }

  /** A voice has ended: its own gain is disconnected; a shared one is kept for the next effects, for a few volumes. */
  private releaseGain(voice: Voice): void {
    const gain = voice.gain;
    if (!gain) return;
    voice.gain = null;
    if (!voice.shared) {
      gain.disconnect();
      return;
    }
    const g = this.effectGains.get(voice.volume);
    if (!g || g.gain !== gain) return;
    g.users--;
    if (g.users > 0 || this.effectGains.size <= IDLE_EFFECT_GAINS) return;
    this.effectGains.delete(voice.volume);
    gain.disconnect();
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
    const next = clampVolume(volume);
    if (v.gain && v.shared && v.source) {
      // the effects sharing its gain keep their volume: this one moves to a gain of its own
      this.releaseGain(v);
      v.shared = false;
      v.gain = this.ownGain(next);
      v.source.disconnect();
      v.source.connect(v.gain);
    }
    v.volume = next;
    if (v.gain) v.gain.gain.value = v.volume;
  }
}
