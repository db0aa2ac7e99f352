/**
 * Panels that open by themselves, played as a new player meets them: from a fresh profile
 * through the tutorial and the first levels at the player's pace, with the game clock run ahead
 * inside levels so that timed prizes fall due while a board is in play. Every drawn picture is
 * checked in the page: no such panel over a level in play, never two of them at once.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { gameWait, playOnPad, startLevel, takePrize, tap } from './play';
import { firstRun, tutorial } from './tutorial';

const SHOT = process.env.PANEL_SHOT_PREFIX ?? '';
const solution = (file: string) => readFileSync(`levels/solutions/${file}.txt`, 'utf8');
const find = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p) ?? null, path);

/** The panels that open by themselves, by the path of their node. */
const QUEUED = {
  timeprize: 'Canvas.time_prize',
  signin: 'Canvas.Prefab_signInReward',
  rating: 'Canvas.Prefab_setScore',
  hint: 'Canvas.guide',
  bags: 'Canvas.s.mainMap.box.p',
} as const;

interface Watch {
  /** Pictures in which a queued panel stood over a level in play, by panel. */
  overPlay: Record<string, string[]>;
  /** Pictures with two or more queued panels up, with their names. */
  together: string[];
  /** Every queued panel seen at least once, with where it was first seen. */
  seen: Record<string, string>;
}

/**
 * Installs the page-side watch: after every drawn picture, which queued panels are up, and
 * whether a level is in play (its board built, its start panel gone, no reward panel yet).
 */
async function watchPanels(page: Page): Promise<void> {
  await page.evaluate((queued) => {
    const w = { overPlay: {}, together: [], seen: {} } as Watch;
    (window as unknown as { __panels: Watch }).__panels = w;
    const e = window.__engine!;
    const up = (path: string): boolean => {
      const n = e.find(path);
      return !!n && n.active && n.opacity > 0 && n.width > 0;
    };
    e.onDrawn(() => {
      const storage = e.storage();
      if (!storage['chapters']) return; // the first-run tutorial: its own lines
      const level = e.scene() === 'map' && !!e.find('Canvas.Map.playground') && !up('Canvas.Map.panel_talk') && !e.find('Canvas.common_prize');
      const where = `${e.scene()} ${storage['barrier'] ?? ''} t=${e.time().toFixed(1)}`;
      // the level's own first-time pictures (undo on b2, the wait key) belong to its start
      const ownPicture = ['z', 'z1', 'm'].some((p) => up('Canvas.guide.' + p)) || ['24', '25', '26', '27', '28'].includes(storage['guidestep'] ?? '');
      const shown = Object.entries(queued).filter(([k, p]) => up(p) && !(k === 'hint' && ownPicture)).map(([k]) => k);
      for (const k of shown) {
        w.seen[k] ??= where;
        if (level) (w.overPlay[k] ??= []).push(where);
      }
      // the bag list is part of the island, under whatever panel comes over it
      const panels = shown.filter((k) => k !== 'bags');
      if (panels.length > 1) w.together.push(panels.join('+') + ' ' + where);
    });
  }, QUEUED);
}

const watched = (page: Page): Promise<Watch> => page.evaluate(() => (window as unknown as { __panels: Watch }).__panels);

/** Screenshots the first moment of each kind of fault, once. */
const shotTaken = new Set<string>();
async function shootFaults(page: Page, label: string): Promise<void> {
  const w = await watched(page);
  for (const [k, list] of Object.entries(w.overPlay)) {
    if (list.length && !shotTaken.has('over-' + k)) {
      shotTaken.add('over-' + k);
      await screenshot(page, `${SHOT}panel-${k}-over-level-${label}-390x844`);
    }
  }
  if (w.together.length && !shotTaken.has('together')) {
    shotTaken.add('together');
    await screenshot(page, `${SHOT}panels-together-${label}-390x844`);
  }
}

