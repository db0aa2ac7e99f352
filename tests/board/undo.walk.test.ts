import { describe, expect, it } from 'vitest';
import { level, runLevel } from './helpers';
import { AuditBoard, auditWalk } from '../../tools/undoAudit';
import { UNDO_BOARDS } from '../../tools/undoBoards';

// Seeded random walks with undos mixed in, on small boards where words are carried, pulled,
// teleported, stacked, sunk, turned into things and made: every undo must give back every
// entity's whole state with its neighbour lists and word links, and the walked board must equal a
// fresh play of the moves still standing. A failure prints the letters played (Z is an undo).
// `npm run undocheck -- boards --seeds N` walks the same boards further.
describe('random walks with undos on small word boards', () => {
  it.each(Object.keys(UNDO_BOARDS))('%s', async (name) => {
    const board = new AuditBoard(await level(UNDO_BOARDS[name]!), name);
    for (const seed of [1, 2, 3]) {
      const r = await auditWalk(board, { seed, salt: name, steps: 150, replayEvery: 25 });
      const m = r.mismatches[0];
      expect(m ? `seed ${seed}, after ${m.what}, letters ${m.played}:\n${m.lines.join('\n')}` : '').toBe('');
    }
    board.dispose();
  });
});

describe('a type given back by an undo', () => {
  it('is read again through the links from before the undone step: the rock keeps its picture', async () => {
    // found by a walk: five words stacked in one cell, and a step that makes ROCK IS TOVO read
    // down the column turns the rock into a tovo; the undo gives the rock back and reads its
    // sentences again, which must not dress it as a tovo through links the sliding words left
    const before = 'RRDLRDDURLRRRLLULLULDLDRLDR';
    const text = UNDO_BOARDS['words pulled']!;
    const stepped = await runLevel(text, before + 'D', 1, true);
    expect(stepped.states!.filter((s) => s.type === 'tovo')).toHaveLength(2);
    const rock = async (moves: string) => (await runLevel(text, moves, 1, true)).states!.find((s) => s.type === 'rock')!;
    expect(await rock(before + 'DZ')).toMatchObject({ img: 'rock', on: (await rock(before)).on });
  });
});

describe('sentences met in passing while an undo slides things back', () => {
  it('dress nothing: every thing and word keeps the picture it had before the step', async () => {
    // found by a walk: a pull carries a row of words four cells along; sliding back, the words
    // pass others and read TEXT IS TOVO and TOVO IS TEXT on the way
    const before = 'LLRDRULUUUULDRURRRU';
    const text = UNDO_BOARDS['words pulled']!;
    const looks = async (moves: string) => (await runLevel(text, moves, 1, true)).states!.map((s) => `${s.type}:${s.img}`);
    expect(await looks(before + 'LZ')).toEqual(await looks(before));
  });
});
