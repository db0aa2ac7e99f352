/*
 * Drives small boards frame by frame to pin down when queued actions, undo steps and resting turns
 * happen, not just where things end up. Boards are drawn as text rows, input goes in through
 * rs.push, rs.reset or play, and director.frame or director.advance moves the clock. The director
 * is shared between tests, so frame counts and times are compared with a value taken just before
 * the input. Cells are [column, row], with row 0 at the bottom.
 */
import { describe, expect, it } from 'vitest';
import { board, rows } from './helpers';
import { director } from '../../src/engine/Director';
import type { Collider } from '../../src/engine/collision';
import { Comp_Letter_Is } from '../../src/game/board/words/Comp_Letter_Is';
import { Comp_Push } from '../../src/game/board/components/Comp_Push';
import { Comp_Run } from '../../src/game/board/components/Comp_Run';
import type { Box } from '../../src/game/board/Box';

/**
 * A pass plays one 'move' however many things take part in it, so the growth of this count gives
 * the number of passes.
 */
const moveSounds = (b: { effects: string[] }) => b.effects.filter((e) => e === 'move').length;

describe('passes of queued actions', () => {
  it('pushing a word one cell: one pass with one "move", teleport permission back at 50 ms, tweens done by 100 ms, the link read the frame after its report', async () => {
    const b = await board(rows('tovo> ROCK . IS PUSH', 'rock . . . .', 'TOVO IS YOU . .'));
    const word = b.one('letter_rock');
    // Two IS words are on the board; this is the one in the row of PUSH, which ROCK is about to
    // reach from the left.
    const is = b.all('letter_is').find((w) => w.y === b.one('letter_push').y)!;
    const verb = is.getComponent(Comp_Letter_Is)!;
    let reported = -1;
    // Wrapping the instance's handler notes the frame of the first contact with ROCK; the bound
    // original still runs, so linking goes on as usual.
    const enter = verb.onCollisionEnter.bind(verb);
    verb.onCollisionEnter = (other: Collider, self: Collider) => {
      if (reported < 0 && (other.node as unknown as Box) === word) reported = director.frameCount;
      enter(other, self);
    };
    // Permission is taken from every entity first, so that finding it true on all of them later
    // shows the step gave it back.
    for (const e of b.rs.nodeList) e.canTele = false;
    const before = moveSounds(b);
    const start = director.frameCount;
    b.rs.push('right');
    // The pass runs inside push itself, so its sound is counted before any frame has gone by.
    expect(moveSounds(b) - before).toBe(1);
    let teleBack = -1;
    let settled = -1;
    let linked = -1;
    for (let i = 0; i < 30; i++) {
      director.frame();
      const f = director.frameCount - start;
      if (teleBack < 0 && b.rs.nodeList.every((e) => e.canTele)) teleBack = f;
      // 120 is the x of column 2, where ROCK comes to rest after starting in column 1.
      if (settled < 0 && word.x === 120) settled = f;
      if (linked < 0 && verb.others['left']?.box === word) linked = director.frameCount;
    }
    // 50 ms is the third frame of 1/60 s; 100 ms the sixth
    expect(teleBack).toBe(3);
    expect(settled).toBeGreaterThan(0);
    expect(settled).toBeLessThanOrEqual(7);
    expect(reported).toBeGreaterThan(start);
    // The contact is reported in one frame and the verb's others map holds the word only in the
    // next, so code that looks at the links in the reporting frame still sees the old neighbours.
    expect(linked).toBe(reported + 1);
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
    director.advance(0.5);
    expect(moveSounds(b) - before).toBe(1);
  });

  it('an entity with three queued actions performs them in passes at 0, 120 and 240 ms', async () => {
    const b = await board(rows('tovo> . . . .', 'TOVO IS YOU .'));
    const tovo = b.one('tovo');
    // The actions are queued without an input, so the step counter is raised by hand; its value
    // goes into the actions as a string.
    b.rs.step++;
    const s = String(b.rs.step);
    for (let i = 0; i < 3; i++) tovo.addAct(Comp_Run, { step: s, dir: 'right' });
    const t0 = director.time;
    const passes: number[] = [];
    const from = moveSounds(b);
    // Stores one time for each new 'move', so two passes between two looks would give two entries
    // and not be merged into one.
    const watch = () => {
      while (moveSounds(b) - from > passes.length) passes.push(director.time - t0);
    };
    // doAct runs the first pass at once; watching before the first frame gives that pass the time
    // 0.
    b.rs.doAct();
    watch();
    for (let i = 0; i < 40; i++) {
      director.frame();
      watch();
    }
    expect(passes.length).toBe(3);
    // each pass on the first frame at or after its time
    [0, 0.12, 0.24].forEach((t, i) => {
      expect(passes[i]!).toBeGreaterThanOrEqual(t - 1e-9);
      // One frame of room is needed: 0.12 s falls between frame 7 (0.1167 s) and frame 8 (0.1333
      // s), so the second pass is seen at about 0.1333 s. The 1e-9 absorbs rounding in the summed
      // frame times.
      expect(passes[i]!).toBeLessThan(t + 1 / 60 + 1e-9);
    });
    expect(b.cell(tovo)).toEqual([3, 1]);
    expect(tovo.doList).toEqual([]);
  });

  it('two steered things run in the same pass, in registration order', async () => {
    const b = await board(rows('. tovo> . .', 'tovo> . . .', 'TOVO IS YOU .'));
    const calls: Box[] = [];
    // The method is replaced on the prototype to catch both entities; the finally block puts it
    // back even when an expectation fails.
    const orig = Comp_Run.prototype.act;
    Comp_Run.prototype.act = function (this: Comp_Run, args) {
      // Calls that carry an enabled argument are passed on without being recorded.
      if (args.enabled === undefined) calls.push(this.node as unknown as Box);
      return orig.call(this, args);
    };
    try {
      const before = moveSounds(b);
      const x0 = b.all('tovo').map((t) => t.x);
      b.rs.push('right');
      director.frame();
      // Both have left their starting x after one frame, which separate passes 120 ms apart could
      // not give.
      expect(b.all('tovo').map((t, i) => t.x > x0[i]!)).toEqual([true, true]);
      director.advance(0.5);
      expect(moveSounds(b) - before).toBe(1);
    } finally {
      Comp_Run.prototype.act = orig;
    }
    // The order follows the level text from the top row down: the tovo from [1, 2] acts before the
    // one from [0, 1], and they end at [2, 2] and [1, 1].
    expect(calls).toEqual(b.rs.nodeList.filter((e) => e.type === 'tovo'));
    expect(calls.map((t) => b.cell(t))).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });
});

