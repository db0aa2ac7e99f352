/**
 * The production build as a player gets it: served by the production server (tools/web), its
 * response headers, the service worker it installs, play with the network cut after one visit,
 * and a redeployment taken over at the next start with saved progress kept.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildGame } from '../../tools/web/build';
import { CONTENT_SECURITY_POLICY, IMMUTABLE, REVALIDATE, startGameServer, type GameServer } from '../../tools/web/server.mjs';
import { READY_NOTE, UPDATED_NOTE } from '../../src/app/offline';
import { CHANGED_URL, changedText, editLevel } from './levelEdit';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';

import { gameWait, playOnPad, startLevel } from './play';

const work = mkdtempSync(join(tmpdir(), 'prod-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Console errors and uncaught exceptions of the page from now on. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

interface WorkerState {
  installing?: string;
  waiting?: string;
  active?: string;
  controlled: boolean;
}

/** What a test waits for: the page in control of an activated worker, or a new build waiting. */
type WorkerGoal = 'controlled' | 'waiting';

/**
 * Real-time deadlines, with room for a loaded machine. A first visit installs the whole game
 * (every picture, sound and level). A new build waiting is looked for as soon as the start's
 * first screen is drawn and downloads only the files that changed: a few seconds even on a busy
 * machine, where Chromium's own update check, held back while the browser finishes starting,
 * used to come up to a minute later.
 */
const WORKER_DEADLINE_MS: Record<WorkerGoal, number> = { controlled: 90_000, waiting: 30_000 };

/**
 * Waits in the page for its service worker to reach the goal, woken by the worker's own events
 * (a registration found, an update found, a state change, a change of controller) rather than
 * by polling. The worker's downloads run on real time, not on the game clock, so the deadline is
 * real time too, and when it passes the error says what was awaited and what was seen.
 */
async function untilWorker(page: Page, goal: WorkerGoal, ms = WORKER_DEADLINE_MS[goal]): Promise<void> {
  const r = await page.evaluate(
    ({ goal, ms }) =>
      new Promise<{ ok: boolean; seen: WorkerState }>((resolve) => {
        const sw = navigator.serviceWorker;
        let reg: ServiceWorkerRegistration | undefined;
        const state = (): WorkerState => ({ installing: reg?.installing?.state, waiting: reg?.waiting?.state, active: reg?.active?.state, controlled: !!sw.controller });
        const reached = (s: WorkerState): boolean => (goal === 'waiting' ? s.waiting === 'installed' : s.active === 'activated' && s.controlled);
        const watched = new Set<ServiceWorker>();
        let finished = false;
        const finish = (ok: boolean): void => {
          if (finished) return;
          finished = true;
          clearTimeout(timer);
          resolve({ ok, seen: state() });
        };
        const check = async (): Promise<void> => {
          const next = await sw.getRegistration();
          if (next && next !== reg) {
            reg = next;
            reg.addEventListener('updatefound', () => void check());
          }
          for (const w of [reg?.installing, reg?.waiting, reg?.active]) {
            if (w && !watched.has(w)) {
              watched.add(w);
              w.addEventListener('statechange', () => void check());
            }
          }
          if (reached(state())) finish(true);
        };
        const timer = setTimeout(() => finish(false), ms);
        sw.addEventListener('controllerchange', () => void check());
        // the first registration happens at the page's load event
        void sw.ready.then(check);
        void check();
      }),
    { goal, ms },
  );
  if (!r.ok) throw new Error(`service worker: ${goal === 'waiting' ? 'no new build waiting' : 'page not controlled by an activated worker'} after ${ms / 1000} s; last seen ${JSON.stringify(r.seen)}`);
}

/** Waits for the page's service worker to be active and in control, every file precached. */
async function controlledByWorker(page: Page): Promise<void> {
  await untilWorker(page, 'controlled');
}

