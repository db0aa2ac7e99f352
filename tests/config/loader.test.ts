/*
 * Covers how the configuration store is filled and read: loading in sequence with progress and
 * failure reports, tile lookup, absent sections, dotted paths and the first-run check. The tests
 * share process-wide state, namely the MapConfig singleton, the resource backend and the storage
 * backend, so the singleton is reset around each test. Where a test must control when or how a
 * load ends, it passes its own loader to loadWith; elsewhere the real files are read through
 * NodeFsBackend or loadConfigFromDisk.
 */
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFsBackend } from '../../src/engine/NodeFsBackend';
import { resources, type ResourceBackend } from '../../src/engine/Resources';
import { MemoryStorage, setStorageBackend } from '../../src/engine/Storage';
import { loadConfigFromDisk, MapConfig, type JsonLoader } from '../../src/game/config/MapConfig';

const RES = path.resolve(__dirname, '../../res');

/** A loader whose loads finish only when the test says so. */
function manualLoader() {
  // Each loadJson call is parked here with its resolve and reject, so the array also records which
  // files were asked for and in what order.
  const requests: { path: string; resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
  const loader: JsonLoader = {
    loadJson<T>(p: string): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        requests.push({ path: p, resolve: resolve as (v: unknown) => void, reject });
      });
    },
  };
  return { loader, requests };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which gives the store time to
 * take in one answer and ask for the next file.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Takes raw tileset ids. The store looks tiles up by id + 1, so the pair [1, 'flag'] is found
 * under number 2.
 */
const tileset = (pairs: [number, string][]) => ({ tiles: pairs.map(([id, type]) => ({ id, type, image: type + '.png' })) });
const smallMain = { width: 20, height: 20, tilewidth: 100, tileheight: 100, layers: [] };
/**
 * buffAdv is text here, so reading it back as the number 5 shows that getConfigNumber converts.
 */
const smallConfig = { chapter: { c0: { id: 'c0', nextId: 'c1' } }, init: [{ buffAdv: '5' }] };

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Starts each test with an unfilled store; without this, isLoaded could already be true from an
  // earlier test.
  MapConfig.resetInstance();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  MapConfig.resetInstance();
});