describe('steps, registry and undo', () => {
  it('the first input begins step 0; undo restores its records and goes back to -1; a second undo does nothing', async () => {
    const b = await board(rows('tovo> rock .', 'ROCK IS PUSH', 'TOVO IS YOU'));
    // -1 means that no step has begun, so there is nothing to take back.
    expect(b.rs.currentStep).toBe(-1);
    expect(b.rs.canReset).toBe(false);
    b.play('R');
    expect(b.rs.currentStep).toBe(0);
    expect(b.cell(b.one('rock'))).toEqual([2, 2]);
    expect(b.rs.reset(-1)).toBe(true);
    expect(b.rs.currentStep).toBe(-1);
    // The counter drops at once but the things glide back by tween, so the rock's cell is compared
    // only after 0.3 s.
    director.advance(0.3);
    expect(b.cell(b.one('rock'))).toEqual([1, 2]);
    expect(b.rs.reset(-1)).toBe(false);
    expect(b.rs.currentStep).toBe(-1);
  });

  it('dispatchByType visits the most recently listed entity first, with the current step', async () => {
    const b = await board(rows('rock rock rock', 'TOVO IS YOU'));
    b.play('W');
    const seen: [Box, string][] = [];
    b.rs.dispatchByType('rock', (e, s) => seen.push([e, s]));
    // reverse works in place; slice keeps it from altering the list that getNodeList returned.
    expect(seen.map(([e]) => e)).toEqual(b.rs.getNodeList('rock').slice().reverse());
    expect(seen.map(([, s]) => s)).toEqual(['0', '0', '0']);
  });

  it('the "text" list keeps a word tile given an object type and takes in no object given a word type', async () => {
    const b = await board(rows('rock FLAG .', 'TOVO IS YOU'));
    const word = b.one('letter_flag');
    const rock = b.one('rock');
    // Lists by type name follow the assignment, while 'text' follows whether the entity is a word
    // tile: FLAG stays in it as 'coco', and the rock stays out as 'letter_skull'.
    word.type = 'coco';
    rock.type = 'letter_skull';
    const text = b.rs.getNodeList('text');
    expect(text).toContain(word);
    expect(text).not.toContain(rock);
    expect(b.rs.getNodeList('coco')).toEqual([word]);
    expect(b.rs.getNodeList('letter_flag')).toEqual([]);
    expect(b.rs.getNodeList('letter_skull')).toEqual([rock]);
  });

  it('teleporting from the last teleporter of a type lands on the first', async () => {
    const b = await board(rows('peristele . . .', '. . tovo> peristele', 'PERISTELE IS TELE', 'TOVO IS YOU'));
    const list = b.rs.getNodeList('peristele');
    // The last teleporter listed is the one beside the tovo, so going on from it has to wrap round
    // to index 0, at [0, 3].
    expect(b.cell(list[list.length - 1]!)).toEqual([3, 2]);
    b.play('R');
    expect(b.cell(b.one('tovo'))).toEqual(b.cell(list[0]!));
  });

  it('after an undo, a restart builds every entity with its catalogue type', async () => {
    const b = await board(rows('tovo> rock .', 'ROCK IS PUSH', 'TOVO IS YOU'));
    const types = b.rs.nodeList.map((e) => e.type);
    // A step and its undo come first, so that the restart begins from a board with isReset set;
    // the types to compare with were taken before either.
    b.play('RZ');
    expect(b.rs.isReset).toBe(true);
    b.host.restart();
    director.advance(1.2);
    expect(b.rs.nodeList.map((e) => e.type)).toEqual(types);
    expect(b.one('rock').isComponentEnabled(Comp_Push)).toBe(true);
  });
});

