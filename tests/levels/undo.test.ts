import { describe, expect, it } from 'vitest';
import { AuditBoard, auditMoves, resolveLevels } from '../../tools/undoAudit';

// Every level's solution played with an undo after each of its moves: each undo must give back
// every entity's whole state (neighbour lists and word links included), and the walked board must
// end as a fresh play of the solution ends. `npm run undocheck -- all` goes further: every move
// letter undone at every position of the solutions, and seeded random walks with undos.
const levels = await resolveLevels('all');

describe('undo along every level solution', () => {
  it('covers the tutorial and every numbered level', () => {
    expect(levels.map((l) => l.id)).toEqual(expect.arrayContaining(['g1', 'g2', 'g3', ...Array.from({ length: 50 }, (_, i) => `b${i}`)]));
  });

  it.each(levels.map((l) => [l.id, l] as const))('%s', async (_, ref) => {
    const board = new AuditBoard(ref.level, ref.file);
    const r = await auditMoves(board, ref.solution!, { textOnly: true });
    board.dispose();
    const m = r.mismatches[0];
    expect(m ? `after ${m.what}, letters ${m.played}:\n${m.lines.join('\n')}` : '').toBe('');
    expect(r.undos).toBe(ref.solution!.length);
  });
});
