import type { AudioAsset } from '../Resources';
import type { AudioBackend } from './AudioBackend';
import { SilentAudio } from './SilentAudio';

export { type AudioBackend, clampVolume } from './AudioBackend';
export { SilentAudio, type PlayRecord } from './SilentAudio';
export { WebAudioBackend } from './WebAudioBackend';

/** The game's one audio entry point; the backend is SilentAudio until the browser start-up installs Web Audio. */
export class AudioEngine implements AudioBackend {
  private _backend: AudioBackend = new SilentAudio();

  get backend(): AudioBackend {
    return this._backend;
  }

  /** Replaces the backend; whatever the old one was playing is stopped. */
  setBackend(b: AudioBackend): void {
    if (b === this._backend) return;
    this._backend.stopAll();
    this._backend = b;
  }

  play(clip: AudioAsset, loop: boolean, volume: number): number {
    return this._backend.play(clip, loop, volume);
  }
  stop(id: number): void {
    this._backend.stop(id);
  }
  isPlaying(id: number): boolean {
    return this._backend.isPlaying(id);
  }
  stopAll(): void {
    this._backend.stopAll();
  }
  setVolume(id: number, volume: number): void {
    this._backend.setVolume(id, volume);
  }
  prepare(clip: AudioAsset): void {
    this._backend.prepare?.(clip);
  }
}

export const audioEngine = new AudioEngine();
