import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TipText } from '../../src/game/screens/panels/Tip';
import { describeBrowser, gameUrl, openPage, pageErrors, screenshot } from './harness';
import { find, mustFind, nextFrames } from './pixels';
import { gameWait, playOnPad, startLevel, tap } from './play';

/**
 * Run before the game in every page: while the tab's switch is on, every
 * localStorage write throws the browser's quota error, as on a phone with no
 * space left. The switch lives in sessionStorage, so it holds across reloads
 * of the tab. The script also counts how often a tip panel comes up.
 */
const FULL_STORAGE = `(() => {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (this === window.localStorage && window.sessionStorage.getItem('storage_full') === '1') {
      throw new DOMException("Failed to execute 'setItem' on 'Storage': the quota has been exceeded.", 'QuotaExceededError');
    }
    return setItem.call(this, k, v);
  };
  window.__tipsSeen = 0;
  let shown = false;
  const look = () => {
    const tip = window.__engine && window.__engine.find('Canvas.tip');
    const now = !!tip && tip.active;
    if (now && !shown) window.__tipsSeen++;
    shown = now;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** A browser that will not open its storage at all (storage disabled for the site). */
const NO_STORAGE = `Object.defineProperty(window, 'localStorage', {
  configurable: true,
  get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); },
});
${FULL_STORAGE}`;

const SAVED_ITEMS = { shenmiguoNum: 345, jingshiNum: 12, xingshiNum: 7 };
const SAVED_LEVELS = { c1: { b1: { isPass: 1, allTime: 30, stepNum: 12, resetNum: 0, restartNum: 1, useShenmiguo: 20, useJingShi: 0, startDate: 1, endDate: 2 } } };

declare global {
  interface Window {
    __tipsSeen?: number;
  }
}

/** A returning player's saved progress: b1 passed, some fruit and crystals, undo already shown. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(
    ({ items, levels }) => {
      localStorage.setItem('itemdata', JSON.stringify(items));
      localStorage.setItem('barriersData', JSON.stringify(levels));
      localStorage.setItem('chapters', 'c0,c1');
      localStorage.setItem('barrier', 'b2');
      localStorage.setItem('FunOpenData', JSON.stringify({ items: ['reset'] }));
    },
    { items: SAVED_ITEMS, levels: SAVED_LEVELS },
  );
}

async function storageFull(page: Page, on: boolean): Promise<void> {
  await page.evaluate((v) => sessionStorage.setItem('storage_full', v), on ? '1' : '0');
}

/** The text the browser really holds under the key, read past the game. */
async function onDiskText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function onDisk(page: Page, key: string): Promise<unknown> {
  const text = await onDiskText(page, key);
  return text === null ? null : JSON.parse(text);
}

/** What the game reads under the key. */
async function inGame(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.__engine!.storage()[k] ?? null, key);
  return text === null ? null : JSON.parse(text);
}

/** A screenshot once the images on the screen are in. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // decoding the large pictures takes a moment after they arrive
  await gameWait(page, 1);
  await nextFrames(page, 3);
  await screenshot(page, name);
}

async function tipsSeen(page: Page): Promise<number> {
  return page.evaluate(() => window.__tipsSeen ?? 0);
}

async function waitForTip(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__engine?.find('Canvas.tip.content')?.active, undefined, { timeout: 45000 });
  return (await mustFind(page, 'Canvas.tip.content')).text ?? '';
}

async function closeTip(page: Page): Promise<void> {
  await tap(page, 'Canvas.tip.btn_1');
  await page.waitForFunction(() => !window.__engine!.find('Canvas.tip'));
}

/** The plain level list (a test-build route), up and taking taps. */
async function levelListShown(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__engine?.scene() === 'levels' && !!window.__engine.find('Canvas.levels.level_b1'), undefined, { timeout: 30000 });
}

async function passMark(page: Page, level: string): Promise<string | null> {
  return (await find(page, `Canvas.levels.level_${level}.passed`))?.text ?? null;
}

/**
 * On the level screen: checks the saved crystals are shown, pays the start
 * (from the saved fruit), plays the moves on the pad and takes the prize
 * without a video; `atPrize` runs while the prize panel waits for that tap.
 * The game then goes back to its main scene.
 */
async function passLevel(page: Page, moves: string, atPrize: () => Promise<void> = async () => undefined): Promise<void> {
  await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns'), undefined, { timeout: 30000 });
  await gameWait(page, 1.2);
  expect((await mustFind(page, 'Canvas.Map.moneyItem.num')).text).toBe(String(SAVED_ITEMS.jingshiNum));
  await startLevel(page);
  expect(await inGame(page, 'itemdata')).toMatchObject({ shenmiguoNum: SAVED_ITEMS.shenmiguoNum - 20 });
  await playOnPad(page, moves);
  await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 30000 });
  await gameWait(page, 0.3);
  await tap(page, 'Canvas.common_prize.bg');
  await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize.btn_noads')?.active, undefined, { timeout: 30000 });
  await atPrize();
  await tap(page, 'Canvas.common_prize.btn_noads');
  await page.waitForFunction(() => window.__engine?.scene() === 'main', undefined, { timeout: 30000 });
}

type Levels = { c1?: Record<string, { isPass?: number }> } | null;

function passed(levels: unknown, id: string): boolean {
  return (levels as Levels)?.c1?.[id]?.isPass === 1;
}

/** Whole visits with several scenes: a busy machine needs more than the usual minute for one. */
const VISIT_TIMEOUT = 180_000;

describeBrowser('progress when the browser refuses to store', () => {
  it('storage full from the start: saved progress shows, the visit is kept, one tip; freed space takes it all at the next save', async () => {
    const page = await openPage('scene=levels', { initScript: FULL_STORAGE });
    await levelListShown(page);
    await seed(page);
    await storageFull(page, true);
    await page.reload({ waitUntil: 'load' });

    // told at once, before playing; b1's saved pass shows although nothing can be written
    expect(await waitForTip(page)).toBe(TipText.Storage_Full);
    await look(page, 'storage-full-tip');
    await closeTip(page);
    await levelListShown(page);
    expect(await passMark(page, 'b1')).toBe('✓');

    await tap(page, 'Canvas.levels.level_b2');
    await passLevel(page, readFileSync('levels/solutions/map1_2.txt', 'utf8'), async () => {
      // the start and the pass live in this visit only
      expect(passed(await inGame(page, 'barriersData'), 'b1')).toBe(true);
      expect(await onDisk(page, 'itemdata')).toEqual(SAVED_ITEMS);
      expect(await onDiskText(page, 'barrier')).toBe('b2');
      expect(await tipsSeen(page)).toBe(1);
      // space freed: the next save (taking the prize) writes everything the visit changed
      await storageFull(page, false);
    });
    const played = await inGame(page, 'itemdata');
    expect(played).not.toEqual(SAVED_ITEMS);
    expect(await onDisk(page, 'itemdata')).toEqual(played);
    expect(passed(await onDisk(page, 'barriersData'), 'b2')).toBe(true);
    expect(await onDiskText(page, 'barrier')).toBe('b3');
    expect(await tipsSeen(page)).toBe(1);

    await page.goto(gameUrl('scene=levels'), { waitUntil: 'load' });
    await levelListShown(page);
    expect([await passMark(page, 'b1'), await passMark(page, 'b2')]).toEqual(['✓', '✓']);
    await look(page, 'storage-freed-list');
    expect(await inGame(page, 'itemdata')).toEqual(played);
    expect(await tipsSeen(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  }, VISIT_TIMEOUT);

  it('storage full in the middle of a visit: the prize and the pass are kept and told once; hiding the page writes them', async () => {
    const page = await openPage('scene=levels', { initScript: FULL_STORAGE });
    await levelListShown(page);
    await seed(page);
    await storageFull(page, false);
    await page.goto(gameUrl('level=b2&board=win'), { waitUntil: 'load' });
    // the storage fills up while the prize is on the screen: taking it and leaving the level are refused
    await passLevel(page, 'RR', async () => {
      expect(await onDisk(page, 'itemdata')).toMatchObject({ shenmiguoNum: SAVED_ITEMS.shenmiguoNum - 20 });
      expect(await onDiskText(page, 'barrier')).toBe('b3');
      expect(await tipsSeen(page)).toBe(0);
      await storageFull(page, true);
    });

    expect(await waitForTip(page)).toBe(TipText.Storage_Full);
    await look(page, 'storage-full-tip-on-main');
    const levels = await inGame(page, 'barriersData');
    expect([passed(levels, 'b1'), passed(levels, 'b2')]).toEqual([true, true]);
    // the pass was written the moment the level was won, before the storage filled up under the
    // prize; the prize taken afterwards waits in memory
    expect(passed(await onDisk(page, 'barriersData'), 'b2')).toBe(true);
    const played = await inGame(page, 'itemdata');
    expect(await onDisk(page, 'itemdata')).not.toEqual(played);

    await storageFull(page, false);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(passed(await onDisk(page, 'barriersData'), 'b2')).toBe(true);
    expect(await onDisk(page, 'itemdata')).toEqual(played);
    expect(await tipsSeen(page)).toBe(1);

    await page.goto(gameUrl('scene=levels'), { waitUntil: 'load' });
    await levelListShown(page);
    expect([await passMark(page, 'b1'), await passMark(page, 'b2')]).toEqual(['✓', '✓']);
    await gameWait(page, 1);
    expect(await tipsSeen(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  }, VISIT_TIMEOUT);

  it.each([
    [360, 640],
    [390, 844],
    [1280, 800],
  ])('storage disabled (%ix%i): the game runs from memory and says so once, readable and within reach', async (width, height) => {
    const page = await openPage('scene=levels', { initScript: NO_STORAGE, width, height });
    expect(await waitForTip(page)).toBe(TipText.Storage_Off);
    await look(page, `storage-off-tip-${width}x${height}`);
    for (const path of ['Canvas.tip.content', 'Canvas.tip.btn_1']) {
      const r = await mustFind(page, path);
      expect([r.x >= 0, r.y >= 0, r.x + r.width <= width, r.y + r.height <= height], path).toEqual([true, true, true, true]);
    }
    await closeTip(page);
    await levelListShown(page);
    await tap(page, 'Canvas.levels.level_b0');
    await page.waitForFunction(() => window.__engine?.scene() === 'map');
    await gameWait(page, 1.5);
    expect(await tipsSeen(page)).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  }, VISIT_TIMEOUT);
});
