/**
 * The level screen in headless Chromium on the largest boards (18 × 28, about 300 entities),
 * played with real arrow keys: the cost of each animation-frame tick as the engine measures it,
 * long tasks after load, and the gzipped JavaScript of the production build.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { buildGame } from '../web/build';
import { startTrace, stopTrace } from './phone';
import { findChromium } from '../../tests/browser/chromium';
import { distance, shoot, type RGB } from '../../tests/browser/pixels';
import { BENCH_BOARD_SCENE } from '../../src/app/demo/BenchBoardScene';
import { bigLevelText } from './board';
import type { BenchSection } from './types';
import { bootBench } from './boot';
import { DRAG_MS, runWorldDrag } from './worldDrag';

const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CONFIG_FILE = resolve(PROJECT_ROOT, 'vite.config.ts');

/** A mid-size phone in portrait, CSS pixels. */
const VIEWPORT = { width: 390, height: 844 } as const;
/**
 * Device pixels per CSS pixel: 1, as in the browser tests. With --disable-gpu Chromium composites
 * in software and reads every WebGL frame back on the main thread, a wait that grows with the
 * pixel count and is not the game's own work (it is reported on its own line). BENCH_DPR=2 runs
 * at a phone's density all the same (the renderer caps its resolution at 2).
 */
const DEVICE_SCALE = ((v: number) => (Number.isFinite(v) && v >= 1 && v <= 3 ? v : 1))(Number(process.env.BENCH_DPR ?? 1));
const PLAY_MS = 10_000;
/** A key is held this long: shorter than the pad's 0.15 s repeat, so each press is one step. */
const KEY_HOLD_MS = 60;
/** From one press to the next: past the repeat delay, so no press is swallowed as a repeat. */
const STEP_MS = 220;

const GOAL_P95_MS = 8;
const GOAL_LONG_TASK_MS = 50;
const GOAL_GZIP_KB = 300;

type Dir = 'left' | 'right' | 'up' | 'down';
const KEYS: Record<Dir, string> = { left: 'ArrowLeft', right: 'ArrowRight', up: 'ArrowUp', down: 'ArrowDown' };

/**
 * One lap of the lane (rows 13-15 stay clear of clutter): push the five rocks two cells right,
 * walk round them on the row above, push them two cells back, walk home. The hero ends where it
 * began, so laps repeat for as long as the run lasts.
 */
const LAP: Dir[] = [
  'right', 'right',
  'up', ...Array<Dir>(6).fill('right'), 'down',
  'left', 'left',
  'up', ...Array<Dir>(6).fill('left'), 'down',
];
const HERO_START: [number, number] = [14, 2];
const HERO_PATH = 'Canvas.Map.playground.main.tovo_right';

/**
 * Installed in the page after load: long tasks, and the gaps between animation frames (what a
 * player sees). Kept as text: tsx compiles functions handed to the page with calls to a naming
 * helper that exists only on this side.
 */
