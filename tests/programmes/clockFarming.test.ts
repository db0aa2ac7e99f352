/**
 * The device clock moved back and forth between runs, as a player farming the daily programmes
 * would: each programme pays a real day at most once, and a clock set forward pays one new day,
 * never the days it skipped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wallClock } from '../../src/engine/Clock';
import { director } from '../../src/engine/Director';
import { BuffData } from '../../src/game/data/BuffData';
import { TaskData } from '../../src/game/data/TaskData';
import { TimePrizeData } from '../../src/game/data/TimePrizeData';
import { module_signInReward as signIn } from '../../src/game/screens/programmes/signin/module_signInReward';
import '../../src/game/screens/programmes/signin/Prefab_signInReward';
import { programmes, settle } from './helpers';

beforeEach(async () => {
  await programmes();
});

/** A moment of March 2024, local time. */
const march = (day: number, hour = 12, minute = 0) => new Date(2024, 2, day, hour, minute).getTime();

/** What one run started at `ms` gets out of each programme, taking everything offered. */
const RUNS = {
  /** Timed prizes claimed, each after its wait on the engine's clock. */
  timedPrizes(ms: number): number {
    TimePrizeData.resetInstance();
    wallClock.set(ms);
    const data = TimePrizeData.instance();
    let paid = 0;
    while (data.residueNum > 0) {
      director.advance(data.nextTime * 60 + 1);
      if (data.getPrize()) paid++;
    }
    return paid;
  },
  /** Claims of task3 (three levels won, then claimed). */
  task3(ms: number): number {
    TaskData.resetInstance();
    wallClock.set(ms);
    const tasks = TaskData.instance();
    tasks.addProgress('task3', 3);
    return tasks.getPrize('task3') ? 1 : 0;
  },
  /** Sign-in rewards claimed. */
  signIn(ms: number): number {
    signIn.reset();
    wallClock.set(ms);
    signIn.init();
    const day = signIn.nowRewardId;
    if (!signIn.checkCanReceiveById(day)) return 0;
    signIn.receiveRewardById(day);
    return 1;
  },
  /** Free buff upgrades used. */
  freeUpgrades(ms: number): number {
    BuffData.resetInstance();
    wallClock.set(ms);
    const buffs = BuffData.instance();
    let used = 0;
    while (buffs.getAdv() > 0) {
      buffs.useAdv();
      buffs.save();
      used++;
    }
    return used;
  },
};

/** A day's worth of each programme. */
const A_DAY = { timedPrizes: 10, task3: 1, signIn: 1, freeUpgrades: 5 };

describe.each(Object.keys(RUNS) as (keyof typeof RUNS)[])('%s with the device clock moved', (name) => {
  const run = RUNS[name];
  const runs = async (moments: number[]): Promise<number[]> => {
    const out: number[] = [];
    for (const ms of moments) {
      out.push(run(ms));
      await settle();
      director.advance(1);
    }
    return out;
  };

  it('restarts on D, D−1, D, D−1, … pay one day, and the next real day pays again', async () => {
    const paid = await runs([march(20), march(19), march(20), march(19, 23), march(20, 8), march(19, 2), march(20, 20), march(21, 12)]);
    expect(paid).toEqual([A_DAY[name], 0, 0, 0, 0, 0, 0, A_DAY[name]]);
  });

  it('a clock set three days ahead pays one day, not three, and nothing more until a date after it', async () => {
    const paid = await runs([march(20), march(23), march(20, 13), march(23, 18), march(22), march(24)]);
    expect(paid).toEqual([A_DAY[name], A_DAY[name], 0, 0, 0, A_DAY[name]]);
  });
});

describe('the day boundary', () => {
  it.each([
    // a prize day, a task day and the free upgrades start at 01:00; the sign-in at midnight
    ['timedPrizes', 0],
    ['task3', 0],
    ['freeUpgrades', 0],
    ['signIn', 1],
  ] as const)('%s: everything taken at 23:00, a start at 00:30 pays %i, one at 01:00 a day', async (name, atHalfPast) => {
    const run = RUNS[name];
    expect(run(march(20, 23))).toBe(A_DAY[name]);
    await settle();
    expect(run(march(21, 0, 30))).toBe(atHalfPast * A_DAY[name]);
    await settle();
    expect(run(march(21, 1))).toBe(name === 'signIn' ? 0 : A_DAY[name]);
  });
});
