/*
 * Plays one seeded save through the reward flows of the main scene in a real browser: script text
 * fills localStorage, a reload starts the game on it, and mouse clicks then claim one prize after
 * another. The claims share one page and one running save, so each reads the balances just before
 * its tap and checks only the difference afterwards. Node positions and stored values come from
 * window.__engine, which also moves game time forward and sets the clock. The order matters,
 * because each claim starts from the screen and balances the previous one left.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, openPage, pageErrors, screenshot } from './harness';
import { sitOutBreak } from './play';

/** A returning player past chapter 1's start, with every programme open and a few counters along. */
function seed(now: number): string {
  // The reset time is 01:00 local time on the day of `now`, in whole seconds: a run at 15:30
  // stores 01:00 that morning, while a run at 00:30 stores a moment still half an hour ahead.
  const day = new Date(now);
  day.setHours(1, 0, 0, 0);
  const resetTime = Math.floor(day.getTime() / 1000);
  // The result is script text for the page to evaluate. The inner stringify makes the JSON to be
  // stored, the outer one quotes and escapes it as a string literal inside that script. Without
  // the outer call setItem would receive an object and store "[object Object]".
  return `localStorage.setItem('chapters', 'c0,c1');
    localStorage.setItem('barrier', 'b3');
    localStorage.setItem('itemdata', ${JSON.stringify(JSON.stringify({ shenmiguoNum: 100, jingshiNum: 10, xingshiNum: 0, xinyunshiNum: 0 }))});
    localStorage.setItem('FunOpenData', ${JSON.stringify(JSON.stringify({ items: ['firstusexingshi', 'reset', 'role', 'tujian', 'task', 'achievement', 'sign', 'timebox', 'firstopentask', 'firstopensign', 'firstopentimeprize', 'firstclicktimebox', 'firstopentujian', 'firstopenrole'] }))});
    localStorage.setItem('taskdata', ${JSON.stringify(JSON.stringify({ taskList: { task3: 3 }, completeTask: [], resetTime }))});
    localStorage.setItem('AchievementData', ${JSON.stringify(JSON.stringify({ list: { ach3: { lv: 0, progress: 5 } } }))});
    localStorage.setItem('show7sign', '1');
    localStorage.setItem('boxdata', ${JSON.stringify(JSON.stringify({ list: ['box1'], showType: 'box1', unlockTime: Math.floor(now / 1000) + 60 }))});`;
}

/**
 * Reads the saved record, not the numbers drawn on screen. The order of the three counters is the
 * order of every expected triple below; xingshiNum is left out. A missing record or counter counts
 * as 0.
 */
const balances = async (page: Page): Promise<number[]> => {
  const d = JSON.parse((await page.evaluate(() => window.__engine!.storage()['itemdata'])) ?? '{}') as Record<string, number>;
  return [d.shenmiguoNum ?? 0, d.jingshiNum ?? 0, d.xinyunshiNum ?? 0];
};

/**
 * Waits until the node exists, is active, has a width and is not fully transparent, then returns
 * its rectangle; after 30 seconds without that it throws. With `below`, the search runs under
 * `path` for that name. Both strings go in as arguments because the callback runs in the page and
 * cannot see this scope.
 */
async function visible(page: Page, path: string, below?: string): Promise<{ x: number; y: number; width: number; height: number }> {
  await page.waitForFunction(
    ([p, b]) => {
      const n = b ? window.__engine?.findBelow(p!, b) : window.__engine?.find(p!);
      return !!n && n.active && n.width > 0 && n.opacity > 0;
    },
    [path, below] as const,
    { timeout: 30000 },
  );
  return (await page.evaluate(([p, b]) => (b ? window.__engine!.findBelow(p!, b) : window.__engine!.find(p!))!, [path, below] as const))!;
}

/**
 * Clicks the centre of the rectangle: x 100 and width 40 give 120.
 */
async function tap(page: Page, path: string, below?: string): Promise<void> {
  const r = await visible(page, path, below);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

/** Takes the prize of the open reward panel without the video. */
async function takePrize(page: Page): Promise<void> {
  // The background tap comes first, and `tap` itself waits for the decline button to show. The
  // last wait holds callers back until the panel is gone, so it cannot cover their next tap.
  await visible(page, 'Canvas.common_prize.bg');
  await page.evaluate(() => window.__engine!.advance(0.4));
  await tap(page, 'Canvas.common_prize.bg');
  await tap(page, 'Canvas.common_prize.btn_noads');
  await page.waitForFunction(() => !window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 15000 });
}

/**
 * Second minus first, position by position: [100, 10, 0] to [200, 20, 0] gives [100, 10, 0].
 */
const diff = (a: number[], b: number[]) => b.map((v, i) => v - a[i]!);

