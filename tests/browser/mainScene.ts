/**
 * Helpers for the main scene's browser tests: a returning player with every page and programme
 * open, the page rectangles of nodes, and real taps on them.
 */
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import type { Box } from './pixels';

export const S = 'Canvas.s.';
export const BAR = S + 'navigationBar';

/**
 * A returning player on chapter 1 with every screen and programme open (their first-use hints
 * seen), lucky stones for an upgrade, and three lucky bags queued with none being unlocked.
 */
export const EVERYTHING_OPEN = `localStorage.setItem('chapters', 'c0,c1');
  localStorage.setItem('barrier', 'b3');
  localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 300, jingshiNum: 20, xingshiNum: 0, xinyunshiNum: 10 }))});
  localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['firstusexingshi', 'reset', 'role', 'tujian', 'task', 'achievement', 'sign', 'timebox', 'firstopentask', 'firstopensign', 'firstopentimeprize', 'firstclicktimebox', 'firstopentujian', 'firstopenrole'] }))});
  localStorage.setItem('boxdata', ${JSON.stringify(JSON.stringify({ list: ['box1', 'box2', 'box3'], showType: '', unlockTime: 0 }))});`;

export type Rect = Box & { active: boolean; opacity: number; text: string | null };

export const rect = (page: Page, path: string): Promise<Rect | null> => page.evaluate((p) => window.__engine?.find(p) ?? null, path);

/** Waits until the node is drawn (active, sized, not transparent) and gives its rectangle. */
export async function shown(page: Page, path: string): Promise<Rect> {
  await page.waitForFunction(
    (p) => {
      const n = window.__engine?.find(p);
      return !!n && n.active && n.width > 0 && n.opacity > 0;
    },
    path,
    { timeout: 30000 },
  );
  return (await rect(page, path))!;
}

export async function tapNode(page: Page, path: string): Promise<void> {
  const r = await shown(page, path);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

export async function gameWait(page: Page, seconds: number): Promise<void> {
  const t0 = await page.evaluate(() => window.__engine!.time());
  await page.waitForFunction((t) => window.__engine!.time() >= t, t0 + seconds);
}

/** Opens the game at the size with the saved state, and waits for the main scene to show. */
export async function openMain(size: { width: number; height: number }, seed: string = EVERYTHING_OPEN): Promise<Page> {
  const page = await openPage('', size);
  await page.evaluate(`localStorage.clear(); ${seed}`);
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => window.__engine?.scene() === 'main' && window.__engine.find('Canvas.bg')?.active === false, undefined, { timeout: 90000 });
  await shown(page, BAR);
  return page;
}

/** Switches the main scene to a page with a tap on its navigation entry. */
export async function openScreen(page: Page, id: string, node: string): Promise<void> {
  await tapNode(page, `${BAR}.layout.${id}`);
  await page.waitForFunction((p) => window.__engine!.find(p)?.active === true, S + node);
  await gameWait(page, 0.3);
}
