/**
 * Words, keys and tap targets at the three screen shapes a player meets most: every word tile of
 * the book inside its cell, key captions beside or below their icons, solid pad keys, a plain undo
 * line, the lock's price on its tag, every navigation entry named, the counters off the chapter
 * pictures, and no tap target under 44 × 44 CSS pixels on the level screen, the world map or the
 * panels they open.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { decodePng } from '../../tools/art/png';
import { UI } from '../../tools/art/style';
import { describeBrowser, pageErrors, screenshot } from './harness';
import { MAP, isOpen, openLevel, overlap, rect, tap, within } from './levelScreen';
import { playOnPad } from './play';
import { BAR, S, gameWait, openMain, shown, tapNode } from './mainScene';
import { distance, shoot, type Box, type RGB } from './pixels';

const SIZES: [number, number][] = [
  [360, 640],
  [390, 844],
  [1280, 800],
];

/** A thumb's target, CSS pixels (a rounding pixel allowed). */
const MIN_TARGET = 44 - 0.5;

/** Every tap target drawn below the node at the path that is smaller than a thumb. */
async function smallTargets(page: Page, path: string): Promise<string[]> {
  const all = await page.evaluate((p) => window.__engine!.tapTargets(p), path);
  return all.filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET).map((t) => `${path}.${t.path} ${Math.round(t.width)}×${Math.round(t.height)}`);
}

/**
 * Runs a call on one of the game's modules as the dev server hands it to the game (the same
 * instances); given as text, so that the test runner leaves its `import` alone.
 */
async function callGame(page: Page, module: string, call: string): Promise<void> {
  await page.evaluate(`import(${JSON.stringify(module)}).then((m) => { ${call}; })`);
}

/** Opens a panel of the game by its class's `showAnyWhere`, as the game's own code does. */
async function showPanel(page: Page, module: string, cls: string, name: string): Promise<void> {
  await callGame(page, module, `m[${JSON.stringify(cls)}].showAnyWhere(${JSON.stringify(name)})`);
}

/** Publishes an event on the game's bus. */
async function emit(page: Page, event: string, arg: unknown): Promise<void> {
  await callGame(page, '/src/game/base/Common.ts', `m.Msg.emit(${JSON.stringify(event)}, ${JSON.stringify(arg)})`);
}

/** The page rectangle of a caption and of the picture it names must not meet. */
async function captionBeside(page: Page, icon: string, caption: string, where: string): Promise<void> {
  const i = await rect(page, icon);
  const c = await rect(page, caption);
  expect(i?.active, `${where}: ${icon}`).toBe(true);
  expect(c?.active && c.text, `${where}: ${caption}`).toBeTruthy();
  expect(overlap(i!, c!), `${where}: ${caption} over ${icon}`).toBe(false);
}

const padWait = decodePng(readFileSync('res/ui/pad_wait.png'));
const hexRgb = (h: string): RGB => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB;

/**
 * Pixels of the wait key's own picture under its caption that are not the key's plain face: the
 * caption's page rectangle taken into the picture's pixels.
 */
function iconInkUnder(key: Box, caption: Box): number {
  const face = hexRgb(UI.pad);
  const sx = padWait.width / key.width;
  const sy = padWait.height / key.height;
  let ink = 0;
  for (let y = Math.floor((caption.y - key.y) * sy); y < Math.ceil((caption.y + caption.height - key.y) * sy); y++)
    for (let x = Math.floor((caption.x - key.x) * sx); x < Math.ceil((caption.x + caption.width - key.x) * sx); x++) {
      if (x < 0 || y < 0 || x >= padWait.width || y >= padWait.height) continue;
      const i = (y * padWait.width + x) * 4;
      if (padWait.data[i + 3]! < 255) continue;
      if (distance([padWait.data[i]!, padWait.data[i + 1]!, padWait.data[i + 2]!], face) > 40) ink++;
    }
  return ink;
}

