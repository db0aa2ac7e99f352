/*
 * Drives the sign-in reward with the wall clock pinned to chosen dates and checks which of the
 * seven days can be claimed, what is saved and what is paid. A test first picks its date with
 * startOn(), which makes the module read the saved claim again, and then either calls the module
 * directly or opens the panel with show() and taps cards. Both ways end in the same saved record,
 * signInReward, holding the date and the id of the last claim. Payouts are read last through
 * payReward(), after the engine clock has been advanced far enough for the reward panel to come
 * up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wallClock } from '../../src/engine/Clock';
import { director } from '../../src/engine/Director';
import { tap } from '../../src/engine/input/testing';
import type { Node } from '../../src/engine/Node';
import { FrameAnimation } from '../../src/engine/ui';
import { Msg } from '../../src/game/base/Common';
import { sceneCanvas } from '../../src/game/base/EntityComponent';
import { MapConfig } from '../../src/game/config/MapConfig';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { TaskData } from '../../src/game/data/TaskData';
import { dateText, module_signInReward as signIn, SIGN_IN_PANEL, SignInEvent } from '../../src/game/screens/programmes/signin/module_signInReward';
import '../../src/game/screens/programmes/signin/Prefab_signInReward';
import { store, storedJson } from '../data/helpers';
import { payReward, programmes, settle, tipText, type Programmes } from './helpers';

let p: Programmes;
beforeEach(async () => {
  p = await programmes();
});

/** Noon of a day of March 2024. */
const march = (day: number, hour = 12) => new Date(2024, 2, day, hour).getTime();

/** A new run on that date, with whatever was saved before. */
function startOn(ms: number): void {
  // The clock must be set before init, because init is what fixes the day on offer; moving the
  // clock alone changes nothing, as the rollover test below shows.
  signIn.reset();
  wallClock.set(ms);
  signIn.init();
}

/**
 * Null until the module has created the panel; a hidden panel is still found, so tests of
 * visibility look at active.
 */
function panel(): Node | null {
  return sceneCanvas()!.getChildByName(SIGN_IN_PANEL);
}

/**
 * The children stand in day order, so index 0 is day 1. The panel must exist already, or this
 * throws.
 */
function cards(): Node[] {
  return panel()!.getChildByPath('popup.Layout_days')!.children;
}

const received = () => cards().map((c) => c.getChildByName('Node_received')!.active);

async function show(): Promise<void> {
  Msg.emit(SignInEvent.ShowInterface, true);
  await settle();
  // A panel that shows at once is up after 0.1 s; otherwise the next step adds 1.2 s, enough to
  // outlast the hero's line.
  director.advance(0.1);
  // the first time ever the hero's line comes first (stubbed here: it never shows, and is passed over)
  if (!panel()!.active) director.advance(1.2);
}

/** Whether a card's glow plays. */
const glows = (card: Node): boolean => {
  // A card carries its glow under one of two names. A card with neither node, or whose animation
  // is stopped, counts as not glowing.
  const glow = card.getChildByName('ani_qiandao1') ?? card.getChildByName('ani_qiandao2');
  return !!glow?.getComponent(FrameAnimation)?.isPlaying();
};

