/*
 * Checks the demo scene in a real browser by comparing two sources: what the engine reports about
 * its nodes and what the screenshots show in the same places. Each test opens a fresh page, finds
 * the tile through the engine, then clicks, taps, drags or resizes. Results that need a frame to
 * appear are polled or given a few frames first.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { counterText, DEMO_BACKDROP } from '../../src/app/demo/DemoScene';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { centre, distance, mustFind, nextFrames, shoot, waitForScene, type Box, type RGB } from './pixels';

/** Opens the demo and waits until its images are in and a frame has been drawn with them. */
async function openDemo(): Promise<Page> {
  const page = await openPage({ scene: 'demo' });
  await waitForScene(page, 'demo', 'Canvas.tile');
  return page;
}

async function pixelsIn(page: Page, box: Box): Promise<RGB[]> {
  return (await shoot(page)).pixels(box);
}

/**
 * Taken from the scene's own constant, so a new backdrop colour does not break the pixel checks.
 */
const backdrop: RGB = [DEMO_BACKDROP.r, DEMO_BACKDROP.g, DEMO_BACKDROP.b];

describeBrowser('demo scene', () => {
  it('draws the backdrop and the tile where the engine says the tile is', async () => {
    const page = await openDemo();
    const tile = await mustFind(page, 'Canvas.tile');
    expect(tile.active).toBe(true);
    expect(tile.width).toBeGreaterThan(50);
    // an empty stretch of backdrop at the left edge, half-way down
    const empty = await pixelsIn(page, { x: 8, y: 400, width: 4, height: 4 });
    for (const p of empty) expect(distance(p, backdrop)).toBeLessThan(6);
    // the middle of the tile is the tile's own colours, not backdrop
    const inner = { x: tile.x + tile.width * 0.2, y: tile.y + tile.height * 0.2, width: tile.width * 0.6, height: tile.height * 0.6 };
    const px = await pixelsIn(page, inner);
    // Backdrop pixels were allowed a distance below 6; here a pixel must be more than 60 away to
    // count as tile. The 90% leaves room for a few tile pixels close to the backdrop's colour.
    const differing = px.filter((p) => distance(p, backdrop) > 60).length;
    expect(differing / px.length).toBeGreaterThan(0.9);
    await screenshot(page, 'demo');
    expect(pageErrors(page)).toEqual([]);
  });

  it('counts a mouse click and a finger tap on the tile', async () => {
    const page = await openDemo();
    expect((await mustFind(page, 'Canvas.counter')).text).toBe(counterText(0));
    const c = centre(await mustFind(page, 'Canvas.tile'));
    await page.mouse.click(c.x, c.y);
    // The expected text is passed in as an argument, because the function runs in the page and
    // cannot see this module's imports.
    await page.waitForFunction((want) => window.__engine?.find('Canvas.counter')?.text === want, counterText(1));
    await page.touchscreen.tap(c.x, c.y);
    await page.waitForFunction((want) => window.__engine?.find('Canvas.counter')?.text === want, counterText(2));
    // a click beside the tile is not a tap on it
    await page.mouse.click(20, 20);
    // Nothing is expected to change, so there is nothing to poll for; the frames give a wrong
    // count the chance to appear. The same check shows that the finger tap was counted once.
    await nextFrames(page, 3);
    expect((await mustFind(page, 'Canvas.counter')).text).toBe(counterText(2));
    expect(pageErrors(page)).toEqual([]);
  });

  it('a drag moves the tile with the pointer and is not counted as a tap', async () => {
    const page = await openDemo();
    const before = centre(await mustFind(page, 'Canvas.tile'));
    const dx = 70;
    const dy = -110;
    await page.mouse.move(before.x, before.y);
    await page.mouse.down();
    await page.mouse.move(before.x + dx, before.y + dy, { steps: 8 });
    await page.mouse.up();
    // The drag starts at the tile's centre, so the centre must end where the pointer was let go,
    // within 1.5 pixels.
    await page.waitForFunction(
      ({ x, y }) => {
        const t = window.__engine?.find('Canvas.tile');
        return !!t && Math.abs(t.x + t.width / 2 - x) < 1.5 && Math.abs(t.y + t.height / 2 - y) < 1.5;
      },
      { x: before.x + dx, y: before.y + dy },
    );
    expect((await mustFind(page, 'Canvas.counter')).text).toBe(counterText(0));
    // and it is drawn where it went
    const tile = await mustFind(page, 'Canvas.tile');
    // The engine's position can be ahead of the picture, so two more frames pass before the
    // screenshot.
    await nextFrames(page, 2);
    const px = await pixelsIn(page, { x: tile.x + tile.width * 0.3, y: tile.y + tile.height * 0.3, width: tile.width * 0.4, height: tile.height * 0.4 });
    expect(px.filter((p) => distance(p, backdrop) > 60).length / px.length).toBeGreaterThan(0.9);
    await screenshot(page, 'demo-dragged');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['a smaller phone', 360, 640, { x: 0, width: 360 }],
    ['a landscape window, as a centred portrait column', 1000, 600, { x: 275, width: 450 }],
  ])('fits %s after a resize and still takes taps there', async (_what, width, height, area) => {
    // In the landscape case the column is 450 wide, three quarters of the height of 600, and (1000
    // - 450) / 2 = 275 is left on each side. The phone is narrower than that shape, so it is
    // filled from x = 0.
    const page = await openDemo();
    await page.setViewportSize({ width, height });
    await page.waitForFunction(
      (w) => Math.abs((window.__engine?.find('Canvas')?.width ?? 0) - w) < 0.5,
      area.width,
    );
    const canvas = await mustFind(page, 'Canvas');
    expect(canvas.x).toBeCloseTo(area.x, 1);
    expect(canvas.y).toBeCloseTo(0, 1);
    expect(canvas.height).toBeCloseTo(height, 1);
    const tile = await mustFind(page, 'Canvas.tile');
    const c = centre(tile);
    // For the landscape window this is 275 + 225 = 500, the middle of the window, to within half a
    // pixel.
    expect(c.x).toBeCloseTo(area.x + area.width / 2, 0);
    expect(c.y).toBeCloseTo(height / 2, 0);
    await nextFrames(page, 2);
    const px = await pixelsIn(page, { x: tile.x + tile.width * 0.3, y: tile.y + tile.height * 0.3, width: tile.width * 0.4, height: tile.height * 0.4 });
    expect(px.filter((p) => distance(p, backdrop) > 60).length / px.length).toBeGreaterThan(0.9);
    // Clicks at the new position, so it counts only if pointer input is mapped with the resized
    // layout.
    await page.mouse.click(c.x, c.y);
    await page.waitForFunction((want) => window.__engine?.find('Canvas.counter')?.text === want, counterText(1));
  });
});
