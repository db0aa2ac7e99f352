/*
 * Checks steering, pushing, merging and undo by playing moves and reading cells afterwards. Cells
 * are [x, y] with y counted up from the bottom row, so the line written first has the highest y.
 * Things merged away keep their place in the node list at scale 0, which is why the merge tests
 * filter by scale.
 */
import { describe, expect, it } from 'vitest';
import { board, rows } from './helpers';

// Every level carries TOVO IS YOU on its bottom row, out of the way.
const YOU = 'TOVO IS YOU . . . .';

describe('steering and pushing', () => {
  it.each([
    ['walks one cell per press', rows('. tovo> . . . . .', YOU.replace(/\. \. \. \.$/, '. . . .')), 'RR', [3, 1]],
    ['stays at the edge, facing it', rows('tovo> . . . . . .', YOU), 'L', [0, 1]],
    ['stops at the top edge', rows('. tovo> . . . . .', YOU), 'UU', [1, 1]],
  ])('%s', async (_name, text, moves, cell) => {
    const b = await board(text);
    b.play(moves);
    const tovo = b.one('tovo');
    expect(b.cell(tovo)).toEqual(cell);
    // Only the left edge case plays exactly 'L'; it shows that a blocked press still turns the
    // thing.
    if (moves === 'L') expect(tovo.faceTo).toBe('left');
  });

  it('pushes a chain of rocks; the far end at the edge blocks the whole chain', async () => {
    const b = await board(rows('. tovo> rock rock . .', 'ROCK IS PUSH . . .', 'TOVO IS YOU . . .'));
    b.play('R');
    expect(b.all('rock').map((r) => b.cell(r)[0])).toEqual([3, 4]);
    b.play('R');
    expect(b.all('rock').map((r) => b.cell(r)[0])).toEqual([4, 5]);
    // The board is 6 wide, so the front rock already stands on the last column, x 5. This press
    // moves nothing, and the tovo stays at x 3.
    b.play('R');
    expect(b.all('rock').map((r) => b.cell(r)[0])).toEqual([4, 5]);
    expect(b.cell(b.one('tovo'))).toEqual([3, 2]);
  });

  it('three pushable rocks against a stop thing move nothing, and all turn to the push', async () => {
    const b = await board(
      rows('tovo> rock rock rock coco .', 'ROCK IS PUSH . . .', 'COCO IS STOP . . .', 'TOVO IS YOU . . .'),
    );
    b.play('R');
    expect(b.all('rock').map((r) => b.cell(r)[0])).toEqual([1, 2, 3]);
    // Facing changes even though the push fails, so a blocked chain is not left wholly untouched.
    expect(b.all('rock').map((r) => r.faceTo)).toEqual(['right', 'right', 'right']);
    expect(b.cell(b.one('tovo'))).toEqual([0, 3]);
  });

  it('undo returns every pushed thing to its cell and restores facings', async () => {
    const b = await board(rows('. tovo> rock . .', 'ROCK IS PUSH . .', 'TOVO IS YOU . .'));
    b.play('RD');
    b.play('ZZ');
    expect(b.cell(b.one('tovo'))).toEqual([1, 2]);
    expect(b.cell(b.one('rock'))).toEqual([2, 2]);
    expect(b.one('tovo').faceTo).toBe('right');
    // The rock had no facing when built, and undo must bring back that absence instead of a
    // default direction.
    expect(b.one('rock').faceTo).toBeUndefined();
    // With both moves taken back, one more step back has nothing to undo and reports false.
    expect(b.rs.reset(-1)).toBe(false);
  });

  it('two steered things in a line step in the same pass; when the front one is blocked the back one steps into its cell and they merge', async () => {
    const b = await board(rows('tovo> tovo> . .', 'TOVO IS YOU .'));
    b.play('RR');
    // The pair starts at x 0 and 1 and ends at x 2 and 3, never merging on the way, because both
    // step in the same pass.
    expect(b.all('tovo').map((t) => b.cell(t)[0])).toEqual([1, 2].map((x) => x + 1));
    b.play('R');
    // The front tovo is held at the edge at x 3 and the back one enters its cell; the list still
    // holds two, but only one has a scale other than 0.
    const alive = b.all('tovo').filter((t) => t.scale !== 0);
    expect(alive.length).toBe(1);
    expect(b.cell(alive[0]!)).toEqual([3, 1]);
  });

  it('two things of one type placed in one cell merge at build; things of two types do not', async () => {
    const b = await board(
      'layer under\n. rock . flag\n. . . .\nlayer main\n. rock . rock\nTOVO IS YOU .',
    );
    const rocks = b.all('rock');
    // Two layers put two rocks into cell (1,1), and a third shares (3,1) with the flag. All three
    // stay listed, one of the pair at scale 0, while the flag and its rock are both kept.
    expect(rocks.length).toBe(3);
    expect(rocks.filter((r) => r.scale !== 0).length).toBe(2);
    expect(b.one('flag').scale).toBe(1);
  });
});
