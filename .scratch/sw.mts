/*
 * Logs how the service worker of the build in /tmp/pb comes up. After a load and a reload it
 * prints, about once a second for 14 rounds, whether a registration exists, its workers' states
 * and whether one controls the page.
 */
import { chromium } from 'playwright-core';
import { startGameServer } from '/work/wt-pwa/tools/web/server.mjs';
const s = await startGameServer({ dir: '/tmp/pb' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync','--no-sandbox'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' });
const p = await ctx.newPage();
p.on('console', (m) => console.log('console', m.type(), m.text()));
await p.goto(s.url, { waitUntil: 'load' });
// A page loaded before any worker was active stays uncontrolled unless the worker claims it; a
// reload lets an active one take over.
await p.reload({ waitUntil: 'load' });
p.on('pageerror', (e) => console.log('pageerror', e.message));
for (let i = 0; i < 14; i++) {
  console.log(await p.evaluate(async () => { const reg = await navigator.serviceWorker.getRegistration(); return [!!reg, reg?.installing?.state, reg?.waiting?.state, reg?.active?.state, !!navigator.serviceWorker.controller]; }));
  await p.waitForTimeout(1000);
}
await b.close(); await s.close();
