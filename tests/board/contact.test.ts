/*
 * Checks what happens when a steered or pushed thing enters the cell of a thing that a rule has
 * changed. Each table row builds a fresh board from level text, plays its moves, and compares
 * scales, where 0 means destroyed, before undoing the moves and expecting full scale again. Two
 * longer scenarios follow that rewrite a sentence during play: one switches DIE off before a
 * contact, the other forms a WIN sentence.
 */
import { describe, expect, it } from 'vitest';
import { board, rows } from './helpers';
import { Comp_Die } from '../../src/game/board/components/Comp_Destroyers';

// A steered thing (or a pushed rock) walks right into the cell of a thing under a rule.
interface Case {
  name: string;
  text: string;
  moves: string;
  /**
   * Types whose things must all stand at scale 0 after the moves; they stay in the node list,
   * which is how undo can be checked on them.
   */
  gone: string[];
  kept: string[];
  /**
   * Leaving it out is also a claim: the check compares with !!failed, so such a case must raise no
   * fail event.
   */
  failed?: boolean;
}

const CASES: Case[] = [
  {
    name: 'DEFEAT destroys the steered thing and stays; the level fails',
    text: rows('tovo> skull . .', 'SKULL IS DEFEAT .', 'TOVO IS YOU .'),
    moves: 'R',
    gone: ['tovo'],
    kept: ['skull'],
    failed: true,
  },
  {
    name: 'SINK takes a pushed rock and itself',
    text: rows('tovo> rock water .', 'WATER IS SINK .', 'ROCK IS PUSH .', 'TOVO IS YOU .'),
    moves: 'R',
    gone: ['rock', 'water'],
    kept: ['tovo'],
  },
  {
    name: 'HOT melts a MELT thing and stays',
    text: rows('tovo> rock skull . .', 'SKULL IS HOT . .', 'ROCK IS MELT AND PUSH', 'TOVO IS YOU . .'),
    moves: 'R',
    gone: ['rock'],
    kept: ['skull', 'tovo'],
  },
  {
    name: 'PIERCE breaks a SOFT steered thing',
    text: rows('tovo> cactus . .', 'CACTUS IS PIERCE', 'TOVO IS SOFT .', 'TOVO IS YOU .'),
    moves: 'R',
    gone: ['tovo'],
    kept: ['cactus'],
    failed: true,
  },
  {
    name: 'DEADLY kills an alive thing and vanishes with it',
    text: rows('tovo> mushroom . .', 'MUSHROOM IS DEADLY', 'TOVO IS YOU .'),
    moves: 'R',
    gone: ['tovo', 'mushroom'],
    kept: [],
    failed: true,
  },
  {
    name: 'DEADLY spares what is not alive (a pushed rock)',
    text: rows('tovo> rock mushroom .', 'MUSHROOM IS DEADLY', 'ROCK IS PUSH .', 'TOVO IS YOU .'),
    moves: 'R',
    gone: [],
    kept: ['rock', 'mushroom', 'tovo'],
  },
  {
    name: 'WEAK: the steered thing is destroyed by anything sharing its cell',
    text: rows('tovo> flag . .', 'TOVO IS WEAK .', 'TOVO IS YOU .'),
    moves: 'R',
    gone: ['tovo'],
    kept: ['flag'],
    failed: true,
  },
  {
    name: 'SHUT and OPEN destroy each other',
    text: rows('tovo> web . .', 'WEB IS SHUT .', 'TOVO IS OPEN .', 'TOVO IS YOU .'),
    moves: 'R',
    gone: ['tovo', 'web'],
    kept: [],
    failed: true,
  },
  {
    name: 'FLOAT passes over SINK and DEFEAT',
    text: rows('tovo> water skull .', 'WATER IS SINK .', 'SKULL IS DEFEAT .', 'TOVO IS FLOAT .', 'TOVO IS YOU .'),
    moves: 'RR',
    gone: [],
    kept: ['tovo', 'water', 'skull'],
  },
];

describe.each(CASES)('$name', ({ text, moves, gone, kept, failed }) => {
  it('destroys exactly the expected things; undo brings them back', async () => {
    const b = await board(text);
    b.play(moves);
    for (const t of gone) expect(b.all(t).every((e) => e.scale === 0), t + ' destroyed').toBe(true);
    for (const t of kept) expect(b.all(t).every((e) => e.scale !== 0), t + ' kept').toBe(true);
    expect(b.events.fail > 0).toBe(!!failed);
    // One Z per move takes the board back to its start, so 'RR' is undone by 'ZZ'.
    b.play('Z'.repeat(moves.length));
    for (const t of [...gone, ...kept]) expect(b.all(t).every((e) => e.scale === 1), t + ' restored').toBe(true);
  });
});

describe('DIE and WIN details', () => {
  it('an alive thing whose DIE was switched off again is spared by DEADLY', async () => {
    // MONKEY IS DIE is broken by pushing DIE away; then the monkey is pushed into the mushroom
    const b = await board(
      rows('. . . . . .', 'MONKEY IS DIE', '. . tovo^', '. . .', '. . .', '. . . monkey> mushroom .', 'MONKEY IS PUSH', 'MUSHROOM IS DEADLY', 'TOVO IS YOU'),
    );
    // The component is fetched once and kept, because breaking the sentence clears its enabled
    // flag and the later check needs the same object.
    const die = b.one('monkey').getComponent(Comp_Die)!;
    expect(die.enabled).toBe(true);
    b.play('U');
    expect(die.enabled).toBe(false);
    // With y counted up from the bottom row, the tovo goes from (2,7) down to (2,3), then steps
    // right to (3,3) and pushes the monkey from there onto the mushroom at (4,3).
    b.play('DDDDR');
    expect(b.cell(b.one('monkey'))).toEqual([4, 3]);
    expect(b.one('monkey').scale).toBe(1);
    expect(b.one('mushroom').scale).toBe(1);
  });

  it('a steered thing that becomes WIN wins by itself 0.05 s later', async () => {
    const b = await board(rows('. . . . . .', 'tovo> . . . . .', 'TOVO IS . WIN', '. . .', 'TOVO IS YOU'));
    expect(b.events.win).toBe(0);
    // The walk leads around the WIN tile: four steps right to (4,3), then down to (4,2), just
    // right of WIN at (3,2). The sentence still has its gap at x 2, so no win may be counted yet.
    b.play('RRRRD');
    expect(b.events.win).toBe(0);
    // Pushes WIN from x 3 into the gap at x 2; the 0.6 s that play lets pass after the move covers
    // the 0.05 s delay.
    b.play('L');
    expect(b.events.win).toBeGreaterThanOrEqual(1);
    expect(b.events.win).toBeGreaterThanOrEqual(1);
  });
});
