/*
 * Checks how a pointer finds its node and how the touch then runs its course, using the engine's
 * own director and touch input. Tests place boxes under a fresh scene, let `record` log what
 * arrives, then feed pointers through the tap and drag helpers or through `queuePointer` followed
 * by `director.frame()`, which delivers what was queued. Nodes recorded together share one log, so
 * the expected arrays also fix the order of events between nodes. Director and touch input are
 * shared module objects, which is why both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { installTouchInput, polygonHitTester, touchInput, type Touch } from '../../src/engine/input/TouchInput';
import { drag, tap, tapAt } from '../../src/engine/input/testing';
import { Mask } from '../../src/engine/ui/Mask';
import { BlockInputEvents } from '../../src/engine/ui/BlockInputEvents';

let scene: Node;

beforeEach(() => {
  director.resetAll();
  installTouchInput();
  touchInput.reset();
  scene = new Node('scene');
  director.runScene(scene, 'test');
});

/** A node of the given size centred at (x, y), added to the parent. */
function box(name: string, parent: Node, x: number, y: number, w = 100, h = 100): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** Records every touch event reaching the nodes as "node:event". */
function record(...nodes: Node[]): string[] {
  // The listeners keep writing to this array after it is returned. A test that wants a fresh start
  // must empty it in place, not replace it.
  const log: string[] = [];
  for (const n of nodes) {
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      // A bubbled event carries the node first hit after "<", so "panel:touchstart<high" means
      // panel heard a touch that landed on high. Registering these listeners also makes a node a
      // candidate for hits.
      n.on(type, (t: Touch) => log.push(`${n.name}:${type}${t.target === n ? '' : '<' + t.target.name}`));
    }
  }
  return log;
}

describe('hit testing', () => {
  it('a tap reaches the topmost touchable node and bubbles to its ancestors', () => {
    const panel = box('panel', scene, 300, 300, 400, 400);
    const low = box('low', panel, 0, 0);
    const high = box('high', panel, 20, 0);
    const log = record(panel, low, high);
    // In scene coordinates low spans x 250 to 350 and high 270 to 370, so low's centre at x 300
    // lies on both.
    tap(low); // (300, 300): both children cover it, the later one is drawn on top
    expect(log).toEqual(['high:touchstart', 'panel:touchstart<high', 'high:touchend', 'panel:touchend<high']);
  });

  it.each([
    ['a higher zIndex draws later', (a: Node) => (a.zIndex = 1), 'a'],
    ['insertion order breaks z ties', () => undefined, 'b'],
    ['an inactive node is skipped', (_a: Node, b: Node) => (b.active = false), 'a'],
    ['a transparent node still takes touches', (_a: Node, b: Node) => (b.opacity = 0), 'b'],
  ])('%s', (_label, arrange, expected) => {
    const a = box('a', scene, 300, 300);
    const b = box('b', scene, 300, 300);
    const log = record(a, b);
    // Runs after both boxes are in the tree and listening, so each row changes just one thing
    // about an otherwise equal pair. With nothing changed, b wins as the later child.
    arrange(a, b);
    tapAt(300, 300);
    expect(log[0]).toBe(`${expected}:touchstart`);
  });

  it('a node without listeners above does not hide the one below', () => {
    const below = box('below', scene, 300, 300);
    // Covers the same square as below but has no touch listener, so it is passed over as a target.
    box('decor', scene, 300, 300);
    const log = record(below);
    tap(below);
    expect(log).toEqual(['below:touchstart', 'below:touchend']);
  });

  it('a blocker above swallows the tap; disabled it lets the tap through', () => {
    const button = box('button', scene, 300, 300);
    // 640 × 1136 centred on (320, 568) spans 0 to 640 and 0 to 1136, so the button lies wholly
    // underneath.
    const shade = box('shade', scene, 320, 568, 640, 1136);
    const blocker = shade.addComponent(BlockInputEvents);
    // The scene is recorded too: an empty log then shows that the blocked tap neither reached the
    // button nor bubbled up from the shade.
    const log = record(button, scene);
    tap(button);
    expect(log).toEqual([]);
    blocker.enabled = false;
    tap(button);
    expect(log).toEqual(['button:touchstart', 'scene:touchstart<button', 'button:touchend', 'scene:touchend<button']);
  });

  it('a blocker between a node and its ancestors stops the bubbling', () => {
    const outer = box('outer', scene, 300, 300, 400, 400);
    const dialog = box('dialog', outer, 0, 0, 300, 300);
    // The blocking node still hears the touch itself; the bubbling ends there, so outer gets
    // nothing.
    dialog.blockInput = true;
    const button = box('button', dialog, 0, 0);
    const log = record(outer, dialog, button);
    tap(button);
    expect(log).toEqual(['button:touchstart', 'dialog:touchstart<button', 'button:touchend', 'dialog:touchend<button']);
  });

  it('a polygon hit area rejects a tap inside its bounding box but outside the polygon', () => {
    // a diamond filling a 100 × 100 box centred on (300, 300)
    const gem = box('gem', scene, 300, 300);
    // Points are relative to the node's centre. The tap at (340, 340) becomes (40, 40), and 40 +
    // 40 is over the diamond's limit of 50; (310, 290) becomes (10, -10), which sums to 20 and is
    // inside.
    gem.hitTest = polygonHitTester([
      { x: 0, y: 50 },
      { x: 50, y: 0 },
      { x: 0, y: -50 },
      { x: -50, y: 0 },
    ]);
    const log = record(gem);
    tapAt(340, 340); // corner of the box
    expect(log).toEqual([]);
    tapAt(310, 290);
    expect(log).toEqual(['gem:touchstart', 'gem:touchend']);
  });

  it('a mask clips hits on its children to its rectangle', () => {
    const view = box('view', scene, 300, 300, 100, 100);
    view.addComponent(Mask);
    const item = box('item', view, 0, 100, 100, 300); // reaches from y=150 down through the view
    const log = record(item);
    // The item spans y 250 to 550 in the scene and the view 250 to 350, so y 420 is on the item
    // but clipped, while y 300 is on both.
    tapAt(300, 420); // on the item, above the view
    expect(log).toEqual([]);
    tapAt(300, 300);
    expect(log).toEqual(['item:touchstart', 'item:touchend']);
  });

  it('persistent roots are above the scene, the last added on top', () => {
    const inScene = box('inScene', scene, 300, 300);
    const first = new Node('first');
    const second = new Node('second');
    for (const p of [first, second]) {
      p.setContentSize(100, 100);
      p.setPosition(300, 300);
      director.addPersistRootNode(p);
    }
    const log = record(inScene, first, second);
    tapAt(300, 300);
    expect(log[0]).toBe('second:touchstart');
    second.active = false;
    tapAt(300, 300);
    // The first tap left two entries, second's start and end, so index 2 is where the second tap
    // begins.
    expect(log[2]).toBe('first:touchstart');
  });
});

