/*
 * Plays one named animation of an armature and hands its pose to the renderer on demand. Data and
 * a name can arrive in either order: playAnimation remembers the request, and pickArmature starts
 * it once an armature is found. While playing, update advances a clock in seconds, counts passes
 * and emits the loop and completion events. It only marks the pose stale; getPose does the
 * evaluation, at most once per change, from the clock and the timelines that startAnimation built.
 */
import { Component } from '../Component';
import type { ImageAsset } from '../Resources';
import { markRenderDirty } from './dirty';
import type { DBAnimation, DBArmature, DBAtlas, DBSkeleton } from './dragonbones';
import { PoseEvaluator, timelinesOf, type ArmaturePoseEntry } from './armaturePose';

export type { ArmaturePoseEntry } from './armaturePose';

const DEFAULT_FRAME_RATE = 24;

/**
 * Skeletal animation from DragonBones JSON. Headless it evaluates the pose of
 * every slot each frame (bone translate/rotate/scale timelines, linear), which
 * the renderer draws from getPose().
 */
export class ArmatureDisplay extends Component {
  private _armatureName = 'Armature';
  private _skeleton: DBSkeleton | null = null;
  private _atlas: DBAtlas | null = null;
  private _atlasImage: ImageAsset | null = null;
  private _armature: DBArmature | null = null;
  private _animationName = '';
  /**
   * Number of passes to play; 0 means endless.
   */
  private _playTimes = 0;
  private _time = 0;
  /**
   * Passes finished since the last start, compared with _playTimes in update.
   */
  private _loopsDone = 0;
  private _playing = false;
  private _timelines: ReturnType<typeof timelinesOf> = new Map();
  private readonly _evaluator = new PoseEvaluator();
  private _pose: ArmaturePoseEntry[] = [];
  /**
   * Set whenever the clock, the animation or the data change, and cleared by getPose.
   */
  private _poseDirty = true;

  get armatureName(): string {
    return this._armatureName;
  }
  set armatureName(v: string) {
    if (v === this._armatureName) return;
    this._armatureName = v;
    this.pickArmature();
  }

  get skeleton(): DBSkeleton | null {
    return this._skeleton;
  }
  get atlas(): DBAtlas | null {
    return this._atlas;
  }
  get atlasImage(): ImageAsset | null {
    return this._atlasImage;
  }

  get animationName(): string {
    return this._animationName;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** Seconds into the current animation. */
  get time(): number {
    return this._time;
  }

  /**
   * The data to draw from. The same data given again (a creature's facing shown again at every
   * step) keeps the armature and its bone matrices: parsed data are not changed once loaded.
   * Either way the current animation starts again from its beginning.
   */
  setData(skeleton: DBSkeleton, atlas: DBAtlas, atlasImage: ImageAsset | null): void {
    // Data without a usable armature never count as the same, so they go through pickArmature
    // again.
    const same = skeleton === this._skeleton && atlas === this._atlas && atlasImage === this._atlasImage && this._armature !== null;
    this._skeleton = skeleton;
    this._atlas = atlas;
    this._atlasImage = atlasImage;
    if (!same) {
      this.pickArmature();
      return;
    }
    this._poseDirty = true;
    markRenderDirty(this);
    // This restarts playback even if the animation had been stopped or had finished.
    if (this._animationName) this.startAnimation(this._animationName, this._playTimes);
  }

  private pickArmature(): void {
    const list = this._skeleton?.armature ?? [];
    // An unknown name falls back to the first armature in the data; an empty list leaves null, and
    // getPose then gives an empty array.
    this._armature = list.find((a) => a.name === this._armatureName) ?? list[0] ?? null;
    this._evaluator.clear();
    this._poseDirty = true;
    markRenderDirty(this);
    // an animation asked for before its data arrived starts now
    if (this._animationName && this._armature) this.startAnimation(this._animationName, this._playTimes);
  }

  getAnimationNames(): string[] {
    return (this._armature?.animation ?? []).map((a) => a.name);
  }

  private animation(): DBAnimation | null {
    return this._armature?.animation?.find((a) => a.name === this._animationName) ?? null;
  }

  private frameRate(): number {
    // The most specific rate wins: animation, armature, skeleton, then the default. A rate of 0
    // counts as missing, so update never divides by it.
    return this.animation()?.frameRate || this._armature?.frameRate || this._skeleton?.frameRate || DEFAULT_FRAME_RATE;
  }

  /** Plays an animation from its start; playTimes 0 loops forever. */
  playAnimation(name: string, playTimes = 0): void {
    this._animationName = name;
    this._playTimes = Math.max(0, playTimes);
    // Name and pass count are already stored, so pickArmature can start the animation later.
    if (!this._armature) {
      this._playing = false;
      return;
    }
    this.startAnimation(name, this._playTimes);
  }

  /**
   * The animation is looked up through _animationName, so callers must set that field first;
   * `name` only serves the error message.
   */
  private startAnimation(name: string, playTimes: number): void {
    this._time = 0;
    this._loopsDone = 0;
    this._timelines = new Map();
    const anim = this.animation();
    if (!anim) {
      console.error(`armature ${this._armature?.name}: no animation ${name}`);
      this._playing = false;
      this._poseDirty = true;
      return;
    }
    this._timelines = timelinesOf(anim);
    this._playTimes = playTimes;
    this._playing = true;
    this._poseDirty = true;
    markRenderDirty(this);
  }

  stopAnimation(): void {
    this._playing = false;
  }

  override update(dt: number): void {
    if (!this._playing) return;
    const anim = this.animation();
    if (!anim) return;
    // Durations are in frames: 48 frames at 24 per second last 2 seconds.
    const length = Math.max(0, anim.duration) / this.frameRate();
    this._time += dt;
    this._poseDirty = true;
    markRenderDirty(this);
    if (length <= 0) {
      // An animation without length completes on its first update when the passes are limited; an
      // endless one keeps playing and emits nothing.
      if (this._playTimes > 0) this.finish(0);
      return;
    }
    // A long step may cross several passes, and the overshoot carries over: at length 2, a time of
    // 2.2 goes on from 0.2. The last of a limited number of passes emits 'complete' instead of
    // 'loop_complete', so 3 passes give two loop events and one completion. The small tolerance
    // counts a sum of steps that rounding left just short of the end.
    while (this._time >= length - 1e-9) {
      this._loopsDone++;
      if (this._playTimes > 0 && this._loopsDone >= this._playTimes) {
        this.finish(length);
        return;
      }
      this._time -= length;
      this.node.emit('loop_complete', this._animationName);
    }
  }

  private finish(length: number): void {
    // Resting exactly on the length holds the final pose. State is settled before the event goes
    // out, so a listener may start another animation without it being overwritten.
    this._time = length;
    this._playing = false;
    this.node.emit('complete', this._animationName);
  }

  /** The pose at the current time, slots in drawing order. */
  getPose(): ArmaturePoseEntry[] {
    if (this._poseDirty) {
      this._pose = this.evaluate();
      this._poseDirty = false;
    }
    return this._pose;
  }

  private evaluate(): ArmaturePoseEntry[] {
    const arm = this._armature;
    if (!arm) return [];
    const anim = this.animation();
    // The evaluator takes a position in frames: 1.5 seconds at 24 per second is frame 36. It is
    // capped at the duration, and without an animation it is 0.
    const pos = anim ? Math.min(this._time * this.frameRate(), Math.max(0, anim.duration)) : 0;
    return this._evaluator.evaluate(arm, this._timelines, this._atlas, pos);
  }
}