/** Resource files (from the build's own list) and the page missing from the worker's caches. */
async function uncachedResources(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const list = (await (await fetch('/res/manifest.json')).json()) as string[];
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) cached.add(new URL(req.url).pathname);
    }
    return ['/index.html', '/res/manifest.json', ...list.map((x) => '/res/' + x)].filter((f) => !cached.has(f));
  });
}

// a player past the tutorial (its panels would cover the board), with fruit for the start
const SEED = `localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 200, jingshiNum: 0 }))});
  localStorage.setItem('chapters', 'c0,c1');
  localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['firstusexingshi', 'reset'] }))});
  localStorage.setItem('Moveguide', '1');`;

declare global {
  interface Window {
    /** Texts of the page's notes in the order they came up (see RECORD_NOTES). */
    __notesShown?: string[];
    /** How each registration of the worker the page asked for ended (see RECORD_REGISTRATIONS). */
    __registrations?: string[];
  }
}

/**
 * Run in every page before the game's own script: keeps the text of each note the page shows,
 * so a test reads it after the note has faded, on whatever the machine's speed.
 */
const RECORD_NOTES = `window.__notesShown = [];
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n.classList && n.classList.contains('game-note')) window.__notesShown.push(n.textContent);
  }).observe(document, { childList: true, subtree: true });`;

/** Run in every page before the game's own script: keeps how each registration the page asks for ends. */
const RECORD_REGISTRATIONS = `window.__registrations = [];
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    const asked = register.apply(this, args);
    asked.then(() => window.__registrations.push('registered'), (e) => window.__registrations.push('failed: ' + e.message));
    return asked;
  };`;

