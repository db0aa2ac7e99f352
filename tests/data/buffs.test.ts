/*
 * Checks the role buffs: what an upgrade costs and adds, how a buff raises a paid amount, what an
 * upgrade triggers elsewhere, and when the free upgrades refill. Buff levels are reached by real
 * upgrades or by a record stored before the holder is first used. The daily cases move the wall
 * clock forward and read the count through getAdv, which is also the call that performs a due
 * refill, so the order of clock change and call matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wallClock } from '../../src/engine/Clock';
import { BuffData } from '../../src/game/data/BuffData';
import { ItemData } from '../../src/game/data/ItemData';
import { TaskData } from '../../src/game/data/TaskData';
import { freshGame, pastTutorial, queuedMessages, recordBus, store, storedJson } from './helpers';

/**
 * Months count from 0 in Date, so 2 is March; the time is local, as the 01:00 day boundary is.
 */
const at = (day: number, h: number, m = 0) => new Date(2024, 2, day, h, m, 0).getTime();
const secondsAt = (day: number, h: number) => at(day, h) / 1000;

/**
 * Upgrades through the public method without giving the player any xinyunshi, so tovoBuffLvUp
 * itself does not depend on the balance.
 */
function raise(id: string, times: number): void {
  const buffs = BuffData.instance();
  for (let i = 0; i < times; i++) buffs.tovoBuffLvUp(id);
}

