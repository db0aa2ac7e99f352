/**
 * The phone budget: the level screen on the largest shipped board in headless Chromium at
 * 390 × 844 CSS px, with the CPU slowed 4× through the DevTools protocol (a three-year-old phone)
 * and unslowed beside it, at device scale 2 and 1. The board is played for 30 moves of its own
 * solution with real arrow keys. Measured: the game's own work per tick as the engine times it
 * (fixed frames, display objects brought up to date, the draw call issued); from a keypress to
 * the game's draw call showing the hero moved, its own work apart from the waits; long tasks
 * after load with and without the software-GL read-back that headless Chromium does on the main
 * thread (a phone composites on its GPU); and the start-up: cold (nothing cached) and warm from
 * the offline cache with the network cut, each to the first screen drawn.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { BENCH_BOARD_SCENE } from '../../src/app/demo/BenchBoardScene';
import { FIRST_FRAME_MARK } from '../../src/engine/render/marks';
import type { BenchReport, BenchSection } from './types';
import { buildGame } from '../web/build';
import { startGameServer } from '../web/server.mjs';
import { findChromium } from '../../tests/browser/chromium';
import { byKind, moveKinds, type MoveKind } from './moveKinds';

const VIEWPORT = { width: 390, height: 844 } as const;
const MOVES = 30;
/** Held shorter than the pad's repeat delay, next press after the turn has settled. */
const KEY_HOLD_MS = 60;
const STEP_MS = 320;

const GOAL_TICK_P95_MS = 8;
const GOAL_LATENCY_P95_MS = 1000 / 60;
const LONG_TASK_MS = 50;

type Key = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';
const KEYS: Record<string, Key> = { L: 'ArrowLeft', R: 'ArrowRight', U: 'ArrowUp', D: 'ArrowDown' };
const FACING: Record<string, string> = { '>': 'right', '<': 'left', '^': 'up', v: 'down' };

interface ShippedBoard {
  file: string;
  text: string;
  cells: number;
  entities: number;
  moves: string;
  hero: string;
  /** How many of the solution's moves are played: MOVES, or for a named board with a shorter solution all but its last. */
  play: number;
}

/** The shipped level with the most cells (then the most things) whose solution has at least MOVES arrow moves to play. */
export function largestShippedBoard(root: string, only?: string): ShippedBoard {
  const dir = join(root, 'levels');
  let best: ShippedBoard | null = null;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.txt') && (only === undefined || n === only)).sort()) {
    let moves: string;
    try {
      moves = readFileSync(join(dir, 'solutions', f), 'utf8').replace(/[^LRUDW]/g, '');
    } catch {
      continue;
    }
    const text = readFileSync(join(dir, f), 'utf8');
    const rows = text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#') && !l.startsWith('layer'));
    const tokens = rows.flatMap((r) => r.trim().split(/\s+/));
    // the compiled file has the board's size; the source may hold several layers
    let cells: number;
    try {
      const compiled = JSON.parse(readFileSync(join(root, 'res', 'map', f.replace(/\.txt$/, '.json')), 'utf8')) as { width?: number; height?: number };
      cells = (compiled.width ?? 0) * (compiled.height ?? 0);
    } catch {
      continue;
    }
    const entities = tokens.filter((t) => t !== '.').length;
    const heroToken = tokens.find((t) => /^tovo[<>^v]?$/.test(t));
    // played for MOVES arrow presses: a shorter solution would end (or win) before that
    const arrows = moves.replace(/[^LRUD]/g, '').length;
    // a board asked for by name is played up to the move before its win
    if (!heroToken || (only === undefined && arrows < MOVES) || arrows < 2) continue;
    const face = FACING[heroToken.slice(-1)];
    const hero = face ? `tovo_${face}` : 'tovo';
    const play = arrows >= MOVES ? MOVES : moves.slice(0, moves.search(/[LRUD][^LRUD]*$/)).length;
    if (!best || cells > best.cells || (cells === best.cells && entities > best.entities)) best = { file: f, text, cells, entities, moves, hero, play };
  }
  if (!best) throw new Error(only ? `${only}: not a shipped level with a solution of ${MOVES} moves or more` : 'no shipped level with a solution found');
  return best;
}

