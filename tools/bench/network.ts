/**
 * The first visit over a slow mobile link: the production build on the production server,
 * reached through a shaping proxy (tools/bench/shapingProxy.ts) that carries the page's and the
 * service worker's traffic alike, in headless Chromium at 390 × 844, device scale 2, the page's
 * CPU slowed 4×, from a fresh profile. Measured: the first frame, the world map's picture drawn,
 * the offline worker activated with every file in its cache (offline-ready), every request the
 * link carried (a path asked for twice is a file fetched twice) and the bytes on the wire against
 * the unique content. `BENCH_NETWORK_DIR=<built folder>` measures that build instead of building.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { FIRST_FRAME_MARK } from '../../src/engine/render/marks';
import { WORLD_MAP_DRAWN_MARK } from '../../src/game/screens/world/marks';
import { findChromium } from '../../tests/browser/chromium';
import { buildGame } from '../web/build';
import { startGameServer } from '../web/server.mjs';
import { FAST_3G, SLOW_4G, startShapingProxy, type LinkProfile, type ProxiedResponse } from './shapingProxy';
import type { BenchReport, BenchSection } from './types';

const VIEWPORT = { width: 390, height: 844 } as const;
const CPU_RATE = 4;
/** A run gives up waiting for the worker after this long (it is then reported as missed). */
const CAP_MS = Number(process.env.BENCH_NETWORK_CAP_S ?? 150) * 1000;
const WORLD_PICTURE = '/res/world/bigmap.png';

interface Run {
  profile: LinkProfile;
  mapGoalMs: number;
  readyGoalMs: number | null;
}

const RUNS: Run[] = [
  { profile: SLOW_4G, mapGoalMs: 6000, readyGoalMs: 25_000 },
  { profile: FAST_3G, mapGoalMs: 9000, readyGoalMs: null },
];
const BYTES_OVER_UNIQUE = 0.05;

/**
 * Put in the page before it loads: when the offline worker is active and done (its precache is
 * filled before it activates), on the page's clock. Kept as text: tsx would wrap a function
 * handed to the page in a helper the page does not have.
 */
const WATCH_READY = `(() => {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready.then((reg) => {
    const w = reg.active;
    const done = () => { if (window.__offlineReady === undefined) window.__offlineReady = performance.now(); };
    if (w.state === 'activated') done();
    else w.addEventListener('statechange', () => { if (w.state === 'activated') done(); });
  });
})()`;

interface Figures {
  firstFrame: number;
  mapDrawn: number;
  /** How the map's moment was taken: the game's own mark, or (builds without it) its picture's last fetch. */
  mapSource: string;
  ready: number | null;
  log: ProxiedResponse[];
  errors: string[];
}

async function firstVisit(browser: Browser, url: string, proxy: { reset(): void; log: ProxiedResponse[] }): Promise<Figures> {
  proxy.reset();
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.addInitScript(WATCH_READY);
    const started = Date.now();
    await page.goto(url, { waitUntil: 'load', timeout: CAP_MS });
    const mark = (name: string): Promise<number> =>
      page
        .waitForFunction((n) => performance.getEntriesByName(n)[0]?.startTime ?? 0, name, { timeout: Math.max(1000, CAP_MS - (Date.now() - started)), polling: 100 })
        .then(async (h) => (await h.jsonValue()) as number);
    const firstFrame = await mark(FIRST_FRAME_MARK);
    let mapDrawn = NaN;
    let mapSource = 'the game marks the picture drawn';
    try {
      mapDrawn = await mark(WORLD_MAP_DRAWN_MARK);
    } catch {
      // a build without the mark: when the picture's last fetch ended
      mapSource = "the picture's last fetch ended (this build sets no mark)";
      const ends = await page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === p).map((e) => (e as PerformanceResourceTiming).responseEnd), WORLD_PICTURE);
      mapDrawn = ends.length ? Math.max(...ends) : NaN;
    }
    let ready: number | null = null;
    try {
      const h = await page.waitForFunction(() => (window as unknown as { __offlineReady?: number }).__offlineReady ?? 0, undefined, {
        timeout: Math.max(1000, CAP_MS - (Date.now() - started)),
        polling: 250,
      });
      ready = (await h.jsonValue()) as number;
    } catch {
      ready = null;
    }
    // the worker's last responses may still be on the link when it reports
    await page.waitForTimeout(500);
    return { firstFrame, mapDrawn, mapSource, ready, log: [...proxy.log], errors };
  } finally {
    await context.close();
  }
}

const s1 = (ms: number | null): string => (ms === null || !Number.isFinite(ms) ? 'n/a' : (ms / 1000).toFixed(1) + ' s');
const kb = (b: number): string => (b / 1024).toFixed(0) + ' KB';

export interface NetworkFigures {
  lines: string[];
  missed: string[];
}

/** Requests by path: how often each was asked for, and the bytes of the largest answer. */
export function requestTally(log: readonly ProxiedResponse[]): { twice: [string, number][]; wire: number; unique: number; requests: number; revalidated: number } {
  const byPath = new Map<string, ProxiedResponse[]>();
  for (const r of log) byPath.set(r.path, [...(byPath.get(r.path) ?? []), r]);
  let unique = 0;
  for (const list of byPath.values()) unique += Math.max(...list.map((r) => r.bodyBytes + r.headerBytes));
  return {
    twice: [...byPath].filter(([, l]) => l.length > 1).map(([p, l]) => [p, l.length] as [string, number]).sort((a, b) => b[1] - a[1]),
    wire: log.reduce((s, r) => s + r.bodyBytes + r.headerBytes, 0),
    unique,
    requests: log.length,
    revalidated: log.filter((r) => r.status === 304).length,
  };
}

