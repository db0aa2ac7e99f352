/*
 * Checks how the browser's key-value storage behaves when it works, is full or cannot be used, and
 * how writes held back in memory reach it later. The tests wrap a fake localStorage in a minimal
 * window object, pass it to browserStorage, and compare what the returned storage answers with
 * what the fake's map really holds. The second group also installs that storage as the shared
 * backend and sends page events through a fake window and document. Order matters there: the write
 * has to be refused before the fake gets room again, or nothing would be waiting.
 */
import { describe, expect, it } from 'vitest';
import { collectRefusals } from '../engine/refusals';
import { browserStorage, flushStorageWhenHidden } from '../../src/app/browserServices';
import { MemoryStorage, OverlayStorage, setStorageBackend, storage } from '../../src/engine/Storage';

/** A stand-in for the browser's localStorage whose writes can be switched to throw like a full quota. */
class FakeLocalStorage {
  readonly map = new Map<string, string>();
  /**
   * Only setItem looks at this flag, so a full storage still answers reads.
   */
  full = false;
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    // A Map keeps insertion order, which gives the keys their index; past the end the answer is
    // null, as with the real localStorage.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.full) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

function windowWith(ls: FakeLocalStorage): Pick<Window, 'localStorage'> {
  return { localStorage: ls as unknown as globalThis.Storage };
}

/**
 * The tests compare this whole list, so each one counts on finding only its own refusals in it.
 */
const refusals = collectRefusals();

describe('browser storage at start-up', () => {
  it('with storage working: localStorage under the overlay, no refusal, the probe key left behind nowhere', () => {
    const ls = new FakeLocalStorage();
    const s = browserStorage(windowWith(ls));
    expect(s).toBeInstanceOf(OverlayStorage);
    s.setItem('itemdata', '{}');
    expect([...ls.map.keys()]).toEqual(['itemdata']);
    expect(refusals).toEqual([]);
  });

  it('with storage full: saved records still read, the refusal is reported at once, writes wait in memory', () => {
    const ls = new FakeLocalStorage();
    ls.map.set('barriersData', '{"c1":{"b1":{"isPass":1}}}');
    ls.full = true;
    const s = browserStorage(windowWith(ls));
    expect(s.getItem('barriersData')).toBe('{"c1":{"b1":{"isPass":1}}}');
    // The test has written nothing through s yet, so this one refusal must come from start-up
    // itself.
    expect(refusals.map((r) => r.unavailable)).toEqual([false]);
    s.setItem('barrier', 'b2');
    expect(s.getItem('barrier')).toBe('b2');
    expect(ls.map.has('barrier')).toBe(false);
    ls.full = false;
    // With room again, writing a different key also brings the waiting 'barrier' into the map.
    s.setItem('guidestep', '1');
    expect(Object.fromEntries(ls.map)).toEqual({ barriersData: '{"c1":{"b1":{"isPass":1}}}', barrier: 'b2', guidestep: '1' });
  });

  it.each([
    ['throws on access', () => ({ get localStorage(): globalThis.Storage { throw new Error('SecurityError') } })],
    ['is missing', () => ({ localStorage: null as unknown as globalThis.Storage })],
    ['throws on read', () => windowWith(Object.assign(new FakeLocalStorage(), { getItem: () => { throw new Error('denied') } }))],
  ])('when localStorage %s: memory for the visit, reported as unavailable', (_name, win) => {
    const s = browserStorage(win());
    expect(s).toBeInstanceOf(MemoryStorage);
    expect(refusals.map((r) => [r.key, r.unavailable])).toEqual([[null, true]]);
    s.setItem('a', '1');
    expect(s.getItem('a')).toBe('1');
  });
});

describe('kept writes when the page goes away', () => {
  /** A window and document that only dispatch events. */
  function fakePage(): { win: Window; visibility: (v: DocumentVisibilityState) => void } {
    // A plain writable property stands in for visibilityState, which is read-only on a real
    // document.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const win = Object.assign(new EventTarget(), { document: doc }) as unknown as Window;
    return {
      win,
      visibility: (v) => {
        doc.visibilityState = v;
        doc.dispatchEvent(new Event('visibilitychange'));
      },
    };
  }

  it.each([
    ['the page is hidden', (p: ReturnType<typeof fakePage>) => p.visibility('hidden')],
    ['the page is closed', (p: ReturnType<typeof fakePage>) => p.win.dispatchEvent(new Event('pagehide'))],
  ])('are written when %s and the storage takes them again', (_name, leave) => {
    const ls = new FakeLocalStorage();
    ls.full = true;
    setStorageBackend(browserStorage(windowWith(ls)));
    storage.backend.setItem('itemdata', '{"shenmiguoNum":1}');
    const page = fakePage();
    const stop = flushStorageWhenHidden(page.win);
    ls.full = false;
    // Becoming visible must not flush, even though the storage would accept the write by now.
    page.visibility('visible');
    expect(ls.map.has('itemdata')).toBe(false);
    leave(page);
    expect(ls.getItem('itemdata')).toBe('{"shenmiguoNum":1}');
    stop();
  });

  it('after the listeners are removed, hiding the page writes nothing', () => {
    const ls = new FakeLocalStorage();
    ls.full = true;
    setStorageBackend(browserStorage(windowWith(ls)));
    storage.backend.setItem('k', 'v');
    const page = fakePage();
    // Adds the listeners and at once calls the function returned for removing them.
    flushStorageWhenHidden(page.win)();
    ls.full = false;
    page.visibility('hidden');
    expect(ls.map.has('k')).toBe(false);
  });
});
