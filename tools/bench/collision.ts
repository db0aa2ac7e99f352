/**
 * One collision frame on a full board: 300 entities with the game's core box and cross
 * polygon, 20 of them swaying back and forth. The incremental grid is timed beside the
 * all-pairs reference mode of the same manager (same shapes, same exact tests, same delivery),
 * and both must produce the very same report sequence.
 */
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { Component } from '../../src/engine/Component';
import {
  BoxCollider,
  PolygonCollider,
  collisionManager,
  installCollision,
  type Broadphase,
  type Collider,
  type CollisionListener,
} from '../../src/engine/collision';
import { median, seededRandom, type BenchReport, type BenchSection } from './types';
import { ColliderTag, CROSS_POINTS } from '../../src/game/board/components/geometry';

const COLS = 18;
const ROWS = 28;
const CELL = 60;
const ENTITIES = 300;
const SHARED = 10; // entities put on a cell that is already taken
const MOVING = 20;
const STEP_PX = 2;
/**
 * Together with STEP_PX this sets the sway period: 4 * 12 / 2 = 24 frames, a whole number whose
 * quarter (6) is whole too, so the turning points fall exactly on a frame.
 */
const SWAY_PX = 12;
const WARMUP_FRAMES = 300;
const FRAMES = 3000;
const TARGET_MS = 0.2;
const TARGET_RATIO = 10;

/** The board entities' cross sensor, as the game builds it. */
const CROSS = CROSS_POINTS.map((p) => ({ x: p.x, y: p.y }));

/**
 * Counts of the three report kinds plus an order-sensitive hash. Equal counts alone would not show
 * that two runs reported the same pairs in the same order.
 */
interface Tally {
  enter: number;
  stay: number;
  exit: number;
  hash: number;
}

/**
 * One module-level object that the Listener callbacks write into. measure() clears it in place at
 * the start of a run and copies it at the end.
 */
const tally: Tally = { enter: 0, stay: 0, exit: 0, hash: 0 };

/** A board entity with a number, so a report can be fingerprinted with a few field reads. */
class Entity extends Node {
  id = 0;
}

/**
 * Gives an entity's two colliders neighbouring numbers: id 1 yields 2 for the core box and 3 for
 * the cross. Ids start at 1 and differ, so no two colliders on the board share a number.
 */
function idOf(c: Collider): number {
  return (c.node as Entity).id * 2 + (c.tag === ColliderTag.Cross ? 1 : 0);
}

/**
 * Folds one report into the running hash. The previous hash goes into the next one, and self and
 * other are multiplied in at different steps, so swapping the pair or reordering reports changes
 * the result. Math.imul keeps the products to 32 bits, and >>> 0 stores the hash as an unsigned
 * number.
 */
function mix(kind: number, self: Collider, other: Collider): void {
  let h = tally.hash ^ (kind * 0x3c6ef372);
  h = Math.imul(h ^ idOf(self), 0x9e3779b1);
  h = Math.imul(h ^ idOf(other), 0x85ebca6b);
  tally.hash = (h ^ (h >>> 13)) >>> 0;
}

/** Hears everything, as the game's rule components do; counts and fingerprints the order. */
class Listener extends Component implements CollisionListener {
  onCollisionEnter(other: Collider, self: Collider): void {
    tally.enter++;
    mix(1, self, other);
  }
  onCollisionStay(other: Collider, self: Collider): void {
    tally.stay++;
    mix(2, self, other);
  }
  onCollisionExit(other: Collider, self: Collider): void {
    tally.exit++;
    mix(3, self, other);
  }
}

/** Stand-ins for an entity's components that do not listen (sprite, animation, rules). */
class Quiet1 extends Component {}
class Quiet2 extends Component {}
class Quiet3 extends Component {}

/**
 * A swaying node: home is its resting coordinate on the chosen axis, phase its head start in
 * frames.
 */
interface Mover {
  node: Node;
  axis: 'x' | 'y';
  home: number;
  phase: number;
}

function sway(m: Mover, frame: number): number {
  // triangle wave of SWAY_PX amplitude, STEP_PX per frame
  const period = (4 * SWAY_PX) / STEP_PX;
  const t = (frame + m.phase) % period;
  const q = period / 4;
  // With a period of 24 and q = 6: t = 5 gives 5 (+10 px), t = 6 gives 6 (+12 px, the peak), t =
  // 18 gives -6 (-12 px, the trough) and t = 23 gives -1 (-2 px), which leads back to 0.
  const off = t < q ? t : t < 3 * q ? 2 * q - t : t - 4 * q;
  return m.home + off * STEP_PX;
}

/**
 * Rebuilds the scene on the shared director and collision manager, clearing both first so nothing
 * left from earlier use joins the measurement. Returns the nodes that measure() must move.
 */
