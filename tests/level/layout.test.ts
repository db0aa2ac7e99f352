import { describe, expect, it } from 'vitest';
import {
  CELL,
  FRAME_PAD,
  PLACED_PATHS,
  clampPadPlace,
  footprintRect,
  levelLayout,
  overlaps,
  type Rect,
} from '../../src/game/screens/level/layout';
import { computeViewport } from '../../src/engine/render/viewport';
import { MESSAGE_STRIP } from '../../src/game/screens/panels/Message';

/** Design sizes of the windows the game is played in (level screens take the whole window). */
const WINDOWS: [number, number][] = [
  [360, 640],
  [390, 844],
  [412, 915],
  [768, 1024],
  [1280, 800],
  [1920, 1080],
  [844, 390],
];
const BOARDS: [number, number][] = [
  [9, 11],
  [9, 12],
  [10, 12],
  [18, 28],
  [5, 5],
];

const cases = WINDOWS.flatMap(([w, h]) => {
  const { width, height } = computeViewport(w, h, undefined, true).design;
  return BOARDS.map(([c, r]) => [`${w} × ${h}`, width, height, c, r] as const);
});

function inside(a: Rect, b: Rect): boolean {
  const e = 1e-6;
  return a.x >= b.x - e && a.y >= b.y - e && a.x + a.width <= b.x + b.width + e && a.y + a.height <= b.y + b.height + e;
}

describe('level screen layout', () => {
  it.each(cases.map(([n, W, H, c, r]) => [n, c, r, W, H] as const))('on a %s window, with a %i × %i board, the frame and every part fit and none lies over another', (_n, cols, rows, W, H) => {
    const l = levelLayout(W, H, cols, rows);
    const screen = { x: -W / 2, y: -H / 2, width: W, height: H };
    const board = { x: l.board.x, y: l.board.y, width: cols * CELL * l.scale, height: rows * CELL * l.scale };
    const frame = { x: l.frame.x - l.frame.width / 2, y: l.frame.y, width: l.frame.width, height: l.frame.height };
    expect(l.scale).toBeGreaterThan(0);
    expect(inside(frame, screen)).toBe(true);
    expect(inside(board, frame)).toBe(true);
    const parts = PLACED_PATHS.map((p) => [p, footprintRect(p, l.places[p])] as const);
    for (const [p, r] of parts) {
      expect(inside(r, screen), p).toBe(true);
      expect(overlaps(r, frame), `${p} over the board`).toBe(false);
    }
    for (const [i, [p, a]] of parts.entries()) for (const [q, b] of parts.slice(i + 1)) expect(overlaps(a, b), `${p} and ${q}`).toBe(false);
    // the message ticker runs along the top edge, over every scene: nothing of the level under it
    const strip = { x: -W / 2, y: H / 2 - MESSAGE_STRIP, width: W, height: MESSAGE_STRIP };
    expect(overlaps(frame, strip), 'the board under the ticker').toBe(false);
    for (const [p, r] of parts) expect(overlaps(r, strip), `${p} under the ticker`).toBe(false);
  });

  it.each([
    // a phone in portrait: the 10 × 12 boards take the full width
    [390, 844, 10, 12, 'stacked', 1.0],
    [360, 640, 10, 12, 'stacked', 0.82],
    [390, 844, 9, 12, 'stacked', 1.11],
    // a tablet in portrait: design units of one CSS pixel, room for a larger board
    [768, 1024, 10, 12, 'stacked', 0.66],
    // desktop windows: the board as tall as the window allows, the parts beside it
    [1280, 800, 10, 12, 'side', 1.06],
    [1920, 1080, 9, 12, 'side', 1.38],
    // a phone turned to landscape
    [844, 390, 10, 12, 'side', 1.06],
    // a 16 × 28 board in a portrait column is limited by the height
    [390, 844, 16, 28, 'stacked', 0.5],
  ] as const)('%i × %i with a %i × %i board: %s, scale %f', (w, h, cols, rows, arrangement, scale) => {
    const { width, height } = computeViewport(w, h, undefined, true).design;
    const l = levelLayout(width, height, cols, rows);
    expect(l.arrangement).toBe(arrangement);
    expect(l.scale).toBeCloseTo(scale, 2);
  });

  it('the frame sits around the board by its edge widths', () => {
    const l = levelLayout(640, 1385, 9, 12);
    expect(l.frame.y).toBe(l.board.y - FRAME_PAD.down);
    expect(l.frame.width).toBeCloseTo(9 * CELL * l.scale + FRAME_PAD.left + FRAME_PAD.right, 6);
    expect(l.frame.x).toBeCloseTo(l.board.x + (9 * CELL * l.scale) / 2, 6);
  });

  it.each([
    [{ x: 0, y: 0 }, 640, 1136, { x: 0, y: 0 }],
    [{ x: -2000, y: 2000 }, 640, 1136, { x: -160, y: 288 }],
    [{ x: 900, y: -900 }, 1365, 853, { x: 522.5, y: -146.5 }],
  ])('a saved pad place %j on %i × %i stays on screen at %j', (p, W, H, out) => {
    expect(clampPadPlace(p, W, H)).toEqual(out);
  });
});
