import { expect, it } from 'vitest';
import { describeBrowser, openPage, pageErrors } from './harness';

/** A returning player past the tutorial, so that nothing covers the board. */
const PAST_TUTORIAL = `localStorage.setItem('chapters', 'c0,c1');
  localStorage.setItem('guidestep', 'done');
  localStorage.setItem('Moveguide', '1');
  localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 10_000, jingshiNum: 0 }))});`;

describeBrowser('level visits in one page', () => {
  it("entering a level and leaving it, again and again, leaves no keys behind in Pixi's tables of texts and GPU data, nor textures on the GPU", async () => {
    const page = await openPage('level=b1&board=walk&clock=4', { initScript: PAST_TUTORIAL });
    await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__soak);
    const round = async (): Promise<{ pixiKeys: number; textures: number }> => {
      await page.evaluate(() => window.__soak!.leave());
      await page.waitForFunction(() => window.__engine!.scene() === 'main' && !!window.__engine!.find('Canvas.s'));
      // a few frames on the main scene: the level's display objects are let go and the tables cleaned
      const t = await page.evaluate(() => window.__engine!.time());
      await page.waitForFunction((t0) => window.__engine!.time() > t0 + 1, t);
      const c = await page.evaluate(() => window.__soak!.counts());
      await page.evaluate(() => window.__soak!.enter('b1', 'walk'));
      await page.waitForFunction(() => window.__engine!.scene() === 'map' && !!window.__engine!.find('Canvas.Map.btns'));
      const t2 = await page.evaluate(() => window.__engine!.time());
      await page.waitForFunction((t0) => window.__engine!.time() > t0 + 1.2, t2);
      return c;
    };
    await round();
    const first = await round();
    let last = first;
    for (let i = 0; i < 6; i++) last = await round();
    // each screen is built anew: without the cleaning every visit added the keys of all its texts
    expect(last.pixiKeys).toBeLessThanOrEqual(first.pixiKeys * 1.05);
    // a picture or a text texture left on the GPU by each visit would add up here
    expect(first.textures).toBeGreaterThan(0);
    expect(last.textures).toBeLessThanOrEqual(first.textures * 1.05);
    expect(pageErrors(page)).toEqual([]);
  });
});
