/**
 * Helpers for the level-screen layout tests: a level opened past its start panel, the page
 * rectangles of its parts, the cells that hold tiles, and the grid lines of a screenshot row.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { distance, type Box, type RGB, type Shot } from './pixels';

export const MAP = 'Canvas.Map.';

/** Stored progress of a returning player past the tutorial: fruit to pay the start, undo opened. */
export function seedScript(items: Record<string, number> = { shenmiguoNum: 200, jingshiNum: 5 }): string {
  return `localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify(items))});
    localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['reset'] }))});
    localStorage.setItem('chapters', 'c0,c1');`;
}

/** Waits until the game clock has run the given seconds further. */
export async function gameWait(page: Page, seconds: number): Promise<void> {
  const t0 = await page.evaluate(() => window.__engine!.time());
  await page.waitForFunction((t) => window.__engine!.time() >= t, t0 + seconds);
}

export async function rect(page: Page, path: string): Promise<(Box & { active: boolean; text: string | null }) | null> {
  return page.evaluate((p) => window.__engine?.find(p) ?? null, path);
}

export async function isOpen(page: Page, path: string): Promise<boolean> {
  return (await rect(page, path))?.active === true;
}

/** A real tap at the centre of the node at the path. */
export async function tap(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => !!window.__engine?.find(p)?.active, path);
  const r = (await rect(page, path))!;
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/** Opens a level on a page of the given size (or reuses the page), past its start panel. */
export async function openLevel(level: string, size: { width: number; height: number }, page?: Page, items?: Record<string, number>): Promise<Page> {
  const p = page ?? (await openPage('', size));
  await p.evaluate(seedScript(items));
  await p.goto(p.url().replace(/\?.*$/, '') + '?level=' + level, { waitUntil: 'load', timeout: 90_000 });
  await p.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.playground.main'));
  await p.waitForLoadState('networkidle');
  await gameWait(p, 1.2);
  if (await isOpen(p, MAP + 'panel_talk.btn_start')) {
    await tap(p, MAP + 'panel_talk.btn_start');
    await p.waitForFunction(() => !window.__engine!.find('Canvas.Map.panel_talk')?.active);
  }
  // the screen's entry zoom is over after 0.5 s
  await gameWait(p, 0.6);
  return p;
}

/** The hero's node: named after the way it faced on the level file. */
export async function heroPath(page: Page): Promise<string> {
  for (const d of ['right', 'left', 'up', 'down']) {
    const path = `${MAP}playground.main.tovo_${d}`;
    if (await rect(page, path)) return path;
  }
  throw new Error('no hero on the board');
}

export interface LevelGrid {
  cols: number;
  rows: number;
  /** Cells (column, row from the top) holding a tile of any layer. */
  filled: Set<string>;
}

/** The shipped level file behind a level id. */
export function levelGrid(file: string): LevelGrid {
  const j = JSON.parse(readFileSync(`res/map/${file}.json`, 'utf8')) as { width: number; height: number; layers: { data?: number[] }[] };
  const filled = new Set<string>();
  for (const l of j.layers) l.data?.forEach((v, i) => v && filled.add(`${i % j.width},${Math.floor(i / j.width)}`));
  return { cols: j.width, rows: j.height, filled };
}

/** Page rectangles of the cells that hold a tile, from the board's rectangle. */
export function tileCells(board: Box, g: LevelGrid): Box[] {
  const cw = board.width / g.cols;
  const ch = board.height / g.rows;
  return [...g.filled].map((k) => {
    const [c, r] = k.split(',').map(Number) as [number, number];
    return { x: board.x + c * cw, y: board.y + r * ch, width: cw, height: ch };
  });
}

/** Overlap of two page rectangles, shrunk by a pixel of rounding. */
export function overlap(a: Box, b: Box): boolean {
  const e = 1;
  return a.x + e < b.x + b.width && b.x + e < a.x + a.width && a.y + e < b.y + b.height && b.y + e < a.y + a.height;
}

export function within(inner: Box, outer: Box): boolean {
  const e = 1;
  return inner.x >= outer.x - e && inner.y >= outer.y - e && inner.x + inner.width <= outer.x + outer.width + e && inner.y + inner.height <= outer.y + outer.height + e;
}

/**
 * Grid lines crossed along the middle of one board row, counted between the first and the last
 * cell's middle: places where the colour leaves the row's usual colour, runs of such pixels
 * counting once. Returns their x positions.
 */
export function gridLines(shot: Shot, board: Box, cols: number, rows: number, row: number): number[] {
  const cw = board.width / cols;
  const y = board.y + (row + 0.5) * (board.height / rows);
  const x0 = Math.ceil(board.x + cw / 2);
  const x1 = Math.floor(board.x + board.width - cw / 2);
  const px: RGB[] = [];
  for (let x = x0; x <= x1; x++) px.push(shot.pixel(x, y));
  const sorted = [...px].sort((a, b) => a[0] + a[1] + a[2] - (b[0] + b[1] + b[2]));
  const usual = sorted[sorted.length >> 1]!;
  const lines: number[] = [];
  let inLine = false;
  px.forEach((p, i) => {
    const off = distance(p, usual) >= 10;
    if (off && !inLine) lines.push(x0 + i);
    inLine = off;
  });
  return lines;
}
