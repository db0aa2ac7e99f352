/**
 * The moments around the board a player meets after the tutorial, each from a saved state: a
 * timed prize falling due in a level, the island after b5 and after the last level of chapter 1,
 * a tutorial line at a prize, the win, the skip button and a sign-in day not yet due.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { gameWait, playOnPad, startLevel, takePrize, tap } from './play';

/**
 * Put in front of each screenshot name, so one run's pictures can be kept apart from another's.
 */
const SHOT = process.env.PANEL_SHOT_PREFIX ?? '';
/**
 * The path travels as an argument because the function runs in the page and cannot see the test's
 * variables. Null means either no such node or no engine yet.
 */
const find = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p) ?? null, path);
/**
 * A single look, not a wait. A node that is active but fully faded out counts as not up.
 */
const up = async (page: Page, path: string): Promise<boolean> => {
  const n = await find(page, path);
  return !!n && n.active && n.opacity > 0;
};
/**
 * Drops everything from a # to the end of its line. Line breaks stay in, so a caller that cuts the
 * moves by position has to strip whitespace first.
 */
const solution = (file: string) => readFileSync(`levels/solutions/${file}.txt`, 'utf8').replace(/#.*$/gm, '');

/**
 * ['b1', 'b2'] becomes { b1: { barrierId: 'b1', isPass: 1, ... }, b2: { ... } }; an empty list
 * gives {}. The dates are fixed small numbers.
 */
const passed = (ids: string[]): Record<string, unknown> => Object.fromEntries(ids.map((id) => [id, { barrierId: id, isPass: 1, startDate: 1, endDate: 2 }]));

/** A player past the tutorial, chapter 1 open, with the levels given passed. */
function seed(opts: { passed?: string[]; next?: string; funs?: string[]; chapters?: string; newchapter?: string; extra?: string } = {}): string {
  // Three entries are present in every seed; a test can add to them but not take one away.
  const funs = ['firstusexingshi', 'reset', 'firstopentimeprize', ...(opts.funs ?? [])];
  // b0 counts as passed in every seed, and the ids in `opts.passed` are all filed under c1. A test
  // that opens c2 therefore starts it with no level passed.
  const data = { c0: passed(['b0']), c1: passed(opts.passed ?? []) };
  // Clearing first removes what the first load stored. `extra` runs last so that it can overwrite
  // a line above it, as one test does with paidata. Where stringify is doubled, the inner call
  // makes the JSON to store and the outer one quotes it as a literal for the script.
  return `localStorage.clear();
    localStorage.setItem('guidestep', '23');
    localStorage.setItem('chapters', ${JSON.stringify(opts.chapters ?? 'c0,c1')});
    localStorage.setItem('newchapter', ${JSON.stringify(opts.newchapter ?? '')});
    localStorage.setItem('barrier', ${JSON.stringify(opts.next ?? 'b1')});
    localStorage.setItem('barriersData', ${JSON.stringify(JSON.stringify(data))});
    localStorage.setItem('paidata', 'c0');
    localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 500, jingshiNum: 20, xingshiNum: 0, xinyunshiNum: 0 }))});
    localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: funs }))});
    ${opts.extra ?? ''}`;
}

/**
 * Loads the bare page to reach its storage, runs the script there, then navigates to the same
 * address with `query` in place of the old one. That second load is the one that starts from the
 * saved state.
 */
async function openWith(script: string, query = '', size = { width: 390, height: 844 }): Promise<Page> {
  const page = await openPage('', size);
  await page.evaluate(script);
  await page.goto(page.url().replace(/\?.*$/, '') + query, { waitUntil: 'load' });
  // Either scene will do, since the query and the saved state decide between them. Callers wait
  // for the one they need.
  await page.waitForFunction(() => ['main', 'map'].includes(window.__engine?.scene() ?? ''), undefined, { timeout: 90000 });
  return page;
}

/**
 * `as const` keeps each entry a pair, which it.each spreads into width and height.
 */
const SIZES = [
  [360, 640],
  [390, 844],
  [1280, 800],
] as const;

/**
 * Enters by the address, without passing through the island. Tests that need the main scene to
 * have run first use `enterFromIsland` instead.
 */
async function openLevelWith(script: string, level: string, size = { width: 390, height: 844 }): Promise<Page> {
  const page = await openWith(script, '?level=' + level, size);
  await page.waitForFunction(() => window.__engine!.scene() === 'map' && !!window.__engine!.find('Canvas.Map.playground.main'), undefined, { timeout: 60000 });
  // `up` looks only once, so the start panel must have had time to appear before the next line
  // asks for it.
  await gameWait(page, 1.2);
  if (await up(page, 'Canvas.Map.panel_talk')) await startLevel(page);
  // Lets the entry zoom end before taps are aimed at the rectangles of nodes.
  await gameWait(page, 0.6);
  return page;
}

/** From the island into a level, through the chapter's map, past the start panel. */
async function enterFromIsland(page: Page, chapter: string, level: string): Promise<void> {
  // The comparison with false is strict on purpose: a Canvas.bg that does not exist yet gives
  // undefined and keeps the wait going.
  await page.waitForFunction(() => window.__engine!.scene() === 'main' && window.__engine!.find('Canvas.bg')?.active === false, undefined, { timeout: 30000 });
  await gameWait(page, 1);
  const area = await page.evaluate((c) => window.__engine!.findBelow('Canvas.s.mainMap', 'chapter_' + c), chapter);
  await page.mouse.click(area!.x + area!.width / 2, area!.y + area!.height / 2);
  // A missing marker counts as 0. Waiting for more than 200 means the marker has nearly finished
  // fading in before it is tapped.
  await page.waitForFunction((l) => (window.__engine!.find('Canvas.chapterMap.b.barrier_' + l)?.opacity ?? 0) > 200, level, { timeout: 20000 });
  await gameWait(page, 0.5);
  await tap(page, 'Canvas.chapterMap.b.barrier_' + level);
  await page.waitForFunction(() => window.__engine!.scene() === 'map' && !!window.__engine!.find('Canvas.Map.playground.main'), undefined, { timeout: 60000 });
  await gameWait(page, 1.2);
  if (await up(page, 'Canvas.Map.panel_talk')) await startLevel(page);
  await gameWait(page, 0.6);
}

/**
 * Panels that must take turns. The tests expect at most one of them on screen at a time.
 */
const QUEUED = ['Canvas.time_prize', 'Canvas.Prefab_signInReward', 'Canvas.Prefab_setScore', 'Canvas.guide'];

/** The queued panels up now. */
async function queuedUp(page: Page): Promise<string[]> {
  const out: string[] = [];
  // The names lose their 'Canvas.' prefix here, and the tests compare with the short form, such as
  // 'time_prize'.
  for (const p of QUEUED) if (await up(page, p)) out.push(p.replace('Canvas.', ''));
  return out;
}

/** Samples the screen every half second for `seconds`, noting the most queued panels seen at once. */
async function mostAtOnce(page: Page, seconds: number, shot: string): Promise<{ most: string[]; all: Set<string> }> {
  let most: string[] = [];
  // Also holds panels that came and went within the time watched, which a look at the end would
  // miss.
  const all = new Set<string>();
  // The wait comes before each look: 4 seconds give eight samples, at about 0.5, 1 and so on up to
  // 4 seconds of game time.
  for (let t = 0; t < seconds; t += 0.5) {
    await gameWait(page, 0.5);
    const now = await queuedUp(page);
    now.forEach((n) => all.add(n));
    // Only a larger count replaces the record, so the picture shows the first moment the highest
    // number was reached. If no panel comes up, no picture is taken.
    if (now.length > most.length) {
      most = now;
      await screenshot(page, shot);
    }
  }
  return { most, all };
}

describeBrowser('panels around the board', () => {
  it('a timed prize falling due in a level waits for the level to be left, then shows', async () => {
    // the countdown starts with the main scene: the level is entered from the island
    // chapter 1 long done: its rating prompt is not due again
    const page = await openWith(seed({ passed: ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'], next: 'b8', chapters: 'c0,c1,c2', extra: "localStorage.setItem('paidata', 'c0,c1');" }));
    await enterFromIsland(page, 'c2', 'b8');
    // Moves the game on by 6 * 60 = 360 in one call, which makes the prize fall due without a real
    // wait. The 3 seconds that follow give a panel the chance to come up too early.
    await page.evaluate(() => window.__engine!.advance(6 * 60));
    await gameWait(page, 3);
    await screenshot(page, SHOT + 'moment-timed-prize-in-level-390x844');
    expect(await up(page, 'Canvas.time_prize')).toBe(false);
    // the board still answers the pad
    await tap(page, 'Canvas.Map.controller_panel.left0');
    await gameWait(page, 0.5);
    await tap(page, 'Canvas.Map.btns.btn_out');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Map.alert_out')?.active, undefined, { timeout: 10000 });
    await tap(page, 'Canvas.Map.alert_out.panel.btn_1');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    // The other half of the check made in the level: the prize was held back there, not dropped.
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.time_prize')?.active, undefined, { timeout: 30000 });
    await gameWait(page, 0.5);
    await screenshot(page, SHOT + 'moment-timed-prize-after-level-390x844');
    expect(pageErrors(page)).toEqual([]);
  }, 300_000);

  it('after b5 the sign-in, a timed prize and their lines come one at a time', async () => {
    const page = await openWith(seed({ passed: ['b1', 'b2', 'b3', 'b4'], next: 'b5' }));
    await enterFromIsland(page, 'c1', 'b5');
    // Done before the moves, so that the timed prize is already due when the win brings the player
    // back and the sign-in wants the screen too.
    await page.evaluate(() => window.__engine!.advance(6 * 60));
    await playOnPad(page, solution('map1_5'));
    await takePrize(page);
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    const seen: string[] = [];
    let most: string[] = [];
    // Eight rounds, each watching for 4 seconds and then answering one panel, so that the next in
    // the queue can come.
    for (let i = 0; i < 8; i++) {
      const r = await mostAtOnce(page, 4, SHOT + 'moment-after-b5-390x844');
      if (r.most.length > most.length) most = r.most;
      // Asked afresh, because a panel seen during the 4 seconds may have closed by now and a tap
      // on it would wait in vain.
      const now = await queuedUp(page);
      if (now.length === 0) continue;
      seen.push(...now);
      if (now.includes('time_prize')) {
        // The button that declines the advert is not there at once, so the tap has to wait for it.
        await page.waitForFunction(() => window.__engine!.find('Canvas.time_prize.popup.noAds')?.active === true, undefined, { timeout: 20000 });
        await tap(page, 'Canvas.time_prize.popup.noAds');
      } else if (now.includes('Prefab_signInReward')) await tap(page, 'Canvas.Prefab_signInReward.popup.Button_close');
      else if (now.includes('guide')) {
        // Canvas.guide.b is tapped only after jx has become active.
        await page.waitForFunction(() => window.__engine!.find('Canvas.guide.jx')?.active === true, undefined, { timeout: 20000 });
        await tap(page, 'Canvas.guide.b');
      }
    }
    // The second argument is the message shown on failure: the names of the panels that
    // overlapped.
    expect(most.length, most.join(' + ')).toBeLessThanOrEqual(1);
    // Order and repeats do not matter, and a guide line may be among the panels seen.
    expect(seen).toEqual(expect.arrayContaining(['time_prize', 'Prefab_signInReward']));
    expect(pageErrors(page)).toEqual([]);
  }, 300_000);

  it.each(SIZES)('chapter 1 done: the rating prompt comes once the island has settled, over a dimmed screen, at %i × %i', async (width, height) => {
    // paidata stays at the seed's 'c0', so the prompt for chapter 1 is still due. The timed prize
    // test stores 'c0,c1' to keep this same prompt away.
    const page = await openWith(seed({ passed: ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'], next: 'b8', chapters: 'c0,c1,c2', newchapter: 'c2' }), '', { width, height });
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    await gameWait(page, 2.3);
    await screenshot(page, SHOT + `moment-rating-at-2s-${width}x${height}`);
    // With an Android user agent the test ends here, before the prompt and the page errors are
    // checked.
    if (await page.evaluate(() => /Android/.test(navigator.userAgent))) return;
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Prefab_setScore')?.active, undefined, { timeout: 30000 });
    await gameWait(page, 0.5);
    await screenshot(page, SHOT + `moment-rating-${width}x${height}`);
    // the dimmed surface covers the whole game area (on a window, the game's column)
    const dim = await find(page, 'Canvas.Prefab_setScore.bg');
    const area = (await find(page, 'Canvas'))!;
    // One pixel is allowed for rounding: an area 390 wide accepts a surface of 389. If the surface
    // is missing the value is undefined, which fails as well, and both rectangles are printed.
    expect(dim?.active && dim.width >= area.width - 1 && dim.height >= area.height - 1, JSON.stringify([dim, area])).toBe(true);
    await tap(page, 'Canvas.Prefab_setScore.popup.Label_buttonTitle_no');
    await gameWait(page, 0.5);
    await screenshot(page, SHOT + `moment-rating-answered-${width}x${height}`);
    expect(await up(page, 'Canvas.Prefab_setScore')).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  }, 300_000);

  it('a won level glows for a beat with the board in view before the chest, and a line about the prize waits for the chest to close', async () => {
    const page = await openLevelWith(seed({ passed: ['b1', 'b2'], next: 'b3' }), 'b3');
    // Without whitespace the last character is sure to be the winning move and not a line break,
    // which the two slices below depend on.
    const moves = solution('map1_3').replace(/\s+/g, '');
    await playOnPad(page, moves.slice(0, -1));
    // The winning move is sent alone with a wait of 0.3 seconds, short enough for the picture to
    // fall between the win and the chest.
    await playOnPad(page, moves.slice(-1), () => gameWait(page, 0.3));
    await screenshot(page, SHOT + 'moment-win-beat-390x844');
    // Stricter than not active: the prize node must not have been created yet.
    expect(await find(page, 'Canvas.common_prize')).toBeNull();
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 10000 });
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    await page.waitForFunction(() => window.__engine!.find('Canvas.common_prize.btn_noads')?.active === true, undefined, { timeout: 30000 });
    await gameWait(page, 0.5);
    await screenshot(page, SHOT + 'moment-prize-offer-390x844');
    // the lucky stones' line must not stand over the chest and take its taps
    expect(await up(page, 'Canvas.guide')).toBe(false);
    await tap(page, 'Canvas.common_prize.btn_noads');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    // The same test as `up`, but polled in the page, since the line comes some time after the
    // scene changes.
    await page.waitForFunction(() => (window.__engine!.find('Canvas.guide')?.opacity ?? 0) > 0 && !!window.__engine!.find('Canvas.guide')?.active, undefined, { timeout: 30000 });
    await gameWait(page, 1);
    await screenshot(page, SHOT + 'moment-prize-line-after-390x844');
    expect(pageErrors(page)).toEqual([]);
  }, 300_000);

  it.each(SIZES)('跳关 asks first and says what it costs, at %i × %i', async (width, height) => {
    const page = await openLevelWith(seed({ passed: ['b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'], next: 'b8', chapters: 'c0,c1,c2' }), 'b8', { width, height });
    await tap(page, 'Canvas.Map.btns.btn_jump');
    await gameWait(page, 1);
    await screenshot(page, SHOT + `moment-skip-tapped-${width}x${height}`);
    // the question and its answer fit the screen
    const yes = await find(page, 'Canvas.Map.alert_jump.panel.btn_1');
    // All four edges of the answer button have to lie inside the window; the 360 × 640 size is the
    // tightest case.
    expect(yes!.x >= 0 && yes!.y >= 0 && yes!.x + yes!.width <= width && yes!.y + yes!.height <= height).toBe(true);
    expect(await page.evaluate(() => window.__engine!.scene())).toBe('map');
    const alert = await find(page, 'Canvas.Map.alert_jump.panel.content');
    expect(alert?.active).toBe(true);
    // The text must mention the video, which is the price of skipping.
    expect(alert?.text ?? '').toContain('视频');
    // the close button leaves the level as it was
    await tap(page, 'Canvas.Map.alert_jump.panel.btn_close');
    await gameWait(page, 0.5);
    // Closing has to remove the alert from the tree, not just hide it.
    expect(await find(page, 'Canvas.Map.alert_jump')).toBeNull();
    expect(await page.evaluate(() => window.__engine!.scene())).toBe('map');
    expect(pageErrors(page)).toEqual([]);
  }, 300_000);

  it('every tap on a sign-in card answers: the claimable day pays, a day taken says so', async () => {
    // 'sign' opens the sign-in and 'firstopensign' marks its first-use hint as seen, so no hint
    // stands in the way of the taps.
    const page = await openWith(seed({ passed: ['b1', 'b2', 'b3', 'b4', 'b5'], next: 'b6', funs: ['sign', 'firstopensign'] }));
    await page.waitForFunction(() => window.__engine!.scene() === 'main' && window.__engine!.find('Canvas.bg')?.active === false, undefined, { timeout: 30000 });
    await gameWait(page, 1);
    await tap(page, 'Canvas.s.mainMap.btn_sign');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Prefab_signInReward')?.active, undefined, { timeout: 20000 });
    await gameWait(page, 1);
    await screenshot(page, SHOT + 'moment-sign-in-390x844');
    // The rectangle is looked up once and used for both visits, which relies on the panel opening
    // in the same place the second time.
    const first = await page.evaluate(() => window.__engine!.findBelow('Canvas.Prefab_signInReward.popup.Layout_days', 'Prefab_normalReward'));
    const tapFirst = () => page.mouse.click(first!.x + first!.width / 2, first!.y + first!.height / 2);
    await tapFirst();
    await takePrize(page);
    await gameWait(page, 1);
    await tap(page, 'Canvas.s.mainMap.btn_sign');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Prefab_signInReward')?.active, undefined, { timeout: 20000 });
    await gameWait(page, 1);
    // The same card as before, but its day has now been taken, so a tip has to answer in place of
    // a prize.
    await tapFirst();
    // The tip is looked at once, so this wait must be long enough for it to appear and short
    // enough for it to be still there.
    await gameWait(page, 0.8);
    await screenshot(page, SHOT + 'moment-sign-in-day-taken-390x844');
    const tip = await find(page, 'Canvas.tip.content');
    expect(tip?.active).toBe(true);
    expect(tip?.text ?? '').toContain('第1天');
    expect(pageErrors(page)).toEqual([]);
  }, 300_000);
});
