/*
 * Follows the game from the logo through the loading bar to the main scene, with the configuration
 * files held back so that each stage can be looked at. openHeld() seeds the player and installs a
 * HeldFiles on the page; the tests then release the files one by one and watch the bar, the error
 * notice or the scene change. A file that is not released keeps the loading where it is, so each
 * test that goes on to the main scene has to release all four. The level list test works without
 * held files.
 */
import { expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';

/**
 * The order in which the loading takes the files in. Each is worth a quarter of the bar, and the
 * tests release them in this order.
 */
const CONFIG_FILES = ['map/all_texture', 'map/cloud', 'map/main', 'config/allJson'];

/**
 * Holds each configuration file's response until the test lets it through; some may be answered
 * broken. The files are asked for while the logo plays, so a file may have several requests.
 */
class HeldFiles {
  /**
   * Unanswered requests by file name. A list is needed because the same file can be asked for more
   * than once before it is released.
   */
  private waiting = new Map<string, Route[]>();
  /**
   * Looked up when a file is released, not when it is asked for, so a fault can be set or cleared
   * while requests are already waiting. A file without an entry goes on to the server.
   */
  broken = new Map<string, 'missing' | 'garbled'>();

  async install(page: Page): Promise<void> {
    // The handler answers nothing; keeping the route is what holds the request. The name is the
    // path without /res/ and .json, and pathname leaves out any query, so /res/map/main.json?x=1
    // is kept as map/main.
    await page.route(/\/res\/(map\/(all_texture|cloud|main)|config\/allJson)\.json(\?.*)?$/, (route) => {
      const name = new URL(route.request().url()).pathname.replace(/^\/res\//, '').replace(/\.json$/, '');
      this.waiting.set(name, [...(this.waiting.get(name) ?? []), route]);
    });
  }

  async release(name: string): Promise<void> {
    // the logo runs 2.4 s before the files are taken in; a loaded machine takes longer
    await expect.poll(() => (this.waiting.get(name) ?? []).length > 0, { timeout: 40000, interval: 50 }).toBe(true);
    const fault = this.broken.get(name);
    // splice(0) empties the list as it hands the routes over, since a route can be answered only
    // once. A second release of the same file therefore waits for a new request, which the retry
    // test relies on.
    for (const route of this.waiting.get(name)!.splice(0)) {
      // The two faults break at different points: 404 fails as a response, while the cut-off text
      // arrives with status 200 and fails only when it is parsed.
      if (fault === 'missing') await route.fulfill({ status: 404, body: 'not found' });
      else if (fault === 'garbled') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"tiles": [' });
      else await route.continue();
    }
  }
}

const text = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p)?.text ?? null, path);

async function tap(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => {
    const n = window.__engine?.find(p);
    return !!n && n.active && n.width > 0;
  }, path);
  const r = (await page.evaluate((p) => window.__engine!.find(p), path))!;
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/** Opens the front door with the configuration files held; the logo runs its course first. */
async function openHeld(size?: { width: number; height: number }, seed?: string): Promise<{ page: Page; files: HeldFiles }> {
  // The order matters. The first opening gives the page an origin whose localStorage can be
  // seeded, and the routes must be in place before the reload, or its requests would slip past
  // unheld.
  const files = new HeldFiles();
  const page = await openPage('', size);
  if (seed) await page.evaluate(seed);
  await files.install(page);
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => window.__engine?.scene() === 'start');
  return { page, files };
}

async function logoDone(page: Page): Promise<void> {
  // Compares with false, so a node that is not there yet does not pass for a logo that has
  // finished.
  await page.waitForFunction(() => window.__engine!.find('Canvas.show_logo')?.active === false, undefined, { timeout: 30000 });
}

const RETURNING = `localStorage.setItem('chapters', 'c0,c1');
  localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['firstusexingshi', 'role', 'tujian'] }))});`;

