/*
 * Checks how square and oblong pictures are placed on a fixed page by rows, called shelves. Each
 * placement must lie inside the page and clear of all earlier ones, and a picture that does not
 * fit gets null.
 */
import { describe, expect, it } from 'vitest';
import { ShelfPacker } from '../../src/engine/render/shelfPacker';

type Box = { x: number; y: number; w: number; h: number };

function overlaps(a: Box, b: Box): boolean {
  // The comparisons are strict, so pictures sharing an edge do not count as overlapping.
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

describe('atlas shelf packer', () => {
  it('places pictures inside the page without overlapping, until it is full', () => {
    const p = new ShelfPacker(256);
    const placed: Box[] = [];
    // tiles, tall buttons and small icons mixed, as a level screen loads them
    const sizes = [124, 124, 196, 60, 124, 60, 60, 124, 30, 196, 124, 124];
    for (const s of sizes) {
      const at = p.place(s, s);
      // A refusal is allowed midway, since a smaller picture later in the list may still fit.
      if (!at) continue;
      const box = { x: at.x, y: at.y, w: s, h: s };
      expect(box.x + box.w).toBeLessThanOrEqual(256);
      expect(box.y + box.h).toBeLessThanOrEqual(256);
      for (const q of placed) expect(overlaps(box, q)).toBe(false);
      placed.push(box);
    }
    expect(placed.length).toBeGreaterThan(4);
    expect(p.place(200, 200)).toBeNull();
  });

  it('puts a picture on a shelf of its height before opening a new one; never one larger than the page', () => {
    const p = new ShelfPacker(512);
    expect(p.place(124, 124)).toEqual({ x: 0, y: 0 });
    expect(p.place(30, 30)).toEqual({ x: 0, y: 124 });
    // Height 120 fits the first shelf of height 124, so it goes beside the first picture instead
    // of opening a shelf below the 30 high one.
    expect(p.place(124, 120)).toEqual({ x: 124, y: 0 });
    expect(p.place(513, 10)).toBeNull();
  });
});
