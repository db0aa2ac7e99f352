/** The subset of the DragonBones 5.x JSON format our generated armatures use (y grows downwards, angles in degrees). */

export interface DBTransform {
  x?: number;
  y?: number;
  skX?: number;
  skY?: number;
  scX?: number;
  scY?: number;
}

export interface DBBone {
  name: string;
  parent?: string;
  transform?: DBTransform;
}

export interface DBSlot {
  name: string;
  parent: string;
  /** -1 hides the slot */
  displayIndex?: number;
}

export interface DBDisplay {
  name: string;
  type?: 'image';
  transform?: DBTransform;
  /** image pivot, 0.5/0.5 (centre) when absent */
  pivot?: { x: number; y: number };
}

export interface DBSkinSlot {
  name: string;
  display: DBDisplay[];
}

export interface DBSkin {
  name?: string;
  slot: DBSkinSlot[];
}

/** A number or absent: linear towards the next frame (easing curves are not used by our files); null: hold until the next frame. */
export type DBTweenEasing = number | null;

export interface DBTranslateFrame {
  duration?: number;
  x?: number;
  y?: number;
  tweenEasing?: DBTweenEasing;
}

export interface DBRotateFrame {
  duration?: number;
  rotate?: number;
  tweenEasing?: DBTweenEasing;
}

export interface DBScaleFrame {
  duration?: number;
  x?: number;
  y?: number;
  tweenEasing?: DBTweenEasing;
}

export interface DBBoneTimeline {
  name: string;
  translateFrame?: DBTranslateFrame[];
  rotateFrame?: DBRotateFrame[];
  scaleFrame?: DBScaleFrame[];
}

export interface DBAnimation {
  name: string;
  /** in frames */
  duration: number;
  /** 0 = loop forever */
  playTimes?: number;
  frameRate?: number;
  bone?: DBBoneTimeline[];
}

export interface DBArmature {
  name: string;
  frameRate?: number;
  bone: DBBone[];
  slot: DBSlot[];
  skin: DBSkin[];
  animation?: DBAnimation[];
  defaultActions?: { gotoAndPlay?: string }[];
}

export interface DBSkeleton {
  name?: string;
  version?: string;
  frameRate?: number;
  armature: DBArmature[];
}

export interface DBSubTexture {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  frameX?: number;
  frameY?: number;
  frameWidth?: number;
  frameHeight?: number;
}

export interface DBAtlas {
  name?: string;
  imagePath: string;
  width: number;
  height: number;
  SubTexture: DBSubTexture[];
}
