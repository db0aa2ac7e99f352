/*
 * Checks how an overlay keeps a visit's changes when the saved storage beneath it refuses writes.
 * The tests shrink, free or break a MemoryStorage, then compare what the overlay reads with what
 * the saved storage really holds. Refused writes stay in the overlay and are tried again by a
 * later save or by flush(). The second group covers the notices sent for each refusal, whose first
 * one is remembered for the whole run and so has to be reset before a test can rely on it.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { setLogSink } from '../../src/engine/log';
import { collectRefusals } from './refusals';
import {
  MemoryStorage,
  OverlayStorage,
  onStorageRefusal,
  resetStorageRefusals,
  storageRefusal,
} from '../../src/engine/Storage';

/** Saved storage holding a passed level and balances, then full: every further write is refused. */
function fullSavedStorage(): MemoryStorage {
  const saved = new MemoryStorage();
  // Both records go in before the quota drops to 0; after that line the storage would refuse them
  // as well.
  saved.setItem('barriersData', '{"c1":{"b1":{"isPass":1}}}');
  saved.setItem('itemdata', '{"shenmiguoNum":345}');
  saved.quota = 0;
  return saved;
}

/**
 * Reads through keys() and getItem() alone, so the overlay and the saved storage can be compared
 * by the same means.
 */
function contents(s: { keys(): string[]; getItem(k: string): string | null }): Record<string, string | null> {
  return Object.fromEntries(s.keys().sort().map((k) => [k, s.getItem(k)]));
}

/**
 * The first test expects this list empty and a later one expects exactly two entries, so what it
 * gathers must not carry over between tests.
 */
const refusals = collectRefusals();

