import { director } from '../Director';
import type { AudioAsset } from '../Resources';
import { clampVolume, type AudioBackend } from './AudioBackend';

export interface PlayRecord {
  id: number;
  path: string;
  loop: boolean;
  volume: number;
  /** game time (s) of the play */
  time: number;
}

interface Playing {
  loop: boolean;
  startTime: number;
  startFrame: number;
  duration: number | null;
}

/**
 * Headless backend: plays nothing, records every play. A looping clip counts
 * as playing until stopped; a one-shot for its duration when known (from
 * `durations` or an asset's own `duration`), else until the next frame.
 */
export class SilentAudio implements AudioBackend {
  readonly played: PlayRecord[] = [];
  /** Known clip lengths in seconds, by resource path. */
  readonly durations = new Map<string, number>();
  private next = 1;
  private playing = new Map<number, Playing>();
  private volumes = new Map<number, number>();

  play(clip: AudioAsset, loop: boolean, volume: number): number {
    const id = this.next++;
    const v = clampVolume(volume);
    this.played.push({ id, path: clip.path, loop, volume: v, time: director.time });
    const own = (clip as { duration?: unknown }).duration;
    const duration = this.durations.get(clip.path) ?? (typeof own === 'number' && own > 0 ? own : null);
    this.playing.set(id, { loop, startTime: director.time, startFrame: director.frameCount, duration });
    this.volumes.set(id, v);
    return id;
  }

  stop(id: number): void {
    this.playing.delete(id);
    this.volumes.delete(id);
  }

  isPlaying(id: number): boolean {
    const p = this.playing.get(id);
    if (!p) return false;
    if (p.loop) return true;
    const still = p.duration !== null ? director.time < p.startTime + p.duration - 1e-9 : director.frameCount === p.startFrame;
    if (!still) this.stop(id);
    return still;
  }

  stopAll(): void {
    this.playing.clear();
    this.volumes.clear();
  }

  setVolume(id: number, volume: number): void {
    if (this.playing.has(id)) this.volumes.set(id, clampVolume(volume));
  }

  /** Current volume of a play, or null once it is over. */
  volumeOf(id: number): number | null {
    return this.isPlaying(id) ? (this.volumes.get(id) ?? null) : null;
  }

  /** Forgets the record and everything playing. */
  clear(): void {
    this.played.length = 0;
    this.stopAll();
  }
}
