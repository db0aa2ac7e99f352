/*
 * Covers the smaller UI parts: sprite sizing, redraw marking, label line height, progress bars,
 * input blocking and the node pool. Most checks set a property and read its effect on the node
 * straight away, without running a frame. The pool tests do advance the director, because leftover
 * tweens and pending destroys show only as time passes. A fresh scene is made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director, tween } from '../../../src/engine/Director';
import { Node } from '../../../src/engine/Node';
import type { ImageAsset } from '../../../src/engine/Resources';
import { BlockInputEvents, Label, NodePool, ProgressBar, Shape, Sprite } from '../../../src/engine/ui';

let scene: Node;
beforeEach(() => {
  director.resetAll();
  scene = new Node('scene');
  director.runScene(scene, 'test');
});

const img = (w: number, h: number): ImageAsset => ({ kind: 'image', path: `i${w}x${h}`, url: '', width: w, height: h });

describe('sprite size mode', () => {
  it('raw sizes the node to each new image; custom leaves the size alone', () => {
    const n = new Node('s');
    n.setContentSize(50, 50);
    scene.addChild(n);
    const sp = n.addComponent(Sprite);
    sp.spriteFrame = img(30, 20);
    // In the default mode a new image leaves the size alone. Switching to raw applies the size of
    // the image already set, and clearing the image keeps the last size.
    expect(n.getContentSize()).toEqual({ width: 50, height: 50 });
    sp.sizeMode = 'raw';
    expect(n.getContentSize()).toEqual({ width: 30, height: 20 });
    sp.spriteFrame = img(64, 32);
    expect(n.getContentSize()).toEqual({ width: 64, height: 32 });
    sp.spriteFrame = null;
    expect(n.getContentSize()).toEqual({ width: 64, height: 32 });
  });

  it('a raw sprite set up before its node is in the scene still sizes it', () => {
    const n = new Node('s');
    const sp = n.addComponent(Sprite);
    sp.sizeMode = 'raw';
    sp.spriteFrame = img(12, 8);
    expect(n.width).toBe(12);
  });
});

describe('drawable fields tell the renderer', () => {
  // The table is built before beforeEach runs, so it holds factories; each case makes its
  // component when the test itself runs.
  it.each([
    ['sprite gray', () => new Node().addComponent(Sprite), (c: Sprite) => (c.gray = true)],
    ['label string', () => new Node().addComponent(Label), (c: Label) => (c.string = '开始')],
    ['shape colour', () => new Node().addComponent(Shape), (c: Shape) => (c.fillColor = { r: 1, g: 2, b: 3, a: 255 })],
  ] as const)('%s', (_label, make, change) => {
    const c = make();
    // The version is read after the component is attached, so the rise can come only from the
    // field change.
    const before = c.node._renderVersion;
    (change as (c: unknown) => void)(c);
    expect(c.node._renderVersion).toBeGreaterThan(before);
  });

  it('label line height follows the font size until set', () => {
    const l = new Node().addComponent(Label);
    // The default font size is 28, which gives 33.6, and size 40 gives 48. Once a line height is
    // set, a later font size no longer alters it.
    expect(l.lineHeight).toBeCloseTo(28 * 1.2);
    l.fontSize = 40;
    expect(l.lineHeight).toBeCloseTo(48);
    l.lineHeight = 50;
    l.fontSize = 20;
    expect(l.lineHeight).toBe(50);
  });
});

describe('progress bar', () => {
  function bar(mode: 'horizontal' | 'vertical', reverse = false) {
    const host = new Node('pb');
    const b = new Node('bar');
    host.addChild(b);
    scene.addChild(host);
    const pb = host.addComponent(ProgressBar);
    Object.assign(pb, { bar: b, totalLength: 300, mode, reverse });
    return { pb, b };
  }

  it.each([
    ['horizontal', false, 0.25, { width: 75, anchorX: 0 }],
    ['horizontal', true, 0.5, { width: 150, anchorX: 1 }],
    ['vertical', false, 1, { height: 300, anchorY: 0 }],
    ['vertical', true, 0.1, { height: 30, anchorY: 1 }],
    ['horizontal', false, 1.5, { width: 300 }],
    ['horizontal', false, -1, { width: 0 }],
    ['horizontal', false, Number.NaN, { width: 0 }],
  ] as const)('%s reverse=%s at %s', (mode, reverse, p, expected) => {
    // The length is progress times 300, so 0.25 gives 75. The anchor decides which end stays put:
    // 0 grows from the left or bottom, and reverse uses 1. Values of 1.5 and -1 are clamped to 1
    // and 0, and NaN counts as 0.
    const { pb, b } = bar(mode, reverse);
    pb.progress = p;
    expect(b).toMatchObject(expected);
    expect(pb.progress).toBeGreaterThanOrEqual(0);
    expect(pb.progress).toBeLessThanOrEqual(1);
  });
});

describe('block input events', () => {
  it('blocks while enabled and while its node is active', () => {
    const n = new Node('shade');
    scene.addChild(n);
    const b = n.addComponent(BlockInputEvents);
    expect(n.blockInput).toBe(true);
    b.enabled = false;
    expect(n.blockInput).toBe(false);
    // The component is switched on again first, so that the last check depends on the node's
    // active flag alone.
    b.enabled = true;
    n.active = false;
    expect(n.blockInput).toBe(false);
  });
});

describe('node pool', () => {
  it('hands back put nodes last in first out, detached and without old tweens', () => {
    const pool = new NodePool();
    const a = new Node('a');
    const b = new Node('b');
    scene.addChild(a);
    scene.addChild(b);
    tween(a).to(1, { x: 100 }).start();
    pool.put(a);
    pool.put(b);
    // A second put of the same node is ignored. Otherwise two later calls to get would hand out
    // one node to two owners.
    pool.put(b);
    expect(pool.size()).toBe(2);
    expect(a.parent).toBeNull();
    expect(pool.get()).toBe(b);
    const again = pool.get()!;
    expect(again).toBe(a);
    // Halfway through its second the old tween would have moved x to about 50; it stays 0 because
    // pooling stopped the tween.
    scene.addChild(again);
    director.advance(0.5);
    expect(a.x).toBe(0);
    expect(pool.get()).toBeNull();
  });

  it('skips nodes destroyed while pooled; clear destroys what is left', () => {
    const pool = new NodePool();
    const a = new Node('a');
    const b = new Node('b');
    pool.put(a);
    pool.put(b);
    // The destroyed node went in last and would come out first, so get has to pass over it to
    // reach the other one.
    b.destroy();
    expect(pool.get()).toBe(a);
    pool.put(a);
    pool.clear();
    // A destroy takes effect at the end of a frame, so one must run before validity is checked.
    director.frame();
    expect(pool.size()).toBe(0);
    expect(a.isValid).toBe(false);
  });
});
