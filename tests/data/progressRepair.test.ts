/**
 * Level progress rebuilt at start: level records damaged in any way the device can leave them,
 * and a chapter list lost beside records that prove the tutorial was finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapConfig } from '../../src/game/config/MapConfig';
import { BarrierData } from '../../src/game/data/BarrierData';
import { PROGRESS_NOTICE_KEY, ProgressRepairText, repairProgress, takeProgressNotice } from '../../src/game/data/progressRepair';
import { isBarriersAllPass } from '../../src/game/screens/world/worldState';
import { freshGame, store, stored, storedJson } from '../data/helpers';

// The order matters: freshGame restores all mocks, so a console.error mock set before it would be
// undone.
beforeEach(async () => {
  await freshGame();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Both ends are included: ids(0, 9) gives the ten ids b0 to b9.
 */
const ids = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => 'b' + (from + i));
/**
 * Builds a new BarrierData on each call, so the answer doesn't come from an object made before the
 * repair. Anything but the number 1 counts as not passed.
 */
const passed = (id: string): boolean => new BarrierData(id).isPass === 1;

// a player in chapter 2: c0 and c1 done, the next level b10
const REACHED = () => {
  // The next level is b10, so b0 to b9 are the levels a repair has to mark as passed.
  store('chapters', 'c0,c1,c2');
  store('barrier', 'b10');
};

describe('damaged level records', () => {
  // The first two texts don't parse at all, the next four parse to something other than an object
  // of chapters, and the rest are damaged inside a chapter or a level.
  it.each([
    ['cut short', '{"c1":{"b1":{"isPass":1,"stepNum":3'],
    ['trailing garbage', '{"c1":{"b1":{"isPass":1}}}}x'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '42'],
    ['a text', '"c1"'],
    ['a chapter that is a text', '{"c1":"b1"}'],
    ['a chapter that is a list', '{"c1":[{"isPass":1}]}'],
    ['a level that is null', '{"c1":{"b1":null}}'],
    ['a level that is a text', '{"c1":{"b1":"passed"}}'],
    ['a level whose pass mark is no number', '{"c1":{"b1":{"isPass":"yes"}}}'],
  ])('%s: the levels before "barrier" are passed again, the text kept aside, the player told once', (_name, text) => {
    REACHED();
    store('barriersData', text);
    const r = repairProgress()!;
    expect(r.damaged).toBe(true);
    expect(ids(0, 9).map(passed)).toEqual(ids(0, 9).map(() => true));
    // The level named by "barrier" is the one still to be played, so the rebuilding stops short of
    // it.
    expect(['b10', 'b11'].map(passed)).toEqual([false, false]);
    // Rebuilt records carry a mark of 1, which tells them from records earned in play.
    expect((storedJson('barriersData') as Record<string, Record<string, { rebuilt?: number }>>).c2!.b9!.rebuilt).toBe(1);
    expect(isBarriersAllPass('c1')).toBe(true);
    expect(isBarriersAllPass('c2')).toBe(false);
    // the damaged text is kept under the backup key, word for word
    expect(stored('barriersData.bak')).toBe(text);
    // Taking the notice also uses it up, so the second call gives null.
    expect(takeProgressNotice()).toBe(ProgressRepairText.Rebuilt);
    expect(takeProgressNotice()).toBeNull();
    // the next start finds nothing to mend
    expect(repairProgress()).toBeNull();
    expect(stored(PROGRESS_NOTICE_KEY)).toBe('0');
  });

  it('keeps the records it can read, and marks passed every level of a chapter followed by another', () => {
    // no "barrier": the chapter list alone tells that c0 and c1 are done
    store('chapters', 'c0,c1,c2');
    // Mixes a sound record with an unknown field, a damaged b3 and an unpassed b8 with a huge
    // time, so one repair meets all three.
    store('barriersData', JSON.stringify({ c1: { b2: { isPass: 1, stepNum: 40, seenBy: 'v2' }, b3: 'x' }, c2: { b8: { isPass: 0, allTime: 99999999999 } } }));
    const r = repairProgress()!;
    // c0 and c1 have a chapter after them and are filled up: b0, then b1 to b7 without b2, whose
    // record was readable. c2 is the last in the list, so none of its levels are added.
    expect(r.rebuiltLevels).toEqual(['b0', 'b1', 'b3', 'b4', 'b5', 'b6', 'b7']);
    const all = storedJson('barriersData') as Record<string, Record<string, Record<string, unknown>>>;
    expect(all.c1!.b2).toEqual({ isPass: 1, stepNum: 40, seenBy: 'v2' });
    // a skipped level stays skipped, still open for its first-pass prize
    expect(all.c2!.b8).toEqual({ isPass: 0, allTime: 99999999999 });
    expect(passed('b8')).toBe(false);
  });

  it('sound records, or none at all, are left as they are', () => {
    REACHED();
    // These records lack b2 to b9 although the next level is b10. Gaps alone don't count as
    // damage, so there is no repair, no backup and no notice.
    const sound = JSON.stringify({ c0: { b0: { isPass: 1 } }, c1: { b1: { isPass: 1, stepNum: 7 } } });
    store('barriersData', sound);
    expect(repairProgress()).toBeNull();
    expect(stored('barriersData')).toBe(sound);
    expect(stored('barriersData.bak')).toBeNull();
    expect(takeProgressNotice()).toBeNull();
  });
});

describe('a lost chapter list', () => {
  // The columns are the stored chapter list, the records, the next level and the list expected. In
  // the last row b9 alone is enough: it belongs to c2, so c0 and c1 before it must have been
  // reached too.
  it.each([
    ['absent', null, { c0: { b0: { isPass: 1 } }, c1: { b1: { isPass: 1 }, b2: { isPass: 1 } } }, null, 'c0,c1'],
    ['empty', '', { c0: { b0: { isPass: 1 } } }, 'b1', 'c0,c1'],
    // the last level of c1 passed opened c2
    ['empty after a chapter', '', { c0: { b0: { isPass: 1 } }, c1: { b7: { isPass: 1 } } }, null, 'c0,c1,c2'],
    ['empty with only the next level left', '', {}, 'b9', 'c0,c1,c2'],
  ])('%s beside saved progress is rebuilt from it, and the tutorial is not pending', (_name, chapters, records, barrier, want) => {
    // null leaves the key absent, while an empty text is really stored; both have to count as a
    // lost list.
    if (chapters !== null) store('chapters', chapters);
    store('barriersData', JSON.stringify(records));
    if (barrier) store('barrier', barrier);
    store('guidestep', '99');
    const r = repairProgress()!;
    expect([r.chaptersRebuilt, stored('chapters')]).toEqual([true, want]);
    // The rebuilt list is what keeps the tutorial from starting again; the saved guide step isn't
    // touched.
    expect(MapConfig.instance().checkGuide()).toBe(false);
    expect(stored('guidestep')).toBe('99');
  });

  it('a new player (no list, no records, no next level) still gets the tutorial', () => {
    // With nothing that proves earlier play, no list may be invented, or a new player would miss
    // the tutorial.
    expect(repairProgress()).toBeNull();
    expect(stored('chapters')).toBeNull();
    expect(MapConfig.instance().checkGuide()).toBe(true);
  });
});
