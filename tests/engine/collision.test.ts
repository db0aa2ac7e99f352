/*
 * Checks collision detection and contact reports by running real frames on small scenes.
 * freshScene() resets the shared director and collisionManager and has to come before shapes are
 * added; step() then runs a frame and hands back the lines that Recorder components pushed into
 * the module-level log. Geometry tests ask the manager for contacts, while report tests compare
 * those lines, order included. The decomposition tests call decomposePolygon alone, and the last
 * group replays random edits with the grid and with every pair checked, expecting equal output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { Component } from '../../src/engine/Component';
import { Rect, type Vec2 } from '../../src/engine/math';
import {
  BoxCollider,
  PolygonCollider,
  collisionManager,
  decomposePolygon,
  installCollision,
  type Broadphase,
  type Collider,
  type CollisionListener,
} from '../../src/engine/collision';

/**
 * Plus sign with arms 4 thick running from -4 to 64 on both axes. At a distance of 60 two
 * neighbours overlap by 64 - 56 = 8, and they part at 68.
 */
const CROSS: Vec2[] = [
  [-4, 28], [28, 28], [28, -4], [32, -4], [32, 28], [64, 28],
  [64, 32], [32, 32], [32, 64], [28, 64], [28, 32], [-4, 32],
].map(([x, y]) => ({ x: x!, y: y! }));

let log: string[] = [];

/** Writes "<kind> <self node>.<self name><<other node>.<other name>" for each report. */
class Recorder extends Component implements CollisionListener {
  label = '';
  private line(kind: string, other: Collider, self: Collider): void {
    log.push(`${kind}${this.label} ${self.node.name}.${self.name}<${other.node.name}.${other.name}`);
  }
  onCollisionEnter(other: Collider, self: Collider): void {
    this.line('enter', other, self);
  }
  onCollisionStay(other: Collider, self: Collider): void {
    this.line('stay', other, self);
  }
  onCollisionExit(other: Collider, self: Collider): void {
    this.line('exit', other, self);
  }
}

/**
 * Director and collisionManager outlive a test, and a test may leave the switch off or the
 * broadphase on 'none', so both are set again here. Emptying the log last also drops whatever the
 * teardown of the previous scene reported.
 */
function freshScene(): Node {
  director.resetAll();
  collisionManager.clearAll();
  installCollision();
  collisionManager.enabled = true;
  collisionManager.broadphase = 'grid';
  const scene = new Node('scene');
  director.runScene(scene, 'test');
  log = [];
  return scene;
}

/** A board entity: anchor (0,0), core box (tag 4) and cross polygon (tag 5). */
function entity(parent: Node, name: string, x: number, y: number, recorder = true): Node {
  const n = new Node(name);
  n.setAnchorPoint(0, 0);
  n.setPosition(x, y);
  parent.addChild(n);
  const core = n.addComponent(BoxCollider);
  core.tag = 4;
  core.name = '4';
  core.size = { width: 4, height: 4 };
  // The offset gives the centre of the box, so the core covers 8 to 12 on both axes. The arms
  // occupy 28 to 32, so a node's own two shapes do not overlap.
  core.offset = { x: 10, y: 10 };
  const cross = n.addComponent(PolygonCollider);
  cross.tag = 5;
  cross.name = '5';
  cross.points = CROSS;
  if (recorder) n.addComponent(Recorder);
  return n;
}

/**
 * The box is centred on its node: at x 20 with width 10 it covers 15 to 25. Its Recorder is added
 * here, ahead of components a test adds afterwards.
 */
function box(parent: Node, name: string, x: number, y: number, w = 10, h = 10): BoxCollider {
  const n = new Node(name);
  n.setPosition(x, y);
  parent.addChild(n);
  const c = n.addComponent(BoxCollider);
  c.name = 'b';
  c.size = { width: w, height: h };
  n.addComponent(Recorder);
  return c;
}

const core = (n: Node): Collider => n.getComponent(BoxCollider)!;
const cross = (n: Node): Collider => n.getComponent(PolygonCollider)!;

/** Runs one frame and returns the reports it produced. */
function step(): string[] {
  // Anything logged since the previous frame is dropped here, so reports made between frames have
  // to be read from log before this call.
  log = [];
  director.frame();
  const out = log;
  log = [];
  return out;
}

/**
 * Reads the contacts found by the last detection, so a move shows only after step().
 */
function touching(a: Collider, b: Collider): boolean {
  return collisionManager.contactsOf(a).includes(b);
}

function rectsOverlap(a: Rect, b: Rect): boolean {
  return a.x < b.xMax && b.x < a.xMax && a.y < b.yMax && b.y < a.yMax;
}

