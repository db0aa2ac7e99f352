/**
 * `npm run soak`: 300 level visits in one page of headless Chromium, mixed (won, lost and
 * undone, restarted, undone, left at once), on a test build whose game clock runs 4× faster.
 * Every 50 visits, back on the main scene: the JS heap after garbage collection (and, from a
 * heap snapshot, how much of it is V8's machine code, how much the functions and their bytecode,
 * and how much the rest), scene nodes, the renderer's display objects, the keys of Pixi's own
 * tables, event-bus listeners, DOM listeners and live engine timers. Fails when the heap's data,
 * the functions, their bytecode, nodes, display objects, Pixi's keys, listeners, timers or GPU textures grow
 * by more than 5 % over their value after the first 50 visits (see CHECKED).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { findChromium, chromiumArgs } from '../tests/browser/chromium';
import { gameWait, tap } from '../tests/browser/play';
import { formatGrowth, heapCensus, heapGrowth, splitOf, type HeapCensus, type HeapTake } from './soakHeap';
import { buildGame } from './web/build';
import { startGameServer } from './web/server.mjs';

/** 300 by default; SOAK_VISITS and SOAK_EVERY make a shorter run while changing this tool. */
const VISITS = Number(process.env.SOAK_VISITS) || 300;
const EVERY = Number(process.env.SOAK_EVERY) || 50;
/**
 * SOAK_HEAP=1 also compares heap snapshots of the first and the last sample by constructor, on
 * a build left unminified so that the constructors keep their names.
 */
const HEAP = !!process.env.SOAK_HEAP;
/**
 * SOAK_ADVANCE=1 runs the game clock ahead in the page (frames run at once, drawn at the next
 * animation frame) instead of waiting for the animation frames to bring it: the same play, in a
 * fraction of the time, for the long runs that show whether a figure levels off.
 */
const ADVANCE = !!process.env.SOAK_ADVANCE;
/**
 * SOAK_JS_FLAGS is handed to V8 (`--js-flags`): `--jitless` for a run without machine code, or
 * lower tier-up thresholds to see where the compiled code settles.
 */
const JS_FLAGS = process.env.SOAK_JS_FLAGS;
/** SOAK_SNAPSHOTS=<folder> keeps every sample's heap snapshot there, for DevTools or a script. */
const SNAPSHOTS = process.env.SOAK_SNAPSHOTS;
const GROWTH_LIMIT = 0.05;
const CLOCK = 4;

/** Lets `seconds` of game time pass, then one animation frame (so the screen is drawn). */
async function wait(page: Page, seconds: number): Promise<void> {
  if (!ADVANCE) return gameWait(page, seconds);
  await page.evaluate((s) => {
    window.__engine!.advance(s);
    return new Promise<void>((r) => requestAnimationFrame(() => r()));
  }, seconds);
}
const LEVEL = 'b1';

type Kind = 'win' | 'lose' | 'restart' | 'undo' | 'leave';
const KINDS: Kind[] = ['win', 'lose', 'restart', 'undo', 'leave'];
const BOARD: Record<Kind, string> = { win: 'win', lose: 'lose', restart: 'walk', undo: 'walk', leave: 'walk' };

interface Sample {
  visits: number;
  /** V8's heap after collecting garbage, compiled code included. */
  heapKB: number;
  /** Parts of it and the browser's objects beside it, from a heap snapshot (see HeapSplit). */
  jitKB: number;
  bytecodeKB: number;
  functions: number;
  dataKB: number;
  browserKB: number;
  nodes: number;
  displayObjects: number;
  pixiKeys: number;
  busListeners: number;
  domListeners: number;
  timers: number;
  /** Textures on the GPU (checked) and their size in KB (printed). */
  textures: number;
  textureKB: number;
}

/** Hints shown once, at a feature's first use, which a returning player has seen. */
const FIRST_TIME_HINTS = ['firstusexingshi', 'firstopentask', 'firstopensign', 'firstopentimeprize', 'firstclicktimebox', 'firstopentujian', 'firstopenrole'];

