/**
 * Saved progress that went wrong, as a returning player meets it: level records damaged on the
 * device, a chapter list lost beside them, and a page closed while the reward panel of a first
 * pass was up.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ProgressRepairText } from '../../src/game/data/progressRepair';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { BAR, EVERYTHING_OPEN, gameWait, openMain, rect, shown, tapNode } from './mainScene';
import { playOnPad } from './play';
import { MAP, tap } from './levelScreen';

const CONTENT = 'Canvas.s.mainMap.view.content';
/** Every screen open, no lucky bag waiting (its list would open over the chapters by itself). */
const RETURNING = `${EVERYTHING_OPEN}
  localStorage.setItem('boxdata', '{}');`;
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;
const TEST_TIME = 300_000;

/** A player in chapter 2 (c0 and c1 done, b10 next) whose level records were cut short. */
const DAMAGED = `${RETURNING}
  localStorage.setItem('chapters', 'c0,c1,c2');
  localStorage.setItem('newchapter', '');
  localStorage.setItem('barrier', 'b10');
  localStorage.setItem('barriersData', '{"c1":{"b1":{"isPass":1,"stepNum":4,"allTi');`;

const storage = (page: Page): Promise<Record<string, string>> => page.evaluate(() => window.__engine!.storage());

/** Opens a chapter's map from the world map and waits for its markers to stand. */
async function chapterMap(page: Page, chapter: string, last: string): Promise<void> {
  await tapNode(page, `${CONTENT}.chapter_${chapter}`);
  await page.waitForFunction((p) => window.__engine!.find(p)?.opacity === 255, `Canvas.chapterMap.b.barrier_${last}`, { timeout: 60_000 });
  await gameWait(page, 0.5);
}

/** Whether a marker of the chapter map shows its level passed (the fire lit beside it). */
const markedPassed = async (page: Page, level: string): Promise<boolean> => (await rect(page, `Canvas.chapterMap.b.barrier_${level}.ani_guoguanhuo`))?.active === true;

describeBrowser('saved progress that went wrong', () => {
  it('damaged level records: the player is told once, in Chinese, and every level before the next one is marked passed', async () => {
    for (const size of SIZES) {
      const page = await openMain(size, DAMAGED);
      const tip = await shown(page, 'Canvas.tip.content');
      expect(tip.text).toBe(ProgressRepairText.Rebuilt);
      // the text stays inside the panel
      const panel = (await rect(page, 'Canvas.tip.panel'))!;
      expect(tip.x).toBeGreaterThanOrEqual(panel.x);
      expect(tip.x + tip.width).toBeLessThanOrEqual(panel.x + panel.width);
      await screenshot(page, `progress-rebuilt-${size.width}x${size.height}`);
      await tapNode(page, 'Canvas.tip.btn_1');
      await page.waitForFunction(() => !window.__engine!.find('Canvas.tip'));
      const kept = await storage(page);
      expect(kept['barriersData.bak']).toMatch(/^\{"c1":\{"b1":\{"isPass":1,"stepNum":4,"allTi$/);
      const all = JSON.parse(kept['barriersData']!) as Record<string, Record<string, { isPass: number; rebuilt?: number }>>;
      expect(Object.keys(all.c1!).sort()).toEqual(['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7']);
      expect(all.c2!.b9).toMatchObject({ isPass: 1, rebuilt: 1 });
      if (size.width !== 390) continue;

      await chapterMap(page, 'c1', 'b7');
      for (const level of ['b1', 'b4', 'b7']) expect(await markedPassed(page, level), level).toBe(true);
      await screenshot(page, 'progress-rebuilt-chapter-c1');
      await tapNode(page, 'Canvas.chapterMap.btn_back');
      await page.waitForFunction(() => !window.__engine!.find('Canvas.chapterMap')?.active);
      // the next start has nothing to tell
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => window.__engine?.scene() === 'main' && window.__engine.find('Canvas.bg')?.active === false, undefined, { timeout: 90_000 });
      await shown(page, BAR);
      await gameWait(page, 2);
      expect(await rect(page, 'Canvas.tip')).toBeNull();
      expect(pageErrors(page)).toEqual([]);
    }
  }, TEST_TIME);

  it('a lost chapter list beside finished levels: no tutorial, the chapter map as it was, a level with its buttons', async () => {
    const seed = `${RETURNING}
      localStorage.setItem('chapters', '');
      localStorage.setItem('guidestep', '30');
      localStorage.setItem('barrier', 'b3');
      localStorage.setItem('barriersData', ${JSON.stringify(JSON.stringify({ c0: { b0: { isPass: 1 } }, c1: { b1: { isPass: 1 }, b2: { isPass: 1 } } }))});`;
    const page = await openMain({ width: 390, height: 844 }, seed);
    await gameWait(page, 1.5);
    expect(await rect(page, 'Canvas.guide')).toBeNull();
    const kept = await storage(page);
    expect([kept['chapters'], kept['guidestep']]).toEqual(['c0,c1', '30']);
    await chapterMap(page, 'c1', 'b3');
    expect([await markedPassed(page, 'b2'), await markedPassed(page, 'b3')]).toEqual([true, false]);
    await tapNode(page, 'Canvas.chapterMap.b.barrier_b3');
    await page.waitForFunction(() => window.__engine!.scene() === 'map' && !!window.__engine!.find('Canvas.Map.btns'), undefined, { timeout: 60_000 });
    await gameWait(page, 1);
    for (const b of ['btn_out', 'btn_what']) expect((await rect(page, `Canvas.Map.btns.${b}`))?.active, b).toBe(true);
    await screenshot(page, 'progress-chapters-rebuilt-level');
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it('a page closed on the reward panel of a first pass keeps the pass: the next start marks the level passed', async () => {
    // a returning player with every screen open enters b1 and pays its start
    const page = await openPage('', { width: 390, height: 844 });
    await page.evaluate(`localStorage.clear(); ${RETURNING}`);
    await page.goto(page.url().replace(/\?.*$/, '') + '?level=b1', { waitUntil: 'load' });
    await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.playground.main'), undefined, { timeout: 90_000 });
    await gameWait(page, 1.2);
    await page.waitForFunction((p) => !!window.__engine!.find(p)?.active, MAP + 'panel_talk.btn_start', { timeout: 30_000 });
    await tap(page, MAP + 'panel_talk.btn_start');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.Map.panel_talk')?.active);
    await gameWait(page, 0.6);
    await playOnPad(page, readFileSync('levels/solutions/map1_1.txt', 'utf8'));
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 30_000 });
    await screenshot(page, 'progress-closed-on-prize');
    // the page goes away without the panel being closed; another page of the browser starts
    const context = page.context();
    const url = new URL(page.url());
    await page.close();
    const next = await context.newPage();
    await next.goto(url.origin + url.pathname, { waitUntil: 'load' });
    await next.waitForFunction(() => window.__engine?.scene() === 'main' && window.__engine.find('Canvas.bg')?.active === false, undefined, { timeout: 90_000 });
    const kept = await storage(next);
    expect(JSON.parse(kept['barriersData'] ?? '{}').c1?.b1?.isPass).toBe(1);
    expect(kept['barrier']).toBe('b2');
    await gameWait(next, 1.5);
    await chapterMap(next, 'c1', 'b2');
    expect(await markedPassed(next, 'b1')).toBe(true);
    await screenshot(next, 'progress-after-closed-on-prize');
    expect(pageErrors(next)).toEqual([]);
  }, TEST_TIME);
});