describeBrowser('readable words and keys, thumb-sized targets', () => {
  it.each(SIZES)('the level screen at %i × %i: solid keys, captions off their icons, a plain undo line, every target a thumb wide', async (width, height) => {
    const where = `b9 at ${width} × ${height}`;
    const page = await openLevel('b9', { width, height });
    const problems: string[] = [];
    problems.push(...(await smallTargets(page, 'Canvas.Map')));

    // the wait key's caption stands on the face under the hourglass, not on it
    const key = (await rect(page, MAP + 'controller_panel.btn_move'))!;
    const caption = (await rect(page, MAP + 'controller_panel.btn_move.label'))!;
    expect(key.active && caption.text, where).toBe('走动');
    expect(within(caption, key), `${where}: the caption on its key`).toBe(true);
    expect(iconInkUnder(key, caption), `${where}: hourglass under 走动`).toBe(0);
    // the pad's handle carries no caption that could pass for a key
    expect(await page.evaluate(() => window.__engine!.findBelow('Canvas.Map.controller_panel.circle', 'label')), where).toBeNull();

    for (const b of ['btn_out', 'btn_what', 'btn_restart', 'z', 'btn_secret', 'btn_jump']) await captionBeside(page, MAP + 'btns.' + b, MAP + 'btns.' + b + '.label', where);
    await captionBeside(page, MAP + 'btns.z', MAP + 'btns.z.energy', where);
    expect((await rect(page, MAP + 'btns.z.energy'))!.text, where).toMatch(/^能量\d+ · 每次\d+$/);

    const shot = await shoot(page);
    // the keys are drawn solid: the face shows the key's own colour whatever lies behind it
    for (const k of ['left0', 'right0', 'up0', 'down0', 'btn_move']) {
      const r = (await rect(page, MAP + 'controller_panel.' + k))!;
      // a spot of plain face near the key's upper-left corner, clear of its arrow or hourglass
      const face = shot.pixel(r.x + r.width * 0.2, r.y + r.height * 0.3);
      expect(distance(face, hexRgb(UI.pad)), `${where}: ${k}'s face`).toBeLessThan(14);
    }
    // the undo line: light letters with a dark edge, both plainly there
    const energy = (await rect(page, MAP + 'btns.z.energy'))!;
    const px = shot.pixels(energy);
    expect(px.filter((p) => p[0] + p[1] + p[2] > 690).length / px.length, `${where}: light letters`).toBeGreaterThan(0.05);
    expect(px.filter((p) => p[0] + p[1] + p[2] < 200).length / px.length, `${where}: their dark edge`).toBeGreaterThan(0.05);
    await screenshot(page, `readable-level-${width}x${height}`);

    // the panels of the level screen
    const panels: [string, string, string][] = [
      ['btns.btn_what', 'panel_what', 'panel_what.panel.btn_close'],
      ['btns.btn_out', 'alert_out', 'alert_out.panel.btn_close'],
      ['btns.btn_restart', 'alert_restart', 'alert_restart.panel.btn_close'],
      ['btns.btn_secret', 'panel_what2', 'panel_what2.panel.btn_close'],
    ];
    for (const [button, panel, close] of panels) {
      await tap(page, MAP + button);
      if (button === 'btns.btn_secret') {
        // the hint comes after a short video break, whose own buttons are checked too
        await page.waitForFunction(() => !!window.__engine!.find('Canvas.video_break')?.active, undefined, { timeout: 10000 });
        await gameWait(page, 0.4);
        problems.push(...(await smallTargets(page, 'Canvas.video_break')));
        await page.evaluate(() => window.__engine!.advance(10));
      }
      await page.waitForFunction((p) => !!window.__engine!.find(p)?.active, MAP + panel, { timeout: 10000 }).catch(async () => {
        await screenshot(page, `readable-level-no-${panel}-${width}x${height}`);
        throw new Error(`${where}: ${button} did not open ${panel}`);
      });
      await gameWait(page, 0.4);
      problems.push(...(await smallTargets(page, 'Canvas.Map.' + panel)));
      await tap(page, MAP + close);
      await page.waitForFunction((p) => !window.__engine!.find(p)?.active, MAP + panel);
    }
    expect(problems).toEqual([]);
    expect(await isOpen(page, MAP + 'fail')).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  }, 150_000);

  it.each(SIZES)('the reward panel after a win at %i × %i: every button a thumb wide, before and after the prizes show', async (width, height) => {
    const page = await openLevel('b1', { width, height });
    await playOnPad(page, readFileSync('levels/solutions/map1_1.txt', 'utf8'));
    const panel = 'Canvas.common_prize';
    await shown(page, panel + '.bg');
    await gameWait(page, 0.4);
    const problems = await smallTargets(page, panel);
    await tapNode(page, panel + '.bg');
    // the decline button shows a moment after the prizes
    await shown(page, panel + '.btn_noads');
    await gameWait(page, 0.3);
    problems.push(...(await smallTargets(page, panel)));
    await screenshot(page, `readable-reward-${width}x${height}`);
    expect(problems).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  }, 150_000);

  it.each(SIZES)('the start panel of a level at %i × %i: both buttons a thumb wide', async (width, height) => {
    const page = await openLevel('b9', { width, height });
    // back on the world map, then into the level again by its start panel
    await page.goto(page.url(), { waitUntil: 'load' });
    await page.waitForFunction(() => !!window.__engine?.find('Canvas.Map.panel_talk.btn_start')?.active, undefined, { timeout: 60000 });
    await gameWait(page, 0.8);
    expect(await smallTargets(page, 'Canvas.Map.panel_talk')).toEqual([]);
  }, 120_000);

  it.each(SIZES)('the world map and its panels at %i × %i: named entries, a readable price, counters off the pictures, every target a thumb wide', async (width, height) => {
    const where = `${width} × ${height}`;
    // chapters to c2 open (the beach done, its flag planted), c3 under its clouds with the lock
    // at 110 and 40 xingshi in hand
    const page = await openMain(
      { width, height },
      `localStorage.setItem('chapters', 'c0,c1,c2');
      localStorage.setItem('paidata', 'c0');
      localStorage.setItem('barrier', 'b6');
      localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 300, jingshiNum: 20, xingshiNum: 40, xinyunshiNum: 10 }))});
      localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['firstusexingshi', 'reset', 'role', 'tujian', 'task', 'achievement', 'sign', 'timebox', 'firstopentask', 'firstopensign', 'firstopentimeprize', 'firstclicktimebox', 'firstopentujian', 'firstopenrole', 'firstopenpai'] }))});
      localStorage.setItem('TuJianData', ${JSON.stringify(JSON.stringify({ list: ['tovo', 'rock', 'coco', 'flag', 'letter_tovo', 'letter_is', 'letter_you', 'letter_push', 'letter_win', 'letter_rock', 'letter_coco', 'letter_stop', 'letter_flag', 'cactus', 'letter_cactus', 'zhulongcao', 'letter_zhulongcao', 'duanchangcao', 'letter_duanchangcao'], new: [] }))});`,
    );
    await gameWait(page, 1.5);
    const problems: string[] = [];
    problems.push(...(await smallTargets(page, 'Canvas')));

    // every entry of the bar is named, its caption under its icon
    for (const id of ['role', 'task', 'map', 'tujian', 'achievement']) {
      const entry = `${BAR}.layout.${id}`;
      const selected = (await rect(page, entry + '.selected'))!.active;
      const [icon, caption] = selected ? [entry + '.selected.icon', entry + '.selected.label'] : [entry + '.normal', entry + '.caption'];
      const c = (await rect(page, caption))!;
      expect(c.active && c.text, `${where}: ${id} named`).toBeTruthy();
      await captionBeside(page, icon, caption, where);
    }

    // the lock's price stands inside its tag, below the lock
    const content = S + 'mainMap.view.content.';
    const num = (await rect(page, content + 'suo.num'))!;
    expect(num.text, where).toBe('x110');
    expect(within(num, (await rect(page, content + 'suo.tag'))!), `${where}: the price on its tag`).toBe(true);
    expect(overlap(num, (await rect(page, content + 'suo'))!), `${where}: the price off the lock`).toBe(false);

    // the counters lie over no chapter's picture
    for (const c of ['xingshi', 'shenmiguo']) {
      const counter = (await rect(page, S + 'mainMap.moneyItem.' + c))!;
      for (const id of ['c0', 'c1', 'c2']) {
        const art = await rect(page, content + 'chapter_' + id + '.map');
        if (art?.active) expect(overlap(counter, art), `${where}: ${c} over ${id}'s picture`).toBe(false);
      }
    }
    await screenshot(page, `readable-map-${width}x${height}`);

    // the other pages of the bar, and the lucky bags listed beside their widget
    for (const [id, node] of [['role', 'role'], ['task', 'task'], ['achievement', 'achievement']] as const) {
      await tapNode(page, `${BAR}.layout.${id}`);
      await page.waitForFunction((n) => window.__engine!.find('Canvas.s.' + n)?.active === true, node);
      await gameWait(page, 0.5);
      problems.push(...(await smallTargets(page, 'Canvas.s.' + node)));
    }
    await tapNode(page, `${BAR}.layout.map`);
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.mainMap')?.active === true);
    if ((await rect(page, S + 'mainMap.box.kuang'))?.active) {
      await tapNode(page, S + 'mainMap.box.kuang');
      await gameWait(page, 0.6);
      problems.push(...(await smallTargets(page, S + 'mainMap.box')));
      await tapNode(page, S + 'mainMap.box.kuang');
      await gameWait(page, 0.4);
    }

    // the book: each entry's picture and name inside its cell; the details of 仙人掌
    await tapNode(page, `${BAR}.layout.tujian`);
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.tujian')?.active === true);
    await page.waitForFunction(() => !!window.__engine!.findBelow('Canvas.s.tujian.list', 'letter_cactus'));
    await gameWait(page, 0.4);
    problems.push(...(await smallTargets(page, 'Canvas.s.tujian')));
    // the cells are named by their entries' ids
    const list = 'Canvas.s.tujian.list';
    const part = (id: string, p: string) => page.evaluate(([l, n]) => window.__engine!.findBelow(l!, n!), [list, `${id}.${p}`] as const);
    for (const id of ['letter_cactus', 'letter_zhulongcao', 'letter_duanchangcao', 'cactus', 'letter_is']) {
      const frame = await part(id, 'kuang');
      expect(frame?.active, `${where}: ${id} in the book`).toBe(true);
      const icon = (await part(id, 'icon'))!;
      const name = (await part(id, 'name'))!;
      expect(within(icon, frame!), `${where}: ${id}'s picture in its frame`).toBe(true);
      expect(within(name, frame!), `${where}: ${id}'s name in its frame`).toBe(true);
      expect(overlap(icon, name), `${where}: ${id}'s name under its picture`).toBe(false);
    }
    await screenshot(page, `readable-book-${width}x${height}`);
    const cactus = (await page.evaluate(() => window.__engine!.findBelow('Canvas.s.tujian.list', 'letter_cactus')))!;
    await page.mouse.click(cactus.x + cactus.width / 2, cactus.y + cactus.height / 2);
    await shown(page, 'Canvas.tujianinfo.popup.tujianItem.name');
    await gameWait(page, 0.4);
    const info = 'Canvas.tujianinfo.popup.';
    expect((await rect(page, info + 'tujianItem.name'))!.text).toBe('仙人掌');
    expect(within((await rect(page, info + 'tujianItem.icon'))!, (await rect(page, info + 'tujianItem.kuang'))!), `${where}: the picture in its frame`).toBe(true);
    expect(within((await rect(page, info + 'tujianItem.name'))!, (await rect(page, 'Canvas.tujianinfo.popup'))!), `${where}: the name on the panel`).toBe(true);
    problems.push(...(await smallTargets(page, 'Canvas.tujianinfo')));
    await screenshot(page, `readable-book-info-${width}x${height}`);
    await tapNode(page, info + 'close');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.tujianinfo')?.active);
    await tapNode(page, `${BAR}.layout.map`);
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.mainMap')?.active === true);
    await gameWait(page, 0.4);

    // the panels the map opens
    const opened: [string, () => Promise<void>, string][] = [
      ['chapterMap', () => tapNode(page, content + 'chapter_c1'), 'Canvas.chapterMap.btn_back'],
      ['pai', () => tapNode(page, content + 'flag_c0'), 'Canvas.pai.popup.btn_close'],
      ['Prefab_signInReward', () => tapNode(page, S + 'mainMap.btn_sign'), 'Canvas.Prefab_signInReward.popup.Button_close'],
      ['setting', () => tapNode(page, S + 'mainMap.btn_setting'), 'Canvas.setting.popup.close'],
      ['intr_cnbk', () => tapNode(page, S + 'mainMap.btn_cnbk'), 'Canvas.intr_cnbk.popup.close'],
      ['Prefab_setScore', () => emit(page, 'setScore_showInterface', true), 'Canvas.Prefab_setScore.popup.Label_buttonTitle_no'],
      ['time_prize', () => showPanel(page, '/src/game/screens/programmes/timeprize/TimePrize.ts', 'TimePrize', 'time_prize'), ''],
    ];
    for (const [name, open, close] of opened) {
      await open();
      await page.waitForFunction((n) => window.__engine!.find('Canvas.' + n)?.active === true, name, { timeout: 20000 });
      await gameWait(page, 3.5);
      problems.push(...(await smallTargets(page, 'Canvas.' + name)));
      await screenshot(page, `readable-${name}-${width}x${height}`);
      if (close) {
        await tapNode(page, close);
        await page.waitForFunction((n) => !window.__engine!.find('Canvas.' + n)?.active, name, { timeout: 10000 });
      }
    }
    expect(problems).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  }, 240_000);
});
