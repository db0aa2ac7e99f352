/*
 * Measures the level screen and the main scene in a real browser at phone, tablet and desktop
 * sizes. Node rectangles come from the running game through window.__engine and are compared as
 * boxes: inside the screen, clear of each other, clear of the tiles. Where rectangles can't tell,
 * as with grid lines and the contrast of a title, the pixels of a screenshot are read instead.
 * Places are checked before buttons are used, because some of the taps leave the level or change
 * the page.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { distance, shoot, type Box } from './pixels';
import {
  MAP,
  gameWait,
  gridLines,
  heroPath,
  isOpen,
  levelGrid,
  openLevel,
  overlap,
  rect,
  seedScript,
  tap,
  tileCells,
  within,
} from './levelScreen';
import { confirmSkipIfAsked, playOnPad, sitOutBreak } from './play';
import { BAR, S, openMain, openScreen, rect as mainRect, shown, tapNode } from './mainScene';

/**
 * Width and height in CSS pixels. Crossed with the two levels below they make twelve cases.
 */
const VIEWPORTS: [number, number][] = [
  [360, 640],
  [390, 844],
  [412, 915],
  [768, 1024],
  [1280, 800],
  [1920, 1080],
];

/** b1, and b3: one of the largest shipped boards (10 × 12), whose rule the restart button once hid. */
const LEVELS = [
  { id: 'b1', file: 'map1_1' },
  { id: 'b3', file: 'map1_3' },
] as const;

/**
 * Each name stands for two entries in the list below, the button and its label; with the three
 * extra paths that makes 15.
 */
const BUTTONS = ['btn_out', 'btn_what', 'btn_restart', 'z', 'btn_secret', 'btn_jump'] as const;
/** What lies on the screen beside the board and must never cover a tile. */
const PARTS = [...BUTTONS.flatMap((b) => [`btns.${b}`, `btns.${b}.label`]), 'btns.z.energy', 'guan', 'moneyItem'];
/**
 * One of these five may be hidden, so the check below asks for four.
 */
const PAD_KEYS = ['left0', 'right0', 'up0', 'down0', 'btn_move'];

/**
 * Paths are relative to MAP and come back unchanged, to serve as names in failure messages. A node
 * that is missing or inactive is dropped without an error, so a caller has to check how many came
 * back; otherwise a screen showing nothing would pass.
 */
async function rects(page: Page, paths: readonly string[]): Promise<[string, Box][]> {
  const out: [string, Box][] = [];
  for (const p of paths) {
    const r = await rect(page, MAP + p);
    if (r?.active) out.push([p, r]);
  }
  return out;
}

/** Every board cell and part on the screen; no part over a tile; no pad key over a button. */
async function checkPlaces(page: Page, level: (typeof LEVELS)[number], where: string): Promise<void> {
  // Read on each call, so the check also holds after the viewport has been changed in mid-test.
  const view = page.viewportSize()!;
  const screen = { x: 0, y: 0, width: view.width, height: view.height };
  const board = (await rect(page, MAP + 'playground'))!;
  expect(within(board, screen), `${where}: the board lies on the screen`).toBe(true);
  const parts = await rects(page, PARTS);
  // One of the 15 parts may be hidden; with a second one gone the check fails.
  expect(parts.length, where).toBeGreaterThanOrEqual(PARTS.length - 1);
  // The tiles are worked out from the level file and the board's rectangle, so the level passed in
  // must be the one that is open.
  const tiles = tileCells(board, levelGrid(level.file));
  for (const [p, r] of parts) {
    expect(within(r, screen), `${where}: ${p} on the screen`).toBe(true);
    expect(tiles.some((t) => overlap(r, t)), `${where}: ${p} over a tile`).toBe(false);
  }
  const keys = await rects(page, PAD_KEYS.map((k) => 'controller_panel.' + k));
  expect(keys.length, where).toBeGreaterThanOrEqual(4);
  for (const [k, r] of keys) {
    expect(within(r, screen), `${where}: ${k} on the screen`).toBe(true);
    // Keys are held against the parts found above, hidden ones left out. They are not held against
    // the tiles.
    for (const [p, b] of parts) expect(overlap(r, b), `${where}: ${k} over ${p}`).toBe(false);
  }
}

