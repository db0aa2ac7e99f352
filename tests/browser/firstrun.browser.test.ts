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

/**
 * Whether the guide has just begun typing a line (its first three characters shown): a tap now
 * lands well before the line ends, never on the moment the prompt would take it as "go on".
 */
const typingLine = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const e = window.__engine!;
    const g = e.find('Canvas.guide');
    const label = e.find('Canvas.guide.tovo.bubble.label');
    return !!g && g.active && g.opacity > 0 && !!label?.active && [1, 2, 3].includes((label.text ?? '').length) && e.find('Canvas.guide.jx')?.active !== true;
  });

/** Waits for "jx" and taps the guide's surface to go on; in a hurry, first cuts a typed line short. */
let stage = '';
let hurry = false;
async function advance(page: Page): Promise<void> {
  stage = 'advance from ' + (await step(page));
  if (hurry) {
    // a tap as soon as a line starts typing shows it whole; pictures have no line to cut short
    for (let i = 0; i < 100 && !(await typingLine(page)) && !(await find(page, 'Canvas.guide.jx'))?.active; i++) await gameWait(page, 0.05);
    if (await typingLine(page)) {
      await tap(page, 'Canvas.guide.b');
      await gameWait(page, 0.1);
    }
  }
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
    hurry = false;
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

  it('a new player who cuts every line short sees each step once, lands on the island with the tutorial saved as done, and a later start shows none of it again', async () => {
    hurry = true;
    const page = await openPage('');
    try {
      await firstRun(page, false);
    } catch (e) {
      await screenshot(page, 'first-run-hurried-failed');
      throw new Error(`${stage}: ${(e as Error).message}`);
    }
    const shown = (await page.evaluate(() => window.__engine!.analytics())).map((a) => a.eventId).filter((id) => id.startsWith('Guide_Step'));
    expect(shown).toEqual(Array.from({ length: 22 }, (_, i) => 'Guide_Step' + (i + 1)));
    const keys = await page.evaluate(() => window.__engine!.storage());
    expect(keys['guidestep']).toBe('23');
    expect(keys['barrier']).toBe('b1');
    expect(keys['chapters']!.split(',')).toEqual(expect.arrayContaining(['c0', 'c1']));
    expect(JSON.parse(keys['barriersData']!).c0.b0.isPass).toBe(1);
    expect(await find(page, 'Canvas.guide')).toBeNull();
    // a later start: the island without any tutorial line
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__engine?.scene() === 'main', undefined, { timeout: 60000 });
    await gameWait(page, 3);
    const guide = await find(page, 'Canvas.guide');
    expect(guide?.active && guide.opacity > 0).toBeFalsy();
    expect((await page.evaluate(() => window.__engine!.analytics())).filter((a) => a.eventId.startsWith('Guide_Step'))).toEqual([]);
    expect(await step(page)).toBe('23');
    await screenshot(page, 'first-run-hurried-later-start-390x844');
    expect(pageErrors(page)).toEqual([]);
  }, 600_000);
});

/** The tutorial as a new player plays it; `toGrove` goes on to open the coconut grove after it. */
async function firstRun(page: Page, toGrove = true): Promise<void> {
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
    if (!toGrove) return;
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