/** Boards played at 6× beside the largest: two of the third chapter's, busy with words (up to the move before the win). */
export const SIX_TIMES_BOARDS = ['map3_2.txt', 'map3_0.txt'];
const PHONE_RATE = 6;

/**
 * Put in the page once the board is up: per keypress, the event's time stamp, when the page's
 * first keydown listener ran (the capture phase on the window comes before the game's own), the
 * end of the game's first draw call whose picture shows the hero moved (the engine's after-draw
 * hook) and the next animation frame after that, which the compositor only reaches once the
 * headless software GL has read the previous picture back. Long tasks as well. Kept as text: tsx
 * would wrap functions handed to the page in a helper the page does not have.
 */
const WATCH_KEYS = (heroPath: string): string => `(() => {
  const w = window;
  w.__keys = [];
  w.__longTasks = [];
  let pending = null;
  const heroAt = () => { const n = w.__engine && w.__engine.find(${JSON.stringify(heroPath)}); return n ? n.x + ',' + n.y : ''; };
  addEventListener('keydown', (e) => {
    if (e.repeat || pending !== null) return;
    pending = { stamp: e.timeStamp, handled: performance.now(), at: heroAt(), ticks: w.__engine.ticksMeasured(), drawn: -1, drawnTicks: -1 };
  }, true);
  w.__engine.onDrawn(() => {
    if (pending !== null && pending.drawn < 0 && heroAt() !== pending.at) {
      pending.drawn = performance.now();
      // the tick that drew is still in progress: it is counted once it ends
      pending.drawnTicks = w.__engine.ticksMeasured() + 1;
    }
  });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__longTasks.push(e.duration); }).observe({ type: 'longtask' });
  const after = () => {
    if (pending !== null && pending.drawn >= 0) {
      w.__keys.push({ stamp: pending.stamp, handled: pending.handled, drawn: pending.drawn, shown: performance.now(), ticks: pending.ticks, drawnTicks: pending.drawnTicks });
      pending = null;
    }
    requestAnimationFrame(after);
  };
  // queued from inside a frame callback so that it always follows the game's loop
  requestAnimationFrame(() => requestAnimationFrame(after));
})()`;

/** One keypress, page times in ms (see WATCH_KEYS). */
interface KeyTimes {
  stamp: number;
  handled: number;
  drawn: number;
  shown: number;
  /** `ticksMeasured` when the key was handled and once the tick that drew the move had ended. */
  ticks: number;
  drawnTicks: number;
}

function percentile(samples: readonly number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}

const f2 = (v: number): string => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; data?: { type?: string } };
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { categories: 'toplevel,gpu,devtools.timeline', transferMode: 'ReturnAsStream' });
}

/** Main-thread tasks and, inside them, the waits for the software-GL read-back. */
/**
 * What the trace shows of the main thread, ms. Besides wall time (`dur`) each event carries the
 * thread's CPU time (`tdur`): on a shared machine the wall time also holds the time the system
 * gave other processes, the CPU time does not; the DevTools CPU slow-down is counted in both.
 */
export interface TraceFigures {
  tasks: number[];
  /** Tasks without the software-GL read-back inside them: the page's own work. */
  netTasks: number[];
  readBack: number[];
  /** As `netTasks` on the thread's CPU clock. */
  netTasksCpu: number[];
  /** CPU time of the animation-frame callbacks, per frame that ran any (the game's loop, and the benchmark's small watcher). */
  frameCpu: number[];
  /** CPU time of each keydown's dispatch (the game answers a key in it: its frame and its drawing). */
  keyCpu: number[];
}