/** A returning player past the tutorial, whose guide panels would otherwise cover the board. */
export const SEED = `localStorage.setItem('chapters', 'c0,c1');
  localStorage.setItem('guidestep', 'done');
  localStorage.setItem('Moveguide', '1');
  localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 1_000_000, jingshiNum: 0 }))});
  localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['reset', ...FIRST_TIME_HINTS] }))});`;

async function until(page: Page, fn: string, what: string): Promise<void> {
  await page.waitForFunction(fn, undefined, { timeout: 30_000 }).catch((e: unknown) => {
    throw new Error(`${what}: ${(e as Error).message.split('\n')[0]}`);
  });
}

/**
 * A timed prize comes every few minutes of game time, over whatever screen is up; the player
 * turns it down with its decline button, which shows a few seconds after the panel, and plays
 * on. A tap while the panel still pops up can land beside the button, so it is tapped again
 * until the panel is gone.
 */
let prizesDeclined = 0;
function timedPrizeUp(page: Page): Promise<boolean> {
  return page.evaluate(() => !!window.__engine!.find('Canvas.time_prize')?.active);
}
async function declineTimedPrize(page: Page): Promise<void> {
  for (let tries = 0; await timedPrizeUp(page); tries++) {
    if (tries === 5) throw new Error('timed prize: still up after five taps on its decline button');
    if (tries === 0) prizesDeclined++;
    await tap(page, 'Canvas.time_prize.popup.noAds');
    await wait(page, 0.5);
  }
}

async function key(page: Page, code: string): Promise<void> {
  await declineTimedPrize(page);
  await page.keyboard.press(code);
  await wait(page, 0.45);
}

export async function visit(page: Page, kind: Kind): Promise<void> {
  await page.evaluate(([level, board]) => window.__soak!.enter(level!, board), [LEVEL, BOARD[kind]]);
  await until(page, `window.__engine.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns')`, 'level screen');
  await wait(page, 1.2);
  await declineTimedPrize(page);
  const talk = await page.evaluate(() => !!window.__engine!.find('Canvas.Map.panel_talk.btn_start')?.active);
  if (talk) {
    await tap(page, 'Canvas.Map.panel_talk.btn_start');
    await until(page, `!window.__engine.find('Canvas.Map.panel_talk')?.active`, 'start panel closed');
  }
  if (kind === 'win') {
    await key(page, 'ArrowRight');
    await key(page, 'ArrowRight');
    // a first pass brings the reward panel; a replay pays nothing and leaves the board by itself
    await until(page, `!!window.__engine.find('Canvas.common_prize')?.active || window.__engine.scene() !== 'map'`, 'reward panel or the board left');
    if (await page.evaluate(() => window.__engine!.scene() !== 'map')) {
      await until(page, `window.__engine.scene() === 'main' && !!window.__engine.find('Canvas.s')`, 'main scene after a replay');
      await wait(page, 1.5);
      await declineTimedPrize(page);
      return;
    }
  } else if (kind === 'lose') {
    await key(page, 'ArrowRight');
    await until(page, `!!window.__engine.find('Canvas.Map.fail')?.active`, 'failure banner');
    await key(page, 'KeyZ');
    await until(page, `!window.__engine.find('Canvas.Map.fail')?.active`, 'failure banner gone after undo');
  } else if (kind === 'restart') {
    await key(page, 'ArrowRight');
    await key(page, 'ArrowRight');
    await key(page, 'KeyR');
    await tap(page, 'Canvas.Map.alert_restart.panel.btn_1');
    await wait(page, 0.6);
  } else if (kind === 'undo') {
    for (const k of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'KeyZ', 'KeyZ']) await key(page, k);
  }
  await declineTimedPrize(page);
  await page.evaluate(() => window.__soak!.leave());
  await until(page, `window.__engine.scene() === 'main'`, 'main scene');
}

