/*
 * Exercises the component base class through real nodes: looking up children by dotted path,
 * listening for taps, changing what a node shows, and opening panels by name. Each test starts
 * from a new canvas, and taps go through the engine's input code. Panel tests depend on timing: a
 * first opening finishes after some promise turns, while re-opening an existing panel calls back
 * at once. The counters on the test panel tell a new instance from a re-used one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { prefabs } from '../../src/engine/Prefab';
import { tap } from '../../src/engine/input/testing';
import { Label, RichText, Sprite } from '../../src/engine/ui';
import { EntityComponent } from '../../src/game/base/EntityComponent';
import { freshGame } from '../data/helpers';

/** A node of a size that touches can hit, at a given place under a parent. */
function box(name: string, parent: Node, x = 0, y = 0, size = 100): Node {
  const n = new Node(name);
  n.setContentSize(size, size);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/**
 * Counts its life-cycle calls so that tests can see whether a panel was created again or merely
 * switched on; `state` is free for a test to mark one instance.
 */
class Panel extends EntityComponent {
  static override prefabToShow(): string | null {
    return 'test/panel';
  }
  static override showZIndex(): number {
    return 10020;
  }
  loads = 0;
  enables = 0;
  state = 0;
  override onLoad(): void {
    this.loads++;
  }
  override onEnable(): void {
    this.enables++;
  }
}

/**
 * Overrides nothing, so the base class's own answer for the prefab path applies.
 */
class NoPrefab extends EntityComponent {}

class Missing extends EntityComponent {
  static override prefabToShow(): string | null {
    return 'test/not-registered';
  }
}

// The factory builds a new tree per call, so two instances never share a node. The root's name
// matters to the persistent panel test, which asks for the panel under this same name.
prefabs.register('test/panel', () => {
  const n = new Node('panel-root');
  n.addComponent(Panel);
  return n;
});

/**
 * Two microtask turns let the prefab promise and the callback chained to it run without stepping a
 * frame.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

describe('EntityComponent', () => {
  let canvas: Node;
  beforeEach(async () => {
    canvas = await freshGame();
  });

  it.each([
    ['', 'own'],
    ['a', 'a'],
    ['a.b', 'b'],
    ['x.b', null],
    ['a.zz', null],
    ['a.b.c', null],
  ])('getNode(%j) gives %s', (path, name) => {
    const own = box('own', canvas);
    const a = box('a', own);
    box('b', a);
    // A second b directly under the root makes 'x.b' a real check: a lookup that skipped the
    // missing x would find this node instead of giving null.
    box('b', own);
    const c = own.addComponent(EntityComponent);
    expect(c.getNode(path)?.name ?? null).toBe(name);
  });

  it('two clicks on one node install two listeners and record the node once; destruction removes both', () => {
    const own = box('own', canvas, -200, 0);
    // 400 px separate the two centres and the boxes are 100 wide, so a tap on this one cannot land
    // on the component's own node.
    const outside = box('outside', canvas, 200, 0);
    const c = own.addComponent(EntityComponent);
    const calls: string[] = [];
    const other = {};
    c.click(outside, () => calls.push('one'));
    c.click(outside, function (this: unknown) {
      calls.push(this === other ? 'two:receiver' : 'two:?');
    }, other);
    // Registered on the node directly, with the same receiver as the second click. It must survive
    // the component's destruction, so clean-up may not simply drop whatever is bound to that
    // receiver.
    outside.on('touchend', () => calls.push('stranger'), other);
    expect(c.targetNodes).toEqual([outside]);
    tap(outside);
    expect(calls).toEqual(['one', 'two:receiver', 'stranger']);
    own.destroy();
    // A frame is stepped before the next tap so that the destruction has been carried through.
    director.frame();
    calls.length = 0;
    tap(outside);
    expect(calls).toEqual(['stranger']);
  });

  it('a one-shot click runs once and is not recorded', () => {
    const own = box('own', canvas);
    const c = own.addComponent(EntityComponent);
    const calls: number[] = [];
    // The last argument asks for one call. Such a listener leaves no entry in `targetNodes`, even
    // after it has been used.
    c.click('', () => calls.push(1), c, true);
    tap(own);
    tap(own);
    expect(calls).toEqual([1]);
    expect(c.targetNodes).toEqual([]);
  });

  it('setVisible(false) hides a node that still takes touches; setActive(false) takes it out of input', () => {
    const own = box('own', canvas);
    const btn = box('btn', own);
    const c = own.addComponent(EntityComponent);
    let n = 0;
    c.click('btn', () => n++);
    c.setVisible('btn', false);
    tap(btn);
    // Opacity 0 with a count of 1 shows the invisible button still took the tap; the later tap on
    // the inactive node leaves the count at 1.
    expect([btn.opacity, n]).toEqual([0, 1]);
    c.setActive('btn', false);
    tap(btn);
    expect(n).toBe(1);
  });

  it('text, colour, rich text and gray act on the node at the path and ignore missing paths', () => {
    const own = box('own', canvas);
    const label = box('dc', own).addComponent(Label);
    const rich = box('rt', own).addComponent(RichText);
    const sprite = box('img', own).addComponent(Sprite);
    const c = own.addComponent(EntityComponent);
    c.setText('dc', 12);
    // The colour is eight hex digits with alpha last: ff, 00, 00 and 80 become 255, 0, 0 and 128.
    c.setColor('dc', 'ff000080');
    c.setRichText('rt', [{ text: '20', color: '#87D851' }, 'br']);
    c.setGray('img');
    expect(sprite.gray).toBe(true);
    c.setGray('img', false);
    expect([label.string, label.node.color, rich.string, sprite.gray]).toEqual([
      '12',
      { r: 255, g: 0, b: 0, a: 128 },
      '<color=#87D851>20</color><br/>',
      false,
    ]);
    // The three paths fail at different depths: at the first part, at a single part, and below a
    // parent that does not exist either.
    for (const op of [() => c.setText('no.such', 'x'), () => c.setActive('no', false), () => c.setScale('a.b', 2)]) {
      expect(op).not.toThrow();
    }
  });

  describe('panels by name', () => {
    it('a class without a prefab path opens nothing and never calls back', async () => {
      const ready = vi.fn();
      NoPrefab.showAnyWhere('nothing', ready);
      await settle();
      expect(ready).not.toHaveBeenCalled();
      expect(canvas.children).toEqual([]);
    });

    it('creates the panel under "Canvas" with its name and z-index, then re-uses the inactive node with its state', async () => {
      const first: Panel[] = [];
      Panel.showAnyWhere('time_prize', (p) => first.push(p));
      await settle();
      const node = canvas.getChildByName('time_prize')!;
      expect([node.zIndex, first.length, first[0]!.loads]).toEqual([10020, 1, 1]);
      first[0]!.state = 7;
      Panel.hideAnyWhere('time_prize');
      expect(node.active).toBe(false);
      let again: Panel | null = null;
      // No `settle` follows, because the node already exists and the callback has to run inside
      // the call itself.
      Panel.showAnyWhere('time_prize', (p) => (again = p));
      expect(again).toBe(first[0]);
      expect(node.active).toBe(true);
      // The 7 set before hiding is still there, `onLoad` ran once, and `onEnable` ran twice: on
      // creation and on being shown again.
      expect([first[0]!.state, first[0]!.loads, first[0]!.enables]).toEqual([7, 1, 2]);
      expect(canvas.children.filter((c) => c.name === 'time_prize')).toHaveLength(1);
    });

    it('two calls before the first prefab has arrived each create an instance', async () => {
      Panel.showAnyWhere('twice');
      // The first call has not yet put a node on the canvas, so the second finds nothing to
      // re-use. Callers that need one instance must wait for the first to arrive.
      Panel.showAnyWhere('twice');
      await settle();
      expect(canvas.children.filter((c) => c.name === 'twice')).toHaveLength(2);
    });

    it('a prefab that cannot be loaded is logged and onReady is never called', async () => {
      // The spy also silences the console, so the expected error does not clutter the test output.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const ready = vi.fn();
      Missing.showAnyWhere('gone', ready);
      await settle();
      expect(ready).not.toHaveBeenCalled();
      expect(errors.mock.calls.some((c) => c[0] === '加载test/not-registered预制体失败')).toBe(true);
    });

    it('a persistent panel keeps its prefab root name and survives a scene change', async () => {
      const got: Panel[] = [];
      Panel.showAsPersistRootNode('panel-root', (p) => got.push(p));
      await settle();
      director.runScene(new Node('next'), 'next');
      // The second call comes after the scene change without waiting, so the two entries in `got`
      // are equal only if the live panel was found again.
      Panel.showAsPersistRootNode('panel-root', (p) => got.push(p));
      expect(got).toHaveLength(2);
      expect(got[1]).toBe(got[0]);
      expect(director.getPersistRootNodes().map((n) => n.name)).toEqual(['panel-root']);
    });
  });
});