describe('touch sequences', () => {
  it('a finger lifted outside its node ends in touchcancel, inside in touchend', () => {
    const b = box('b', scene, 300, 300);
    const log = record(b);
    // Four steps take the finger from x 300 to 500, past the box's edge at 350. The moves keep
    // going to b, the node that took the touchstart; only where the finger lifts decides between
    // end and cancel.
    drag(b, 200, 0, 4);
    expect(log).toEqual(['b:touchstart', 'b:touchmove', 'b:touchmove', 'b:touchmove', 'b:touchmove', 'b:touchcancel']);
    // Emptied in place because the listeners hold this same array.
    log.length = 0;
    drag(b, 20, 0, 1);
    expect(log).toEqual(['b:touchstart', 'b:touchmove', 'b:touchend']);
  });

  it('moves report previous and current locations, and the start', () => {
    const b = box('b', scene, 300, 300);
    const seen: string[] = [];
    b.on('touchmove', (t: Touch) => {
      const f = (p: { x: number; y: number }) => `${p.x},${p.y}`;
      seen.push(`${f(t.getPreviousLocation())}>${f(t.getLocation())} d${f(t.getDelta())} s${f(t.getStartLocation())}`);
    });
    // All three pointers wait for the single frame below. Both moves are still delivered
    // separately, not merged into the last one, and the second takes the first one's location as
    // its previous: 330 - 310 gives the delta of 20.
    touchInput.queuePointer('down', 1, 300, 300);
    touchInput.queuePointer('move', 1, 310, 295);
    touchInput.queuePointer('move', 1, 330, 290);
    director.frame();
    expect(seen).toEqual(['300,300>310,295 d10,-5 s300,300', '310,295>330,290 d20,-5 s300,300']);
  });

  it('a cancelled pointer ends in touchcancel even over the node', () => {
    const b = box('b', scene, 300, 300);
    const log = record(b);
    touchInput.queuePointer('down', 1, 300, 300);
    // Same point as the press, where a lift would have given touchend.
    touchInput.queuePointer('cancel', 1, 300, 300);
    director.frame();
    expect(log).toEqual(['b:touchstart', 'b:touchcancel']);
  });

  it.each([
    ['destroyed', (n: Node) => n.destroy()],
    ['deactivated', (n: Node) => (n.active = false)],
    ['under a deactivated parent', (n: Node) => (n.parent!.active = false)],
  ])('a target %s during the touch receives nothing more', (_label, kill) => {
    // The holder gives b a parent that can be deactivated without touching the scene itself.
    const holder = box('holder', scene, 300, 300, 300, 300);
    const b = box('b', holder, 0, 0);
    const log = record(b);
    touchInput.queuePointer('down', 1, 300, 300);
    // The press gets a frame of its own, so the touch is already open when the target is taken
    // away.
    director.frame();
    kill(b);
    director.frame();
    touchInput.queuePointer('move', 1, 305, 300);
    touchInput.queuePointer('up', 1, 305, 300);
    director.frame();
    expect(log).toEqual(['b:touchstart']);
    // The target hears no touchcancel either, yet the touch must still be let go once the finger
    // lifts, or it would stay counted as active.
    expect(touchInput.activeTouches).toBe(0);
  });

  it('stopPropagation keeps the event from the ancestors', () => {
    const parent = box('parent', scene, 300, 300, 300, 300);
    const child = box('child', parent, 0, 0);
    const log = record(parent);
    // Stops this one event only. The touchend that follows is a separate event and still bubbles
    // to the parent, with child as its target.
    child.on('touchstart', (t: Touch) => t.stopPropagation());
    child.on('touchend', () => undefined);
    tap(child);
    expect(log).toEqual(['parent:touchend<child']);
  });

  it('two fingers are tracked separately', () => {
    const a = box('a', scene, 100, 300);
    const b = box('b', scene, 400, 300);
    const log = record(a, b);
    touchInput.queuePointer('down', 1, 100, 300);
    touchInput.queuePointer('down', 2, 400, 300);
    touchInput.queuePointer('up', 2, 400, 300);
    // Pointer 1 lifts at x 900, far outside a's 50 to 150, while pointer 2 lifted on b. Each is
    // judged against its own node, and the log follows the order of queueing.
    touchInput.queuePointer('up', 1, 900, 300);
    director.frame();
    expect(log).toEqual(['a:touchstart', 'b:touchstart', 'b:touchend', 'a:touchcancel']);
  });
});