/** The hero's place on the board, in cells from the board's top-left corner (its centre's). */
async function heroCell(page: Page, hero: string, cols: number): Promise<[number, number]> {
  // One cell size serves both axes, which relies on square cells. With a board at x = 15, 360 wide
  // and 10 columns, a cell is 36; a hero centred at x = 143 is 128 from the edge, and 128 / 36 =
  // 3.6 gives column 3. Board and hero are both read anew, so the result doesn't depend on where
  // the board lies on the screen.
  const b = (await rect(page, MAP + 'playground'))!;
  const h = (await rect(page, hero))!;
  const cell = b.width / cols;
  return [Math.floor((h.x + h.width / 2 - b.x) / cell), Math.floor((h.y + h.height / 2 - b.y) / cell)];
}

/** Taps a button, checks what it opened, closes that again; the hero stays where it was. */
async function tapEach(page: Page, hero: string, cols: number, where: string): Promise<void> {
  const at = () => heroCell(page, hero, cols);
  const start = await at();
  // Button, the panel it opens, and that panel's close button, all relative to MAP.
  const opens: [string, string, string][] = [
    ['btn_what', 'panel_what', 'panel_what.panel.btn_close'],
    ['btn_out', 'alert_out', 'alert_out.panel.btn_close'],
    ['btn_restart', 'alert_restart', 'alert_restart.panel.btn_close'],
    ['btn_secret', 'panel_what2', 'panel_what2.panel.btn_close'],
  ];
  for (const [button, opened, close] of opens) {
    await tap(page, MAP + 'btns.' + button);
    // the hint is paid with a video: the game's own break in a test build
    if (button === 'btn_secret') await sitOutBreak(page);
    await page.waitForFunction((p) => !!window.__engine!.find(p)?.active, MAP + opened, { timeout: 10000 });
    await tap(page, MAP + close);
    // A panel removed from the tree counts as closed just like an inactive one. The wait keeps the
    // next button from being tapped while this panel is still up.
    await page.waitForFunction((p) => !window.__engine!.find(p)?.active, MAP + opened);
    await gameWait(page, 0.2);
    expect(await at(), `${where}: the hero after ${button}`).toEqual(start);
  }
  // one step on the pad, then undo takes it back and spends energy
  const energy = async () => (await rect(page, MAP + 'btns.z.energy'))?.text;
  // A direction may be blocked on a given board, so the keys are tried in turn until one moves the
  // hero. Stopping at the first move matters: undo is tapped once below and must lead back to the
  // start. The cells are joined to text because two arrays are never equal by !==.
  for (const key of ['up0', 'right0', 'left0', 'down0']) {
    await tap(page, MAP + 'controller_panel.' + key);
    await gameWait(page, 0.45);
    if ((await at()).join() !== start.join()) break;
  }
  // Fails when none of the four keys moved the hero, in which case the undo check below would
  // prove nothing.
  expect(await at(), `${where}: a pad key moves the hero`).not.toEqual(start);
  const before = await energy();
  await tap(page, MAP + 'btns.z');
  await gameWait(page, 0.5);
  expect(await at(), `${where}: undo takes the step back`).toEqual(start);
  // Compares the displayed text. If the node were missing both times, undefined would equal
  // undefined and the check would fail.
  expect(await energy(), where).not.toBe(before);
  // skip plays a video (the game's own break in a test build) and leaves the level
  await tap(page, MAP + 'btns.btn_jump');
  // Skipping comes last because it ends in the main scene, where there is no board left to
  // measure. The question, if it appears, has to be answered before the break can be sat out.
  await confirmSkipIfAsked(page);
  await sitOutBreak(page);
  await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 10000 });
}

