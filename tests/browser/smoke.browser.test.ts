/*
 * Checks the bare page that holds the game: its title, language, container size and lack of
 * scrolling, then what the server answers under /res. Each test opens its own page.
 */
import { expect, it } from 'vitest';
import { PHONE_VIEWPORT, describeBrowser, openPage, pageErrors, screenshot } from './harness';

describeBrowser('game page', () => {
  it('fills a phone screen with the game container and does not scroll', async () => {
    const page = await openPage();
    expect(await page.title()).toBe('字块岛');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
    expect(await page.locator('#game').boundingBox()).toEqual({ x: 0, y: 0, ...PHONE_VIEWPORT });
    const overflow = await page.evaluate(() => {
      const el = document.scrollingElement ?? document.documentElement;
      // How far the content exceeds the window on each axis; 0 means there is nothing to scroll
      // to.
      return { x: el.scrollWidth - innerWidth, y: el.scrollHeight - innerHeight };
    });
    expect(overflow).toEqual({ x: 0, y: 0 });
    expect(pageErrors(page)).toEqual([]);
    await screenshot(page, 'smoke');
  });

  it('serves the resource manifest, and a 404 for a resource that does not exist', async () => {
    const page = await openPage();
    const result = await page.evaluate(async () => {
      const manifest = await fetch('/res/manifest.json');
      // fetch resolves on a 404 instead of rejecting, so the status can be returned and compared.
      const missing = await fetch('/res/no/such/file.png', { method: 'HEAD' });
      return { status: manifest.status, files: (await manifest.json()) as unknown, missing: missing.status };
    });
    expect(result.status).toBe(200);
    expect(Array.isArray(result.files)).toBe(true);
    const files = result.files as string[];
    // sort works in place, so it is given a copy; otherwise the list would be compared with
    // itself.
    expect(files).toEqual([...files].sort());
    expect(result.missing).toBe(404);
  });
});
