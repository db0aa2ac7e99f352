/*
 * Checks the two kinds of animation components against the director's clock: one swaps sprite
 * images, the other poses bones from skeleton data. The director runs 60 frames for each second
 * advanced, so events stamped with `director.frameCount` pin down exactly when a pass ends.
 * Armature tests share one small skeleton and atlas and read results through `getPose`, whose
 * matrices have y pointing up while the data has y pointing down. Tests that need other data
 * change a clone, so the shared objects stay as they are.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../../src/engine/Director';
import { Node } from '../../../src/engine/Node';
import type { ImageAsset } from '../../../src/engine/Resources';
import { FrameAnimation } from '../../../src/engine/ui/FrameAnimation';
import { Sprite } from '../../../src/engine/ui/Sprite';
import { ArmatureDisplay } from '../../../src/engine/ui/ArmatureDisplay';
import type { DBAtlas, DBSkeleton } from '../../../src/engine/ui/dragonbones';

let scene: Node;
beforeEach(() => {
  director.resetAll();
  scene = new Node('scene');
  director.runScene(scene, 'test');
});

const img = (path: string): ImageAsset => ({ kind: 'image', path, url: path + '.png', width: 10, height: 10 });

describe('frame animation', () => {
  // A clip of four images at 10 per second: each shows for 6 director frames, and a pass takes 24.
  function animated() {
    const n = new Node('fx');
    scene.addChild(n);
    const fa = n.addComponent(FrameAnimation);
    fa.addClip('spark', ['a', 'b', 'c', 'd'].map(img), 10);
    const finished: string[] = [];
    n.on('finished', (name: string) => finished.push(`${name}@${director.frameCount}`));
    // Looks the sprite up on each call and gives "-" when there is no sprite or image yet.
    const shown = () => n.getComponent(Sprite)?.spriteFrame?.path ?? '-';
    return { n, fa, finished, shown };
  }

  it.each([
    [1, 24],
    [3, 72],
  ])('a play of %i passes ends after that many passes, on the last frame', (times, endFrame) => {
    const { fa, finished, shown } = animated();
    fa.play('spark', 0, times);
    expect(shown()).toBe('a');
    // Three seconds are 180 frames, well past the 72 that three passes take, so a second finished
    // event would show.
    director.advance(3);
    expect(finished).toEqual([`spark@${endFrame}`]);
    expect(fa.isPlaying('spark')).toBe(false);
    expect(shown()).toBe('d');
  });

  it('shows the frames in order at the clip rate and wraps while looping', () => {
    const { fa, finished, shown } = animated();
    fa.play('spark', 0, Infinity);
    const seen: string[] = [];
    for (let i = 0; i < 60; i++) {
      director.frame();
      // Samples after frames 6, 12, 18 and so on, just as the image changes. The first sample is
      // therefore b, since a was shown from the start.
      if (i % 6 === 5) seen.push(shown());
    }
    expect(seen.join('')).toBe('bcdabcdabc');
    expect(finished).toEqual([]);
    expect(fa.isPlaying('spark')).toBe(true);
  });

  it('a loop clip loops by default, a normal one plays once', () => {
    const { fa, finished } = animated();
    fa.addClip('idle', [img('x'), img('y')], 10, 'loop');
    fa.play('idle');
    director.advance(2);
    expect(fa.isPlaying('idle')).toBe(true);
    fa.play('spark');
    director.advance(1);
    // The one event is spark's. Idle was replaced while looping and reports no finish.
    expect(finished.length).toBe(1);
  });

  it('stop keeps the shown frame; playing from a start time skips ahead; unknown clips are refused', () => {
    const { fa, shown } = animated();
    // 0.25 s at 10 images per second is 2.5 images in, so the third, c, shows at once.
    expect(fa.play('spark', 0.25)).toBe(true);
    expect(shown()).toBe('c');
    // Naming a clip that is not playing leaves the current one running; without a name, the call
    // below stops it.
    fa.stop('other');
    expect(fa.isPlaying('spark')).toBe(true);
    fa.stop();
    director.advance(0.5);
    expect(shown()).toBe('c');
    expect(fa.play('nope')).toBe(false);
    expect(fa.getClipNames()).toEqual(['spark']);
  });
});

/** Root bone at (100, 50) (y down); an arm bone 20 to its right carrying the only image. */
const skeleton: DBSkeleton = {
  frameRate: 24,
  armature: [
    {
      name: 'Armature',
      frameRate: 10,
      bone: [
        { name: 'root', transform: { x: 100, y: 50 } },
        { name: 'arm', parent: 'root', transform: { x: 20 } },
      ],
      slot: [
        { name: 'body', parent: 'root' },
        { name: 'hand', parent: 'arm' },
      ],
      skin: [
        {
          slot: [
            { name: 'body', display: [{ name: 'body', type: 'image' }] },
            { name: 'hand', display: [{ name: 'hand', type: 'image', transform: { y: 5 } }] },
          ],
        },
      ],
      animation: [
        {
          name: 'wait',
          duration: 10,
          playTimes: 0,
          bone: [
            {
              name: 'root',
              translateFrame: [
                { duration: 10, x: 0, y: 0, tweenEasing: 0 },
                { duration: 0, x: 40, y: -20 },
              ],
            },
            {
              name: 'arm',
              rotateFrame: [
                { duration: 10, rotate: 0, tweenEasing: 0 },
                { duration: 0, rotate: 90 },
              ],
              scaleFrame: [
                { duration: 5, x: 1, y: 1, tweenEasing: null },
                { duration: 5, x: 2, y: 2 },
              ],
            },
          ],
        },
        { name: 'hit', duration: 5, bone: [] },
      ],
    },
  ],
};
/**
 * The regions start at different x values, so the `tex` in a pose tells which one was drawn.
 */
