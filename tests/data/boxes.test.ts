/*
 * Exercises the queue of treasure boxes: the draw of a kind, queueing, choosing which box to open,
 * its countdown, and the step to the next box. A test seeds storage under boxdata before it first
 * asks for the holder, because the record is read when the instance is created; the holder is then
 * checked through its fields, the bus events and the record it writes back. The wall clock stands
 * still at noon unless a test moves it, so unlock times can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { wallClock } from '../../src/engine/Clock';
import { BoxData } from '../../src/game/data/BoxData';
import { FunOpenData } from '../../src/game/data/FunOpenData';
import { seededRandom, setRandomSource } from '../../src/game/data/random';
import { NOON, freshGame, pastTutorial, queuedMessages, recordBus, store, stored, storedJson } from './helpers';

/**
 * The clock counts milliseconds while unlockTime is kept in seconds, hence the division.
 */
const NOW = NOON / 1000;

describe('treasure boxes', () => {
  beforeEach(async () => {
    await freshGame();
    pastTutorial();
  });

  it.each([
    [0, 'box4'],
    [0.2499, 'box4'],
    [0.25, 'box3'],
    [0.5, 'box2'],
    [0.7499, 'box2'],
    [0.75, 'box1'],
    [0.9999, 'box1'],
  ])('a draw of %s gives %s', (r, kind) => {
    // Each kind owns a quarter of the range from 0 up to 1, with the lower bound included: 0.2499
    // is still box4 and 0.25 is already box3.
    setRandomSource(() => r);
    expect(BoxData.instance().randomBox()).toBe(kind);
  });

  it('seeded draws give every kind about a quarter of the time', () => {
    setRandomSource(seededRandom(20240310));
    const counts: Record<string, number> = {};
    for (let i = 0; i < 4000; i++) {
      const k = BoxData.instance().randomBox()!;
      counts[k] = (counts[k] ?? 0) + 1;
    }
    expect(Object.keys(counts).sort()).toEqual(['box1', 'box2', 'box3', 'box4']);
    // The tolerance of 0.03 allows each count to lie between 881 and 1119 of the 4000 draws; the
    // fixed seed keeps the result repeatable.
    for (const n of Object.values(counts)) expect(Math.abs(n / 4000 - 0.25)).toBeLessThan(0.03);
  });

  it('the first box queued opens the feature with its announcement; later ones only queue', () => {
    const seen = recordBus('funopenned');
    BoxData.instance().addBox('box1');
    BoxData.instance().addBox('box3');
    expect(seen).toEqual([['funopenned', 'timebox']]);
    expect(queuedMessages()).toEqual([expect.stringContaining('【通关福袋】')]);
    expect(FunOpenData.instance().isOpenned('timebox')).toBe(true);
    expect(storedJson('boxdata')).toMatchObject({ list: ['box1', 'box3'] });
  });

  it('setOpenBox moves the chosen box to the front and starts its countdown', () => {
    store('boxdata', JSON.stringify({ list: ['box1', 'box3', 'box4'], showType: '' }));
    const boxes = BoxData.instance();
    // Index 2 is box4, which moves to the front while the other two keep their order. Its
    // countdown is 21600 seconds, six hours from the frozen noon.
    boxes.setOpenBox(2);
    expect(boxes.list).toEqual(['box4', 'box1', 'box3']);
    expect(boxes.showType).toBe('box4');
    expect(boxes.unlockTime).toBe(NOW + 21600);
    expect(storedJson('boxdata')).toEqual({ list: ['box4', 'box1', 'box3'], unlockTime: NOW + 21600, showType: 'box4' });
    expect(boxes.getCurrentData()).toEqual({ icon: 'signInReward/fudai4', name: '惊喜福袋', color: 'F46362', time: NOW + 21600, num: 3 });
    expect(boxes.prize()).toEqual({ shenmiguo: 500, jingshi: 100, xinyunshi: 60 });
  });

  it.each([3, -1, 1.5, Number.NaN])('setOpenBox(%s) outside the queue changes nothing', (index) => {
    const text = JSON.stringify({ list: ['box1', 'box3', 'box4'], showType: '' });
    store('boxdata', text);
    BoxData.instance().setOpenBox(index);
    expect(BoxData.instance().list).toEqual(['box1', 'box3', 'box4']);
    expect(BoxData.instance().isOpenning()).toBe(false);
    expect(stored('boxdata')).toBe(text);
  });

  it('a stored unlocking box without an unlock time starts its countdown at load', () => {
    store('boxdata', JSON.stringify({ list: ['box2'], showType: 'box2' }));
    // The clock has to move before the holder is created, since loading starts the countdown: 5000
    // ms is 5 s, to which box2 adds 7200 s.
    wallClock.set(NOON + 5000);
    expect(BoxData.instance().unlockTime).toBe(NOW + 5 + 7200);
    expect(storedJson('boxdata')).toMatchObject({ unlockTime: NOW + 5 + 7200 });
  });

  it('setNext drops the opened box and reports it; on an empty queue it only clears the kind', () => {
    store('boxdata', JSON.stringify({ list: ['box1'], showType: 'box1', unlockTime: NOW }));
    const seen = recordBus('youmeng');
    const boxes = BoxData.instance();
    boxes.setNext();
    expect(seen).toEqual([['youmeng', 'TimeBox_Finish', { boxid: 'box1' }]]);
    // With the queue already empty there is no box to report, so the event count stays at 1, and
    // the old unlockTime remains in the record.
    boxes.setNext();
    expect(seen).toHaveLength(1);
    expect(boxes.getCurrentData()).toBeUndefined();
    expect(storedJson('boxdata')).toEqual({ list: [], showType: '', unlockTime: NOW });
  });
});
