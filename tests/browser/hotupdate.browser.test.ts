/*
 * Starts the game as the phone build against local notice and update servers, and checks what a
 * start does when the notice service is off, silent or failing, or when a new version is on offer.
 * One set of servers serves the whole suite, so a test sets the notice mode and publishes its
 * version before it opens the page. Request logs carry over from test to test and are therefore
 * compared as before and after. Page storage does not carry over: openPage gives a fresh context,
 * so an installed update stays with its own test.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodePng } from '../../tools/art/png';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { shoot } from './pixels';
import { startUpdateServers, type UpdateServers } from './updateServers';

/** A start-screen backdrop of one colour, plainly not the installed one. */
function solidPng(w: number, h: number, rgb: [number, number, number]): Uint8Array {
  // Four bytes a pixel with alpha 255, so the picture is opaque: 64 × 64 takes 16384 bytes, and
  // pixel 1 fills bytes 4 to 7.
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([...rgb, 255], i * 4);
  return new Uint8Array(encodePng({ width: w, height: h, data }));
}

const MAGENTA: [number, number, number] = [230, 0, 200];

let servers: UpdateServers;

const find = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p) ?? null, path);

async function openPhone(servers: UpdateServers, native = true): Promise<Page> {
  return openPage(native ? { native: 'android', notice: servers.noticeUrl, updates: servers.manifestUrl } : {});
}

/** Opens the phone build and notes when each console line came, in page milliseconds. */
async function openPhoneLogged(servers: UpdateServers): Promise<{ page: Page; at(line: string): number | null }> {
  // openPage returns after the load event, when early console lines may already have passed, so
  // the listener is attached first and the page then reloaded. Times are taken in this process as
  // the lines arrive; use them for the gap between two lines, not as absolute values.
  const lines: { text: string; at: number }[] = [];
  const page = await openPage({ native: 'android', notice: servers.noticeUrl, updates: servers.manifestUrl });
  page.on('console', (m) => lines.push({ text: m.text(), at: Date.now() }));
  await page.reload({ waitUntil: 'load' });
  return { page, at: (line) => lines.find((l) => l.text.includes(line))?.at ?? null };
}

async function reachMain(page: Page, timeout = 40000): Promise<void> {
  await page.waitForFunction(() => window.__engine?.scene() === 'main', undefined, { timeout });
}

/** The backdrop's colour just after the logo, while the start screen shows its bar. */
async function backdropAfterLogo(page: Page): Promise<[number, number, number]> {
  // The logo node must exist and be inactive: while it is missing the comparison sees undefined
  // and the wait goes on.
  await page.waitForFunction(() => window.__engine?.scene() === 'start' && window.__engine.find('Canvas.show_logo')?.active === false, undefined, { timeout: 30000 });
  return (await shoot(page)).pixel(8, 8);
}