describeBrowser('production build and server', () => {
  let server: GameServer;
  beforeAll(async () => {
    const dir = join(work, 'production');
    await buildGame({ mode: 'production', outDir: dir });
    server = await startGameServer({ dir });
  }, 120_000);
  afterAll(() => server?.close());

  it('answers with the content types, caching, compression and security headers of a shipped game', async () => {
    const page = await openPage('', { base: server.url });
    const html = readFileSync(join(work, 'production', 'index.html'), 'utf8');
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1]!;
    const workboxRuntime = readdirSync(join(work, 'production')).find((f) => /^workbox-[0-9a-f]+\.js$/.test(f))!;
    expect(readFileSync(join(work, 'production', 'sw.js'), 'utf8')).toContain(workboxRuntime.replace(/\.js$/, ''));
    const cases: { path: string; status: number; type?: RegExp; cache?: string; encoded?: boolean }[] = [
      { path: '/', status: 200, type: /^text\/html/, cache: REVALIDATE, encoded: true },
      { path: script, status: 200, type: /^text\/javascript/, cache: IMMUTABLE, encoded: true },
      // the worker and every script it imports: the look for a new build compares them all
      { path: '/sw.js', status: 200, type: /^text\/javascript/, cache: REVALIDATE },
      { path: '/sw-handover.js', status: 200, type: /^text\/javascript/, cache: REVALIDATE },
      { path: '/' + workboxRuntime, status: 200, type: /^text\/javascript/, cache: REVALIDATE },
      { path: '/manifest.webmanifest', status: 200, type: /^application\/manifest\+json/, cache: REVALIDATE },
      { path: '/res/manifest.json', status: 200, type: /^application\/json/, cache: REVALIDATE, encoded: true },
      { path: '/res/map/map1_1.json', status: 200, type: /^application\/json/, cache: REVALIDATE },
      { path: '/res/icons/icon-512.png', status: 200, type: /^image\/png$/, cache: REVALIDATE, encoded: false },
      { path: '/res/music/bgm.mp3', status: 200, type: /^audio\/mpeg$/, cache: REVALIDATE, encoded: false },
      { path: '/res/no/such/file.png', status: 404 },
      { path: '/assets/missing-12345678.js', status: 404 },
      { path: '/.vite/manifest.json', status: 404 },
      { path: '/some/page', status: 200, type: /^text\/html/ },
    ];
    for (const c of cases) {
      const r = await page.request.get(server.url.replace(/\/$/, '') + c.path, { headers: { 'Accept-Encoding': 'br, gzip' } });
      const h = r.headers();
      expect(r.status(), c.path).toBe(c.status);
      expect(h['content-security-policy'], c.path).toBe(CONTENT_SECURITY_POLICY);
      expect(h['x-content-type-options'], c.path).toBe('nosniff');
      expect(h['referrer-policy'], c.path).toBe('no-referrer');
      if (c.type) expect(h['content-type'], c.path).toMatch(c.type);
      if (c.cache) expect(h['cache-control'], c.path).toBe(c.cache);
      if (c.encoded !== undefined) expect(['br', 'gzip'].includes(h['content-encoding'] ?? ''), c.path).toBe(c.encoded);
    }
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:/);
    const post = await page.request.post(server.url, { data: 'x' });
    expect(post.status()).toBe(405);
  });

  it('opens without an error, links its manifest and icons and installs its service worker', async () => {
    const page = await openPage('', { base: server.url });
    const errors = watchErrors(page);
    await page.reload({ waitUntil: 'load' });
    await controlledByWorker(page);
    await page.waitForTimeout(1500);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      const m = (await (await fetch(link!.href)).json()) as { name: string; orientation: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] };
      const icons = await Promise.all(m.icons.map(async (i) => ({ ...i, ok: (await fetch(i.src)).ok })));
      return { ...m, icons };
    });
    expect(manifest.name).toBe('字块岛');
    expect(manifest.orientation).toBe('portrait');
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose} ${i.ok}`).sort()).toEqual(
      ['192x192 any true', '192x192 maskable true', '512x512 any true', '512x512 maskable true'],
    );
    expect(await uncachedResources(page)).toEqual([]);
    // the favicon is in the page: the browser's own request for it, just after the load, would
    // otherwise reach the old worker while a start hands over to a new build
    const html = readFileSync(join(work, 'production', 'index.html'), 'utf8');
    expect(html).toMatch(/<link rel="icon"[^>]* href="data:image\/png;base64,[A-Za-z0-9+/=]+"/);
    await screenshot(page, 'production-first-screen');
    expect(errors).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

describeBrowser('offline play and redeployment', () => {
  let server: GameServer;
  const first = join(work, 'first');
  const second = join(work, 'second');
  const marker = changedText;
  beforeAll(async () => {
    // test builds: the same worker and server, with the engine handle the test plays through
    await buildGame({ mode: 'test', outDir: first });
    await buildGame({ mode: 'test', outDir: second, plugins: [editLevel(() => second)] });
    server = await startGameServer({ dir: first });
  }, 120_000);
  afterAll(() => server?.close());

  it('after one visit a reload with the network cut opens the game, and a chapter-1 level is won', async () => {
    const page = await openPage('level=b1', { base: server.url });
    const errors = watchErrors(page);
    await controlledByWorker(page);
    expect(await uncachedResources(page)).toEqual([]);
    await page.evaluate(SEED);
    await page.context().setOffline(true);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns'), undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // the board counts as started one second after its build
    await gameWait(page, 1.2);
    // a returning player with fruit is asked to pay the start
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Map.panel_talk.btn_start')?.active, undefined, { timeout: 30_000 });
    await startLevel(page);
    await gameWait(page, 0.5);
    await playOnPad(page, readFileSync('levels/solutions/map1_1.txt', 'utf8'));
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 15_000 }).catch(async (e: unknown) => {
      await screenshot(page, 'offline-no-win');
      throw e;
    });
    await screenshot(page, 'offline-win');
    expect(errors).toEqual([]);
  }, 180_000);

  it('a redeployed build with one changed file is served from the next start on, progress kept', async () => {
    const page = await openPage('', { base: server.url, initScript: RECORD_NOTES });
    const errors = watchErrors(page);
    await controlledByWorker(page);
    await page.evaluate(SEED);
    const read = () => page.evaluate((f) => fetch('/' + f).then((r) => r.text()), CHANGED_URL);
    expect(await read()).toBe(marker(first));

    // the new build goes up at the same address
    server.deploy(second);
    const saved = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

    // this start still runs the old build whole, while the new one is fetched beside it
    await page.reload({ waitUntil: 'load' });
    expect(await read()).toBe(marker(first));
    // the start looks for a new build once its first screen is up; the build downloads beside
    // the one playing, which goes on serving the old files, and the player is told
    await untilWorker(page, 'waiting');
    expect(await read()).toBe(marker(first));
    await page.waitForFunction((note) => window.__notesShown?.includes(note), READY_NOTE, { timeout: 10_000 });
    await screenshot(page, 'new-build-ready');

    // the next start hands over, reloads once and says so
    await page.reload({ waitUntil: 'load' });
    await page
      .waitForFunction((note) => window.__notesShown?.includes(note), UPDATED_NOTE, { timeout: 120_000 })
      .catch(async () => {
        const seen = await page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return { notes: window.__notesShown, waiting: reg?.waiting?.state, active: reg?.active?.state, controlled: !!navigator.serviceWorker.controller };
        });
        throw new Error(`no update note within 120 s of the start after the new build waited; page saw ${JSON.stringify(seen)}`);
      });
    expect(await read()).toBe(marker(second));
    expect(marker(second)).not.toBe(marker(first));
    await page.waitForFunction(() => window.__engine?.scene() !== '');
    // every key saved before the update keeps its value (the game may add keys of its own)
    const after = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
    expect(Object.keys(saved).length).toBeGreaterThan(0);
    for (const [k, v] of Object.entries(saved)) expect(after[k], k).toBe(v);
    await screenshot(page, 'updated-note');
    expect(errors).toEqual([]);
  }, 360_000);

  it('a start while another page of the game is open keeps the build it was served, and hands over once that page has closed', async () => {
    // the second build went up in the case before; this one starts from the first again
    server.deploy(first);
    const player = await openPage('', { base: server.url, initScript: RECORD_NOTES });
    await controlledByWorker(player);
    const read = (p: Page) => p.evaluate((f) => fetch('/' + f).then((r) => r.text()), CHANGED_URL);
    // a fresh context holds the first build only
    expect(await read(player)).toBe(marker(first));
    server.deploy(second);
    await player.reload({ waitUntil: 'load' });
    await untilWorker(player, 'waiting');

    // a second page of the same browser starts while the first still plays
    const other = await player.context().newPage();
    const errors = watchErrors(other);
    await other.goto(server.url, { waitUntil: 'load' });
    await other.waitForFunction(() => window.__engine?.scene() !== undefined && window.__engine.scene() !== '', undefined, { timeout: 120_000 });
    expect(await read(other)).toBe(marker(first));
    expect(await read(player)).toBe(marker(first));
    const state = await other.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
    expect(state).toBe('installed');

    // the player closes the first page; the next start of the other is alone and hands over
    await player.close();
    await other.reload({ waitUntil: 'load' });
    await other.waitForFunction((note) => window.__notesShown?.includes(note), UPDATED_NOTE, { timeout: 120_000 }).catch(async () => {
      throw new Error(`no update note within 120 s of the start alone; notes ${JSON.stringify(await other.evaluate(() => window.__notesShown))}`);
    });
    expect(await read(other)).toBe(marker(second));
    expect(errors).toEqual([]);
  }, 360_000);

  it('a start whose look for a new build cannot reach the server plays the build it has, with no error', async () => {
    const gone = await startGameServer({ dir: first });
    const page = await openPage('', { base: gone.url, initScript: RECORD_NOTES + RECORD_REGISTRATIONS });
    const errors = watchErrors(page);
    await controlledByWorker(page);
    // the server goes away while the browser still believes it is online: the look is made, and fails
    await gone.close();
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__registrations?.some((r) => r.startsWith('failed')), undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await page.waitForFunction(() => window.__engine?.scene() === 'main', undefined, { timeout: 60_000 });
    await gameWait(page, 1);
    expect(await page.evaluate(() => window.__notesShown)).toEqual([]);
    expect(errors).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  }, 180_000);
});
