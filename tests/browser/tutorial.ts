/**
 * The first-run tutorial as a new player plays it, with real taps: from the first line on the
 * world map through g2, g3 and b0 back onto the island (and on into the coconut grove).
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { pageErrors, screenshot } from './harness';
import { gameWait, playOnPad, startLevel, tap } from './play';

const find = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p) ?? null, path);
export const step = (page: Page) => page.evaluate(() => window.__engine!.storage()['guidestep'] ?? null);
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
/** What the run was doing (for a failure's message), and whether lines are cut short. */
export const tutorial = { stage: '', hurry: false, shotPrefix: '' };
async function advance(page: Page): Promise<void> {
  tutorial.stage = 'advance from ' + (await step(page));
  if (tutorial.hurry) {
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
  tutorial.stage = 'playing ' + file;
  await gameWait(page, 0.5);
  if ((await find(page, 'Canvas.Map.panel_talk'))?.active) await startLevel(page);
  await playOnPad(page, solution(file));
}

/** The tutorial as a new player plays it; `toGrove` goes on to open the coconut grove after it. */
export async function firstRun(page: Page, toGrove = true): Promise<void> {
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
    // the line about "托沃 是 你" is spoken over the board it talks about
    await page.waitForFunction(() => (window.__engine!.find('Canvas.guide.tovo.bubble.label')?.text ?? '').length > 12, undefined, { timeout: 30000 });
    await screenshot(page, (tutorial.shotPrefix || 'first-run-') + 'first-board-line-390x844');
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
    tutorial.stage = 'opening c1';
    const grove = await page.evaluate(() => window.__engine!.findBelow('Canvas.s.mainMap', 'chapter_c1'));
    await page.mouse.click(grove!.x + grove!.width / 2, grove!.y + grove!.height / 2);
    await page.waitForFunction(() => window.__engine!.storage()['guidestep'] === '102', undefined, { timeout: 60000 });
    await page.waitForFunction(() => (window.__engine!.find('Canvas.guide.tovo.bubble.label')?.text ?? '').length > 3, undefined, { timeout: 60000 });
    expect((await page.evaluate(() => window.__engine!.storage()['chapters']))!.split(',')).toContain('c1');
    await screenshot(page, 'first-run-c1-390x844');
    expect(pageErrors(page)).toEqual([]);
  }
}