interface BoardTransform {
  label: string;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  x?: number;
  y?: number;
}

function makeBoard(scene: Node, t: BoardTransform): Node {
  const board = new Node('board');
  board.setAnchorPoint(0, 0);
  board.setPosition(t.x ?? 0, t.y ?? 0);
  // A lone scaleX scales both axes, so 0.5 gives a uniform half-size board; the stretched and
  // mirrored cases must name scaleY as well.
  board.setScale(t.scaleX ?? 1, t.scaleY ?? t.scaleX ?? 1);
  board.angle = t.angle ?? 0;
  scene.addChild(board);
  return board;
}

afterEach(() => {
  vi.restoreAllMocks();
});

// The table's offsets are in board units, so the expected contacts must stay the same under each
// transform. The edge-to-edge rows also check that rounding in the transform does not create a
// contact.
describe.each<BoardTransform>([
  { label: 'plain board' },
  { label: 'board scaled 0.5 and moved', scaleX: 0.5, x: 37, y: -12 },
  { label: 'board turned 90°', angle: 90 },
  { label: 'board turned 30° and scaled 2', angle: 30, scaleX: 2 },
  { label: 'board stretched 2 × 0.5', scaleX: 2, scaleY: 0.5 },
  { label: 'board mirrored', scaleX: -1, scaleY: 1 },
])('exact, strict overlap of the board shapes ($label)', (t) => {
  let board: Node;
  beforeEach(() => {
    board = makeBoard(freshScene(), t);
  });

  // A second entity 4 away has its core at 12 to 16 and only shares an edge with 8 to 12, while
  // 3.9 leaves an overlap of 0.1. At 68 the second cross starts at 64, exactly where the first
  // ends.
  it.each([
    // dx, dy of the second entity; crosses meet; cores meet
    ['orthogonal neighbours (crosses overlap by 8)', 60, 0, true, false],
    ['orthogonal neighbours vertically', 0, -60, true, false],
    ['crosses 7.9 px from parting', 67.9, 0, true, false],
    ['crosses exactly edge to edge', 68, 0, false, false],
    ['crosses exactly edge to edge vertically', 0, 68, false, false],
    ['diagonal neighbours', 60, 60, false, false],
    ['cores exactly 4 px apart', 4, 0, true, false],
    ['cores exactly 4 px apart vertically', 0, 4, true, false],
    ['cores corner to corner', 4, 4, true, false],
    ['cores 3.9 px apart', 3.9, 0, true, true],
    ['cores 3.9 px apart vertically', 0, -3.9, true, true],
    ['same cell: the core sits in the empty quadrant of the other cross', 0, 0, true, true],
  ])('%s', (_label, dx, dy, crossesMeet, coresMeet) => {
    const a = entity(board, 'a', 60, 60);
    const b = entity(board, 'b', 60 + dx, 60 + dy);
    step();
    expect(touching(cross(a), cross(b))).toBe(crossesMeet);
    expect(touching(core(a), core(b))).toBe(coresMeet);
    expect(touching(core(a), cross(b))).toBe(false);
    expect(touching(cross(a), core(b))).toBe(false);
    // A pair counts once, not once per side. The sum also rules out contacts not asked about
    // above, such as one between the core and cross of the same node.
    expect(collisionManager.contactCount).toBe(Number(crossesMeet) + Number(coresMeet));
  });
});