/**
 * Each channel may be off by less than 24, so [215, 10, 190] counts as MAGENTA while [0, 200, 0]
 * already fails on red.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) < 24);

describeBrowser('asset update at start', () => {
  beforeAll(async () => {
    servers = await startUpdateServers();
  });
  afterAll(async () => servers.close());

  it('the plain browser build never asks the notice server', async () => {
    const before = servers.noticeRequests.length;
    const page = await openPhone(servers, false);
    await reachMain(page);
    expect(servers.noticeRequests.length).toBe(before);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['switched off', 'off' as const],
    ['down (it never answers)', 'hang' as const],
    ['failing', 'error' as const],
  ])('with the notice server %s the start goes on with the installed files', async (_n, mode) => {
    servers.setNotice(mode);
    servers.publish('9.0.0', {});
    // Counted before the page opens, so the comparison below covers the first load as well as the
    // reload in openPhoneLogged.
    const files = servers.fileRequests.length;
    const phone = await openPhoneLogged(servers);
    await reachMain(phone.page, 60000);
    // the switch is decided within the notice check's 5 s, whatever the server does
    const asked = phone.at('执行热更初始化');
    const decided = phone.at('hotUpdateSwitch_server===false');
    expect(asked).not.toBeNull();
    // An answer of "off" or an error has to settle the matter before the 5 s limit could. When the
    // server hangs, the limit itself decides, so the gap must lie between 4.5 s and 9 s.
    expect(decided! - asked!).toBeLessThan(mode === 'hang' ? 9000 : 4000);
    if (mode === 'hang') expect(decided! - asked!).toBeGreaterThanOrEqual(4500);
    expect(servers.fileRequests.length).toBe(files);
    const page2 = phone.page;
    expect(await find(page2, 'Canvas.hotUpdate')).toBeNull();
  }, 120_000);

  it('a newer version: the panel counts from 0 % to 100 %, the game restarts and shows the new files first', async () => {
    servers.setNotice('on');
    // Random bytes hardly compress, so the 900 KiB file gives the download some length; the test
    // needs to see a text between 0% and 100%.
    servers.publish('1.2.0', { 'ui/start/startbg.png': solidPng(64, 64, MAGENTA), 'misc/sounds.bin': new Uint8Array(randomBytes(900 * 1024)) });
    const page = await openPhone(servers);
    if (process.env.HOT_DEBUG) page.on('console', (m) => process.stderr.write('PAGE ' + m.text().slice(0, 200) + '\n'));
    await page.waitForFunction(() => window.__engine?.find('Canvas.hotUpdate.popup.Label_progress2')?.active === true, undefined, { timeout: 60000, polling: 10 });
    const seen: string[] = [];
    // the panel restarts the game once done: read it until the page goes
    for (let i = 0; i < 2000; i++) {
      // The restart can destroy the page while it is being read; the rejected call then counts as
      // no reading. Repeats are dropped, so 0%, 0%, 40%, 100% is kept as three entries.
      const t = await page.evaluate(() => window.__engine?.find('Canvas.hotUpdate.popup.Label_progress2')?.text ?? null).catch(() => null);
      if (t && seen.at(-1) !== t) seen.push(t);
      if (seen.length === 3) await screenshot(page, 'hot-update-panel-390x844');
      if (t === '100%') break;
      await page.waitForTimeout(10);
    }
    expect(seen[0]).toBe('0%');
    expect(seen.at(-1)).toBe('100%');
    expect(seen.some((t) => t !== '0%' && t !== '100%')).toBe(true);
    await page.waitForEvent('load', { timeout: 30000 });
    expect(near(await backdropAfterLogo(page), MAGENTA)).toBe(true);
    await screenshot(page, 'hot-update-restarted-390x844');
    await reachMain(page);
    const stored = await page.evaluate(() => window.__engine!.storage()['HotUpdateSearchPaths']);
    // The folder of the downloaded version has to come first, since that order lets its
    // startbg.png win over the installed one.
    expect(JSON.parse(stored!)).toEqual(['brindlow-remote-asset/1.2.0/', '']);
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);

  it('a tampered file: the update is refused, the panel offers to go on, and the installed files still load', async () => {
    servers.setNotice('on');
    const good = solidPng(64, 64, MAGENTA);
    // The same path gets a magenta picture in one argument and a green one in the other; this
    // mismatch is the tampering.
    servers.publish('1.3.0', { 'ui/start/startbg.png': good }, { 'ui/start/startbg.png': solidPng(64, 64, [0, 200, 0]) });
    const page = await openPhone(servers);
    await page.waitForFunction(() => window.__engine?.find('Canvas.hotUpdate.popup.button_continue')?.active === true, undefined, { timeout: 40000 });
    await screenshot(page, 'hot-update-refused-390x844');
    expect((await find(page, 'Canvas.hotUpdate.popup.Label_updateInfo'))!.text).toContain('更新失败');
    const btn = (await find(page, 'Canvas.hotUpdate.popup.button_continue'))!;
    await page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await reachMain(page);
    // A refused update must leave no search path behind, or the next start would look in its
    // folder.
    expect(await page.evaluate(() => window.__engine!.storage()['HotUpdateSearchPaths'] ?? null)).toBeNull();
    await page.reload({ waitUntil: 'load' });
    servers.setNotice('off');
    expect(near(await backdropAfterLogo(page), MAGENTA)).toBe(false);
  }, 120_000);
});
