import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { gameWait, playOnPad, startLevel, tap } from './play';

const find = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p) ?? null, path);
const step = (page: Page) => page.evaluate(() => window.__engine!.storage()['guidestep'] ?? null);
const solution = (file: string) => readFileSync(`levels/solutions/${file}.txt`, 'utf8');

/** The guide's line as typed so far, or null while it shows none. */
async function guideLine(page: Page): Promise<string | null> {
  const n = await find(page, 'Canvas.guide.tovo.bubble.label');
  return n && n.active ? n.text : null;
}

/** Waits for "jx" and taps the guide's surface to go on. */
let stage = '';
async function advance(page: Page): Promise<void> {
  stage = 'advance from ' + (await step(page));
  await page.waitForFunction(() => window.__engine!.find('Canvas.guide.jx')?.active === true, undefined, { timeout: 60000 });
  await tap(page, 'Canvas.guide.b');
  await gameWait(page, 0.1);
}

async function guideHidden(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = window.__engine!.find('Canvas.guide');
    return !g || !g.active || g.opacity === 0;
  }, undefined, { timeout: 60000 });
}

async function won(page: Page, file: string): Promise<void> {
  stage = 'playing ' + file;
  await gameWait(page, 0.5);
  if ((await find(page, 'Canvas.Map.panel_talk'))?.active) await startLevel(page);
  await playOnPad(page, solution(file));
}

describeBrowser('the first run', () => {
  it('a new player is led from the beach through g2, g3 and b0 back onto the island, and c1 opens', async () => {
    const page = await openPage('');
    try {
      await firstRun(page);
    } catch (e) {
      await screenshot(page, 'first-run-failed');
      const dump = await page.evaluate(() => ['Canvas.guide', 'Canvas.guide.jx', 'Canvas.guide.b', 'Canvas.guide.tovo.bubble.label'].map((p) => [p, window.__engine!.find(p)]));
      process.stderr.write('DUMP ' + JSON.stringify(dump) + ' step=' + (await step(page)) + '\n');
      throw new Error(`${stage}: ${(e as Error).message}`);
    }
  }, 600_000);
});

async function firstRun(page: Page): Promise<void> {
  {
    if (process.env.FIRST_DEBUG) page.on('console', (m) => process.stderr.write('PAGE ' + m.text().slice(0, 160) + '\n'));
    await page.waitForFunction(() => window.__engine?.scene() === 'main', undefined, { timeout: 60000 });
    // step 1: a tap while typing shows the whole line at once
    await page.waitForFunction(() => (window.__engine!.find('Canvas.guide.tovo.bubble.label')?.text ?? '').length > 1, undefined, { timeout: 30000 });
    await screenshot(page, 'first-run-typing-390x844');
    await tap(page, 'Canvas.guide.b');
    await gameWait(page, 0.15);
    const full = (await guideLine(page))!;
    expect(full.length).toBeGreaterThan(10);
    await advance(page);
    await advance(page);
    // step 3: the beach's clouds blow away, then step 4 asks for a tap on the beach
    await page.waitForFunction(() => window.__engine!.storage()['guidestep'] === '5', undefined, { timeout: 60000 });
    await advance(page);
    await guideHidden(page);
    expect(await page.evaluate(() => window.__engine!.findBelow('Canvas.s.mainMap', 'c0')?.active ?? false)).toBe(false);
    await screenshot(page, 'first-run-beach-390x844');
    expect(await step(page)).toBe('5');
    const beach = await page.evaluate(() => window.__engine!.findBelow('Canvas.s.mainMap', 'chapter_c0'));
    await page.mouse.click(beach!.x + beach!.width / 2, beach!.y + beach!.height / 2);
    await page.waitForFunction(() => window.__engine!.scene() === 'map', undefined, { timeout: 30000 });
    // steps 5 to 9 in the level scene: g2 replaces g1, the two pad pictures
    await advance(page);
    await advance(page);
    await page.waitForFunction(() => window.__engine!.find('Canvas.guide.c')?.active === true, undefined, { timeout: 60000 });
    await screenshot(page, 'first-run-picture-390x844');
    await advance(page);
    await advance(page);
    await guideHidden(page);
    await won(page, 'map0_2');
    await advance(page);
    await guideHidden(page);
    await won(page, 'map0_3');
    // step 12, then b0 is loaded and step 14 ends the stretch
    await advance(page);
    await advance(page);
    await guideHidden(page);
    await won(page, 'map1_0');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 60000 });
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    await tap(page, 'Canvas.common_prize.btn_noads');
    // steps 15 to 20, with the note
    for (let i = 0; i < 6; i++) {
      if (await page.evaluate(() => window.__engine!.find('Canvas.guide.s')?.active === true)) await screenshot(page, 'first-run-note-390x844');
      await advance(page);
    }
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    await page.waitForFunction(() => window.__engine!.storage()['guidestep'] === '23', undefined, { timeout: 30000 });
    await advance(page);
    const items = JSON.parse((await page.evaluate(() => window.__engine!.storage()['itemdata']))!) as Record<string, number>;
    expect(items.xingshiNum).toBeGreaterThanOrEqual(10);
    await screenshot(page, 'first-run-island-390x844');
    // the granted star stones open the coconut grove, and its first hint shows
    stage = 'opening c1';
    const grove = await page.evaluate(() => window.__engine!.findBelow('Canvas.s.mainMap', 'chapter_c1'));
    await page.mouse.click(grove!.x + grove!.width / 2, grove!.y + grove!.height / 2);
    await page.waitForFunction(() => window.__engine!.storage()['guidestep'] === '102', undefined, { timeout: 60000 });
    await page.waitForFunction(() => (window.__engine!.find('Canvas.guide.tovo.bubble.label')?.text ?? '').length > 3, undefined, { timeout: 60000 });
    expect((await page.evaluate(() => window.__engine!.storage()['chapters']))!.split(',')).toContain('c1');
    await screenshot(page, 'first-run-c1-390x844');
    expect(pageErrors(page)).toEqual([]);
  }
}
