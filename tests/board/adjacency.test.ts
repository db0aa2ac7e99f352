/*
 * Checks how things on a board learn who stands next to them, and in which direction. The first
 * group builds whole boards at several scales and reads the neighbour lists; the second feeds
 * rectangles straight to `directionBetween` and ties its tolerance to the first frame of a real
 * move.
 */
import { describe, expect, it } from 'vitest';
import { board, rows } from './helpers';
import { director } from '../../src/engine/Director';
import { directionBetween } from '../../src/game/board/components/geometry';
import { Rect } from '../../src/engine/math';

const SCALES = [1, 0.625, 0.5, 0.4, 0.25];

describe.each(SCALES)('neighbours at board scale %s', (scale) => {
  it('orthogonal neighbours list each other under opposite directions; diagonal ones never', async () => {
    // The flag sits in the middle, with rock above it, coco to its left and skull diagonally below
    // on the right.
    const b = await board(rows('. rock .', 'coco flag .', '. . skull', 'TOVO IS YOU'), scale);
    const flag = b.one('flag');
    expect(flag.getAdjacentBoxes('up').map((e) => e.type)).toEqual(['rock']);
    expect(flag.getAdjacentBoxes('left').map((e) => e.type)).toEqual(['coco']);
    expect(b.one('rock').getAdjacentBoxes('down').map((e) => e.type)).toEqual(['flag']);
    expect(b.one('coco').getAdjacentBoxes('right').map((e) => e.type)).toEqual(['flag']);
    const skull = b.one('skull');
    expect(Object.values(skull.adjacentBoxes).flat().map((e) => e.type)).not.toContain('flag');
  });

  it('a thing leaving a cell it shared becomes a neighbour in the direction it went', async () => {
    // The extra layer puts the rock in the same cell as tovo, so neither begins in a cell beside
    // the other.
    const b = await board(
      'layer under\n. rock . .\n. . . .\n. . . .\n' + rows('. tovo> . .', '. . . .', 'TOVO IS YOU'),
      scale,
    );
    const rock = b.one('rock');
    const tovo = b.one('tovo');
    b.play('R');
    expect(rock.getAdjacentBoxes('right')).toContain(tovo);
    expect(tovo.getAdjacentBoxes('left')).toContain(rock);
  });
});

describe('direction rule in board pixels', () => {
  // Distances are in world pixels and count after division by the scale: 4 at scale 0.4 is 10
  // board pixels and gives a direction, while 4 at scale 1 is only 4 and gives none.
  it.each([
    [1, 60, 0, 'right'],
    [0.5, 30, 0, 'right'],
    [0.4, 24, 0, 'right'],
    [0.4, 4, 0, 'right'],
    [0.4, -4.1, 0, 'left'],
    [0.25, 0, 15, 'up'],
    [0.4, 1.6, 1.6, null],
    [1, 4, 0, null],
  ])('scale %s, other %s,%s world px away: %s', (scale, dx, dy, dir) => {
    const own = new Rect(100, 100, 4, 4);
    const other = new Rect(100 + dx, 100 + dy, 4, 4);
    expect(directionBetween(own, other, { x: scale, y: scale })).toBe(dir);
  });

  it('the first frame of a one-cell move carries a thing 10 board pixels, past the tolerance', async () => {
    const b = await board(rows('tovo> . .', 'TOVO IS YOU'), 0.4);
    const t = b.one('tovo');
    b.rs.push('right');
    director.frame();
    expect(t.x).toBeCloseTo(10);
  });
});
