/*
 * Pins down which components get update and lateUpdate in a frame while others are added, removed,
 * disabled or moved. Tickers write a line for each call into one static log, and a hook makes its
 * change from inside the update pass of a chosen frame. The tests then read the log frame by
 * frame. They name frames by number, so the director's reset must restart the count, and the log
 * has to be emptied for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Director, director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { Component } from '../../src/engine/Component';

/** Logs its node's name for every update and lateUpdate it gets, with the frame number. */
class Ticker extends Component {
  static log: string[] = [];
  override update(): void {
    Ticker.log.push(`${director.frameCount} u ${this.node.name}`);
  }
  override lateUpdate(): void {
    Ticker.log.push(`${director.frameCount} l ${this.node.name}`);
  }
}

/** Runs a callback in its own update of one frame. */
class Hook extends Component {
  /**
   * The first frame is number 1, so a hook left at 0 never fires.
   */
  at = 0;
  run: () => void = () => undefined;
  override update(): void {
    if (director.frameCount === this.at) this.run();
  }
}

let scene: Node;

function ticker(name: string, parent: Node = scene): Ticker {
  const n = new Node(name);
  parent.addChild(n);
  return n.addComponent(Ticker);
}

/** A hook made before the tickers runs ahead of them: components run in the order they came. */
function hookAt(frame: number, run: () => void): void {
  // The order of creation matters here: call this before making the tickers, or the change would
  // come after their turn.
  const h = new Node('hook').addComponent(Hook);
  h.at = frame;
  h.run = run;
  scene.addChild(h.node);
}

beforeEach(() => {
  director.resetAll();
  scene = new Node('scene');
  director.runScene(scene, 'test');
  Ticker.log = [];
});

/** Log lines of one frame. */
const frameLog = (f: number): string[] => Ticker.log.filter((l) => l.startsWith(`${f} `)).map((l) => l.slice(String(f).length + 1));

describe('what a frame walks when components come and go', () => {
  // Looked up at call time because the table below is built before any scene exists. It fails once
  // the node has left its first parent, so the moving case keeps the node in a variable.
  const x = (): Ticker => scene.getChildByName('a')!.getChildByName('x')!.getComponent(Ticker)!;
  it.each([
    ['added during an update: late-updated in that frame, updated from the next', (): void => void ticker('b'), ['u a', 'u x', 'l a', 'l x', 'l b'], ['u a', 'u x', 'u b', 'l a', 'l x', 'l b']],
    ['removed before its turn: no hook of it in that frame or after', (): void => x().destroy(), ['u a', 'l a'], ['u a', 'l a']],
    ['its node switched off before its turn: skipped from then on', (): void => void (x().node.active = false), ['u a', 'l a'], ['u a', 'l a']],
    ['switched off and on again in one frame: walked on, now last', () => {
      x().enabled = false;
      x().enabled = true;
    }, ['u a', 'u x', 'l a', 'l x'], ['u a', 'u x', 'l a', 'l x']],
    ['its node moved under another parent: walked on', () => {
      const n = x().node;
      n.removeFromParent(false);
      scene.addChild(n);
    }, ['u a', 'u x', 'l a', 'l x'], ['u a', 'u x', 'l a', 'l x']],
  ] as const)('%s', (_name, change, during, next) => {
    // The hook changes things in frame 2, after the update pass has begun but before either ticker
    // has had its turn. Frame 1 gives the undisturbed order, frame 2 the effect within the same
    // frame, and frame 3 the lasting one.
    hookAt(2, change);
    const a = ticker('a');
    ticker('x', a.node);
    director.frame();
    expect(frameLog(1)).toEqual(['u a', 'u x', 'l a', 'l x']);
    director.frame();
    director.frame();
    expect(frameLog(2)).toEqual(during);
    expect(frameLog(3)).toEqual(next);
  });

  it('a change made between frames is seen by the next frame', () => {
    const a = ticker('a');
    director.frame();
    const b = ticker('b');
    director.frame();
    expect(frameLog(2)).toEqual(['u a', 'u b', 'l a', 'l b']);
    b.node.destroy();
    a.enabled = false;
    // applied at the end of a frame: the destroy is still pending in frame 3
    director.frame();
    director.frame();
    // Disabled and destroyed components are both gone by now. Frame 3 is left unchecked because
    // the destroy was still pending in it.
    expect(frameLog(4)).toEqual([]);
    a.enabled = true;
    director.frame();
    expect(frameLog(5)).toEqual(['u a', 'l a']);
  });

  it('a change made after the frame\'s last pass (while drawing or on the after-update event) is seen by the next frame', () => {
    ticker('a');
    director.frame();
    let added: Ticker | null = null;
    const add = (): void => {
      // The listener removes itself first, so that one ticker is added and not another in every
      // later frame.
      director.off(Director.EVENT_AFTER_UPDATE, add);
      added = ticker('late');
    };
    director.on(Director.EVENT_AFTER_UPDATE, add);
    director.frame();
    expect(added).not.toBeNull();
    // Both passes of frame 2 are over when the event fires, so the new ticker has no line there,
    // unlike one added during update, which still gets its lateUpdate.
    expect(frameLog(2)).toEqual(['u a', 'l a']);
    director.frame();
    expect(frameLog(3)).toEqual(['u a', 'u late', 'l a', 'l late']);
    added!.node.active = false;
    director.frame();
    expect(frameLog(4)).toEqual(['u a', 'l a']);
  });

  it('a destroyed subtree is never walked again, from the frame after the one that destroyed it', () => {
    const holder = new Node('holder');
    scene.addChild(holder);
    ticker('t', holder);
    ticker('u');
    director.frame();
    // The destroy is requested on the parent alone. Its child still runs through frame 2 and drops
    // out in frame 3, while the sibling goes on.
    holder.destroy();
    // destroyed at the end of this frame
    director.frame();
    director.frame();
    expect(frameLog(2)).toEqual(['u t', 'u u', 'l t', 'l u']);
    expect(frameLog(3)).toEqual(['u u', 'l u']);
  });

  it('a scene change starts from an empty list', () => {
    ticker('old');
    director.frame();
    director.resetAll();
    const fresh = new Node('fresh-scene');
    director.runScene(fresh, 'test');
    // Lines from the old scene are dropped, so an empty log after the next frame shows that the
    // old ticker did not run.
    Ticker.log = [];
    director.frame();
    expect(Ticker.log).toEqual([]);
    // The helper adds to the shared scene variable by default, so it has to point at the new scene
    // first. The count restarted with the reset, which makes the coming frame number 2.
    scene = fresh;
    ticker('new');
    director.frame();
    expect(frameLog(2)).toEqual(['u new', 'l new']);
  });
});
