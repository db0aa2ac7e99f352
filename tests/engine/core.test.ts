/*
 * Drives the engine core one frame at a time and checks timers, tweens, component lifecycle,
 * events, node transforms and scene changes. Most groups work on the shared director, so a fresh
 * scene is set up before each of their tests; the emitter and drawing-order groups use only
 * objects they create. Time passes only through frame() or advance(seconds), at 60 frames per
 * engine second, which is why exact frame numbers can be expected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Director, director, tween } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { Component } from '../../src/engine/Component';
import { EventEmitter } from '../../src/engine/EventEmitter';

/**
 * Resets the shared director before running an empty scene, so clocks, timers and tweens from an
 * earlier test cannot shift the frame numbers expected in the next one.
 */
function freshScene(): Node {
  director.resetAll();
  const scene = new Node('scene');
  director.runScene(scene, 'test');
  return scene;
}

describe('scheduler and timers on the engine clock', () => {
  beforeEach(() => freshScene());

  it('a 0 s delayed call runs on the next frame, never the same one', () => {
    const scene = director.getScene()!;
    const log: string[] = [];
    class C extends Component {
      override update(): void {
        // The guard schedules the call once, during the first frame's update, when frameCount is
        // already 1. The empty log after that frame shows the zero delay did not run within it;
        // 'f2' shows it ran in the next.
        if (director.frameCount === 1) this.scheduleOnce(() => log.push('f' + director.frameCount), 0);
      }
    }
    scene.addComponent(C);
    director.frame();
    expect(log).toEqual([]);
    director.frame();
    expect(log).toEqual(['f2']);
  });

  // Each pair is a delay in milliseconds and the frame it fires on, with a frame lasting 1000/60
  // ms. 120 ms is 7.2 frames and so rounds up to 8, while 100 ms is exactly 6 and must not slip to
  // 7 through rounding error. Zero still waits for frame 1.
  it.each([
    [120, 8],
    [100, 6],
    [1000, 60],
    [0, 1],
  ])('a %i ms timer fires on the first frame at or after that time (frame %i)', (ms, frame) => {
    let firedAt = -1;
    director.timers.setTimeout(() => (firedAt = director.frameCount), ms);
    director.advance(2);
    expect(firedAt).toBe(frame);
  });

  it('delayed calls in seconds and intervals count on the frame clock', () => {
    const scene = director.getScene()!;
    const c = scene.addComponent(Component);
    const calls: number[] = [];
    c.scheduleOnce(() => calls.push(director.frameCount), 0.1);
    director.advance(0.5);
    expect(calls).toEqual([6]);
    const ticks: number[] = [];
    // The last argument counts repeats after the first run, so 2 gives three calls. Half a second
    // is 30 frames, hence the gap checked below, and the 3 s advance leaves room for a fourth call
    // to show up if repeats were miscounted.
    c.schedule(() => ticks.push(director.frameCount), 0.5, 2);
    director.advance(3);
    expect(ticks.length).toBe(3);
    expect(ticks[1]! - ticks[0]!).toBe(30);
  });

  it('destroying a component cancels its delayed calls', () => {
    const scene = director.getScene()!;
    const c = scene.addComponent(Component);
    let hit = false;
    c.scheduleOnce(() => (hit = true), 0.05);
    // Destroyed before any frame runs, so the 0.05 s call is still pending; the 0.2 s advance goes
    // well past its due time.
    c.destroy();
    director.advance(0.2);
    expect(hit).toBe(false);
  });
});

