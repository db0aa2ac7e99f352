/*
 * Looks for objects that pile up on the page's heap as levels are visited over and over. It serves
 * the build in /tmp/bt, opens a level in a phone-sized Chromium page, counts heap nodes by type
 * and name before and after 30 visits, and prints the names that grew most.
 */
import { chromium, type CDPSession } from 'playwright-core';
import { startGameServer } from '/work/wt-pwa/tools/web/server.mjs';
import { visit, SEED } from '/work/wt-pwa/tools/soak';
const s = await startGameServer({ dir: '/tmp/bt' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block', bypassCSP: true });
const p = await ctx.newPage();
await p.addInitScript(SEED);
await p.goto(`${s.url}?level=b1&board=walk&clock=4`, { waitUntil: 'load' });
await p.waitForFunction(() => (window as any).__engine?.scene() === 'map' && !!(window as any).__soak);
await p.evaluate(() => (window as any).__soak.leave());
const cdp = await ctx.newCDPSession(p);
await cdp.send('HeapProfiler.enable');
const kinds = ['win', 'lose', 'restart', 'undo', 'leave'] as const;
async function snap(): Promise<Map<string, number>> {
  // Garbage goes first, so that objects merely waiting for collection do not count as growth.
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  const h = (e: { chunk: string }) => { text += e.chunk; };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', h);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', h);
  const j = JSON.parse(text);
  const f = j.snapshot.meta.node_fields.length; const types = j.snapshot.meta.node_types[0];
  const m = new Map<string, number>();
  // The nodes are one flat number array with f entries per node: the first indexes the type names,
  // the second the string table.
  for (let i = 0; i < j.nodes.length; i += f) { const t = types[j.nodes[i]]; const name = t + ':' + String(j.strings[j.nodes[i + 1]]).slice(0, 60); m.set(name, (m.get(name) ?? 0) + 1); }
  return m;
}
// Ten warm-up visits, two of each kind, let one-time allocations happen before the baseline.
for (let i = 0; i < 10; i++) await visit(p, kinds[i % 5]);
const a = await snap();
for (let i = 0; i < 30; i++) await visit(p, kinds[i % 5]);
const c = await snap();
/**
 * One object kept on every visit shows up as 30; one kept by a single kind of visit gives only 6
 * and is dropped.
 */
const d = [...c].map(([k, v]) => [k, v - (a.get(k) ?? 0)] as const).filter(([, v]) => v > 20).sort((x, y) => y[1] - x[1]).slice(0, 30);
for (const [k, v] of d) console.log(v, k);
await b.close(); await s.close();
