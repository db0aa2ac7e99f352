/*
 * Drives the built game in a real browser page and checks what the world map, its chapter maps and
 * the levels opened from them show and save. Most cases put a saved game into localStorage, reload
 * so that the game starts from it, wait for the map picture, then tap nodes by their path in the
 * scene tree. Results are read back through window.__engine (nodes, scene, storage, clock) and,
 * where colour matters, from pixels of a picture. Waits come before reads, because find answers
 * for the present moment. Cases share no page, so the saved state each one needs is spelled out in
 * its own keys.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { shoot } from './pixels';
import { playOnPad, startLevel } from './play';

/** The game's own address (start screen, then the main scene) and where the world map stands in it. */
const WORLD_QUERY = '';
/**
 * The round buttons and the box stand directly under this node, while clouds, flags, lock and
 * chapters hang under the content node below it.
 */
const MAP = 'Canvas.s.mainMap';
const CONTENT = `${MAP}.view.content`;

/**
 * Values are the raw text stored under each key, so structured saves are passed as JSON text and
 * lists as comma-joined ids.
 */
type Keys = Record<string, string>;

/** Waits of a busy machine: software rendering shares the cores with other runs. */
const SLOW = 90_000;
/**
 * Longer than two full waits of 90 s, so a single wait that runs out fails with its own message
 * before the test's limit cuts it off.
 */
const TEST_TIME = 240_000;

/**
 * Builds one saved level record. The extra fields are spread last and so win over the defaults:
 * level(1, { useShenmiguo: 0 }) is a passed level with 0 in place of 20.
 */
const level = (isPass: number, extra: Record<string, number> = {}) => ({ allTime: 30, stepNum: 4, resetNum: 0, restartNum: 1, isPass, useShenmiguo: 20, useJingShi: 0, startDate: 0, endDate: 0, ...extra });
/**
 * The chapter list already holds c1, but newchapter still names it, which is the state in which c1
 * waits under its lock. The balance of 10 xingshi is exactly its price.
 */
const AFTER_B0: Keys = {
  chapters: 'c0,c1',
  newchapter: 'c1',
  barriersData: JSON.stringify({ c0: { b0: level(1, { useShenmiguo: 0 }) } }),
  itemdata: JSON.stringify({ shenmiguoNum: 200, jingshiNum: 10, xingshiNum: 10 }),
};

/** Opens the world map from a fresh profile with the saved keys in place. */
async function openWorld(keys: Keys = {}, size?: { width: number; height: number }): Promise<Page> {
  // This first load is needed because localStorage belongs to the page's origin and can't be
  // written before the page stands there.
  const page = await openPage(WORLD_QUERY, size);
  page.setDefaultTimeout(SLOW);
  // the tutorial's own flow is played in the first-run test; here its panel has nothing left to show
  const all: Keys = { guidestep: 'done', FunOpenData: JSON.stringify({ items: ['firstusexingshi'] }), ...keys };
  // Clearing first drops whatever the first load saved. The caller's keys were spread last, so a
  // test that passes guidestep or FunOpenData replaces the defaults above.
  await page.evaluate((k) => {
    localStorage.clear();
    for (const [key, v] of Object.entries(k)) localStorage.setItem(key, v);
  }, all);
  // The game has to start again to read the keys just written; without the reload it would go on
  // from the state of the first load.
  await page.reload({ waitUntil: 'load' });
  // The optional chaining covers the time after the reload in which the engine isn't on the window
  // yet; the wait then goes on instead of throwing.
  await page.waitForFunction((p) => !!window.__engine?.find(p), `${CONTENT}.bigmap`);
  await gameWait(page, 1.2);
  return page;
}

/**
 * Waits on the engine's clock, not the wall clock, so a slow machine that runs few frames still
 * gets the same amount of game time. With time() at 3.5 and 1.2 seconds asked for, it returns once
 * time() reaches 4.7.
 */
async function gameWait(page: Page, seconds: number): Promise<void> {
  const t0 = await page.evaluate(() => window.__engine!.time());
  await page.waitForFunction((t) => window.__engine!.time() >= t, t0 + seconds);
}

/**
 * One reading without any waiting. The path is handed over as an argument because the function
 * runs inside the page, where variables of the test don't exist.
 */
