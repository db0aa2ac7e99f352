/*
 * Checks the mapping between the browser window and the game's design space. `computeViewport`
 * turns a window size into an area with its position, CSS size, design size and a scale in CSS
 * pixels per design unit, and the other functions convert points and rectangles with that result.
 * Page `y` grows downwards and design `y` upwards, so conversions flip the vertical axis.
 */
import { describe, expect, it } from 'vitest';
import { computeViewport, designRectToPage, designToPage, pageToDesign } from '../../src/engine/render/viewport';

describe('game area on the page', () => {
  // The area is at most three quarters as wide as it is high. At 1280 × 800 that is 600, centred
  // with (1280 - 600) / 2 = 340 on the left.
  it.each([
    // window, area left/width, design width and height: 640 wide on a phone's shape; a shorter
    // area keeps 1136 units of height and is wider instead
    ['phone in portrait', 390, 844, 0, 390, 640, (640 * 844) / 390],
    ['tall phone', 360, 800, 0, 360, 640, (640 * 800) / 360],
    ['16:9 phone', 360, 640, 0, 360, 640, (640 * 640) / 360],
    ['3:4 tablet uses the whole window', 768, 1024, 0, 768, (768 * 1136) / 1024, 1136],
    ['landscape window gets a centred portrait column', 1280, 800, 340, 600, (600 * 1136) / 800, 1136],
    ['phone in landscape', 844, 390, (844 - 292.5) / 2, 292.5, (292.5 * 1136) / 390, 1136],
  ])('%s (%i × %i)', (_name, w, h, left, width, designWidth, designHeight) => {
    const vp = computeViewport(w, h);
    expect(vp.left).toBeCloseTo(left, 6);
    expect(vp.cssWidth).toBeCloseTo(width, 6);
    expect(vp.cssHeight).toBe(h);
    expect(vp.design.width).toBeCloseTo(designWidth, 6);
    expect(vp.design.height).toBeCloseTo(designHeight, 6);
    // The small allowance covers floating-point rounding when the height is computed as 1136.
    expect(vp.design.height).toBeGreaterThanOrEqual(1136 - 1e-9);
    // One scale has to fit both axes, otherwise the picture would be stretched.
    expect(vp.scale * vp.design.width).toBeCloseTo(width, 6);
    expect(vp.scale * vp.design.height).toBeCloseTo(h, 6);
  });

  // At 1280 × 800 the 800 pixels hold 853.33 units, a scale of 0.9375, so the width is 1280 /
  // 0.9375 = 1365.33 units. At 1920 × 1080 the scale stops at 1 and the design size equals the
  // window.
  it.each([
    // window, design size: phones as a portrait area; wider windows keep 853 units of height,
    // larger ones get design units of one CSS pixel
    ['phone in portrait', 390, 844, 640, (640 * 844) / 390],
    ['small phone', 360, 640, 640, (640 * 640) / 360],
    ['3:4 tablet', 768, 1024, 768, 1024],
    ['desktop window', 1280, 800, (1280 * 640) / 600, 640 / 0.75],
    ['full HD window', 1920, 1080, 1920, 1080],
    ['phone in landscape', 844, 390, (844 * 640) / 0.75 / 390, 640 / 0.75],
  ])('a wide area on a %s (%i × %i) takes the whole window', (_name, w, h, dw, dh) => {
    const vp = computeViewport(w, h, 640, true);
    expect([vp.left, vp.top, vp.cssWidth, vp.cssHeight]).toEqual([0, 0, w, h]);
    expect(vp.design.width).toBeCloseTo(dw, 6);
    expect(vp.design.height).toBeCloseTo(dh, 6);
    expect(vp.scale).toBeLessThanOrEqual(1);
    expect(vp.design.width).toBeGreaterThanOrEqual(640);
  });

  it('a collapsed window still gives finite sizes', () => {
    // A size of zero invites a division by zero, and a scale of zero could not be inverted to map
    // page points back.
    const vp = computeViewport(0, 0);
    expect(Number.isFinite(vp.scale) && vp.scale > 0).toBe(true);
    expect(Number.isFinite(vp.design.height)).toBe(true);
  });

  it('page points map to design space with y up from the bottom-left, and back', () => {
    // The column spans 340 to 940 across the page, so its bottom-left corner is at (340, 800).
    const vp = computeViewport(1280, 800);
    // bottom-left and top-right corners of the column
    expect(pageToDesign(vp, 340, 800)).toEqual({ x: 0, y: 0 });
    const tr = pageToDesign(vp, 940, 0);
    expect(tr.x).toBeCloseTo(vp.design.width, 9);
    expect(tr.y).toBeCloseTo(vp.design.height, 9);
    const p = { x: 123.5, y: 456.25 };
    const back = pageToDesign(vp, designToPage(vp, p).x, designToPage(vp, p).y);
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });

  it('a design rectangle becomes a page rectangle from its top-left corner', () => {
    const vp = computeViewport(320, 640); // half scale, design height 1280
    // The top edge lies at 200 + 40 = 240 from the bottom, which is 1040 from the top, or 520 CSS
    // pixels at half scale. The last two arguments are a page offset added to the result.
    expect(designRectToPage(vp, { x: 100, y: 200, width: 60, height: 40 }, 10, 20)).toEqual({
      x: 10 + 50,
      y: 20 + (1280 - 240) / 2,
      width: 30,
      height: 20,
    });
  });
});
