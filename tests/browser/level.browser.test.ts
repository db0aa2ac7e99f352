/*
 * Plays levels in a real browser page and checks what the game then shows and stores. Moves go in
 * through the pad and taps on nodes, and results come back through `window.__engine`: nodes by
 * path, the scene's name and the stored strings. Progress has to be saved before the load that is
 * tested, because the game starts from what it finds in localStorage. Waits follow the state or
 * the clock of the game, so a slow machine stretches a test without changing its steps. Each test
 * ends by requiring an empty list of page errors. The second suite only opens boards and does not
 * play them.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { describeBrowser, openPage, pageErrors, screenshot, type OpenPageOptions } from './harness';
import { gameWait, hold, playOnPad, startLevel, tap } from './play';

/** Stored progress a returning player would have: past the tutorial, fruit to pay the start, undo opened. */
function seed(items: Record<string, number> = { shenmiguoNum: 200, jingshiNum: 0 }): string {
  // past the tutorial and its first self-mover hint, whose panels would cover the board
  return `localStorage.setItem('chapters', 'c0,c1');
    localStorage.setItem('Moveguide', '1');
    localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify(items))});
    localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['reset'] }))});`;
}

/**
 * The first load exists to reach the storage of the page's origin; the seed written there takes
 * effect with the reload. With `items` left out, `seed` falls back to its own default of 200
 * shenmiguoNum. The query has to lead to a level, since the wait below accepts no scene but 'map'.
 */
async function open(query: string, items?: Record<string, number>, options: OpenPageOptions = {}): Promise<Page> {
  const page = await openPage(query, options);
  await page.evaluate(seed(items));
  await page.reload({ waitUntil: 'load' });
  // `__engine` may not be there yet while the page starts, hence the `?.`. Once this wait is over
  // the tests can use `!`.
  await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns'));
  // the board counts as started one second after its build; losses before that are not reported
  await gameWait(page, 1.2);
  return page;
}

