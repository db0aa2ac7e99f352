/*
 * Puts five holders through the same trials of their stored records: damaged text, unknown fields
 * and storage that refuses writes. A table supplies for each holder the key, how to create it, a
 * change that saves and a check of its defaults, so one set of tests serves all. Later tests cover
 * backups, stored keys that clash with members, and values of the wrong type. Each test writes its
 * record first and creates the holder afterwards, since reading happens at creation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage, setStorageBackend, storage } from '../../src/engine/Storage';
import { BarrierData } from '../../src/game/data/BarrierData';
import { BoxData } from '../../src/game/data/BoxData';
import { BuffData } from '../../src/game/data/BuffData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { ItemData } from '../../src/game/data/ItemData';
import { freshGame, pastTutorial, store, stored, storedJson } from './helpers';

/** Each holder: its key, how to make it, a change that makes it save, and what its defaults look like. */
const holders = [
  {
    key: 'itemdata',
    // The table is built before any test runs, so it holds functions; the holder is created only
    // when a test calls one, after storage has been filled.
    make: () => ItemData.instance(),
    change: () => {
      ItemData.instance().addJingshiNum(5);
      ItemData.instance().save();
    },
    isDefault: () => ItemData.instance().jingshiNum === 0 && ItemData.instance().shenmiguoNum === 0,
  },
  {
    key: 'buffdata',
    make: () => BuffData.instance(),
    change: () => BuffData.instance().tovoBuffLvUp('buff1'),
    // Reads the adv field directly, because getAdv would refill it to five and hide the default.
    isDefault: () => BuffData.instance().getTovoBuff('buff1').lv === 0 && BuffData.instance().adv === 0,
  },
  {
    key: 'FunOpenData',
    make: () => FunOpenData.instance(),
    change: () => FunOpenData.instance().open('reset'),
    isDefault: () => FunOpenData.instance().items.length === 0,
  },
  {
    key: 'boxdata',
    make: () => BoxData.instance(),
    change: () => BoxData.instance().addBox('box1'),
    isDefault: () => BoxData.instance().list.length === 0 && !BoxData.instance().isOpenning(),
  },
  {
    key: 'barriersData',
    // There is no shared instance here: each new BarrierData reads the stored record again, so the
    // defaults and the change are checked on separate objects.
    make: () => new BarrierData('b1'),
    change: () => {
      const b = new BarrierData('b1');
      b.start();
      b.end();
      b.save();
    },
    isDefault: () => new BarrierData('b1').restartNum === 0,
  },
];

