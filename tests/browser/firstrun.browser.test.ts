/*
 * Plays the tutorial from empty storage to the island twice, once at full length and once cut
 * short. The steps themselves are taken by firstRun, which the shared tutorial object steers:
 * hurry must be set before the call, and stage names the place in the message when it throws. The
 * hurried run then checks what was reported and saved, and reloads the same page, so that the
 * later start meets the storage just written.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { gameWait } from './play';
import { firstRun, step, tutorial } from './tutorial';

/**
 * Turns an engine or node that is missing into null, which toBeNull below relies on.
 */
const find = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p) ?? null, path);

describeBrowser('the first run', () => {
  it('a new player is led from the beach through g2, g3 and b0 back onto the island, and c1 opens', async () => {
    tutorial.hurry = false;
    const page = await openPage('');
    try {
      await firstRun(page);
    } catch (e) {
      // The picture has to be taken before the rethrow, since the harness closes the page when the
      // test ends.
      await screenshot(page, 'first-run-failed');
      const dump = await page.evaluate(() => ['Canvas.guide', 'Canvas.guide.jx', 'Canvas.guide.b', 'Canvas.guide.tovo.bubble.label'].map((p) => [p, window.__engine!.find(p)]));
      process.stderr.write('DUMP ' + JSON.stringify(dump) + ' step=' + (await step(page)) + '\n');
      throw new Error(`${tutorial.stage}: ${(e as Error).message}`, { cause: e });
    }
  }, 600_000);

  it('a new player who cuts every line short sees each step once, lands on the island with the tutorial saved as done, and a later start shows none of it again', async () => {
    tutorial.hurry = true;
    const page = await openPage('');
    try {
      await firstRun(page, false);
    } catch (e) {
      await screenshot(page, 'first-run-hurried-failed');
      throw new Error(`${tutorial.stage}: ${(e as Error).message}`, { cause: e });
    }
    const shown = (await page.evaluate(() => window.__engine!.analytics())).map((a) => a.eventId).filter((id) => id.startsWith('Guide_Step'));
    // The list is compared whole and in order, so a step skipped, repeated or out of turn fails.
    expect(shown).toEqual(Array.from({ length: 22 }, (_, i) => 'Guide_Step' + (i + 1)));
    const keys = await page.evaluate(() => window.__engine!.storage());
    // One past the last of the 22 steps.
    expect(keys['guidestep']).toBe('23');
    expect(keys['barrier']).toBe('b1');
    expect(keys['chapters']!.split(',')).toEqual(expect.arrayContaining(['c0', 'c1']));
    expect(JSON.parse(keys['barriersData']!).c0.b0.isPass).toBe(1);
    expect(await find(page, 'Canvas.guide')).toBeNull();
    // a later start: the island without any tutorial line
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__engine?.scene() === 'main', undefined, { timeout: 60000 });
    await gameWait(page, 3);
    const guide = await find(page, 'Canvas.guide');
    // Passes for a guide that is absent, inactive or fully transparent.
    expect(guide?.active && guide.opacity > 0).toBeFalsy();
    expect((await page.evaluate(() => window.__engine!.analytics())).filter((a) => a.eventId.startsWith('Guide_Step'))).toEqual([]);
    expect(await step(page)).toBe('23');
    await screenshot(page, 'first-run-hurried-later-start-390x844');
    expect(pageErrors(page)).toEqual([]);
  }, 600_000);
});