describe('loadConfigs', () => {
  it('loads the four files one at a time, reporting progress after each and completion last', async () => {
    const { loader, requests } = manualLoader();
    const events: string[] = [];
    const cfg = MapConfig.instance();
    // The promise is kept and awaited only after the loop. Awaiting it here would hang, because
    // nothing resolves the requests until the loop does.
    const done = cfg.loadWith(
      loader,
      () => events.push('complete'),
      (i, n) => events.push(`${i}/${n}`),
    );
    const answers = [tileset([[1, 'flag']]), tileset([[4, 'cloud4']]), smallMain, smallConfig];
    for (let i = 0; i < 4; i++) {
      await flush();
      // the next file is asked for only after the previous one has arrived
      expect(requests.map((r) => r.path)).toEqual(cfg.jsonFiles.slice(0, i + 1));
      // On pass i, exactly i files have arrived: with i = 2 the events are 1/4 and 2/4. Completion
      // must not show up early, and isLoaded stays false until the last file is in.
      expect(events).toEqual([...Array(i).keys()].map((k) => `${k + 1}/4`));
      expect(cfg.isLoaded()).toBe(false);
      requests[i]!.resolve(answers[i]);
    }
    expect(await done).toBe(true);
    expect(events).toEqual(['1/4', '2/4', '3/4', '4/4', 'complete']);
    expect(cfg.isLoaded()).toBe(true);
    expect(cfg.getTextureById(2)).toBe('flag');
    expect(cfg.getCloudById(5)).toBe('cloud4');
    // Compared by identity: the store keeps the object the loader delivered, not a copy.
    expect(cfg.mainMapData).toBe(answers[2]);
    expect(cfg.getConfigNumber('init.0.buffAdv')).toBe(5);
  });

  it('lists the resource paths in load order', () => {
    expect(MapConfig.instance().jsonFiles).toEqual(['map/all_texture', 'map/cloud', 'map/main', 'config/allJson']);
  });

  it('works with either callback absent', async () => {
    resources.setBackend(new NodeFsBackend(RES));
    const progress: number[] = [];
    expect(await MapConfig.instance().loadConfigs(undefined, (i) => progress.push(i))).toBe(true);
    expect(progress).toEqual([1, 2, 3, 4]);
    // Without a fresh singleton the second load would run on a store that is already filled, and
    // prove less.
    MapConfig.resetInstance();
    let completed = false;
    expect(await MapConfig.instance().loadConfigs(() => (completed = true))).toBe(true);
    expect(completed).toBe(true);
  });

  it('goes through the engine resource loader with the real files', async () => {
    resources.setBackend(new NodeFsBackend(RES));
    const seen: string[] = [];
    // Bound before the spy replaces the method; calling resources.loadJson from inside the mock
    // would call the mock again without end.
    const realLoad = resources.loadJson.bind(resources);
    const spy = vi.spyOn(resources, 'loadJson').mockImplementation(<T,>(p: string) => {
      seen.push(p);
      return realLoad<T>(p);
    });
    try {
      const progress: [number, number][] = [];
      const ok = await MapConfig.instance().loadConfigs(undefined, (i, n) => progress.push([i, n]));
      expect(ok).toBe(true);
      expect(seen).toEqual(['map/all_texture', 'map/cloud', 'map/main', 'config/allJson']);
      expect(progress).toEqual([[1, 4], [2, 4], [3, 4], [4, 4]]);
      expect(MapConfig.instance().getBarrier('b1')?.name).toBe('1.怎么走？');
    } finally {
      spy.mockRestore();
    }
  });

  // The number is the position in jsonFiles of the load that goes wrong. One case rejects; the
  // other two resolve, but to an array and to null, which must be treated as failures as well.
  it.each([
    ['a missing file', 2, () => Promise.reject(new Error('resource not found: map/main (json)'))],
    ['a file that is not a JSON object', 3, () => Promise.resolve([1, 2, 3])],
    ['a file that is null', 0, () => Promise.resolve(null)],
  ])('stops at %s, logs it and reports failure instead of completion', async (_label, failAt, answer) => {
    const cfg = MapConfig.instance();
    const answers = [tileset([[1, 'flag']]), tileset([[4, 'cloud4']]), smallMain, smallConfig];
    const loader: JsonLoader = {
      loadJson: <T,>(p: string) => {
        const i = cfg.jsonFiles.indexOf(p);
        return (i === failAt ? answer() : Promise.resolve(answers[i])) as Promise<T>;
      },
    };
    const progress: number[] = [];
    const failures: string[] = [];
    let completed = false;
    const ok = await cfg.loadWith(
      loader,
      () => (completed = true),
      (i) => progress.push(i),
      (_e, p) => failures.push(p),
    );
    expect(ok).toBe(false);
    expect(completed).toBe(false);
    // Only files before the failing one are reported: position 2 gives [1, 2], position 0 gives an
    // empty list.
    expect(progress).toEqual([...Array(failAt).keys()].map((k) => k + 1));
    // The failure callback runs once, with the path of the file that failed, and nothing after
    // that file is reported.
    expect(failures).toEqual([cfg.jsonFiles[failAt]]);
    expect(cfg.isLoaded()).toBe(false);
    expect(errors).toHaveBeenCalled();
  });

  it('keeps going when a progress callback throws', async () => {
    const cfg = MapConfig.instance();
    const answers = [tileset([]), tileset([]), smallMain, smallConfig];
    // Answers at once by looking up the path's position, so the only thing going wrong in this
    // test is the callback, which throws after every file.
    const loader: JsonLoader = { loadJson: <T,>(p: string) => Promise.resolve(answers[cfg.jsonFiles.indexOf(p)] as T) };
    let completed = false;
    const ok = await cfg.loadWith(
      loader,
      () => (completed = true),
      () => {
        throw new Error('broken progress bar');
      },
    );
    expect(ok).toBe(true);
    expect(completed).toBe(true);
  });
});

describe('tileset parsing', () => {
  it('maps id + 1 to type and skips entries without an integer id or a type', () => {
    // Of four entries two survive: id 1 becomes number 2 and id 11 becomes 12. Id 2.5 is not an
    // integer and id 3 has no type, so number 4 stays unknown. Number 1 is unknown too, which
    // shows that raw ids are not accepted.
    const cfg = MapConfig.instance().setData({
      texture: { tiles: [{ id: 1, type: 'flag' }, { id: 2.5, type: 'x' }, { id: 3 } as never, { id: 11, type: 'rock' }] },
    });
    expect(cfg.getTextureById(2)).toBe('flag');
    expect(cfg.getTextureById(12)).toBe('rock');
    expect(cfg.getTextureById(1)).toBeUndefined();
    expect(cfg.getTextureById(4)).toBeUndefined();
    expect(cfg.textureData.size).toBe(2);
  });

  it('knows no tile before anything is loaded', () => {
    expect(MapConfig.instance().getTextureById(2)).toBeUndefined();
    expect(MapConfig.instance().isLoaded()).toBe(false);
  });
});

