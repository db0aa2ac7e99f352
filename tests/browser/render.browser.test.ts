/*
 * Loads the render-check scene and judges the renderer by the colours it leaves on the page. A
 * single page and a single screenshot, both made in beforeAll, serve the whole table: each SAMPLES
 * row finds its node on the live page, turns the fractions and offset into a page position and
 * reads that pixel from the shared picture. Text is checked by the share of matching pixels inside
 * its rectangle, since glyph positions are not fixed. The gray switch is the one check that
 * changes the page, so it takes a second screenshot and leaves the shared one as it was.
 */
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { centre, distance, mustFind, nextFrames, shoot, waitForScene, type RGB, type Shot } from './pixels';

const BLACK: RGB = [0, 0, 0];
const RED: RGB = [255, 0, 0];
const GREEN: RGB = [0, 255, 0];
const BLUE: RGB = [0, 0, 255];
const WHITE: RGB = [255, 255, 255];
const YELLOW: RGB = [255, 255, 0];
/**
 * The gray samples expect luminance-weighted levels: pure red gives 0.299 × 255 ≈ 76 and pure
 * green 0.587 × 255 ≈ 150, where a plain average would give 85 for both.
 */
const grey = (v: number): RGB => [v, v, v];

/**
 * A point of a node's page rectangle: fractions of its width and height from the top-left, plus
 * an offset in design units (x right, y down) for features that sit at a fixed distance.
 */
type Sample = [what: string, path: string, fx: number, fy: number, expected: RGB, designDx?: number, designDy?: number];

// Quadrants of the check image: red top-left, green top-right, blue bottom-left, white bottom-right.
const SAMPLES: Sample[] = [
  ['higher z-order is drawn over a later sibling', 'Canvas.zorder', 0.5, 0.5, RED],
  ['the lower z-order shows where it is alone', 'Canvas.zorder.blue', 0.85, 0.5, BLUE],
  ['an inactive node is not drawn', 'Canvas.inactive', 0.5, 0.5, BLACK],
  ['opacity multiplies down the tree', 'Canvas.half', 0.5, 0.5, grey(128)],
  ['tint multiplies: red × blue is black', 'Canvas.tint.image', 0.25, 0.25, BLACK],
  ['tint multiplies: white × blue is blue', 'Canvas.tint.image', 0.75, 0.75, BLUE],
  ['images are upright: top-left', 'Canvas.upright.image', 0.25, 0.25, RED],
  ['images are not mirrored: top-right', 'Canvas.upright.image', 0.75, 0.25, GREEN],
  ['images are upright: bottom-left', 'Canvas.upright.image', 0.25, 0.75, BLUE],
  ['images are upright: bottom-right', 'Canvas.upright.image', 0.75, 0.75, WHITE],
  ['a positive angle turns counter-clockwise: red goes bottom-left', 'Canvas.turned.image', 0.25, 0.75, RED],
  ['a positive angle turns counter-clockwise: green goes top-left', 'Canvas.turned.image', 0.25, 0.25, GREEN],
  ['a lower-left anchor draws up and right of the position', 'Canvas.anchored.image', 0.25, 0.25, RED],
  ['nothing is drawn left of a lower-left anchor', 'Canvas.anchored.image', 0, 0.5, BLACK, -6, 0],
  ['gray uses luminance: red', 'Canvas.gray.image', 0.25, 0.25, grey(76)],
  ['gray uses luminance: green', 'Canvas.gray.image', 0.75, 0.25, grey(150)],
  ['gray keeps white white', 'Canvas.gray.image', 0.75, 0.75, WHITE],
  ['a mask shows its children inside', 'Canvas.mask.clip', 0.5, 0.5, WHITE],
  ['a mask hides its children outside', 'Canvas.mask.clip.square', 0.1, 0.5, BLACK],
  ['a sliced border keeps its width: edge', 'Canvas.sliced.image', 0, 0.5, RED, 5, 0],
  ['a sliced border keeps its width: inside', 'Canvas.sliced.image', 0, 0.5, WHITE, 20, 0],
  ['a sliced image stretches its centre', 'Canvas.sliced.image', 0.5, 0.5, WHITE],
  ['an armature slot is placed from its bone (DragonBones y down)', 'Canvas.armature', 0.5, 0.5, RED, 40, 40],
  ['an armature slot is not at the anchor', 'Canvas.armature', 0.5, 0.5, BLACK],
  ['fill range keeps the left part', 'Canvas.fill.image', 0.25, 0.75, BLUE],
  ['fill range cuts the right part', 'Canvas.fill.image', 0.75, 0.25, BLACK],
  ['a persistent root is drawn above the scene', 'Canvas.overlay', 0.5, 0.5, YELLOW],
  ['the scene shows round the persistent root', 'Canvas.overlay', 0.5, 0.22, BLUE],
];