describeBrowser('level screen in the browser', () => {
  it('a level entered from the address is won on the pad; the reward panel pays its prize', async () => {
    const page = await open('level=b1&board=win');
    // A rejection is dropped and the moves are sent regardless. A board that did not start shows
    // up later, when the wait for its outcome times out.
    await startLevel(page).catch(() => undefined);
    await screenshot(page, 'level-start');
    await playOnPad(page, 'RR');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active);
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    // The options are the third parameter of waitForFunction; `undefined` fills the place of the
    // page function's argument.
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize.btn_ads')?.active, undefined, { timeout: 15000 });
    await screenshot(page, 'reward-panel');
    // Read before the tap on btn_noads, so the start price is already out of it and the gain
    // measured is what gets stored from here on. A missing entry parses as {} and counts as 0.
    const before = JSON.parse((await page.evaluate(() => window.__engine!.storage()['itemdata'])) ?? '{}') as { shenmiguoNum?: number };
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize.btn_noads')?.active, undefined, { timeout: 15000 });
    await tap(page, 'Canvas.common_prize.btn_noads');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 15000 });
    const after = JSON.parse((await page.evaluate(() => window.__engine!.storage()['itemdata'])) ?? '{}') as { shenmiguoNum?: number };
    expect(after.shenmiguoNum!).toBeGreaterThan(before.shenmiguoNum ?? 0);
    const passed = await page.evaluate(() => window.__engine!.storage()['barriersData']);
    // The stored text is searched as it is. Both quotes belong to the pattern: without them an
    // entry for "b10" would match as well.
    expect(passed).toContain('"b1"');
    expect(pageErrors(page)).toEqual([]);
  });

  it('losing shows the failure banner; undo takes it away again', async () => {
    const page = await open('level=b1&board=lose');
    await startLevel(page).catch(() => undefined);
    await playOnPad(page, 'R');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Map.fail')?.active);
    await screenshot(page, 'level-lost');
    await hold(page, 'Canvas.Map.btns.z', 0.05);
    // True for a banner that is switched off and for one that is gone from the tree.
    await page.waitForFunction(() => !window.__engine!.find('Canvas.Map.fail')?.active);
    expect(pageErrors(page)).toEqual([]);
  });

  it('undo spends energy until it runs out, then the energy alert opens', async () => {
    const page = await open('level=b1&board=walk');
    await startLevel(page).catch(() => undefined);
    // The label is the only source for the energy here; a missing node gives '' and fails the
    // comparison.
    const energy = async () => (await page.evaluate(() => window.__engine!.find('Canvas.Map.btns.z.energy')?.text)) ?? '';
    expect(await energy()).toBe('能量20 · 每次2');
    // Twelve moves, one more than the eleven undos below, so that the last undo is refused for
    // want of energy and not for want of a move to take back.
    await playOnPad(page, 'RRRRRRDDUU' + 'RL');
    // Ten undos at 2 each use up the whole stock: 20 - 10 * 2 = 0.
    for (let i = 0; i < 10; i++) await playOnPad(page, 'Z');
    expect(await energy()).toBe('能量0 · 每次2');
    await playOnPad(page, 'Z');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.Map.alert_energy2')?.active);
    await screenshot(page, 'energy-alert');
    expect(pageErrors(page)).toEqual([]);
  });

  it('restart goes through its alert and costs the restart price', async () => {
    const page = await open('level=b1&board=walk');
    await startLevel(page).catch(() => undefined);
    await playOnPad(page, 'RR');
    const fruit = async () => JSON.parse((await page.evaluate(() => window.__engine!.storage()['itemdata'])) ?? '{}').shenmiguoNum as number;
    // Taken after the start has been paid, so the restart is the only cost between the two
    // readings.
    const before = await fruit();
    await tap(page, 'Canvas.Map.btns.btn_restart');
    await tap(page, 'Canvas.Map.alert_restart.panel.btn_1');
    // The count is read once and not polled, so the new value must be stored by the end of this
    // wait.
    await gameWait(page, 0.5);
    expect(await fruit()).toBe(before - 20);
    // The active flag of the button bar: the level's buttons have to be back once the restart is
    // done.
    const tovoX = await page.evaluate(() => window.__engine!.find('Canvas.Map.btns')?.active);
    expect(tovoX).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a new player passes the landing level b0 and is paid its first-pass prize', async () => {
    // Goes round `open`, whose seed would store 200 shenmiguoNum and spoil the exact totals
    // checked at the end.
    const page = await openPage('level=b0');
    // the tutorial's lines are played in the first-run test; here it has nothing left to say
    await page.evaluate(() => localStorage.setItem('guidestep', 'done'));
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns'));
    await gameWait(page, 1.2);
    await startLevel(page).catch(() => undefined);
    await playOnPad(page, readFileSync('levels/solutions/map1_0.txt', 'utf8'));
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 15000 });
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize.btn_noads')?.active, undefined, { timeout: 15000 });
    await screenshot(page, 'b0-prize');
    await tap(page, 'Canvas.common_prize.btn_noads');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 15000 });
    const items = JSON.parse((await page.evaluate(() => window.__engine!.storage()['itemdata'])) ?? '{}') as Record<string, number>;
    expect(items.shenmiguoNum).toBe(100);
    expect(items.xingshiNum).toBe(10);
    // Passing b0 moves the stored level on to the next one.
    expect(await page.evaluate(() => window.__engine!.storage()['barrier'])).toBe('b1');
    expect(pageErrors(page)).toEqual([]);
  });

  // b1 and every level of chapters 2, 3 and 4 made so far, each played once by its committed solution; the start
  // position is saved as a screenshot (390 x 844) to be looked at. Each plays in a page of its own, a few at a time.
  it.concurrent.for<[string, string]>([
    ['b1', 'map1_1'],
    ['b8', 'map2_1'],
    ['b9', 'map2_2'],
    ['b10', 'map2_3'],
    ['b11', 'map2_4'],
    ['b12', 'map2_5'],
    ['b13', 'map2_6'],
    ['b14', 'map2_7'],
    ['b15', 'map2_8'],
    ['b16', 'map2_9'],
    ['b17', 'map2_10'],
    ['b18', 'map2_11'],
    ['b19', 'map2_12'],
    ['b20', 'map2_13'],
    ['b21', 'map3_0'],
    ['b22', 'map3_1'],
    ['b23', 'map3_2'],
    ['b24', 'map3_3'],
    ['b25', 'map3_4'],
    ['b26', 'map3_5'],
    ['b27', 'map3_6'],
    ['b28', 'map3_7'],
    ['b29', 'map3_8'],
    ['b30', 'map3_9'],
    ['b31', 'map3_10'],
    ['b32', 'map3_11'],
    ['b33', 'map3_12'],
    ['b34', 'map3_13'],
    ['b35', 'map4_1'],
    ['b36', 'map4_2'],
    ['b37', 'map4_3'],
    ['b38', 'map4_4'],
    ['b39', 'map4_5'],
    ['b40', 'map4_6'],
    ['b41', 'map4_7'],
    ['b42', 'map4_8'],
    ['b43', 'map4_9'],
    ['b44', 'map4_10'],
    ['b45', 'map4_11'],
    ['b46', 'map4_12'],
    ['b47', 'map4_13'],
    ['b48', 'map4_14'],
    ['b49', 'map4_15'],
  ])("level %s (%s) is won by playing its solution at the pad's pace", { timeout: 400000 }, async ([id, file], { onTestFinished }) => {
    // The levels run concurrently, so the page gets the hook from this test's own context; vitest
    // cannot tell from a global hook which running test it belongs to.
    const page = await open('level=' + id, undefined, { onTestFinished });
    await startLevel(page).catch(() => undefined);
    await screenshot(page, `start-${id}`);
    // The id and the file name must be a true pair from the table. Moves meant for another board
    // would not win this one, and the wait for the prize would time out.
    await playOnPad(page, readFileSync(`levels/solutions/${file}.txt`, 'utf8'));
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 15000 });
    expect(pageErrors(page)).toEqual([]);
    // game time runs at the pace of the frames the page gets: allow for a busy machine
  });

  it('a tap made while Tovo fades through a pillar is not lost: b37 won with the next tap during each fade', async () => {
    const page = await open('level=b37');
    await startLevel(page).catch(() => undefined);
    const fading = async () => {
      // A missing node counts as 255, fully opaque, so the wait goes on until the node is found
      // and has begun to fade.
      await page.waitForFunction(() => (window.__engine!.findBelow('Canvas.Map.playground', 'tovo_up')?.opacity ?? 255) < 255);
    };
    // the 4th and 12th moves step onto a pillar: the next tap comes as soon as Tovo starts to fade
    await playOnPad(page, readFileSync('levels/solutions/map4_3.txt', 'utf8'), (i) => (i === 3 || i === 11 ? fading() : gameWait(page, 0.45)));
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 15000 });
    await screenshot(page, 'b37-won-through-fades');
    expect(pageErrors(page)).toEqual([]);
  }, 400000);
});