describe('world shapes follow the full transform', () => {
  it('diagonal neighbours do not meet although their bounding boxes overlap', () => {
    const board = makeBoard(freshScene(), { label: '' });
    const a = entity(board, 'a', 0, 0);
    const b = entity(board, 'b', 60, 60);
    step();
    // The boxes share the square from 56 to 64, but the arms lie at 28 to 32 for a and at 88 to 92
    // for b. Comparing bounding boxes alone would report a false contact.
    expect(rectsOverlap(cross(a).world.aabb, cross(b).world.aabb)).toBe(true);
    expect(touching(cross(a), cross(b))).toBe(false);
  });

  it('a board scaled 0.5: neighbours 30 world px apart overlap by 4', () => {
    const board = makeBoard(freshScene(), { label: '', scaleX: 0.5 });
    const a = entity(board, 'a', 0, 0);
    const b = entity(board, 'b', 60, 0);
    step();
    expect(cross(b).world.aabb.x - cross(a).world.aabb.x).toBe(30);
    // In world units a ends at 64 × 0.5 = 32 and b starts at 56 × 0.5 = 28. With b.x at 67.9 it
    // starts at 31.95, still inside a; at 68 it starts at 32 and only touches.
    expect(cross(a).world.aabb.xMax - cross(b).world.aabb.x).toBe(4);
    expect(touching(cross(a), cross(b))).toBe(true);
    b.x = 67.9; // 3.95 world px
    step();
    expect(touching(cross(a), cross(b))).toBe(true);
    b.x = 68; // exactly 4 world px: edge to edge
    step();
    expect(touching(cross(a), cross(b))).toBe(false);
  });

  // The entity sits at (120,60), so the plain cross starts at (116,56). On the moved half-size
  // board that becomes 100 + 116 × 0.5 = 158 and 200 + 56 × 0.5 = 228, with 68 shrunk to 34.
  it.each([
    ['plain board', { label: '' }, new Rect(116, 56, 68, 68), new Rect(128, 68, 4, 4)],
    ['board at (100,200) scaled 0.5', { label: '', x: 100, y: 200, scaleX: 0.5 }, new Rect(158, 228, 34, 34), new Rect(164, 234, 2, 2)],
  ])('aabb and preAabb after a move (%s)', (_l, t, crossBox, coreBox) => {
    const board = makeBoard(freshScene(), t);
    const e = entity(board, 'e', 120, 60);
    const s = board.scaleX;
    step();
    // the first frame has no earlier position: preAabb is the aabb itself, not the default shape
    expect(cross(e).world.aabb).toEqual(crossBox);
    expect(cross(e).world.preAabb).toEqual(crossBox);
    expect(core(e).world.aabb).toEqual(coreBox);
    expect(core(e).world.preAabb).toEqual(coreBox);
    expect(core(e).world.points).toHaveLength(4);
    e.x += 10;
    step();
    // The move is 10 in board units, hence 5 world units on the half-size board.
    const moved = new Rect(crossBox.x + 10 * s, crossBox.y, crossBox.width, crossBox.height);
    expect(cross(e).world.preAabb).toEqual(crossBox);
    expect(cross(e).world.aabb).toEqual(moved);
    // A frame without a move brings preAabb up to aabb: it is the box of the previous frame, not
    // the last different one.
    step();
    expect(cross(e).world.preAabb).toEqual(moved);
    expect(cross(e).world.aabb).toEqual(moved);
  });

  // The turned box fills |x| + |y| < 7.07. At (6,6) the small box has its nearest corner at (4,4),
  // sum 8, so it stays clear; at (5,5) that corner is (3,3), sum 6, inside. At x = 9 its left edge
  // lies at 7 and cuts off the turned corner.
  it.each([
    // a 10×10 box turned 45° (corners 7.07 from its centre on the axes) and a 4×4 box
    ['near the slanted edge, inside the bounding box of the turned one', 6, 6, false],
    ['across the slanted edge', 5, 5, true],
    ['touching the turned corner with its edge', 2 + 5 * Math.SQRT2, 0, false],
    ['taking in the turned corner', 9, 0, true],
  ])('a turned box and a straight one: %s', (_l, x, y, meet) => {
    // Registration decides which shape comes first in the pair, so both orders are run to show
    // that the answer does not depend on it.
    for (const turnedFirst of [true, false]) {
      const scene = freshScene();
      const make = (): [BoxCollider, BoxCollider] => {
        if (turnedFirst) {
          const t = box(scene, 't', 0, 0, 10, 10);
          return [t, box(scene, 's', x, y, 4, 4)];
        }
        const s = box(scene, 's', x, y, 4, 4);
        return [box(scene, 't', 0, 0, 10, 10), s];
      };
      const [t, s] = make();
      t.node.angle = 45;
      step();
      expect(touching(t, s)).toBe(meet);
    }
  });

  it('world points of a turned node', () => {
    const scene = freshScene();
    const c = box(scene, 'n', 100, 50, 10, 20);
    c.node.angle = 90;
    step();
    // Rounding removes the residue of sine and cosine. The first corner is (-5,-10) from the
    // centre; a quarter turn makes it (10,-5), which gives (110,45).
    const pts = c.world.points.map((p) => [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9]);
    expect(pts).toEqual([
      [110, 45],
      [110, 55],
      [90, 55],
      [90, 45],
    ]);
    expect(c.world.aabb.width).toBeCloseTo(20, 9);
    expect(c.world.aabb.height).toBeCloseTo(10, 9);
  });

  // At first a ends at 5 and b starts at 15. A width of 40 takes a to 20 and an offset of 12 takes
  // it to 17, so both reach b; the polygon does once its right side goes from 5 to 16.
  it('changing the size, offset or points of a registered collider is picked up', () => {
    const scene = freshScene();
    const a = box(scene, 'a', 0, 0, 10, 10);
    const b = box(scene, 'b', 20, 0, 10, 10);
    step();
    expect(touching(a, b)).toBe(false);
    a.size.width = 40; // edits in place count too
    step();
    expect(touching(a, b)).toBe(true);
    a.size = { width: 10, height: 10 };
    a.offset = { x: 12, y: 0 };
    step();
    expect(touching(a, b)).toBe(true);
    a.offset.x = 0;
    step();
    expect(touching(a, b)).toBe(false);
    const p = a.node.addComponent(PolygonCollider);
    p.points = [{ x: 0, y: -1 }, { x: 5, y: -1 }, { x: 5, y: 1 }, { x: 0, y: 1 }];
    step();
    expect(touching(p, b)).toBe(false);
    p.points = [{ x: 0, y: -1 }, { x: 16, y: -1 }, { x: 16, y: 1 }, { x: 0, y: 1 }];
    step();
    expect(touching(p, b)).toBe(true);
    // Unlike size and offset, the points refuse edits in place: the write throws, and a new array
    // has to be assigned instead.
    expect(() => {
      (p.points[0] as Vec2).x = 3;
    }).toThrow(TypeError);
  });
});