export const NETWORK_HEADLINE =
  `first visit through a shaping proxy (page and worker on one link), ${VIEWPORT.width} × ${VIEWPORT.height} at scale 2, page CPU ${CPU_RATE}× slower, fresh profile; ` +
  `goals: Slow 4G map ≤ 6 s and offline-ready ≤ 25 s, Fast 3G map ≤ 9 s, no file fetched twice, bytes ≤ unique content + ${BYTES_OVER_UNIQUE * 100} %`;

/** One first visit over one link: its lines and the goals it missed. */
export async function networkRun(browser: Browser, url: string, run: Run, proxy: { reset(): void; log: ProxiedResponse[] }): Promise<NetworkFigures> {
  const lines: string[] = [];
  const missed: string[] = [];
  const p = run.profile;
  const f = await firstVisit(browser, url, proxy);
  const t = requestTally(f.log);
  lines.push(`  ${p.name} (${p.downBps / 1e6} Mbps down, ${p.upBps / 1e3} kbps up, ${p.rttMs} ms RTT), machine load ${loadavg()[0]!.toFixed(1)}:`);
  lines.push(`    first frame ${s1(f.firstFrame)} | world map drawn ${s1(f.mapDrawn)} (${f.mapSource}) | offline-ready ${f.ready === null ? `not within ${s1(CAP_MS)}` : s1(f.ready)}`);
  lines.push(
    `    ${t.requests} requests (${t.revalidated} answered 304), ${kb(t.wire)} on the wire, unique content ${kb(t.unique)} (${((t.wire / t.unique - 1) * 100).toFixed(1)} % over); ` +
      `paths asked for more than once: ${t.twice.length}${t.twice.length ? ' (' + t.twice.slice(0, 6).map(([q, n]) => `${q} ×${n}`).join(', ') + (t.twice.length > 6 ? ', …' : '') + ')' : ''}`,
  );
  for (const e of f.errors.slice(0, 3)) lines.push(`    page error: ${e}`);
  // BENCH_NETWORK_LOG=1: every request the link carried, in the order they were asked for
  if (process.env.BENCH_NETWORK_LOG) for (const r of [...f.log].sort((a, b) => a.start - b.start)) lines.push(`      ${(r.start / 1000).toFixed(2)}–${(r.end / 1000).toFixed(2)} s ${r.status} ${kb(r.bodyBytes)} ${r.url}`);
  if (f.errors.length) missed.push(`${p.name}: ${f.errors.length} page error(s)`);
  if (!(f.mapDrawn <= run.mapGoalMs)) missed.push(`${p.name}: world map drawn at ${s1(f.mapDrawn)} > ${s1(run.mapGoalMs)}`);
  if (run.readyGoalMs !== null && !(f.ready !== null && f.ready <= run.readyGoalMs)) missed.push(`${p.name}: offline-ready at ${f.ready === null ? 'never' : s1(f.ready)} > ${s1(run.readyGoalMs)}`);
  if (t.twice.length) missed.push(`${p.name}: ${t.twice.length} file(s) fetched more than once`);
  if (t.wire > t.unique * (1 + BYTES_OVER_UNIQUE)) missed.push(`${p.name}: ${kb(t.wire)} on the wire > unique ${kb(t.unique)} + ${BYTES_OVER_UNIQUE * 100} %`);
  return { lines, missed };
}

/** `npm run bench -- network`. */
export const networkSection: BenchSection = {
  name: 'network',
  async run(): Promise<BenchReport> {
    const found = findChromium();
    if (found.path === null) return { lines: [`network: skipped, no Chromium found (looked for ${found.tried}; set CHROME_PATH)`], missed: [] };
    const given = process.env.BENCH_NETWORK_DIR;
    const work = given ?? mkdtempSync(join(tmpdir(), 'bench-network-'));
    try {
      if (!given) await buildGame({ mode: 'production', outDir: work });
      const served = await startGameServer({ dir: work, log: () => undefined });
      const proxies = new Map<string, Awaited<ReturnType<typeof startShapingProxy>>>();
      const browsers: Browser[] = [];
      try {
        // one browser per link: the proxy is a browser-wide setting
        const lines: string[] = [NETWORK_HEADLINE];
        const missed: string[] = [];
        for (const run of RUNS) {
          const proxy = await startShapingProxy(run.profile);
          proxies.set(run.profile.name, proxy);
          const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
          if (process.getuid?.() === 0) args.push('--no-sandbox');
          const browser = await chromium.launch({ executablePath: found.path, headless: true, args, proxy: { server: proxy.url, bypass: '<-loopback>' } });
          browsers.push(browser);
          const one = await networkRun(browser, served.url, run, proxy);
          lines.push(...one.lines);
          missed.push(...one.missed);
        }
        return { lines, missed };
      } finally {
        for (const b of browsers) await b.close();
        for (const p of proxies.values()) await p.close();
        await served.close();
      }
    } finally {
      if (!given) rmSync(work, { recursive: true, force: true });
    }
  },
};