describe('the cycle', () => {
  it('first claim ever: day 1 is claimable; after it card 1 is received and nothing else can be claimed', async () => {
    startOn(march(1));
    await show();
    expect(cards().length).toBe(7);
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => signIn.checkCanReceiveById(d))).toEqual([true, false, false, false, false, false, false]);
    expect(p.steps).toEqual(['71']);
    tap(cards()[0]!);
    // The claim is saved within the tap itself, since nothing is awaited in between; the payout
    // follows later.
    expect(storedJson('signInReward')).toEqual({ lastTime: '2024-3-1', lastRewardId: 1 });
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => signIn.checkCanReceiveById(d)).some(Boolean)).toBe(false);
    expect(received()).toEqual([true, false, false, false, false, false, false]);
    // One claim also counts once towards task1 and opens the 'task' function.
    expect([TaskData.instance().count('task1'), FunOpenData.instance().isOpenned('task')]).toEqual([1, true]);
    // a second tap on the same card pays nothing more
    tap(cards()[0]!);
    expect(TaskData.instance().count('task1')).toBe(1);
    await settle();
    director.advance(0.3);
    expect(panel()!.active).toBe(false);
    expect(await payReward()).toEqual([100, 10, 0]);
  });

  // The last date in each row is only looked at, while those before it are claimed. With [1, 5],
  // reward 1 is taken on 1 March and 5 March offers 2; with 1 to 8, seven claims use up the cycle
  // and 8 March offers 1 again.
  it.each([
    ['a gap of days is not punished', [1, 5], 2],
    ['after day 7 the next date offers day 1', [1, 2, 3, 4, 5, 6, 7, 8], 1],
  ])('%s', (_name, dates, expected) => {
    for (const d of dates.slice(0, -1)) {
      startOn(march(d));
      signIn.receiveRewardById(signIn.nowRewardId);
    }
    startOn(march(dates.at(-1)!));
    expect(signIn.nowRewardId).toBe(expected);
    expect(signIn.checkReceived()).toBe(false);
    // When the cycle has wrapped round to day 1, no card may still count as received from the
    // previous round.
    expect([1, 2, 3, 4, 5, 6, 7].filter((d) => signIn.checkReceivedById(d))).toEqual(expected === 1 ? [] : [1]);
  });

  it('claims at 23:59 and 00:01 fall on consecutive dates', () => {
    // This is 23:59 on 1 March, and the next run starts at 00:01 on 2 March. Only two minutes lie
    // between them, so the module has to compare dates and not elapsed hours.
    startOn(march(1, 23) + 59 * 60 * 1000);
    signIn.receiveRewardById(1);
    startOn(march(2, 0) + 60 * 1000);
    expect([signIn.nowRewardId, signIn.checkCanReceiveById(2)]).toEqual([2, true]);
  });

  it('a row that asks for consecutive dates restarts the cycle after a gap, and continues without one', () => {
    const row = MapConfig.instance().get7Day('2') as { preId: string };
    // The row is changed in place and the module sees the change, so the finally block has to
    // restore it or later tests would run with the altered rule.
    row.preId = '1';
    try {
      startOn(march(1));
      signIn.receiveRewardById(1);
      startOn(march(2));
      signIn.receiveRewardById(2);
      startOn(march(3));
      expect(signIn.nowRewardId).toBe(3);
      startOn(march(2));
      signIn.receiveRewardById(signIn.nowRewardId);
      // The last claim is dated 2 March, so 3 and 4 March were missed and the cycle falls back to
      // day 1.
      startOn(march(5));
      expect(signIn.nowRewardId).toBe(1);
    } finally {
      row.preId = '';
    }
  });

  it('a date rollover while the game runs offers nothing new until a restart', () => {
    startOn(march(1));
    signIn.receiveRewardById(1);
    wallClock.set(march(2));
    expect(signIn.checkCanReceiveById(2)).toBe(false);
    // init without reset is enough to pick up the new date.
    signIn.init();
    expect(signIn.checkCanReceiveById(2)).toBe(true);
  });

  it('a clock set back before the last claim pays nothing again', () => {
    startOn(march(10));
    signIn.receiveRewardById(1);
    startOn(march(8));
    // With the last claim dated 10 March and the clock at 8 March, the day counts as received
    // although the two dates differ; comparing for equality alone would pay twice.
    expect([signIn.checkReceived(), [1, 2, 3, 4, 5, 6, 7].some((d) => signIn.checkCanReceiveById(d))]).toEqual([true, false]);
  });

  it('a future card logs and changes nothing', async () => {
    const log = vi.spyOn(console, 'log');
    startOn(march(1));
    await show();
    tap(cards()[3]!);
    expect(log).toHaveBeenCalledWith('不可领取第4天');
    // Null means that no record was written at all. The tip's three days are the tapped day 4 less
    // the offered day 1.
    expect(storedJson('signInReward')).toBeNull();
    // the tap answers: when that day comes
    expect(await tipText()).toBe('第4天的奖励3天后就能领取，每天签到一次就会往后走一天。');
  });

  it('the first panel ever waits for the hero\'s line about it, and shows once the line is gone', async () => {
    startOn(march(1));
    Msg.emit(SignInEvent.ShowInterface, true);
    await settle();
    director.advance(0.1);
    // The panel has been created by now but is kept hidden, so it is active that is tested and not
    // whether the node exists.
    expect([p.steps, panel()!.active]).toEqual([['71'], false]);
    director.advance(1.2);
    expect(panel()!.active).toBe(true);
  });

  it.each([
    ['nothing claimed yet', [], [1]],
    ['day 1 claimed today', [1], []],
    ['days 1 to 6 claimed, the last one yesterday', [1, 2, 3, 4, 5, 6], [7]],
  ])('%s: only the card that can be claimed now glows', async (_what, claimed, glowing) => {
    if (claimed.length) {
      // The record must be in place before startOn reads it. A single claim is dated today, which
      // leaves nothing to claim; six claims are dated 29 February, the day before 1 March in the
      // leap year 2024, so day 7 is due.
      store('signInReward', JSON.stringify({ lastTime: claimed.length === 1 ? '2024-3-1' : '2024-2-29', lastRewardId: claimed[claimed.length - 1] }));
    }
    startOn(march(1));
    await show();
    // Each glowing card becomes its day number and the others 0, which the filter drops.
    expect(cards().map((c, i) => (glows(c) ? i + 1 : 0)).filter(Boolean)).toEqual(glowing);
  });

  it('a tap on a card already taken says so', async () => {
    store('signInReward', JSON.stringify({ lastTime: '2024-3-1', lastRewardId: 1 }));
    startOn(march(1));
    await show();
    tap(cards()[0]!);
    expect(await tipText()).toBe('第1天的奖励已经领取过了，明天再来签到吧。');
  });

  it.each([
    [4, [200, 20, 0]],
    [7, [600, 90, 0]],
  ])('day %i pays before doubling and buffs', async (day, paid) => {
    // The last claim lies a month back, which does not matter because gaps are not punished:
    // lastRewardId 3 makes day 4 the one on offer.
    store('signInReward', JSON.stringify({ lastTime: '2024-2-1', lastRewardId: day - 1 }));
    startOn(march(1));
    expect(signIn.nowRewardId).toBe(day);
    signIn.receiveRewardById(day);
    await settle();
    director.advance(0.3);
    expect(await payReward()).toEqual(paid);
  });
});

