/*
 * Runs the timed prizes through whole countdowns on the engine clock and checks when the panel
 * appears, what it pays and how the next wait is set. Asking for TimePrizeData creates the holder
 * and starts its countdown, so tests do that before they wait. When a prize falls due it still has
 * to wait for a calm screen, with no level and no other panel in the way, and the first one also
 * waits for the hero's line. claim() then taps the video button and reads the payout, after which
 * the next countdown begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wallClock } from '../../src/engine/Clock';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { TaskData } from '../../src/game/data/TaskData';
import { TimePrizeData } from '../../src/game/data/TimePrizeData';
import { TIME_PRIZE_NODE } from '../../src/game/screens/programmes/timeprize/TimePrize';
import { QUEUE_CALM_S } from '../../src/game/screens/panels/PanelQueue';
import { Node as EngineNode } from '../../src/engine/Node';
import { getRewardUI, REWARD_PANEL_NODE } from '../../src/game/screens/reward/getRewardUI';
import { NOON } from '../data/helpers';
import { payReward, programmes, settle, text, tipText, type Programmes } from './helpers';

let p: Programmes;
beforeEach(async () => {
  p = await programmes();
});

const MIN = 60;
const prizePanel = (): Node | null => sceneCanvas()!.getChildByName(TIME_PRIZE_NODE);

/** Runs the engine clock by whole seconds, letting panel loads finish. */
async function wait(seconds: number): Promise<void> {
  // Advancing fires the timers that start loading a panel, settle() lets the load finish, and the
  // extra frame runs the engine once with the panel in place.
  director.advance(seconds);
  await settle();
  director.frame();
}

async function claim(): Promise<number[]> {
  tap(prizePanel()!.getChildByPath('popup.adsBtn')!);
  // The time is for the video's answer and for the reward panel to come up, which payReward() then
  // reads and closes.
  await wait(0.6);
  await settle();
  director.advance(0.1);
  return payReward();
}

describe('timed prizes', () => {
  it("the first prize falls due 5 minutes and 2 seconds after the start; the hero's line comes first, then the panel, with 10 left and the next wait", async () => {
    TimePrizeData.instance();
    // That is 301.5 s, half a second short of the 302 at which the prize falls due, so neither the
    // panel nor the line may be there.
    await wait(5 * MIN + 1.5);
    expect([prizePanel(), p.steps]).toEqual([null, []]);
    // in line with the other panels: the screen calm for a moment, then the line before the panel
    await wait(0.6 + QUEUE_CALM_S + 0.2);
    expect([prizePanel(), p.steps]).toEqual([null, ['61']]);
    await wait(1.2);
    const panel = prizePanel()!;
    expect([text(panel, 'popup.num'), text(panel, 'popup.time')]).toEqual(['10', '下次奖励出现在领取完成5分钟左右以后哦']);
    // The way out without a video is held back at first and appears within the next 3 s.
    expect(panel.getChildByPath('popup.noAds')!.active).toBe(false);
    await wait(3);
    expect(panel.getChildByPath('popup.noAds')!.active).toBe(true);
    expect(p.steps).toEqual(['61']);
  });

  it('a prize falling due while a level is on the screen waits for it to be left, its next countdown unchanged', async () => {
    const data = TimePrizeData.instance();
    // A node named 'Map' on the canvas is enough to count as a level being played.
    const level = new EngineNode('Map');
    sceneCanvas()!.addChild(level);
    await wait(30 * MIN);
    // The countdown has run out and stays stopped: the next one begins only with the claim, and
    // then at its full 5 minutes.
    expect([prizePanel(), data.isCountingDown, data.getPrizeNum]).toEqual([null, false, 0]);
    level.destroy();
    await wait(QUEUE_CALM_S + 2);
    expect(prizePanel()).not.toBeNull();
    expect(await claim()).toEqual([50, 5, 3]);
    expect([data.isCountingDown, data.remaining]).toEqual([true, 5]);
  });

  it('the third prize pays 100, 10 and 6, counts task10, and the next waits 15 minutes with a notice at 5', async () => {
    const data = TimePrizeData.instance();
    await wait(5 * MIN + 5);
    expect(await claim()).toEqual([50, 5, 3]);
    await wait(5 * MIN + 5);
    expect(await claim()).toEqual([50, 5, 3]);
    // After two waits of 5 minutes the third is 15, and 5 s are added each time to get past the
    // moment when the prize falls due.
    await wait(15 * MIN + 5);
    expect(await claim()).toEqual([100, 10, 6]);
    expect([data.getPrizeNum, data.residueNum, data.nextTime, TaskData.instance().count('task10')]).toEqual([3, 7, 15, 3]);
    p.messages.length = 0;
    // Ten of the fifteen minutes pass, leaving the 5 at which the notice is spoken.
    await wait(10 * MIN);
    expect(p.messages).toEqual(['【限时奖励】在5分钟后到来！']);
  });

  it('waits behind an open reward panel, checking every 2 seconds', async () => {
    TimePrizeData.instance();
    await wait(4 * MIN);
    getRewardUI.showAnyWhere(REWARD_PANEL_NODE, (panel) => panel.initItem({ shenmiguo: 5 }, 'task'));
    await settle();
    // Together with the 4 minutes before, this makes 310 s, past the 302 at which the prize is
    // due, yet the open panel holds it back.
    await wait(MIN + 10);
    expect(prizePanel()).toBeNull();
    await payReward();
    // 2.1 s covers one round of the 2 s check; the calm time and the hero's line come after it.
    await wait(2.1 + QUEUE_CALM_S + 1.2);
    expect(prizePanel()).not.toBeNull();
  });

  it('two taps on the video button collect one prize', async () => {
    const data = TimePrizeData.instance();
    await wait(5 * MIN + 5);
    const btn = prizePanel()!.getChildByPath('popup.adsBtn')!;
    tap(btn);
    tap(btn);
    await wait(0.6);
    await wait(0.1);
    expect(await payReward()).toEqual([50, 5, 3]);
    expect(data.getPrizeNum).toBe(1);
    // The native side must be asked for a single video, not just pay a single prize.
    expect(p.native.arguments().filter((a) => a === 'playVideo').length).toBe(1);
  });

  it('no video: the tip says so and the prize stays', async () => {
    // Makes the native check answer that no video can be had; it has to be set before the button
    // is tapped.
    p.native.answers.set('checkVideo', 'checkVideo_');
    const data = TimePrizeData.instance();
    await wait(5 * MIN + 5);
    tap(prizePanel()!.getChildByPath('popup.adsBtn')!);
    await wait(0.1);
    expect(await tipText()).toBe('获取广告失败，请待会儿再试试。');
    expect([data.getPrizeNum, prizePanel() !== null]).toEqual([0, true]);
  });

  it('the last prize of the day shows no next wait; after it nothing counts down until a new prize day', async () => {
    const data = TimePrizeData.instance();
    data.getPrizeNum = 9;
    data.residueNum = 1;
    data.nextTime = 5;
    data.isCountingDown = false;
    TimePrizeData.resetInstance();
    // The dropped holder is still in hand, so saving it writes nine prizes taken and one left,
    // which the next instance loads.
    data.save();
    const again = TimePrizeData.instance();
    await wait(5 * MIN + 5);
    expect(text(prizePanel()!, 'popup.time')).toBe('');
    await claim();
    expect([again.residueNum, again.isCountingDown]).toEqual([0, false]);
    TimePrizeData.resetInstance();
    // A day later a new holder starts a new prize day with the full ten.
    wallClock.set(NOON + 24 * 3600 * 1000);
    expect(TimePrizeData.instance().residueNum).toBe(10);
  });
});