const atlas: DBAtlas = {
  imagePath: 'a_tex.png',
  width: 64,
  height: 64,
  SubTexture: [
    { name: 'body', x: 0, y: 0, width: 32, height: 32 },
    { name: 'hand', x: 32, y: 0, width: 16, height: 16 },
  ],
};

describe('armature display', () => {
  function armature() {
    const n = new Node('ani');
    scene.addChild(n);
    const ad = n.addComponent(ArmatureDisplay);
    ad.setData(skeleton, atlas, null);
    const events: string[] = [];
    // Stamps each event with the frame it came in, so tests can check the length of a pass as well
    // as the order.
    for (const e of ['complete', 'loop_complete']) n.on(e, (name: string) => events.push(`${e}:${name}@${director.frameCount}`));
    return { ad, events };
  }
  const pose = (ad: ArmatureDisplay, slot: string) => {
    const p = ad.getPose().find((e) => e.slot === slot)!;
    const m = p.matrix;
    // Adding 0 turns -0 into 0, which `toEqual` would otherwise treat as different.
    const r = (v: number) => Math.round(v * 1000) / 1000 + 0;
    return { image: p.image, tex: p.texture?.x, a: r(m.a), b: r(m.b), c: r(m.c), d: r(m.d), tx: r(m.tx), ty: r(m.ty) };
  };

  it('at t=0 the pose is the rest pose, with y turned upwards', () => {
    const { ad } = armature();
    ad.playAnimation('wait');
    expect(pose(ad, 'body')).toEqual({ image: 'body', tex: 0, a: 1, b: 0, c: 0, d: 1, tx: 100, ty: -50 });
    // The root's 100 plus the arm's 20 gives x 120. The root's 50 plus the image's own offset of 5
    // gives 55 downwards, so -55 here.
    expect(pose(ad, 'hand')).toEqual({ image: 'hand', tex: 32, a: 1, b: 0, c: 0, d: 1, tx: 120, ty: -55 });
  });

  it('mid-timeline the bones are interpolated and the children follow their parents', () => {
    const { ad } = armature();
    ad.playAnimation('wait');
    director.advance(0.5); // frame 5 of 10 at 10 fps
    // root moved half way: (120, 40) down-space; arm turned 45° clockwise on screen; scale stepped to 2 at frame 5
    const s = Math.SQRT1_2 * 2;
    const r = (v: number) => Math.round(v * 1000) / 1000;
    expect(pose(ad, 'body')).toMatchObject({ tx: 120, ty: -40 });
    // y down rotation of +45° is clockwise: in y-up space the x axis points to (cos, -sin)
    expect(pose(ad, 'hand')).toEqual({ image: 'hand', tex: 32, a: r(s), b: r(-s), c: r(s), d: r(s), tx: r(140 - 5 * s), ty: r(-40 - 5 * s) });
  });

  it('a looping animation keeps going forever; a finite play completes once', () => {
    const { ad, events } = armature();
    ad.playAnimation('wait', 0);
    // A pass is 10 frames at 10 per second, one second, so 3.5 s ends three passes and leaves the
    // director at frame 210.
    director.advance(3.5);
    expect(ad.isPlaying).toBe(true);
    // The prefix does not match loop_complete, so this looks at final completions alone.
    expect(events.filter((e) => e.startsWith('complete'))).toEqual([]);
    expect(events.length).toBe(3);
    events.length = 0;
    ad.playAnimation('wait', 2);
    director.advance(3);
    // The first pass ends 60 frames on with loop_complete, the second 120 on with complete and no
    // loop_complete beside it.
    expect(events).toEqual([`loop_complete:wait@${210 + 60}`, `complete:wait@${210 + 120}`]);
    expect(ad.isPlaying).toBe(false);
    // The last pose stays after completion: the root has made its full move of (40, -20), from
    // (100, 50) to (140, 30) with y down.
    expect(pose(ad, 'body')).toMatchObject({ tx: 140, ty: -30 });
  });

  it('an animation asked for before the data arrives starts with it; unknown names do not play', () => {
    const n = new Node('late');
    scene.addChild(n);
    const ad = n.addComponent(ArmatureDisplay);
    ad.playAnimation('hit', 1);
    // Without data there is nothing to pose, but the request is remembered and starts in
    // `setData`.
    expect(ad.getPose()).toEqual([]);
    ad.setData(skeleton, atlas, null);
    expect(ad.isPlaying).toBe(true);
    expect(ad.animationName).toBe('hit');
    ad.playAnimation('missing');
    expect(ad.isPlaying).toBe(false);
    // An unknown name stops the running animation, yet both slots can still be posed.
    expect(ad.getPose().length).toBe(2);
  });

  it('a pose handed out stays as it was when later frames move the bones', () => {
    const { ad } = armature();
    ad.playAnimation('wait');
    const before = ad.getPose();
    // A copy of the values, since comparing the matrix with itself later would prove nothing.
    const hand = { ...before[1]!.matrix };
    director.advance(0.5);
    const after = ad.getPose();
    expect(after).not.toBe(before);
    expect(after[1]!.matrix).not.toBe(before[1]!.matrix);
    expect({ ...before[1]!.matrix }).toEqual(hand);
    // The bones must really have moved, or the checks above would pass without testing anything.
    expect(after[1]!.matrix.tx).not.toBeCloseTo(hand.tx, 3);
  });

  it('each data object is read for itself: a display given other data draws the new bones, images and timelines', () => {
    const { ad } = armature();
    ad.playAnimation('wait');
    // Makes the display use the first data before it gets the second, so bones or images kept from
    // the first would show below.
    expect(pose(ad, 'hand')).toMatchObject({ tx: 120, tex: 32 });
    // the same file read again, with the arm longer, the hand's image elsewhere and the root still
    const again = structuredClone(skeleton);
    again.armature[0]!.bone[1]!.transform = { x: 30 };
    // A single key at zero keeps the root in place, so the body must stay at (100, -50) instead of
    // moving to (120, -40).
    again.armature[0]!.animation![0]!.bone![0]!.translateFrame = [{ duration: 10, x: 0, y: 0 }];
    const atlas2 = structuredClone(atlas);
    atlas2.SubTexture[1]!.x = 48;
    ad.setData(again, atlas2, null);
    ad.playAnimation('wait');
    director.advance(0.5);
    expect(pose(ad, 'body')).toMatchObject({ tx: 100, ty: -50 });
    expect(pose(ad, 'hand')).toMatchObject({ tex: 48 });
    // the arm's own x of 30, turned 45° and doubled at frame 5, carries the hand's offset of 5
    expect(pose(ad, 'hand').tx).toBeCloseTo(130 - 5 * Math.SQRT1_2 * 2, 2);
    // a second display on the first data still sees the first data
    const other = armature().ad;
    other.playAnimation('wait');
    director.advance(0.5);
    expect(pose(other, 'body')).toMatchObject({ tx: 120, ty: -40 });
    expect(pose(other, 'hand')).toMatchObject({ tex: 32 });
  });

  it('the same data given again keeps drawing the same bones and starts the animation again from its beginning', () => {
    const { ad } = armature();
    ad.playAnimation('wait', 2);
    director.advance(0.5);
    const mid = pose(ad, 'hand');
    ad.setData(skeleton, atlas, null);
    // Name and playing state carry over, while the time goes back to 0 from the half second
    // reached.
    expect([ad.isPlaying, ad.time, ad.animationName]).toEqual([true, 0, 'wait']);
    expect(pose(ad, 'hand')).toEqual({ image: 'hand', tex: 32, a: 1, b: 0, c: 0, d: 1, tx: 120, ty: -55 });
    director.advance(0.5);
    expect(pose(ad, 'hand')).toEqual(mid);
    // the play count given before is kept: two more passes, then it completes
    director.advance(2.1);
    // 2.6 s have passed since the data was given again, more than two passes. Had the count been
    // lost, the clip's own `playTimes` of 0 would keep it looping.
    expect(ad.isPlaying).toBe(false);
  });

  it('a bone that is its own ancestor (a broken file) still gives a pose', () => {
    const broken = structuredClone(skeleton);
    // The arm's parent is the root, so this closes a ring; following parents without a stop would
    // never end.
    broken.armature[0]!.bone[0]!.parent = 'arm';
    const n = new Node('broken');
    scene.addChild(n);
    const ad = n.addComponent(ArmatureDisplay);
    ad.setData(broken, atlas, null);
    ad.playAnimation('wait');
    director.advance(0.25);
    expect(ad.getPose().map((e) => e.slot)).toEqual(['body', 'hand']);
    // NaN or an infinite value would fail here. Where exactly the broken bones land is left open.
    for (const e of ad.getPose()) expect(Number.isFinite(e.matrix.tx)).toBe(true);
  });
});
