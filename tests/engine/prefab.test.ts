/*
 * Checks that instantiating a node tree gives an independent copy, and that registered prefabs can
 * be loaded by path and instantiated. `sample` builds a tree with values that differ from the
 * defaults, so a field that was not copied shows up, and `Counter` carries one field of each kind
 * the copy must treat in its own way. The tests then change the copy and look at the source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { Component } from '../../src/engine/Component';
import { instantiate, loadPrefab, prefabs } from '../../src/engine/Prefab';
import { ProgressBar, Sprite } from '../../src/engine/ui';
import type { ImageAsset } from '../../src/engine/Resources';

let scene: Node;
beforeEach(() => {
  director.resetAll();
  scene = new Node('scene');
  director.runScene(scene, 'test');
});

class Counter extends Component {
  count = 3;
  tags: string[] = ['a'];
  opts = { speed: 2, nested: { on: true } };
  target: Node | null = null;
  /**
   * Counts runs of onLoad. Being an ordinary field, it is copied along with the others, which the
   * life cycle test relies on.
   */
  loads = 0;
  override onLoad(): void {
    this.loads++;
  }
}

/**
 * A single shared object, so that a test can tell by identity whether the image was copied or
 * shared.
 */
const frame: ImageAsset = { kind: 'image', path: 'ui/icon', url: '/res/ui/icon.png', width: 8, height: 8 };

function sample(): Node {
  const root = new Node('card');
  root.setPosition(10, 20);
  root.setContentSize(100, 50);
  root.opacity = 128;
  const icon = new Node('icon');
  icon.setScale(2);
  icon.active = false;
  root.addChild(icon);
  const fill = new Node('fill');
  root.addChild(fill);
  const counter = root.addComponent(Counter);
  counter.count = 7;
  // Points at a node inside the same tree; the copy must point at its own fill instead.
  counter.target = fill;
  const pb = root.addComponent(ProgressBar);
  pb.bar = fill;
  pb.totalLength = 100;
  // 0.4 of the total length of 100 makes the fill 40 wide.
  pb.progress = 0.4;
  icon.addComponent(Sprite).spriteFrame = frame;
  return root;
}

describe('instantiate a node tree', () => {
  it('copies nodes and components, with references into the tree pointing to the copies', () => {
    const src = sample();
    scene.addChild(src);
    const copy = instantiate(src);
    expect(copy).not.toBe(src);
    expect([copy.name, copy.x, copy.y, copy.width, copy.opacity]).toEqual(['card', 10, 20, 100, 128]);
    expect(copy.children.map((c) => [c.name, c.active, c.scale])).toEqual([
      ['icon', false, 2],
      ['fill', true, 1],
    ]);
    const c = copy.getComponent(Counter)!;
    const s = src.getComponent(Counter)!;
    expect(c.count).toBe(7);
    expect(c.target).toBe(copy.getChildByName('fill'));
    // containers are copied, not shared
    c.tags.push('b');
    c.opts.nested.on = false;
    expect(s.tags).toEqual(['a']);
    expect(s.opts.nested.on).toBe(true);
    const pb = copy.getComponent(ProgressBar)!;
    expect(pb.bar).toBe(copy.getChildByName('fill'));
    // Resizes the bar through the copied component: the copy's fill goes to 100 while the source's
    // stays at 40, so the two bars are not linked.
    pb.progress = 1;
    expect(copy.getChildByName('fill')!.width).toBe(100);
    expect(src.getChildByName('fill')!.width).toBe(40);
    // loaded images are shared
    expect(copy.getChildByName('icon')!.getComponent(Sprite)!.spriteFrame).toBe(frame);
  });

  it('the copy starts its own life: loaded when it enters the scene, not before', () => {
    const src = sample();
    scene.addChild(src);
    expect(src.getComponent(Counter)!.loads).toBe(1);
    const copy = instantiate(src);
    const c = copy.getComponent(Counter)!;
    expect(c.enabledInHierarchy).toBe(false);
    scene.addChild(copy);
    // The source had loaded once, so the copy starts from 1 and its own onLoad makes it 2.
    expect(c.loads).toBe(2); // the counted field was copied, onLoad ran once more for the copy
    expect(c.enabledInHierarchy).toBe(true);
    copy.destroy();
    // A frame passes after the destroy, so that work left to the frame cannot hurt the source
    // unnoticed either.
    director.frame();
    expect(src.getComponent(Counter)!.isValid).toBe(true);
  });
});

describe('prefabs', () => {
  it('loadPrefab gives a registered prefab and rejects an unknown path', async () => {
    let built = 0;
    prefabs.register('prefab/card', () => {
      built++;
      return sample();
    });
    expect(prefabs.has('prefab/card')).toBe(true);
    const p = await loadPrefab('prefab/card');
    const a = instantiate(p);
    const b = instantiate(a);
    expect(built).toBe(2);
    // 7 is the value set in `sample`, not the class default of 3, and it survives instantiating
    // from an instance.
    expect(b.getComponent(Counter)!.count).toBe(7);
    await expect(loadPrefab('prefab/none')).rejects.toThrow(/prefab\/none/);
  });
});
