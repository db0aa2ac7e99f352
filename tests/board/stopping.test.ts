/*
 * Plays small boards through runLevel and checks where the named things end up, whether they live
 * and which way they face. One table drives both tests: the first plays each case's moves and
 * compares the outcome, the second plays the same moves plus one undo and compares the entity
 * reports with those of an unplayed board. A case added to the table is therefore checked for undo
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { runLevel, rows } from './helpers';
import type { EntityReport } from '../../src/game/board/BoardRun';

// Stop things against weak things, self-movers and open things, played through the board command.

/** Two layers of one size: `under` is the level's first layer, `over` a second one on the same cells. */
function layered(under: string[], over: string[]): string {
  // A string pattern replaces only its first match, here the layer name in the second block.
  // Argument order matters: the two rock cases swap rock and coco between the layers to change
  // which of them is listed first in the shared cell.
  return rows(...under) + '\n' + rows(...over).replace('layer main', 'layer over');
}

interface Case {
  name: string;
  text: string;
  /**
   * One letter in each case, because the undo test appends a single Z: a case of two steps would
   * be only half undone there.
   */
  moves: string;
  /** type → [column, row, alive, facing] of its one thing after the moves */
  expect: Record<string, [number, number, boolean, string] | [number, number, boolean, string][]>;
  /**
   * Left out means the level must not fail, not that the outcome goes unchecked. It is set in the
   * cases where the steered tovo is destroyed.
   */
  failed?: boolean;
}

/**
 * Columns count from 0 at the left and rows from 0 at the bottom, so the top line of a four-line
 * board is row 3. In the first case the tovo starts at column 0 of that line and one R takes it to
 * [1, 3].
 */