const find = (page: Page, path: string) => page.evaluate((p) => window.__engine!.find(p), path);

/** A real tap on the page at the centre of the node (a chapter area is as large as its art). */
async function tap(page: Page, path: string): Promise<void> {
  // A node can exist before it is shown or measured. Clicking then would miss it, so the wait asks
  // for an active node with a width above 0.
  await page.waitForFunction((p) => {
    const n = window.__engine?.find(p);
    return !!n && n.active && n.width > 0;
  }, path);
  // The rectangle is read again after the wait and used directly as page coordinates: x 100 and
  // width 40 give a click at x 120. The click goes to whatever lies on top at that point, as a
  // player's would.
  const r = (await find(page, path))!;
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * Returns the active layers in the fixed order of this list, so tests can compare with toEqual. A
 * layer that is gone and one that is merely inactive both count as absent.
 */
async function cloudLayers(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const l of ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c100']) if ((await find(page, `${CONTENT}.${l}`))?.active) out.push(l);
  return out;
}

/** Share of the lock's price pixels that are clearly red, against those that are white (the cream tag is neither). */
async function redShare(page: Page): Promise<number> {
  // The lock must be on the map, since its rectangle picks the pixels to count.
  const r = (await find(page, `${CONTENT}.suo.num`))!;
  const px = (await shoot(page)).pixels(r);
  const red = px.filter(([R, G, B]) => R > 150 && G < 90 && B < 90).length;
  const white = px.filter(([R, G, B]) => R > 245 && G > 245 && B > 245).length;
  // With 30 red and 10 white pixels the share is 0.75. The lower bound of 1 keeps the division
  // defined when neither colour is found, and the result is then 0.
  return red / Math.max(1, red + white);
}

describeBrowser('world map in the browser', () => {
  it("a new player sees every cloud layer and no lock; after the first lines a tap on the beach starts the tutorial's first board (g2, whose sign its line reads)", async () => {
    // These two keys override the defaults of openWorld, which would otherwise count the tutorial
    // as done.
    const page = await openWorld({ guidestep: '1', FunOpenData: '{}' });
    expect(await cloudLayers(page)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c100']);
    expect(await find(page, `${CONTENT}.suo`)).toBeNull();
    await screenshot(page, 'world-new-player');
    // the hero's first lines, then the beach's clouds blow away and the guide steps aside
    while ((await page.evaluate(() => window.__engine!.storage()['guidestep'])) !== '5' || (await find(page, 'Canvas.guide'))?.active) {
      // Either condition may come first: another line to tap away, or step 5 saved with no further
      // line. Waiting for the line alone would hang on the last round.
      await page.waitForFunction(() => window.__engine!.find('Canvas.guide.jx')?.active === true || window.__engine!.storage()['guidestep'] === '5');
      if ((await find(page, 'Canvas.guide.jx'))?.active) await tap(page, 'Canvas.guide.b');
      // Gives the guide game time to react before the loop looks again. It also paces the rounds
      // in which step 5 is saved but the guide is still active, when the wait above returns at
      // once.
      await gameWait(page, 0.2);
    }
    await tap(page, `${CONTENT}.chapter_c0`);
    // The scene name alone isn't enough for the reads that follow, so the wait also asks for the
    // board's buttons.
    await page.waitForFunction(() => window.__engine!.scene() === 'map' && !!window.__engine!.find('Canvas.Map.btns'));
    expect((await find(page, 'Canvas.Map.guan'))?.text).toBe('');
    // its sign: the words the first line there reads out
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Map.playground.main'));
    // The word is passed as the message too, so a failure names the one missing from the board.
    for (const w of ['letter_tovo', 'letter_is', 'letter_you']) expect(await page.evaluate((n) => window.__engine!.findBelow('Canvas.Map.playground', n), w), w).not.toBeNull();
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it('after b0: the beach is open, c1 shows the lock at 10 and the hand; paying 10 opens it and the lock moves to c2 at 70', async () => {
    const page = await openWorld(AFTER_B0);
    // Only c0 has lost its clouds. c1 keeps them although it is in the chapter list, because
    // newchapter still holds it back.
    expect(await cloudLayers(page)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c100']);
    expect((await find(page, `${CONTENT}.suo.num`))?.text).toBe('x10');
    expect((await find(page, `${CONTENT}.handani`))?.active).toBe(true);
    expect((await find(page, `${CONTENT}.flag_c0`))?.active).toBe(true);
    await screenshot(page, 'world-before-opening');
    await tap(page, `${CONTENT}.chapter_c1`);
    // The payment is followed by an animation; the cloud node being removed marks the point from
    // which the lock's new place and price can be read.
    await page.waitForFunction((p) => !window.__engine!.find(p), `${CONTENT}.c1`, { timeout: SLOW });
    expect((await find(page, `${CONTENT}.suo.num`))?.text).toBe('x70');
    expect(await find(page, `${CONTENT}.handani`)).toBeNull();
    const stored = await page.evaluate(() => window.__engine!.storage());
    // The whole balance is spent, 10 - 10 = 0, and newchapter is emptied so that the next start
    // won't lock c1 again.
    expect(JSON.parse(stored['itemdata']!).xingshiNum).toBe(0);
    expect(stored['newchapter']).toBe('');
    await gameWait(page, 0.5);
    await screenshot(page, 'world-after-opening');
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it('the lock on c2 is red at 69 xingshi and white at 70', async () => {
    // The two balances sit on either side of the price of 70, so the pair pins the comparison:
    // exactly 70 counts as enough.
    for (const [balance, red] of [
      [69, true],
      [70, false],
    ] as const) {
      // Each balance gets a page of its own. The itemdata given here replaces the one from
      // AFTER_B0 as a whole.
      const page = await openWorld({ ...AFTER_B0, chapters: 'c0,c1,c2', newchapter: 'c2', itemdata: JSON.stringify({ xingshiNum: balance }) });
      expect((await find(page, `${CONTENT}.suo.num`))?.text).toBe('x70');
      const share = await redShare(page);
      // The bounds of 0.5 and 0.1 lie far apart, so a few stray pixels of the other colour don't
      // change the verdict.
      if (red) expect(share, `${balance}`).toBeGreaterThan(0.5);
      else expect(share, `${balance}`).toBeLessThan(0.1);
    }
  }, TEST_TIME);

  it('the chapter map of c1 shows b1 with the hero; a marker tap enters b1 and leaving the level comes back to that chapter map', async () => {
    // An empty newchapter means c1 is already opened, so the tap leads to its chapter map and no
    // payment is involved, even with a balance of 0.
    const page = await openWorld({ ...AFTER_B0, newchapter: '', itemdata: JSON.stringify({ shenmiguoNum: 200, xingshiNum: 0 }) });
    await tap(page, `${CONTENT}.chapter_c1`);
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.chapterMap.b.barrier_b1'));
    await gameWait(page, 1.2);
    expect((await find(page, 'Canvas.chapterMap.title'))?.text).toBe('一.椰树林');
    expect((await find(page, 'Canvas.chapterMap.b.ani'))?.opacity).toBe(255);
    expect((await find(page, 'Canvas.chapterMap.b.barrier_b1'))?.opacity).toBe(255);
    // b1 isn't passed in this save, so the marker after it must not exist yet.
    expect(await find(page, 'Canvas.chapterMap.b.barrier_b2')).toBeNull();
    await screenshot(page, 'chapter-map-c1');
    await tap(page, 'Canvas.chapterMap.b.barrier_b1');
    await page.waitForFunction(() => window.__engine!.scene() === 'map' && window.__engine!.find('Canvas.Map.guan')?.text === '1_1');
    await gameWait(page, 0.8);
    // b1 opens on its story panel; its back button leaves the level
    await tap(page, 'Canvas.Map.panel_talk.btn_back');
    // Leaving the level scene is awaited before the marker is looked for. The undefined fills the
    // argument slot, so that the timeout lands in the options, which come third.
    await page.waitForFunction(() => window.__engine!.scene() !== 'map', undefined, { timeout: SLOW });
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.chapterMap.b.barrier_b1')?.active, undefined, { timeout: SLOW });
    expect((await find(page, 'Canvas.chapterMap.title'))?.text).toBe('一.椰树林');
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it('a completed chapter plants its flag; its record panel shows the sums', async () => {
    // Months count from 0 in the Date constructor, so this is 10 March, 09:05 local time, matching
    // the local dates the panel prints.
    const start = new Date(2024, 2, 10, 9, 5).getTime();
    const c1: Record<string, unknown> = {};
    // Each level differs, so the sums can't be right by accident. The first start is 09:05 + 1 min
    // = 09:06 and the last end 09:05 + 70 min = 10:15.
    for (let i = 1; i <= 7; i++) c1['b' + i] = level(1, { startDate: start + i * 60_000, endDate: start + i * 600_000, useShenmiguo: 20 + i, useJingShi: i % 2, restartNum: i });
    const page = await openWorld({
      chapters: 'c0,c1,c2',
      newchapter: 'c2',
      paidata: 'c0',
      barriersData: JSON.stringify({ c0: { b0: level(1) }, c1 }),
      FunOpenData: JSON.stringify({ items: ['firstopenpai'] }),
    });
    await tap(page, `${CONTENT}.flag_c1`);
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.pai')?.active);
    const texts: Record<string, string | null | undefined> = {};
    for (const k of ['start', 'end', 'smg', 'js', 'restart', 'barrier', 'all', 'title']) texts[k] = (await find(page, 'Canvas.pai.' + k))?.text;
    // Traced from the seven records: smg is 7 × 20 + 28 = 168, js counts the odd levels 1, 3, 5
    // and 7, and restart is 1 + 2 + … + 7 = 28. The total time is 10:15 - 09:06 = 69 minutes, the
    // span from first start to last end and not a sum of the allTime fields.
    expect(texts).toEqual({ start: '2024.3.10 09:06', end: '2024.3.10 10:15', smg: 'x168', js: 'x4', restart: '28', barrier: '7', all: '1小时9分钟', title: '一.椰树林' });
    await screenshot(page, 'record-panel');
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it('"newchapter" naming c5 shows 未完待续 after 1 s', async () => {
    // Opens the page without openWorld, so nothing is cleared and none of its default keys are
    // written; the two keys below are all this test adds.
    const page = await openPage(WORLD_QUERY);
    page.setDefaultTimeout(SLOW);
    await page.evaluate(() => {
      localStorage.setItem('chapters', 'c0,c1,c2,c3,c4,c5');
      localStorage.setItem('newchapter', 'c5');
    });
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction((p) => !!window.__engine?.find(p), `${CONTENT}.bigmap`);
    // its 1 s delay is timed on the game clock by the headless tests
    await page.waitForFunction((p) => window.__engine!.find(p)?.opacity === 255, `${CONTENT}.comingSoon`);
    expect((await find(page, `${CONTENT}.comingSoon`))?.text).toBe('未完待续');
    expect(await find(page, `${CONTENT}.suo`)).toBeNull();
    await screenshot(page, 'world-coming-soon');
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it.each([
    [360, 640],
    [390, 844],
  ])('at %i × %i with every chapter done and a lucky bag to choose, 未完待续 stands clear of the round buttons', async (width, height) => {
    const features = ['sign', 'firstopensign', 'timebox', 'firstclicktimebox', 'firstusexingshi'];
    // the last level's prize was a lucky bag: its list opens by itself beside the island
    const boxdata = JSON.stringify({ list: ['box4'], showType: '', unlockTime: 0 });
    const page = await openWorld({ chapters: 'c0,c1,c2,c3,c4,c5', newchapter: 'c5', paidata: 'c0,c1,c2,c3,c4', boxdata, FunOpenData: JSON.stringify({ items: features }) }, { width, height });
    await page.waitForFunction((p) => window.__engine!.find(p)?.opacity === 255, `${CONTENT}.comingSoon`);
    await screenshot(page, `world-every-chapter-done-${width}x${height}`);
    const soon = (await find(page, `${CONTENT}.comingSoon`))!;
    // Collects every overlapped button before asserting, so a failure lists them all at once.
    const covered: string[] = [];
    for (const b of ['btn_setting', 'btn_cnbk', 'btn_sign']) {
      // Two rectangles are apart when one lies wholly to one side of the other, so a single true
      // term below is enough. A label ending at x 290 clears a button starting at x 300 whatever
      // their heights.
      const r = (await find(page, `${MAP}.${b}`))!;
      expect(r.active, b).toBe(true);
      // 10 px of bobbing above where the column stands
      const apart = soon.x >= r.x + r.width || soon.x + soon.width <= r.x || soon.y - 10 >= r.y + r.height || soon.y + soon.height <= r.y;
      if (!apart) covered.push(b);
    }
    expect(covered).toEqual([]);
    // The top bound is 10 and not 0, leaving the same room for the bobbing as the comparison with
    // the buttons.
    expect(soon.x >= 0 && soon.y >= 10 && soon.x + soon.width <= width && soon.y + soon.height <= height, JSON.stringify(soon)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);

  it('passing b49, the last level of the cave, in play brings 未完待续 to the world map', async () => {
    // a saved game in which every level of the beach and the four chapters but b49 is passed
    const rows = (JSON.parse(readFileSync('res/config/allJson.json', 'utf8')) as { barrier: Record<string, { chapterId: string }> }).barrier;
    const records: Record<string, Record<string, unknown>> = {};
    for (const [id, row] of Object.entries(rows)) {
      // b49 is left out because the test passes it by playing, and levels of chapters outside the
      // list would claim progress this player hasn't made.
      if (id === 'b49' || !['c0', 'c1', 'c2', 'c3', 'c4'].includes(row.chapterId)) continue;
      // The chapter's object is created when its first level turns up, giving the shape chapter →
      // level → record that barriersData has.
      (records[row.chapterId] ??= {})[id] = level(1);
    }
    const features = ['sign', 'firstopensign', 'timebox', 'firstclicktimebox', 'role', 'firstopenrole', 'task', 'firstopentask', 'tujian', 'achievement', 'reset', 'firstopentimeprize', 'firstusexingshi', 'firstopenpai', 'firstopentujian'];
    const page = await openWorld({
      chapters: 'c0,c1,c2,c3,c4',
      newchapter: '',
      paidata: 'c0,c1,c2,c3',
      barrier: 'b49',
      barriersData: JSON.stringify(records),
      itemdata: JSON.stringify({ shenmiguoNum: 500, jingshiNum: 10, xingshiNum: 10 }),
      FunOpenData: JSON.stringify({ items: features }),
      Moveguide: '1',
    });
    // Checked before play, so that the label found at the end is known to come from passing b49.
    expect(await find(page, `${CONTENT}.comingSoon`)).toBeNull();
    await tap(page, `${CONTENT}.chapter_c4`);
    await page.waitForFunction(() => window.__engine!.find('Canvas.chapterMap.b.barrier_b49')?.opacity === 255);
    await tap(page, 'Canvas.chapterMap.b.barrier_b49');
    await page.waitForFunction(() => window.__engine!.scene() === 'map' && window.__engine!.find('Canvas.Map.guan')?.text === '4_15');
    await gameWait(page, 1.2);
    await startLevel(page);
    // Both this path and the configuration's are relative, so the tests must run from the project
    // root. The level has to be started first for the recorded moves to reach the board.
    await playOnPad(page, readFileSync('levels/solutions/map4_15.txt', 'utf8'));
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active);
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    await tap(page, 'Canvas.common_prize.btn_noads');
    await page.waitForFunction(() => window.__engine!.scene() === 'main');
    // The saved keys are read once the main scene is back. c5 has been appended to the list and
    // also named as the new chapter, the state that brings up the label.
    const stored = await page.evaluate(() => window.__engine!.storage());
    expect(stored['chapters']).toBe('c0,c1,c2,c3,c4,c5');
    expect(stored['newchapter']).toBe('c5');
    // the level screen hands back to the cave's chapter map, now with every marker lit
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.chapterMap.b.barrier_b49')?.active);
    await tap(page, 'Canvas.chapterMap.btn_back');
    await page.waitForFunction((p) => window.__engine!.find(p)?.opacity === 255, `${CONTENT}.comingSoon`);
    expect((await find(page, `${CONTENT}.comingSoon`))?.text).toBe('未完待续');
    expect(await find(page, `${CONTENT}.suo`)).toBeNull();
    // c5 is in the saved list but has no chapter on the map to tap; the label stands for it.
    expect(await find(page, `${CONTENT}.chapter_c5`)).toBeNull();
    // the cave is complete: its flag stands, and the rating prompt asks once
    expect((await find(page, `${CONTENT}.flag_c4`))?.active).toBe(true);
    expect((await page.evaluate(() => window.__engine!.storage()['paidata']))?.split(',')).toContain('c4');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Prefab_setScore')?.active);
    // The prompt is declined and its closing awaited, so that it doesn't cover the map in the
    // screenshot.
    await tap(page, 'Canvas.Prefab_setScore.popup.Label_buttonTitle_no');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.Prefab_setScore')?.active);
    await screenshot(page, 'world-after-b49');
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME * 2);

  it.each([
    ['phone', 390, 844],
    ['window', 1280, 800],
  ])('on a %s the island fills the game area to its edges', async (name, width, height) => {
    const page = await openWorld(AFTER_B0, { width, height });
    const view = (await find(page, `${MAP}.view`))!;
    const content = (await find(page, CONTENT))!;
    // the picture covers the whole viewport: no bar where the island could be
    expect(content.x).toBeLessThanOrEqual(view.x + 0.5);
    expect(content.y).toBeLessThanOrEqual(view.y + 0.5);
    expect(content.x + content.width).toBeGreaterThanOrEqual(view.x + view.width - 0.5);
    expect(content.y + content.height).toBeGreaterThanOrEqual(view.y + view.height - 0.5);
    await screenshot(page, `world-${name}`);
    await tap(page, `${CONTENT}.chapter_c0`);
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.chapterMap.b.barrier_b0')?.active);
    await gameWait(page, 1);
    await screenshot(page, `chapter-map-${name}`);
  }, TEST_TIME);

  // saved games in which the opening view once put the lucky bag over a title (c3, c2, c0)
  it.each([
    [360, 640, 'c0,c1,c2,c3,c4'],
    [390, 844, 'c0,c1,c2,c3,c4'],
    [1280, 800, 'c0,c1,c2,c3'],
  ])('at %i × %i with every corner widget shown, a tap on each chapter title in view opens that chapter', async (width, height, chapters) => {
    const features = ['sign', 'firstopensign', 'timebox', 'firstclicktimebox', 'firstusexingshi'];
    const page = await openWorld({ chapters, newchapter: '', FunOpenData: JSON.stringify({ items: features }) }, { width, height });
    // A precondition: without the box on screen the taps below would prove nothing about widgets
    // covering a title.
    expect((await find(page, `${MAP}.box`))?.active).toBe(true);
    await screenshot(page, `world-widgets-${width}x${height}`);
    const view = (await find(page, `${MAP}.view`))!;
    const opened: string[] = [];
    for (const id of chapters.split(',')) {
      // Read afresh on each round, since the map may stand elsewhere after a chapter map was
      // opened and closed.
      const title = (await find(page, `${CONTENT}.chapter_${id}.title`))!;
      const x = title.x + title.width / 2;
      const y = title.y + title.height / 2;
      // A title outside the viewport can't be tapped by a player without scrolling, so it is
      // passed over instead of failing.
      if (x < view.x || x > view.x + view.width || y < view.y || y > view.y + view.height) continue;
      // Clicks the centre of the title, not of the whole chapter area, because the title is the
      // part a widget might cover.
      await page.mouse.click(x, y);
      await gameWait(page, 1);
      const shown = await find(page, 'Canvas.chapterMap.title');
      opened.push(`${title.text} → ${shown?.active ? shown.text : 'no chapter map'}`);
      // With no chapter map open there is no back button to tap. The loop ends here and the
      // recorded line makes the test fail below.
      if (!shown?.active) break;
      await tap(page, 'Canvas.chapterMap.btn_back');
      // The next title is clicked only after this chapter map has gone; otherwise the click would
      // land on it.
      await page.waitForFunction(() => !window.__engine!.find('Canvas.chapterMap')?.active);
    }
    // the chapter the view opens on is always in view
    expect(opened.length).toBeGreaterThan(0);
    // Both halves must be the same title. A covered one reads "一.椰树林 → no chapter map" and fails,
    // with the whole line as the message.
    for (const line of opened) expect(line.split(' → ')[1], line).toBe(line.split(' → ')[0]);
    expect(pageErrors(page)).toEqual([]);
  }, TEST_TIME);
});