describe('shapes collapsed by scale 0', () => {
  let board: Node;
  let target: Node;
  beforeEach(() => {
    board = makeBoard(freshScene(), { label: '' });
    target = entity(board, 'target', 0, 0);
  });

  // Scale 0 shrinks the probe to a point at its own position, which must lie strictly inside a
  // shape to meet it; (12,10) is on the side of the core and does not count. The seam row matters
  // because a point on the common edge of two pieces is strictly inside neither, yet is inside the
  // cross.
  it.each([
    ['centre of the cross', 30, 30, ['5']],
    ['on the seam between two convex pieces of the cross', 28, 30, ['5']],
    ['inside an arm', 30, 50, ['5']],
    ['on the outer edge of an arm', -4, 30, []],
    ['on an inner corner of the cross', 28, 28, []],
    ['on the side of the lower arm', 28, 10, []],
    ['in the empty quadrant, inside the core', 10, 10, ['4']],
    ['on the edge of the core', 12, 10, []],
    ['outside everything', 100, 100, []],
  ])('a point %s (%d,%d) meets %j', (_l, x, y, expected) => {
    const probe = entity(board, 'probe', x, y);
    probe.scale = 0;
    step();
    const met = [core(target), cross(target)].filter((c) => collisionManager.contactsOf(c).length > 0).map((c) => c.name);
    expect(met).toEqual(expected);
    // both colliders of the probe collapse onto the same point
    for (const c of [core(probe), cross(probe)]) {
      expect(c.world.aabb).toEqual(new Rect(x, y, 0, 0));
      expect(collisionManager.contactsOf(c).map((o) => o.name)).toEqual(expected);
    }
  });

  // A point has no interior for another to lie in. For the same reason the core and cross of one
  // collapsed probe do not meet each other.
  it('two points never meet, even at the same place', () => {
    const p = entity(board, 'p', 200, 200);
    const q = entity(board, 'q', 200, 200);
    p.scale = 0;
    q.scale = 0;
    expect(step()).toEqual([]);
  });

  it('a board scaled to 0 collapses everything: nothing meets; scaling it back restores the contacts', () => {
    entity(board, 'n', 60, 0);
    step();
    expect(collisionManager.contactCount).toBe(1);
    board.scale = 0;
    const out = step();
    expect(out.filter((l) => l.startsWith('exit'))).toHaveLength(2);
    expect(collisionManager.contactCount).toBe(0);
    expect(step()).toEqual([]);
    board.scale = 1;
    expect(step()).toEqual(['enter target.5<n.5', 'enter n.5<target.5']);
  });
});