describe('stored records', () => {
  let errors: { mock: { calls: unknown[][] } };
  beforeEach(async () => {
    await freshGame();
    pastTutorial();
    // The spy must come after freshGame, which restores all mocks and would remove it.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  describe.each(holders)('$key', (h) => {
    it.each(['{"shenmiguoNum": 4', '[1,2]', '42', 'null', '"text"'])(
      'a stored %s is kept aside, logged, and the holder starts from its defaults',
      (bad) => {
        store(h.key, bad);
        expect(h.make).not.toThrow();
        expect(h.isDefault()).toBe(true);
        // The unreadable text is copied under the key with .bak before anything is saved over it,
        // so it can still be recovered.
        expect(stored(h.key + '.bak')).toBe(bad);
        expect(errors.mock.calls.some((c) => String(c[0]).includes(`"${h.key}"`))).toBe(true);
        h.change();
        expect(storedJson(h.key)).toBeTypeOf('object');
        // The change has replaced the main record with a sound one; the backup must still hold the
        // original text.
        expect(stored(h.key + '.bak')).toBe(bad);
      },
    );

    it('fields this build does not know survive a save', () => {
      const extra = { addedLater: { deep: [1, 'two'] }, note: 'keep me' };
      // This record is nested by chapter and level, so the unknown fields go inside b1, the level
      // the holder works on. Its sibling b2 and the whole chapter c9 must survive as well.
      const record = h.key === 'barriersData' ? { c1: { b1: extra, b2: { isPass: 1 } }, c9: { zz: 1 } } : extra;
      store(h.key, JSON.stringify(record));
      h.make();
      h.change();
      const after = storedJson(h.key) as Record<string, unknown>;
      if (h.key === 'barriersData') {
        // Finishing the level adds isPass to b1 next to the extra fields instead of replacing the
        // entry.
        expect(after).toMatchObject({ c1: { b1: { ...extra, isPass: 1 }, b2: { isPass: 1 } }, c9: { zz: 1 } });
      } else expect(after).toMatchObject(extra);
    });

    it('a refused write (full storage) is logged and play goes on', () => {
      const full = new MemoryStorage();
      // Ten is too little for the record each change writes, so the write is refused; the holder
      // has to log that and carry on without throwing.
      full.quota = 10;
      setStorageBackend(full);
      h.make();
      expect(h.change).not.toThrow();
      expect(errors.mock.calls.some((c) => String(c[0]).includes('refused'))).toBe(true);
    });
  });

  it('an unreadable text never overwrites an earlier, different backup', () => {
    store('itemdata.bak', 'older damage');
    store('itemdata', '{{');
    ItemData.instance();
    expect(stored('itemdata.bak')).toBe('older damage');
    // The .bak key is already taken by a different text, so the new damage goes under a longer key
    // that starts with itemdata.bak. and the older backup stays.
    const kept = storage.backend.keys().filter((k) => k.startsWith('itemdata.bak.') && stored(k) === '{{');
    expect(kept).toHaveLength(1);
  });

  it('stored keys cannot replace methods, reach a prototype or break a read-only value', () => {
    // Written as raw text on purpose: JSON.parse makes __proto__ an ordinary own key, whereas in
    // an object literal it would set the prototype and vanish from the JSON.
    const hostile =
      '{"items":["role"],"save":1,"open":"x","__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}';
    store('FunOpenData', hostile);
    store('buffdata', '{"tovo":{"__proto__":{"lv":9,"n":9},"buff1":{"lv":2,"n":2,"toString":7}},"checkRedDot":0}');
    store('barriersData', '{"c1":{"b1":{"isPass":1,"passPrize":{"xingshi":999},"setPass":0,"needShenmiguo":0}}}');
    const fun = FunOpenData.instance();
    const buffs = BuffData.instance();
    const level = new BarrierData('b1');
    expect([typeof fun.save, typeof fun.open, typeof buffs.checkRedDot, typeof level.setPass]).toEqual([
      'function',
      'function',
      'function',
      'function',
    ]);
    expect(fun.isOpenned('role')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(fun)).toBe(FunOpenData.prototype);
    expect(buffs.getTovoBuff('buff1')).toMatchObject({ lv: 2, n: 2 });
    // The stored entry of that name claims level 9, yet the holder answers with a new buff at
    // level 0.
    expect(buffs.getTovoBuff('__proto__')).toMatchObject({ lv: 0, n: 0 });
    expect(level.passPrize).toBeUndefined();
    // passPrize and needShenmiguo come from the configuration, so the stored 999 and 0 have no
    // effect on the level.
    expect(level.needShenmiguo).toBe(20);
    fun.open('task');
    // save and open are carried along as plain data and written back, while the methods of the
    // same names keep working. __proto__ and constructor are dropped.
    expect(storedJson('FunOpenData')).toEqual({ items: ['role', 'task'], save: 1, open: 'x' });
  });

  it.each([
    ['{"shenmiguoNum":"many","jingshiNum":null,"xingshiNum":7}', [0, 0, 7]],
    ['{"shenmiguoNum":12.5,"jingshiNum":"3"}', [12.5, 3, 0]],
  ])('balances of the wrong type in %s read as 0', (text, balances) => {
    store('itemdata', text);
    const items = ItemData.instance();
    // A text that is no number, null and a missing field all read as 0, while a fraction such as
    // 12.5 is kept without rounding.
    expect([items.shenmiguoNum, items.jingshiNum, items.xingshiNum]).toEqual(balances);
  });

  it('queue entries of the wrong type are dropped and a numeric-text unlock time is kept', () => {
    store('boxdata', '{"list":["box1",3,null,"box2"],"showType":"box1","unlockTime":"1700000000"}');
    const boxes = BoxData.instance();
    // 3 and null are dropped and the remaining boxes close up in their old order.
    expect(boxes.list).toEqual(['box1', 'box2']);
    expect(boxes.unlockTime).toBe(1700000000);
  });
});