const WATCH_PAGE = `(() => {
  window.__benchLongTasks = [];
  window.__benchIntervals = [];
  window.__benchStop = false;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = -1;
  const step = (t) => {
    if (window.__benchStop) return;
    if (last >= 0) window.__benchIntervals.push(t - last);
    last = t;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

interface Spread {
  p50: number;
  p95: number;
  max: number;
}

function spread(samples: readonly number[]): Spread {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: percentile(s, 50), p95: percentile(s, 95), max: s[s.length - 1] ?? NaN };
}

const ms = (v: number): string => v.toFixed(2);
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

// ---- building and serving -----------------------------------------------------------------

async function buildInto(mode: 'test' | 'production', outDir: string): Promise<void> {
  await buildGame({ mode, outDir, chunkManifest: true });
}

async function serve(mode: 'test' | 'production', outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    configFile: CONFIG_FILE,
    root: PROJECT_ROOT,
    mode,
    logLevel: 'warn',
    clearScreen: false,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address() as AddressInfo | string | null;
  if (!address || typeof address !== 'object') {
    await server.close();
    throw new Error('preview server did not report its address');
  }
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

async function launch(executablePath: string): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  return context.newPage();
}

// ---- the level screen under play ----------------------------------------------------------

interface PlayResult {
  ticks: number[];
  frames: number[];
  sync: number[];
  submit: number[];
  intervals: number[];
  longTasks: number[];
  /** Main-thread waits for the software-GL read-back of each frame, ms. */
  readBack: number[];
  /** Long tasks without the read-back inside them: the page's own work, ms. */
  ownTasks: number[];
  gl: string;
  presses: number;
  laps: number;
  /** Laps whose hero did not end on its starting cell. */
  offCourse: number;
  /** What the warm-up lap showed about the rock chain. */
  chain: { pushed: boolean; text: string };
  errors: string[];
}

interface Cell {
  x: number;
  y: number;
  size: number;
}

async function press(page: Page, dir: Dir): Promise<void> {
  await page.keyboard.down(KEYS[dir]);
  await page.waitForTimeout(KEY_HOLD_MS);
  await page.keyboard.up(KEYS[dir]);
  await page.waitForTimeout(STEP_MS - KEY_HOLD_MS);
}

async function heroCell(page: Page, origin: Cell): Promise<[number, number] | null> {
  const r = await page.evaluate((path) => window.__engine?.find(path) ?? null, HERO_PATH);
  if (!r) return null;
  return [HERO_START[0] + Math.round((r.y - origin.y) / origin.size), HERO_START[1] + Math.round((r.x - origin.x) / origin.size)];
}

/** Mean colour of the middle of each lane cell asked for, from a screenshot. */
async function laneColours(page: Page, origin: Cell, cols: readonly number[]): Promise<RGB[]> {
  const shot = await shoot(page);
  return cols.map((c) => {
    const inset = origin.size * 0.25;
    const x = origin.x + (c - HERO_START[1]) * origin.size + inset;
    const px = shot.pixels({
      x: x * DEVICE_SCALE,
      y: (origin.y + inset) * DEVICE_SCALE,
      width: (origin.size - 2 * inset) * DEVICE_SCALE,
      height: (origin.size - 2 * inset) * DEVICE_SCALE,
    });
    const sum = px.reduce<RGB>((m, p) => [m[0] + p[0], m[1] + p[1], m[2] + p[2]], [0, 0, 0]);
    return sum.map((v) => v / Math.max(1, px.length)) as RGB;
  });
}

/**
 * One lap before measuring, which also warms the page up: the cells the chain's ends leave and
 * reach (columns 3 and 9) must change after the first two pushes and be as before after the lap.
 */
async function warmUpLap(page: Page, origin: Cell): Promise<{ pushed: boolean; text: string }> {
  const cols = [3, 9] as const;
  const settle = (): Promise<void> => page.waitForTimeout(600);
  await settle();
  const before = await laneColours(page, origin, cols);
  await press(page, LAP[0]!);
  await press(page, LAP[1]!);
  await settle();
  const pushed = await laneColours(page, origin, cols);
  for (const dir of LAP.slice(2)) await press(page, dir);
  await settle();
  const back = await laneColours(page, origin, cols);
  const moved = cols.every((_, i) => distance(before[i]!, pushed[i]!) > 45);
  const returned = cols.every((_, i) => distance(before[i]!, back[i]!) < 25);
  if (moved && returned) return { pushed: true, text: 'the rock chain went right and back' };
  const d = (a: RGB[], b: RGB[]): string => cols.map((_, i) => distance(a[i]!, b[i]!).toFixed(0)).join('/');
  return {
    pushed: false,
    text: `the rock chain did not move as planned (colour change after the pushes ${d(before, pushed)}, after the lap ${d(before, back)})`,
  };
}

async function play(browser: Browser, baseUrl: string): Promise<PlayResult> {
  const page = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // the preview server has no favicon; Chromium asks for one all the same
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.addInitScript((text) => {
    window.__benchBoardLevel = text;
  }, bigLevelText());
  await page.goto(`${baseUrl}?scene=${BENCH_BOARD_SCENE}`, { waitUntil: 'load' });
  // the board is up once the hero is on it and the start panel has gone
  await page.waitForFunction(
    (hero) => {
      const e = window.__engine;
      return !!e && e.find(hero)?.active === true && e.find('Canvas.Map.panel_talk') === null;
    },
    HERO_PATH,
    { timeout: 30_000 },
  );
  // past the entry tween and the board's start-up second, with every image in
  await page.waitForFunction(() => (window.__engine?.time() ?? 0) > 2, undefined, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const gl = await page.evaluate(() => {
    const c = document.createElement('canvas').getContext('webgl2') ?? document.createElement('canvas').getContext('webgl');
    if (!c) return 'none';
    const info = c.getExtension('WEBGL_debug_renderer_info');
    return String(info ? c.getParameter(info.UNMASKED_RENDERER_WEBGL) : c.getParameter(c.RENDERER));
  });
  const hero = await page.evaluate((path) => window.__engine!.find(path)!, HERO_PATH);
  const origin: Cell = { x: hero.x, y: hero.y, size: hero.width };
  const chain = await warmUpLap(page, origin);

  const cdp = await page.context().newCDPSession(page);
  await startTrace(cdp);
  await page.evaluate(WATCH_PAGE);
  const fromTick = await page.evaluate(() => window.__engine!.ticksMeasured());
  const t0 = Date.now();
  let presses = 0;
  let laps = 0;
  let offCourse = 0;
  while (Date.now() - t0 < PLAY_MS) {
    let whole = true;
    for (const dir of LAP) {
      await press(page, dir);
      presses++;
      if (Date.now() - t0 >= PLAY_MS) {
        whole = dir === LAP[LAP.length - 1];
        break;
      }
    }
    if (!whole) break;
    laps++;
    const cell = await heroCell(page, origin);
    if (!cell || cell[0] !== HERO_START[0] || cell[1] !== HERO_START[1]) offCourse++;
  }
  const out = await page.evaluate((from) => {
    const e = window.__engine!;
    const w = window as unknown as { __benchLongTasks: number[]; __benchIntervals: number[]; __benchStop: boolean };
    w.__benchStop = true;
    const n = e.ticksMeasured() - from;
    const draw = e.tickDrawTimes();
    return { ticks: e.tickTimes().slice(-n), frames: e.tickFrameTimes().slice(-n), sync: draw.sync.slice(-n), submit: draw.submit.slice(-n), longTasks: w.__benchLongTasks, intervals: w.__benchIntervals };
  }, fromTick);
  const trace = await stopTrace(cdp);
  await page.context().close();
  return { ...out, readBack: trace.readBack, ownTasks: trace.netTasksCpu.filter((d) => d > GOAL_LONG_TASK_MS), gl, presses, laps, offCourse, chain, errors };
}

// ---- bundle size --------------------------------------------------------------------------

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

interface BundleSize {
  /** Entry and what it imports statically. */
  startStatic: number;
  /** JavaScript the page fetched on opening, when a browser looked; null without one. */
  loaded: { bytes: number; files: string[] } | null;
  all: number;
  allFiles: number;
}

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string, rel: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      if (e.isDirectory()) {
        if (rel === '' && e.name === 'res') continue;
        walk(join(d, e.name), rel ? `${rel}/${e.name}` : e.name);
      } else if (e.name.endsWith('.js')) out.push(rel ? `${rel}/${e.name}` : e.name);
    }
  };
  walk(dir, '');
  return out;
}

async function bundleSize(outDir: string, browser: Browser | null): Promise<BundleSize> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const seen = new Set<string>();
  const visit = (key: string): void => {
    const c = manifest[key];
    if (!c || seen.has(c.file)) return;
    seen.add(c.file);
    for (const i of c.imports ?? []) visit(i);
  };
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key);
  const startStatic = [...seen].reduce((s, f) => s + gzipBytes(join(outDir, f)), 0);
  const all = jsFiles(outDir);
  let loaded: BundleSize['loaded'] = null;
  if (browser) {
    const { server, url } = await serve('production', outDir);
    try {
      const page = await phonePage(browser);
      const fetched = new Set<string>();
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname.replace(/^\//, '');
        if (path.endsWith('.js')) fetched.add(path);
      });
      await page.goto(url, { waitUntil: 'load' });
      await page.waitForLoadState('networkidle');
      await page.context().close();
      loaded = { bytes: [...fetched].reduce((s, f) => s + gzipBytes(join(outDir, f)), 0), files: [...fetched] };
    } finally {
      await server.close();
    }
  }
  return { startStatic, loaded, all: all.reduce((s, f) => s + gzipBytes(join(outDir, f)), 0), allFiles: all.length };
}

// ---- the section --------------------------------------------------------------------------

/** Chunk names without their content hashes, for reading. */
function chunkNames(files: readonly string[]): string {
  return files.map((f) => f.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')).sort().join(', ');
}

export const browserSection: BenchSection = {
  name: 'browser',
  async run() {
    const lines: string[] = [];
    const missed: string[] = [];
    const found = findChromium();
    const work = mkdtempSync(join(tmpdir(), 'bench-browser-'));
    let browser: Browser | null = null;
    try {
      if (found.path === null) {
        lines.push(`level screen in Chromium: skipped, no Chromium found (looked for ${found.tried}; set CHROME_PATH)`);
      } else {
        browser = await launch(found.path);
        const testDir = join(work, 'test');
        await buildInto('test', testDir);
        const { server, url } = await serve('test', testDir);
        let r: PlayResult;
        let drag: Awaited<ReturnType<typeof runWorldDrag>>;
        try {
          const boot = await bootBench(browser, url, phonePage);
          lines.push(...boot.lines);
          missed.push(...boot.missed);
          r = await play(browser, url);
          drag = await runWorldDrag(browser, phonePage, url, 'world');
        } finally {
          await server.close();
        }
        const total = spread(r.ticks);
        const frames = spread(r.frames);
        const draw = spread(r.ticks.map((t, i) => t - (r.frames[i] ?? 0)));
        const gaps = spread(r.intervals);
        const back = spread(r.readBack);
        const longest = r.longTasks.length ? Math.max(...r.longTasks) : 0;
        const entities = bigLevelText().split(/\s+/).filter((t) => t !== '' && t !== '.' && t !== 'layer' && t !== 'main').length;
        lines.push(
          `level screen, board 18 × 28 with ${entities} entities, ${VIEWPORT.width} × ${VIEWPORT.height} CSS px at ×${DEVICE_SCALE}; WebGL: ${r.gl}`,
          `warm-up lap: ${r.chain.text}`,
          `played ${PLAY_MS / 1000} s: ${r.presses} arrow presses, ${r.laps} whole laps${r.offCourse ? `, ${r.offCourse} of them off course` : ''}; ${r.ticks.length} ticks measured`,
          `tick, frames + drawing: p50 ${ms(total.p50)} ms | p95 ${ms(total.p95)} ms | max ${ms(total.max)} ms (goal: p95 < ${GOAL_P95_MS} ms)`,
          `  fixed frames:         p50 ${ms(frames.p50)} ms | p95 ${ms(frames.p95)} ms | max ${ms(frames.max)} ms`,
          `  drawing:              p50 ${ms(draw.p50)} ms | p95 ${ms(draw.p95)} ms | max ${ms(draw.max)} ms ` +
            `(display objects brought up to date p95 ${ms(spread(r.sync).p95)}, draw call issued p95 ${ms(spread(r.submit).p95)})`,
          `long tasks after load: ${r.longTasks.length}, longest ${ms(longest)} ms; the game's own, without the software-GL read-back, on the main thread's CPU clock: ${r.ownTasks.length}` +
            (r.ownTasks.length ? `, longest ${ms(Math.max(...r.ownTasks))} ms` : '') +
            ` (goal: none over ${GOAL_LONG_TASK_MS} ms)`,
          `software GL read-back on the main thread, after each tick: p50 ${ms(back.p50)} ms | max ${ms(back.max)} ms (${r.readBack.length} frames)`,
          `frame intervals: p50 ${ms(gaps.p50)} ms | p95 ${ms(gaps.p95)} ms | max ${ms(gaps.max)} ms, ${r.intervals.filter((g) => g > 25).length} of ${r.intervals.length} over 25 ms`,
        );
        for (const e of r.errors.slice(0, 5)) lines.push(`page error: ${e}`);
        if (r.ticks.length === 0) missed.push('no tick was measured');
        else if (!(total.p95 < GOAL_P95_MS)) missed.push(`tick p95 ${ms(total.p95)} ms, goal < ${GOAL_P95_MS} ms`);
        // the read-back is headless Chromium's software compositing, not the game's work
        if (r.ownTasks.length) missed.push(`${r.ownTasks.length} long task(s) of the game's own after load, longest ${ms(Math.max(...r.ownTasks))} ms, goal none over ${GOAL_LONG_TASK_MS} ms`);
        if (r.errors.length) missed.push(`${r.errors.length} page error(s) while playing`);
        if (!r.chain.pushed) missed.push('the played pattern did not push the rock chain');
        const dragTicks = spread(drag.ticks);
        const dragLongest = drag.longTasks.length ? Math.max(...drag.longTasks) : 0;
        lines.push(
          `world map dragged ${DRAG_MS / 1000} s (${drag.moves} finger moves, content moved ${drag.travelled.toFixed(0)} CSS px): ` +
            `tick p50 ${ms(dragTicks.p50)} ms | p95 ${ms(dragTicks.p95)} ms | max ${ms(dragTicks.max)} ms (goal: p95 < ${GOAL_P95_MS} ms); ` +
            `long tasks ${drag.longTasks.length}, longest ${ms(dragLongest)} ms; without the software-GL read-back: ${drag.ownTasks.length}` +
            (drag.ownTasks.length ? `, longest ${ms(Math.max(...drag.ownTasks))} ms` : ''),
        );
        for (const e of drag.errors.slice(0, 5)) lines.push(`world map page error: ${e}`);
        if (drag.ticks.length === 0) missed.push('world map drag: no tick was measured');
        else if (!(dragTicks.p95 < GOAL_P95_MS)) missed.push(`world map drag: tick p95 ${ms(dragTicks.p95)} ms, goal < ${GOAL_P95_MS} ms`);
        // the read-back is headless Chromium's software compositing, not the game's work (as in the phone budget)
        if (drag.ownTasks.length) missed.push(`world map drag: ${drag.ownTasks.length} long task(s) of the page's own work, longest ${ms(Math.max(...drag.ownTasks))} ms`);
        if (drag.travelled < 100) missed.push('world map drag: the content hardly moved');
        if (drag.errors.length) missed.push(`world map drag: ${drag.errors.length} page error(s)`);
      }
      const prodDir = join(work, 'prod');
      await buildInto('production', prodDir);
      const size = await bundleSize(prodDir, browser);
      // without a browser to watch the page, the chunks it fetches at start-up beyond the static
      // imports are unknown; all of them is the figure that cannot flatter
      const start = size.loaded?.bytes ?? size.all;
      if (size.loaded) lines.push(`production JavaScript loaded on opening: ${chunkNames(size.loaded.files)}`);
      lines.push(
        'production JavaScript, gzipped: ' +
          (size.loaded ? `${kb(size.loaded.bytes)} KB loaded on opening | ` : '') +
          `${kb(size.startStatic)} KB entry with its static imports | ${kb(size.all)} KB all ${size.allFiles} chunks ` +
          `(goal: ${size.loaded ? 'loaded on opening' : 'all chunks, no browser to watch'} ≤ ${GOAL_GZIP_KB} KB)`,
      );
      if (start > GOAL_GZIP_KB * 1024) missed.push(`start-up JavaScript ${kb(start)} KB gzipped, goal ≤ ${GOAL_GZIP_KB} KB`);
    } finally {
      await browser?.close();
      rmSync(work, { recursive: true, force: true });
    }
    return { lines, missed };
  },
};
