/*
 * Plays one level in a real browser page and follows what its first pass sets off, from the prize
 * through the main scene to the collection book and the role screen. The page is loaded once so
 * that a prepared player can be written to its localStorage, then reloaded to start from it. After
 * that one long test taps its way through the screens, and each step relies on the state the one
 * before it left. Waits on engine nodes and stored data pace the taps, and the texts, the dot and
 * the saved entries are checked in between.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { gameWait, playOnPad, startLevel, tap } from './play';

/** A player who has passed the beach and b1, b2, with fruit, stones and the book and role opened. */
const PLAYER = `localStorage.setItem('chapters', 'c0,c1');
  localStorage.setItem('barrier', 'b3');
  localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 300, jingshiNum: 20, xingshiNum: 0, xinyunshiNum: 10 }))});
  localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['firstusexingshi', 'reset', 'role', 'tujian', 'firstopentujian', 'firstopenrole'] }))});`;

/**
 * The path goes in as an argument because the callback runs inside the page and cannot see
 * variables of the test. Before the engine exists the result is null, not an error.
 */
const find = (page: Page, path: string) => page.evaluate((p) => window.__engine?.find(p) ?? null, path);

/** A real tap at the centre of a rectangle of the page. */
async function tapRect(page: Page, r: { x: number; y: number; width: number; height: number }): Promise<void> {
  // x and y are taken as the top left corner: x 100 with width 40 is clicked at 120.
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/**
 * A key not yet stored is read as the text 'null' and so parses to null, which fails a
 * toMatchObject check instead of breaking the parse.
 */
const stored = async (page: Page, key: string): Promise<unknown> => JSON.parse((await page.evaluate((k) => window.__engine!.storage()[k] ?? 'null', key)) as string);

describeBrowser('collection book and role screen', () => {
  it('the first pass of b3 adds three entries with their messages and a dot; the book shows "water"; a buff is raised', async () => {
    const page = await openPage('level=b3');
    await page.evaluate(PLAYER);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__engine?.scene() === 'map' && !!window.__engine.find('Canvas.Map.btns'), undefined, { timeout: 30000 });
    await gameWait(page, 1.2);
    // A rejected start does not end the test here; if the level is not passed, the wait for the
    // prize below times out.
    await startLevel(page).catch(() => undefined);
    await playOnPad(page, readFileSync('levels/solutions/map1_3.txt', 'utf8'));
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 20000 });
    await gameWait(page, 0.3);
    await tap(page, 'Canvas.common_prize.bg');
    await tap(page, 'Canvas.common_prize.btn_noads');
    await page.waitForFunction(() => window.__engine!.scene() === 'main', undefined, { timeout: 30000 });
    // a second after the main scene: the chapter map, then the unlocks
    await page.waitForFunction(() => (window.__engine!.storage()['TuJianData'] ?? '').includes('letter_sink'), undefined, { timeout: 20000 });
    // toMatchObject ignores other fields of the stored object but compares the array whole, so
    // exactly these three entries must be there, in this order.
    expect(await stored(page, 'TuJianData')).toMatchObject({ new: ['water', 'letter_water', 'letter_sink'] });
    await gameWait(page, 0.6);
    await screenshot(page, 'book-unlock-messages-390x844');
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.navigationBar.layout.tujian.hong_dian')?.active === true, undefined, { timeout: 10000 });
    // a first pass opens the chapter's map over the island; the player goes back to reach the bar
    await page.waitForFunction(() => window.__engine!.find('Canvas.chapterMap')?.active === true, undefined, { timeout: 10000 });
    await gameWait(page, 2);
    await screenshot(page, 'book-chapter-map-390x844');
    await tap(page, 'Canvas.chapterMap.btn_back');
    // True both when the map is gone and when it is merely inactive.
    await page.waitForFunction(() => !window.__engine!.find('Canvas.chapterMap')?.active);
    await tap(page, 'Canvas.s.navigationBar.layout.tujian');
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.tujian')?.active === true);
    await page.waitForFunction(() => !!window.__engine!.findBelow('Canvas.s.tujian.list', 'water'));
    await gameWait(page, 0.3);
    await screenshot(page, 'book-390x844');
    // The wait for this entry above is what makes the non-null assertion hold.
    const water = (await page.evaluate(() => window.__engine!.findBelow('Canvas.s.tujian.list', 'water')))!;
    await tapRect(page, water);
    await page.waitForFunction(() => window.__engine!.find('Canvas.tujianinfo.popup.content')?.active === true);
    expect((await find(page, 'Canvas.tujianinfo.popup.content'))!.text).toBe('清凉的海水积成的水洼。写上“沉”以后，掉进去的东西会和它一起消失。');
    expect((await find(page, 'Canvas.tujianinfo.popup.tujianItem.name'))!.text).toBe('水');
    await screenshot(page, 'book-info-390x844');
    // Opening the water entry took it off the new list; two remain, so the dot must still be on.
    expect(await stored(page, 'TuJianData')).toMatchObject({ new: ['letter_water', 'letter_sink'] });
    expect((await find(page, 'Canvas.s.navigationBar.layout.tujian.hong_dian'))!.active).toBe(true);
    await tap(page, 'Canvas.tujianinfo.popup.close');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.tujianinfo'));

    await tap(page, 'Canvas.s.navigationBar.layout.role');
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.role')?.active === true);
    await tap(page, 'Canvas.s.role.buff2');
    await gameWait(page, 0.1);
    // Reading 0% first shows that the 1% awaited below comes from the tap on btn_3.
    expect((await find(page, 'Canvas.s.role.buff2.layout.dq'))!.text).toBe('0%');
    await tap(page, 'Canvas.s.role.panel.btn_3');
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.role.buff2.layout.dq')?.text === '1%');
    // The raise went to the selected buff2 alone, not to buff1.
    expect((await find(page, 'Canvas.s.role.buff1.layout.dq'))!.text).toBe('0%');
    expect(await stored(page, 'itemdata')).toMatchObject({ xinyunshiNum: expect.any(Number) });
    await gameWait(page, 0.3);
    await screenshot(page, 'role-390x844');
    expect(pageErrors(page)).toEqual([]);
  }, 180_000);
});
