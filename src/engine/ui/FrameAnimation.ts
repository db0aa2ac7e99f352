import { Component } from '../Component';
import { resources, type ImageAsset } from '../Resources';
import { Sprite } from './Sprite';

export type FrameWrap = 'normal' | 'loop';

export interface FrameClip {
  readonly name: string;
  /** frames in order; a frame given by path is null until its image has loaded */
  readonly frames: (ImageAsset | null)[];
  readonly fps: number;
  readonly wrap: FrameWrap;
}

/**
 * Named frame-by-frame clips shown on the node's Sprite. Time is the engine's
 * frame clock; a play of `repeatCount` passes ends on the last frame and emits
 * 'finished' with the clip name.
 */
export class FrameAnimation extends Component {
  defaultClip = '';
  playOnLoad = false;
  private _clips: Record<string, FrameClip> = {};
  private _current: string | null = null;
  private _time = 0;
  private _repeat = 1;
  private _playing = false;

  /** Adds or replaces a clip. Frames given as paths are loaded through the resource loader. */
  addClip(name: string, frames: ImageAsset[] | string[], fps = 12, wrap: FrameWrap = 'normal'): FrameClip {
    const list: (ImageAsset | null)[] = frames.map((f) => (typeof f === 'string' ? null : f));
    const clip: FrameClip = { name, frames: list, fps: fps > 0 ? fps : 12, wrap };
    this._clips[name] = clip;
    frames.forEach((f, i) => {
      if (typeof f !== 'string') return;
      resources.loadImage(f).then(
        (img) => {
          if (this._clips[name] !== clip || !this.isValid) return;
          list[i] = img;
          if (this._current === name) this.showFrame();
        },
        (e: unknown) => console.error(`frame ${f} of clip ${name} failed to load:`, e),
      );
    });
    return clip;
  }

  getClip(name: string): FrameClip | null {
    return this._clips[name] ?? null;
  }

  getClipNames(): string[] {
    return Object.keys(this._clips);
  }

  /**
   * Plays a clip from `startTime` seconds. repeatCount: number of passes
   * (Infinity loops forever); by default a 'loop' clip loops forever and a
   * 'normal' clip plays once. Returns false for an unknown clip.
   */
  play(name: string, startTime = 0, repeatCount?: number): boolean {
    const clip = this._clips[name];
    if (!clip) {
      console.error(`frame animation: no clip ${name}`);
      return false;
    }
    const repeat = repeatCount ?? (clip.wrap === 'loop' ? Infinity : 1);
    this._current = name;
    this._repeat = repeat > 0 ? repeat : 1;
    this._time = Math.max(0, startTime);
    this._playing = true;
    this.sprite();
    this.showFrame();
    return true;
  }

  /** Stops the current clip (only if it is `name` when given); the shown frame stays. */
  stop(name?: string): void {
    if (name !== undefined && name !== this._current) return;
    this._playing = false;
  }

  isPlaying(name?: string): boolean {
    return this._playing && (name === undefined || name === this._current);
  }

  /** Name of the clip last played. */
  get currentClip(): string | null {
    return this._current;
  }

  /** Index of the frame shown now. */
  get frameIndex(): number {
    const clip = this._current ? this._clips[this._current] : undefined;
    if (!clip || clip.frames.length === 0) return -1;
    const n = clip.frames.length;
    const total = n * this._repeat;
    // 1e-6: frame boundaries that fall on a frame of the clock count as reached
    const pos = Math.floor(this._time * clip.fps + 1e-6);
    if (pos >= total) return n - 1;
    return pos % n;
  }

  override start(): void {
    if (this.playOnLoad && this.defaultClip && !this._playing) this.play(this.defaultClip);
  }

  override update(dt: number): void {
    if (!this._playing || !this._current) return;
    const clip = this._clips[this._current];
    if (!clip) {
      this._playing = false;
      return;
    }
    this._time += dt;
    this.showFrame();
    const n = clip.frames.length;
    if (Number.isFinite(this._repeat) && this._time * clip.fps + 1e-6 >= n * this._repeat) {
      this._playing = false;
      this.node.emit('finished', clip.name);
    }
  }

  private sprite(): Sprite {
    return this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
  }

  private showFrame(): void {
    const clip = this._current ? this._clips[this._current] : undefined;
    if (!clip || !this.node || !this.isValid) return;
    const i = this.frameIndex;
    const f = i >= 0 ? clip.frames[i] : null;
    // a frame still loading keeps the previous picture rather than flashing empty
    if (f) this.sprite().spriteFrame = f;
  }
}