describe('reports', () => {
  let scene: Node;
  beforeEach(() => {
    scene = freshScene();
  });

  it('enter in the first frame, stay in each later one, exit in the first frame apart', () => {
    const a = entity(scene, 'a', 0, 0);
    const b = entity(scene, 'b', 60, 0);
    expect(step()).toEqual(['enter a.5<b.5', 'enter b.5<a.5']);
    expect(step()).toEqual(['stay a.5<b.5', 'stay b.5<a.5']);
    b.y = 1;
    expect(step()).toEqual(['stay a.5<b.5', 'stay b.5<a.5']);
    expect(step()).toEqual(['stay a.5<b.5', 'stay b.5<a.5']);
    // Puts the right end of a at 64 - 8 = 56, exactly where b begins, so merely touching ends the
    // contact. The earlier b.y = 1 still left the arms overlapping by 3.
    a.x = -8;
    expect(step()).toEqual(['exit a.5<b.5', 'exit b.5<a.5']);
    expect(step()).toEqual([]);
  });

  it('a move made by a tween is seen in the same frame (collision runs after tweens)', () => {
    const a = box(scene, 'a', 0, 0);
    box(scene, 'b', 30, 0);
    step();
    // At x 25 the box ends at 30, past b's left edge at 25. If detection ran before tweens, the
    // enter would come a frame later.
    director.tween(a.node).to(1 / 60, { x: 25 }).start();
    expect(step()).toEqual(['enter a.b<b.b', 'enter b.b<a.b']);
  });

  it('the switch off: no detection, no reports, contacts kept; back on, detection resumes', () => {
    const a = box(scene, 'a', 0, 0);
    const b = box(scene, 'b', 5, 0);
    expect(collisionManager.enabled).toBe(true);
    step();
    collisionManager.enabled = false;
    expect(step()).toEqual([]);
    // While detection is off, b leaves a and c appears overlapping a. When the switch returns, the
    // kept contact ends and the new one begins in the same frame.
    b.node.x = 100;
    box(scene, 'c', 0, 5);
    expect(step()).toEqual([]);
    expect(touching(a, b)).toBe(true);
    collisionManager.enabled = true;
    expect(step()).toEqual(['exit a.b<b.b', 'exit b.b<a.b', 'enter a.b<c.b', 'enter c.b<a.b']);
  });

  it('reset forgets contacts without exit reports; the next frame reports enter again', () => {
    const a = box(scene, 'a', 0, 0);
    const b = box(scene, 'b', 5, 0);
    step();
    // Only the contacts go; the colliders stay registered, so the next frame finds the same pair
    // and treats it as new.
    collisionManager.reset();
    expect(log).toEqual([]);
    expect(touching(a, b)).toBe(false);
    expect(step()).toEqual(['enter a.b<b.b', 'enter b.b<a.b']);
    expect(step()).toEqual(['stay a.b<b.b', 'stay b.b<a.b']);
  });

  it('clearAll forgets the colliders too', () => {
    box(scene, 'a', 0, 0);
    box(scene, 'b', 5, 0);
    step();
    collisionManager.clearAll();
    expect(collisionManager.colliders).toHaveLength(0);
    expect(step()).toEqual([]);
  });

  // The nodes join the scene as B, A but the colliders register as A, B, so the expected order
  // shows that registration decides, not the tree. The plain Component has no handlers and is
  // passed over.
  it('every component of both nodes hears each report, all of the first node first', () => {
    const na = new Node('A');
    const nb = new Node('B');
    scene.addChild(nb);
    scene.addChild(na);
    const ca = na.addComponent(BoxCollider); // registered before B's collider
    ca.name = 'a';
    nb.addComponent(Recorder).label = '1';
    const cb = nb.addComponent(BoxCollider);
    cb.name = 'b';
    na.addComponent(Recorder).label = '1';
    na.addComponent(Component);
    na.addComponent(Recorder).label = '2';
    nb.addComponent(Recorder).label = '2';
    expect(step()).toEqual(['enter1 A.a<B.b', 'enter2 A.a<B.b', 'enter1 B.b<A.a', 'enter2 B.b<A.a']);
    // re-registering makes A's collider the later one
    ca.enabled = false;
    ca.enabled = true;
    // Disabling ended the contact, so this frame reports enter again; its lines are thrown away to
    // let the next one show the stays.
    step();
    expect(step()).toEqual(['stay1 B.b<A.a', 'stay2 B.b<A.a', 'stay1 A.a<B.b', 'stay2 A.a<B.b']);
  });

  // p covers -150 to 750, q -150 to 550 and r -105 to -95, so all three pairs meet. Shapes that
  // share many cells must still be reported once per side, and r lying furthest left must not
  // bring it forward.
  it.each<Broadphase>(['grid', 'none'])('reports of one frame come in registration order of the pairs (%s)', (mode) => {
    collisionManager.broadphase = mode;
    // placed right to left, spanning many grid cells, registered p, q, r
    box(scene, 'p', 300, 0, 900, 10);
    box(scene, 'q', 200, 0, 700, 10);
    box(scene, 'r', -100, 0, 10, 10);
    expect(step()).toEqual([
      'enter p.b<q.b',
      'enter q.b<p.b',
      'enter p.b<r.b',
      'enter r.b<p.b',
      'enter q.b<r.b',
      'enter r.b<q.b',
    ]);
    expect(step()).toEqual([
      'stay p.b<q.b',
      'stay q.b<p.b',
      'stay p.b<r.b',
      'stay r.b<p.b',
      'stay q.b<r.b',
      'stay r.b<q.b',
    ]);
  });

  it('a component added later hears the next report; a removed one no longer does', () => {
    const a = box(scene, 'a', 0, 0);
    box(scene, 'b', 5, 0);
    step();
    const extra = a.node.addComponent(Recorder);
    extra.label = '+';
    expect(step()).toEqual(['stay a.b<b.b', 'stay+ a.b<b.b', 'stay b.b<a.b']);
    extra.destroy();
    expect(step()).toEqual(['stay a.b<b.b', 'stay b.b<a.b']);
  });
});

