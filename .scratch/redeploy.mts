/*
 * Plays out a redeploy under an open page. Two test builds, with one map file edited in the
 * second, are served in turn on one port while the page's service worker states are logged. After
 * the switch the page is reloaded, the wait for an installed worker is timed, and an update check
 * is then requested by hand.
 */
import { chromium } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { buildGame } from '/work/wt-pwa/tools/web/build';
import { startGameServer } from '/work/wt-pwa/tools/web/server.mjs';
await buildGame({ mode: 'test', outDir: '/tmp/rA' });
// Only trailing whitespace changes, so the map still parses to the same data. The 'pre' order puts
// the edit ahead of closeBundle hooks without it.
await buildGame({ mode: 'test', outDir: '/tmp/rB', plugins: [{ name: 'x', closeBundle: { order: 'pre', sequential: true, handler() { const f = '/tmp/rB/res/map/map1_2.json'; writeFileSync(f, readFileSync(f, 'utf8').trimEnd() + '\n\n'); } } }] });
console.log('sw differ', readFileSync('/tmp/rA/sw.js', 'utf8') !== readFileSync('/tmp/rB/sw.js', 'utf8'));
let s = await startGameServer({ dir: '/tmp/rA' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
const p = await ctx.newPage();
p.on('request', (r) => { if (r.url().includes('sw.js')) console.log('req', r.url(), Date.now()); });
p.on('console', (m) => { if (!m.text().includes('WebGL')) console.log('console', m.type(), m.text()); });
/**
 * JSON turns undefined into null, so a missing worker prints as null.
 */
const st = () => p.evaluate(async () => { const reg = await navigator.serviceWorker.getRegistration(); return JSON.stringify([reg?.installing?.state, reg?.waiting?.state, reg?.active?.state, !!navigator.serviceWorker.controller]); });
await p.goto(s.url, { waitUntil: 'load' });
for (let i = 0; i < 12; i++) { await p.waitForTimeout(500); console.log(await st()); }
/**
 * A registration belongs to an origin, port included; on another port the second build would not
 * count as an update.
 */
const port = Number(new URL(s.url).port);
await s.close();
s = await startGameServer({ dir: '/tmp/rB', port });
await p.reload({ waitUntil: 'load' });
const t0 = Date.now();
// Polls for up to 20 s in 500 ms steps. Neither 'installing' nor 'activated' contains 'installed',
// so only a worker in that state ends the loop.
for (let i = 0; i < 40; i++) { await p.waitForTimeout(500); const x = await st(); if (x.includes('installed')) { console.log('installed after', Date.now() - t0); break; } }
for (let i = 0; i < 4; i++) { await p.waitForTimeout(500); console.log(await st()); }
console.log(await p.evaluate(async () => { try { const reg = await navigator.serviceWorker.getRegistration(); await reg!.update(); return 'updated ok'; } catch (e) { return 'err ' + e; } }));
console.log(await p.evaluate(async () => (await (await fetch('/sw.js')).text()).length));
for (let i = 0; i < 8; i++) { await p.waitForTimeout(500); console.log(await st()); }
await b.close(); await s.close();
