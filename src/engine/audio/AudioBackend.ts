import type { AudioAsset } from '../Resources';

/** What plays sounds: Web Audio in the browser, a recorder headless. Ids are positive and never reused. */
export interface AudioBackend {
  /** Starts a clip; returns its play id. */
  play(clip: AudioAsset, loop: boolean, volume: number): number;
  stop(id: number): void;
  isPlaying(id: number): boolean;
  stopAll(): void;
  setVolume(id: number, volume: number): void;
  /** Gets a clip ready ahead of its first play (Web Audio decodes it), so that play starts it at once. */
  prepare?(clip: AudioAsset): void;
}

/** Volumes are 0-1; anything else (NaN included) is brought into range. */
export function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
}