describe('a turn coming to rest', () => {
  /** Frames from the input until the recorder reports the turn at rest. */
  function framesToRest(b: Awaited<ReturnType<typeof board>>, input: () => void): number {
    input();
    // The check comes before the frame, so 0 would mean that the input left nothing pending. The
    // -1 after 120 frames (2 s) lies below each minimum used here and fails the test.
    for (let f = 0; f < 120; f++) {
      if (b.rs.settled) return f;
      director.frame();
    }
    return -1;
  }

  // The last two columns are the fewest and most frames allowed. The minimums add up the
  // durations: 6 frames of tween plus 12 for the 0.2 s fade make 18, and two tweens of 6 make 12.
  it.each([
    // the tween ends on the sixth frame (teleport permission returned on the third), and what
    // the thing arrived on is reported staying on the seventh
    ['a step', rows('tovo> . .', 'TOVO IS YOU'), 'right', 7, 7],
    // a blocked step moves nothing: only the 50 ms permission reset is pending
    ['a step against the edge', rows('. . tovo>', 'TOVO IS YOU'), 'right', 3, 3],
    // the step onto the pillar, then the 0.2 s fade out and in
    ['a step onto a teleporter', rows('tovo> peristele . peristele', 'PERISTELE IS TELE', 'TOVO IS YOU'), 'right', 18, 22],
    // the step, then the carry one cell on: two tweens one after the other
    ['a step onto a shifter', rows('tovo> shadowv .', '. . .', 'SHADOW IS SHIFT', 'TOVO IS YOU'), 'right', 12, 16],
  ] as const)('%s is at rest once everything it started has run', async (_, text, dir, min, max) => {
    const b = await board(text);
    expect(b.rs.settled).toBe(true);
    const f = framesToRest(b, () => b.rs.push(dir));
    expect(f).toBeGreaterThanOrEqual(min);
    expect(f).toBeLessThanOrEqual(max);
  });

  it('an undo is at rest after its tweens and its next-frame record phase', async () => {
    const b = await board(rows('tovo> . .', 'TOVO IS YOU'));
    b.play('R');
    // The step has been played out before, so the frames counted belong to the undo.
    const f = framesToRest(b, () => b.rs.reset(-1));
    expect(f).toBeGreaterThanOrEqual(6);
    expect(f).toBeLessThanOrEqual(8);
  });
});
