/**
 * The front door in headless Chromium from a fresh profile: how long from navigation to the end
 * of the logo, and from the logo's end to the main scene's first screen drawn (the configuration
 * files loaded on the way). The logo's own 2.4 s are the design's and are not counted.
 */
import type { Browser, Page } from 'playwright-core';

export const GOAL_AFTER_LOGO_MS = 2000;
const RUNS = 3;

export interface BootTiming {
  /** From navigation start to the logo layer gone, ms. */
  logoEnd: number;
  /** From the logo layer gone to the bar at 100 %, ms. */
  loaded: number;
  /** From the logo layer gone to the first frame drawn with the first screen up, ms. */
  firstScreen: number;
  /** From the logo layer gone to the cover faded (the screen fully visible), ms. */
  uncovered: number;
}

/**
 * Watches each animation frame for the moments (kept as text: tsx would wrap a function handed
 * to the page with a helper that exists only on this side). A moment is taken on the frame after
 * the state is seen, when that state has been drawn.
 */
const WATCH_BOOT = `(() => {
  const t = (window.__bootTimes = {});
  let pending = null;
  const seen = (key) => { if (!(key in t) && pending === null) pending = key; };
  const step = () => {
    if (pending !== null) { t[pending] = performance.now(); pending = null; }
    const e = window.__engine;
    if (e) {
      if (e.scene() === 'start' && e.find('Canvas.show_logo') && !e.find('Canvas.show_logo').active) seen('logoEnd');
      if ('logoEnd' in t && e.scene() === 'start' && e.find('Canvas.jd') && e.find('Canvas.jd').text === '100%') seen('loaded');
      if (e.scene() === 'main' && e.find('Canvas.s.mainMap') && e.find('Canvas.s.mainMap').active) seen('firstScreen');
      if ('firstScreen' in t && e.scene() === 'main' && e.find('Canvas.bg') && !e.find('Canvas.bg').active) seen('uncovered');
    }
    if (!('uncovered' in t)) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

async function once(browser: Browser, url: string, newPage: (b: Browser) => Promise<Page>): Promise<BootTiming> {
  const page = await newPage(browser);
  try {
    await page.addInitScript(WATCH_BOOT);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => 'uncovered' in ((window as unknown as { __bootTimes: object }).__bootTimes ?? {}), undefined, { timeout: 30000 });
    const t = await page.evaluate(() => (window as unknown as { __bootTimes: Record<string, number> }).__bootTimes);
    return { logoEnd: t.logoEnd!, loaded: t.loaded! - t.logoEnd!, firstScreen: t.firstScreen! - t.logoEnd!, uncovered: t.uncovered! - t.logoEnd! };
  } finally {
    await page.context().close();
  }
}

/** Lines to print and goals missed, from a few cold starts (each its own fresh context). */
export async function bootBench(browser: Browser, url: string, newPage: (b: Browser) => Promise<Page>): Promise<{ lines: string[]; missed: string[] }> {
  const runs: BootTiming[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url, newPage));
  const worst = (k: keyof BootTiming) => Math.max(...runs.map((r) => r[k]));
  const list = (k: keyof BootTiming) => runs.map((r) => Math.round(r[k])).join(', ');
  const lines = [
    `start screen, ${RUNS} cold starts from a fresh profile: navigation to the logo's end ${list('logoEnd')} ms (the logo itself takes 2.4 s)`,
    `  logo's end to the four configuration files in (bar at 100 %): ${list('loaded')} ms`,
    `  logo's end to the first screen drawn: ${list('firstScreen')} ms, worst ${Math.round(worst('firstScreen'))} ms (goal: ≤ ${GOAL_AFTER_LOGO_MS} ms)`,
    `  logo's end to the cover faded away: ${list('uncovered')} ms (the scene waits 1 s after loading and fades its cover from 0.5 s)`,
  ];
  const missed = worst('firstScreen') > GOAL_AFTER_LOGO_MS ? [`first screen ${Math.round(worst('firstScreen'))} ms after the logo, goal ≤ ${GOAL_AFTER_LOGO_MS} ms`] : [];
  return { lines, missed };
}
