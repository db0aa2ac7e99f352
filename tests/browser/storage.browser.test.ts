import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TipText } from '../../src/game/screens/panels/Tip';
import { describeBrowser, gameUrl, openPage, pageErrors, screenshot } from './harness';
import { centre, find, mustFind, nextFrames } from './pixels';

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

/** A returning player's saved progress: b1 passed, some fruit and crystals. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(
    ({ items, levels }) => {
      localStorage.setItem('itemdata', JSON.stringify(items));
      localStorage.setItem('barriersData', JSON.stringify(levels));
      localStorage.setItem('chapters', 'c0,c1');
      localStorage.setItem('barrier', 'b2');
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

async function gameWait(page: Page, seconds: number): Promise<void> {
  const t0 = await page.evaluate(() => window.__engine!.time());
  await page.waitForFunction((t) => window.__engine!.time() >= t, t0 + seconds);
}

/** A real tap at the centre of the node at the path, once it is shown. */
async function tap(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => {
    const n = window.__engine?.find(p);
    return !!n && n.active && n.width > 0;
  }, path);
  const c = centre(await mustFind(page, path));
  await page.touchscreen.tap(c.x, c.y);
}

async function waitForTip(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.__engine?.find('Canvas.tip.content')?.active, undefined, { timeout: 45000 });
  return (await mustFind(page, 'Canvas.tip.content')).text ?? '';
}

async function closeTip(page: Page): Promise<void> {
  await tap(page, 'Canvas.tip.btn_1');
  await page.waitForFunction(() => !window.__engine!.find('Canvas.tip'));
}

/** The level list is up and takes taps (back from a level, the screen is locked for a second). */
async function levelListShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => window.__engine?.scene() === 'main' && !!window.__engine.find('Canvas.levels.level_b1') && !window.__engine.find('lock_screen')?.active,
    undefined,
    { timeout: 15000 },
  );
}

async function passMark(page: Page, level: string): Promise<string | null> {
  return (await find(page, `Canvas.levels.level_${level}.passed`))?.text ?? null;
}

/** Enters b2 on the two-step board, pays its start and wins it; the reward panel leads back to the list. */
async function winB2(page: Page, atPrize: () => Promise<void> = async () => undefined): Promise<void> {
  await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns'));
  await gameWait(page, 1.2);
  // the saved crystals are on the level screen
  expect((await mustFind(page, 'Canvas.Map.moneyItem.num')).text).toBe(String(SAVED_ITEMS.jingshiNum));
  if (await find(page, 'Canvas.tip')) await closeTip(page);
  await tap(page, 'Canvas.Map.panel_talk.btn_start');
  await page.waitForFunction(() => !window.__engine!.find('Canvas.Map.panel_talk')?.active);
  // the start was paid from the saved fruit
  expect(await inGame(page, 'itemdata')).toMatchObject({ shenmiguoNum: SAVED_ITEMS.shenmiguoNum - 20 });
  for (const key of ['right0', 'right0']) {
    await tap(page, 'Canvas.Map.controller_panel.' + key);
    await gameWait(page, 0.45);
  }
  await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 15000 });
  await gameWait(page, 0.3);
  await tap(page, 'Canvas.common_prize.bg');
  await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize.btn_noads')?.active, undefined, { timeout: 15000 });
  await atPrize();
  await tap(page, 'Canvas.common_prize.btn_noads');
  await levelListShown(page);
}

function passedB2(levels: unknown): boolean {
  return (levels as { c1?: { b2?: { isPass?: number } } } | null)?.c1?.b2?.isPass === 1;
}

/** Whole visits with several scenes: a busy machine needs more than the usual minute for one. */
const VISIT_TIMEOUT = 180_000;

describeBrowser('progress when the browser refuses to store', () => {
  it('storage full from the start: saved progress shows, the visit is kept, one tip; freed space takes it all at the next save', async () => {
    const page = await openPage('', { initScript: FULL_STORAGE });
    await levelListShown(page);
    await seed(page);
    await storageFull(page, true);
    await page.goto(gameUrl('level=b2&board=win'), { waitUntil: 'load' });

    // told at once, before playing
    expect(await waitForTip(page)).toBe(TipText.Storage_Full);
    await look(page, 'storage-full-tip');
    await winB2(page);

    // b1's saved pass and b2's pass of this visit, though nothing could be written
    expect(await passMark(page, 'b1')).toBe('✓');
    expect(await passMark(page, 'b2')).toBe('✓');
    await look(page, 'storage-full-list');
    expect(passedB2(await onDisk(page, 'barriersData'))).toBe(false);
    expect(await onDisk(page, 'itemdata')).toEqual(SAVED_ITEMS);
    expect(await tipsSeen(page)).toBe(1);

    // space freed: the next save (starting b3) writes everything the visit changed
    await storageFull(page, false);
    await tap(page, 'Canvas.levels.level_b3');
    await page.waitForFunction(() => window.__engine?.scene() === 'map');
    await gameWait(page, 1.2);
    await tap(page, 'Canvas.Map.panel_talk.btn_start');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.Map.panel_talk')?.active);
    const played = await inGame(page, 'itemdata');
    expect(await onDisk(page, 'itemdata')).toEqual(played);
    expect(passedB2(await onDisk(page, 'barriersData'))).toBe(true);
    expect(await onDiskText(page, 'barrier')).toBe('b3');
    expect(await tipsSeen(page)).toBe(1);

    await page.goto(gameUrl(), { waitUntil: 'load' });
    await levelListShown(page);
    expect(await passMark(page, 'b2')).toBe('✓');
    expect(await inGame(page, 'itemdata')).toEqual(played);
    expect(pageErrors(page)).toEqual([]);
  }, VISIT_TIMEOUT);

  it('storage full in the middle of a visit: the prize and the pass are kept and told once; hiding the page writes them', async () => {
    const page = await openPage('', { initScript: FULL_STORAGE });
    await levelListShown(page);
    await seed(page);
    await storageFull(page, false);
    await page.goto(gameUrl('level=b2&board=win'), { waitUntil: 'load' });
    // the storage fills up while the prize is on the screen: taking it and leaving the level are refused
    await winB2(page, async () => {
      expect(await onDisk(page, 'itemdata')).toMatchObject({ shenmiguoNum: SAVED_ITEMS.shenmiguoNum - 20 });
      expect(await onDiskText(page, 'barrier')).toBe('b3');
      expect(await tipsSeen(page)).toBe(0);
      await storageFull(page, true);
    });

    expect(await waitForTip(page)).toBe(TipText.Storage_Full);
    await look(page, 'storage-full-tip-on-list');
    await closeTip(page);
    expect(await passMark(page, 'b1')).toBe('✓');
    expect(await passMark(page, 'b2')).toBe('✓');
    expect(passedB2(await onDisk(page, 'barriersData'))).toBe(false);

    await storageFull(page, false);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(passedB2(await onDisk(page, 'barriersData'))).toBe(true);
    expect(await onDisk(page, 'itemdata')).toEqual(await inGame(page, 'itemdata'));
    expect(await tipsSeen(page)).toBe(1);

    await page.goto(gameUrl(), { waitUntil: 'load' });
    await levelListShown(page);
    expect(await passMark(page, 'b2')).toBe('✓');
    await gameWait(page, 1);
    expect(await tipsSeen(page)).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  }, VISIT_TIMEOUT);

  it.each([
    [360, 640],
    [390, 844],
    [1280, 800],
  ])('storage disabled (%ix%i): the game runs from memory and says so once, readable and within reach', async (width, height) => {
    const page = await openPage('', { initScript: NO_STORAGE, width, height });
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
