/**
 * A build rewritten under the running production server, as an operator deploys: the folder is
 * emptied and written again by a new build while requests keep coming. The server runs in a
 * process of its own, so that a failure which would end it is seen as an exit.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildGame } from '../../tools/web/build';
import { startServerProcess, type ServerProcess } from '../tooling/serverProcess';
import { CHANGED, CHANGED_URL, editLevel } from './levelEdit';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';

const work = mkdtempSync(join(tmpdir(), 'redeploy-'));
const served = join(work, 'dist');
/** Keeps the texts of the page's notes as they come up. */
const RECORD_NOTES = `window.__notesShown = [];
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n.classList && n.classList.contains('game-note')) window.__notesShown.push(n.textContent);
  }).observe(document, { childList: true, subtree: true });`;

declare global {
  interface Window {
    __notesShown?: string[];
  }
}


/** The worker of the page in one of its states, waited for on real time (its downloads are). */
async function worker(page: Page, goal: 'controlled' | 'waiting', ms: number): Promise<void> {
  await page.waitForFunction(
    async (g) => {
      const reg = await navigator.serviceWorker.getRegistration();
      return g === 'waiting' ? reg?.waiting?.state === 'installed' : reg?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    },
    goal,
    { timeout: ms, polling: 250 },
  );
}

describeBrowser('a build rewritten under the running server', () => {
  let server: ServerProcess | undefined;
  let url = '';
  beforeAll(async () => {
    await buildGame({ mode: 'test', outDir: served });
    server = await startServerProcess(served);
    url = server.url;
  }, 240_000);
  afterAll(() => {
    server?.child.kill();
    rmSync(work, { recursive: true, force: true });
  });

  it('keeps answering while the folder is emptied and rebuilt, never exits, and the next start of a browser gets the new build', async () => {
    const page = await openPage('', { base: url, initScript: RECORD_NOTES });
    await worker(page, 'controlled', 120_000);
    const read = () => page.evaluate((f) => fetch('/' + f).then((r) => r.text()), CHANGED_URL);
    const before = await read();
    const oldScript = /src="(\/assets\/[^"]+\.js)"/.exec(readFileSync(join(served, 'index.html'), 'utf8'))![1]!;

    // requests all through the rebuild: the page, the worker, the old script, a level
    const paths = ['/', '/sw.js', oldScript, '/' + CHANGED, '/res/manifest.json'];
    const statuses = new Set<number>();
    const failures: string[] = [];
    let running = true;
    const load = (async () => {
      while (running) {
        await Promise.all(
          paths.map(async (p) => {
            try {
              const r = await fetch(url.replace(/\/$/, '') + p);
              await r.arrayBuffer();
              statuses.add(r.status);
            } catch (e) {
              failures.push(`${p}: ${(e as Error).message}`);
            }
          }),
        );
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    await buildGame({ mode: 'test', outDir: served, plugins: [editLevel(() => served)] });
    running = false;
    await load;

    expect(failures).toEqual([]);
    expect([...statuses].every((s) => s === 200 || s === 404)).toBe(true);
    expect(server!.child.exitCode).toBeNull();
    const after = await fetch(url + CHANGED);
    expect(await after.text()).toBe(readFileSync(join(served, CHANGED), 'utf8'));
    const gone = await fetch(url.replace(/\/$/, '') + oldScript);
    // a script of the old build, unless the new one happens to be identical
    if (!readFileSync(join(served, 'index.html'), 'utf8').includes(oldScript)) expect(gone.status).toBe(404);

    // the new build is fetched beside the one playing (by the look of this page, which may have
    // run during the rebuild, or by that of the next start) and takes over at a start after that;
    // the level is read under the address the game asks for, which the worker answers
    const want = readFileSync(join(served, CHANGED), 'utf8');
    expect(want).not.toBe(before);
    // the page playing keeps the build its worker installed
    expect(await read()).toBe(before);
    const starts: unknown[] = [];
    let got = before;
    for (let start = 0; start < 4 && got !== want; start++) {
      await page.reload({ waitUntil: 'load' });
      let seen: unknown = null;
      // a start that finds the new build waiting reloads itself once: ask until the main scene is up
      for (const deadline = Date.now() + 90_000; Date.now() < deadline; ) {
        seen = await page
          .evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            return { scene: window.__engine?.scene() ?? '', notes: window.__notesShown ?? [], waiting: reg?.waiting?.state ?? null, installing: reg?.installing?.state ?? null };
          })
          .catch((e: Error) => ({ error: e.message }));
        if ((seen as { scene?: string }).scene === 'main' && !(seen as { installing: string | null }).installing) break;
        await new Promise((r) => setTimeout(r, 250));
      }
      got = await read().catch(() => got);
      starts.push(seen);
    }
    expect(got === want, JSON.stringify(starts)).toBe(true);
    expect(got).not.toBe(before);
    await page.waitForFunction(() => window.__engine?.scene() !== undefined && window.__engine.scene() !== '', undefined, { timeout: 60_000 });
    await screenshot(page, 'redeployed-under-server');
    expect(pageErrors(page)).toEqual([]);
    expect(server!.child.exitCode).toBeNull();
  }, 600_000);
});
