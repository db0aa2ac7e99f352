/*
 * Plays the demo scene through simulated touches and checks the tap counter, dragging, the limits
 * of the screen and the layout after a resize. Each scene test starts from a newly built scene on
 * a 640 by 1136 area, with images read from the resource folder on disk. Results are read back
 * from the nodes by path, so the node names under "Canvas" are part of what is tested. The hue
 * function is checked separately with plain numbers.
 */
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/Director';
import { resources } from '../../src/engine/Resources';
import { NodeFsBackend } from '../../src/engine/NodeFsBackend';
import { installTouchInput } from '../../src/engine/input';
import { drag, tap, tapAt } from '../../src/engine/input/testing';
import { Label, Sprite } from '../../src/engine/ui';
import { VISIBLE_SIZE_CHANGED } from '../../src/engine/render/viewport';
import { buildDemoScene, counterText, hueColor } from '../../src/app/demo/DemoScene';

/**
 * Resolved from this file's own place, so the tests do not depend on the folder they are started
 * in.
 */
const RES = fileURLToPath(new URL('../../res', import.meta.url));

async function openDemo(): Promise<void> {
  director.resetAll();
  // The size and the resource backend are set before the scene is built, as building it loads
  // images and lays nodes out.
  director.visibleSize = { width: 640, height: 1136 };
  resources.setBackend(new NodeFsBackend(RES));
  installTouchInput();
  director.runScene(await buildDemoScene(), 'demo');
  director.frame();
}

/**
 * Looks the label up on each call, because every test has a new scene.
 */
const counter = (): string => director.find('Canvas.counter')!.getComponent(Label)!.string;

describe('demo scene', () => {
  beforeEach(openDemo);

  it('has everything under "Canvas", the tile showing its own image', () => {
    const scene = director.getScene()!;
    expect(scene.children.map((c) => c.name)).toEqual(['Canvas']);
    const tile = director.find('Canvas.tile')!;
    expect(tile.getComponent(Sprite)!.spriteFrame?.path).toBe('demo/tile');
    expect(counter()).toBe(counterText(0));
  });

  it('counts taps on the tile, not beside it', () => {
    const tile = director.find('Canvas.tile')!;
    tap(tile);
    tap(tile);
    expect(counter()).toBe(counterText(2));
    tapAt(20, 20);
    expect(counter()).toBe(counterText(2));
  });

  it('a drag moves the tile by the finger movement and is no tap', () => {
    const tile = director.find('Canvas.tile')!;
    const start = tile.getPosition();
    drag(tile, 90, -60, 6);
    director.frame();
    expect(tile.x).toBeCloseTo(start.x + 90, 6);
    expect(tile.y).toBeCloseTo(start.y - 60, 6);
    // The counter stays at 0 although the touch began and ended on the tile: movement turns it
    // from a tap into a drag.
    expect(counter()).toBe(counterText(0));
    expect(tile.scale).toBe(1);
  });

  it('the tile cannot be dragged off the screen', () => {
    const tile = director.find('Canvas.tile')!;
    drag(tile, 5000, -5000, 4);
    // Positions are relative to the canvas in the middle of the area, so the edges lie at 640 / 2
    // = 320 and 1136 / 2 = 568. The tile's position stops exactly on them.
    expect(tile.x).toBe(320);
    expect(tile.y).toBe(-568);
  });

  it('follows a change of the visible area', () => {
    director.visibleSize = { width: 640, height: 900 };
    director.emit(VISIBLE_SIZE_CHANGED, director.visibleSize);
    const canvas = director.find('Canvas')!;
    // The canvas moves to the new centre, 640 / 2 and 900 / 2.
    expect(canvas.getPosition()).toEqual({ x: 320, y: 450 });
    expect(director.find('Canvas.backdrop')!.getContentSize()).toEqual({ width: 640, height: 900 });
    // Half the new height is the top edge, so the title keeps 150 below it.
    expect(director.find('Canvas.title')!.y).toBe(450 - 150);
  });
});

describe('hue wheel', () => {
  // The hue is a fraction of a full turn: thirds give the pure colours, and 1/6, halfway from red
  // to green, gives yellow.
  it.each([
    [0, { r: 255, g: 0, b: 0 }],
    [1 / 3, { r: 0, g: 255, b: 0 }],
    [2 / 3, { r: 0, g: 0, b: 255 }],
    [1 / 6, { r: 255, g: 255, b: 0 }],
  ])('hue %f', (h, rgb) => {
    expect(hueColor(h)).toEqual({ ...rgb, a: 255 });
  });
});
