/*
 * Checks where a layout component places the children of a box and how it resizes that box. Most
 * cases build a box of sized children, set the layout's fields and call updateLayout directly,
 * then compare positions in the box's own centred coordinates. The last case calls no layout
 * method and runs director frames instead, so it covers the automatic path. Every test starts from
 * a reset director and a new scene held in a shared variable, which the box helper attaches to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../../src/engine/Director';
import { Node } from '../../../src/engine/Node';
import { Layout } from '../../../src/engine/ui/Layout';

let scene: Node;
beforeEach(() => {
  director.resetAll();
  scene = new Node('scene');
  director.runScene(scene, 'test');
});

/** A container (anchor centre) with children of the given sizes. */
function container(w: number, h: number, sizes: [number, number][]): { box: Node; kids: Node[] } {
  const box = new Node('box');
  box.setContentSize(w, h);
  const kids = sizes.map(([cw, ch], i) => {
    const k = new Node('k' + i);
    k.setContentSize(cw, ch);
    box.addChild(k);
    return k;
  });
  // The box hangs in the running scene so that director frames reach its layout; the automatic
  // relayout test depends on this.
  scene.addChild(box);
  return { box, kids };
}

const xs = (kids: Node[]) => kids.map((k) => k.x);
const ys = (kids: Node[]) => kids.map((k) => k.y);

describe('layout', () => {
  it.each([
    // type, direction, expected x of three 40-wide children in a 300-wide box (left edge -150)
    ['left_to_right', [-150 + 10 + 20, -150 + 10 + 40 + 5 + 20, -150 + 10 + 90 + 20]],
    ['right_to_left', [150 - 20 - 20, 150 - 20 - 40 - 5 - 20, 150 - 20 - 90 - 20]],
  ] as const)('horizontal %s with spacing and padding', (dir, expected) => {
    // With centred anchors a child's x is its near edge plus half its width. From the left that
    // gives -120, -75 and -30; from the right 110, 65 and 20, so the first child in the list takes
    // the rightmost place.
    const { box, kids } = container(300, 100, [
      [40, 40],
      [40, 40],
      [40, 40],
    ]);
    const l = box.addComponent(Layout);
    Object.assign(l, { type: 'horizontal', spacingX: 5, paddingLeft: 10, paddingRight: 20, horizontalDirection: dir });
    l.updateLayout();
    expect(xs(kids)).toEqual(expected);
  });

  it('horizontal with container resize fits children, spacing and padding; anchors are honoured', () => {
    const { box, kids } = container(0, 50, [
      [40, 40],
      [60, 40],
    ]);
    // An anchor of 0 puts the child's x on its own left edge, so no half width is added. The box
    // becomes 5 + 40 + 10 + 60 + 5 = 120 wide, its left edge is at -60, and the second child lands
    // at -5 rather than 25.
    kids[1]!.anchorX = 0;
    const l = box.addComponent(Layout);
    Object.assign(l, { type: 'horizontal', spacingX: 10, paddingLeft: 5, paddingRight: 5, resizeMode: 'container' });
    l.updateLayout();
    expect(box.width).toBe(120);
    expect(xs(kids)).toEqual([-60 + 5 + 20, -60 + 5 + 40 + 10]);
  });

  it.each([
    ['top_to_bottom', [100 - 10 - 15, 100 - 10 - 30 - 4 - 25]],
    ['bottom_to_top', [-100 + 6 + 15, -100 + 6 + 30 + 4 + 25]],
  ] as const)('vertical %s', (dir, expected) => {
    // The y axis points up. Top to bottom starts at 100 less the top padding and gives 75 and 31;
    // bottom to top starts at -100 plus the bottom padding and gives -79 and -35.
    const { box, kids } = container(100, 200, [
      [50, 30],
      [50, 50],
    ]);
    const l = box.addComponent(Layout);
    Object.assign(l, { type: 'vertical', spacingY: 4, paddingTop: 10, paddingBottom: 6, verticalDirection: dir });
    l.updateLayout();
    expect(ys(kids)).toEqual(expected);
  });

  it('a scaled child takes its scaled size', () => {
    const { box, kids } = container(200, 100, [
      [40, 40],
      [40, 40],
    ]);
    // Scale 2 makes the first child count as 80 wide, so it is centred at -60 and its neighbour
    // starts at -20, with its centre at 0.
    kids[0]!.setScale(2);
    const l = box.addComponent(Layout);
    l.type = 'horizontal';
    l.updateLayout();
    expect(xs(kids)).toEqual([-100 + 40, -100 + 80 + 20]);
  });

  it('grid wraps rows at the width and grows the container downwards', () => {
    const { box, kids } = container(
      230,
      0,
      Array.from({ length: 5 }, () => [60, 40] as [number, number]),
    );
    const l = box.addComponent(Layout);
    Object.assign(l, { type: 'grid', spacingX: 10, spacingY: 8, paddingLeft: 10, paddingRight: 10, paddingTop: 4, paddingBottom: 4, resizeMode: 'container' });
    l.updateLayout();
    // 3 per row: 10 + 60 + 10 + 60 + 10 + 60 = 210 ≤ 220
    expect(box.height).toBe(4 + 40 + 8 + 40 + 4);
    // Columns are 60 + 10 = 70 apart and rows 40 + 8 = 48 apart. The new height of 96 puts the
    // first row at y = 24 and the second at -24.
    const left = -115 + 10 + 30;
    expect(xs(kids)).toEqual([left, left + 70, left + 140, left, left + 70]);
    const top = box.height / 2 - 4 - 20;
    expect(ys(kids)).toEqual([top, top, top, top - 48, top - 48]);
  });

  it('relays out on its own when a child is added, resized or hidden', () => {
    const { box, kids } = container(0, 40, [
      [40, 40],
      [40, 40],
    ]);
    const l = box.addComponent(Layout);
    Object.assign(l, { type: 'horizontal', resizeMode: 'container' });
    // Changes show up after the next frame, so a frame runs before each width is read: 40 + 40 =
    // 80, then 100 with the extra child, 70 once the first child shrinks to 10, and 30 when the
    // second is hidden and takes no room.
    director.frame();
    expect(box.width).toBe(80);
    const extra = new Node('extra');
    extra.setContentSize(20, 20);
    box.addChild(extra);
    director.frame();
    expect(box.width).toBe(100);
    kids[0]!.width = 10;
    director.frame();
    expect(box.width).toBe(70);
    kids[1]!.active = false;
    director.frame();
    expect(box.width).toBe(30);
    expect(extra.x).toBe(-15 + 10 + 10);
  });
});
