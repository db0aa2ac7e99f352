/*
 * Plays visits to levels through BarrierData and checks what they pay and what they leave in
 * storage: the unlocked level and chapters, the record of each level and the item balances. A
 * visit goes from optional payments through start and moves to end, jump or out, and then save;
 * most checks read storage after that. The wall clock is moved by hand and the random source
 * replaced by a fixed draw, so times and prizes can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wallClock } from '../../src/engine/Clock';
import { BarrierData, JUMP_TIME } from '../../src/game/data/BarrierData';
import { ItemData } from '../../src/game/data/ItemData';
import { MapConfig } from '../../src/game/config/MapConfig';
import { setRandomSource } from '../../src/game/data/random';
import { freshGame, recordBus, store, stored, storedJson } from './helpers';

/** One visit: optional payment at the start, a few moves, then a pass. Returns the prize read before `end`. */
function passVisit(id: string, opts: { pay?: boolean; seconds?: number } = {}) {
  const b = new BarrierData(id);
  if (opts.pay) b.addShenmiguo();
  b.start();
  b.addStepNum();
  // Seconds to milliseconds; the default visit therefore ends up as allTime 30 in the level
  // record.
  wallClock.advance((opts.seconds ?? 30) * 1000);
  // A level that is already passed has no prize, so it is read while this pass is still open.
  const prize = b.passPrize;
  b.end();
  b.save();
  return { b, prize };
}

function levelRecord(chapter: string, id: string): Record<string, number> | undefined {
  // Records are nested by chapter, then level. Storage without any records, or without this
  // chapter or level, gives undefined.
  const all = storedJson('barriersData') as Record<string, Record<string, Record<string, number>>> | null;
  return all?.[chapter]?.[id];
}