export async function stopTrace(cdp: CDPSession): Promise<TraceFigures> {
  const done = new Promise<{ stream?: string }>((res) => cdp.once('Tracing.tracingComplete', res));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  if (stream) {
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
  }
  const parsed = text ? (JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[]) : [];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set<string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') main.add(`${e.pid}/${e.tid}`);
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}/${e.tid}`));
  const reads = onMain.filter((e) => e.name === 'GLES2::ReadPixels');
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask');
  const net = tasks.map((t) => {
    const end = t.ts + (t.dur ?? 0);
    const inside = reads.filter((r) => r.ts >= t.ts && r.ts < end).reduce((s, r) => s + (r.dur ?? 0), 0);
    return ((t.dur ?? 0) - inside) / 1000;
  });
  const cpu = (e: TraceEvent): number => (e.tdur ?? e.dur ?? 0) / 1000;
  const inside = (t: TraceEvent, list: TraceEvent[]): TraceEvent[] => list.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0));
  const callbacks = onMain.filter((e) => e.name === 'FireAnimationFrame');
  const frameCpu: number[] = [];
  for (const t of tasks) {
    const within = inside(t, callbacks);
    if (within.length) frameCpu.push(within.reduce((sum, e) => sum + cpu(e), 0));
  }
  return {
    tasks: tasks.map((t) => (t.dur ?? 0) / 1000),
    netTasks: net,
    readBack: reads.map((r) => (r.dur ?? 0) / 1000),
    netTasksCpu: tasks.map((t) => cpu(t) - inside(t, reads).reduce((sum, r) => sum + cpu(r), 0)),
    frameCpu,
    keyCpu: onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map(cpu),
  };
}

async function newPhonePage(browser: Browser, scale: number): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: scale, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  return context.newPage();
}

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export interface PlayFigures extends TraceFigures {
  ticks: number[];
  frames: number[];
  /** The renderer's share of each tick: display objects brought up to date, the draw call issued. */
  sync: number[];
  submit: number[];
  keys: KeyFigures;
  longTasks: number[];
  errors: string[];
}

/** Per keypress that moved the hero, ms. */
export interface KeyFigures {
  /** The game's own work: CPU time of its ticks from the one that took the key to the one that drew the move. */
  own: number[];
  /** Key event to the end of the draw call showing the move (input waiting behind the main thread included). */
  toDrawn: number[];
  /** Key event to the next animation frame after that draw, as the page sees it (the compositor's frame). */
  toShown: number[];
  /** Of which waiting for the main thread before the first keydown listener ran. */
  inputWait: number[];
  /** Presses whose move was drawn in the task that handled the key. */
  sameTask: number;
}

function keyFigures(keys: readonly KeyTimes[], ticks: readonly number[], measured: number): KeyFigures {
  const first = measured - ticks.length;
  const own: number[] = [];
  for (const k of keys) {
    let sum = 0;
    for (let i = Math.max(k.ticks, first); i < k.drawnTicks && i < measured; i++) sum += ticks[i - first]!;
    own.push(sum);
  }
  return {
    own,
    toDrawn: keys.map((k) => k.drawn - k.stamp),
    toShown: keys.map((k) => k.shown - k.stamp),
    inputWait: keys.map((k) => k.handled - k.stamp),
    sameTask: keys.filter((k) => k.drawnTicks - k.ticks === 1).length,
  };
}

async function playBoard(browser: Browser, url: string, board: ShippedBoard, rate: number, scale: number): Promise<PlayFigures> {
  const page = await newPhonePage(browser, scale);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const heroPath = `Canvas.Map.playground.main.${board.hero}`;
  await page.addInitScript((text) => {
    window.__benchBoardLevel = text;
  }, board.text);
  await page.goto(`${url}?scene=${BENCH_BOARD_SCENE}`, { waitUntil: 'load' });
  await page.waitForFunction(
    (hero) => !!window.__engine && window.__engine.find(hero)?.active === true && window.__engine.find('Canvas.Map.panel_talk') === null,
    heroPath,
    { timeout: 60_000 },
  );
  await page.waitForFunction(() => (window.__engine?.time() ?? 0) > 2, undefined, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const cdp = await throttle(page, rate);
  await page.evaluate(WATCH_KEYS(heroPath));
  await page.waitForTimeout(500);
  await startTrace(cdp);
  const from = await page.evaluate(() => window.__engine!.ticksMeasured());
  for (const m of board.moves.slice(0, board.play)) {
    const key = KEYS[m];
    if (!key) continue;
    await page.keyboard.down(key);
    await page.waitForTimeout(KEY_HOLD_MS);
    await page.keyboard.up(key);
    await page.waitForTimeout(STEP_MS - KEY_HOLD_MS);
  }
  await page.waitForTimeout(600);
  const out = await page.evaluate(() => {
    const e = window.__engine!;
    const w = window as unknown as { __keys: KeyTimes[]; __longTasks: number[] };
    const draw = e.tickDrawTimes();
    return { measured: e.ticksMeasured(), ticks: e.tickTimes(), frames: e.tickFrameTimes(), sync: draw.sync, submit: draw.submit, keys: w.__keys, longTasks: w.__longTasks };
  });
  const trace = await stopTrace(cdp);
  await page.context().close();
  // the ticks of the played stretch only
  const n = out.measured - from;
  const keys = keyFigures(out.keys, out.ticks, out.measured);
  return { ticks: out.ticks.slice(-n), frames: out.frames.slice(-n), sync: out.sync.slice(-n), submit: out.submit.slice(-n), keys, longTasks: out.longTasks, ...trace, errors };
}

/** Navigation start to the first drawn frame of the first screen, ms, as the page marks it. */
async function firstFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? 0, FIRST_FRAME_MARK, {
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

async function startUp(browser: Browser, url: string, rate: number, scale: number): Promise<{ cold: number; warm: number; errors: string[] }> {
  const page = await newPhonePage(browser, scale);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await throttle(page, rate);
  await page.goto(url, { waitUntil: 'load' });
  const cold = await firstFrame(page);
  // the worker installs in the background; a new page then starts from its cache, offline
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  for (;;) {
    const state = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? '');
    if (state === 'activated') break;
    await page.waitForTimeout(200);
  }
  await page.context().setOffline(true);
  const again = await page.context().newPage();
  again.on('pageerror', (e) => errors.push(e.message));
  await throttle(again, rate);
  await page.close();
  await again.goto(url, { waitUntil: 'load' });
  const warm = await firstFrame(again);
  await again.context().close();
  return { cold, warm, errors };
}

const p95 = (v: readonly number[]): string => f2(percentile(v, 95));
const spreadOf = (v: readonly number[]): string => `p50 ${f2(percentile(v, 50))} | p95 ${p95(v)} | max ${f2(Math.max(...v))}`;

function playLines(label: string, r: PlayFigures, kinds: readonly MoveKind[]): string[] {
  const long = r.tasks.filter((d) => d > LONG_TASK_MS);
  const longNet = r.netTasks.filter((d) => d > LONG_TASK_MS);
  const k = r.keys;
  return [
    `  ${label}: the game's own work per tick ${spreadOf(r.ticks)} ms (${r.ticks.length} ticks)`,
    `    of which p95: fixed frames ${p95(r.frames)}, display objects brought up to date ${p95(r.sync)}, draw call issued ${p95(r.submit)} ms`,
    `    keypress to the move drawn, the game's own work: ${spreadOf(k.own)} ms (${k.own.length} presses, ${k.sameTask} drawn in the task that took the key)`,
    `    keypress to the end of that draw call: ${spreadOf(k.toDrawn)} ms (waiting for the main thread before the key was handled p95 ${p95(k.inputWait)} ms)`,
    `    keypress to the next compositor frame after it: ${spreadOf(k.toShown)} ms (headless software GL read-back included)`,
    `    long tasks: ${long.length} (longest ${f2(Math.max(0, ...r.tasks))} ms); the game's own, without the read-back: ${longNet.length} (longest ${f2(Math.max(0, ...r.netTasks))} ms); ` +
      `read-back per frame p50 ${f2(percentile(r.readBack, 50))} | max ${f2(Math.max(0, ...r.readBack))} ms over ${r.readBack.length} frames`,
    `    on the main thread's CPU clock (the wall-clock figures above also hold the time this machine gave other processes): ` +
      `frame callbacks per frame ${spreadOf(r.frameCpu)} ms; keypress handled and its move drawn ${spreadOf(r.keyCpu)} ms; ` +
      `long tasks of the game's own ${r.netTasksCpu.filter((d) => d > LONG_TASK_MS).length} (longest ${f2(Math.max(0, ...r.netTasksCpu))} ms)`,
    `    keypress handled and its move drawn by the kind of move, CPU clock: ${byKind(kinds, r.keyCpu, spreadOf) || `n/a (${r.keyCpu.length} key events for ${kinds.length} moves)`}`,
    `    the game's own work from a keypress to the move drawn by the kind of move: ${byKind(kinds, r.keys.own, spreadOf) || `n/a (${r.keys.own.length} presses seen moving the hero for ${kinds.length} moves)`}`,
  ];
}