async function domListeners(cdp: CDPSession): Promise<number> {
  let total = 0;
  const targets = ['window', 'document', ...Array.from({ length: 64 }, (_, i) => `document.querySelectorAll('*')[${i}]`)];
  for (const expr of targets) {
    const r = await cdp.send('Runtime.evaluate', { expression: expr });
    if (!r.result.objectId) break;
    const l = await cdp.send('DOMDebugger.getEventListeners', { objectId: r.result.objectId });
    total += l.listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: r.result.objectId });
  }
  return total;
}

async function sample(page: Page, cdp: CDPSession, visits: number): Promise<{ sample: Sample; take: HeapTake; shown: string[] }> {
  await wait(page, 2);
  // a prize that came up in the meantime is turned down first, as between visits, and again if
  // one came up while the screen settled after it
  do {
    await declineTimedPrize(page);
    await wait(page, 1);
  } while (await timedPrizeUp(page));
  // The DevTools session this run attaches keeps what the page logged (up to a thousand
  // messages with their arguments); a player's browser keeps none of it.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const keep = SNAPSHOTS ? (t: string) => writeFileSync(join(SNAPSHOTS, `visit-${visits}.heapsnapshot`), t) : undefined;
  const take = await heapCensus(cdp, keep);
  const c = await page.evaluate(() => window.__soak!.counts());
  const shown = await page.evaluate(() => window.__soak!.shown());
  const sample = { visits, heapKB: Math.round(heap.usedSize / 1024), ...splitOf(take.census), ...c, domListeners: await domListeners(cdp) };
  return { sample, take, shown };
}

const COLUMNS: (keyof Sample)[] = ['visits', 'heapKB', 'jitKB', 'bytecodeKB', 'functions', 'dataKB', 'browserKB', 'nodes', 'displayObjects', 'pixiKeys', 'busListeners', 'domListeners', 'timers', 'textures', 'textureKB'];
/**
 * Held to the growth limit: the JS heap's data and the program's functions and bytecode, which
 * grow with anything the game keeps or compiles per visit (a closure, a generated function, a
 * script), and the scene's and event tables' counts. The keys in Pixi's tables are held too:
 * the texts, shapes and GPU textures of the main scene, the pictures loaded so far and the
 * text textures Pixi keeps pooled for reuse (as many of a size as were ever drawn at once), a
 * key or two either way from one sample to the next; a text or a shape left behind by a
 * visit stays there as keys of its own. The machine code V8 makes as it tiers the game's
 * functions up is printed but not held to it, nor the whole heap that carries it: it rises
 * for the first several hundred visits of the same play, one function after another reaching
 * Maglev or TurboFan for the first time (see JIT in soakHeap.ts, and the README), while the
 * functions and their bytecode stay flat. The browser's own objects are outside the JS heap and
 * printed for reference. The textures on the GPU are counted and held to the limit (a picture or
 * a text texture a visit leaves behind is one more); their size in KB is printed beside.
 */
/**
 * Without the JIT (`SOAK_JS_FLAGS=--jitless`) V8 makes no machine code, so the whole heap is
 * held to the limit as well.
 */
const JITLESS = !!JS_FLAGS?.split(/\s+/).includes('--jitless');
const CHECKED: (keyof Sample)[] = ['bytecodeKB', 'functions', 'dataKB', 'nodes', 'displayObjects', 'pixiKeys', 'busListeners', 'domListeners', 'timers', 'textures', ...(JITLESS ? (['heapKB'] as const) : [])];

/** How many functions have optimised code, and the most code objects one of them has. */
function jitSummary(before: HeapCensus, after: HeapCensus): string {
  const of = (c: HeapCensus): string => {
    const fns = [...c].filter(([k]) => k.startsWith('function:'));
    return `${fns.length} names, ${fns.reduce((n, [, g]) => n + g.count, 0)} code objects`;
  };
  return `optimised code: ${of(before)} -> ${of(after)}`;
}