describe('role buffs', () => {
  beforeEach(async () => {
    await freshGame();
    pastTutorial();
  });

  it('a new player has every buff at level 0 and 0 %, so amounts pass through', () => {
    const buffs = BuffData.instance();
    expect(buffs.getTovoBuff('buff1')).toMatchObject({ lv: 0, n: 0, add: 1, c: { id: 'buff1' } });
    expect(buffs.valueAddAddition('shenmiguo', 15)).toBe(15);
    expect(buffs.additionStr('shenmiguo', 15)).toBe('');
    expect(buffs.getBuffByRoleName('monkey', 'buff1')).toBeUndefined();
  });

  it.each([
    // upgrades, level, value, price of the next upgrade, points the next one adds
    [1, 1, 1, 2, 1],
    [24, 24, 24, 2, 1],
    [25, 25, 25, 4, 1],
    [99, 99, 99, 8, 2],
    [100, 100, 101, 10, 2],
  ])('after %i upgrades a buff is at level %i, worth %i %%, the next costs %i and adds %i', (n, lv, value, price, add) => {
    raise('buff1', n);
    const buffs = BuffData.instance();
    // Level and value part ways at 100: level 99 is worth 99 and its next upgrade adds 2, so level
    // 100 is worth 101.
    expect(buffs.getTovoBuff('buff1')).toMatchObject({ lv, n: value, add });
    // The price is asked for the level already reached, not for the one being bought.
    expect(buffs.needXinYunShi('buff1', buffs.getRoleBuffLv('tovo', 'buff1'))).toBe(price);
  });

  it.each([
    ['jingshi', 20, 22, '+2(加成10%)'],
    ['energy', 10, 11, '+1(加成10%)'],
    ['shenmiguo', 20, 20, ''],
    ['xinyunshi', 4, 4, ''],
  ])('with buff2 and buff3 at 10 %%, %s %i pays %i (%s)', (type, amount, paid, text) => {
    // Ten upgrades give 10 %, so 20 jingshi gain 2 and 10 energy gain 1. buff1 stays at level 0,
    // which leaves shenmiguo at 20 with an empty text.
    raise('buff2', 10);
    raise('buff3', 10);
    const buffs = BuffData.instance();
    expect(buffs.valueAddAddition(type, amount)).toBe(paid);
    expect(buffs.additionStr(type, amount)).toBe(text);
    expect(buffs.valueAdditionStr(type, amount)).toBe(text ? `${amount} ${text}` : `${amount}`);
  });

  it('an upgrade saves, announces, messages, counts its task and refreshes the red dot', () => {
    // The task counter is replaced by a stub, so the test sees just the call it receives, without
    // effects of the task itself on events or messages.
    const task = vi.spyOn(TaskData.prototype, 'addProgress').mockImplementation(() => undefined);
    const seen = recordBus('rolebuffchanged', 'youmeng', 'reddotchanged');
    // seenBy and skin are fields the holder does not use; they must come back unchanged in the
    // saved record. With adv 0 and no xinyunshi nothing can be bought, so the red dot event
    // carries false.
    store('buffdata', JSON.stringify({ tovo: { buff2: { lv: 3, n: 3, seenBy: 'v2' } }, resetTime: 0, adv: 0, skin: 'blue' }));
    BuffData.instance().tovoBuffLvUp('buff2');
    expect(seen).toEqual([
      ['youmeng', 'Role_Buff', { buffid: 'buff2' }],
      ['rolebuffchanged', 'tovo', 'buff2'],
      ['reddotchanged', 'role', false],
    ]);
    expect(queuedMessages()).toEqual([expect.stringMatching(/托沃的.*【晶石奖励加成】.*4%/)]);
    expect(task.mock.calls).toEqual([['task7', 1]]);
    expect(storedJson('buffdata')).toEqual({ tovo: { buff2: { lv: 4, n: 4, seenBy: 'v2' } }, resetTime: 0, adv: 0, skin: 'blue' });
  });

  it('free upgrades refill to five on the first call of a day that starts at 01:00, and leftovers are lost', () => {
    const buffs = BuffData.instance();
    // The clock is set before the first getAdv, because that call stores 01:00 of the current day
    // as the reset time.
    wallClock.set(at(10, 9));
    expect(buffs.getAdv()).toBe(5);
    expect(storedJson('buffdata')).toMatchObject({ adv: 5, resetTime: secondsAt(10, 1) });
    buffs.useAdv();
    buffs.useAdv();
    const steps: [day: number, hour: number, left: number, use: boolean][] = [
      [10, 23, 3, false],
      [11, 0, 3, false], // still the day that began at 01:00 on the 10th
      [11, 1, 5, true],
      [11, 20, 4, false],
      [12, 1, 5, false],
    ];
    // The steps build on each other and must run in this order. Two of five were used, so 3 remain
    // until 01:00 on the 11th; then the count is 5 again, not 8, and one use leaves 4.
    for (const [day, hour, left, use] of steps) {
      wallClock.set(at(day, hour));
      expect(buffs.getAdv(), `${day} ${hour}:00`).toBe(left);
      if (use) buffs.useAdv();
    }
  });

  it('a first call before 01:00 keeps its five until 01:00 of the next day', () => {
    const buffs = BuffData.instance();
    // At 00:30 the stored reset time is 01:00 of the same day, which is still ahead. Passing it on
    // the 10th therefore gives no second refill, and 4 are left at 23:00.
    wallClock.set(at(10, 0, 30));
    expect(buffs.getAdv()).toBe(5);
    expect(buffs.resetTime).toBe(secondsAt(10, 1));
    buffs.useAdv();
    wallClock.set(at(10, 23));
    expect(buffs.getAdv()).toBe(4);
    wallClock.set(at(11, 1));
    expect(buffs.getAdv()).toBe(5);
  });

  it.each([
    // free upgrades left, xinyunshi, dot
    [5, 0, true],
    [0, 1, false],
    [0, 2, true],
  ])('with %i free upgrades and %i xinyunshi the role red dot is %s', (adv, stones, dot) => {
    // The reset time belongs to the current day at the frozen noon, so checkRedDot does not refill
    // a count of 0. At level 0 an upgrade costs 2 xinyunshi: one stone leaves the dot off, two
    // turn it on.
    store('buffdata', JSON.stringify({ tovo: {}, resetTime: secondsAt(10, 1), adv }));
    ItemData.instance().xinyunshiNum = stones;
    const seen = recordBus('reddotchanged');
    BuffData.instance().checkRedDot();
    expect(seen).toEqual([['reddotchanged', 'role', dot]]);
  });
});