describe('overlay storage over a saved storage', () => {
  it('with writes working, every write reaches the saved storage at once', () => {
    const saved = new MemoryStorage();
    const s = new OverlayStorage(saved);
    s.setItem('a', '1');
    s.setItem('b', '2');
    s.removeItem('a');
    expect(contents(saved)).toEqual({ b: '2' });
    expect(s.unwritten).toBe(0);
    expect(refusals).toEqual([]);
  });

  it('with writes refused, saved records still read and the visit reads its own changes on top', () => {
    const saved = fullSavedStorage();
    const s = new OverlayStorage(saved);
    expect(s.getItem('barriersData')).toBe('{"c1":{"b1":{"isPass":1}}}');
    s.setItem('itemdata', '{"shenmiguoNum":325}');
    s.setItem('barrier', 'b2');
    s.removeItem('barriersData');
    expect(contents(s)).toEqual({ itemdata: '{"shenmiguoNum":325}', barrier: 'b2' });
    // the writes did not reach the saved storage, which keeps what it had; a removal needs no space
    expect(contents(saved)).toEqual({ itemdata: '{"shenmiguoNum":345}' });
    // The two are "itemdata" and "barrier". The removal of "barriersData" went through, so it is
    // not counted.
    expect(s.unwritten).toBe(2);
  });

  it('reports every refused save, naming the key; a refusal never reaches the caller', () => {
    const s = new OverlayStorage(fullSavedStorage());
    expect(() => s.setItem('itemdata', '{}')).not.toThrow();
    expect(() => s.setItem('barrier', 'b2')).not.toThrow();
    // Saving "barrier" first tries the kept "itemdata" again, and that is the key refused. Two
    // saves therefore give two notices, both naming "itemdata".
    expect(refusals.map((r) => [r.key, r.unavailable, (r.error as Error).name])).toEqual([
      ['itemdata', false, 'QuotaExceededError'],
      ['itemdata', false, 'QuotaExceededError'],
    ]);
  });

  it('once space is freed, the next save writes everything the visit changed, in order', () => {
    const notes: unknown[][] = [];
    const sink = setLogSink({ info: (...parts) => notes.push(parts) });
    // Puts the former sink back even when an expectation fails, so later tests do not log into
    // this list.
    onTestFinished(() => void setLogSink(sink));
    const saved = fullSavedStorage();
    const s = new OverlayStorage(saved);
    s.setItem('itemdata', '{"shenmiguoNum":300}');
    s.setItem('barriersData', '{"c1":{"b1":{"isPass":1},"b2":{"isPass":1}}}');
    s.setItem('itemdata', '{"shenmiguoNum":400}');
    s.removeItem('newchapter');
    saved.quota = null;
    const order: string[] = [];
    // Calls the prototype's method, because calling saved.setItem here would enter the mock again
    // without end.
    const set = vi.spyOn(saved, 'setItem').mockImplementation(function (this: MemoryStorage, k: string, v: string) {
      order.push(k);
      return MemoryStorage.prototype.setItem.call(this, k, v);
    });
    s.setItem('guidestep', '3');
    // "itemdata" was changed first but changed again after "barriersData", so it takes the later
    // place and is written once, with 400. The removed "newchapter" does not show up because just
    // setItem is watched.
    expect(order).toEqual(['barriersData', 'itemdata', 'guidestep']);
    set.mockRestore();
    expect(contents(saved)).toEqual({
      barriersData: '{"c1":{"b1":{"isPass":1},"b2":{"isPass":1}}}',
      itemdata: '{"shenmiguoNum":400}',
      guidestep: '3',
    });
    expect(s.unwritten).toBe(0);
    expect(notes).toHaveLength(1);
  });

  it('flush alone writes the kept changes (the page being hidden) and tells whether all went through', () => {
    const saved = fullSavedStorage();
    const s = new OverlayStorage(saved);
    s.setItem('barrier', 'b2');
    expect(s.flush()).toBe(false);
    saved.quota = null;
    expect(s.flush()).toBe(true);
    expect(saved.getItem('barrier')).toBe('b2');
    // With nothing left to write, flush still answers true.
    expect(s.flush()).toBe(true);
  });

  it('writes what it can: a small change fits where a large one does not', () => {
    const saved = new MemoryStorage();
    // A value of 100 characters cannot fit into 40, while "small" with its value needs six
    // characters. The refused large value must not block the one after it.
    saved.quota = 40;
    const s = new OverlayStorage(saved);
    s.setItem('big', 'x'.repeat(100));
    s.setItem('small', 'y');
    expect(contents(saved)).toEqual({ small: 'y' });
    expect(s.getItem('big')).toHaveLength(100);
    expect(s.unwritten).toBe(1);
  });

  it('a refused clear hides the saved keys until it goes through', () => {
    const saved = fullSavedStorage();
    // Fails one time only: s.clear() uses up the failure, and the retry made by the next save
    // reaches the real clear.
    vi.spyOn(saved, 'clear').mockImplementationOnce(() => {
      throw new Error('denied');
    });
    const s = new OverlayStorage(saved);
    s.clear();
    expect(s.keys()).toEqual([]);
    expect(s.getItem('itemdata')).toBeNull();
    s.setItem('guidestep', '1');
    // The clear went through, but the quota is still 0, so "guidestep" stays in the overlay.
    expect(contents(saved)).toEqual({});
  });

  it('a saved storage that stops reading gives absent keys, logged once, and still takes the visit\'s writes', () => {
    const saved = fullSavedStorage();
    vi.spyOn(saved, 'getItem').mockImplementation(() => {
      throw new Error('gone');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = new OverlayStorage(saved);
    expect([s.getItem('itemdata'), s.getItem('barriersData')]).toEqual([null, null]);
    expect(error).toHaveBeenCalledTimes(1);
    s.setItem('itemdata', '{}');
    expect(s.getItem('itemdata')).toBe('{}');
  });
});

describe('storage refusal notices', () => {
  it('a listener that comes late hears the first refusal of the run, then every later one', () => {
    // Forgets refusals of earlier tests; otherwise the first one remembered would not be "a".
    resetStorageRefusals();
    new OverlayStorage(fullSavedStorage()).setItem('a', '1');
    expect(storageRefusal()?.key).toBe('a');
    const late: string[] = [];
    onStorageRefusal((r) => late.push(String(r.key)));
    new OverlayStorage(fullSavedStorage()).setItem('b', '1');
    // "a" is handed over on registering, "b" arrives as it happens.
    expect(late).toEqual(['a', 'b']);
  });

  it('a failing listener does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onStorageRefusal(() => {
      throw new Error('listener bug');
    });
    const after: unknown[] = [];
    onStorageRefusal((r) => after.push(r.key));
    new OverlayStorage(fullSavedStorage()).setItem('k', 'v');
    // Also requires that no earlier refusal is remembered here, since a late listener would be
    // given that one first.
    expect(after).toEqual(['k']);
  });
});