describeBrowser('renderer', () => {
  let page: Page;
  let shot: Shot;
  let scale = 1;

  async function sample(s: Sample): Promise<RGB> {
    // The skipped entries are the test title and the expected colour. Rows without an offset fall
    // back to 0, so their point depends on the fractions alone.
    const [, path, fx, fy, , dx = 0, dy = 0] = s;
    const n = await mustFind(page, path);
    // Fractions follow the node's page size, while offsets must be scaled from design units. With
    // width 200, fx 0.25, dx 40 and scale 0.5, x lands 50 + 20 = 70 px right of the node's left
    // edge.
    return shot.pixel(n.x + n.width * fx + dx * scale, n.y + n.height * fy + dy * scale);
  }

  beforeAll(async () => {
    page = await openPage({ scene: 'render-check' });
    await waitForScene(page, 'render-check', 'Canvas.zorder');
    // Page pixels per design unit, for a canvas 640 units wide: drawn 320 px wide it gives 0.5. It
    // has to be measured after the scene is up and before any row with an offset is sampled.
    scale = (await mustFind(page, 'Canvas')).width / 640;
    shot = await shoot(page);
    await screenshot(page, 'render-check');
  });

  // Vitest spreads each row into arguments and the rest parameter gathers them back into a Sample;
  // %s prints its first entry as the title.
  it.each(SAMPLES)('%s', async (...s) => {
    const got = await sample(s);
    expect(distance(got, s[4]), `got ${got.join(',')}`).toBeLessThan(30);
  });

  it('labels and rich text draw their glyphs, in their colours, inside their rectangles', async () => {
    const label = await mustFind(page, 'Canvas.label.text');
    expect(label.width).toBeGreaterThan(0);
    const lp = shot.pixels(label);
    // More than 5% of the rectangle must be near white. The looser limit of 60 lets in partly
    // blended glyph edges; the share needs a non-empty rectangle, hence the width check first.
    expect(lp.filter((p) => distance(p, WHITE) < 60).length / lp.length).toBeGreaterThan(0.05);
    const rich = await mustFind(page, 'Canvas.rich.text');
    const rp = shot.pixels(rich);
    // the red run, and the inline image's green quadrant
    expect(rp.some((p) => distance(p, RED) < 60)).toBe(true);
    expect(rp.some((p) => distance(p, GREEN) < 30)).toBe(true);
  });

  it('switching gray off brings the colours back', async () => {
    const img = await mustFind(page, 'Canvas.gray.image');
    const c = centre(img);
    await page.mouse.click(c.x, c.y);
    // The click takes effect in the page's own loop, so a few frames must be drawn before the new
    // picture is taken.
    await nextFrames(page, 3);
    const after = await shoot(page);
    expect(distance(after.pixel(img.x + img.width * 0.25, img.y + img.height * 0.25), RED)).toBeLessThan(30);
    expect(pageErrors(page)).toEqual([]);
  });
});