describe('leaving', () => {
  let scene: Node;
  beforeEach(() => {
    scene = freshScene();
  });

  it.each<[string, (c: BoxCollider) => void, boolean]>([
    ['disabling the collider', (c) => (c.enabled = false), true],
    ['destroying the collider component', (c) => c.destroy(), false],
    ['deactivating the node', (c) => (c.node.active = false), true],
    ['deactivating the parent', (c) => (c.node.parent!.active = false), true],
    ['removing the node from the scene', (c) => c.node.removeFromParent(), false],
  ])('%s reports exit at once to both nodes', (_l, leave, canReturn) => {
    const holder = new Node('holder');
    scene.addChild(holder);
    const a = box(holder, 'a', 0, 0);
    box(scene, 'b', 5, 0);
    step();
    log = [];
    // No frame runs before the check, so the exits have to come from this call itself, and the
    // frame after it must not repeat them.
    leave(a);
    expect(log).toEqual(['exit a.b<b.b', 'exit b.b<a.b']);
    expect(step()).toEqual([]);
    if (!canReturn) return;
    // All three switches are set because the table does not say which one was turned off. Coming
    // back registers a after b, so b now leads the pair.
    a.enabled = true;
    a.node.active = true;
    holder.active = true;
    expect(step()).toEqual(['enter b.b<a.b', 'enter a.b<b.b']);
  });

  it('destroying a node reports exit when it goes away at the end of the frame', () => {
    const a = box(scene, 'a', 0, 0);
    box(scene, 'b', 5, 0);
    step();
    a.node.destroy();
    // The node is still there during detection and yields a stay; its removal at the end of the
    // same frame then yields the exits.
    expect(step()).toEqual(['stay a.b<b.b', 'stay b.b<a.b', 'exit a.b<b.b', 'exit b.b<a.b']);
    expect(step()).toEqual([]);
    expect(collisionManager.colliders).toHaveLength(1);
  });

  it('leaving while the switch is off reports nothing', () => {
    const a = box(scene, 'a', 0, 0);
    const b = box(scene, 'b', 5, 0);
    step();
    collisionManager.enabled = false;
    // The contact is dropped although no exit is reported. If it were kept, b would stay in
    // contact with an absent collider and a late exit could follow once the switch is on.
    a.enabled = false;
    collisionManager.enabled = true;
    expect(log).toEqual([]);
    expect(collisionManager.contactsOf(b)).toEqual([]);
    expect(step()).toEqual([]);
  });

  it('leaving after a reset reports nothing', () => {
    const a = box(scene, 'a', 0, 0);
    box(scene, 'b', 5, 0);
    step();
    collisionManager.reset();
    a.enabled = false;
    expect(log).toEqual([]);
  });
});