async function main(): Promise<void> {
  const found = findChromium();
  if (!found.path) throw new Error(`no Chromium (looked for ${found.tried}; set CHROME_PATH)`);
  const work = mkdtempSync(join(tmpdir(), 'soak-'));
  const t0 = Date.now();
  try {
    const dir = join(work, 'test');
    const plugins = HEAP ? [{ name: 'soak-keep-names', config: () => ({ build: { minify: false } }) }] : [];
    await buildGame({ mode: 'test', outDir: dir, plugins });
    const server = await startGameServer({ dir });
    const browser = await chromium.launch({ executablePath: found.path, headless: true, args: [...chromiumArgs(), ...(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [])] });
    if (SNAPSHOTS) mkdirSync(SNAPSHOTS, { recursive: true });
    try {
      // the checks below are evaluated from text, which the page's policy would refuse
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', bypassCSP: true });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      await page.addInitScript(SEED);
      await page.goto(`${server.url}?level=${LEVEL}&board=walk&clock=${CLOCK}`, { waitUntil: 'load' });
      await until(page, `window.__engine?.scene() === 'map' && !!window.__soak`, 'first level');
      await page.evaluate(() => window.__soak!.leave());
      await until(page, `window.__engine.scene() === 'main'`, 'main scene');
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('Runtime.enable');
      const samples: Sample[] = [];
      let firstTake: HeapTake | null = null;
      let lastTake: HeapTake | null = null;
      let firstShown: string[] = [];
      console.log(`soak: ${VISITS} visits of ${LEVEL} (${KINDS.join(', ')} in turn), game clock ×${CLOCK}${ADVANCE ? ', run ahead between steps' : ''}; a sample every ${EVERY}`);
      console.log(COLUMNS.join('\t'));
      for (let i = 1; i <= VISITS; i++) {
        const kind = KINDS[(i - 1) % KINDS.length]!;
        await visit(page, kind).catch(async (e: unknown) => {
          const shot = join(tmpdir(), `soak-visit-${i}.png`);
          await page.screenshot({ path: shot }).catch(() => undefined);
          throw new Error(`visit ${i} (${kind}): ${(e as Error).message} (screenshot ${shot})`);
        });
        if (i % EVERY === 0) {
          const { sample: s, take, shown } = await sample(page, cdp, i);
          samples.push(s);
          console.log(COLUMNS.map((c) => s[c]).join('\t'));
          // what was on screen, when it was not what the first sample saw
          const extra = shown.filter((p) => !firstShown.includes(p));
          if (i === EVERY) firstShown = shown;
          else if (extra.length) console.log(`  also shown: ${extra.join(', ')}`);
          if (i === EVERY) firstTake = take;
          else if (i + EVERY > VISITS) lastTake = take;
        }
      }
      if (firstTake && lastTake) {
        const span = `between visit ${EVERY} and visit ${samples.at(-1)!.visits}`;
        // constructors and functions keep their names in the SOAK_HEAP build only
        console.log(`heap objects added ${span}:`);
        for (const line of formatGrowth(heapGrowth(firstTake.census, lastTake.census), HEAP ? 40 : 20)) console.log(line);
        console.log(`machine code added ${span}, by what it was made for:`);
        console.log(jitSummary(firstTake.jitOwners, lastTake.jitOwners));
        for (const line of formatGrowth(heapGrowth(firstTake.jitOwners, lastTake.jitOwners), HEAP ? 30 : 10)) console.log(line);
      }
      const base = samples[0]!;
      const grown: string[] = [];
      for (const s of samples.slice(1)) {
        for (const c of CHECKED) {
          const limit = base[c] * (1 + GROWTH_LIMIT);
          if (s[c] > limit) grown.push(`${c} ${base[c]} after ${base.visits} visits, ${s[c]} after ${s.visits}`);
        }
      }
      console.log(`${VISITS} visits in ${((Date.now() - t0) / 1000).toFixed(0)} s; timed prizes turned down: ${prizesDeclined}; page errors: ${errors.length}`);
      for (const e of errors.slice(0, 5)) console.log(`page error: ${e}`);
      if (grown.length || errors.length) {
        for (const g of grown) console.log(`GREW more than ${GROWTH_LIMIT * 100} %: ${g}`);
        process.exitCode = 1;
      } else console.log(`no figure grew by more than ${GROWTH_LIMIT * 100} % after the first ${EVERY} visits`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
