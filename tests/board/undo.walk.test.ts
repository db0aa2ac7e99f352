import { describe, expect, it } from 'vitest';
import { level } from './helpers';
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