describeBrowser('every shipped level opens in the browser', () => {
  // A new level is covered only once its id is added here. The length also sets the time limit: 53
  // ids give 530 seconds.
  const ids = ['g1', 'g2', 'g3', 'b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7', 'b8', 'b9', 'b10', 'b11', 'b12', 'b13', 'b14', 'b15', 'b16', 'b17', 'b18', 'b19', 'b20', 'b21', 'b22', 'b23', 'b24', 'b25', 'b26', 'b27', 'b28', 'b29', 'b30', 'b31', 'b32', 'b33', 'b34', 'b35', 'b36', 'b37', 'b38', 'b39', 'b40', 'b41', 'b42', 'b43', 'b44', 'b45', 'b46', 'b47', 'b48', 'b49'];
  it('builds each board with no missing resource and no page error', async () => {
    const page = await openPage('level=g1');
    // a player past the tutorial: a new player's guide moves on a step at every load and leaves for the main scene
    await page.evaluate(seed());
    const missing: string[] = [];
    // The first load of g1 came before this listener, but the loop opens g1 again, so its
    // resources are checked too.
    page.on('response', (r) => {
      if (r.status() >= 400 && r.url().includes('/res/')) missing.push(r.status() + ' ' + r.url());
    });
    for (const id of ids) {
      // Only the query changes. The origin stays the same, so the progress seeded once holds for
      // each level.
      await page.goto(page.url().replace(/\?.*$/, '') + '?level=' + id, { waitUntil: 'load' });
      await page
        .waitForFunction(() => !!window.__engine?.find('Canvas.Map.playground.main') || !!window.__engine?.find('Canvas.Map.playground')?.width, undefined, { timeout: 15000 })
        .catch(async (e: Error) => {
          // All levels share one test, so a bare timeout would not tell which board failed; the
          // error is thrown again with the id in front.
          await screenshot(page, `level-open-failed-${id}`);
          throw new Error(`${id}: ${e.message}`);
        });
      await gameWait(page, 1);
      const board = await page.evaluate(() => window.__engine!.find('Canvas.Map.playground'));
      expect(board!.width, id).toBeGreaterThan(0);
    }
    expect(missing).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    // every page load builds the whole game: up to ten seconds a level on a busy machine
  }, 10000 * ids.length);
});