describe('level progress', () => {
  beforeEach(async () => {
    await freshGame();
    // Default draw; tests that depend on chance set their own afterwards.
    setRandomSource(() => 0.5);
  });

  it('the first pass of b0 pays the starting prize and opens chapter c1', () => {
    const { prize } = passVisit('b0');
    expect(prize).toEqual({ shenmiguo: 100, xingshi: 10 });
    expect(stored('barrier')).toBe('b1');
    expect(stored('chapters')).toBe('c0,c1');
    expect(stored('newchapter')).toBe('c1');
    expect(levelRecord('c0', 'b0')).toMatchObject({ isPass: 1, restartNum: 1, stepNum: 1, allTime: 30 });
  });

  it('passing the last level of a chapter appends the next chapter once; a replay pays and changes nothing', () => {
    store('chapters', 'c0,c1');
    // Emptied first, so that c2 found there later can only come from this pass.
    store('newchapter', '');
    passVisit('b7', { pay: true });
    expect(stored('chapters')).toBe('c0,c1,c2');
    expect(stored('newchapter')).toBe('c2');
    expect(stored('barrier')).toBe('b8');

    // Emptied again: if the replay announced the chapter a second time, c2 would reappear.
    store('newchapter', '');
    const before = levelRecord('c1', 'b7');
    const { b, prize } = passVisit('b7', { pay: true });
    expect(prize).toBeUndefined();
    expect(stored('chapters')).toBe('c0,c1,c2');
    expect(stored('newchapter')).toBe('');
    // a replay still counts the start and the payment, but not time, moves or the first-pass date
    expect(levelRecord('c1', 'b7')).toEqual({ ...before, restartNum: 2, useShenmiguo: 40 });
    expect(b.tujian).toEqual([]);
  });

  it('the first pass of b5 switches the seven-day sign-in on; other levels do not', () => {
    // b4 goes first as the counter-check. The flag must still be absent after it, so that the
    // later value can be put down to b5.
    passVisit('b4');
    expect(stored('show7sign')).toBeNull();
    passVisit('b5');
    expect(stored('show7sign')).toBe('1');
  });

  it('a skip unlocks the next level but stays unpassed; a later pass pays the first-pass prize', () => {
    const skip = new BarrierData('b3');
    skip.addShenmiguo();
    skip.start();
    skip.jump();
    skip.save();
    expect(stored('barrier')).toBe('b4');
    const rec = levelRecord('c1', 'b3')!;
    expect(rec.isPass).toBe(0);
    // The test never advances the clock during this visit, so the time has to be added by the skip
    // itself.
    expect(rec.allTime).toBeGreaterThanOrEqual(JUMP_TIME);

    const { prize } = passVisit('b3', { pay: true });
    expect(prize).toMatchObject({ shenmiguo: 10, jingshi: 1, xingshi: 10, xinyunshi: 4 });
    // Both visits count towards the same record: two starts, and the payments of the skipped and
    // the passed visit added up.
    expect(levelRecord('c1', 'b3')).toMatchObject({ isPass: 1, restartNum: 2, useShenmiguo: 40 });
  });

  it('leaving a level writes nothing and keeps an earlier record as it was', () => {
    const exit = new BarrierData('b2');
    exit.start();
    exit.out();
    exit.save();
    // save still runs after out, yet no record may appear, not even an empty one.
    expect(stored('barriersData')).toBeNull();
    expect(exit.gameOver).toBe(true);

    passVisit('b2');
    const saved = stored('barriersData');
    const again = new BarrierData('b2');
    again.start();
    again.out();
    again.save();
    // The raw text is compared, so even a rise in the restart count from the abandoned visit would
    // show.
    expect(stored('barriersData')).toBe(saved);
  });

  // The shenmiguo part grows with what was paid, 15 after one payment and 30 after two on b8, and
  // is 10 on b1 with nothing paid. The draw decides on xinyunshi: without payment a draw of 0
  // still wins it, while 0.01 already misses.
  it.each([
    // level, shenmiguo paid by restarts in the visit, draw, expected prize
    ['b8', 1, 0.5, { shenmiguo: 15, jingshi: 1, xingshi: 10 }],
    ['b8', 2, 0.29, { shenmiguo: 30, jingshi: 1, xingshi: 10, xinyunshi: 4 }],
    ['b1', 0, 0, { shenmiguo: 10, jingshi: 1, xingshi: 10, xinyunshi: 4 }],
    ['b1', 0, 0.01, { shenmiguo: 10, jingshi: 1, xingshi: 10 }],
  ] as const)('the prize of %s after %i payments with draw %s comes from the pass formulas', (id, payments, draw, expected) => {
    setRandomSource(() => draw);
    const b = new BarrierData(id);
    for (let i = 0; i < payments; i++) b.addShenmiguo();
    b.start();
    expect(b.passPrize).toEqual(expected);
  });

  it('a level with a box prize draws a box kind; b50, whose next level does not exist, unlocks nothing', () => {
    setRandomSource(() => 0.1);
    expect(new BarrierData('b5').passPrize?.timebox).toBe('box4');
    passVisit('b50');
    // The key stays unwritten because there is no level to unlock, while the pass itself is still
    // recorded.
    expect(stored('barrier')).toBeNull();
    expect(levelRecord('c5', 'b50')?.isPass).toBe(1);
  });

  it('payment takes the price from the balance and sends the pass time to analytics', () => {
    const items = ItemData.instance();
    items.addShenmiguoNum(100);
    // Recording begins before the visit, so the exact list checked later also shows that nothing
    // else was sent on this event.
    const seen = recordBus('youmeng');
    const b = new BarrierData('b9');
    expect(b.isShenmiguoEnough).toBe(true);
    expect([b.needShenmiguo, b.needEnergy]).toEqual([30, 3]);
    b.addShenmiguo();
    b.addJingshi();
    expect([items.shenmiguoNum, items.jingshiNum]).toEqual([70, -1]);
    // The new balance is in storage already, although save has not been called on the level.
    expect((storedJson('itemdata') as Record<string, number>).shenmiguoNum).toBe(70);
    b.start();
    wallClock.advance(42_000);
    b.end();
    // The 42,000 milliseconds are reported as 42 seconds.
    expect(seen).toEqual([['youmeng', 'Barrier_Time', { barrier: 'b9', time: 42 }]]);
    expect(b.tujian).toEqual(MapConfig.instance().getBarrier('b9')!.tujian);
    // Two empty lists would also compare equal, so the configured list must contain something for
    // the check above to mean anything.
    expect(b.tujian.length).toBeGreaterThan(0);
  });
});
