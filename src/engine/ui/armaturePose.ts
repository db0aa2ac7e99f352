/**
 * Evaluating a DragonBones pose (bone translate/rotate/scale timelines, linear) without the
 * garbage of a fresh evaluation per frame. What never changes with time is worked out once per
 * parsed data object and kept beside it: an armature's bones by name and its drawn slots, an
 * atlas's sub-images by name, an animation's compiled timelines. Parsed skeleton and atlas data
 * are not changed once loaded; new data (another file, data read again) are other objects and
 * get their own tables. Each display keeps its own bone matrices and scratch values between
 * frames; the pose it hands out is a fresh list every time.
 */
import { Mat2D } from '../math';
import type { DBAnimation, DBArmature, DBAtlas, DBBone, DBBoneTimeline, DBSubTexture, DBTransform, DBTweenEasing } from './dragonbones';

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

interface XY {
  x: number;
  y: number;
}

function setRest(l: Local, t: DBTransform | undefined): Local {
  l.x = t?.x ?? 0;
  l.y = t?.y ?? 0;
  l.skX = t?.skX ?? 0;
  l.skY = t?.skY ?? 0;
  l.scX = t?.scX ?? 1;
  l.scY = t?.scY ?? 1;
  return l;
}

const newLocal = (): Local => ({ x: 0, y: 0, skX: 0, skY: 0, scX: 1, scY: 1 });