describe('opening', () => {
  it('checkInitiative on a date already claimed creates no panel', async () => {
    startOn(march(1));
    signIn.receiveRewardById(1);
    Msg.emit(SignInEvent.CheckInitiative, sceneCanvas());
    await settle();
    director.advance(1);
    expect(panel()).toBeNull();
  });

  it('a hide asked for before the panel exists is applied when it arrives', () => {
    startOn(march(1));
    const real = signIn._Prefab_signInReward;
    // Without its prefab the module cannot build the panel, so both requests arrive early. Once
    // the prefab is back, the later one, the hide, must win.
    signIn._Prefab_signInReward = null;
    Msg.emit(SignInEvent.ShowInterface, true);
    Msg.emit(SignInEvent.ShowInterface, false);
    signIn._Prefab_signInReward = real;
    director.advance(0.5);
    expect(panel()?.active).toBe(false);
  });

  it('the cards show the multiplier of day 4 and the caption of day 7', async () => {
    startOn(march(1));
    await show();
    // Null marks a card that has no Node_multiple, here day 7, as opposed to false for one that is
    // present but hidden.
    expect(cards().map((c) => c.getChildByName('Node_multiple')?.active ?? null)).toEqual([false, false, false, true, false, false, null]);
    expect(dateText(march(7))).toBe('2024-3-7');
  });
});
