/** A row of the page, filled left to right with pictures no taller than it. */
interface Shelf {
  y: number;
  height: number;
  x: number;
}

/** Where a picture of the given size (padding included) goes on a page, or null when it is full. */
export class ShelfPacker {
  private shelves: Shelf[] = [];
  private top = 0;

  constructor(readonly size: number) {}

  place(w: number, h: number): { x: number; y: number } | null {
    if (w > this.size || h > this.size) return null;
    // the lowest shelf it fits on without wasting more than a third of the shelf's height
    let best: Shelf | null = null;
    for (const s of this.shelves) {
      if (s.height < h || s.height > h * 1.5 || s.x + w > this.size) continue;
      if (!best || s.height < best.height) best = s;
    }
    if (!best) {
      if (this.top + h > this.size) return null;
      best = { y: this.top, height: h, x: 0 };
      this.shelves.push(best);
      this.top += h;
    }
    const at = { x: best.x, y: best.y };
    best.x += w;
    return at;
  }
}