/** Closes whatever queued panel is up, as a player would, and reports which it was. */
async function closeQueued(page: Page): Promise<string> {
  const up = async (p: string) => {
    const n = await find(page, p);
    return !!n && n.active && n.opacity > 0;
  };
  if (await up(QUEUED.timeprize)) {
    // taken, as a player would: declined, the next would not come in this run
    await tap(page, 'Canvas.time_prize.popup.adsBtn');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 20000 });
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    await page.waitForFunction(() => window.__engine!.find('Canvas.common_prize.bg1')?.active === true, undefined, { timeout: 20000 });
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg1');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.common_prize'), undefined, { timeout: 20000 });
    return 'timeprize';
  }
  if (await up(QUEUED.signin)) {
    await tap(page, 'Canvas.Prefab_signInReward.popup.Button_close');
    return 'signin';
  }
  if (await up(QUEUED.rating)) {
    await tap(page, 'Canvas.Prefab_setScore.popup.Label_buttonTitle_no');
    return 'rating';
  }
  if (await up(QUEUED.hint)) {
    await page.waitForFunction(() => window.__engine!.find('Canvas.guide.jx')?.active === true, undefined, { timeout: 20000 });
    await tap(page, 'Canvas.guide.b');
    return 'hint';
  }
  return '';
}

/**
 * Back on the island after a level: closes every queued panel as it comes (one at a time is
 * checked in the page), then the chapter map; returns the panels met, in order.
 */
async function settleOnIsland(page: Page, label: string): Promise<string[]> {
  await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 60000 });
  const met: string[] = [];
  let idle = 0;
  while (idle < 8) {
    await gameWait(page, 0.5);
    await shootFaults(page, label);
    const closed = await closeQueued(page);
    if (closed) {
      met.push(closed);
      idle = 0;
      await gameWait(page, 0.3);
      continue;
    }
    // the chapter map opens by itself after a level; the queue may show over it or after it
    idle++;
  }
  return met;
}

/** From the chapter map (or the island) into a level, at the player's pace. */
async function enter(page: Page, chapter: string, level: string): Promise<void> {
  if (!(await find(page, 'Canvas.chapterMap'))?.active) {
    const area = await page.evaluate((c) => window.__engine!.findBelow('Canvas.s.mainMap', 'chapter_' + c), chapter);
    await page.mouse.click(area!.x + area!.width / 2, area!.y + area!.height / 2);
    await page.waitForFunction(() => window.__engine!.find('Canvas.chapterMap')?.active === true, undefined, { timeout: 20000 });
  }
  await page.waitForFunction((l) => (window.__engine!.find('Canvas.chapterMap.b.barrier_' + l)?.opacity ?? 0) > 200, level, { timeout: 20000 });
  await gameWait(page, 0.5);
  await tap(page, 'Canvas.chapterMap.b.barrier_' + level);
  await page.waitForFunction(() => window.__engine!.scene() === 'map' && !!window.__engine!.find('Canvas.Map.playground'), undefined, { timeout: 30000 });
  await gameWait(page, 1);
  if ((await find(page, 'Canvas.Map.panel_talk'))?.active) await startLevel(page);
  await gameWait(page, 0.6);
  // the level's own first-time pictures (undo on b2, the wait key): read and closed
  for (let i = 0; i < 4 && (await find(page, 'Canvas.guide'))?.active; i++) {
    const g = await find(page, 'Canvas.guide');
    if (!g || g.opacity === 0) break;
    await page.waitForFunction(() => window.__engine!.find('Canvas.guide.jx')?.active === true, undefined, { timeout: 20000 });
    await tap(page, 'Canvas.guide.b');
    await gameWait(page, 0.3);
  }
}

