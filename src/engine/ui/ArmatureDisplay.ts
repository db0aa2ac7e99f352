import { Component } from '../Component';
import type { ImageAsset } from '../Resources';
import { Mat2D } from '../math';
import { markRenderDirty } from './dirty';
import type {
  DBAnimation,
  DBArmature,
  DBAtlas,
  DBBone,
  DBBoneTimeline,
  DBSkeleton,
  DBSubTexture,
  DBTransform,
  DBTweenEasing,
} from './dragonbones';

/** One drawn slot: its image centred on `matrix` (node space, y up). */
export interface ArmaturePoseEntry {
  slot: string;
  /** display (atlas sub-image) name */
  image: string;
  /** where the image sits in the atlas, null when the atlas has no such sub-image */
  texture: DBSubTexture | null;
  /** image space → node space; the image spans ±width/2, ±height/2 around its pivot */
  matrix: Mat2D;
}

interface Local {
  x: number;
  y: number;
  skX: number;
  skY: number;
  scX: number;
  scY: number;
}

const DEFAULT_FRAME_RATE = 24;

function rest(t: DBTransform | undefined): Local {
  return { x: t?.x ?? 0, y: t?.y ?? 0, skX: t?.skX ?? 0, skY: t?.skY ?? 0, scX: t?.scX ?? 1, scY: t?.scY ?? 1 };
}

/** Matrix of a DragonBones transform in its own y-down space. */
function dbMatrix(l: Local, out = new Mat2D()): Mat2D {
  const kx = (l.skX * Math.PI) / 180;
  const ky = (l.skY * Math.PI) / 180;
  out.a = Math.cos(ky) * l.scX;
  out.b = Math.sin(ky) * l.scX;
  out.c = -Math.sin(kx) * l.scY;
  out.d = Math.cos(kx) * l.scY;
  out.tx = l.x;
  out.ty = l.y;
  return out;
}

/** y-down → y-up: conjugation by the flip diag(1, -1). */
function flipY(m: Mat2D): Mat2D {
  return new Mat2D(m.a, -m.b, -m.c, m.d, m.tx, -m.ty);
}

interface Key<V> {
  start: number;
  value: V;
  tween: boolean;
}

function keysOf<F extends { duration?: number; tweenEasing?: DBTweenEasing }, V>(frames: F[] | undefined, read: (f: F) => V): Key<V>[] {
  const out: Key<V>[] = [];
  let t = 0;
  for (const f of frames ?? []) {
    out.push({ start: t, value: read(f), tween: f.tweenEasing !== null });
    t += Math.max(0, f.duration ?? 0);
  }
  return out;
}

/** Value of a keyed timeline at a frame position; linear between keys, the last key holds. */
function sample<V>(keys: Key<V>[], pos: number, lerp: (a: V, b: V, r: number) => V): V | null {
  if (keys.length === 0) return null;
  let i = 0;
  // the clock's frame sums fall a hair short of whole animation frames
  while (i + 1 < keys.length && keys[i + 1]!.start <= pos + 1e-6) i++;
  const k = keys[i]!;
  const next = keys[i + 1];
  if (!next || !k.tween || next.start <= k.start) return k.value;
  return lerp(k.value, next.value, (pos - k.start) / (next.start - k.start));
}

interface CompiledTimeline {
  translate: Key<{ x: number; y: number }>[];
  rotate: Key<number>[];
  scale: Key<{ x: number; y: number }>[];
}

function compile(t: DBBoneTimeline): CompiledTimeline {
  return {
    translate: keysOf(t.translateFrame, (f) => ({ x: f.x ?? 0, y: f.y ?? 0 })),
    rotate: keysOf(t.rotateFrame, (f) => f.rotate ?? 0),
    scale: keysOf(t.scaleFrame, (f) => ({ x: f.x ?? 1, y: f.y ?? 1 })),
  };
}

