/*
 * Checks how Resources loads pictures and sound, how HttpBackend forms addresses and how the
 * director preloads scenes. The loading tests put an in-memory backend under Resources and look at
 * its list of reads, which shows how often and in what order files are fetched. Held reads and
 * flush() let a test inspect a load that is still under way without timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { HttpBackend } from '../../src/engine/HttpBackend';
import { Node } from '../../src/engine/Node';
import { Resources, type ResourceBackend } from '../../src/engine/Resources';

/** 24 bytes of a PNG head: signature, IHDR length and type, width and height. */
function pngHead(width: number, height: number): ArrayBuffer {
  const b = new Uint8Array(24);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, the byte order PNG uses for both fields.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b.buffer;
}

/** Files in memory; every read is logged, and a read can be held until released. */
function memoryBackend(files: Record<string, ArrayBuffer>) {
  const reads: string[] = [];
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const backend: ResourceBackend = {
    exists: async (p) => p in files,
    readText: async (p) => new TextDecoder().decode(files[p]),
    readBinary: async (p) => {
      // Logged before the hold, so a held file already counts as read. Releasing a path before its
      // read has begun does nothing.
      reads.push(p);
      if (holding.has(p)) await new Promise<void>((ok) => held.set(p, ok));
      return files[p]!;
    },
    urlOf: (p) => '/res/' + p,
  };
  return { backend, reads, hold: (p: string) => holding.add(p), release: (p: string) => held.get(p)?.() };
}

/**
 * Ten microtask turns settle short promise chains; a longer chain or one waiting for a timer would
 * still be open.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('pictures fetched once', () => {
  it('with a sizer the size comes from it and the file is never read here; without one from the bytes', async () => {
    const mem = memoryBackend({ 'a.png': pngHead(30, 40) });
    const res = new Resources(mem.backend);
    expect(await res.loadImage('a')).toMatchObject({ url: '/res/a.png', width: 30, height: 40 });
    expect(mem.reads).toEqual(['a.png']);

    const asked: string[] = [];
    // Otherwise the cached picture could answer the next load and the sizer would not be asked.
    res.clearCache();
    res.setImageSizer(async (url) => {
      asked.push(url);
      return { width: 7, height: 9 };
    });
    // Both loads start before either ends and share one request, so the sizer is asked once and
    // both get the same object.
    const [one, two] = await Promise.all([res.loadImage('a'), res.loadImage('a')]);
    expect(one).toBe(two);
    expect(one).toMatchObject({ url: '/res/a.png', width: 7, height: 9 });
    expect(asked).toEqual(['/res/a.png']);
    expect(mem.reads).toEqual(['a.png']);
  });

  it('a failed decode fails the load, and a later load asks again', async () => {
    const res = new Resources(memoryBackend({ 'a.png': pngHead(1, 1) }).backend);
    let fail = true;
    res.setImageSizer(async () => {
      if (fail) throw new Error('broken picture');
      return { width: 2, height: 2 };
    });
    await expect(res.loadImage('a')).rejects.toThrow('broken picture');
    // The failure must not stay cached, or the next load would reject again.
    fail = false;
    expect(await res.loadImage('a')).toMatchObject({ width: 2 });
  });

  it('music waits for the pictures asked for before it, not for later ones; an effect does not wait', async () => {
    const mem = memoryBackend({ 'a.png': pngHead(1, 1), 'b.png': pngHead(1, 1), 'm.mp3': new ArrayBuffer(4), 'e.mp3': new ArrayBuffer(4) });
    const res = new Resources(mem.backend);
    mem.hold('a.png');
    const picture = res.loadImage('a');
    const music = res.loadAudio('m', { afterPictures: true });
    const effect = res.loadAudio('e');
    await effect;
    await flush();
    expect(mem.reads).toEqual(['a.png', 'e.mp3']);
    mem.release('a.png');
    await picture;
    await music;
    expect(mem.reads).toEqual(['a.png', 'e.mp3', 'm.mp3']);
    // with nothing on its way the music loads at once
    mem.hold('b.png');
    // Dropping m makes it load afresh. The read of b is held, so awaiting the music below would
    // hang if it waited for pictures requested after it.
    res.release('m');
    const later = res.loadAudio('m', { afterPictures: true });
    await flush();
    void res.loadImage('b');
    await later;
    await flush();
    expect(mem.reads.slice(3)).toEqual(['m.mp3', 'b.png']);
    mem.release('b.png');
  });
});

describe('addresses with content revisions', () => {
  // A revision is added only to a path listed in the table, looked up without the /res base.
  // Rooted paths and full addresses come back unchanged.
  it.each([
    ['world/a.png', '/res/world/a.png?v=0123456789'],
    ['world/other.png', '/res/world/other.png'],
    ['/abs/a.png', '/abs/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('%s → %s', (path, url) => {
    const b = new HttpBackend('/res');
    b.setRevisions({ 'world/a.png': '0123456789' });
    expect(b.urlOf(path)).toBe(url);
  });
});

describe('scene preloads', () => {
  beforeEach(() => {
    director.resetAll();
    director.runScene(new Node('scene'), 'test');
  });

  it('preloadScene runs what the scene registered and calls back once it is in, or with the failure', async () => {
    let release!: () => void;
    let runs = 0;
    director.registerScene('withPictures', () => new Node('x'), {
      // The promise stays open and its resolver is kept in release, so the test decides when the
      // preload ends.
      preload: () => {
        runs++;
        return new Promise<void>((ok) => (release = ok));
      },
    });
    director.registerScene('broken', () => new Node('y'), { preload: () => Promise.reject(new Error('no map file')) });
    const told: [string, string | null][] = [];
    director.preloadScene('withPictures', (e) => told.push(['withPictures', e]));
    director.preloadScene('broken', (e) => told.push(['broken', e]));
    director.preloadScene('missing', (e) => told.push(['missing', e]));
    // Gives the rejected preload time to settle. The preload of withPictures is still open, so
    // only the other two may have called back.
    await flush();
    director.frame();
    expect(runs).toBe(1);
    expect(told).toEqual([
      ['missing', 'scene not found: missing'],
      ['broken', 'scene broken failed to preload: no map file'],
    ]);
    release();
    await flush();
    director.frame();
    expect(told.at(-1)).toEqual(['withPictures', null]);
  });
});