/** Plays a level's solution; halfway the game clock runs `ahead` seconds at once. */
async function play(page: Page, file: string, ahead: number, label: string): Promise<void> {
  const moves = solution(file).replace(/#.*$/gm, '').replace(/\s+/g, '');
  const half = Math.floor(moves.length / 2);
  await playOnPad(page, moves, async (i) => {
    await gameWait(page, 0.45);
    if (i === half && ahead > 0) {
      await page.evaluate((s) => window.__engine!.advance(s), ahead);
      await gameWait(page, 3);
    }
    if (i % 5 === 0) await shootFaults(page, label);
  });
}

describeBrowser('panels that open by themselves', () => {
  it('through the tutorial and b1 to b9, with timed prizes falling due in levels: none opens over a board in play, one at a time, each shown once the level ends', async () => {
    const page = await openPage('');
    await page.evaluate(() => localStorage.clear());
    await page.reload({ waitUntil: 'load' });
    tutorial.hurry = true;
    tutorial.shotPrefix = SHOT + 'panels-';
    await firstRun(page);
    // the tutorial's last line on the island, then the grove's two lines
    for (let i = 0; i < 3 && (await closeQueued(page)) === 'hint'; i++) await gameWait(page, 0.3);
    await watchPanels(page);
    const met: Record<string, string[]> = {};
    const levels: [string, string, string][] = [
      ['c1', 'b1', 'map1_1'],
      ['c1', 'b2', 'map1_2'],
      ['c1', 'b3', 'map1_3'],
      ['c1', 'b4', 'map1_4'],
      ['c1', 'b5', 'map1_5'],
      ['c1', 'b6', 'map1_6'],
      ['c1', 'b7', 'map1_7'],
    ];
    const due: Record<string, number> = {};
    for (const [c, id, file] of levels) {
      await enter(page, c, id);
      // b1, b3 and b6: a timed prize falls due in the middle of the level
      const ahead = ['b1', 'b3', 'b6'].includes(id) ? 20 * 60 : 0;
      if (ahead) due[id] = 1;
      await play(page, file, ahead, id);
      await takePrize(page);
      met[id] = await settleOnIsland(page, id);
    }
    await screenshot(page, SHOT + 'panels-after-c1-390x844');
    // the banana grove: paid with the star stones of chapter 1, topped up by the open panel's videos
    await tap(page, 'Canvas.chapterMap.btn_back').catch(() => undefined);
    // the rating prompt is drawn under the chapter map: it comes now, over the island
    met['island'] = await settleOnIsland(page, 'island');
    for (let i = 0; i < 10; i++) {
      const area = await page.evaluate(() => window.__engine!.findBelow('Canvas.s.mainMap', 'chapter_c2'));
      await page.mouse.click(area!.x + area!.width / 2, area!.y + area!.height / 2);
      await gameWait(page, 1);
      if (!(await find(page, 'Canvas.open'))?.active) break;
      await tap(page, 'Canvas.open.btn_open');
      await gameWait(page, 1.5);
    }
    await page.waitForFunction(() => (window.__engine!.storage()['chapters'] ?? '').includes('c2'), undefined, { timeout: 30000 });
    // the unlock prize, then the grove's line
    await takePrize(page);
    met['c2'] = await settleOnIsland(page, 'c2');
    for (const [id, file] of [['b8', 'map2_1'], ['b9', 'map2_2']] as const) {
      await enter(page, 'c2', id);
      due[id] = 1;
      await play(page, file, 20 * 60, id);
      await takePrize(page);
      met[id] = await settleOnIsland(page, id);
    }
    const w = await watched(page);
    process.stderr.write('PANELS ' + JSON.stringify({ met, seen: w.seen, together: w.together.slice(0, 5), overPlay: Object.fromEntries(Object.entries(w.overPlay).map(([k, v]) => [k, v.slice(0, 3)])) }) + '\n');
    expect(w.overPlay).toEqual({});
    expect(w.together).toEqual([]);
    // each timed prize that fell due in a level came once it had ended
    for (const id of Object.keys(due)) expect(met[id], id).toContain('timeprize');
    // the sign-in after b5, the rating prompt after the last level of chapter 1
    expect(Object.values(met).flat()).toContain('signin');
    if (await page.evaluate(() => !/Android/.test(navigator.userAgent))) expect(Object.values(met).flat()).toContain('rating');
    expect(pageErrors(page)).toEqual([]);
  }, 1_500_000);
});