const lerpXY = (a: { x: number; y: number }, b: { x: number; y: number }, r: number) => ({
  x: a.x + (b.x - a.x) * r,
  y: a.y + (b.y - a.y) * r,
});

/** Angles turn the short way round, as the DragonBones runtime does by default. */
const lerpAngle = (a: number, b: number, r: number) => {
  let d = (b - a) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return a + d * r;
};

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
  private _playTimes = 0;
  private _time = 0;
  private _loopsDone = 0;
  private _playing = false;
  private _timelines: Map<string, CompiledTimeline> = new Map();
  private _pose: ArmaturePoseEntry[] = [];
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

  setData(skeleton: DBSkeleton, atlas: DBAtlas, atlasImage: ImageAsset | null): void {
    this._skeleton = skeleton;
    this._atlas = atlas;
    this._atlasImage = atlasImage;
    this.pickArmature();
  }

  private pickArmature(): void {
    const list = this._skeleton?.armature ?? [];
    this._armature = list.find((a) => a.name === this._armatureName) ?? list[0] ?? null;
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
    return this.animation()?.frameRate || this._armature?.frameRate || this._skeleton?.frameRate || DEFAULT_FRAME_RATE;
  }

  /** Plays an animation from its start; playTimes 0 loops forever. */
  playAnimation(name: string, playTimes = 0): void {
    this._animationName = name;
    this._playTimes = Math.max(0, playTimes);
    if (!this._armature) {
      this._playing = false;
      return;
    }
    this.startAnimation(name, this._playTimes);
  }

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
    for (const t of anim.bone ?? []) this._timelines.set(t.name, compile(t));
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
    const length = Math.max(0, anim.duration) / this.frameRate();
    this._time += dt;
    this._poseDirty = true;
    markRenderDirty(this);
    if (length <= 0) {
      if (this._playTimes > 0) this.finish(0);
      return;
    }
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
    const pos = anim ? Math.min(this._time * this.frameRate(), Math.max(0, anim.duration)) : 0;
    const world = new Map<string, Mat2D>();
    const byName = new Map<string, DBBone>();
    for (const b of arm.bone) byName.set(b.name, b);
    const boneWorld = (b: DBBone, depth: number): Mat2D => {
      const known = world.get(b.name);
      if (known) return known;
      const l = rest(b.transform);
      const tl = this._timelines.get(b.name);
      if (tl) {
        const t = sample(tl.translate, pos, lerpXY);
        if (t) {
          l.x += t.x;
          l.y += t.y;
        }
        const r = sample(tl.rotate, pos, lerpAngle);
        if (r !== null) {
          l.skX += r;
          l.skY += r;
        }
        const s = sample(tl.scale, pos, lerpXY);
        if (s) {
          l.scX *= s.x;
          l.scY *= s.y;
        }
      }
      const m = dbMatrix(l);
      const parent = b.parent ? byName.get(b.parent) : undefined;
      // depth guard: a parent cycle in a broken file must not hang the game
      if (parent && depth < 64) m.multiply(boneWorld(parent, depth + 1), m);
      world.set(b.name, m);
      return m;
    };
    const skin = arm.skin[0];
    const out: ArmaturePoseEntry[] = [];
    for (const slot of arm.slot) {
      const idx = slot.displayIndex ?? 0;
      if (idx < 0) continue;
      const display = skin?.slot.find((s) => s.name === slot.name)?.display[idx];
      if (!display || (display.type && display.type !== 'image')) continue;
      const bone = byName.get(slot.parent);
      const bm = bone ? boneWorld(bone, 0) : new Mat2D();
      const m = new Mat2D().multiply(bm, dbMatrix(rest(display.transform)));
      out.push({
        slot: slot.name,
        image: display.name,
        texture: this._atlas?.SubTexture.find((t) => t.name === display.name) ?? null,
        matrix: flipY(m),
      });
    }
    return out;
  }
}
