/**
 * The renderer's texture cache without a GPU: Pixi's loader stands in, handing out textures of
 * the sizes asked for. Pictures whose drawers are all gone are freed; one still drawn, one only
 * fetched ahead and one not yet drawn by anybody are kept; a size asked for shares the load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const loads: string[] = [];
const unloads: string[] = [];
let uid = 0;

vi.mock('pixi.js', () => {
  class Rectangle {
    constructor(
      public x = 0,
      public y = 0,
      public width = 0,
      public height = 0,
    ) {}
  }
  class Texture {
    uid = ++uid;
    frame: Rectangle;
    source: { resource: object; pixelWidth: number; pixelHeight: number; resolution: number };
    constructor(opts: { width: number; height: number }) {
      this.frame = new Rectangle(0, 0, opts.width, opts.height);
      // a resource no canvas can draw: the cache keeps a texture of its own, as for a large picture
      this.source = { resource: {}, pixelWidth: opts.width, pixelHeight: opts.height, resolution: 1 };
    }
    get width(): number {
      return this.frame.width;
    }
    get height(): number {
      return this.frame.height;
    }
    destroy(): void {}
  }
  const Assets = {
    load: vi.fn(async (req: string | { src: string }) => {
      const url = typeof req === 'string' ? req : req.src;
      loads.push(url);
      const m = /(\d+)x(\d+)/.exec(url);
      return new Texture({ width: Number(m?.[1] ?? 1), height: Number(m?.[2] ?? 1) });
    }),
    unload: vi.fn(async (url: string) => void unloads.push(url)),
  };
  return { Assets, Rectangle, Texture, CanvasSource: class {}, DOMAdapter: { get: () => ({}) } };
});

const { TextureCache } = await import('../../src/engine/render/textures');
const { director } = await import('../../src/engine/Director');
const { Node } = await import('../../src/engine/Node');

const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('texture cache', () => {
  beforeEach(() => {
    loads.length = 0;
    unloads.length = 0;
    director.resetAll();
    director.runScene(new Node('scene'), 'test');
  });

  it('frees a picture once every node that drew it is gone, and no other', async () => {
    const cache = new TextureCache();
    const scene = director.getScene()!;
    const gone = new Node('gone');
    const stays = new Node('stays');
    scene.addChild(gone);
    scene.addChild(stays);
    const urls = { backdrop: '/res/bg-750x1334.png', shared: '/res/map-2000x2000.png', ahead: '/res/next-600x900.png', waiting: '/res/late-500x500.png' };
    // asked for, then drawn once loaded (a drawable asks again when woken)
    for (const n of [gone, stays]) cache.get(urls.shared, n);
    cache.get(urls.backdrop, gone);
    cache.get(urls.ahead, null);
    await flush();
    for (const n of [gone, stays]) cache.get(urls.shared, n);
    cache.get(urls.backdrop, gone);
    // a node that asked before the load and is gone before it is ever drawn
    const early = new Node('early');
    scene.addChild(early);
    cache.get(urls.waiting, early);
    // a picture whose drawer goes later, within the next scene, is not the scene left's
    const later = new Node('later');
    scene.addChild(later);
    cache.get('/res/later-400x400.png', later);
    await flush();
    cache.get('/res/later-400x400.png', later);
    gone.destroy();
    early.destroy();
    director.frame();
    await flush();
    cache.noteSceneLeft();
    later.destroy();
    director.frame();
    expect(cache.releaseUnused()).toBe(1);
    expect(unloads).toEqual([urls.backdrop]);
    expect(cache.get(urls.shared, stays)).not.toBeNull();
    expect(cache.get(urls.ahead, null)).not.toBeNull();
    // the freed one is loaded again when asked for
    expect(cache.get(urls.backdrop, stays)).toBeNull();
    await flush();
    expect(loads.filter((u) => u === urls.backdrop)).toHaveLength(2);
    // at the next scene change the picture whose drawer went meanwhile goes; the others stay
    cache.noteSceneLeft();
    expect(cache.releaseUnused()).toBe(1);
    expect(unloads).toEqual([urls.backdrop, '/res/later-400x400.png']);
  });

  it("a size asked for shares the drawing's load, and a failed load rejects", async () => {
    const cache = new TextureCache();
    const [a, b] = await Promise.all([cache.size('/res/a-30x40.png'), cache.size('/res/a-30x40.png')]);
    expect(a).toEqual({ width: 30, height: 40 });
    expect(b).toEqual(a);
    expect(cache.get('/res/a-30x40.png', null)).not.toBeNull();
    expect(loads).toEqual(['/res/a-30x40.png']);
    const { Assets } = await import('pixi.js');
    vi.mocked(Assets.load).mockRejectedValueOnce(new Error('broken'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(cache.size('/res/broken-1x1.png')).rejects.toThrow('image failed to load');
    err.mockRestore();
  });
});