describeBrowser('reward programmes', () => {
  it('claims a sign-in day, a task, an achievement and a timed prize with real taps, and the balances follow', async () => {
    const now = Date.now();
    const page = await openPage('');
    // Storage belongs to the page's origin, so a page must be open before it can be seeded; the
    // reload then starts the game with these values.
    await page.evaluate(seed(now));
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.__engine?.scene() === 'main', undefined, { timeout: 60000 });

    // the sign-in panel opens by itself two seconds after the main scene
    await visible(page, 'Canvas.Prefab_signInReward.popup.Layout_days');
    await page.evaluate(() => window.__engine!.advance(0.3));
    await screenshot(page, 'signin-390x844');
    let before = await balances(page);
    await tap(page, 'Canvas.Prefab_signInReward.popup.Layout_days', 'Prefab_normalReward');
    await takePrize(page);
    expect(diff(before, await balances(page))).toEqual([100, 10, 0]);
    expect(JSON.parse((await page.evaluate(() => window.__engine!.storage()['signInReward']))!)).toMatchObject({ lastRewardId: 1 });

    await tap(page, 'Canvas.s.navigationBar.layout.task');
    await visible(page, 'Canvas.s.task.list', 'task3');
    await page.evaluate(() => window.__engine!.advance(0.2));
    await screenshot(page, 'tasks-390x844');
    before = await balances(page);
    const task = (await page.evaluate(() => window.__engine!.findBelow('Canvas.s.task.list', 'task3')))!;
    // Clicks 70 pixels in from the row's right edge instead of its centre: x 20 and width 350 give
    // 300.
    await page.mouse.click(task.x + task.width - 70, task.y + task.height / 2);
    await takePrize(page);
    expect(diff(before, await balances(page))).toEqual([80, 8, 3]);
    expect(JSON.parse((await page.evaluate(() => window.__engine!.storage()['taskdata']))!).completeTask).toContain('task3');

    await tap(page, 'Canvas.s.navigationBar.layout.achievement');
    await visible(page, 'Canvas.s.achievement.list', 'ach3');
    await page.evaluate(() => window.__engine!.advance(0.2));
    await screenshot(page, 'achievements-390x844');
    before = await balances(page);
    const ach = (await page.evaluate(() => window.__engine!.findBelow('Canvas.s.achievement.list', 'ach3')))!;
    await page.mouse.click(ach.x + ach.width - 70, ach.y + ach.height / 2);
    await takePrize(page);
    expect(diff(before, await balances(page))).toEqual([50, 10, 4]);
    expect(JSON.parse((await page.evaluate(() => window.__engine!.storage()['AchievementData']))!).list.ach3.lv).toBe(1);

    // the first timed prize falls due five minutes after the main scene loaded
    await page.evaluate(() => window.__engine!.advance(305));
    await visible(page, 'Canvas.time_prize.popup.adsBtn');
    await screenshot(page, 'timeprize-390x844');
    before = await balances(page);
    // This prize is taken by way of the video, so `takePrize`, which taps the decline button, does
    // not fit here.
    await tap(page, 'Canvas.time_prize.popup.adsBtn');
    await sitOutBreak(page);
    await page.evaluate(() => window.__engine!.advance(0.7));
    await visible(page, 'Canvas.common_prize.bg');
    await page.evaluate(() => window.__engine!.advance(0.4));
    await tap(page, 'Canvas.common_prize.bg');
    await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize.bg1')?.active, undefined, { timeout: 15000 });
    await tap(page, 'Canvas.common_prize.bg1');
    await page.waitForFunction(() => !window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 15000 });
    expect(diff(before, await balances(page))).toEqual([50, 5, 3]);

    // the lucky bag unlocks in real time: with the clock a minute on, it is ready to open
    await tap(page, 'Canvas.s.navigationBar.layout.map');
    await visible(page, 'Canvas.s.mainMap.box.kuang');
    // The clock is set from the same `now` as the seed, however long the earlier steps took. With
    // `now` at 1,000,500 ms the box unlocks at second 1060 and the clock reads 1061.5.
    await page.evaluate((t) => window.__engine!.setWallClock(t + 61_000), now);
    await page.evaluate(() => window.__engine!.advance(62));
    await page.waitForFunction(() => window.__engine!.find('Canvas.s.mainMap.box.box_2.label')?.text === '点击领取', undefined, { timeout: 30000 });
    await screenshot(page, 'timebox-ready-390x844');
    before = await balances(page);
    await tap(page, 'Canvas.s.mainMap.box.kuang');
    await takePrize(page);
    expect(diff(before, await balances(page))).toEqual([50, 10, 6]);
    expect(JSON.parse((await page.evaluate(() => window.__engine!.storage()['boxdata']))!).list).toEqual([]);

    // the settings panel from the map's corner button: the grid switch follows at once
    await tap(page, 'Canvas.s.mainMap.btn_setting');
    await visible(page, 'Canvas.setting.popup.swt_w');
    await page.evaluate(() => window.__engine!.advance(0.3));
    await screenshot(page, 'settings-390x844');
    await tap(page, 'Canvas.setting.popup.swt_w');
    await page.waitForFunction(() => window.__engine!.storage()['grid'] === '0');
    await tap(page, 'Canvas.setting.popup.close');
    // Waits for the node to be gone altogether; an inactive one would not do.
    await page.waitForFunction(() => !window.__engine!.find('Canvas.setting'));
    expect(pageErrors(page)).toEqual([]);
  }, 300_000);
});
