/** Playing the level screen as a player would: real taps on the pad, timed by the game clock. */
import type { Page } from 'playwright-core';

/** Waits until the game clock has run the given seconds further. */
export async function gameWait(page: Page, seconds: number): Promise<void> {
  const t0 = await page.evaluate(() => window.__engine!.time());
  await page.waitForFunction((t) => window.__engine!.time() >= t, t0 + seconds);
}

export async function rectOf(page: Page, path: string): Promise<{ x: number; y: number; width: number; height: number }> {
  await page.waitForFunction((p) => {
    const n = window.__engine?.find(p);
    return !!n && n.active && n.width > 0;
  }, path);
  return (await page.evaluate((p) => window.__engine!.find(p), path))!;
}

/** A real tap at the centre of the node at the path. */
export async function tap(page: Page, path: string): Promise<void> {
  const r = await rectOf(page, path);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

export async function hold(page: Page, path: string, seconds: number): Promise<void> {
  const r = await rectOf(page, path);
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.down();
  await gameWait(page, seconds);
  await page.mouse.up();
}

const KEY: Record<string, string> = { L: 'left0', R: 'right0', U: 'up0', D: 'down0', W: '../btn_move' };

/**
 * Plays move letters on the pad, one tap per move, waiting for each turn to settle: 0.45 s of
 * game time after each tap, or what `after` waits for after the move at that index.
 */
export async function playOnPad(page: Page, moves: string, after: (index: number) => Promise<void> = () => gameWait(page, 0.45)): Promise<void> {
  let i = 0;
  for (const m of moves.replace(/\s+/g, '')) {
    if (m === 'Z') {
      await hold(page, 'Canvas.Map.btns.z', 0.05);
    } else {
      const key = m === 'W' ? 'Canvas.Map.controller_panel.btn_move' : 'Canvas.Map.controller_panel.' + KEY[m];
      await tap(page, key);
    }
    await after(i++);
  }
}

export async function startLevel(page: Page): Promise<void> {
  await tap(page, 'Canvas.Map.panel_talk.btn_start');
  await page.waitForFunction(() => !window.__engine!.find('Canvas.Map.panel_talk')?.active);
}

/**
 * Sits out the browser build's own rewarded-video break on the game clock (no ad provider is
 * set in test builds): waits for its panel, runs the clock past its 15 s and waits for it to go.
 */
export async function sitOutBreak(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__engine!.find('Canvas.video_break')?.active, undefined, { timeout: 30000 });
  await page.evaluate(() => window.__engine!.advance(15.2));
  await page.waitForFunction(() => !window.__engine!.find('Canvas.video_break'), undefined, { timeout: 30000 });
}

/** 跳关: the skip, through its confirmation when the level screen asks for one. */
export async function confirmSkipIfAsked(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__engine!.find('Canvas.video_break')?.active || !!window.__engine!.find('Canvas.Map.alert_jump')?.active, undefined, { timeout: 30000 });
  if (!(await page.evaluate(() => !!window.__engine!.find('Canvas.Map.alert_jump')?.active))) return;
  const go = (await page.evaluate(() => window.__engine!.tapTargets('Canvas.Map.alert_jump'))).find((t) => t.text === '看视频跳过' || t.path.endsWith('btn_1'));
  if (!go) throw new Error('the skip confirmation has no button to go on');
  await page.mouse.click(go.x + go.width / 2, go.y + go.height / 2);
}

/** Leaves the reward panel after a win: open the bag, decline the video. */
export async function takePrize(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__engine!.find('Canvas.common_prize')?.active, undefined, { timeout: 30000 });
  await gameWait(page, 0.3);
  await tap(page, 'Canvas.common_prize.bg');
  await page.waitForFunction(() => window.__engine!.find('Canvas.common_prize.btn_noads')?.active === true, undefined, { timeout: 30000 });
  await tap(page, 'Canvas.common_prize.btn_noads');
}