describe('tweens', () => {
  beforeEach(() => freshScene());

  it('a 0.1 s move takes six frames of equal steps', () => {
    const n = new Node('n');
    director.getScene()!.addChild(n);
    const xs: number[] = [];
    tween(n).to(0.1, { x: 60 }).start();
    for (let i = 0; i < 7; i++) {
      director.frame();
      xs.push(Math.round(n.x * 1000) / 1000);
    }
    // 0.1 s is six frames, so x grows by 60 / 6 = 10 per frame, starting with the first frame
    // after start(). The seventh value shows that the finished tween holds its end value.
    expect(xs).toEqual([10, 20, 30, 40, 50, 60, 60]);
  });

  it('chains to, by, delay and call in order', () => {
    const n = new Node('n');
    director.getScene()!.addChild(n);
    const log: string[] = [];
    tween(n)
      .to(0.1, { x: 10 })
      .call(() => log.push('a' + n.x))
      .delay(0.1)
      .by(0.1, { x: 5 })
      .call(() => log.push('b' + n.x))
      .start();
    director.advance(0.5);
    // The first call sees x at 10, and the by step adds 5 to that value, giving 15. The three
    // timed steps take 0.3 s, inside the 0.5 s advance.
    expect(log).toEqual(['a10', 'b15']);
  });

  it('repeat forever keeps going until stopped; stopAllByTarget stops every tween of the target', () => {
    const n = new Node('n');
    director.getScene()!.addChild(n);
    let count = 0;
    const t = tween(n)
      .by(0.1, { y: 30 })
      .by(0.1, { y: -30 })
      .call(() => count++)
      .union()
      .repeatForever()
      .start();
    director.advance(1);
    // union() makes the whole chain one unit, so the repeat covers both moves and the call. A
    // round lasts 0.2 s, which gives 5 rounds in 1 s.
    expect(count).toBe(5);
    t.stop();
    director.advance(1);
    expect(count).toBe(5);
    tween(n).to(1, { x: 100 }).start();
    tween(n).to(1, { opacity: 0 }).start();
    director.advance(0.1);
    // Both tweens are only a tenth of the way through here, so an x that stays put afterwards
    // means the tween was cut off, not finished.
    director.tweens.stopAllByTarget(n);
    const x = n.x;
    director.advance(0.5);
    expect(n.x).toBe(x);
    expect(director.tweens.countByTarget(n)).toBe(0);
  });

  it('repeat runs a chain the given number of times', () => {
    const n = new Node('n');
    director.getScene()!.addChild(n);
    tween(n).by(0.1, { x: 1 }).repeat(3).start();
    director.advance(1);
    // Each round adds 1 to where the last one ended, giving 3. The comparison is approximate
    // because x is built up from fractional steps.
    expect(n.x).toBeCloseTo(3);
  });
});

describe('components', () => {
  beforeEach(() => freshScene());

  class Base extends Component {}
  class Derived extends Base {}
  class Other extends Component {}

  it('lookup by a base class finds subclasses, the first added wins', () => {
    const n = new Node();
    const o = n.addComponent(Other);
    const d = n.addComponent(Derived);
    n.addComponent(Base);
    expect(n.getComponent(Base)).toBe(d);
    expect(n.getComponent(Other)).toBe(o);
    expect(n.getComponents(Base).length).toBe(2);
    // Both classes extend Component, so asking for the base class returns whichever was added
    // first, here o.
    expect(n.getComponent(Component)).toBe(o);
  });

  it('enabling runs the enable callback once; lifecycle order is load, enable, start, update', () => {
    const log: string[] = [];
    class L extends Component {
      override onLoad() {
        log.push('load');
      }
      override onEnable() {
        log.push('enable');
      }
      override start() {
        log.push('start');
      }
      override update() {
        if (!log.includes('update')) log.push('update');
      }
      override onDisable() {
        log.push('disable');
      }
      override onDestroy() {
        log.push('destroy');
      }
    }
    const n = new Node();
    const c = n.addComponent(L);
    // Disabled before the node joins the scene, so that load can be seen without enable.
    c.enabled = false;
    director.getScene()!.addChild(n);
    expect(log).toEqual(['load']);
    c.enabled = true;
    // Setting the same value again must not run onEnable a second time.
    c.enabled = true;
    expect(log).toEqual(['load', 'enable']);
    director.frame();
    expect(log).toEqual(['load', 'enable', 'start', 'update']);
    n.destroy();
    director.frame();
    // By the end of the next frame the destroyed node has taken its component through disable and
    // then destroy.
    expect(log.slice(-2)).toEqual(['disable', 'destroy']);
    expect(n.isValid).toBe(false);
  });
});