/** Matrix of a DragonBones transform in its own y-down space. */
function dbMatrix(l: Local, out: Mat2D): Mat2D {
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

/** Index of the key in force at a frame position, or -1 for an empty timeline. */
function keyAt<V>(keys: Key<V>[], pos: number): number {
  if (keys.length === 0) return -1;
  let i = 0;
  // the clock's frame sums fall a hair short of whole animation frames
  while (i + 1 < keys.length && keys[i + 1]!.start <= pos + 1e-6) i++;
  return i;
}

/** Ratio between key i and the next, or -1 where key i holds (last key, a step key). */
function ratioAt<V>(keys: Key<V>[], i: number, pos: number): number {
  const k = keys[i]!;
  const next = keys[i + 1];
  if (!next || !k.tween || next.start <= k.start) return -1;
  return (pos - k.start) / (next.start - k.start);
}

/** Writes the value of a keyed x/y timeline at a frame position into `out`; false when it has no keys. */
function sampleXY(keys: Key<XY>[], pos: number, out: XY): boolean {
  const i = keyAt(keys, pos);
  if (i < 0) return false;
  const a = keys[i]!.value;
  const r = ratioAt(keys, i, pos);
  if (r < 0) {
    out.x = a.x;
    out.y = a.y;
  } else {
    const b = keys[i + 1]!.value;
    out.x = a.x + (b.x - a.x) * r;
    out.y = a.y + (b.y - a.y) * r;
  }
  return true;
}

/** Angle of a rotate timeline at a frame position, turning the short way round as the DragonBones runtime does by default. */
function sampleAngle(keys: Key<number>[], pos: number): number | null {
  const i = keyAt(keys, pos);
  if (i < 0) return null;
  const a = keys[i]!.value;
  const r = ratioAt(keys, i, pos);
  if (r < 0) return a;
  let d = (keys[i + 1]!.value - a) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return a + d * r;
}

interface CompiledTimeline {
  translate: Key<XY>[];
  rotate: Key<number>[];
  scale: Key<XY>[];
}

function compile(t: DBBoneTimeline): CompiledTimeline {
  return {
    translate: keysOf(t.translateFrame, (f) => ({ x: f.x ?? 0, y: f.y ?? 0 })),
    rotate: keysOf(t.rotateFrame, (f) => f.rotate ?? 0),
    scale: keysOf(t.scaleFrame, (f) => ({ x: f.x ?? 1, y: f.y ?? 1 })),
  };
}

const timelineTables = new WeakMap<DBAnimation, ReadonlyMap<string, CompiledTimeline>>();

/** An animation's bone timelines by bone name (a later timeline of the same bone wins), compiled once. */
export function timelinesOf(anim: DBAnimation): ReadonlyMap<string, CompiledTimeline> {
  let table = timelineTables.get(anim);
  if (!table) {
    const m = new Map<string, CompiledTimeline>();
    for (const t of anim.bone ?? []) m.set(t.name, compile(t));
    timelineTables.set(anim, (table = m));
  }
  return table;
}

interface SlotLayout {
  slot: string;
  image: string;
  bone: DBBone | undefined;
  /** the image's own placement on its bone */
  local: Mat2D;
}

interface ArmatureLayout {
  bones: ReadonlyMap<string, DBBone>;
  /** the slots drawn, in drawing order */
  slots: readonly SlotLayout[];
}

const layouts = new WeakMap<DBArmature, ArmatureLayout>();

function layoutOf(arm: DBArmature): ArmatureLayout {
  let layout = layouts.get(arm);
  if (layout) return layout;
  const bones = new Map<string, DBBone>();
  for (const b of arm.bone) bones.set(b.name, b);
  const skin = arm.skin[0];
  const slots: SlotLayout[] = [];
  const l = newLocal();
  for (const slot of arm.slot) {
    const idx = slot.displayIndex ?? 0;
    if (idx < 0) continue;
    const display = skin?.slot.find((s) => s.name === slot.name)?.display[idx];
    if (!display || (display.type && display.type !== 'image')) continue;
    slots.push({ slot: slot.name, image: display.name, bone: bones.get(slot.parent), local: dbMatrix(setRest(l, display.transform), new Mat2D()) });
  }
  layouts.set(arm, (layout = { bones, slots }));
  return layout;
}

const subTextureTables = new WeakMap<DBAtlas, ReadonlyMap<string, DBSubTexture>>();

/** An atlas's sub-images by name; the first of a name is the one used. */
function subTexturesOf(atlas: DBAtlas): ReadonlyMap<string, DBSubTexture> {
  let table = subTextureTables.get(atlas);
  if (!table) {
    const m = new Map<string, DBSubTexture>();
    for (const t of atlas.SubTexture) if (!m.has(t.name)) m.set(t.name, t);
    subTextureTables.set(atlas, (table = m));
  }
  return table;
}

const IDENTITY = new Mat2D();

interface BoneState {
  world: Mat2D;
  /** the evaluation that last worked this bone out */
  stamp: number;
}

/** One display's bone matrices and scratch values, reused from frame to frame. */
export class PoseEvaluator {
  private bones = new Map<string, BoneState>();
  private stamp = 0;
  private readonly local = newLocal();
  private readonly xy: XY = { x: 0, y: 0 };
  private readonly slotWorld = new Mat2D();

  /** The pose of an armature at a frame position of its timelines. */
  evaluate(arm: DBArmature, timelines: ReadonlyMap<string, CompiledTimeline>, atlas: DBAtlas | null, pos: number): ArmaturePoseEntry[] {
    const layout = layoutOf(arm);
    const textures = atlas ? subTexturesOf(atlas) : null;
    this.stamp++;
    const out: ArmaturePoseEntry[] = [];
    for (const s of layout.slots) {
      const bm = s.bone ? this.boneWorld(layout, s.bone, timelines, pos, 0) : IDENTITY;
      out.push({ slot: s.slot, image: s.image, texture: textures?.get(s.image) ?? null, matrix: flipY(this.slotWorld.multiply(bm, s.local)) });
    }
    return out;
  }

  /** Drops the bone matrices of another armature. */
  clear(): void {
    this.bones.clear();
  }

  private boneWorld(layout: ArmatureLayout, b: DBBone, timelines: ReadonlyMap<string, CompiledTimeline>, pos: number, depth: number): Mat2D {
    let state = this.bones.get(b.name);
    if (state && state.stamp === this.stamp) return state.world;
    if (!state) this.bones.set(b.name, (state = { world: new Mat2D(), stamp: 0 }));
    // marked before its parents are worked out: a parent cycle in a broken file ends here
    state.stamp = this.stamp;
    const l = setRest(this.local, b.transform);
    const tl = timelines.get(b.name);
    if (tl) {
      const xy = this.xy;
      if (sampleXY(tl.translate, pos, xy)) {
        l.x += xy.x;
        l.y += xy.y;
      }
      const r = sampleAngle(tl.rotate, pos);
      if (r !== null) {
        l.skX += r;
        l.skY += r;
      }
      if (sampleXY(tl.scale, pos, xy)) {
        l.scX *= xy.x;
        l.scY *= xy.y;
      }
    }
    // the scratch local is read here, before the parents reuse it
    const m = dbMatrix(l, state.world);
    const parent = b.parent ? layout.bones.get(b.parent) : undefined;
    if (parent && depth < 64) m.multiply(this.boneWorld(layout, parent, timelines, pos, depth + 1), m);
    return m;
  }
}