/** Every screen of the bar open, every first-use hint seen, the tutorial done: nothing covers a screen. */
const ALL_OPEN = `localStorage.setItem('chapters', 'c0,c1,c2');
  localStorage.setItem('guidestep', 'done');
  localStorage.setItem('Moveguide', '1');
  localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 500, jingshiNum: 0 }))});
  localStorage.setItem('FunOpenData', ${JSON.stringify(
    JSON.stringify({ items: ['reset', 'role', 'task', 'tujian', 'achievement', 'sign', 'firstusexingshi', 'firstopentask', 'firstopensign', 'firstopentimeprize', 'firstclicktimebox', 'firstopentujian', 'firstopenrole'] }),
  )});`;
const OPEN_DRAWN_MS = 100;
/** The bar's screens, each opened from the one before; the map last, back home. */
const SCREENS = ['role', 'task', 'tujian', 'achievement', 'map'];
const SCREEN_NODE: Record<string, string> = { map: 'mainMap' };
const openErrors: string[] = [];

interface Opening {
  id: string;
  /** From the tap's event to the end of the first draw with the screen shown, ms. */
  drawn: number;
  longest: number;
  longestCpu: number;
  tasks: number;
}

/**
 * Opens each screen of the main scene with a tap on its bar entry, as a returning player does,
 * with the CPU slowed: from the tap to the screen drawn, and the longest main-thread task of the
 * page's own work (the software-GL read-back taken out) from the tap until a moment after.
 */