describe('handlers changing the world during delivery', () => {
  let scene: Node;
  beforeEach(() => {
    scene = freshScene();
  });

  // Runs whatever the current test put into action. The static field is shared by all actors and
  // outlives a test, hence the resets to null.
  class Act extends Component implements CollisionListener {
    static action: ((other: Collider, self: Collider) => void) | null = null;
    onCollisionEnter(other: Collider, self: Collider): void {
      Act.action?.(other, self);
    }
  }

  function actor(name: string, x: number): BoxCollider {
    const c = box(scene, name, x, 0);
    // box() has already added a Recorder, so on an actor the enter is logged before the action
    // runs.
    c.node.addComponent(Act);
    return c;
  }

  it('destroying the other node in a handler: no crash, exit at the end of the frame, then silence', () => {
    const errors = vi.spyOn(console, 'error');
    actor('a', 0);
    actor('b', 5);
    // Each node destroys the other while their pair is being delivered. Removal waits for the end
    // of the frame, so b still hears its enter, and the exits come once although both nodes go.
    Act.action = (other) => other.node.destroy();
    expect(step()).toEqual(['enter a.b<b.b', 'enter b.b<a.b', 'exit a.b<b.b', 'exit b.b<a.b']);
    expect(step()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    Act.action = null;
  });

  it('a collider removed during delivery gets its exits at once and no more reports this frame', () => {
    const errors = vi.spyOn(console, 'error');
    actor('p', 0);
    const q = box(scene, 'q', 5, 0);
    box(scene, 'r', 2, 0);
    // Destroying the component, unlike the node, takes effect at once. With p at -5 to 5, q at 0
    // to 10 and r at -3 to 7 all three pairs meet, so the undelivered reports involving q must be
    // skipped and (p,r) still delivered.
    Act.action = (other) => {
      if (other === q) q.destroy();
    };
    expect(step()).toEqual([
      // p's recorder hears the enter, then p's Act removes q's collider
      'enter p.b<q.b',
      'exit p.b<q.b',
      'exit q.b<p.b',
      // q's components never hear that enter, nor (q, r)
      'enter p.b<r.b',
      'enter r.b<p.b',
    ]);
    expect(step()).toEqual(['stay p.b<r.b', 'stay r.b<p.b']);
    expect(errors).not.toHaveBeenCalled();
    Act.action = null;
  });

  it('moves and new colliders made in a handler take effect in the next detection', () => {
    actor('a', 0);
    const b = actor('b', 5);
    // This runs on b's enter, the last report of the frame. The new c covers -2 to 8 and overlaps
    // a, yet their enter has to wait for the next frame.
    Act.action = (_other, self) => {
      if (self === b) {
        b.node.x = 100;
        box(scene, 'c', 3, 0);
      }
    };
    expect(step()).toEqual(['enter a.b<b.b', 'enter b.b<a.b']);
    Act.action = null;
    expect(step()).toEqual(['exit a.b<b.b', 'exit b.b<a.b', 'enter a.b<c.b', 'enter c.b<a.b']);
  });

  it('a failing handler is logged and the others still hear the report', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    actor('a', 0);
    actor('b', 5);
    // Both actors throw, hence two logged errors. The line from b, which follows the failure on a,
    // shows that delivery goes on.
    Act.action = () => {
      throw new Error('boom');
    };
    expect(step()).toEqual(['enter a.b<b.b', 'enter b.b<a.b']);
    expect(errors).toHaveBeenCalledTimes(2);
    Act.action = null;
  });

  it('reset from a handler drops the rest of the frame without exits', () => {
    actor('a', 0);
    actor('b', 5);
    box(scene, 'c', 100, 0);
    box(scene, 'd', 105, 0);
    // The first enter on a triggers the reset, so b's side of that pair and the whole of (c,d) are
    // dropped. Since the contacts are forgotten, the next frame reports both pairs as entered.
    Act.action = () => collisionManager.reset();
    expect(step()).toEqual(['enter a.b<b.b']);
    Act.action = null;
    expect(step()).toEqual([
      'enter a.b<b.b',
      'enter b.b<a.b',
      'enter c.b<d.b',
      'enter d.b<c.b',
    ]);
  });
});