describeBrowser('the level screen on every screen shape', () => {
  // The first three entries fill the placeholders of the title, as in "b1 at 360 × 640"; the level
  // object rides along as the fourth for the test body.
  const cases = VIEWPORTS.flatMap(([w, h]) => LEVELS.map((level) => [level.id, w, h, level] as const));
  it.each(cases)('%s at %i × %i: board, buttons and pad in their places; each button does its job; one grid square per cell', async (id, width, height, level) => {
    const where = `${id} at ${width} × ${height}`;
    const page = await openLevel(id, { width, height });
    await checkPlaces(page, level, where);
    await screenshot(page, `layout-${id}-${width}x${height}`);
    const board = (await rect(page, MAP + 'playground'))!;
    const g = levelGrid(level.file);
    // Taken before any button is tapped, so no panel lies over the grid.
    const shot = await shoot(page);
    // the top row of both boards is empty: a line at every cell boundary between its first and last cell
    const lines = gridLines(shot, board, g.cols, g.rows, 0);
    const cw = board.width / g.cols;
    // Only inner boundaries count: 10 columns give 9 lines. Without this check an empty list would
    // pass the loop below.
    expect(lines.length, `${where}: grid lines along the top row`).toBe(g.cols - 1);
    // Line i lies on the right edge of column i. With the board at x = 15 and cells of 36, the
    // first is expected at 51 and the second at 87, each within 2 pixels.
    lines.forEach((x, i) => expect(Math.abs(x - (board.x + (i + 1) * cw)), `${where}: line ${i + 1}`).toBeLessThanOrEqual(2));
    await tapEach(page, await heroPath(page), g.cols, where);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 150_000);

  it('follows a rotation mid-level at once; the board keeps its state', async () => {
    const page = await openLevel('b3', { width: 390, height: 844 });
    const hero = await heroPath(page);
    // The board of b3 has 10 columns.
    const at = () => heroCell(page, hero, 10);
    await tap(page, MAP + 'controller_panel.up0');
    await gameWait(page, 0.45);
    // Read after the tap, so the cell to be kept is the one reached in play, not the one the level
    // starts with.
    const cell = await at();
    // The last shape is the one the page was opened in, so the way back from landscape is covered
    // too.
    for (const [w, h] of [
      [844, 390],
      [1280, 800],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      // Kept short on purpose of the "at once" in the title: a layout that needs longer to follow
      // fails the checks below.
      await gameWait(page, 0.1);
      await checkPlaces(page, LEVELS[1], `b3 turned to ${w} × ${h}`);
      expect(await at()).toEqual(cell);
    }
    await screenshot(page, 'layout-b3-rotated');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 120_000);

  it.each([
    [360, 640],
    [1280, 800],
    [844, 390],
  ])('at %i × %i the reward panel after a win keeps its bag, prizes and both buttons on the screen', async (width, height) => {
    const where = `${width} × ${height}`;
    const page = await openLevel('b1', { width, height });
    // The winning moves are read from a path relative to the working directory, so the run has to
    // start in the project root.
    await playOnPad(page, readFileSync('levels/solutions/map1_1.txt', 'utf8'));
    const screen = { x: 0, y: 0, width, height };
    const panel = 'Canvas.common_prize.';
    await shown(page, panel + 'bg');
    await gameWait(page, 0.4);
    await tapNode(page, panel + 'bg');
    // the decline button shows a moment after the prizes
    await shown(page, panel + 'btn_noads');
    const backdrop = (await mainRect(page, panel + 'bg'))!;
    // The arguments are the other way round from the checks below: here the screen must fit inside
    // the backdrop.
    expect(within(screen, backdrop), `${where}: the backdrop covers the screen`).toBe(true);
    for (const p of ['ani', 'fg', 'fg.title', 'btn_ads', 'btn_noads', 'btn_share']) expect(within(await shown(page, panel + p), screen), `${where}: ${p} on the screen`).toBe(true);
    expect(overlap((await mainRect(page, panel + 'btn_ads'))!, (await mainRect(page, panel + 'btn_noads'))!), where).toBe(false);
    // a first pass can be shared: its button inside the frame, clear of the video offer
    expect(within((await mainRect(page, panel + 'btn_share'))!, (await mainRect(page, panel + 'fg'))!), `${where}: 分享战绩 inside the frame`).toBe(true);
    expect(overlap((await mainRect(page, panel + 'btn_share'))!, (await mainRect(page, panel + 'btn_ads'))!), where).toBe(false);
    await screenshot(page, `reward-after-win-${width}x${height}`);
    // Declining the video leads straight on to the main scene.
    await tapNode(page, panel + 'btn_noads');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    expect(pageErrors(page)).toEqual([]);
  }, 150_000);

  it.each([
    [360, 640],
    [390, 844],
    [1280, 800],
  ])('at %i × %i the start panel holds its two buttons clear of its lower edge', async (width, height) => {
    const where = `${width} × ${height}`;
    const page = await openPage('', { width, height });
    // The script needs a page of the game to run in, hence the first load without a level. The
    // second load replaces the query and stays in the same browser context.
    await page.evaluate(seedScript());
    await page.goto(page.url().replace(/\?.*$/, '') + '?level=b1', { waitUntil: 'load', timeout: 90_000 });
    await page.waitForFunction(() => !!window.__engine?.find('Canvas.Map.panel_talk.btn_start')?.active, undefined, { timeout: 60_000 });
    // the panel zooms in with the screen
    await gameWait(page, 0.8);
    const panel = (await rect(page, MAP + 'panel_talk.panel'))!;
    for (const b of ['btn_start', 'btn_back']) {
      const r = (await rect(page, MAP + 'panel_talk.' + b))!;
      expect(within(r, panel), `${where}: ${b} inside the panel`).toBe(true);
      // the frame alone is about 3 % of the panel's height
      expect(panel.y + panel.height - (r.y + r.height), `${where}: room under ${b}`).toBeGreaterThan(panel.height * 0.06);
    }
    expect(overlap((await rect(page, MAP + 'panel_talk.btn_start'))!, (await rect(page, MAP + 'panel_talk.btn_back'))!), where).toBe(false);
    await screenshot(page, `start-panel-${width}x${height}`);
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);

  it.each([
    [360, 640],
    [1280, 800],
  ])('at %i × %i the heat mark of a hot rock stays inside the rock\'s own cell', async (width, height) => {
    // the test board: 6 × 6 cells, the two hot rocks in column 1, rows 1 and 2 from the top
    const page = await openLevel('b1&board=hot', { width, height });
    const board = (await rect(page, MAP + 'playground'))!;
    const cell = board.width / 6;
    const mark = await page.evaluate(() => window.__engine!.findBelow('Canvas.Map.playground.main', 'hot'));
    expect(mark?.active).toBe(true);
    // The cell is found from the mark's centre. With cells of 60, a centre 90 from the board's
    // left edge gives column 1.
    const col = Math.floor((mark!.x + mark!.width / 2 - board.x) / cell);
    const row = Math.floor((mark!.y + mark!.height / 2 - board.y) / cell);
    expect([col, [1, 2].includes(row)]).toEqual([1, true]);
    // A centre in the right cell isn't enough: an oversized or shifted mark could still reach into
    // the neighbouring one, so its whole rectangle is tested.
    expect(within(mark!, { x: board.x + col * cell, y: board.y + row * cell, width: cell, height: cell })).toBe(true);
    await screenshot(page, `heat-mark-${width}x${height}`);
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);

  it('the alert title stands out from its panel', async () => {
    const page = await openLevel('b1', { width: 390, height: 844 }, undefined, { shenmiguoNum: 20, jingshiNum: 0 });
    // the start took the 20 fruit a restart would cost too
    await tap(page, MAP + 'btns.btn_restart');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Map.alert_shenmiguo.panel.title')?.active);
    await gameWait(page, 0.2);
    const title = (await rect(page, MAP + 'alert_shenmiguo.panel.title'))!;
    const panel = (await rect(page, MAP + 'alert_shenmiguo.panel'))!;
    const shot = await shoot(page);
    // the panel's own colour, just left of the title
    const ground = shot.pixel(title.x - 20, title.y + title.height / 2);
    const px = shot.pixels(title);
    // Counts the pixels whose colour is far from the panel's. A title box of 200 × 40 holds 8000
    // pixels, so more than 640 of them must stand out; faint lettering or an empty title stays
    // below that.
    const ink = px.filter((p) => distance(p, ground) > 200);
    expect(within(title, panel)).toBe(true);
    expect(ink.length / px.length).toBeGreaterThan(0.08);
    await screenshot(page, 'alert-title');
    expect(await isOpen(page, MAP + 'alert_shenmiguo')).toBe(true);
    await page.context().close();
  }, 120_000);
});


/** Window sizes the main scene's pages are checked at: phones, a 3:4 tablet, a landscape window. */
const MAIN_VIEWPORTS: [number, number][] = [
  [360, 640],
  [390, 844],
  [768, 1024],
  [1280, 800],
];

/** What each page shows above the navigation bar (paths below "Canvas.s."). */
const PAGE_PARTS: readonly (readonly [string, string, readonly string[]])[] = [
  ['map', 'mainMap', ['mainMap.moneyItem.xingshi', 'mainMap.moneyItem.shenmiguo', 'mainMap.btn_setting', 'mainMap.btn_cnbk', 'mainMap.btn_sign', 'mainMap.btn_share', 'mainMap.box.kuang']],
  [
    'role',
    'role',
    ['role.titleBar', 'role.hero.title', 'role.buff1', 'role.buff2', 'role.buff3', 'role.panel.caption', 'role.panel.num', 'role.panel.btn_3', 'role.panel.adv'],
  ],
  ['task', 'task', ['task.titleBar', 'task.list']],
  ['tujian', 'tujian', ['tujian.titleBar', 'tujian.list']],
  ['achievement', 'achievement', ['achievement.titleBar', 'achievement.list']],
];

// The browser is closed after each suite and the shared handle cleared, so the next openPage
// launches a new one.
describeBrowser('the main scene on every screen shape', () => {
  it.each(MAIN_VIEWPORTS)('at %i × %i every page lies on the screen above the navigation bar, and its buttons answer', async (width, height) => {
    const where = `${width} × ${height}`;
    const page = await openMain({ width, height });
    const screen = { x: 0, y: 0, width, height };
    const bar = (await mainRect(page, BAR))!;
    expect(within(bar, screen), `${where}: the navigation bar`).toBe(true);
    // One pixel of overlap is allowed for rounding: with the bar at 780 a part may end at 781.
    const above = (r: Box) => r.y + r.height <= bar.y + 1;
    // the welcome line starts the message ticker, which runs along the top edge over every page
    await page.waitForFunction(() => !!window.__engine!.find('message'));
    // Measured once, like the bar, and used for all five pages, which holds as long as neither
    // moves when the page changes.
    const ticker = (await mainRect(page, 'message'))!;
    const belowTicker = (r: Box) => r.y >= ticker.y + ticker.height - 1;
    for (const [id, node, parts] of PAGE_PARTS) {
      await openScreen(page, id, node);
      for (const p of parts) {
        const r = await shown(page, S + p);
        expect(within(r, screen), `${where}: ${p} on the screen`).toBe(true);
        expect(above(r), `${where}: ${p} above the navigation bar`).toBe(true);
        expect(belowTicker(r), `${where}: ${p} below the message ticker's strip`).toBe(true);
      }
      await screenshot(page, `main-${id}-${width}x${height}`);
    }

    // the role page: the third row, then "提升" raises it
    await openScreen(page, 'role', 'role');
    await tapNode(page, S + 'role.buff3');
    await gameWait(page, 0.1);
    await tapNode(page, S + 'role.panel.btn_3');
    // Polled, because the new value needn't be there in the frame after the tap.
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.role.buff3.layout.dq')?.text === '1%', undefined, { timeout: 10000 });

    // the lucky bags: a tap on the widget lists the queued bags beside it, clear of the bar
    await openScreen(page, 'map', 'mainMap');
    await tapNode(page, S + 'mainMap.box.kuang');
    await gameWait(page, 0.4);
    const list = await shown(page, S + 'mainMap.box.p');
    expect(within(list, screen), `${where}: the bag list on the screen`).toBe(true);
    expect(above(list), `${where}: the bag list above the navigation bar`).toBe(true);
    await screenshot(page, `main-bags-${width}x${height}`);
    await tapNode(page, S + 'mainMap.box.kuang');

    // the beginner's note: every line on the paper
    await tapNode(page, S + 'mainMap.btn_cnbk');
    const note = await shown(page, 'Canvas.intr_cnbk.popup.note');
    await gameWait(page, 0.4);
    // The sheet without its margins: 12 % off each side, 6 % off top and bottom. A note of 300 ×
    // 500 leaves 228 × 440, starting 36 in and 30 down.
    const paper = { x: note.x + note.width * 0.12, y: note.y + note.height * 0.06, width: note.width * 0.76, height: note.height * 0.88 };
    for (const line of ['title', 'hello', 'line0', 'line1', 'line2', 'line3']) {
      expect(within((await shown(page, 'Canvas.intr_cnbk.popup.note.' + line))!, paper), `${where}: the note's ${line} on its paper`).toBe(true);
    }
    expect(within(await shown(page, 'Canvas.intr_cnbk.popup.close'), screen)).toBe(true);
    await screenshot(page, `main-note-${width}x${height}`);
    await tapNode(page, 'Canvas.intr_cnbk.popup.close');
    // Waits until the node is gone from the tree, not merely inactive, before the next button on
    // the map is tapped.
    await page.waitForFunction(() => !window.__engine!.find('Canvas.intr_cnbk'));

    // the settings panel and its close button
    await tapNode(page, S + 'mainMap.btn_setting');
    for (const p of ['popup', 'popup.swt_w', 'popup.fankui', 'popup.yinsi', 'popup.close']) expect(within(await shown(page, 'Canvas.setting.' + p), screen), `${where}: settings ${p}`).toBe(true);
    await tapNode(page, 'Canvas.setting.popup.close');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.setting'));
    expect(pageErrors(page)).toEqual([]);
  }, 240_000);

  it('a window resized or a phone turned on the role page: the scene is built again for the new shape and stays on the role page', async () => {
    const page = await openMain({ width: 390, height: 844 });
    await openScreen(page, 'role', 'role');
    // The same parts as in the page check above, so a part added to that list is tested after a
    // turn as well.
    const role = PAGE_PARTS.find(([id]) => id === 'role')![2];
    for (const [width, height] of [
      [1280, 800],
      [844, 390],
      [390, 844],
    ] as const) {
      const where = `turned to ${width} × ${height}`;
      await page.setViewportSize({ width, height });
      // the portrait column: the window, or 3:4 of its height on a wider one
      const column = Math.min(width, height * 0.75);
      // The width differs at each turn (390, 600, 292.5, 390), so the bar of the old scene can't
      // satisfy the wait. The role page must be active in the same moment, which shows that the
      // rebuilt scene came back to it. Bar path and width are passed as arguments because the
      // function runs in the page and can't see the test's variables.
      await page.waitForFunction(
        ([bar, w]) => {
          const r = window.__engine!.find(bar!);
          return !!r && r.active && Math.abs(r.width - Number(w)) < 2 && window.__engine!.find('Canvas.s.role')?.active === true;
        },
        [BAR, column] as const,
        { timeout: 30000 },
      );
      // The comparison with false also demands that the node exists; a missing one keeps the wait
      // going.
      await page.waitForFunction(() => window.__engine!.find('Canvas.bg')?.active === false);
      const screen = { x: 0, y: 0, width, height };
      // Read after the rebuild, since the bar's place changes with each shape.
      const bar = (await mainRect(page, BAR))!;
      for (const p of role) {
        const r = await shown(page, S + p);
        expect(within(r, screen), `${where}: ${p} on the screen`).toBe(true);
        expect(r.y + r.height <= bar.y + 1, `${where}: ${p} above the navigation bar`).toBe(true);
      }
      await screenshot(page, `main-role-turned-${width}x${height}`);
    }
    expect(pageErrors(page)).toEqual([]);
  }, 150_000);
});