async function panelOpenings(browser: Browser, url: string, rate: number): Promise<Opening[]> {
  const page = await newPhonePage(browser, 2);
  page.on('pageerror', (e) => openErrors.push(e.message));
  await page.addInitScript(ALL_OPEN);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () => window.__engine?.scene() === 'main' && !!window.__engine.find('Canvas.s.navigationBar.layout.achievement') && window.__engine.find('Canvas.bg')?.active === false,
    undefined,
    { timeout: 60_000 },
  );
  // the screens build what they can while the player looks at the map
  const t0 = await page.evaluate(() => window.__engine!.time());
  await page.waitForFunction((t) => window.__engine!.time() > t + 3, t0, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const cdp = await throttle(page, rate);
  const out: Opening[] = [];
  for (const id of SCREENS) {
    const node = `Canvas.s.${SCREEN_NODE[id] ?? id}`;
    await page.evaluate(`(() => {
      const w = window;
      w.__tapAt = -1; w.__openedAt = -1;
      addEventListener('pointerdown', (e) => { if (w.__tapAt < 0) w.__tapAt = e.timeStamp; }, { capture: true, once: true });
      const off = w.__engine.onDrawn(() => {
        if (w.__openedAt < 0 && w.__tapAt >= 0 && w.__engine.find(${JSON.stringify(node)})?.active) w.__openedAt = performance.now();
      });
      w.__offDrawn = off;
    })()`);
    const box = (await page.evaluate((p) => window.__engine!.find(p), `Canvas.s.navigationBar.layout.${id}`))!;
    await startTrace(cdp);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const drawn = await page
      .waitForFunction(() => ((window as unknown as { __openedAt: number }).__openedAt >= 0 ? true : null), undefined, { timeout: 20_000 })
      .then(() => page.evaluate(() => (window as unknown as { __openedAt: number; __tapAt: number }).__openedAt - (window as unknown as { __tapAt: number }).__tapAt))
      .catch(() => {
        openErrors.push(`${id}: not drawn within 20 s of the tap`);
        return NaN;
      });
    await page.waitForTimeout(400);
    const trace = await stopTrace(cdp);
    await page.evaluate(() => (window as unknown as { __offDrawn?: () => void }).__offDrawn?.());
    out.push({ id, drawn, longest: Math.max(0, ...trace.netTasks), longestCpu: Math.max(0, ...trace.netTasksCpu), tasks: trace.tasks.length });
  }
  await page.context().close();
  return out;
}

