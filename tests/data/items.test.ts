/*
 * Covers the balances of the player and the list of opened features. A change of balance is
 * followed from the amount handed in to the new number, the ItemData_Changed event, the message,
 * the progress counters and the saved record; opening a feature is followed the same way through
 * funopenned. Messages appear in the queue just because beforeEach leaves the tutorial first, and
 * stored records must be in place before the holder is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AchievementData } from '../../src/game/data/AchievementData';
import { BuffData } from '../../src/game/data/BuffData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { TaskData } from '../../src/game/data/TaskData';
import { freshGame, pastTutorial, queuedMessages, recordBus, store, storedJson } from './helpers';

describe('currencies', () => {
  beforeEach(async () => {
    await freshGame();
    pastTutorial();
  });

  it('addItems changes the three balances of a pass prize, skips the box, shows three messages and saves once', () => {
    const items = ItemData.instance();
    // The spy still runs the real save, so both the number of calls and the written record can be
    // checked.
    const save = vi.spyOn(items, 'save');
    const seen = recordBus('ItemData_Changed');
    // timebox carries the name of a box rather than an amount, so it causes no balance change, no
    // event and no message here.
    items.addItems({ shenmiguo: 15, jingshi: 1, xingshi: 10, timebox: 'box2' });
    expect([items.shenmiguoNum, items.jingshiNum, items.xingshiNum, items.xinyunshiNum]).toEqual([15, 1, 10, 0]);
    expect(seen).toEqual([
      ['ItemData_Changed', 'shenmiguo', 15],
      ['ItemData_Changed', 'jingshi', 1],
      ['ItemData_Changed', 'xingshi', 10],
    ]);
    expect(queuedMessages()).toHaveLength(3);
    expect(queuedMessages()[0]).toContain('【神秘果】x15');
    expect(save).toHaveBeenCalledTimes(1);
    expect(storedJson('itemdata')).toEqual({ shenmiguoNum: 15, jingshiNum: 1, xingshiNum: 10, xinyunshiNum: 0 });
  });

  it.each([
    // amount, balance change, events, messages, progress counted
    ['4', 4, 1, 1, true],
    [4, 4, 1, 1, true],
    [-3, -3, 1, 0, false],
    [0, 0, 1, 0, false],
    [undefined, 0, 0, 0, false],
    ['', 0, 0, 0, false],
    ['lots', 0, 0, 0, false],
  ] as const)('an amount of %j changes the balance by %i (%i events, %i messages)', (amount, change, events, messages, counted) => {
    const items = ItemData.instance();
    // the counters are checked in their own tests: here only what the balances hand them
    const task = vi.spyOn(TaskData.prototype, 'addProgress').mockImplementation(() => undefined);
    const ach = vi.spyOn(AchievementData.prototype, 'addProgress').mockImplementation(() => undefined);
    const dot = vi.spyOn(BuffData.prototype, 'checkRedDot');
    const seen = recordBus('ItemData_Changed');
    // Both adders get the same amount, which is why the expected events and messages are doubled
    // below. For '4' that means two events, two messages, one task call and one achievement call,
    // each with the number 4.
    items.addJingshiNum(amount);
    items.addXinyunshiNum(amount);
    expect([items.jingshiNum, items.xinyunshiNum]).toEqual([change, change]);
    // Zero and negative numbers still publish an event but show no message and count no progress.
    // undefined, an empty text and a text that is no number do nothing.
    expect(seen).toHaveLength(2 * events);
    expect(queuedMessages()).toHaveLength(2 * messages);
    expect(task.mock.calls).toEqual(counted ? [['task5', 4]] : []);
    expect(ach.mock.calls).toEqual(counted ? [['ach6', 4]] : []);
    expect(dot).toHaveBeenCalledTimes(counted ? 1 : 0);
  });

  it('while the tutorial is pending, gains change balances and publish events but show no message', () => {
    // Overwrites the chapter record set in beforeEach, which brings the tutorial back and mutes
    // the messages.
    store('chapters', '');
    const seen = recordBus('ItemData_Changed');
    ItemData.instance().addShenmiguoNum(100);
    expect(ItemData.instance().getNum('shenmiguo')).toBe(100);
    expect(seen).toHaveLength(1);
    expect(queuedMessages()).toEqual([]);
  });

  it('a stored record is read as numbers and its extra fields are written back', () => {
    store('itemdata', JSON.stringify({ shenmiguoNum: '250', jingshiNum: 3, xingshiAdv: '2', fromNewerBuild: { a: 1 } }));
    const items = ItemData.instance();
    // Texts of digits become numbers, a balance absent from the record reads as 0, and getNum
    // gives undefined for timebox because it is no currency.
    expect([items.getNum('shenmiguo'), items.getNum('jingshi'), items.getNum('xingshi'), items.getNum('timebox')]).toEqual([
      250,
      3,
      0,
      undefined,
    ]);
    items.addShenmiguoNum(-50);
    items.save();
    // 250 less 50 is 200. Saving also adds the balances the record lacked, turns xingshiAdv into a
    // number and keeps the nested extra field untouched.
    expect(storedJson('itemdata')).toEqual({
      shenmiguoNum: 200,
      jingshiNum: 3,
      xingshiNum: 0,
      xinyunshiNum: 0,
      xingshiAdv: 2,
      fromNewerBuild: { a: 1 },
    });
  });
});

describe('feature unlocks', () => {
  beforeEach(async () => {
    await freshGame();
    pastTutorial();
  });

  it('a fresh install has nothing open', () => {
    const fun = FunOpenData.instance();
    // some would turn true if a single feature were open, so false covers all six ids.
    expect(['sign', 'role', 'task', 'tujian', 'achievement', 'timebox'].some((id) => fun.isOpenned(id))).toBe(false);
  });

  it.each([
    ['role', '角色'],
    ['timebox', '通关福袋'],
    ['firstopenpai', null],
  ] as const)('opening %s saves it, publishes it and announces %s', (id, name) => {
    const seen = recordBus('funopenned');
    FunOpenData.instance().open(id);
    expect(FunOpenData.instance().isOpenned(id)).toBe(true);
    expect(storedJson('FunOpenData')).toEqual({ items: [id] });
    expect(seen).toEqual([['funopenned', id]]);
    // firstopenpai has no display name: it is saved and published like the others, but no message
    // is queued.
    if (name) expect(queuedMessages()).toEqual([expect.stringContaining(`【${name}】`)]);
    else expect(queuedMessages()).toEqual([]);
  });

  it('opening the same feature twice keeps one entry but announces twice', () => {
    const seen = recordBus('funopenned');
    FunOpenData.instance().open('task');
    FunOpenData.instance().open('task');
    // The list holds an id once, while the event and the message are repeated with every call; a
    // listener must cope with hearing the same feature twice.
    expect(FunOpenData.instance().items).toEqual(['task']);
    expect(seen).toHaveLength(2);
    expect(queuedMessages()).toHaveLength(2);
  });
});