describe('sections owned elsewhere may be missing', () => {
  it('answers nothing rather than failing', () => {
    // Only the item section exists, so the other getters meet an absent one. What they return
    // differs, and callers depend on it: getComponents gives an empty object and
    // getBarriersOfChapter an empty array, while get7Day, even without an id, and the single-row
    // getters give undefined.
    const cfg = MapConfig.instance().setData({ config: { item: { jingshi: { id: 'jingshi' } as never } } });
    expect(cfg.get7Day('1')).toBeUndefined();
    expect(cfg.get7Day()).toBeUndefined();
    expect(cfg.getGuide('101')).toBeUndefined();
    expect(cfg.getGuide('')).toBeUndefined();
    expect(cfg.getConfig('timeprize.0.cd')).toBeUndefined();
    expect(cfg.getConfig('achievement')).toBeUndefined();
    expect(cfg.getComponents()).toEqual({});
    expect(cfg.getBarriersOfChapter('c1')).toEqual([]);
    expect(cfg.getChapter('c1')).toBeUndefined();
    expect(cfg.getNextBarrierId('b1')).toBeUndefined();
    expect(cfg.getItem()).toEqual({ jingshi: { id: 'jingshi' } });
  });

  it('answers nothing before the configuration is loaded', () => {
    const cfg = MapConfig.instance();
    expect(cfg.getConfig('config.0.signOpen')).toBeUndefined();
    expect(cfg.getItem('jingshi')).toBeUndefined();
    expect(cfg.getBarriers()).toEqual({});
  });
});

describe('dotted paths do not reach outside the file', () => {
  // Plain property access would find several of these, such as the inherited constructor or the
  // length of a string or array. Indexes must also be written in their normal form: init.0 is a
  // row, init.00 and init.-1 are not.
  it.each([
    'prize.constructor',
    'prize.__proto__',
    'prize.pass.toString',
    'prize.pass.name.length',
    'init.length',
    'init.0.constructor',
    'init.00.buffAdv',
    'init.-1',
    'constructor',
    'hasOwnProperty',
  ])('%s is nothing', (p) => {
    const cfg = MapConfig.instance().setData({
      config: { prize: { pass: { id: 'pass', name: '过关奖励' } as never }, init: [{ buffAdv: 5 } as never] },
    });
    expect(cfg.getConfig(p)).toBeUndefined();
  });

  it('row getters ignore inherited names', () => {
    // The tables are present but empty, so anything returned for these names could only come from
    // Object.prototype. getItem is asked without having a section at all.
    const cfg = MapConfig.instance().setData({ config: { chapter: {}, barrier: {}, components: {} } });
    expect(cfg.getChapter('constructor')).toBeUndefined();
    expect(cfg.getBarrier('__proto__')).toBeUndefined();
    expect(cfg.getComponent('toString')).toBeUndefined();
    expect(cfg.getItem('hasOwnProperty')).toBeUndefined();
  });
});

describe('checkGuide', () => {
  // Puts an empty store back, so chapters saved by one test do not decide the answer in another.
  afterEach(() => setStorageBackend(new MemoryStorage()));

  // A null here means the chapters key is never written, as opposed to being written as empty
  // text. Both count as a first run.
  it.each<[string, string | null, boolean]>([
    ['a fresh install', null, true],
    ['an empty chapter list', '', true],
    ['after b0 was passed', 'c0,c1', false],
    ['a single chapter', 'c0', false],
  ])('%s', (_label, saved, expected) => {
    const store = new MemoryStorage();
    if (saved !== null) store.setItem('chapters', saved);
    setStorageBackend(store);
    expect(MapConfig.instance().checkGuide()).toBe(expected);
  });

  it('reads storage on every call', () => {
    const store = new MemoryStorage();
    setStorageBackend(store);
    const cfg = MapConfig.instance();
    expect(cfg.checkGuide()).toBe(true);
    // The store changes behind the same MapConfig instance, so an answer remembered from the first
    // call would still be true.
    store.setItem('chapters', 'c0');
    expect(cfg.checkGuide()).toBe(false);
  });

  it('treats an unreadable store as a first run and logs it', () => {
    const broken = new MemoryStorage();
    // Overrides getItem on this one object only, so that the read itself throws; checkGuide has to
    // catch that and still give an answer.
    broken.getItem = () => {
      throw new Error('denied');
    };
    setStorageBackend(broken);
    expect(MapConfig.instance().checkGuide()).toBe(true);
    expect(errors).toHaveBeenCalled();
  });
});

describe('loadConfigFromDisk', () => {
  it('fills the singleton from a res folder without touching the shared loader', async () => {
    // Remembered rather than assumed to be null, since earlier tests in this run may have set a
    // backend on the shared loader.
    const before: ResourceBackend | null = resources.backend;
    const cfg = await loadConfigFromDisk(RES);
    expect(cfg).toBe(MapConfig.instance());
    expect(cfg.isLoaded()).toBe(true);
    // Number 104 is raw id 103 in the texture tileset, and cloud number 9 is raw id 8.
    expect(cfg.getTextureById(104)).toBe('shou');
    expect(cfg.getCloudById(9)).toBe('cloud3');
    expect(cfg.mainMapData?.width).toBe(20);
    expect(resources.backend).toBe(before);
  });

  it('rejects with the missing path', async () => {
    // map/all_texture is first in load order, so it is the path named when the whole folder is
    // absent.
    await expect(loadConfigFromDisk(path.join(RES, 'no-such-folder'))).rejects.toThrow(/map\/all_texture/);
  });
});