const GOAL_TEXTURE_MB = 40;
const LEVELS_PLAYED = 20;

/** GPU textures, from the soak hooks of a test build. */
interface TextureCount {
  textures: number;
  textureKB: number;
}

/**
 * GPU memory of textures after a run of levels: twenty levels entered (each on its own board,
 * left after a moment), the five screens of the bar opened in turn, counted after level 10,
 * after level 20 and after the screens, back on the main scene each time.
 */
async function textureMemory(browser: Browser, url: string): Promise<{ at10: TextureCount; at20: TextureCount; screens: TextureCount }> {
  const page = await newPhonePage(browser, 2);
  page.on('pageerror', (e) => openErrors.push(e.message));
  await page.addInitScript(ALL_OPEN);
  await page.goto(url, { waitUntil: 'load' });
  const home = async (): Promise<void> => {
    await page.waitForFunction(() => window.__engine?.scene() === 'main' && !!window.__soak && window.__engine.find('Canvas.bg')?.active === false, undefined, { timeout: 60_000 });
    const t = await page.evaluate(() => window.__engine!.time());
    // past the moment the scene left's pictures are let go
    await page.waitForFunction((t0) => window.__engine!.time() > t0 + 2.5, t, { timeout: 60_000 });
  };
  const count = (): Promise<TextureCount> => page.evaluate(() => {
    const c = window.__soak!.counts();
    return { textures: c.textures, textureKB: c.textureKB };
  });
  await home();
  let at10: TextureCount | null = null;
  for (let i = 1; i <= LEVELS_PLAYED; i++) {
    await page.evaluate((id) => window.__soak!.enter(id), `b${i}`);
    await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns'), undefined, { timeout: 60_000 });
    const t = await page.evaluate(() => window.__engine!.time());
    await page.waitForFunction((t0) => window.__engine!.time() > t0 + 1.5, t, { timeout: 60_000 });
    await page.evaluate(() => window.__soak!.leave());
    await home();
    if (i === 10) at10 = await count();
  }
  const at20 = await count();
  for (const id of SCREENS) {
    const box = (await page.evaluate((p) => window.__engine!.find(p), `Canvas.s.navigationBar.layout.${id}`))!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const t = await page.evaluate(() => window.__engine!.time());
    await page.waitForFunction((t0) => window.__engine!.time() > t0 + 1, t, { timeout: 60_000 });
  }
  const screens = await count();
  await page.context().close();
  return { at10: at10!, at20, screens };
}