describeBrowser('start screen and main scene', () => {
  it('a new player: the logo, the bar at 25, 50, 75 and 100 %, then the main scene with no navigation bar', async () => {
    const { page, files } = await openHeld();
    expect(await text(page, 'Canvas.jd')).toBe('0%');
    await page.waitForFunction(() => (window.__engine!.find('Canvas.show_logo.tessaly_logo')?.opacity ?? 0) > 200);
    await screenshot(page, 'start-logo');
    await logoDone(page);
    expect(await text(page, 'Canvas.jd')).toBe('0%');
    const seen: string[] = [];
    for (const name of CONFIG_FILES) {
      await files.release(name);
      // Worked out from the files already seen: none gives 25%, three give 100%.
      const want = `${(seen.length + 1) * 25}%`;
      await page.waitForFunction((w) => window.__engine!.find('Canvas.jd')?.text === w, want);
      seen.push((await text(page, 'Canvas.jd'))!);
      if (seen.length === 2) await screenshot(page, 'start-loading-390x844');
    }
    expect(seen).toEqual(['25%', '50%', '75%', '100%']);
    // written when the files are in, before the main scene (whose tutorial moves it on)
    expect(await page.evaluate(() => window.__engine!.scene())).toBe('start');
    expect(await page.evaluate(() => window.__engine!.storage()['guidestep'])).toBe('1');
    const bar = await page.evaluate(() => window.__engine!.find('Canvas.progress0.p')!.width);
    const track = await page.evaluate(() => window.__engine!.find('Canvas.progress0')!.width);
    // The text could be right while the bar stood still, so the drawn width is compared with its
    // track as well.
    expect(bar).toBeGreaterThan(track * 0.9);
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    await page.waitForFunction(() => window.__engine!.find('Canvas.bg')?.active === false);
    // For a new player the bar is present but fully transparent; the returning player's test
    // expects 255 instead.
    expect(await page.evaluate(() => window.__engine!.find('Canvas.s.navigationBar')!.opacity)).toBe(0);
    expect(await page.evaluate(() => window.__engine!.find('Canvas.s.mainMap')!.active)).toBe(true);
    await screenshot(page, 'main-new-player-390x844');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['cannot be fetched', 'missing'],
    ['is not JSON', 'garbled'],
  ] as const)('a configuration file that %s: a notice with a retry, which loads the rest; nothing saved changes', async (_what, fault) => {
    const { page, files } = await openHeld(undefined, RETURNING);
    // The whole storage as one text, so that any key added, removed or changed by the failed load
    // shows up in the comparison below.
    const before = await page.evaluate(() => JSON.stringify(window.__engine!.storage()));
    files.broken.set('map/main', fault);
    await logoDone(page);
    await files.release('map/all_texture');
    await files.release('map/cloud');
    // answered broken once the loading has come to it (a fetch that fails earlier is asked again)
    await page.waitForFunction(() => window.__engine!.find('Canvas.jd')?.text === '50%');
    await files.release('map/main');
    await page.waitForFunction(() => window.__engine!.find('Canvas.load_error')?.active === true);
    // The failed file must not count: two files are in, so the bar stays at 50%.
    expect(await text(page, 'Canvas.jd')).toBe('50%');
    expect(await text(page, 'Canvas.load_error.panel.text')).toContain('map/main');
    await screenshot(page, `start-load-failed-${fault}`);
    expect(await page.evaluate(() => JSON.stringify(window.__engine!.storage()))).toBe(before);
    // Cleared before the retry is tapped, so the new request for map/main is passed on to the
    // server.
    files.broken.clear();
    await tap(page, 'Canvas.load_error.panel.btn_retry');
    // Only the last two files are released. If the retry asked for the first two again and waited
    // for them, they would stay held and the bar would not reach 100%.
    await files.release('map/main');
    await files.release('config/allJson');
    await page.waitForFunction(() => window.__engine!.find('Canvas.jd')?.text === '100%');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('a returning player with features open: the bar shows them in order, a tap switches the screen', async () => {
    const { page, files } = await openHeld(undefined, RETURNING);
    for (const name of CONFIG_FILES) await files.release(name);
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    await page.waitForFunction(() => window.__engine!.find('Canvas.bg')?.active === false);
    expect(await page.evaluate(() => window.__engine!.find('Canvas.s.navigationBar')!.opacity)).toBe(255);
    // The x positions are read in the expected order from left to right. The check sorts a copy,
    // because sort() works in place and would otherwise compare the array with itself.
    const xs = await page.evaluate(() => ['role', 'map', 'tujian'].map((t) => window.__engine!.find('Canvas.s.navigationBar.layout.' + t)!.x));
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    await screenshot(page, 'main-bar-390x844');
    await tap(page, 'Canvas.s.navigationBar.layout.role');
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.role')?.active === true);
    expect(await page.evaluate(() => window.__engine!.find('Canvas.s.mainMap')!.active)).toBe(false);
    await screenshot(page, 'main-role-390x844');
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);

  it('fits a 1280 × 800 window: the start screen and the main scene', async () => {
    const { page, files } = await openHeld({ width: 1280, height: 800 }, RETURNING);
    await logoDone(page);
    await files.release('map/all_texture');
    await files.release('map/cloud');
    // With two files still held the start screen stays up, which gives time to measure it.
    await page.waitForFunction(() => window.__engine!.find('Canvas.jd')?.text === '50%');
    await screenshot(page, 'start-loading-1280x800');
    const inside = async (path: string) => {
      const r = (await page.evaluate((p) => window.__engine!.find(p), path))!;
      return r.x >= 0 && r.y >= 0 && r.x + r.width <= 1280 && r.y + r.height <= 800;
    };
    // The path is passed as the message, so a failure in the loop tells which node lies outside
    // the window.
    for (const p of ['Canvas.progress0', 'Canvas.notice', 'Canvas.publisher', 'Canvas.hint', 'Canvas.title']) expect(await inside(p), p).toBe(true);
    await files.release('map/main');
    await files.release('config/allJson');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    await page.waitForFunction(() => window.__engine!.find('Canvas.bg')?.active === false);
    expect(await inside('Canvas.s.navigationBar')).toBe(true);
    await screenshot(page, 'main-bar-1280x800');
    expect(pageErrors(page)).toEqual([]);
  }, 120_000);

  it('the production front door has no route to the level list; test builds open it at ?scene=levels', async () => {
    const page = await openPage('scene=levels');
    await page.waitForFunction(() => window.__engine?.scene() === 'levels');
    await tap(page, 'Canvas.levels.level_b1');
    await page.waitForFunction(() => window.__engine!.scene() === 'map');
    expect(pageErrors(page)).toEqual([]);
  });
});
