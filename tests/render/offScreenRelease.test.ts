/**
 * The renderer's display objects for a panel that was hidden when its screen went: a full
 * garbage collection between leaving the screen and the next picture must not cost Pixi's
 * text textures and shape geometry, which Pixi keeps in its own tables until the Text and
 * Graphics objects are destroyed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Container } from 'pixi.js';
import { director } from '../../src/engine/Director';
import { Node } from '../../src/engine/Node';
import type { PixiRenderer as PixiRendererInstance } from '../../src/engine/render/PixiRenderer';
import { rows } from '../board/helpers';
import { settle } from '../level/helpers';
import { answer, restoreVisit, visit, type Visit } from '../level/visitHelpers';

const LOSE = rows('tovo> skull . .', 'SKULL IS DEFEAT', 'TOVO IS YOU .');

/** A 2D context that measures every character as a square of the font size. */
class MeasuringContext {
  font = '10px sans-serif';
  letterSpacing = '0px';
  measureText(text: string) {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    const width = [...text].length * size;
    return { width, actualBoundingBoxLeft: 0, actualBoundingBoxRight: width, actualBoundingBoxAscent: size * 0.8, actualBoundingBoxDescent: size * 0.2 };
  }
}

let PixiRenderer: typeof import('../../src/engine/render/PixiRenderer').PixiRenderer;
let collectGarbage: () => void;

beforeAll(async () => {
  // what Pixi reads of the page when it loads and when it measures text
  vi.stubGlobal('navigator', { userAgent: 'node' });
  vi.stubGlobal('innerWidth', 390);
  vi.stubGlobal('innerHeight', 844);
  const pixi = await import('pixi.js');
  pixi.DOMAdapter.set({
    ...pixi.DOMAdapter.get(),
    getNavigator: () => ({ userAgent: 'node', gpu: null }),
    createCanvas: (width = 1, height = 1) => ({ width, height, getContext: () => new MeasuringContext() }) as unknown as HTMLCanvasElement,
    getCanvasRenderingContext2D: () => MeasuringContext as unknown as { prototype: CanvasRenderingContext2D },
  });
  ({ PixiRenderer } = await import('../../src/engine/render/PixiRenderer'));
  setFlagsFromString('--expose-gc');
  collectGarbage = runInNewContext('gc') as () => void;
});

beforeEach(async () => {
  // pictures never arrive: only texts and shapes are drawn
  const { Assets } = await import('pixi.js');
  vi.spyOn(Assets, 'load').mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  director.renderer = null;
  restoreVisit();
});

afterAll(() => {
  vi.unstubAllGlobals();
});

/** The renderer on a stand-in for Pixi's own, which draws nothing. */
function renderer(): PixiRendererInstance {
  const pixiRenderer = { render: () => undefined, canvas: {} };
  // made by `create` in the browser, with a WebGL renderer and a canvas on the page
  return Reflect.construct(PixiRenderer, [pixiRenderer, { director }]) as PixiRendererInstance;
}

async function draw(r: PixiRendererInstance): Promise<void> {
  r.render();
  await Promise.resolve();
}

/** The display objects below a node's view, itself included. */
function displayTree(node: Node): Container[] {
  const out: Container[] = [];
  const walk = (c: Container): void => {
    out.push(c);
    for (const k of c.children) walk(k);
  };
  walk((node._renderData as { root: Container }).root);
  return out;
}

/** Ways a player hides the failure banner again. */
const HIDE: [string, (v: Visit) => Promise<void>][] = [
  [
    'undo',
    async (v) => {
      const z = v.node('btns.z')!;
      z.emit('touchstart');
      z.emit('touchend');
      director.advance(0.5);
    },
  ],
  [
    'restart',
    async (v) => {
      v.press('restart');
      await settle();
      answer(v, 'restart', 'btn_1');
      director.advance(0.05);
    },
  ],
];

describe('a panel hidden when its screen goes', () => {
  it.each(HIDE)('the failure banner, lost, hidden by %s, then the level left: its text and shape are destroyed even if a collection comes first', async (_name, hide) => {
    const r = renderer();
    // in a function of its own, so that nothing of the level screen stays on this stack
    const shown = await (async () => {
      const v = await visit('b1', LOSE);
      director.renderer = r;
      await draw(r);
      v.press('right');
      v.press('right_e');
      director.advance(0.4);
      const fail = v.node('fail')!;
      expect(fail.activeInHierarchy).toBe(true);
      await draw(r);
      const objects = displayTree(fail);
      await hide(v);
      expect(fail.activeInHierarchy).toBe(false);
      await draw(r);
      return { objects, node: new WeakRef(fail) };
    })();
    expect(shown.objects.map((o) => o.constructor.name)).toEqual(expect.arrayContaining(['Text', 'Graphics']));
    director.runScene(new Node('elsewhere'));
    // a full collection before the next picture, as a busy page may run one: nothing else holds the banner
    await new Promise((resolve) => setImmediate(resolve));
    collectGarbage();
    expect(shown.node.deref()).toBeUndefined();
    await draw(r);
    expect(shown.objects.filter((o) => !o.destroyed).map((o) => `${o.constructor.name} ${o.label}`)).toEqual([]);
  });
});
