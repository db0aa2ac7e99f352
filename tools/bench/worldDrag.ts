/**
 * The world map dragged by a finger for five seconds: the island picture, every cloud layer of
 * a player who has opened four chapters and the drifting clouds, scrolled back and forth over
 * its whole content. Measured as the level-screen play is: the engine's tick times and the
 * page's long tasks.
 */
import type { Browser, Page } from 'playwright-core';
import { startTrace, stopTrace } from './phone';

export const DRAG_MS = 5_000;
/** The saved keys of a player with c0 to c4 open, so the map has room to scroll both ways. */
const PLAYER: Record<string, string> = { chapters: 'c0,c1,c2,c3,c4', newchapter: '' };
const MAP_CONTENT = 'Canvas.mainMap.view.content';

export interface DragResult {
  ticks: number[];
  frames: number[];
  longTasks: number[];
  /** The same main-thread tasks less the software-GL read-back they waited for (the game's own work). */
  ownTasks: number[];
  moves: number;
  /** How far the content travelled in all, CSS px: zero would mean the drag did nothing. */
  travelled: number;
  errors: string[];
}

const WATCH_LONG_TASKS = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push(e.duration);
  }).observe({ type: 'longtask' });
})()`;

async function contentAt(page: Page): Promise<{ x: number; y: number }> {
  const r = await page.evaluate((p) => window.__engine?.find(p) ?? null, MAP_CONTENT);
  return { x: r?.x ?? 0, y: r?.y ?? 0 };
}

export async function dragWorld(page: Page, baseUrl: string, scene: string): Promise<DragResult> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((keys) => {
    if (sessionStorage.getItem('benchSeeded')) return;
    sessionStorage.setItem('benchSeeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  }, PLAYER);
  await page.goto(`${baseUrl}?scene=${scene}`, { waitUntil: 'load' });
  await page.waitForFunction((p) => !!window.__engine?.find(p + '.bigmap'), MAP_CONTENT, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => (window.__engine?.time() ?? 0) > 2, undefined, { timeout: 60_000 });
  const vp = page.viewportSize() ?? { width: 390, height: 844 };
  await page.evaluate(WATCH_LONG_TASKS);
  const cdp = await page.context().newCDPSession(page);
  await startTrace(cdp);
  const fromTick = await page.evaluate(() => window.__engine!.ticksMeasured());
  const cx = vp.width / 2;
  const cy = vp.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  const t0 = Date.now();
  let moves = 0;
  let travelled = 0;
  let last = await contentAt(page);
  // a slow figure of eight over most of the window: every part of the island comes by
  while (Date.now() - t0 < DRAG_MS) {
    const t = (Date.now() - t0) / 1000;
    await page.mouse.move(cx + Math.sin(t * 1.3) * vp.width * 0.4, cy + Math.sin(t * 2.6) * vp.height * 0.35, { steps: 4 });
    moves += 4;
    const now = await contentAt(page);
    travelled += Math.hypot(now.x - last.x, now.y - last.y);
    last = now;
  }
  await page.mouse.up();
  const out = await page.evaluate((from) => {
    const e = window.__engine!;
    const n = e.ticksMeasured() - from;
    return { ticks: e.tickTimes().slice(-n), frames: e.tickFrameTimes().slice(-n), longTasks: (window as unknown as { __benchLongTasks: number[] }).__benchLongTasks };
  }, fromTick);
  const trace = await stopTrace(cdp);
  const ownTasks = trace.netTasksCpu.filter((d) => d > 50);
  return { ...out, ownTasks, moves, travelled, errors };
}

export async function runWorldDrag(browser: Browser, newPage: (b: Browser) => Promise<Page>, baseUrl: string, scene: string): Promise<DragResult> {
  const page = await newPage(browser);
  try {
    return await dragWorld(page, baseUrl, scene);
  } finally {
    await page.context().close();
  }
}