describe('event emitter', () => {
  it('on, once, off and targetOff', () => {
    const e = new EventEmitter();
    const a = {};
    const b = {};
    const log: string[] = [];
    e.on('x', (v: unknown) => log.push('a1' + v), a);
    e.on('y', () => log.push('a2'), a);
    e.once('x', (v: unknown) => log.push('b' + v), b);
    e.emit('x', 1);
    e.emit('x', 2);
    e.emit('y');
    e.targetOff(a);
    e.emit('x', 3);
    e.emit('y');
    // Entries join a label to the emitted value, so 'a11' is 'a1' with 1 and 'a12' is 'a1' with 2.
    // The once listener appears only for the first emit, and targetOff(a) removes a's listeners
    // for both events, so the last two emits add nothing.
    expect(log).toEqual(['a11', 'b1', 'a12', 'a2']);
  });

  it('passes up to three arguments and removes a single listener with off', () => {
    const e = new EventEmitter();
    const got: unknown[] = [];
    // Keeps the first three arguments, so the result does not depend on whether the emitter passes
    // extra ones.
    const h = (...args: unknown[]) => got.push(args.slice(0, 3));
    e.on('x', h);
    e.emit('x', 1, 'b', true);
    e.off('x', h);
    e.emit('x', 2);
    expect(got).toEqual([[1, 'b', true]]);
  });
});

describe('nodes', () => {
  beforeEach(() => freshScene());

  it('world transforms and conversion between node spaces', () => {
    const board = new Node('board');
    board.setScale(0.5);
    board.setPosition(100, 50);
    const box = new Node('box');
    box.setPosition(60, 120);
    board.addChild(box);
    director.getScene()!.addChild(board);
    // World position is the parent's position plus the scaled local one: 100 + 0.5 * 60 = 130 and
    // 50 + 0.5 * 120 = 110.
    expect(box.getWorldPosition()).toEqual({ x: 130, y: 110 });
    expect(box.convertToWorldSpaceAR({ x: 10, y: 10 })).toEqual({ x: 135, y: 115 });
    // The inverse of the step above: (130 - 100) / 0.5 = 60 and (110 - 50) / 0.5 = 120.
    const local = board.convertToNodeSpaceAR({ x: 130, y: 110 });
    expect(local).toEqual({ x: 60, y: 120 });
    board.setScale(1);
    // Changing only the parent's scale must show in the child's world position, even though it was
    // read earlier.
    expect(box.getWorldPosition()).toEqual({ x: 160, y: 170 });
  });

  it('child by name and dotted path; destroyed children leave at the end of the frame', () => {
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    a.addChild(b);
    b.addChild(c);
    director.getScene()!.addChild(a);
    expect(director.find('a.b.c')).toBe(c);
    expect(a.getChildByPath('x.c')).toBeNull();
    b.destroy();
    // destroy() leaves the node in its parent's list until the frame ends, so code running in the
    // same frame can still find it. Its child c becomes invalid along with it.
    expect(a.getChildByName('b')).toBe(b);
    director.frame();
    expect(a.getChildByName('b')).toBeNull();
    expect(c.isValid).toBe(false);
  });

  it('persistent roots survive a scene change', () => {
    const p = new Node('message');
    director.addPersistRootNode(p);
    director.registerScene('other', () => new Node('other'));
    director.loadScene('other');
    expect(director.getSceneName()).toBe('other');
    expect(director.find('message')).toBe(p);
    expect(p.activeInHierarchy).toBe(true);
  });

  it('a wide scene changes the area shape before its builder runs; a portrait one changes it back', () => {
    const shapes: boolean[] = [];
    const seen: boolean[] = [];
    // The shapes array doubles as the listener's target, which lets targetOff(shapes) remove this
    // listener from the shared director.
    director.on(Director.EVENT_AREA_SHAPE, (wide: boolean) => shapes.push(wide), shapes);
    director.registerScene('wide', () => (seen.push(director.wideArea), new Node('wide')), { wide: true });
    director.registerScene('tall', () => (seen.push(director.wideArea), new Node('tall')));
    for (const s of ['wide', 'wide', 'tall', 'tall']) director.loadScene(s);
    director.targetOff(shapes);
    expect(seen).toEqual([true, true, false, false]);
    // Four loads produce only two events, because loading a scene of the same shape again
    // announces nothing. The seen list shows each builder already reading the new shape.
    expect(shapes).toEqual([true, false]);
  });
});

describe('drawing order', () => {
  it('insertChild puts the child at that place among equal z-orders', () => {
    const p = new Node('p');
    const a = new Node('a');
    const b = new Node('b');
    const c = new Node('c');
    p.addChild(a);
    p.addChild(b);
    p.insertChild(c, 0);
    expect(p.sortedChildren().map((n) => n.name)).toEqual(['c', 'a', 'b']);
    // A higher z-order outranks insertion place, so c moves from first to last.
    c.zIndex = 5;
    expect(p.sortedChildren().map((n) => n.name)).toEqual(['a', 'b', 'c']);
  });
});