export interface PhoneTargets {
  /** Test build on any server (the board is opened through the benchmark scene). */
  testUrl: string;
  /** Test build on the production server, with its offline worker. */
  offlineUrl: string;
  root: string;
}

export async function phoneBudget(browser: Browser, t: PhoneTargets): Promise<BenchReport> {
  const lines: string[] = [];
  const missed: string[] = [];
  const board = largestShippedBoard(t.root);
  const kinds = await moveKinds(board.text, [...board.moves.slice(0, MOVES)].filter((m) => KEYS[m]));
  lines.push(
    `phone budget: largest shipped board with a solution of ${MOVES} moves or more, ${board.file} (${board.cells} cells, ${board.entities} things), ${MOVES} moves of its solution, ` +
      `${VIEWPORT.width} × ${VIEWPORT.height} CSS px; goals under 4× CPU: the game's own work per tick p95 ≤ ${GOAL_TICK_P95_MS} ms, no long task of its own, its own work from a keypress to the move drawn p95 ≤ ${f2(GOAL_LATENCY_P95_MS)} ms`,
  );
  const boards: { board: ShippedBoard; kinds: MoveKind[]; rates: number[]; scale: number }[] = [
    { board, kinds, rates: [PHONE_RATE, 4, 1], scale: 2 },
    { board, kinds, rates: [4, 1], scale: 1 },
  ];
  for (const f of SIX_TIMES_BOARDS) {
    if (f === board.file) continue;
    const other = largestShippedBoard(t.root, f);
    boards.push({ board: other, kinds: await moveKinds(other.text, [...other.moves.slice(0, other.play)].filter((m) => KEYS[m])), rates: [PHONE_RATE], scale: 2 });
  }
  for (const { board, kinds, rates, scale } of boards) {
    for (const rate of rates) {
      const r = await playBoard(browser, t.testUrl, board, rate, scale);
      lines.push(...playLines(`${board.file}, ×${scale} scale, CPU ${rate === 1 ? 'unthrottled' : `${rate}× slower`}, machine load ${loadavg()[0]!.toFixed(1)}`, r, kinds));
      for (const e of r.errors.slice(0, 3)) lines.push(`    page error: ${e}`);
      if (r.errors.length) missed.push(`${r.errors.length} page error(s) at ×${scale}, CPU ${rate}×`);
      if (rate === 1) continue;
      const tag = `${board.file} ×${scale}, CPU ${rate}×`;
      // Judged on the main thread's CPU clock, which counts the DevTools slow-down but not the
      // time a shared machine gives other processes; the wall-clock figures are printed beside.
      if (!(percentile(r.frameCpu, 95) <= GOAL_TICK_P95_MS)) missed.push(`${tag}: frame callbacks p95 ${p95(r.frameCpu)} ms of CPU > ${GOAL_TICK_P95_MS} ms`);
      if (!(percentile(r.keyCpu, 95) <= GOAL_LATENCY_P95_MS)) missed.push(`${tag}: keypress handled and drawn p95 ${p95(r.keyCpu)} ms of CPU > ${f2(GOAL_LATENCY_P95_MS)} ms`);
      const pressed = [...board.moves.slice(0, board.play)].filter((m) => KEYS[m]).length;
      if (r.keys.own.length < pressed * 0.9) missed.push(`${tag}: only ${r.keys.own.length} of ${pressed} presses were seen moving the hero`);
      const longNet = r.netTasksCpu.filter((d) => d > LONG_TASK_MS).length;
      if (longNet > 0) missed.push(`${tag}: ${longNet} long task(s) of the page's own work (CPU clock)`);
    }
  }
  const opened = await panelOpenings(browser, t.testUrl, PHONE_RATE);
  lines.push(`  main-scene screens opened by a tap on the navigation bar, ×2 scale, CPU ${PHONE_RATE}× slower, machine load ${loadavg()[0]!.toFixed(1)}; goals: no task over ${LONG_TASK_MS} ms of the page's own work, drawn within ${OPEN_DRAWN_MS} ms`);
  for (const o of opened) {
    lines.push(`    ${o.id}: tap to the screen drawn ${f2(o.drawn)} ms | longest task ${f2(o.longest)} ms (CPU clock ${f2(o.longestCpu)} ms) over ${o.tasks} tasks`);
    if (!(o.longestCpu <= LONG_TASK_MS)) missed.push(`opening ${o.id} at CPU ${PHONE_RATE}×: a task of ${f2(o.longestCpu)} ms of CPU > ${LONG_TASK_MS} ms`);
    if (!(o.drawn <= OPEN_DRAWN_MS)) missed.push(`opening ${o.id} at CPU ${PHONE_RATE}×: drawn ${f2(o.drawn)} ms after the tap > ${OPEN_DRAWN_MS} ms`);
  }
  const mem = await textureMemory(browser, t.testUrl);
  const mb = (c: TextureCount): string => `${(c.textureKB / 1024).toFixed(1)} MB in ${c.textures} textures`;
  lines.push(
    `  GPU textures after ${LEVELS_PLAYED} levels entered and left, machine load ${loadavg()[0]!.toFixed(1)}: after level 10 ${mb(mem.at10)} | after level 20 ${mb(mem.at20)} | then the five screens opened ${mb(mem.screens)} ` +
      `(goals: ≤ ${GOAL_TEXTURE_MB} MB, flat from level 10 to level 20)`,
  );
  const worst = Math.max(mem.at20.textureKB, mem.screens.textureKB) / 1024;
  if (!(worst <= GOAL_TEXTURE_MB)) missed.push(`GPU textures ${worst.toFixed(1)} MB > ${GOAL_TEXTURE_MB} MB`);
  if (!(mem.at20.textureKB <= mem.at10.textureKB * 1.05)) missed.push(`GPU textures grew from level 10 (${mb(mem.at10)}) to level 20 (${mb(mem.at20)})`);
  for (const e of openErrors.splice(0)) missed.push(`screen openings: ${e}`);
  for (const scale of [2, 1]) {
    for (const rate of [4, 1]) {
      const s = await startUp(browser, t.offlineUrl, rate, scale);
      lines.push(`  start-up ×${scale}, CPU ${rate === 1 ? 'unthrottled' : `${rate}× slower`}: cold to the first screen drawn ${f2(s.cold)} ms | warm from the offline cache, network cut ${f2(s.warm)} ms`);
      if (s.errors.length) missed.push(`start-up ×${scale} CPU ${rate}×: ${s.errors[0]}`);
    }
  }
  return { lines, missed };
}

/** `npm run bench -- phone`: the phone budget alone, on a test build of its own. */
export const phoneSection: BenchSection = {
  name: 'phone',
  async run() {
    const found = findChromium();
    if (found.path === null) return { lines: [`phone budget: skipped, no Chromium found (looked for ${found.tried}; set CHROME_PATH)`], missed: [] };
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const work = mkdtempSync(join(tmpdir(), 'bench-phone-'));
    const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: found.path, headless: true, args });
    try {
      // BENCH_PHONE_DIR=<a test build>: that build instead of one of the tree (figures of an older build)
      const given = process.env.BENCH_PHONE_DIR;
      if (!given) await buildGame({ mode: 'test', outDir: work });
      const served = await startGameServer({ dir: given ?? work });
      try {
        return await phoneBudget(browser, { testUrl: served.url, offlineUrl: served.url, root });
      } finally {
        await served.close();
      }
    } finally {
      await browser.close();
      rmSync(work, { recursive: true, force: true });
    }
  },
};
