/*
 * Measures where the page's CPU time goes while a board is played. The chosen board's text is
 * handed to the bench scene, up to 30 of its moves are played with arrow keys under the sampling
 * profiler, and the samples are summed into self time per function.
 */
import { chromium } from 'playwright-core';
import { startGameServer } from '/work/wt-pwa/tools/web/server.mjs';
import { largestShippedBoard } from '/work/wt-pwa/tools/bench/phone';
import { BENCH_BOARD_SCENE } from '/work/wt-pwa/src/app/demo/BenchBoardScene';
const s = await startGameServer({ dir: '/tmp/bt' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
const board = largestShippedBoard('/work/wt-pwa');
console.log(board.file, board.cells, board.hero);
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
const p = await ctx.newPage();
// An init script runs before the page's own scripts, so the text is already there when the scene
// starts.
await p.addInitScript((t) => { (window as any).__benchBoardLevel = t; }, board.text);
await p.goto(`${s.url}?scene=${BENCH_BOARD_SCENE}`, { waitUntil: 'load' });
await p.waitForFunction(() => ((window as any).__engine?.time() ?? 0) > 3);
const cdp = await ctx.newCDPSession(p);
await cdp.send('Profiler.enable');
// The interval is in microseconds: 200 asks for about five samples per millisecond.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
const K: any = { L: 'ArrowLeft', R: 'ArrowRight', U: 'ArrowUp', D: 'ArrowDown' };
// A move takes at least 60 + 260 = 320 ms, so 30 moves last about 10 s.
for (const m of board.moves.slice(0, 30)) { await p.keyboard.down(K[m]); await p.waitForTimeout(60); await p.keyboard.up(K[m]); await p.waitForTimeout(260); }
await p.waitForTimeout(1000); // idle
const { profile } = await cdp.send('Profiler.stop');
const self = new Map<string, number>();
const dt = profile.timeDeltas!; const counts = new Map<number, number>();
for (let i = 0; i < profile.samples!.length; i++) counts.set(profile.samples![i]!, (counts.get(profile.samples![i]!) ?? 0) + (dt[i] ?? 0));
let total = 0;
// A function has one node per call path, so times are merged by name, file and line. Idle and
// program time are listed but left out of the total.
for (const n of profile.nodes) { const t = (counts.get(n.id) ?? 0) / 1000; const cf = n.callFrame; const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`; self.set(k, (self.get(k) ?? 0) + t); if (cf.functionName !== '(idle)' && cf.functionName !== '(program)') total += t; }
console.log('total non-idle ms', total.toFixed(0));
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(v.toFixed(1).padStart(8), k);
await b.close(); await s.close();