function buildBoard(): Mover[] {
  director.resetAll();
  collisionManager.clearAll();
  installCollision();
  collisionManager.enabled = true;
  const scene = new Node('scene');
  director.runScene(scene, 'bench');
  const board = new Node('board');
  board.setAnchorPoint(0, 0);
  scene.addChild(board);

  // A fixed seed makes the layout, the movers and their phases repeat from run to run, so timings
  // compare like with like. The order of the rnd() calls matters: an extra call shifts every later
  // choice.
  const rnd = seededRandom(0x5eed);
  const cells = Array.from({ length: COLS * ROWS }, (_, i) => i);
  for (let i = cells.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [cells[i], cells[j]] = [cells[j]!, cells[i]!];
  }
  const distinct = cells.slice(0, ENTITIES - SHARED);
  // The first 290 shuffled cells are distinct; the last 10 entities reuse some of them. The same
  // cell may be drawn more than once, so a cell can hold three or more entities.
  const placed = distinct.concat(Array.from({ length: SHARED }, () => distinct[Math.floor(rnd() * distinct.length)]!));

  const nodes = placed.map((cell, i) => {
    const n = new Entity('e' + i);
    n.id = i + 1;
    n.setAnchorPoint(0, 0);
    // Cells are numbered row by row: cell 40 is column 4, row 2, so it lands at (240, 120).
    n.setPosition((cell % COLS) * CELL, Math.floor(cell / COLS) * CELL);
    board.addChild(n);
    n.addComponent(Quiet1);
    const core = n.addComponent(BoxCollider);
    core.tag = ColliderTag.Core;
    core.name = String(ColliderTag.Core);
    core.size = { width: 4, height: 4 };
    core.offset = { x: 10, y: 10 };
    const cross = n.addComponent(PolygonCollider);
    cross.tag = ColliderTag.Cross;
    cross.name = String(ColliderTag.Cross);
    cross.points = CROSS;
    n.addComponent(Quiet2);
    n.addComponent(Listener);
    n.addComponent(Quiet3);
    return n;
  });

  const movers: Mover[] = [];
  const order = nodes.map((_, i) => i);
  for (let k = 0; k < MOVING; k++) {
    // A partial shuffle: the pick comes from the part of order not yet used, so no node becomes a
    // mover twice.
    const j = k + Math.floor(rnd() * (order.length - k));
    [order[k], order[j]] = [order[j]!, order[k]!];
    const node = nodes[order[k]!]!;
    const axis = rnd() < 0.5 ? 'x' : 'y';
    // 24 is the sway period in frames, so starting phases spread over the whole wave.
    movers.push({ node, axis, home: node[axis], phase: Math.floor(rnd() * 24) });
  }
  return movers;
}

interface Run {
  medianMs: number;
  p90Ms: number;
  tally: Tally;
  contacts: number;
}

/**
 * Plays the same frames from the same starting positions whichever mode is passed, which is what
 * makes the tallies of two runs comparable. The tally covers warm-up and measured frames alike,
 * while the times and contacts cover the measured ones only.
 */
function measure(mode: Broadphase, movers: Mover[]): Run {
  for (const m of movers) m.node[m.axis] = m.home;
  collisionManager.broadphase = mode;
  collisionManager.reset();
  Object.assign(tally, { enter: 0, stay: 0, exit: 0, hash: 0 });
  const samples: number[] = [];
  let contacts = 0;
  for (let f = 0; f < WARMUP_FRAMES + FRAMES; f++) {
    // Movement happens before the clock starts, so setting positions is not part of the sample.
    for (const m of movers) m.node[m.axis] = sway(m, f);
    const t0 = performance.now();
    collisionManager.update();
    const t1 = performance.now();
    if (f >= WARMUP_FRAMES) {
      samples.push(t1 - t0);
      contacts += collisionManager.contactCount;
    }
  }
  const sorted = samples.slice().sort((a, b) => a - b);
  // The tally is copied because the next run zeroes the shared object; returning it directly would
  // make both results show the last run.
  return { medianMs: median(samples), p90Ms: sorted[Math.floor(sorted.length * 0.9)]!, tally: { ...tally }, contacts: contacts / FRAMES };
}

function fmt(ms: number): string {
  return ms < 0.1 ? ms.toFixed(3) : ms.toFixed(2);
}

export function collisionBench(): BenchReport {
  const movers = buildBoard();
  const colliders = collisionManager.colliders.length;
  // the reference first, then the grid, then the reference again: both see a warm JIT
  measure('none', movers);
  const grid = measure('grid', movers);
  const naive = measure('none', movers);
  // The last run left the shared manager in all-pairs mode, so the grid is put back before
  // teardown.
  collisionManager.broadphase = 'grid';
  director.resetAll();
  collisionManager.clearAll();

  const ratio = naive.medianMs / grid.medianMs;
  const same =
    grid.tally.hash === naive.tally.hash &&
    grid.tally.enter === naive.tally.enter &&
    grid.tally.stay === naive.tally.stay &&
    grid.tally.exit === naive.tally.exit;
  // Divides by all 3300 frames because the tally also counts the warm-up.
  const perFrame = (n: number): string => (n / (WARMUP_FRAMES + FRAMES)).toFixed(1);
  const lines = [
    `collision frame (${ENTITIES} entities, ${MOVING} moving): ${fmt(grid.medianMs)} ms median | naive all-pairs: ${fmt(naive.medianMs)} ms | ratio ${ratio.toFixed(0)}x`,
    `  ${colliders} colliders, ${grid.contacts.toFixed(0)} overlapping pairs on average; p90 ${fmt(grid.p90Ms)} ms vs ${fmt(naive.p90Ms)} ms; median of ${FRAMES} frames after ${WARMUP_FRAMES} warm-up`,
    `  reports per frame: ${perFrame(grid.tally.enter)} enter, ${perFrame(grid.tally.stay)} stay, ${perFrame(grid.tally.exit)} exit; identical sequence in both modes: ${same ? 'yes' : 'NO'}`,
    `  naive = every pair of colliders every frame: bounding-box check, then the same exact separating-axis test`,
  ];
  const missed: string[] = [];
  // Written as a negated comparison so that a NaN median or ratio counts as a missed goal instead
  // of slipping through.
  if (!(grid.medianMs <= TARGET_MS)) missed.push(`collision frame ${fmt(grid.medianMs)} ms > ${TARGET_MS} ms`);
  if (!(ratio >= TARGET_RATIO)) missed.push(`collision only ${ratio.toFixed(1)}x faster than naive (goal ${TARGET_RATIO}x)`);
  if (!same) missed.push('grid and all-pairs modes reported different sequences');
  return { lines, missed };
}

export const collisionSection: BenchSection = { name: 'collision', run: collisionBench };
