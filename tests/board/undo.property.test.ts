import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { board, runLevel, rows } from './helpers';
import { director } from '../../src/engine/Director';
import { entityState, type EntityState } from '../../src/game/board/BoardRun';

// Undo must give back the complete state of every entity (every component switched on,
// the movers included; position, scale, facing, marks, latches, HAS lists, look), and the
// moves after an undo must play out exactly as if the undone step had never been played.

// Small boards that exercise pushing, rule changes, transformation and destruction.
const BOARDS: Record<string, string> = {
  pushing: rows('. . . . . .', '. rock rock coco . .', '. tovo> . . . .', 'ROCK IS PUSH . . .', 'COCO IS STOP . . .', 'TOVO IS YOU . . .'),
  transform: rows('. . . . . .', 'ROCK IS . FLAG . .', 'rock . . tovo< . .', '. . . . . rock', 'FLAG IS PUSH . . .', 'TOVO IS YOU . . .'),
  destruction: rows('. . . . . .', '. water rock skull . .', '. . tovo> . . .', 'WATER IS SINK . ROCK IS', 'SKULL IS DEFEAT . . PUSH', 'TOVO IS YOU . . .'),
  movers: rows(
    '. . . . . . .',
    '. monkey> . . rock . .',
    '. . tovo> grass . peristele .',
    '. peristele . . . . .',
    'MONKEY IS MOVE ROCK IS PULL',
    'GRASS IS SHIFT PERISTELE IS TELE',
    'TOVO IS YOU . . . .',
  ),
  creation: rows('. . . . . .', '. rock tovo> water . .', '. . . . . .', 'ROCK HAS FLAG . . .', 'WATER IS SINK . . .', 'ROCK IS PUSH . . .', 'TOVO IS YOU . . .'),
  negation: rows('. . . . . .', 'NOT ROCK IS STOP . .', '. rock tovo> flag . .', '. . . . . .', 'ROCK AND FLAG IS PUSH .', 'TOVO IS YOU . . .'),
  win: rows('. . . . . .', 'tovo> . flag . rock .', '. . . . . .', 'FLAG IS WIN . . .', 'ROCK IS PUSH . . .', 'TOVO IS YOU . . .'),
};

/** Openers that bring a word board's sentences about: none applies at the start. */
const WORD_OPENERS = ['', 'L', 'LULD', 'UUL', 'UULULD', 'DDL', 'DDLDLU'];

/**
 * A property word P beside three open sentences: the tovo's first step left forms
 * TOVO IS P (a steered thing), UUL forms ROCK IS P (a pushable rock), DDL forms
 * MONKEY IS P (a self-mover); the longer openers form one and push P out again.
 */
const wordBoard = (P: string) =>
  rows(
    '. . . . . . . .',
    `ROCK IS . ${P} . . . .`,
    '. . . . . . . .',
    `TOVO IS . ${P} tovo< . rock .`,
    '. . . . . . . .',
    `MONKEY IS . ${P} . . . .`,
    '. . . . . monkey> . .',
    'ROCK IS PUSH . MONKEY IS MOVE .',
    'TOVO IS YOU . . . . .',
  );

const PROPERTY_WORDS = [
  'YOU', 'WIN', 'PUSH', 'STOP', 'PULL', 'MOVE', 'SHIFT', 'TELE', 'DEFEAT', 'DEADLY', 'DIE', 'SINK',
  'HOT', 'MELT', 'PIERCE', 'SOFT', 'WEAK', 'INVINCIBLE', 'FLOAT', 'OPEN', 'SHUT', 'RED', 'YELLOW', 'TEXT',
];

/** Runs per property and board (UNDO_RUNS sets both; a few hundred for a thorough check). */
const RUNS = Number(process.env.UNDO_RUNS ?? 25);
const WORD_RUNS = Number(process.env.UNDO_RUNS ?? 8);
const MOVE = fc.constantFrom('L', 'R', 'U', 'D', 'W');
/** Moves with an occasional undo among them. */
const MOVE_OR_UNDO = fc.oneof({ weight: 6, arbitrary: MOVE }, { weight: 1, arbitrary: fc.constant('Z') });

const states = (b: Awaited<ReturnType<typeof board>>): EntityState[] => b.rs.nodeList.map(entityState);

function expectSameBoard(got: readonly EntityState[], want: readonly EntityState[], what: string): void {
  expect(got.length, what).toBe(want.length);
  got.forEach((s, i) => expect(s, `${what}: entity ${i} (${want[i]!.type})`).toEqual(want[i]));
}

/** Random moves followed by as many undos give back the board as built. */
async function undoAll(text: string, moves: string): Promise<void> {
  const b = await board(text);
  const before = states(b);
  b.play(moves);
  b.play('Z'.repeat(moves.length));
  director.advance(0.5);
  expectSameBoard(states(b), before, `${moves} then undone`);
  expect(b.rs.currentStep).toBe(-1);
}

/** A step X played and undone between A and B leaves the board as A B alone does. */
async function undoneStep(text: string, a: string, x: string, rest: string): Promise<void> {
  const played = await runLevel(text, a + x + 'Z' + rest, 1, true);
  const alone = await runLevel(text, a + rest, 1, true);
  expectSameBoard(played.states!, alone.states!, `${a} [${x}Z] ${rest}`);
  expect(played.step).toBe(alone.step);
}

function properties(text: string, openers: readonly string[], numRuns: number): void {
  it('random moves followed by as many undos give back every entity', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...openers), fc.array(MOVE, { minLength: 0, maxLength: 8 }), async (opener, tail) => {
        const moves = opener + tail.join('');
        if (moves) await undoAll(text, moves);
      }),
      { numRuns },
    );
  });

  it('after an undo the following moves play out as if the undone step had never been played', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...openers),
        fc.array(MOVE_OR_UNDO, { maxLength: 3 }),
        MOVE,
        fc.array(MOVE_OR_UNDO, { minLength: 1, maxLength: 5 }),
        fc.nat(),
        async (opener, extra, x, rest, cut) => {
          // the undone step falls anywhere in the opener or right after it
          const head = opener + extra.join('');
          const at = cut % (head.length + 1);
          const a = head.slice(0, at);
          const undone = at < head.length && head[at] !== 'Z' ? head[at]! : x;
          const after = at < head.length && head[at] !== 'Z' ? head.slice(at + 1) + rest.join('') : head.slice(at) + rest.join('');
          await undoneStep(text, a, undone, after);
        },
      ),
      { numRuns },
    );
  });
}

describe.each(Object.keys(BOARDS))('undo gives back the board: %s', (name) => {
  properties(BOARDS[name]!, [''], RUNS);
});

describe.each(PROPERTY_WORDS)('undo gives back the board: %s formed and broken on a rock, the tovo and a self-mover', (word) => {
  properties(wordBoard(word), WORD_OPENERS, WORD_RUNS);
});

describe('undo gives back a thing made a creature for one step', () => {
  // on the PUSH board these moves end by pushing TOVO under ROCK IS: the rock becomes the hero
  // for one step, drawn at the hero's size with its animation; undone, it is a plain rock again
  it.each([
    { board: 'PUSH', moves: 'UULULDULDRDL' },
  ])('$board board, $moves then undone: no animation left, plain size', async ({ board: word, moves }) => {
    await undoAll(wordBoard(word), moves);
  });
});