const CASES: Case[] = [
  {
    name: 'a weak steered thing walks into a stop thing\'s cell (and dies there); the stop thing is not pushed, so it does not turn',
    text: rows('tovo> coco . .', 'TOVO IS WEAK .', 'COCO IS STOP .', 'TOVO IS YOU .'),
    moves: 'R',
    expect: { tovo: [1, 3, false, 'right'], coco: [1, 3, true, ''] },
    failed: true,
  },
  {
    name: 'a weak thing entering a stop thing\'s cell does not push a rock listed after the stop thing',
    text: layered(['tovo> coco . .', 'TOVO IS WEAK .', 'COCO IS STOP .', 'TOVO IS YOU .', 'ROCK IS PUSH .'], ['. rock . .', '. . . .', '. . . .', '. . . .', '. . . .']),
    moves: 'R',
    expect: { tovo: [1, 4, false, 'right'], coco: [1, 4, true, ''], rock: [1, 4, true, ''] },
    failed: true,
  },
  {
    name: 'a weak thing entering a stop thing\'s cell pushes a rock listed before the stop thing',
    text: layered(['tovo> rock . .', 'TOVO IS WEAK .', 'COCO IS STOP .', 'TOVO IS YOU .', 'ROCK IS PUSH .'], ['. coco . .', '. . . .', '. . . .', '. . . .', '. . . .']),
    moves: 'R',
    expect: { tovo: [1, 4, false, 'right'], coco: [1, 4, true, ''], rock: [2, 4, true, 'right'] },
    failed: true,
  },
  {
    name: 'a weak pushed rock enters a stop thing\'s cell',
    text: rows('tovo> rock coco .', 'ROCK IS WEAK AND PUSH', 'COCO IS STOP . .', 'TOVO IS YOU . .'),
    moves: 'R',
    expect: { tovo: [1, 3, true, 'right'], rock: [2, 3, false, 'right'], coco: [2, 3, true, ''] },
  },
  {
    name: 'a thing that is not weak is blocked by a stop thing, which does not turn',
    text: rows('tovo> coco . .', 'COCO IS STOP .', 'TOVO IS YOU .'),
    moves: 'R',
    expect: { tovo: [0, 2, true, 'right'], coco: [1, 2, true, ''] },
  },
  {
    name: 'a self-mover meeting a stop thing turns back without touching it',
    text: rows('. monkey> coco', 'MONKEY IS MOVE', 'COCO IS STOP', 'TOVO IS YOU', 'tovo> . .'),
    moves: 'W',
    expect: { monkey: [1, 4, true, 'left'], coco: [2, 4, true, ''] },
  },
  {
    name: 'a weak self-mover is blocked by a stop thing all the same',
    text: rows('. monkey> coco', 'MONKEY IS MOVE', 'COCO IS STOP', 'MONKEY IS WEAK', 'TOVO IS YOU', 'tovo> . .'),
    moves: 'W',
    expect: { monkey: [1, 5, true, 'left'], coco: [2, 5, true, ''] },
  },
  {
    name: 'an open self-mover walks into a shut stop thing\'s cell and both are destroyed',
    text: rows('. monkey> web .', 'MONKEY IS MOVE .', 'WEB IS STOP AND SHUT', 'MONKEY IS OPEN .', 'TOVO IS YOU .', 'tovo> . . .'),
    moves: 'W',
    expect: { monkey: [2, 5, false, 'right'], web: [2, 5, false, ''] },
  },
  {
    name: 'a shut self-mover is blocked by an open stop thing (for self-movers the door opens one way)',
    text: rows('. monkey> web .', 'MONKEY IS MOVE .', 'WEB IS STOP AND OPEN', 'MONKEY IS SHUT .', 'TOVO IS YOU .', 'tovo> . . .'),
    moves: 'W',
    expect: { monkey: [1, 5, true, 'left'], web: [2, 5, true, ''] },
  },
  {
    name: 'an open steered thing walks into a shut stop thing\'s cell and both are destroyed',
    text: rows('tovo> water . .', 'WATER IS STOP AND SHUT', 'TOVO IS OPEN .', 'TOVO IS YOU .'),
    moves: 'R',
    expect: { tovo: [1, 3, false, 'right'], water: [1, 3, false, ''] },
    failed: true,
  },
  {
    name: 'a shut steered thing walks into an open stop thing\'s cell and both are destroyed',
    text: rows('tovo> water . .', 'WATER IS STOP AND OPEN', 'TOVO IS SHUT .', 'TOVO IS YOU .'),
    moves: 'R',
    expect: { tovo: [1, 3, false, 'right'], water: [1, 3, false, ''] },
    failed: true,
  },
  {
    name: 'two self-movers of one type meeting in a cell share it',
    text: rows('monkey> . monkey< . .', '. . . . .', 'MONKEY IS MOVE . .', '. . . . .', 'TOVO IS YOU . .', 'tovo> . . . .'),
    moves: 'W',
    expect: {
      monkey: [
        [1, 5, true, 'right'],
        [1, 5, true, 'left'],
      ],
    },
  },
];

/**
 * The order must match the tuples in the table, since they are compared position by position.
 */
const state = (e: EntityReport): [number, number, boolean, string] => [e.x, e.y, e.alive, e.face];

describe('stop things', () => {
  // The table's expect field is renamed to want so that it does not hide vitest's expect inside
  // the callback.
  it.each(CASES)('$name', async ({ text, moves, expect: want, failed }) => {
    const r = await runLevel(text, moves);
    // Types the case does not name go unchecked, such as the tovo in the self-mover cases.
    for (const [type, s] of Object.entries(want)) {
      // Destroyed things are looked up here too, with alive false, and several things of one type
      // must be listed in report order.
      const got = r.entities.filter((e) => e.type === type).map(state);
      // A single tuple starts with a number, so [1, 3, true, ''] is wrapped into a list of one;
      // the two monkeys already form a list of tuples. An empty list would be wrapped as well, so
      // it cannot express that no such thing exists.
      expect(got, type).toEqual(Array.isArray(s[0]) ? s : [s]);
    }
    expect(r.failed).toBe(!!failed);
  });

  // A case with moves R is played as RZ and compared with the same text played with no moves, this
  // time over the whole entity list, word tiles included. The loop stops at the first mismatch,
  // and the case name in the message tells which one it was.
  it('undo of each of these steps gives back the board from before it', async () => {
    for (const c of CASES) {
      const before = await runLevel(c.text, '');
      const undone = await runLevel(c.text, c.moves + 'Z');
      expect(undone.entities, c.name).toEqual(before.entities);
    }
  });
});