describe('convex decomposition', () => {
  // Signed area of a flat x, y list by the shoelace sum, with j one corner behind i. It is
  // positive for counterclockwise corners; polyArea takes the absolute value so that input of
  // either winding can be compared.
  function area(p: Float64Array): number {
    let s = 0;
    const n = p.length / 2;
    for (let i = 0, j = n - 1; i < n; j = i++) s += p[2 * j]! * p[2 * i + 1]! - p[2 * i]! * p[2 * j + 1]!;
    return s / 2;
  }
  // Requires a left turn at each corner, with 1e-9 of slack so that straight runs pass. A
  // clockwise piece fails, so the winding of the pieces is checked too.
  function convex(p: Float64Array): boolean {
    const n = p.length / 2;
    for (let i = 0; i < n; i++) {
      const [ax, ay, bx, by, cx, cy] = [0, 1, 2].flatMap((k) => [p[2 * ((i + k) % n)]!, p[2 * ((i + k) % n) + 1]!]);
      if ((bx! - ax!) * (cy! - ay!) - (by! - ay!) * (cx! - ax!) < -1e-9) return false;
    }
    return true;
  }
  const polyArea = (pts: Vec2[]): number => Math.abs(area(new Float64Array(pts.flatMap((p) => [p.x, p.y]))));

  it('the plus sign becomes two or three convex pieces covering it exactly', () => {
    const d = decomposePolygon(CROSS);
    expect(d.pieces.length).toBeGreaterThanOrEqual(2);
    expect(d.pieces.length).toBeLessThanOrEqual(3);
    for (const p of d.pieces) expect(convex(p)).toBe(true);
    expect(d.pieces.reduce((s, p) => s + area(p), 0)).toBeCloseTo(polyArea(CROSS), 9);
  });

  it('random star-shaped polygons of either winding split into convex pieces of the same total area', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 2, max: 20 }), { minLength: 3, maxLength: 14 }),
        fc.boolean(),
        (radii, clockwise) => {
          // One corner per equally spaced ray keeps the outline going round the origin, while
          // uneven radii make inner corners. Rounding to eighths keeps the coordinates exact in
          // binary.
          let pts = radii.map((r, i) => {
            const t = (2 * Math.PI * i) / radii.length;
            return { x: Math.round(r * Math.cos(t) * 8) / 8, y: Math.round(r * Math.sin(t) * 8) / 8 };
          });
          if (clockwise) pts = pts.reverse();
          const d = decomposePolygon(pts);
          for (const p of d.pieces) expect(convex(p)).toBe(true);
          expect(d.pieces.reduce((s, p) => s + area(p), 0)).toBeCloseTo(polyArea(pts), 6);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the grid broadphase reports exactly what checking every pair reports', () => {
  type Op =
    | { kind: 'move'; i: number; dx: number; dy: number }
    | { kind: 'turn'; i: number; angle: number }
    | { kind: 'scale'; i: number; scale: number }
    | { kind: 'toggle'; i: number }
    | { kind: 'board'; dx: number; scale: number }
    | { kind: 'size'; i: number; w: number };

  // The index is drawn without knowing the number of nodes and wrapped in run(): 7 among 3 nodes
  // means node 1. Scales 0 and -1 and width 0 bring in collapsed and mirrored shapes.
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('move' as const), i: fc.nat(9), dx: fc.integer({ min: -40, max: 40 }), dy: fc.integer({ min: -40, max: 40 }) }),
    fc.record({ kind: fc.constant('turn' as const), i: fc.nat(9), angle: fc.constantFrom(0, 30, 45, 90, 180) }),
    fc.record({ kind: fc.constant('scale' as const), i: fc.nat(9), scale: fc.constantFrom(0, 0.5, 1, 2, -1) }),
    fc.record({ kind: fc.constant('toggle' as const), i: fc.nat(9) }),
    fc.record({ kind: fc.constant('board' as const), dx: fc.integer({ min: -20, max: 20 }), scale: fc.constantFrom(0.5, 1, 1.5) }),
    // up to 800 px square: past 64 grid cells a box is kept in the grid's list of large colliders
    fc.record({ kind: fc.constant('size' as const), i: fc.nat(9), w: fc.constantFrom(0, 3, 4, 60, 200, 800) }),
  );

  function run(mode: Broadphase, start: { x: number; y: number }[], frames: Op[][]): string[] {
    const scene = freshScene();
    collisionManager.broadphase = mode;
    const board = makeBoard(scene, { label: '' });
    const nodes = start.map((p, i) => entity(board, 'n' + i, p.x, p.y));
    const out: string[] = [];
    frames.forEach((ops, f) => {
      for (const op of ops) {
        const n = 'i' in op ? nodes[op.i % nodes.length]! : board;
        switch (op.kind) {
          case 'move':
            n.setPosition(n.x + op.dx, n.y + op.dy);
            break;
          case 'turn':
            n.angle = op.angle;
            break;
          case 'scale':
            n.scale = op.scale;
            break;
          case 'toggle': {
            // Only the cross is switched. Enabling it again registers it last, which changes the
            // order of later pairs.
            const c = cross(n);
            c.enabled = !c.enabled;
            break;
          }
          case 'board':
            board.x += op.dx;
            board.scale = op.scale;
            break;
          case 'size':
            (core(n) as BoxCollider).size = { width: op.w, height: op.w };
            break;
        }
      }
      // Arguments are evaluated left to right, so splice takes the exits that toggling reported
      // between frames before step() clears the log. Without it they would be missing from the
      // comparison.
      out.push(`frame ${f}`, ...log.splice(0), ...step());
    });
    return out;
  }

  it('on random scenes and moves', () => {
    // Starting positions are multiples of 30 up to 180, so entities can share a spot or stand 60
    // apart, where the crosses overlap. Comparing whole lists makes the order of reports part of
    // the requirement.
    fc.assert(
      fc.property(
        fc.array(fc.record({ x: fc.integer({ min: 0, max: 6 }).map((v) => v * 30), y: fc.integer({ min: 0, max: 6 }).map((v) => v * 30) }), {
          minLength: 2,
          maxLength: 10,
        }),
        fc.array(fc.array(opArb, { maxLength: 4 }), { minLength: 1, maxLength: 12 }),
        (start, frames) => {
          expect(run('grid', start, frames)).toEqual(run('none', start, frames));
        },
      ),
      { numRuns: 150 },
    );
  });
});
