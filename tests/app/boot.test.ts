/*
 * Checks three separate parts of start-up: reading the list of resource files, choosing a scene
 * from the address, and the inspection handle offered to tools. The first two are tables of good
 * and bad input in which every bad case must end in a harmless fallback, null or the default
 * scene, rather than an exception. The last builds a small scene and a store by hand and compares
 * what the handle reports with them.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchManifest } from '../../src/app/browserServices';
import { DEFAULT_SCENE, addSceneRoute, sceneForAddress } from '../../src/app/scenes';
import { createEngineHandle } from '../../src/app/devtools';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import { MemoryStorage, setStorageBackend } from '../../src/engine/Storage';
import { Label, RichText } from '../../src/engine/ui';

/**
 * Ignores the address and options it is called with. The async wrapper turns a plain response into
 * a promise and passes a rejection on, so one helper covers both server answers and network
 * failures.
 */
function fakeFetch(respond: () => Response | Promise<Response>): typeof fetch {
  return (async () => respond()) as unknown as typeof fetch;
}

describe('resource manifest', () => {
  it('installs a list of file names', async () => {
    const files = await fetchManifest('/res/manifest.json', fakeFetch(() => Response.json(['a.png', 'map/main.json'])));
    expect(files).toEqual(['a.png', 'map/main.json']);
  });

  it.each([
    ['an HTTP error', () => new Response('nope', { status: 404 })],
    ['a page instead of JSON', () => new Response('<!doctype html>', { status: 200 })],
    ['JSON that is not a list', () => Response.json({ files: ['a.png'] })],
    ['a list with something else than names', () => Response.json(['a.png', 3])],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('is left out after %s, so resources are looked up one by one', async (_what, respond) => {
    // Silences the expected warning and counts it: each failure has to be reported exactly once,
    // not swallowed and not repeated.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await fetchManifest('/res/manifest.json', fakeFetch(respond))).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('scene from the address', () => {
  // Plays the list of registered scenes. "ghost" gets a route below, but its target is not in this
  // list, so it must fall back to the default.
  const has = (n: string): boolean => ['demo', 'level'].includes(n);

  // "constructor" and "__proto__" exist on every plain object by inheritance, so a careless lookup
  // in a route table would find something for them. They must count as unknown names.
  it.each([
    ['', DEFAULT_SCENE],
    ['?scene=', DEFAULT_SCENE],
    ['?scene=demo', 'demo'],
    ['?scene=level&x=1', 'level'],
    ['?scene=nope', DEFAULT_SCENE],
    ['?scene=constructor', DEFAULT_SCENE],
    ['?scene=__proto__', DEFAULT_SCENE],
    ['?scene=ghost', DEFAULT_SCENE],
  ])('%j opens %s', (search, scene) => {
    addSceneRoute('demo', 'demo');
    addSceneRoute('level', 'level');
    addSceneRoute('ghost', 'not-registered');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(sceneForAddress(search, has)).toBe(scene);
    warn.mockRestore();
  });
});

describe('inspection handle', () => {
  it('reports nodes, their text, the clock and the stored keys', () => {
    // Resets the clock as well; the single frame run below is why the time is expected to be 1/60.
    director.resetAll();
    const scene = new Node('s');
    const canvas = new Node('Canvas');
    const label = new Node('label');
    label.addComponent(Label).string = '你好';
    const rich = new Node('rich');
    rich.addComponent(RichText).string = '<u>好</u>';
    const hidden = new Node('hidden');
    hidden.active = false;
    canvas.addChild(label);
    canvas.addChild(rich);
    canvas.addChild(hidden);
    scene.addChild(canvas);
    director.runScene(scene, 'test');
    director.frame();
    const store = new MemoryStorage();
    store.setItem('level', '3');
    // On an ordinary object, assigning a text to "__proto__" is silently ignored and the key is
    // lost. The handle must list it as a key of its own and still leave the object's prototype
    // alone.
    store.setItem('__proto__', 'x');
    setStorageBackend(store);
    // The rectangle is fixed, so the 1, 2, 3, 4 expected below come from this callback and not
    // from the layout.
    const h = createEngineHandle({ director, pageRect: () => ({ x: 1, y: 2, width: 3, height: 4 }) });
    expect(h.scene()).toBe('test');
    expect(h.find('Canvas.label')).toEqual({ x: 1, y: 2, width: 3, height: 4, active: true, opacity: 255, text: '你好' });
    expect(h.find('Canvas.rich')?.text).toBe('<u>好</u>');
    // A node without a text component reports null as its text, while a path that leads nowhere
    // gives null for the whole node.
    expect(h.find('Canvas')?.text).toBeNull();
    expect(h.find('Canvas.hidden')?.active).toBe(false);
    expect(h.find('Canvas.nothing')).toBeNull();
    expect(h.time()).toBeCloseTo(1 / 60, 9);
    const stored = h.storage();
    expect(Object.keys(stored).sort()).toEqual(['__proto__', 'level']);
    expect(stored['level']).toBe('3');
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    // The backend is shared by the whole module graph, so the odd keys are not left in it.
    setStorageBackend(new MemoryStorage());
  });
});
